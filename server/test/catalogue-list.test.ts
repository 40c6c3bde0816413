import type { ListProductQuery } from '@lanqi/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replaceProducts, type FixturePiece } from './catalogue-fixture'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// Attribute values of the seed: group 4 forms and subjects, group 2 colours (和田玉), 3 water (翡翠).
const GUANYIN = 27
const CAISHEN = 26
const PENDANT = 15
const HANDPIECE = 50
const DONUT = 18
const ORNAMENT = 49
const BEADS = 140
const WHITE = 5
const GREENISH_WHITE = 6
const SPINACH = 8
const ICE = 12

const PIECES: FixturePiece[] = [
  {
    register_id: 'HT900001',
    p_name: '和田白玉观音吊坠',
    attrs: [GUANYIN, PENDANT, WHITE],
    p_price: 5000,
    daysAgo: 1,
  },
  {
    register_id: 'HT900002',
    p_name: '和田青白玉财神把件',
    attrs: [CAISHEN, HANDPIECE, GREENISH_WHITE],
    p_price: 3000,
    daysAgo: 10,
  },
  {
    register_id: 'HT900003',
    p_name: '和田白玉平安扣',
    attrs: [DONUT, WHITE],
    p_price: 0,
    daysAgo: 40,
  },
  {
    register_id: 'FC900004',
    p_name: '冰种观音吊坠',
    class_id: 2,
    attrs: [GUANYIN, PENDANT, ICE],
    p_price: 8000,
    daysAgo: 100,
  },
  {
    register_id: 'HT900005',
    p_name: '和田碧玉观音摆件',
    attrs: [GUANYIN, ORNAMENT, SPINACH],
    p_price: 12000,
    p_status: 5,
    daysAgo: 3,
  },
  {
    register_id: 'HT900006',
    p_name: '和田白玉财神吊坠 100%天然',
    attrs: [CAISHEN, PENDANT, WHITE],
    p_price: 3000,
    daysAgo: 20,
  },
  {
    register_id: 'NH900007',
    p_name: '保山南红柿子红手串',
    class_id: 3,
    attrs: [BEADS, 51],
    p_price: 1500,
    daysAgo: 5,
    p_number: 'LQ99ABC123',
  },
]

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5 })
  await replaceProducts(t.database.db, PIECES)
})
afterAll(async () => {
  await t?.close()
})

// Unknown fields ride along: the list ignores them.
async function list(
  query: ListProductQuery & Record<string, unknown>,
  headers?: Record<string, string>,
) {
  const answer = await t.call('listProduct', query, { headers: { ...APP_HEADERS, ...headers } })
  expect(answer.body.code, JSON.stringify(answer.body)).toBe(200)
  return {
    ids: answer.body.data.list.map((p: { register_id: string }) => p.register_id) as string[],
    total: answer.body.data.pagenation.total as number,
    pagenation: answer.body.data.pagenation,
  }
}

describe('attribute filters', () => {
  it.each([
    ['one value', { class_id: 1, attr_4: GUANYIN }, ['HT900001', 'HT900005']],
    [
      'either value of one group',
      { class_id: 1, attr_4: `${GUANYIN},${CAISHEN}` },
      ['HT900001', 'HT900005', 'HT900002', 'HT900006'],
    ],
    [
      'blanks around the ids',
      { class_id: 1, attr_4: ` ${CAISHEN} , ${GUANYIN} ` },
      ['HT900001', 'HT900005', 'HT900002', 'HT900006'],
    ],
    [
      'groups together',
      { class_id: 1, attr_4: `${GUANYIN},${CAISHEN}`, attr_2: WHITE },
      ['HT900001', 'HT900006'],
    ],
    ['groups that exclude each other', { class_id: 1, attr_2: WHITE, attr_4: ORNAMENT }, []],
    ['every class', { attr_4: GUANYIN }, ['HT900001', 'HT900005', 'FC900004']],
    [
      'class 0 as every class',
      { class_id: 0, attr_4: GUANYIN },
      ['HT900001', 'HT900005', 'FC900004'],
    ],
    [
      'an empty field as no filter',
      { class_id: 1, attr_4: '' },
      ['HT900001', 'HT900005', 'HT900002', 'HT900006', 'HT900003'],
    ],
    ['an unknown value', { class_id: 1, attr_4: 99999 }, []],
  ])('%s', async (_case, query, expected) => {
    const { ids, total } = await list(query)
    expect(ids).toEqual(expected)
    expect(total).toBe(expected.length)
  })
})

