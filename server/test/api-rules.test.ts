import { eq, like } from 'drizzle-orm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { CLIENT_ID, DEFAULT_APP_TOKEN, HEADER } from '@lanqi/contract'
import { createSession, revokeSession, revokeUserSessions } from '../src/auth/sessions'
import { hashToken } from '../src/auth/tokens'
import { sessions, users } from '../src/db/schema'
import { ok } from '../src/http/envelope'
import { readPaging } from '../src/http/paging'
import { intField, parseInput, textField } from '../src/http/validate'
import { authedUser, requireUser } from '../src/plugins/identity'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

const SECRET_IN_FAULT = 'connection to db.internal:5432 failed for 13812345678'

// Routes that exist only in these tests, inside the API scope like the real ones.
async function testRoutes(app: FastifyInstance) {
  app.get('/test/me', { preHandler: requireUser }, async (request) => ok(authedUser(request)))
  app.get('/test/paging', async (request) => ok(readPaging(request)))
  const echo = z.object({
    name: textField(20),
    count: intField({ min: 1, max: 99 }),
    images: z.array(textField(200)).max(9).optional(),
  })
  app.post('/test/echo', async (request) => ok(parseInput(echo, request.body)))
  app.get('/test/fault', async () => {
    throw new Error(SECRET_IN_FAULT)
  })
}

let t: TestApp
let userId: number

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 20, extraApiRoutes: testRoutes })
})
afterAll(async () => {
  await t?.close()
})

async function newUser(tel: string) {
  const [row] = await t.database.db
    .insert(users)
    .values({ u_tel: tel, u_nick_name: '测试用户' })
    .returning({ id: users.id })
  return row.id
}

describe('envelope', () => {
  it('answers success as HTTP 200 {code 200, data, msg}', async () => {
    const answer = await t.call('adList', { ads_id: 18 })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 200, data: expect.any(Array), msg: expect.any(String) })
  })

  it('answers a refusal as HTTP 200 {code 400, msg} in Chinese, without data', async () => {
    const answer = await t.call('adList', { ads_id: 'abc' })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 400, msg: '参数格式错误：ads_id' })
  })

  it('names a missing field', async () => {
    const answer = await t.api('ad-list')
    expect(answer.body).toEqual({ code: 400, msg: '缺少参数：ads_id' })
  })

  it('answers an unknown path with HTTP 404 and JSON, inside and outside the API', async () => {
    for (const path of ['/api/v1/app/no-such-endpoint', '/api/v2/app/ad-list', '/nothing.html']) {
      const answer = await t.raw(path, { headers: APP_HEADERS })
      expect(answer.status, path).toBe(404)
      expect(answer.body, path).toEqual({ code: 404, msg: expect.any(String) })
    }
  })

  it('answers an internal fault with HTTP 500 naming nothing of it, and logs it redacted', async () => {
    const answer = await t.api('test/fault', { userToken: 'x'.repeat(43) })
    expect(answer.status).toBe(500)
    expect(answer.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试' })
    expect(answer.text).not.toContain('db.internal')
    expect(answer.text).not.toContain('Error')

    const logged = t.logs.find((line) => line.msg === 'internal fault')
    expect(logged).toBeDefined()
    const text = JSON.stringify(logged)
    expect(text).toContain('db.internal')
    expect(text).not.toContain('13812345678')
    expect(text).toContain('138****5678')
  })
})

describe('identity headers', () => {
  it.each([
    ['no headers', {}],
    ['no app-token', { [HEADER.clientId]: CLIENT_ID }],
    ['no client-id', { [HEADER.appToken]: DEFAULT_APP_TOKEN }],
    ['wrong client-id', { [HEADER.clientId]: 'OTHER-APP', [HEADER.appToken]: DEFAULT_APP_TOKEN }],
    ['wrong app-token', { [HEADER.clientId]: CLIENT_ID, [HEADER.appToken]: '0'.repeat(32) }],
    [
      'app-token of another length',
      { [HEADER.clientId]: CLIENT_ID, [HEADER.appToken]: `${DEFAULT_APP_TOKEN}00` },
    ],
    [
      'upper-case app-token',
      { [HEADER.clientId]: CLIENT_ID, [HEADER.appToken]: DEFAULT_APP_TOKEN.toUpperCase() },
    ],
  ])('refuses a request with %s', async (_case, headers) => {
    const answer = await t.call('adList', { ads_id: 18 }, { headers })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 403, msg: '非法请求，应用身份校验失败' })
  })

  it('checks identity before login: a stranger with a valid user token is still refused', async () => {
    const id = await newUser('13900000001')
    const { token } = await createSession(t.database.db, id, { ttlDays: 1 })
    const answer = await t.api('test/me', { headers: {}, userToken: token })
    expect(answer.body.code).toBe(403)
  })
})

