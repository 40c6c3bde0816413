import { asc, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_OK, FEED_TYPE } from '@lanqi/contract'
import { feedVideos } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Editors moving videos of one feed at the same moment, on PostgreSQL when
// one is found: each move renumbers the feed, so without the feed's row
// locks two moves read the same order and the later one undoes the other.

let t: TestApp
let editor: TestStaff

beforeAll(async () => {
  t = await buildTestApp({ race: true })
  editor = await createStaff(t.database.db, { roles: ['editor'] })
})
afterAll(async () => {
  await t?.close()
})

describe('moves at once', () => {
  it('keeps every one of eight moves to the top of one feed', async () => {
    const rows = await t.database.db
      .insert(feedVideos)
      .values(
        Array.from({ length: 16 }, (_, i) => ({
          type: FEED_TYPE.craft,
          video_name: `工艺${i + 1}`,
          video_url: 'videos/feed-09.mp4',
          sort: i,
        })),
      )
      .returning({ id: feedVideos.id })
    const ids = rows.map((row) => row.id)
    const moved = ids.slice(8)
    const answers = await Promise.all(
      moved.map((id) => t.call('staffFeedVideoOrder', { id, position: 1 }, { user: editor })),
    )
    expect(answers.map((a) => a.body.code)).toEqual(moved.map(() => CODE_OK))

    const after = await t.database.db
      .select({ id: feedVideos.id, sort: feedVideos.sort })
      .from(feedVideos)
      .where(eq(feedVideos.type, FEED_TYPE.craft))
      .orderBy(asc(feedVideos.sort), asc(feedVideos.id))
    // Each move put its video first: the moved ones lead, the rest keep their order.
    expect(new Set(after.slice(0, 8).map((row) => row.id))).toEqual(new Set(moved))
    expect(after.slice(8).map((row) => row.id)).toEqual(ids.slice(0, 8))
    expect(new Set(after.map((row) => row.sort)).size).toBe(16)
  })
})
