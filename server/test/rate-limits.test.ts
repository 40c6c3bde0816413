import { like, sql } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth/sessions'
import { enquiries, rateCounters, smsCodes, users } from '../src/db/schema'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'
import { createTestDatabase } from './helpers/database'

const limited = { code: 429, msg: '操作过于频繁，请稍后再试' }

describe('behind one trusted proxy', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({
      env: {
        TRUST_PROXY: '1',
        DEV_MAILBOX: '1',
        SMS_LIMIT_PER_IP_HOUR: '3',
        RATE_LIMIT_SCALE: '1',
      },
    })
  })
  afterAll(async () => {
    await t?.close()
  })
  beforeEach(async () => {
    await t.reset()
  })

  const from = (address: string) => ({ ...APP_HEADERS, 'x-forwarded-for': address })
  const enquire = (address: string, userToken?: string) =>
    t.call(
      'enquiry',
      { content: '询价: 观音吊坠' },
      { user: { token: userToken }, headers: from(address) },
    )
  /** As if the minute windows had run out, leaving the hourly ones. */
  const nextMinute = () => t.database.db.delete(rateCounters).where(like(rateCounters.key, '%:60'))

  it('takes guest enquiries up to 60 a minute and 120 an hour from one address', async () => {
    const burst = await Promise.all(Array.from({ length: 70 }, () => enquire('203.0.113.5')))
    expect(burst.filter((a) => a.body.code === 200)).toHaveLength(60)
    expect(burst.filter((a) => a.body.code === 429)[0]?.body).toEqual(limited)
    await nextMinute()
    // Every request counts toward the hour, the refused ten too: 50 more are left.
    const rest = await Promise.all(Array.from({ length: 55 }, () => enquire('203.0.113.5')))
    expect(rest.filter((a) => a.body.code === 200)).toHaveLength(50)
    await nextMinute()
    expect((await enquire('203.0.113.5')).body).toEqual(limited)
    expect(await t.database.db.$count(enquiries)).toBe(110)
    // Another customer's address is not held up.
    expect((await enquire('198.51.100.7')).body.code).toBe(200)
  })

  it('counts a logged-in customer by the account, whatever the address', async () => {
    const [user] = await t.database.db.insert(users).values({ u_tel: '13800000001' }).returning()
    const { token } = await createSession(t.database.db, user!.id, { ttlDays: 1 })
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => enquire(`192.0.2.${i + 1}`, token)),
    )
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(30)
  })

  it('counts an IPv6 client by its /64', async () => {
    const sendFrom = (address: string, tel: string) =>
      t.api('sendsms', { query: { u_tel: tel }, headers: from(address) })
    const codes = []
    for (const [i, address] of [
      '2001:db8:5:6::1',
      '2001:db8:5:6:0:0:0:2',
      '2001:db8:5:6:ffff::3',
      '2001:0db8:0005:0006::4',
    ].entries())
      codes.push((await sendFrom(address, `1393000000${i}`)).body.code)
    expect(codes).toEqual([200, 200, 200, 400])
    expect((await sendFrom('2001:db8:5:7::1', '13930000009')).body.code).toBe(200)
  })

  it('counts SMS codes by the address the proxy saw, not the one the client claims', async () => {
    const sendFrom = (address: string, tel: string) =>
      t.call('sendsms', { u_tel: tel }, { headers: from(address) })
    // Three clients behind the balancer each get their own bound …
    for (const [i, address] of ['192.0.2.1', '192.0.2.2', '192.0.2.3'].entries()) {
      expect((await sendFrom(address, `1390000000${i}`)).body.code).toBe(200)
    }
    // … and an address put in front by the client itself changes nothing.
    for (let i = 0; i < 3; i++) {
      const answer = await sendFrom(`10.0.0.${i}, 192.0.2.9`, `1391000000${i}`)
      expect(answer.body.code).toBe(200)
    }
    expect((await sendFrom('10.9.9.9, 192.0.2.9', '13910000009')).body.code).toBe(400)
  })
})

describe('floods from many addresses', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({
      env: {
        TRUST_PROXY: '1',
        DEV_MAILBOX: '1',
        RATE_LIMIT_SCALE: '1',
        ENQUIRY_GUEST_LIMIT_PER_HOUR: '30',
        SMS_LIMIT_PER_HOUR: '25',
      },
    })
  })
  afterAll(async () => {
    await t?.close()
  })
  const from = (address: string) => ({ ...APP_HEADERS, 'x-forwarded-for': address })

  it('holds guests together to the hourly bound of enquiries, not a logged-in customer', async () => {
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        t.api('enquiry', { form: { content: '询价' }, headers: from(`198.18.1.${i + 1}`) }),
      ),
    )
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(30)
    const [user] = await t.database.db.insert(users).values({ u_tel: '13800000002' }).returning()
    const { token } = await createSession(t.database.db, user!.id, { ttlDays: 1 })
    const customer = await t.api('enquiry', {
      form: { content: '询价' },
      headers: from('198.18.2.1'),
      userToken: token,
    })
    expect(customer.body.code).toBe(200)
  })

  it('sends no more login codes in an hour than the server-wide bound, and says so in the log', async () => {
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        t.api('sendsms', {
          query: { u_tel: `1350000${String(i).padStart(4, '0')}` },
          headers: from(`198.18.3.${i + 1}`),
        }),
      ),
    )
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(25)
    expect(answers.find((a) => a.body.code !== 200)?.body.msg).toBe(
      '短信服务繁忙，请稍后再试或使用本机号码一键登录',
    )
    expect(
      t.logs.filter((l) => l.msg === 'SMS hourly cap reached: login codes refused'),
    ).toHaveLength(1)
    // Refused codes are withdrawn: only the ones sent exist.
    expect(await t.database.db.$count(smsCodes)).toBe(25)
  })
})

describe('without a trusted proxy (the default)', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ env: { DEV_MAILBOX: '1', SMS_LIMIT_PER_IP_HOUR: '3' } })
  })
  afterAll(async () => {
    await t?.close()
  })

  it('ignores X-Forwarded-For: every claimed address is the one connection', async () => {
    const codes = []
    for (let i = 0; i < 4; i++) {
      const answer = await t.call(
        'sendsms',
        { u_tel: `1392000000${i}` },
        { headers: { ...APP_HEADERS, 'x-forwarded-for': `192.0.2.${i}` } },
      )
      codes.push(answer.body.code)
    }
    expect(codes).toEqual([200, 200, 200, 400])
  })
})

describe.skipIf(!process.env.DATABASE_URL)('statement time-out on PostgreSQL', () => {
  it('cancels a statement that runs longer, on connections opened before too', async () => {
    const database = await createTestDatabase()
    try {
      await database.handle.limitStatements(300)
      const started = Date.now()
      const slow = database.db.execute(sql`select pg_sleep(3)`)
      // 57014: query_canceled
      await expect(slow).rejects.toMatchObject({ cause: { code: '57014' } })
      expect(Date.now() - started).toBeLessThan(2000)
      await expect(database.db.execute(sql`select 1`)).resolves.toBeDefined()
    } finally {
      await database.destroy()
    }
  })
})
