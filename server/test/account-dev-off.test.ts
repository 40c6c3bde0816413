import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { smsCodes } from '../src/db/schema'
import { MAILBOX_FILE } from '../src/sms/dev-mailbox'
import { buildTestApp, type TestApp } from './helpers/test-app'

// The server as deployed: a production start, even on this machine.
let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ env: { NODE_ENV: 'production' } })
})
afterAll(async () => {
  await t?.close()
})

describe('without development settings', () => {
  it('has no development mailbox', async () => {
    const answer = await fetch(`${t.origin}/dev/sms-mailbox?tel=13812345678`)
    expect(answer.status).toBe(404)
  })

  it('refuses to pretend a code went out when no SMS provider is set', async () => {
    const answer = await t.call('sendsms', { u_tel: '13812345678' })
    expect(answer.body).toEqual({ code: 400, msg: '短信服务暂不可用，请使用本机号码一键登录' })
    expect(existsSync(join(t.config.dataDir, MAILBOX_FILE))).toBe(false)
    expect(await t.database.db.select().from(smsCodes)).toHaveLength(0)
  })

  it('accepts no carrier token', async () => {
    const answer = await t.call('login', {
      login_type: 'jiguang',
      jiguang_code: 'carrier-test-token-1',
    })
    expect(answer.body).toEqual({ code: 400, msg: '一键登录失败，请使用短信登录' })
  })
})
