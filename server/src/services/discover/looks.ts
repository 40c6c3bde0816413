// `look_add_num` of an article or a post: one view per viewer, record and
// shop day, counted in the same statement that notes it, so replayed or
// parallel requests cannot raise the figure twice.
import { sql } from 'drizzle-orm'
import type { AnyPgColumn, PgTable } from 'drizzle-orm/pg-core'
import type { Db } from '../../db/client'
import { contentLooks } from '../../db/schema'
import { shopDateTime } from '../account/format'

export type Looker = { userId: number } | { address: string }

const viewerKey = (looker: Looker) =>
  'userId' in looker ? `u:${looker.userId}` : `ip:${looker.address.slice(0, 64)}`

/** Raises the record's view figure unless this viewer was counted for it today. */
export async function countLook(
  db: Db,
  target: { channel: string; table: PgTable; id: AnyPgColumn; looks: AnyPgColumn },
  recordId: number,
  looker: Looker,
  now = new Date(),
): Promise<void> {
  const day = shopDateTime(now).slice(0, 10)
  await db.execute(sql`
    with noted as (
      insert into ${contentLooks} (channel, record_id, viewer, day)
      values (${target.channel}, ${recordId}, ${viewerKey(looker)}, ${day})
      on conflict do nothing
      returning 1
    )
    update ${target.table} set ${sql.identifier(target.looks.name)} = ${target.looks} + 1
    where ${target.id} = ${recordId} and exists (select 1 from noted)`)
}
