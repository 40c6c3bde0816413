/**
 * Names only the shop may go by: a customer whose nickname reads as the
 * shop, its identifiers or its service, or as one of its staff, could pass
 * for them in posts, comments and bids.
 */
import { and, eq, ne, sql } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { staffAdvisers, users } from '../../db/schema'

/** Words no customer nickname may contain. */
export const RESERVED_WORDS = ['岚栖', '鉴定师', '官方', '客服'] as const

export const RESERVED_NAME_MSG = '该昵称为本店保留，请换一个'

/** The form names are compared in: full-width and look-alike forms folded, spaces gone. */
const folded = (text: string) => text.normalize('NFKC').replace(/\s+/g, '').toLowerCase()

/** True when `nick` is the shop's to use and `userId` is not one of its staff. */
export async function isReservedNickname(db: Db, userId: number, nick: string): Promise<boolean> {
  const [me] = await db
    .select({ staff: users.is_sys_user })
    .from(users)
    .where(eq(users.id, userId))
    .limit(1)
  if (me?.staff === 1) return false
  const name = folded(nick)
  if (RESERVED_WORDS.some((word) => name.includes(folded(word)))) return true
  const fold = (column: typeof users.u_nick_name | typeof staffAdvisers.sys_nick_name) =>
    sql`lower(regexp_replace(normalize(${column}, NFKC), '\\s+', '', 'g'))`
  const [adviser] = await db
    .select({ id: staffAdvisers.id })
    .from(staffAdvisers)
    .where(eq(fold(staffAdvisers.sys_nick_name), name))
    .limit(1)
  if (adviser) return true
  const [staff] = await db
    .select({ id: users.id })
    .from(users)
    .where(and(eq(users.is_sys_user, 1), ne(users.id, userId), eq(fold(users.u_nick_name), name)))
    .limit(1)
  return staff !== undefined
}
