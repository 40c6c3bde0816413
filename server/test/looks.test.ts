import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { news } from '../src/db/schema'
import { countLook, type Looker } from '../src/services/discover/looks'
import { NEWS_LOOKS } from '../src/services/discover/news'
import { createTestDatabase, type TestDatabase } from './helpers/database'

// A view raises an article's figure once per viewer and shop day. The shop
// keeps China time (UTC+8): its day turns at 16:00 UTC, not at UTC midnight.

let database: TestDatabase

beforeAll(async () => {
  database = await createTestDatabase()
})
afterAll(async () => {
  await database?.destroy()
})

const alice: Looker = { userId: 1 }
const visitor: Looker = { address: '203.0.113.9' }

async function figureAfter(views: [Looker, string][]): Promise<number> {
  const { db } = database
  const [row] = await db
    .insert(news)
    .values({ news_name: '和田玉的产地', start_time: new Date('2020-01-01T00:00:00Z') })
    .returning({ id: news.id })
  for (const [looker, at] of views) await countLook(db, NEWS_LOOKS, row.id, looker, new Date(at))
  const [after] = await db
    .select({ looks: news.look_add_num })
    .from(news)
    .where(eq(news.id, row.id))
  return after.looks
}

describe('view figure', () => {
  it.each<[string, [Looker, string][], number]>([
    [
      'one viewer all through one shop day, 00:00 to 23:59:59 China time',
      [
        [alice, '2027-03-09T16:00:00Z'],
        [alice, '2027-03-10T01:00:00Z'],
        [alice, '2027-03-10T01:00:00.500Z'],
        [alice, '2027-03-10T15:59:59Z'],
      ],
      1,
    ],
    [
      'one viewer on both sides of midnight China time',
      [
        [alice, '2027-03-10T15:59:59Z'],
        [alice, '2027-03-10T16:00:01Z'],
      ],
      2,
    ],
    [
      'one viewer across UTC midnight, inside one shop day',
      [
        [alice, '2027-03-10T23:59:59Z'],
        [alice, '2027-03-11T00:00:01Z'],
      ],
      1,
    ],
    [
      'one viewer on three days running',
      [
        [alice, '2027-03-10T04:00:00Z'],
        [alice, '2027-03-11T04:00:00Z'],
        [alice, '2027-03-11T09:00:00Z'],
        [alice, '2027-03-12T04:00:00Z'],
      ],
      3,
    ],
    [
      'a customer and a visitor on one day',
      [
        [alice, '2027-03-10T04:00:00Z'],
        [visitor, '2027-03-10T04:00:00Z'],
        [visitor, '2027-03-10T05:00:00Z'],
      ],
      2,
    ],
  ])('%s', async (_case, views, figure) => {
    expect(await figureAfter(views)).toBe(figure)
  })
})
