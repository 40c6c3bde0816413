import { mkdtemp, readdir, rm, stat } from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm'
import { eq, sql } from 'drizzle-orm'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  API_PREFIX,
  CODE_FORBIDDEN,
  CODE_LOGIN_EXPIRED,
  CSRF_HEADER,
  HEADER,
  STAFF_COOKIE,
  STAFF_ROLES,
  type ApiKey,
} from '@lanqi/contract'
import { createSession } from '../src/auth/sessions'
import {
  appraisals,
  enquiries,
  feedVideos,
  identifications,
  smsCodes,
  staffAdvisers,
  staffMembers,
  userLikes,
  users,
} from '../src/db/schema'
import { limitsOf } from '../src/http/rate-limits'
import {
  contractEndpoints,
  hasServerRoute,
  idsOfUser,
  isEnvelope,
  keysIn,
  rowsOfUser,
  type ContractEndpoint,
} from './helpers/contract-probe'
import { sendUpload, userWithSession } from './helpers/media'
import { enquiryFlow, startServer } from './helpers/server-process'
import { createStaff, type TestStaff } from './helpers/staff'
import { APP_HEADERS, buildTestApp, type Answer, type TestApp } from './helpers/test-app'

// The standing check of every endpoint in the contract, run against the real
// server: malformed input of every kind, a second customer's ids in every
// field, staff endpoints from outside the staff, and the rate limits under
// parallel requests. An endpoint added to the contract is covered by its
// entry alone; one the server does not serve yet is skipped and counted.

const FUZZ_RUNS = Number(process.env.SECURITY_FUZZ_RUNS ?? 250)
const SEED = Number(process.env.SECURITY_FUZZ_SEED ?? 20261224)

/** Fields whose presence in an answer to anyone but staff is a leak. */
const STAFF_ONLY_FIELDS = ['sys_user_price']

const figures = {
  endpoints: contractEndpoints().length,
  covered: 0,
  skipped: [] as ApiKey[],
  cases: 0,
  faults: 0,
  notEnvelope: 0,
  streams: 0,
  crossUserLeaks: 0,
  staffLeaks: 0,
  staffRoleCases: 0,
  staffRoleLeaks: 0,
  crossAdviserLeaks: 0,
  limitCases: 0,
  limitBreaches: 0,
  slowClients: 0,
  slowHeld: 0,
  lockoutTries: 0,
  ownersLockedOut: 0,
  parallelUploads: 0,
  scratchPeakMb: 0,
  scratchBudgetMb: 0,
  floodRequests: 0,
  floodBreaches: 0,
  kills: 0,
  acknowledgedWrites: 0,
  lostWrites: 0,
}

afterAll(() => {
  const line = (label: string, value: number | string) => `  ${label.padEnd(30)} ${value}`
  process.stdout.write(
    [
      'security suite',
      line('endpoints in the contract', figures.endpoints),
      line('endpoints covered', figures.covered),
      line(
        'skipped (no server route yet)',
        `${figures.skipped.length} ${figures.skipped.join(' ')}`,
      ),
      line('cases tried', figures.cases + figures.limitCases),
      line('HTTP 500s', figures.faults),
      line('answers not in the envelope', figures.notEnvelope),
      line('event streams opened', figures.streams),
      line('cross-user leaks', figures.crossUserLeaks),
      line('staff-only leaks', figures.staffLeaks),
      line('staff role × endpoint cases', figures.staffRoleCases),
      line('staff role leaks', figures.staffRoleLeaks),
      line('cross-adviser leaks', figures.crossAdviserLeaks),
      line('rate limits exceeded', figures.limitBreaches),
      line('slow clients (headers, bodies)', figures.slowClients),
      line('slow clients held past bound', figures.slowHeld),
      line('lockout tries by others', figures.lockoutTries),
      line('owners locked out', figures.ownersLockedOut),
      line('parallel uploads', figures.parallelUploads),
      line('scratch peak / budget (MB)', `${figures.scratchPeakMb} / ${figures.scratchBudgetMb}`),
      line('flood requests (many addresses)', figures.floodRequests),
      line('flood bounds exceeded', figures.floodBreaches),
      line('SIGKILLs while writing', figures.kills),
      line('acknowledged writes', figures.acknowledgedWrites),
      line('lost writes', figures.lostWrites),
      '',
    ].join('\n'),
  )
})

interface Probe {
  method: string
  path: string
  headers: Record<string, string>
  body?: string
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
// Lone surrogates cannot be percent-encoded; the broken encodings below stand in for them.
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))

