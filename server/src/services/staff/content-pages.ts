// The back office's content pages (agreement, privacy policy, rules,
// introduction). The page row holds the text the app serves; every saved
// text is also kept as a numbered version with who saved it. A restore saves
// an old text again as the newest version, so the history only grows and the
// app always serves the newest one.
import { and, asc, desc, eq } from 'drizzle-orm'
import type {
  ContentPageVersion,
  ContentPageVersionText,
  StaffContentPageRecord,
  StaffContentPageRow,
} from '@lanqi/contract'
import type { ContentPageSaveFields } from '@lanqi/contract/requests'
import type { Database, Db, Transaction } from '../../db/client'
import { contents, contentVersions } from '../../db/schema'
import { refuse } from '../../http/envelope'
import { articleHtml, sanitizeStoredHtml } from '../discover/html'
import type { MediaUrls } from '../media/urls'
import { recordActivity, type ActivityActor } from './activity'

export const CONTENT_PAGE_MSG = {
  noPage: '页面不存在',
  noVersion: '该版本不存在',
  stale: '页面已被他人修改，请重新打开后再保存',
  empty: '正文不能为空',
} as const

type ContentRow = typeof contents.$inferSelect
type VersionRow = typeof contentVersions.$inferSelect

function toRow(row: ContentRow, current: VersionRow | undefined): StaffContentPageRow {
  return {
    id: row.id,
    c_name: row.c_name,
    version: row.version,
    updated_at: (current?.created_at ?? row.updated_at).toISOString(),
    updated_by: current?.staff_name ?? '',
  }
}

function toVersion(row: VersionRow): ContentPageVersion {
  return {
    version: row.version,
    c_name: row.c_name,
    staff_name: row.staff_name,
    created_at: row.created_at.toISOString(),
    restored_from: row.restored_from,
  }
}

export async function listContentPages(db: Db): Promise<StaffContentPageRow[]> {
  const rows = await db
    .select({ page: contents, current: contentVersions })
    .from(contents)
    .leftJoin(
      contentVersions,
      and(
        eq(contentVersions.content_id, contents.id),
        eq(contentVersions.version, contents.version),
      ),
    )
    .orderBy(asc(contents.id))
  return rows.map((r) => toRow(r.page, r.current ?? undefined))
}

export async function contentPageRecord(
  db: Db,
  urls: MediaUrls,
  id: number,
): Promise<StaffContentPageRecord | null> {
  const [[page], versions] = await Promise.all([
    db.select().from(contents).where(eq(contents.id, id)),
    db
      .select()
      .from(contentVersions)
      .where(eq(contentVersions.content_id, id))
      .orderBy(desc(contentVersions.version)),
  ])
  if (!page) return null
  return {
    ...toRow(
      page,
      versions.find((v) => v.version === page.version),
    ),
    c_content: articleHtml(page.c_content, urls),
    versions: versions.map(toVersion),
  }
}

export async function contentPageVersion(
  db: Db,
  urls: MediaUrls,
  id: number,
  version: number,
): Promise<ContentPageVersionText | null> {
  const row = await versionRow(db, id, version)
  if (!row) return null
  return { ...toVersion(row), id, c_content: articleHtml(row.c_content, urls) }
}

async function versionRow(db: Db, id: number, version: number): Promise<VersionRow | undefined> {
  const [row] = await db
    .select()
    .from(contentVersions)
    .where(and(eq(contentVersions.content_id, id), eq(contentVersions.version, version)))
  return row
}

/**
 * Locks the page and checks it is still at the version the editor opened.
 * A page never edited here gets its first text kept as version 0, so it can
 * be restored like any other.
 */
async function lockPage(tx: Transaction, id: number, baseVersion: number): Promise<ContentRow> {
  const [page] = await tx.select().from(contents).where(eq(contents.id, id)).for('update')
  if (!page) refuse(CONTENT_PAGE_MSG.noPage)
  if (page.version !== baseVersion) refuse(CONTENT_PAGE_MSG.stale)
  if (page.version === 0) {
    await tx
      .insert(contentVersions)
      .values({ content_id: id, version: 0, c_name: page.c_name, c_content: page.c_content })
      .onConflictDoNothing()
  }
  return page
}

async function addVersion(
  tx: Transaction,
  page: ContentRow,
  text: { c_name: string; c_content: string; restored_from: number | null },
  actor: ActivityActor,
): Promise<number> {
  const version = page.version + 1
  await tx.insert(contentVersions).values({
    content_id: page.id,
    version,
    c_name: text.c_name,
    c_content: text.c_content,
    staff_id: actor.staffId,
    staff_name: actor.name,
    restored_from: text.restored_from,
  })
  await tx
    .update(contents)
    .set({ c_name: text.c_name, c_content: text.c_content, version, updated_at: new Date() })
    .where(eq(contents.id, page.id))
  await recordActivity(tx, actor, {
    action: text.restored_from === null ? 'content-page.save' : 'content-page.restore',
    recordType: 'content-page',
    recordId: page.id,
    before: { version: page.version, c_name: page.c_name },
    after: { version, c_name: text.c_name, restored_from: text.restored_from },
  })
  return version
}

/** Saves a new text as the page's next version; the version it became. */
export async function saveContentPage(
  db: Database,
  urls: MediaUrls,
  fields: ContentPageSaveFields,
  actor: ActivityActor,
): Promise<number> {
  // Pictures of other hosts are dropped: the page names only the shop's own.
  const html = sanitizeStoredHtml(fields.c_content, urls.imageBase)
  if (html === '') refuse(CONTENT_PAGE_MSG.empty)
  return db.transaction(async (tx) => {
    const page = await lockPage(tx, fields.id, fields.base_version)
    return addVersion(
      tx,
      page,
      { c_name: fields.c_name, c_content: html, restored_from: null },
      actor,
    )
  })
}

/** Saves an old version's text again as the newest version; the version it became. */
export async function restoreContentPage(
  db: Database,
  fields: { id: number; version: number; base_version: number },
  actor: ActivityActor,
): Promise<number> {
  return db.transaction(async (tx) => {
    const page = await lockPage(tx, fields.id, fields.base_version)
    const old = await versionRow(tx, fields.id, fields.version)
    if (!old) refuse(CONTENT_PAGE_MSG.noVersion)
    return addVersion(
      tx,
      page,
      { c_name: old.c_name, c_content: old.c_content, restored_from: old.version },
      actor,
    )
  })
}