describe('sorting', () => {
  it.each([
    ['newest first by default', {}, ['HT900001', 'HT900005', 'HT900002', 'HT900006', 'HT900003']],
    [
      '上新 (sort_new 1)',
      { sort_new: 1, sort_price: '' },
      ['HT900001', 'HT900005', 'HT900002', 'HT900006', 'HT900003'],
    ],
    [
      'sort_new 2 as newest too',
      { sort_new: 2 },
      ['HT900001', 'HT900005', 'HT900002', 'HT900006', 'HT900003'],
    ],
    // Equal prices keep a stable order; the piece priced on enquiry comes last.
    [
      '价格升 (sort_price 2)',
      { sort_new: '', sort_price: 2 },
      ['HT900002', 'HT900006', 'HT900001', 'HT900005', 'HT900003'],
    ],
  ])('%s', async (_case, query, expected) => {
    expect((await list({ class_id: 1, ...query })).ids).toEqual(expected)
  })
})

describe('search', () => {
  it.each([
    ['a two-character word', '观音', ['HT900001', 'FC900004']],
    ['one character', '观', ['HT900001', 'FC900004']],
    ['a longer fragment', '观音吊坠', ['HT900001', 'FC900004']],
    ['two words, both required', '白玉 吊坠', ['HT900001', 'HT900006']],
    ['the number', 'HT900002', ['HT900002']],
    [
      'a fragment of the number, any case',
      'ht9000',
      ['HT900001', 'HT900002', 'HT900006', 'HT900003'],
    ],
    ['the stock number, any case', 'abc123', ['NH900007']],
    ['a percent sign as itself', '100%', ['HT900006']],
    ['an underscore as itself', '_', []],
    ['nothing that matches', '翡翠手镯', []],
    ['blanks around the word', '  观音 ', ['HT900001', 'FC900004']],
  ])('%s', async (_case, key, expected) => {
    const { ids, total } = await list({ search_key: key, p_status: 3 })
    expect(ids).toEqual(expected)
    expect(total).toBe(expected.length)
  })

  it('finds sold pieces too when the status is not asked for', async () => {
    expect((await list({ search_key: '碧玉' })).ids).toEqual(['HT900005'])
    expect((await list({ search_key: '碧玉', p_status: 3 })).ids).toEqual([])
  })
})

describe('paging', () => {
  // The plain list counts in its page's statement, the searched one within its cap; a
  // page past the end is counted on its own.
  it.each([
    ['a class', { class_id: 1 }],
    ['a search', { search_key: '和田' }],
  ])('pages %s with the headers and reports the total on every page', async (_name, query) => {
    const pages = []
    for (const page of ['1', '2', '3', '4']) {
      pages.push(await list(query, { page, pagesize: '2' }))
    }
    expect(pages.map((p) => p.ids.length)).toEqual([2, 2, 1, 0])
    expect(pages.map((p) => p.total)).toEqual([5, 5, 5, 5])
    expect(pages.flatMap((p) => p.ids)).toEqual([
      'HT900001',
      'HT900005',
      'HT900002',
      'HT900006',
      'HT900003',
    ])
    expect(pages[1].pagenation).toEqual({ total: 5, page: 2, pagesize: 2 })
    // A full last page, then nothing past it.
    const whole = [
      await list(query, { page: '1', pagesize: '5' }),
      await list(query, { page: '2', pagesize: '5' }),
    ]
    expect(whole.map((p) => [p.ids.length, p.total])).toEqual([
      [5, 5],
      [0, 5],
    ])
  })

  it('pages 20 at a time without headers', async () => {
    expect((await list({})).pagenation).toEqual({ total: 7, page: 1, pagesize: 20 })
  })
})