// Values a field may be sent: wrong types, extremes, control characters,
// broken encodings, SQL and paths. Some are already percent-encoded.
const rawValue = fc.oneof(
  fc.string({ maxLength: 40 }).map(encode),
  fc.string({ unit: 'grapheme', maxLength: 20 }).map(encode),
  fc.string({ unit: 'binary', maxLength: 20 }).map(encode),
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.double().map((n) => encode(String(n))),
  fc.integer({ min: 0, max: 31 }).map((c) => encode(`a${String.fromCharCode(c)}b`)),
  fc
    .constantFrom(
      '',
      ' ',
      'null',
      'NaN',
      '-0',
      '1e309',
      '0x1f',
      "' OR 1=1--",
      '1; DROP TABLE users',
      '../../etc/passwd',
      '<script>alert(1)</script>',
      '\u007f',
      '\u202e',
      'a'.repeat(5000),
      '9'.repeat(400),
    )
    .map(encode),
  fc.constantFrom('%E0%A4%A', '%zz', '%', '%ED%A0%80', '%C0%AE', '%00', '%FF%FE'),
)

const EXTRA_FIELDS = ['id', 'user_id', 'page', 'type', '__proto__', 'constructor', 'toString']

/** One field written in a shape qs reads: plain, list, object, deep, or through a prototype key. */
const fieldPart = (names: string[]) =>
  fc
    .tuple(fc.constantFrom(...names, ...EXTRA_FIELDS), rawValue, rawValue, fc.nat(6))
    .map(([name, a, b, shape]) => {
      const k = encode(name)
      switch (shape) {
        case 0:
          return `${k}[]=${a}&${k}[]=${b}`
        case 1:
          return `${k}[x]=${a}`
        case 2:
          return `${k}${'[a]'.repeat(8)}=${a}`
        case 3:
          return `__proto__[${k}]=${a}`
        case 4:
          return `constructor[prototype][${k}]=${a}`
        case 5:
          return `${k}=${a}&${k}=${b}`
        default:
          return `${k}=${a}`
      }
    })

const NON_FORM_BODIES: [string, string][] = [
  ['text/plain', 'a=1'],
  ['application/json', '[1,2,3]'],
  ['application/json', '"str"'],
  ['application/json', '{"__proto__":{"x":1}}'],
  ['application/json', '{"a":'],
  ['application/octet-stream', '\u0000\u0001\u0002'],
  ['multipart/form-data', '--x\r\n'],
  ['multipart/form-data; boundary=x', '--x\r\ncontent-disposition: form-data\r\n\r\n--x--'],
  ['application/x-www-form-urlencoded', '%'],
]

// Every field of an endpoint gets each of these once, alone.
const NASTY_VALUES = [
  '%00',
  'a%00b',
  '%01',
  '%1B%5B2J',
  '%7F',
  '%E0%A4%A',
  '%ED%A0%80',
  '%',
  encode("' OR 1=1--"),
  encode('../../etc/passwd'),
  '-1',
  '1.5',
  '1e3',
  '9'.repeat(40),
  'a'.repeat(20000),
]
const NASTY_SHAPES = (k: string) => [
  `${k}[]=1&${k}[]=2`,
  `${k}[a][b]=1`,
  `${k}${'[a]'.repeat(10)}=1`,
  `__proto__[${k}]=1`,
  `${k}[__proto__][x]=1`,
  `${k}=1&${k}=2`,
]

/** The back-office session a probe of a staff endpoint carries (a 店长's, who may call them all). */
let manager: TestStaff | undefined
const staffHeaders = (endpoint: ContractEndpoint): Record<string, string> =>
  endpoint.access === 'staff' && manager
    ? { cookie: `${STAFF_COOKIE}=${manager.token}`, [CSRF_HEADER]: manager.csrf }
    : {}

/** Each field of the endpoint with each malformed value and shape, one field at a time. */
function systematicProbes(endpoint: ContractEndpoint, token: string): Probe[] {
  const path = `${API_PREFIX}${endpoint.path}`
  const names = endpoint.fields.length > 0 ? endpoint.fields : ['id']
  const parts = names.flatMap((name) => {
    const k = encode(name)
    return [...NASTY_VALUES.map((value) => `${k}=${value}`), ...NASTY_SHAPES(k)]
  })
  return parts.flatMap((part) =>
    ['', token].map((userToken) => {
      const signedIn = userToken ? staffHeaders(endpoint) : {}
      const headers = { ...APP_HEADERS, ...signedIn, [HEADER.userToken]: userToken }
      if (endpoint.method === 'GET') return { method: 'GET', path: `${path}?${part}`, headers }
      const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
      return { method: 'POST', path, headers: { ...headers, ...form }, body: part }
    }),
  )
}

