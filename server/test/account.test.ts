import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedDemoData } from '@lanqi/demo'
import { hashToken } from '../src/auth/tokens'
import {
  enquiries,
  products,
  productViews,
  sessions,
  smsCodes,
  staffAdvisers,
  userLikes,
  users,
} from '../src/db/schema'
import { MAILBOX_FILE } from '../src/sms/dev-mailbox'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

const TEL = '13812345678'
const CARRIER_TOKEN = 'carrier-test-token-1'
const CARRIER_TEL = '13700000001'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({
    env: {
      DEV_MAILBOX: '1',
      SMS_CODE_SECRET: 'test-secret-of-sixteen-plus',
      SMS_LIMIT_PER_TEL_HOUR: '5',
      SMS_LIMIT_PER_IP_HOUR: '8',
      CARRIER_TEST_TOKENS: `${CARRIER_TOKEN}:${CARRIER_TEL}`,
    },
  })
})
afterAll(async () => {
  await t?.close()
})
beforeEach(async () => {
  await t.reset()
  await seedDemoData(t.database.db, { products: 1 })
})

const sendCode = (tel = TEL) => t.call('sendsms', { u_tel: tel })

async function latestCode(tel = TEL): Promise<string> {
  const answer = await fetch(`${t.origin}/dev/sms-mailbox?tel=${tel}`, { headers: APP_HEADERS })
  const body = (await answer.json()) as { data: { list: { code: string }[] } }
  return body.data.list[0]?.code ?? ''
}

const DAILY_MSG = '今日验证码错误次数过多，请明天再试或使用本机号码一键登录'

const carrierLogin = (token: string) =>
  t.call('login', { login_type: 'jiguang', jiguang_code: token })

const smsLogin = (code: string, tel = TEL, extra: Record<string, string> = {}) =>
  t.call('login', {
    login_type: 'smscode',
    user_tel: tel,
    sms_code: code,
    inviter_code: '',
    ozs: '',
    ...extra,
  })

/** Moves the number's codes `ms` into the past, as if that much time had gone by. */
async function age(tel: string, ms: number) {
  const shift = sql`make_interval(secs => ${ms / 1000})`
  await t.database.db
    .update(smsCodes)
    .set({
      created_at: sql`${smsCodes.created_at} - ${shift}`,
      expires_at: sql`${smsCodes.expires_at} - ${shift}`,
    })
    .where(eq(smsCodes.tel, tel))
}

/** A code that differs from `code` in every digit. */
const wrongCode = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('')

