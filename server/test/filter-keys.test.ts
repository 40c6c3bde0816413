// The filter keys and piece counters the database keeps beside the catalogue:
// after every kind of write they are what the pieces, their attributes and
// certificates say, and the lists they serve find what those rows say.
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemoData } from '@lanqi/demo'
import { productFilterKeys } from '../src/db/schema'
import { everything, listProducts } from '../src/services/catalogue/product-query'
import { replaceProducts } from './catalogue-fixture'
import { createTestDatabase, type TestDatabase } from './helpers/database'

// Attribute values of the seed: group 4 forms and subjects, group 2 colours (和田玉).
const GUANYIN = 27
const PENDANT = 15
const HANDPIECE = 50
const WHITE = 5

interface KeyRow {
  product_id: number
  class_id: number
  p_status: number
  p_hidden: boolean
  attr_values: number[]
  cert_lab: string | null
}

let database: TestDatabase
let ids: Map<string, number>
const id = (register: string) => ids.get(register) ?? -1

beforeAll(async () => {
  database = await createTestDatabase()
  await seedDemoData(database.db, { products: 3 })
  ids = await replaceProducts(database.db, [
    { register_id: 'A1', p_name: '白玉观音吊坠', attrs: [GUANYIN, PENDANT, WHITE] },
    { register_id: 'A2', p_name: '白玉把件', attrs: [HANDPIECE, WHITE] },
    { register_id: 'A3', p_name: '青玉把件', attrs: [HANDPIECE] },
    { register_id: 'A4', p_name: '无属性件' },
  ])
}, 120_000)
afterAll(async () => {
  await database?.destroy()
})

const run = (query: ReturnType<typeof sql>) => database.db.execute(query)

async function keysOf(register: string): Promise<KeyRow | undefined> {
  const rows = await database.db
    .select()
    .from(productFilterKeys)
    .where(sql`${productFilterKeys.product_id} = ${id(register)}`)
  return rows[0]
}

const rowsOf = async <T>(query: ReturnType<typeof sql>) =>
  ((await run(query)) as unknown as { rows: T[] }).rows

/** The counters against the pieces counted one by one. */
async function countersAgree() {
  const kept = await rowsOf(
    sql`select class_id, p_status, p_hidden, pieces from product_counts where pieces <> 0 order by 1, 2, 3`,
  )
  const counted = await rowsOf(
    sql`select class_id, p_status, p_hidden, count(*)::int as pieces from products group by 1, 2, 3 order by 1, 2, 3`,
  )
  expect(kept).toEqual(counted)
}

/** Totals and pages of a list, as a customer's filter asks. */
async function found(filter: Parameters<typeof everything>[0]) {
  const page = await listProducts(database.db, everything(filter), 'newest', {
    offset: 0,
    pagesize: 1,
  })
  return page.total
}