const headerValue = fc.oneof(
  fc.constantFrom(
    '',
    '0',
    '-1',
    '1e9',
    '99999999999999999999',
    'abc',
    '1,2',
    ' 3 ',
    'x'.repeat(8000),
  ),
  fc.string({ maxLength: 20 }).map((s) => s.replace(/[^\x20-\x7e]/g, '')),
)

function probes(endpoint: ContractEndpoint, token: () => string): fc.Arbitrary<Probe> {
  const query = fc
    .array(fieldPart(endpoint.fields), { minLength: 0, maxLength: 6 })
    .map((parts) => parts.join('&'))
  return fc
    .record({
      query,
      nonForm: fc.option(fc.constantFrom(...NON_FORM_BODIES), { freq: 4 }),
      asUser: fc.boolean(),
      badToken: fc.option(fc.constantFrom('x', 'x'.repeat(43), '\u00e9', 'null'), { freq: 5 }),
      page: fc.option(headerValue, { freq: 3 }),
      pagesize: fc.option(headerValue, { freq: 3 }),
      device: fc.option(
        fc.tuple(
          fc.constantFrom(HEADER.channel, HEADER.idfa, HEADER.oaid, HEADER.showAll),
          headerValue,
        ),
        { freq: 3 },
      ),
    })
    .map(({ query, nonForm, asUser, badToken, page, pagesize, device }) => {
      const headers: Record<string, string> = { ...APP_HEADERS }
      if (asUser) Object.assign(headers, { [HEADER.userToken]: token() }, staffHeaders(endpoint))
      if (badToken !== null) headers[HEADER.userToken] = badToken.replace(/[^\x20-\x7e]/g, '?')
      if (page !== null) headers[HEADER.page] = page
      if (pagesize !== null) headers[HEADER.pagesize] = pagesize
      if (device !== null) headers[device[0]] = device[1]
      const path = `${API_PREFIX}${endpoint.path}`
      if (endpoint.method === 'GET') return { method: 'GET', path: `${path}?${query}`, headers }
      if (nonForm) {
        return {
          method: 'POST',
          path,
          headers: { ...headers, 'content-type': nonForm[0] },
          body: nonForm[1],
        }
      }
      return {
        method: 'POST',
        path,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: query,
      }
    })
}

const describeProbe = (probe: Probe) =>
  `${probe.method} ${probe.path.slice(0, 300)}${probe.body ? ` <${probe.body.slice(0, 200)}>` : ''}`

let t: TestApp
let served: ContractEndpoint[] = []

async function newCustomer(tel: string, isSysUser = 0) {
  const [user] = await t.database.db
    .insert(users)
    .values({ u_tel: tel, is_sys_user: isSysUser })
    .returning()
  const { token } = await createSession(t.database.db, user!.id, { ttlDays: 1 })
  return { id: user!.id, token }
}

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 20 })
  const all = contractEndpoints()
  // Log-out and account deletion end the probing customer's session: they go
  // last, so every other endpoint is tried with a live login.
  served = all
    .filter((endpoint) => hasServerRoute(t, endpoint))
    .sort((a, b) => Number(!!a.endsSession) - Number(!!b.endsSession))
  figures.covered = served.length
  figures.skipped = all.filter((endpoint) => !served.includes(endpoint)).map((e) => e.key)
}, 120_000)
afterAll(async () => {
  await t?.close()
})

describe('every endpoint under malformed input', () => {
  it('answers every case in the envelope, never with a fault', async () => {
    const customer = await newCustomer('13800138000')
    manager = await createStaff(t.database.db, { roles: ['manager'] })
    const problems: string[] = []
    for (const endpoint of served) {
      const cases = [
        ...systematicProbes(endpoint, customer.token),
        ...fc.sample(
          probes(endpoint, () => customer.token),
          { numRuns: FUZZ_RUNS, seed: SEED },
        ),
      ]
      for (const probe of cases) {
        figures.cases++
        const answer = await t.raw(probe.path, probe)
        if (answer.stream && endpoint.streams && answer.status === 200) {
          // A streaming endpoint that accepted the request: its answer is the stream.
          figures.streams++
          continue
        }
        if (answer.status >= 500) figures.faults++
        else if (!isEnvelope(answer.body)) figures.notEnvelope++
        else continue
        problems.push(
          `${endpoint.key}: HTTP ${answer.status} ${answer.text.slice(0, 120)} for ${describeProbe(probe)}`,
        )
      }
    }
    expect(problems.slice(0, 10)).toEqual([])
    expect(t.logs.filter((line) => line.msg === 'internal fault')).toEqual([])
  }, 300_000)
})

