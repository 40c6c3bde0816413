import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { eq } from 'drizzle-orm'
import { CODE_OK } from '@lanqi/contract'
import type { Database } from '../src/db/client'
import { contents, contentVersions } from '../src/db/schema'
import { createStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Editors saving one page at the same moment, on PostgreSQL when one is
// found: a save must lock the page to check the version it started from, or
// two saves both take the next number (PGlite runs them one at a time).

let t: TestApp
let db: Database

beforeAll(async () => {
  t = await buildTestApp({ race: true })
  db = t.database.db
})
afterAll(async () => {
  await t?.close()
})

describe('saves at once', () => {
  it('keeps one of 12 saves over the same version and refuses the others as stale', async () => {
    await db.insert(contents).values({ id: 9, c_name: '用户协议', c_content: '<p>初版</p>' })
    const editors = await Promise.all(
      Array.from({ length: 12 }, () => createStaff(db, { roles: ['editor'] })),
    )
    const answers = await Promise.all(
      editors.map((editor, n) =>
        t.call(
          'staffContentPageSave',
          { id: 9, c_name: '用户协议', c_content: `<p>第${n}稿</p>`, base_version: 0 },
          { user: editor },
        ),
      ),
    )
    const kept = answers.filter((a) => a.body.code === CODE_OK)
    expect(kept).toHaveLength(1)
    expect(
      answers.filter((a) => a.body.msg === '页面已被他人修改，请重新打开后再保存'),
    ).toHaveLength(11)
    const versions = await db
      .select()
      .from(contentVersions)
      .where(eq(contentVersions.content_id, 9))
      .orderBy(contentVersions.version)
    expect(versions.map((v) => v.version)).toEqual([0, 1])
    const [page] = await db.select().from(contents).where(eq(contents.id, 9))
    expect(page).toMatchObject({ version: 1, c_content: versions[1]!.c_content })
  })
})
