import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  UNTREATED_VALUE,
  type ListProductQuery,
} from '@lanqi/contract'
import { productCertificates } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, replaceProducts, type FixturePiece, type TestUser } from './catalogue-fixture'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Seed values: group 1 occurrence, 2 variety, 4 form, 9 treatment.
const SEED_PEBBLE = 1
const MOUNTAIN = 2
const WHITE = 5
const GREENISH_WHITE = 6
const BANGLE = 14
const PENDANT = 15

const PIECES: FixturePiece[] = [
  // Bangles around 57 mm: the edges of the ±1 mm window and one beyond each.
  {
    register_id: 'HT1',
    p_name: '白玉籽料手镯',
    attrs: [BANGLE, WHITE, SEED_PEBBLE, UNTREATED_VALUE],
    p_inner_diameter: 56,
    p_weight: 52.3,
    daysAgo: 1,
  },
  {
    register_id: 'HT2',
    p_name: '青白玉山料手镯',
    attrs: [BANGLE, GREENISH_WHITE, MOUNTAIN, UNTREATED_VALUE],
    p_inner_diameter: 58,
    daysAgo: 2,
  },
  {
    register_id: 'HT3',
    p_name: '白玉山料手镯',
    attrs: [BANGLE, WHITE, MOUNTAIN, UNTREATED_VALUE],
    p_inner_diameter: 55.5,
    daysAgo: 3,
  },
  {
    register_id: 'HT4',
    p_name: '白玉手镯',
    attrs: [BANGLE, WHITE],
    p_inner_diameter: 58.5,
    daysAgo: 4,
  },
  {
    register_id: 'FC5',
    p_name: '翡翠手镯',
    class_id: 2,
    attrs: [BANGLE],
    p_inner_diameter: 57,
    daysAgo: 5,
  },
  { register_id: 'HT6', p_name: '白玉籽料吊坠', attrs: [PENDANT, WHITE, SEED_PEBBLE], daysAgo: 6 },
]

const CERT = {
  cert_no: '2412345678',
  anti_code: '123456789012',
  total_mass: 52.31,
  shape: '手镯',
  color: '白色',
  magnification: '纤维交织结构',
  refractive_index: '1.61（点测）',
  density: '2.95',
  remarks: '',
  issued_on: '2026-05-12',
  photo: 'certs/c-HT1.jpg',
}

let t: TestApp
let ids: Map<string, number>
let customer: TestUser
let staff: TestStaff

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5 })
  ids = await replaceProducts(t.database.db, PIECES)
  const db = t.database.db
  await db.insert(productCertificates).values([
    { ...CERT, product_id: ids.get('HT1')!, lab: 'ngtc', conclusion: '和田玉（白玉）' },
    {
      ...CERT,
      cert_no: '1234567890',
      product_id: ids.get('FC5')!,
      lab: 'gia',
      conclusion: '翡翠（处理）',
      remarks: '经漂白、充填处理',
    },
    {
      ...CERT,
      cert_no: 'GTC260000001',
      product_id: ids.get('HT6')!,
      lab: 'gtc',
      conclusion: '和田玉（青白玉）',
      shape: '挂件',
    },
  ])
  customer = await createUser(db)
  staff = await createStaff(db, { roles: ['identifier'] })
})
afterAll(async () => {
  await t?.close()
})

async function list(query: ListProductQuery) {
  const answer = await t.call('listProduct', query)
  return answer.body
}

async function listed(query: ListProductQuery): Promise<string[]> {
  const body = await list(query)
  expect(body.code, JSON.stringify(body)).toBe(CODE_OK)
  return body.data.list.map((p: { register_id: string }) => p.register_id)
}

async function detail(id: string, userToken = customer.token) {
  const answer = await t.call('detailProduct', { id }, { user: { token: userToken } })
  expect(answer.body.code).toBe(CODE_OK)
  return answer.body.data.product_info
}

describe('the buyer filters', () => {
  it.each([
    ['a variety', { attr_2: WHITE }, ['HT1', 'HT3', 'HT4', 'HT6']],
    ['an occurrence', { attr_1: SEED_PEBBLE }, ['HT1', 'HT6']],
    ['天然 / 未经优化处理 only', { attr_9: UNTREATED_VALUE }, ['HT1', 'HT2', 'HT3']],
    ['with a certificate of any lab', { cert_lab: 'any' }, ['HT1', 'FC5', 'HT6']],
    ['with a certificate of named labs', { cert_lab: 'gia,gtc' }, ['FC5', 'HT6']],
    ['untreated with a certificate', { attr_9: UNTREATED_VALUE, cert_lab: 'any' }, ['HT1']],
    ['my size 57: within 1 mm', { fit_size: 57 }, ['HT1', 'HT2', 'FC5']],
    ['my size 57.5', { fit_size: '57.5' }, ['HT2', 'FC5', 'HT4']],
  ])('%s', async (_case, query, expected) => {
    expect((await listed(query)).sort()).toEqual(expected.sort())
  })

  it.each([
    ['an unknown lab', { cert_lab: 'ngtc,acme' }],
    ['a size out of range', { fit_size: 90 }],
    ['a size that is not a number', { fit_size: '57mm' }],
  ])('refuses %s', async (_case, query) => {
    expect((await list(query)).code).not.toBe(CODE_OK)
  })

  it('sends the inner diameter with bangles only', async () => {
    const body = await list({ class_id: 1 })
    const byId = new Map(body.data.list.map((p: { register_id: string }) => [p.register_id, p]))
    expect(byId.get('HT3')).toMatchObject({ p_inner_diameter: 55.5 })
    expect(byId.get('HT6')).not.toHaveProperty('p_inner_diameter')
  })
})