describe('one customer with another customer’s ids', () => {
  it('reads and writes nothing of the other customer through any endpoint', async () => {
    const { db } = t.database
    const me = await newCustomer('13800138001')
    // The other customer: a demo customer with bids and bonds, and more of their own.
    const other = await newCustomer('13900139002')
    const MARK = '他人私密询价内容QX7'
    const NICK = '他人昵称QX7'
    await db.update(users).set({ u_nick_name: NICK, u_name: NICK }).where(eq(users.id, other.id))
    const products = await t.call('listProduct', {})
    const productId = String(products.body.data.list[0].register_id)
    await t.call('enquiry', { content: MARK, pid: productId }, { user: other })
    await t.call('addUseLike', { type: 1, origain_id: productId }, { user: other })
    await t.call('detailProduct', { id: productId }, { user: other })
    // Their view is written in the next batch: before the rows are read, not during the probes.
    await t.app.productViews.flush()
    expect(await db.$count(userLikes, eq(userLikes.user_id, other.id))).toBe(1)
    // A post still waiting for review and an appraisal with the price they paid.
    const PRIVATE_POST = '他人待审鉴定QX7'
    const PRIVATE_PRICE = '98761.23'
    await db.insert(identifications).values({ user_id: other.id, content: PRIVATE_POST })
    await db.insert(appraisals).values({
      user_id: other.id,
      buyer_title: '他人估价',
      buyer_price: Number(PRIVATE_PRICE),
      buyer_material: '籽料',
      buyer_desc: MARK,
    })

    const before = await rowsOfUser(db, other.id)
    const theirIds = await idsOfUser(db, other.id)
    const secrets = [MARK, NICK, '13900139002', other.token, PRIVATE_POST, PRIVATE_PRICE]
    const leaks: string[] = []
    // Public endpoints too: a token changes what they show.
    for (const endpoint of served.filter((e) => e.access !== 'staff')) {
      const names = endpoint.fields.length > 0 ? endpoint.fields : ['id']
      const values = [...theirIds.map(String), '13900139002', productId, other.token]
      // Each field with each of their values, then every field with one value.
      const cases = [
        ...names.flatMap((name) => values.map((value) => ({ [name]: value }))),
        ...values.map((value) => Object.fromEntries(names.map((name) => [name, value]))),
      ]
      for (const fields of cases) {
        figures.cases++
        const answer: Answer =
          endpoint.method === 'GET'
            ? await t.api(endpoint.path, { query: fields, userToken: me.token })
            : await t.api(endpoint.path, { form: fields, userToken: me.token })
        const found = secrets.filter((secret) => answer.text.includes(secret))
        if (found.length > 0) {
          figures.crossUserLeaks++
          leaks.push(`${endpoint.key} ${JSON.stringify(fields)} answered ${found.join(', ')}`)
        }
      }
    }
    const after = await rowsOfUser(db, other.id)
    for (const [table, rows] of Object.entries(before)) {
      if (after[table] !== rows) {
        figures.crossUserLeaks++
        leaks.push(`${table}: the other customer's rows changed`)
      }
    }
    expect(leaks).toEqual([])
  }, 300_000)

  it('shows staff-only fields to staff only', async () => {
    const customer = await newCustomer('13800138003')
    const readable = served.filter((e) => e.access !== 'staff' && !e.writes && e.method === 'GET')
    const leaks: string[] = []
    const products = await t.call('listProduct', {})
    const sample = {
      id: String(products.body.data.list[0].register_id),
      ads_id: '1',
      class_id: '1',
    }
    for (const endpoint of readable) {
      for (const userToken of ['', customer.token]) {
        figures.cases++
        const answer = await t.api(endpoint.path, { query: sample, userToken })
        const shown = STAFF_ONLY_FIELDS.filter((field) => keysIn(answer.body).has(field))
        if (shown.length > 0) {
          figures.staffLeaks++
          leaks.push(`${endpoint.key} (${userToken ? 'customer' : 'visitor'}): ${shown.join(', ')}`)
        }
      }
    }
    expect(leaks).toEqual([])
  }, 120_000)

  it('refuses every staff endpoint to customers, visitors and staff of other roles', async () => {
    const { db } = t.database
    const customer = await newCustomer('13800138004')
    // The price flag of a customer account grants nothing in the back office.
    const priceStaff = await newCustomer('13800138005', 1)
    const left = await createStaff(db, { roles: [...STAFF_ROLES] })
    await db.update(staffMembers).set({ active: false }).where(eq(staffMembers.id, left.id))
    const refusedTo: string[] = []
    const call = (endpoint: ContractEndpoint, headers: Record<string, string>, userToken = '') =>
      endpoint.method === 'GET'
        ? t.api(endpoint.path, {
            query: { user_id: 1 },
            headers: { ...APP_HEADERS, ...headers },
            userToken,
          })
        : t.api(endpoint.path, {
            form: { user_id: 1 },
            headers: { ...APP_HEADERS, ...headers },
            userToken,
          })
    const cookie = (who: TestStaff) => ({ cookie: `${STAFF_COOKIE}=${who.token}` })
    for (const endpoint of served.filter((e) => e.access === 'staff')) {
      const outsiders: [string, Record<string, string>, string][] = [
        ['visitor', {}, ''],
        ['stale cookie', { cookie: `${STAFF_COOKIE}=${'x'.repeat(43)}` }, ''],
        ['customer', {}, customer.token],
        ['price-flag account', {}, priceStaff.token],
        ['staff who left', { ...cookie(left), [CSRF_HEADER]: left.csrf }, ''],
      ]
      for (const [who, headers, userToken] of outsiders) {
        figures.staffRoleCases++
        const answer = await call(endpoint, headers, userToken)
        if (answer.body?.code !== CODE_LOGIN_EXPIRED) {
          figures.staffRoleLeaks++
          refusedTo.push(`${endpoint.key} answered ${who} with ${answer.text.slice(0, 80)}`)
        }
      }
      // One staff member per role, each alone in it (the ending endpoint signs each out).
      for (const role of STAFF_ROLES) {
        const member = await createStaff(db, { roles: [role] })
        const allowed = endpoint.roles?.includes(role) ?? false
        if (endpoint.writes) {
          for (const [how, csrf] of [
            ['no CSRF token', undefined],
            ['another session’s CSRF token', manager!.csrf],
          ] as const) {
            figures.staffRoleCases++
            const headers = csrf ? { ...cookie(member), [CSRF_HEADER]: csrf } : cookie(member)
            const answer = await call(endpoint, headers)
            if (answer.body?.code !== CODE_FORBIDDEN) {
              figures.staffRoleLeaks++
              refusedTo.push(`${endpoint.key} took a write from ${role} with ${how}`)
            }
          }
        }
        figures.staffRoleCases++
        const answer = await call(endpoint, { ...cookie(member), [CSRF_HEADER]: member.csrf })
        const refused =
          answer.body?.code === CODE_FORBIDDEN || answer.body?.code === CODE_LOGIN_EXPIRED
        if (allowed && refused)
          refusedTo.push(
            `${endpoint.key} refused its own role ${role}: ${answer.text.slice(0, 80)}`,
          )
        if (!allowed && answer.body?.code !== CODE_FORBIDDEN) {
          figures.staffRoleLeaks++
          refusedTo.push(`${endpoint.key} answered ${role} with ${answer.text.slice(0, 80)}`)
        }
        if (!allowed) expect(answer.body.msg, endpoint.key).toMatch(/^无权限：仅限/)
      }
    }
    expect(refusedTo).toEqual([])
  }, 300_000)
})