describe('sendsms', () => {
  it('sends a 4-digit code to the mailbox and keeps only a hash of it', async () => {
    const answer = await sendCode()
    expect(answer.body).toMatchObject({ code: 200, msg: '发送成功' })
    const code = await latestCode()
    expect(code).toMatch(/^\d{4}$/)

    const rows = await t.database.db.select().from(smsCodes)
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`)
    expect(rows[0].expires_at.getTime() - rows[0].created_at.getTime()).toBe(5 * 60_000)

    // The log names the number masked and never the code.
    const log = JSON.stringify(t.logs)
    expect(log).not.toContain(TEL)
    expect(log).toContain('138****5678')
    expect(t.logs.some((line) => JSON.stringify(line).includes(`"${code}"`))).toBe(false)
    // The operator's console shows the code to type, with the number masked.
    expect(t.consoleLines.at(-1)).toBe(`  [dev mailbox] login code for 138****5678: ${code}`)
  })

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号格式'],
    ['23812345678', '请输入正确的手机号格式'],
    ['138123456789', '请输入正确的手机号格式'],
  ])('refuses the number %j with %s', async (tel, msg) => {
    expect((await sendCode(tel)).body).toEqual({ code: 400, msg })
  })

  it('refuses a second code at once and allows one when the app offers it again', async () => {
    await sendCode()
    const again = await sendCode()
    expect(again.body.code).toBe(400)
    expect(again.body.msg).toMatch(/^请\d+秒后再获取验证码$/)

    // The app's countdown brings the link back 59 seconds after the code was sent.
    await age(TEL, 59_000)
    expect((await sendCode()).body.code).toBe(200)
  })

  it('lets only one of several requests at the same moment through', async () => {
    const answers = await Promise.all([sendCode(), sendCode(), sendCode()])
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1)
    expect(await t.database.db.select().from(smsCodes)).toHaveLength(1)
  })

  it('holds the hourly bound per number', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await sendCode()).body.code).toBe(200)
      await age(TEL, 61_000)
    }
    expect((await sendCode()).body).toEqual({
      code: 400,
      msg: '该手机号获取验证码过于频繁，请一小时后再试',
    })
    // Once the oldest send is an hour old, one more is allowed.
    await age(TEL, 60 * 60_000 - 5 * 61_000 + 1000)
    expect((await sendCode()).body.code).toBe(200)
  })

  it('holds the hourly bound per client address across numbers', async () => {
    for (let i = 0; i < 8; i++) expect((await sendCode(`1390000000${i}`)).body.code).toBe(200)
    expect((await sendCode('13900000009')).body).toEqual({
      code: 400,
      msg: '获取验证码过于频繁，请稍后再试',
    })
  })

  it('holds the per-address bound when many numbers ask at the same moment', async () => {
    const tels = Array.from({ length: 30 }, (_, i) => `139100000${String(i).padStart(2, '0')}`)
    const answers = await Promise.all(tels.map((tel) => sendCode(tel)))
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(8)
    expect(await t.database.db.$count(smsCodes)).toBe(8)
  })

  it('reports a failed send and lets the user ask again at once', async () => {
    // A folder where the mailbox file should be makes the send fail.
    const mailbox = join(t.config.dataDir, MAILBOX_FILE)
    await rm(mailbox, { force: true })
    await mkdir(mailbox)
    try {
      expect((await sendCode()).body).toEqual({ code: 400, msg: '验证码发送失败，请稍后重试' })
      expect(await t.database.db.select().from(smsCodes)).toHaveLength(0)
    } finally {
      await rm(mailbox, { recursive: true, force: true })
    }
    expect((await sendCode()).body.code).toBe(200)
  })
})

describe('the development mailbox', () => {
  it('answers only our app and warns at start that it is on', async () => {
    await sendCode()
    const stranger = await fetch(`${t.origin}/dev/sms-mailbox?tel=${TEL}`)
    expect(await stranger.json()).toEqual({ code: 403, msg: expect.any(String) })
    expect(await latestCode()).toMatch(/^\d{4}$/)
    expect(t.logs.some((line) => line.level === 40 && /DEV_MAILBOX/.test(String(line.msg)))).toBe(
      true,
    )
  })
})

describe('login with an SMS code', () => {
  it('creates the account on first login and answers what the screens read', async () => {
    await sendCode()
    const answer = await smsLogin(await latestCode(), TEL, { inviter_code: '12', ozs: 'spring-ad' })
    expect(answer.body).toMatchObject({ code: 200 })
    const data = answer.body.data
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(data.is_sys_user).toBe(0)
    expect(data.user_info).toMatchObject({
      id: expect.any(Number),
      u_name: '',
      u_nick_name: '',
      u_tel: TEL,
      u_avatar: '',
      like_num: 0,
      ask_num: 0,
      view_product_num: 0,
      coupon_num: 0,
      is_show_video: 1,
      is_sys_user: 0,
    })
    // A first login has no previous one to show.
    expect(data.user_info).not.toHaveProperty('u_last_login')
    // A new customer gets an adviser, whose link also comes at the top level.
    expect(data.user_info.sale_user).toMatchObject({
      sys_nick_name: expect.stringContaining('岚栖顾问'),
      sys_avatar: expect.stringMatching(/^\/\/shop\.test:8080\/img\//),
      sys_wechat_link: expect.stringMatching(/^https:\/\//),
    })
    expect(data.sys_wechat_kflink).toBe(data.user_info.sale_user.sys_wechat_kflink)
    expect(data.user_info.sys_wechat_kflink).toBe(data.sys_wechat_kflink)

    const [row] = await t.database.db.select().from(users).where(eq(users.u_tel, TEL))
    expect(row).toMatchObject({ id: data.user_info.id, inviter_code: '12', ozs: 'spring-ad' })

    // Only the token's hash is kept.
    const kept = await t.database.db.select().from(sessions)
    expect(kept).toHaveLength(1)
    expect(kept[0].token_hash).toBe(hashToken(data.token))
    expect(JSON.stringify(kept)).not.toContain(data.token)
  })

  it('shows the previous login as 上次登录, at login and in the user record', async () => {
    const previous = new Date('2026-11-03T02:04:05Z') // 10:04:05 in the shop's time
    await sendCode()
    await smsLogin(await latestCode())
    await t.database.db.update(users).set({ u_last_login: previous }).where(eq(users.u_tel, TEL))
    await age(TEL, 61_000)
    await sendCode()
    const again = await smsLogin(await latestCode())
    expect(again.body.data.user_info.u_last_login).toBe('2026-11-03 10:04:05')
    const info = await t.call('userInfo', {}, { user: again.body.data })
    expect(info.body.data.u_last_login).toBe('2026-11-03 10:04:05')
  })

  it('logs an existing account in without touching its inviter and campaign', async () => {
    await sendCode()
    const first = await smsLogin(await latestCode(), TEL, { inviter_code: '12', ozs: 'a' })
    await age(TEL, 61_000)
    await sendCode()
    const second = await smsLogin(await latestCode(), TEL, { inviter_code: '99', ozs: 'b' })
    expect(second.body.data.user_info.id).toBe(first.body.data.user_info.id)
    expect(second.body.data.token).not.toBe(first.body.data.token)
    const [row] = await t.database.db.select().from(users).where(eq(users.u_tel, TEL))
    expect(row).toMatchObject({ inviter_code: '12', ozs: 'a' })
  })

  it('spreads new customers over the active advisers', async () => {
    const advisers = new Set<string>()
    for (let i = 0; i < 4; i++) {
      const tel = `1360000000${i}`
      await sendCode(tel)
      const answer = await smsLogin(await latestCode(tel), tel)
      advisers.add(answer.body.data.user_info.sale_user.sys_nick_name)
    }
    const active = await t.database.db.select().from(staffAdvisers)
    expect(advisers.size).toBe(Math.min(4, active.length))
  })

  it('drops inviter and campaign codes that are not plain codes', async () => {
    await sendCode()
    await smsLogin(await latestCode(), TEL, { inviter_code: "1' or 1=1", ozs: 'x'.repeat(65) })
    const [row] = await t.database.db.select().from(users).where(eq(users.u_tel, TEL))
    expect(row).toMatchObject({ inviter_code: '', ozs: '' })
  })

  it('lets a code work once', async () => {
    await sendCode()
    const code = await latestCode()
    expect((await smsLogin(code)).body.code).toBe(200)
    expect((await smsLogin(code)).body).toEqual({ code: 400, msg: '请先获取验证码' })
  })

  it('kills a code after five wrong tries', async () => {
    await sendCode()
    const code = await latestCode()
    for (let i = 0; i < 4; i++) {
      expect((await smsLogin(wrongCode(code))).body).toEqual({ code: 400, msg: '验证码错误' })
    }
    const dead = { code: 400, msg: '验证码错误次数过多，请重新获取' }
    expect((await smsLogin(wrongCode(code))).body).toEqual(dead)
    expect((await smsLogin(code)).body).toEqual(dead)
    expect(await t.database.db.select().from(users).where(eq(users.u_tel, TEL))).toHaveLength(0)
  })

  it("lets the owner log in after another address's codes and wrong tries on the number", async () => {
    // From other addresses: two codes asked for, twelve wrong codes (both codes die).
    const attackers = ['127.0.7.1', '127.0.7.2', '127.0.7.3']
    const from = (n: number) => ({ localAddress: attackers[n % attackers.length] })
    const wrongFrom = (n: number) =>
      t.api('login', {
        form: { login_type: 'smscode', user_tel: TEL, sms_code: '0000', inviter_code: '', ozs: '' },
        ...from(n),
      })
    for (let round = 0; round < 2; round++) {
      if (round > 0) await age(TEL, 61_000)
      expect((await t.api('sendsms', { query: { u_tel: TEL }, ...from(round) })).body.code).toBe(
        200,
      )
      for (let i = 0; i < 6; i++) await wrongFrom(round * 6 + i)
    }
    // The second dead code of the day doubles the wait for the next one …
    await age(TEL, 61_000)
    expect((await sendCode()).body).toEqual({ code: 400, msg: '请49秒后再获取验证码' })
    await age(TEL, 50_000)
    // … and then the owner's own code works.
    expect((await sendCode()).body.code).toBe(200)
    const code = await latestCode()
    expect(code).not.toBe('0000')
    expect((await smsLogin(code)).body.code).toBe(200)
  })

  it('counts the day of wrong tries per address: another address still gets and uses a code', async () => {
    const nextCode = async () => {
      await age(TEL, 61_000)
      expect((await sendCode()).body.code).toBe(200)
      return latestCode()
    }
    const first = await nextCode()
    for (let i = 0; i < 5; i++) await smsLogin(wrongCode(first))
    const second = await nextCode()
    for (let i = 0; i < 5; i++) {
      const last = await smsLogin(wrongCode(second))
      if (i === 4) expect(last.body).toEqual({ code: 400, msg: DAILY_MSG })
    }
    await age(TEL, 3600_000)
    expect((await sendCode()).body).toEqual({ code: 400, msg: DAILY_MSG })
    const owner = { localAddress: '127.0.8.1' }
    expect((await t.api('sendsms', { query: { u_tel: TEL }, ...owner })).body.code).toBe(200)
    const login = await t.api('login', {
      form: {
        login_type: 'smscode',
        user_tel: TEL,
        sms_code: await latestCode(),
        inviter_code: '',
        ozs: '',
      },
      ...owner,
    })
    expect(login.body.code).toBe(200)
  })

  it('bounds the wrong tries of a number in a day across its codes', async () => {
    const nextCode = async () => {
      await age(TEL, 61_000)
      expect((await sendCode()).body.code).toBe(200)
      return latestCode()
    }
    const first = await nextCode()
    for (let i = 0; i < 5; i++) await smsLogin(wrongCode(first))
    const second = await nextCode()
    for (let i = 0; i < 4; i++) await smsLogin(wrongCode(second))
    // The tenth wrong try of the day, on a fresh code, ends the day for the number.
    const third = await nextCode()
    expect((await smsLogin(wrongCode(third))).body).toEqual({ code: 400, msg: DAILY_MSG })
    expect((await smsLogin(third)).body).toEqual({ code: 400, msg: DAILY_MSG })
    await age(TEL, 61_000)
    expect((await sendCode()).body).toEqual({ code: 400, msg: DAILY_MSG })
    expect(await t.database.db.select().from(users).where(eq(users.u_tel, TEL))).toHaveLength(0)
    // The one-click road stays open, and another number is not affected.
    expect((await carrierLogin(CARRIER_TOKEN)).body.code).toBe(200)
    expect((await sendCode('13912345678')).body.code).toBe(200)
  })

  it('counts a wrong try of every one of many parallel logins toward the day', async () => {
    await sendCode()
    const code = await latestCode()
    const answers = await Promise.all(Array.from({ length: 12 }, () => smsLogin(wrongCode(code))))
    expect(answers.every((a) => a.body.code === 400)).toBe(true)
    expect((await smsLogin(code)).body.msg).toMatch(/验证码错误次数过多/)
    const [row] = await t.database.db.select().from(smsCodes)
    expect(row?.failed_attempts).toBe(5)
  })

  it('refuses an expired code', async () => {
    await sendCode()
    const code = await latestCode()
    await age(TEL, 5 * 60_000 + 1000)
    expect((await smsLogin(code)).body).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('takes only the newest code of a number', async () => {
    await sendCode()
    const older = await latestCode()
    await age(TEL, 61_000)
    await sendCode()
    const newer = await latestCode()
    if (older !== newer) expect((await smsLogin(older)).body.msg).toBe('验证码错误')
    expect((await smsLogin(newer)).body.code).toBe(200)
  })

  it('does not let a code of one number log in another', async () => {
    await sendCode()
    const code = await latestCode()
    expect((await smsLogin(code, '13812345679')).body).toEqual({ code: 400, msg: '请先获取验证码' })
  })

  it.each([
    [{ login_type: 'password', user_tel: TEL, sms_code: '1234' }, '不支持的登录方式'],
    [{ user_tel: TEL, sms_code: '1234' }, '不支持的登录方式'],
    [{ login_type: 'smscode', user_tel: '', sms_code: '1234' }, '请输入手机号'],
    [{ login_type: 'smscode', user_tel: '1381234', sms_code: '1234' }, '请输入正确的手机号格式'],
    [{ login_type: 'smscode', user_tel: TEL, sms_code: '' }, '请输入验证码'],
    [{ login_type: 'smscode', user_tel: TEL, sms_code: '12a4' }, '验证码错误'],
    [{ login_type: 'smscode', user_tel: [TEL], sms_code: '1234' }, '请输入手机号'],
  ])('refuses %j with %s', async (form, msg) => {
    expect((await t.api('login', { form })).body).toEqual({ code: 400, msg })
  })
})

describe('login with the carrier token', () => {
  it('logs in the number a test token stands for', async () => {
    const answer = await carrierLogin(CARRIER_TOKEN)
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.user_info.u_tel).toBe(CARRIER_TEL)
  })

  it.each([
    ['an empty token', ''],
    ['an unknown token', 'carrier-test-token-2'],
    ['an oversized token', 'x'.repeat(5000)],
  ])('refuses %s', async (_case, token) => {
    expect((await carrierLogin(token)).body).toEqual({
      code: 400,
      msg: '一键登录失败，请使用短信登录',
    })
  })
})

describe('user/user-info', () => {
  async function loggedIn() {
    await sendCode()
    const answer = await smsLogin(await latestCode())
    return answer.body.data as { token: string; user_info: { id: number } }
  }

  it('answers the current record to its token', async () => {
    const { token, user_info } = await loggedIn()
    await t.database.db.update(users).set({ is_show_video: 2 }).where(eq(users.id, user_info.id))
    const answer = await t.call('userInfo', {}, { user: { token: token } })
    expect(answer.body).toMatchObject({
      code: 200,
      data: {
        id: user_info.id,
        u_tel: TEL,
        u_nick_name: '',
        like_num: 0,
        ask_num: 0,
        view_product_num: 0,
        coupon_num: 0,
        is_show_video: 2,
        is_sys_user: 0,
        sys_wechat_kflink: expect.stringMatching(/^https:\/\//),
        sale_user: { sys_nick_name: expect.any(String) },
      },
    })
  })

  it('counts favourites, products asked about and products viewed of this user only', async () => {
    const { token, user_info } = await loggedIn()
    const db = t.database.db
    const [other] = await db.insert(users).values({ u_tel: '13900000000' }).returning()
    const [product] = await db.select().from(products).limit(1)
    const like = { type: 1, origain_id: product.register_id, product_id: product.id }
    await db.insert(userLikes).values([
      { user_id: user_info.id, ...like },
      { user_id: other.id, ...like },
    ])
    await db.insert(enquiries).values([
      { user_id: user_info.id, content: '询价: 1', product_id: product.id },
      { user_id: user_info.id, content: '询价: 2', product_id: product.id },
      { user_id: user_info.id, content: '你的客户发起定制需求' },
      { user_id: other.id, content: '询价: 3', product_id: product.id },
    ])
    await db.insert(productViews).values([
      { user_id: user_info.id, product_id: product.id },
      { user_id: other.id, product_id: product.id },
    ])
    const answer = await t.call('userInfo', {}, { user: { token: token } })
    expect(answer.body.data).toMatchObject({
      like_num: 1,
      ask_num: 1,
      view_product_num: 1,
      coupon_num: 0,
    })
  })

  it('answers an empty adviser when none is assigned', async () => {
    const { token, user_info } = await loggedIn()
    await t.database.db.update(users).set({ sale_user_id: null }).where(eq(users.id, user_info.id))
    const answer = await t.call('userInfo', {}, { user: { token: token } })
    expect(answer.body.data).toMatchObject({ sale_user: {}, sys_wechat_kflink: '' })
  })

  it('answers 401 to no token, a forged one and an expired one', async () => {
    const { token } = await loggedIn()
    expect((await t.call('userInfo')).body.code).toBe(401)
    const forged = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')
    expect((await t.call('userInfo', {}, { user: { token: forged } })).body.code).toBe(401)
    expect((await t.call('userInfo', {}, { user: { token: 'not-a-token' } })).body.code).toBe(401)

    await t.database.db
      .update(sessions)
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where(eq(sessions.token_hash, hashToken(token)))
    const answer = await t.call('userInfo', {}, { user: { token: token } })
    expect(answer.body).toEqual({ code: 401, msg: '登录失效，请重新登录' })
  })
})

describe('sessions', () => {
  const carrierLogin = async () => {
    const answer = await t.call('login', { login_type: 'jiguang', jiguang_code: CARRIER_TOKEN })
    return answer.body.data.token as string
  }
  const live = async (token: string) =>
    (await t.call('userInfo', {}, { user: { token: token } })).body.code === 200

  it('keeps ten live sessions per user, revoking the oldest at the next login', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 11; i++) tokens.push(await carrierLogin())
    expect(await live(tokens[0]!)).toBe(false)
    for (const token of tokens.slice(1)) expect(await live(token)).toBe(true)
  })

  it('holds the bound when logins arrive at the same moment', async () => {
    await Promise.all(Array.from({ length: 15 }, () => carrierLogin()))
    const open = await t.database.db
      .select()
      .from(sessions)
      .where(sql`${sessions.revoked_at} is null`)
    expect(open).toHaveLength(10)
  })

  it('ends a session unused for the idle days and keeps one in use', async () => {
    const [idle, used] = [await carrierLogin(), await carrierLogin()]
    const lastUse = (token: string, daysAgo: number) =>
      t.database.db
        .update(sessions)
        .set({ last_used_at: new Date(Date.now() - daysAgo * 86_400_000) })
        .where(eq(sessions.token_hash, hashToken(token)))
    await lastUse(idle, 14.1)
    await lastUse(used, 13.9)
    expect(await live(idle)).toBe(false)
    expect(await live(used)).toBe(true)
    // The use was stamped: the session has another fourteen days.
    const [row] = await t.database.db
      .select()
      .from(sessions)
      .where(eq(sessions.token_hash, hashToken(used)))
    expect(Date.now() - row!.last_used_at.getTime()).toBeLessThan(60_000)
  })
})
