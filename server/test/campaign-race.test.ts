import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_OK, type RequestOf } from '@lanqi/contract'
import type { Database } from '../src/db/client'
import { activityProducts } from '../src/db/schema'
import { replaceProducts } from './catalogue-fixture'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// An editor's content save rewrites a campaign's pieces, keeping the prices
// it read; a manager's price save sets them. Both lock the campaign first,
// or a content save that read the prices before a price save committed
// writes the old ones back over it (PGlite runs them one at a time and
// cannot tell: run on PostgreSQL).

let t: TestApp
let db: Database
let manager: TestStaff
let editors: TestStaff[]

beforeAll(async () => {
  t = await buildTestApp({ race: true, seedProducts: 1 })
  db = t.database.db
  manager = await createStaff(db, { roles: ['manager'] })
  // One editor per save of a round, so no save waits on a per-user rate limit.
  editors = await Promise.all(
    Array.from({ length: 8 }, () => createStaff(db, { roles: ['editor'] })),
  )
})
afterAll(async () => {
  await t?.close()
})

describe('content and price saves of one campaign at once', () => {
  it('never loses the price the manager set to an editor saving at the same moment', async () => {
    const pieces = await replaceProducts(db, [
      { register_id: 'R001', p_name: '和田玉籽料手镯', p_price: 18800 },
      { register_id: 'R002', p_name: '羊脂玉平安扣', p_price: 6600 },
    ])
    const ids = [pieces.get('R001')!, pieces.get('R002')!]
    const created = await t.call(
      'staffCampaignSave',
      {
        kind: 'topic',
        name: '并发专场',
        groups: JSON.stringify([{ name: '手镯', pieces: ids }]),
      },
      { user: manager },
    )
    expect(created.body.code, created.body.msg).toBe(CODE_OK)
    const topic = created.body.data
    const group = topic.groups[0]!.id
    const content: RequestOf<'staffCampaignSave'> = {
      kind: 'topic',
      id: topic.id,
      name: '并发专场',
      groups: JSON.stringify([{ id: group, name: '手镯', pieces: ids }]),
    }
    const lost: number[] = []
    for (let round = 1; round <= 6; round++) {
      await db.update(activityProducts).set({ hd_price: 0 })
      const price = 1000 * round
      const prices: RequestOf<'staffCampaignPrices'> = {
        kind: 'topic',
        id: topic.id,
        show_price: 1,
        prices: JSON.stringify(ids.map((product_id) => ({ group_id: group, product_id, price }))),
      }
      const answers = await Promise.all([
        ...editors
          .slice(0, 4)
          .map((editor) => t.call('staffCampaignSave', content, { user: editor })),
        t.call('staffCampaignPrices', prices, { user: manager }),
        ...editors.slice(4).map((editor) => t.call('staffCampaignSave', content, { user: editor })),
      ])
      expect(answers.map((a) => a.body.code)).toEqual(Array(9).fill(CODE_OK))
      const rows = await db
        .select({ price: activityProducts.hd_price })
        .from(activityProducts)
        .where(eq(activityProducts.section_id, group))
      if (rows.some((row) => row.price !== price)) lost.push(round)
    }
    expect(lost).toEqual([])
  }, 60_000)
})