describe('one adviser with another adviser’s enquiries', () => {
  it('reads, changes and unmasks nothing of them through any staff endpoint', async () => {
    const { db } = t.database
    const [first, second] = await db.select().from(staffAdvisers).orderBy(staffAdvisers.id).limit(2)
    const owner = await createStaff(db, { roles: ['adviser'], adviserId: first!.id })
    const other = await createStaff(db, { roles: ['adviser'], adviserId: second!.id })
    const customer = await newCustomer('13700137999')
    const SECRET = '顾问甲的客户私密询价QX9'
    await t.api('enquiry', {
      form: { content: SECRET, tel: '13700137999' },
      userToken: customer.token,
    })
    const [theirs] = await db.select().from(enquiries).where(eq(enquiries.content, SECRET))
    await db.update(enquiries).set({ adviser_id: first!.id }).where(eq(enquiries.id, theirs!.id))
    // An unassigned one the other adviser may see, but only masked.
    await t.api('enquiry', {
      form: { content: '未分配询价QX9', tel: '13700137999' },
      userToken: customer.token,
    })
    const [open] = await db.select().from(enquiries).where(eq(enquiries.content, '未分配询价QX9'))

    const secrets = [SECRET, '13700137999']
    const before = JSON.stringify(
      await db.select().from(enquiries).where(eq(enquiries.id, theirs!.id)),
    )
    const leaks: string[] = []
    const mine = served.filter(
      (e) => e.access === 'staff' && e.roles?.includes('adviser') && !e.endsSession,
    )
    const values = [theirs!.id, open!.id, customer.id, first!.id].map(String)
    for (const endpoint of mine) {
      const names = endpoint.fields.length > 0 ? endpoint.fields : ['id']
      const cases = [
        ...names.flatMap((name) =>
          values.map((value) => ({ [name]: value, note: '看看', status: '1' })),
        ),
        ...values.map((value) => Object.fromEntries(names.map((name) => [name, value]))),
      ]
      for (const fields of cases) {
        figures.cases++
        const answer =
          endpoint.method === 'GET'
            ? await t.api(endpoint.path, { query: fields, staff: other })
            : await t.api(endpoint.path, { form: fields, staff: other })
        const found = secrets.filter((secret) => answer.text.includes(secret))
        if (found.length > 0) {
          figures.crossAdviserLeaks++
          leaks.push(`${endpoint.key} ${JSON.stringify(fields)} answered ${found.join(', ')}`)
        }
      }
    }
    const after = JSON.stringify(
      await db.select().from(enquiries).where(eq(enquiries.id, theirs!.id)),
    )
    if (after !== before) {
      figures.crossAdviserLeaks++
      leaks.push('the other adviser’s enquiry changed')
    }
    // The owner does see it whole: the check above is not blind.
    const own = await t.api('staff/enquiry/info', { query: { id: theirs!.id }, staff: owner })
    expect(own.text).toContain('13700137999')
    expect(leaks).toEqual([])
  }, 120_000)
})