describe('filter keys', () => {
  it('are made for pieces with attributes, and none for a piece without', async () => {
    expect(await keysOf('A1')).toMatchObject({
      class_id: 1,
      p_status: 1,
      p_hidden: false,
      attr_values: [PENDANT, GUANYIN, WHITE].sort((a, b) => a - b),
      cert_lab: null,
    })
    expect(await keysOf('A4')).toBeUndefined()
  })

  it.each([
    [
      'an attribute added',
      sql`insert into product_attrs (attr_value_id, product_id) values (${GUANYIN}, ${sql.raw("(select id from products where register_id = 'A3')")})`,
      'A3',
      { attr_values: [HANDPIECE, GUANYIN].sort((a, b) => a - b) },
    ],
    [
      'an attribute removed',
      sql`delete from product_attrs where attr_value_id = ${WHITE} and product_id = (select id from products where register_id = 'A2')`,
      'A2',
      { attr_values: [HANDPIECE] },
    ],
    [
      'an attribute changed in place',
      sql`update product_attrs set attr_value_id = ${HANDPIECE} where attr_value_id = ${PENDANT} and product_id = (select id from products where register_id = 'A1')`,
      'A1',
      { attr_values: [WHITE, GUANYIN, HANDPIECE] },
    ],
    [
      'a certificate given to a piece without attributes',
      sql`insert into product_certificates (product_id, lab, cert_no, conclusion, total_mass, issued_on) values ((select id from products where register_id = 'A4'), 'gia', 'G1', '和田玉', 12.5, '2026-01-01')`,
      'A4',
      { attr_values: [], cert_lab: 'gia' },
    ],
    [
      'its lab changed',
      sql`update product_certificates set lab = 'ngtc' where product_id = (select id from products where register_id = 'A4')`,
      'A4',
      { cert_lab: 'ngtc' },
    ],
    [
      'the piece sold',
      sql`update products set p_status = 5 where register_id = 'A4'`,
      'A4',
      { p_status: 5 },
    ],
    [
      'the piece moved to another class and hidden',
      sql`update products set class_id = 2, p_hidden = true where register_id = 'A2'`,
      'A2',
      { class_id: 2, p_hidden: true },
    ],
    [
      'the certificate removed',
      sql`delete from product_certificates where product_id = (select id from products where register_id = 'A4')`,
      'A4',
      { cert_lab: null },
    ],
  ])('follow %s', async (_name, write, register, expected) => {
    await run(write)
    expect(await keysOf(register)).toMatchObject(expected)
    await countersAgree()
  })

  it('follow an attribute moved from one piece to another', async () => {
    await run(
      sql`update product_attrs set product_id = (select id from products where register_id = 'A3') where attr_value_id = ${WHITE} and product_id = (select id from products where register_id = 'A1')`,
    )
    expect((await keysOf('A1'))?.attr_values).toEqual([GUANYIN, HANDPIECE])
    expect((await keysOf('A3'))?.attr_values).toEqual([WHITE, GUANYIN, HANDPIECE])
  })

  it('follow many pieces written in one statement, and go with a deleted piece', async () => {
    await run(
      sql`insert into product_attrs (attr_value_id, product_id) select ${PENDANT}, id from products where register_id in ('A1', 'A3', 'A4')`,
    )
    expect((await keysOf('A1'))?.attr_values).toEqual([PENDANT, GUANYIN, HANDPIECE])
    expect((await keysOf('A4'))?.attr_values).toEqual([PENDANT])
    await run(sql`delete from products where register_id = 'A3'`)
    await countersAgree()
    const [{ left }] = (await run(
      sql`select count(*)::int as "left" from product_filter_keys where product_id = ${id('A3')}`,
    ).then((r) => (r as unknown as { rows: { left: number }[] }).rows)) as [{ left: number }]
    expect(left).toBe(0)
  })

  it('give the totals and pages the pieces themselves say', async () => {
    // A1: 吊坠/观音/把件 on sale in class 1; A2: 把件, hidden in class 2; A4: 吊坠, sold,
    // no certificate. One row a page, so each total is counted.
    expect(await found({ attrAny: [[PENDANT]] })).toBe(2)
    expect(await found({ attrAny: [[PENDANT]], status: 'onSale' })).toBe(1)
    expect(await found({ attrAny: [[PENDANT], [GUANYIN, WHITE]] })).toBe(1)
    expect(await found({ attrAny: [[HANDPIECE]] })).toBe(1)
    expect(await found({ attrAny: [[HANDPIECE]], hidden: 'any' })).toBe(2)
    expect(await found({ attrAny: [[PENDANT]], classId: 2 })).toBe(0)
    expect(await found({ certLabs: 'any' })).toBe(0)
    await run(
      sql`insert into product_certificates (product_id, lab, cert_no, conclusion, total_mass, issued_on) values (${id('A1')}, 'gtc', 'T1', '和田玉', 20, '2026-01-01')`,
    )
    expect(await found({ certLabs: 'any' })).toBe(1)
    expect(await found({ certLabs: ['gia', 'gtc'], attrAny: [[PENDANT]] })).toBe(1)
    expect(await found({ certLabs: ['ngtc'] })).toBe(0)
  })

  it('count pieces added, changed and removed many at a time', async () => {
    await countersAgree()
    await run(
      sql`insert into products (register_id, class_id, p_name, p_status) values ('B1', 1, '白玉牌', 1), ('B2', 3, '南红手串', 5), ('B3', 3, '南红吊坠', 1)`,
    )
    await countersAgree()
    await run(sql`update products set p_status = 5 where class_id = 3`)
    await run(sql`update products set p_hidden = true where register_id in ('B1', 'B3')`)
    await countersAgree()
    // A class's list total as the list gives it: read from the counters.
    expect(await found({ classId: 3 })).toBe(1)
    expect(await found({ classId: 3, hidden: 'any', status: 'sold' })).toBe(2)
    await run(sql`delete from products where register_id like 'B%'`)
    await countersAgree()
  })
})