describe('request fields', () => {
  it('ignores fields it does not know', async () => {
    const { ids } = await list({ class_id: 3, foo: 'bar', attr_x: '1', attrs_4: 'x', loading: 1 })
    expect(ids).toEqual(['NH900007'])
  })

  it.each([
    [{ class_id: 'x' }, '参数格式错误：class_id'],
    [{ class_id: '-1' }, '参数格式错误：class_id'],
    [{ attr_4: '26;1' }, '参数格式错误：attr_4'],
    [{ attr_4: '26,abc' }, '参数格式错误：attr_4'],
    [{ attr_4: '0' }, '参数格式错误：attr_4'],
    [{ attr_4: ['26', '27'] }, '参数格式错误：attr_4'],
    [{ attr_6: '1.5' }, '参数格式错误：attr_6'],
    [{ attr_4: Array.from({ length: 51 }, (_, i) => i + 1).join(',') }, '筛选条件过多：attr_4'],
    [{ sort_price: 3 }, '参数格式错误：sort_price'],
    [{ sort_new: 'desc' }, '参数格式错误：sort_new'],
    [{ p_status: 7 }, '参数格式错误：p_status'],
    [{ new_product: 4 }, '参数格式错误：new_product'],
    [{ p_gaohuo: 'yes' }, '参数格式错误：p_gaohuo'],
    [{ search_key: '玉'.repeat(51) }, '搜索关键字过长'],
    [{ search_key: 'a\u0001b' }, '参数格式错误：search_key'],
    [{ search_key: { $ne: '' } }, '参数格式错误：search_key'],
  ])('refuses %j', async (query, msg) => {
    const { body } = await t.api('product/list-product', { query })
    expect(body).toEqual({ code: 400, msg })
  })
})

describe('the work one request may ask for', () => {
  const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i).join(',')
  const fields = (n: number, perField: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, f) => [`attr_${f + 1}`, ids(perField, f * 100 + 1)]),
    )

  it.each([
    ['21 values in one field', { attr_4: ids(21) }, '筛选条件过多：attr_4'],
    ['9 attribute fields', fields(9, 1), '筛选条件过多'],
    ['4 search words', { search_key: '和田 白玉 观音 吊坠' }, '搜索关键字最多3个词'],
    [
      '20 fields of 50 values and five words',
      { ...fields(20, 50), search_key: '和田 白玉 观音 吊坠 手镯' },
      undefined,
    ],
  ])('refuses %s', async (_case, query, msg) => {
    const { body } = await t.call('listProduct', query)
    expect(body).toEqual({
      code: 400,
      msg: msg ?? expect.stringMatching(/^(筛选条件过多|搜索关键字)/),
    })
  })

  it('answers a request at every bound', async () => {
    const { body } = await t.call('listProduct', { ...fields(8, 20), search_key: '和田 白玉 观音' })
    expect(body.code).toBe(200)
  })
})

describe('attr-list', () => {
  it('answers the groups of a class with their values and tile pictures', async () => {
    const { body } = await t.call('attrList', { class_id: 1 })
    expect(body.code).toBe(200)
    const groups = body.data as { id: number; attr_name: string; attr_value: unknown[] }[]
    expect(groups.map((g) => g.id)).toEqual(expect.arrayContaining([4, 1, 2, 6]))
    expect(groups.map((g) => g.id)).not.toContain(3)
    const forms = groups.find((g) => g.id === 4)!
    expect(forms.attr_name).toBe('品类题材')
    expect(forms.attr_value[0]).toEqual({
      id: CAISHEN,
      attr_value_name: '财神',
      attr_value_img: expect.stringMatching(/^\/\/shop\.test:8080\/img\/.+\.jpg$/),
    })
  })

  it.each([
    [
      { class_id: 2 },
      (groups: { id: number }[]) =>
        groups.some((g) => g.id === 3) && !groups.some((g) => g.id === 1),
    ],
    [{ class_id: 99 }, (groups: unknown[]) => groups.length === 0],
  ])('answers %j', async (query, check) => {
    const { body } = await t.call('attrList', query)
    expect(body.code).toBe(200)
    expect(check(body.data)).toBe(true)
  })

  it.each([
    [{}, '缺少参数：class_id'],
    [{ class_id: 'a' }, '参数格式错误：class_id'],
  ])('refuses %j', async (query, msg) => {
    expect((await t.api('product/attr-list', { query })).body).toEqual({ code: 400, msg })
  })
})