describe('rate limits under parallel requests', () => {
  let limited: TestApp
  beforeAll(async () => {
    await t.close()
    limited = await buildTestApp({
      seedProducts: 5,
      env: { RATE_LIMIT_SCALE: '1', TRUST_PROXY: '1' },
    })
  }, 120_000)
  afterAll(async () => {
    await limited?.close()
    t = undefined as unknown as TestApp
  })

  it('lets no more through than the tightest limit of each writing endpoint', async () => {
    const breaches: string[] = []
    const writing = contractEndpoints().filter((e) => e.writes && hasServerRoute(limited, e))
    for (const [n, endpoint] of writing.entries()) {
      const [user] = await limited.database.db
        .insert(users)
        .values({ u_tel: `1370000${String(n).padStart(4, '0')}` })
        .returning()
      const { token } = await createSession(limited.database.db, user!.id, { ttlDays: 1 })
      const staff =
        endpoint.access === 'staff'
          ? await createStaff(limited.database.db, { roles: ['manager'] })
          : undefined
      const userToken = endpoint.access === 'user' ? token : ''
      const signedIn = userToken !== '' || staff !== undefined
      const rules = limitsOf(endpoint.key, limited.config).flatMap((limit) => limit.rules)
      const applicable = rules.filter((rule) =>
        rule.per === 'user' ? signedIn : rule.per === 'visitors' ? !signedIn : true,
      )
      const max = Math.min(...applicable.map((rule) => rule.max))
      const headers = {
        ...APP_HEADERS,
        'x-forwarded-for': `198.18.${n >> 8}.${n & 255}`,
        ...(staff ? { cookie: `${STAFF_COOKIE}=${staff.token}`, [CSRF_HEADER]: staff.csrf } : {}),
      }
      const count = max + 5
      figures.limitCases += count
      const answers = await Promise.all(
        Array.from({ length: count }, () =>
          endpoint.method === 'GET'
            ? limited.api(endpoint.path, { query: {}, headers, userToken })
            : limited.api(endpoint.path, { form: {}, headers, userToken }),
        ),
      )
      // A request refused before the limit is counted (a login that just ended) is not a pass.
      const passed = answers.filter((a) => a.body?.code !== 429 && a.body?.code !== 401).length
      const refused = answers.filter((a) => a.body?.code === 401).length
      if (passed > max || (refused === 0 && passed !== max)) {
        figures.limitBreaches++
        breaches.push(`${endpoint.key}: ${passed} of ${count} passed a limit of ${max}`)
      }
    }
    expect(breaches).toEqual([])
  }, 300_000)
})