describe('user-token and endpoints of a user’s own data', () => {
  beforeEach(async () => {
    // This file's users only: the demo's staff and customers are referenced by its seed.
    await t.database.db.delete(users).where(like(users.u_tel, '13900000%'))
    userId = await newUser('13900000002')
  })

  it('answers 401 without a token, with "", and with tokens that are not ours', async () => {
    for (const userToken of [
      undefined,
      '',
      'abc',
      'x'.repeat(43),
      "' OR 1=1--",
      'a'.repeat(5000),
    ]) {
      const answer = await t.api('test/me', { userToken })
      expect(answer.body, String(userToken).slice(0, 20)).toEqual({
        code: 401,
        msg: '登录失效，请重新登录',
      })
    }
  })

  it('resolves a live token to its user and stores only the token hash', async () => {
    const issued = await createSession(t.database.db, userId, { ttlDays: 30 })
    expect(issued.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const answer = await t.api('test/me', { userToken: issued.token })
    expect(answer.body).toMatchObject({ code: 200, data: { userId, isSysUser: 0 } })

    const stored = await t.database.db.select().from(sessions)
    expect(stored).toHaveLength(1)
    expect(stored[0].token_hash).toBe(hashToken(issued.token))
    expect(JSON.stringify(stored)).not.toContain(issued.token)
  })

  it('answers 401 for an expired, a revoked and a deleted account’s session', async () => {
    const db = t.database.db
    const expired = await createSession(db, userId, {
      ttlDays: 1,
      now: new Date(Date.now() - 2 * 86_400_000),
    })
    const revoked = await createSession(db, userId, { ttlDays: 1 })
    await revokeSession(db, revoked.sessionId)
    for (const token of [expired.token, revoked.token]) {
      expect((await t.api('test/me', { userToken: token })).body.code).toBe(401)
    }

    const live = await createSession(db, userId, { ttlDays: 1 })
    expect((await t.api('test/me', { userToken: live.token })).body.code).toBe(200)
    await db.update(users).set({ cancelled_at: new Date() }).where(eq(users.id, userId))
    expect((await t.api('test/me', { userToken: live.token })).body.code).toBe(401)
  })

  it('revokes every session of a user at once, and only that user’s', async () => {
    const db = t.database.db
    const other = await newUser('13900000003')
    const a = await createSession(db, userId, { ttlDays: 1 })
    const b = await createSession(db, userId, { ttlDays: 1 })
    const theirs = await createSession(db, other, { ttlDays: 1 })
    expect(await revokeUserSessions(db, userId)).toBe(2)
    expect((await t.api('test/me', { userToken: a.token })).body.code).toBe(401)
    expect((await t.api('test/me', { userToken: b.token })).body.code).toBe(401)
    expect((await t.api('test/me', { userToken: theirs.token })).body.code).toBe(200)
  })

  it('lets catalogue endpoints answer visitors with a stale token', async () => {
    const answer = await t.call('adList', { ads_id: 18 }, { user: { token: 'x'.repeat(43) } })
    expect(answer.body.code).toBe(200)
  })

  it('never logs the user or app token', async () => {
    const { token } = await createSession(t.database.db, userId, { ttlDays: 1 })
    await t.api('test/me', { userToken: token })
    const text = JSON.stringify(t.logs)
    expect(text).not.toContain(token)
    expect(text).not.toContain(DEFAULT_APP_TOKEN)
  })
})

describe('paging headers', () => {
  it.each([
    [undefined, undefined, 1, 20],
    ['', '', 1, 20],
    ['3', '10', 3, 10],
    ['0', '0', 1, 1],
    ['2', '1000', 2, 100],
    ['99999999999', '100', 1_000_000, 100],
    [' 2 ', '20', 2, 20],
  ])('page %j pagesize %j → page %i, pagesize %i', async (page, pagesize, wantPage, wantSize) => {
    const headers: Record<string, string> = { ...APP_HEADERS }
    if (page !== undefined) headers[HEADER.page] = page
    if (pagesize !== undefined) headers[HEADER.pagesize] = pagesize
    const answer = await t.api('test/paging', { headers })
    expect(answer.body.data).toEqual({
      page: wantPage,
      pagesize: wantSize,
      offset: (wantPage - 1) * wantSize,
    })
  })

  it.each([['-1'], ['abc'], ['1.5'], ['1e3'], ['0x10'], ['1, 2']])(
    'refuses page %j',
    async (page) => {
      const answer = await t.api('test/paging', { headers: { ...APP_HEADERS, page } })
      expect(answer.body).toEqual({ code: 400, msg: '分页参数错误：page' })
    },
  )
})

describe('form bodies', () => {
  it('reads qs-encoded fields and lists written as images[]=…', async () => {
    const answer = await t.api('test/echo', {
      form: { name: '和田玉', count: 3, images: ['a.jpg', 'b.jpg'] },
    })
    expect(answer.body).toEqual({
      code: 200,
      data: { name: '和田玉', count: 3, images: ['a.jpg', 'b.jpg'] },
      msg: expect.any(String),
    })
  })
})