describe('the certificate of the detail', () => {
  it('is null for a piece without one', async () => {
    expect((await detail('HT2')).certificate).toBeNull()
  })

  it('carries the fields, the lab and the photo', async () => {
    const info = await detail('HT1')
    expect(info.certificate).toMatchObject({
      lab: 'ngtc',
      lab_mark: 'NGTC',
      lab_name: '国家珠宝玉石质量监督检验中心',
      cert_no: '2412345678',
      conclusion: '和田玉（白玉）',
      total_mass: 52.31,
      refractive_index: '1.61（点测）',
      density: '2.95',
      issued_on: '2026-05-12',
    })
    expect(info.certificate?.photo).toMatch(/certs\/c-HT1\.jpg$/)
    expect(info).toMatchObject({ p_inner_diameter: 56, p_weight: 52.3 })
  })

  it('says which attributes the certificate states', async () => {
    const sources = (info: {
      attr_value_join: { attr_value_name: string; attr_source: string }[]
    }) => Object.fromEntries(info.attr_value_join.map((a) => [a.attr_value_name, a.attr_source]))
    // Variety and treatment from the conclusion, the form from the shape; occurrence never.
    expect(sources(await detail('HT1'))).toEqual({
      手镯: 'certificate',
      白玉: 'certificate',
      籽料: 'shop',
      '天然 / 未经优化处理': 'certificate',
    })
    // The certificate names another variety than the shop and another shape.
    expect(sources(await detail('HT6'))).toMatchObject({ 白玉: 'shop', 吊坠: 'shop' })
    expect(Object.values(sources(await detail('HT2')))).toEqual(['shop', 'shop', 'shop', 'shop'])
  })
})

describe('staff/certificate/save', () => {
  const save = (form: Record<string, unknown>, by: TestStaff) =>
    t.api('staff/certificate/save', { form, staff: by })

  it('is refused to a customer and a visitor, and changes nothing', async () => {
    const form = { ...CERT, register_id: 'HT2', lab: 'ngtc', conclusion: '和田玉（青白玉）' }
    for (const userToken of [customer.token, '']) {
      const answer = await t.api('staff/certificate/save', { form, userToken })
      expect(answer.body.code).toBe(CODE_LOGIN_EXPIRED)
    }
    expect((await detail('HT2')).certificate).toBeNull()
  })

  it('adds, then changes, one certificate; the treatment and variety follow it', async () => {
    const form = { ...CERT, register_id: 'HT3', lab: 'ngtc', conclusion: '和田玉（青白玉）' }
    const added = await save(form, staff)
    expect(added.body).toMatchObject({
      code: CODE_OK,
      data: { certificate: { conclusion: '和田玉（青白玉）' } },
    })
    expect(
      (await detail('HT3')).attr_value_join.map(
        (a: { attr_value_name: string }) => a.attr_value_name,
      ),
    ).toContain('青白玉')

    const changed = await save(
      { ...form, conclusion: '和田玉（处理）', remarks: '充填处理' },
      staff,
    )
    expect(changed.body.code).toBe(CODE_OK)
    const info = await detail('HT3')
    expect(info.certificate).toMatchObject({ conclusion: '和田玉（处理）', remarks: '充填处理' })
    expect(await listed({ attr_9: UNTREATED_VALUE })).not.toContain('HT3')
    expect(
      info.attr_value_join.map((a: { attr_value_name: string }) => a.attr_value_name),
    ).not.toContain('天然 / 未经优化处理')
    const rows = await t.database.db.select().from(productCertificates)
    expect(rows.filter((r) => r.product_id === ids.get('HT3'))).toHaveLength(1)
  })

  it.each([
    ['an unknown piece', { register_id: 'XX404' }, '商品不存在或已下架'],
    ['no conclusion', { conclusion: ' ' }, '请填写检验结论'],
    ['an impossible date', { issued_on: '2026-02-30' }, undefined],
    ['a photo path that climbs', { photo: 'certs/../../etc/passwd' }, undefined],
  ])('refuses %s', async (_case, change, msg) => {
    const form = { ...CERT, register_id: 'HT2', lab: 'ngtc', conclusion: '和田玉', ...change }
    const answer = await save(form, staff)
    expect(answer.body.code).not.toBe(CODE_OK)
    if (msg) expect(answer.body.msg).toBe(msg)
  })
})

describe('user/bangle-size', () => {
  it('keeps the size with the account, per user', async () => {
    const ask = (form: Record<string, unknown>, token: string) =>
      t.call('userBangleSize', form, { user: { token: token } })
    const other = await createUser(t.database.db)
    expect((await ask({}, customer.token)).body.data).toEqual({ size: null })
    expect((await ask({ size: '57' }, customer.token)).body.data).toEqual({ size: 57 })
    expect((await ask({ size: '' }, customer.token)).body.data).toEqual({ size: 57 })
    expect((await ask({ size: 57.5 }, customer.token)).body.data).toEqual({ size: 57.5 })
    expect((await ask({}, other.token)).body.data).toEqual({ size: null })
    expect((await ask({ size: '90' }, customer.token)).body.code).not.toBe(CODE_OK)
    expect((await ask({ size: '57' }, '')).body.code).not.toBe(CODE_OK)
  })
})