describe('cheap attacks on availability', () => {
  const SCRATCH_MB = 40
  let a: TestApp
  beforeAll(async () => {
    a = await buildTestApp({
      seedProducts: 3,
      env: {
        RATE_LIMIT_SCALE: '1',
        DEV_MAILBOX: '1',
        HEADERS_TIMEOUT_MS: '1000',
        BODY_TIMEOUT_MS: '800',
        BODY_MIN_BYTES_PER_SECOND: '200',
        BODY_RATE_WINDOW_MS: '1000',
        MAX_CONNECTIONS_PER_ADDRESS: '16',
        UPLOAD_SCRATCH_MB: String(SCRATCH_MB),
        UPLOADS_IN_FLIGHT_PER_USER: '2',
        SMS_LIMIT_PER_HOUR: '50',
        ENQUIRY_GUEST_LIMIT_PER_HOUR: '100',
      },
    })
    figures.scratchBudgetMb = SCRATCH_MB
  }, 120_000)
  afterAll(async () => {
    await a?.close()
  })
  const port = () => Number(new URL(a.origin).port)
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  const identity = Object.entries(APP_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')

  it('cuts off slow headers and bodies while another client is served', async () => {
    const body = `content=${'x'.repeat(3000)}`
    const heads = [
      `GET ${API_PREFIX}home HTTP/1.1\r\nhost: x\r\n${identity}\r\n`,
      `POST ${API_PREFIX}enquiry HTTP/1.1\r\nhost: x\r\n${identity}content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
    ]
    // 40 clients on 5 addresses, each byte 250 ms after the last: never idle, always too slow.
    const slow = Array.from({ length: 40 }, (_, i) => {
      const text = heads[i % 2]!
      const socket = connect({
        port: port(),
        host: '127.0.0.1',
        localAddress: `127.0.20.${1 + (i % 5)}`,
      })
      socket.on('error', () => undefined)
      let at = i % 2 ? text.indexOf('\r\n\r\n') + 4 : 0
      if (at > 0) socket.write(text.slice(0, at))
      const drip = setInterval(() => {
        if (socket.destroyed || at >= text.length) return clearInterval(drip)
        socket.write(text[at++]!)
      }, 250)
      return { socket, drip }
    })
    figures.slowClients += slow.length
    const served = await a.call('newHome', undefined, { localAddress: '127.0.20.100' })
    expect(served.status).toBe(200)
    await wait(4000)
    const held = slow.filter(({ socket }) => !socket.destroyed).length
    figures.slowHeld += held
    for (const { socket, drip } of slow) {
      clearInterval(drip)
      socket.destroy()
    }
    expect(held).toBe(0)
  }, 30_000)

  it("lets the owner log in after others' code requests and wrong codes", async () => {
    const tel = '17000009999'
    const wrong = (n: number) =>
      a.call(
        'login',
        { login_type: 'smscode', user_tel: tel, sms_code: '0000', inviter_code: '', ozs: '' },
        { localAddress: `127.0.21.${1 + (n % 4)}` },
      )
    expect(
      (await a.call('sendsms', { u_tel: tel }, { localAddress: '127.0.21.1' })).body.code,
    ).toBe(200)
    for (let n = 0; n < 12; n++) await wrong(n)
    figures.lockoutTries += 12
    const owner = { localAddress: '127.0.21.200' }
    // The owner's code comes once the resend time is over.
    await a.database.db.execute(
      sql`update sms_codes set created_at = created_at - interval '2 minutes'`,
    )
    const sent = await a.call('sendsms', { u_tel: tel }, owner)
    const mailbox = await fetch(`${a.origin}/dev/sms-mailbox?tel=${tel}`, { headers: APP_HEADERS })
    const code = ((await mailbox.json()) as { data: { list: { code: string }[] } }).data.list[0]!
      .code
    const login = await a.call(
      'login',
      { login_type: 'smscode', user_tel: tel, sms_code: code, inviter_code: '', ozs: '' },
      owner,
    )
    if (sent.body.code !== 200 || login.body.code !== 200) figures.ownersLockedOut++
    expect(login.body.code).toBe(200)
  })

  it('keeps parallel uploads within the scratch budget', async () => {
    const uploaders = await Promise.all(
      ['13700000201', '13700000202', '13700000203'].map((tel) =>
        userWithSession(a.database.db, tel),
      ),
    )
    const tokenOf = async (userToken: string) =>
      (await a.api('qiniu-token', { query: { folder: 'identify', kind: 'video' }, userToken })).body
        .data.token as string
    let peak = 0
    let watching = true
    const watch = (async () => {
      while (watching) {
        peak = Math.max(peak, await scratchBytes(join(a.config.dataDir, 'tmp')))
        await wait(20)
      }
    })()
    const sends = []
    for (const [u, who] of uploaders.entries()) {
      for (let i = 0; i < 4; i++) {
        sends.push(
          sendUpload(a.origin, {
            userToken: who.token,
            token: await tokenOf(who.token),
            key: `identify/${1700000300000 + u * 10 + i}.mp4`,
            file: { size: 9 * 1024 * 1024 },
          }),
        )
      }
    }
    figures.parallelUploads += sends.length
    const answers = await Promise.all(sends)
    watching = false
    await watch
    figures.scratchPeakMb = Math.max(figures.scratchPeakMb, Math.ceil(peak / 2 ** 20))
    expect(answers.every((answer) => answer.body.code === 400)).toBe(true)
    expect(peak).toBeLessThanOrEqual(SCRATCH_MB * 2 ** 20)
  }, 60_000)

  it('holds the global bounds against floods from many addresses', async () => {
    // Codes sent earlier this hour (the lockout case) count toward the same bound.
    const sentBefore = await a.database.db.$count(smsCodes)
    const from = (n: number) => ({
      localAddress: `127.0.${30 + Math.floor(n / 200)}.${1 + (n % 200)}`,
    })
    const sms = await Promise.all(
      Array.from({ length: 120 }, (_, n) =>
        a.call('sendsms', { u_tel: `1360000${String(n).padStart(4, '0')}` }, from(n)),
      ),
    )
    const enquiries = await Promise.all(
      Array.from({ length: 200 }, (_, n) => a.call('enquiry', { content: '询价' }, from(n))),
    )
    const [video] = await a.database.db
      .insert(feedVideos)
      .values({ type: 1, video_name: '工艺', video_url: 'videos/feed-01.mp4' })
      .returning({ id: feedVideos.id })
    const before = (await a.call('newaddlook', { id: video!.id })).body.data!.look_add_num
    await Promise.all(
      Array.from({ length: 400 }, (_, n) => a.call('newaddlook', { id: video!.id }, from(n % 100))),
    )
    const after = (await a.call('newaddlook', { id: video!.id })).body.data!.look_add_num
    figures.floodRequests += 120 + 200 + 400
    const passed = {
      sms: sms.filter((x) => x.body.code === 200).length,
      enquiries: enquiries.filter((x) => x.body.code === 200).length,
      views: after - before,
    }
    const breaches = [passed.sms + sentBefore > 50, passed.enquiries > 100, passed.views > 100]
    figures.floodBreaches += breaches.filter(Boolean).length
    expect(passed).toEqual({ sms: 50 - sentBefore, enquiries: 100, views: 100 })
  }, 60_000)
})

/** Bytes of the files under `dir` now. */
async function scratchBytes(dir: string): Promise<number> {
  let total = 0
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true }).catch(
    () => [],
  )) {
    if (!entry.isFile()) continue
    total += (await stat(join(entry.parentPath, entry.name)).catch(() => ({ size: 0 }))).size
  }
  return total
}

// PostgreSQL's own crash (an immediate stop while writes flow) is run by .ci/run.
describe.skipIf(!!process.env.DATABASE_URL)('the server killed while writes flow', () => {
  const KILLS = 3
  let dataDir: string
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'lanqi-durability-'))
  })
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true })
  })

  it('keeps every acknowledged write through SIGKILL and restart', async () => {
    const env = { DATA_DIR: dataDir, DATABASE_URL: '', SEED_PRODUCTS: '5', RATE_LIMIT_SCALE: '0' }
    const acknowledged: string[] = []
    for (let kill = 0; kill < KILLS; kill++) {
      const server = await startServer(env)
      const flow = enquiryFlow(server.origin, `durable-${kill}`)
      while (flow.acknowledged.length < 100) await new Promise((r) => setTimeout(r, 20))
      // Killed in the middle of the flow, with requests in flight.
      await server.stop('SIGKILL')
      figures.kills++
      await flow.stop()
      acknowledged.push(...flow.acknowledged)
    }
    // It starts again on the data it was killed with, and stops cleanly.
    await (await startServer(env)).stop('SIGTERM')

    const db = await PGlite.create(join(dataDir, 'pglite'), { extensions: { pg_trgm } })
    try {
      const { rows } = await db.query<{ content: string }>(
        "select content from enquiries where content like 'durable-%'",
      )
      const stored = new Set(rows.map((row) => row.content))
      const lost = acknowledged.filter((content) => !stored.has(content))
      figures.acknowledgedWrites += acknowledged.length
      figures.lostWrites += lost.length
      expect(lost).toEqual([])
      expect(acknowledged.length).toBeGreaterThanOrEqual(KILLS * 100)
    } finally {
      await db.close()
    }
  }, 300_000)
})
