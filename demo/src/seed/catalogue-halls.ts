// Seed step: make every hall of the shop worth opening, whatever the
// catalogue size. The product generator decides most flags by chance; this
// step tops them up to a few pieces each (never taking any away, except to
// keep one award at exactly 40 pieces, the most its hall section shows
// without "查看全部 >>"), and marks the jewellery hall, the two sale halls
// and the product videos.
import { sql } from 'drizzle-orm'
import type { Transaction } from '@lanqi/server/db/client'
import { demoVideos, PRODUCT_VIDEO_LOOKS } from '../videos'
import { FORM } from './catalogue-data'
import type { SeedContext } from './index'
import { lookPictures } from './looks'

/** Pieces of each award (attribute group 6): 42 fills more than one hall section, 43 exactly one. */
export const AWARD_TARGETS: Record<number, { atLeast: number; atMost?: number }> = {
  42: { atLeast: 45 },
  43: { atLeast: 40, atMost: 40 },
  41: { atLeast: 12 },
  44: { atLeast: 10 },
  45: { atLeast: 8 },
  46: { atLeast: 6 },
  169: { atLeast: 4 },
}

const MIN_HEIRLOOMS = 8
const MIN_CARVER = 16
const MIN_SOLD = 10
const MIN_PER_SALE_TYPE = 8
const MIN_JEWELLERY = 8
/** Pieces listed within 7, 30 and 90 days of the seed time. */
const MIN_NEW: [days: number, atLeast: number][] = [
  [7, 4],
  [30, 10],
  [90, 18],
]

const HETIAN = 1
const ON_SALE = 1
const SOLD = 5

/** A stable order of products that is not the id order, so top-ups spread over the catalogue. */
const shuffled = (salt: number) => sql.raw(`((id::bigint * ${2654435761 + salt * 2}) % 4294967291)`)

async function topUpAward(tx: Transaction, award: number, atLeast: number, atMost?: number) {
  await tx.execute(sql`
    insert into product_attrs (attr_value_id, product_id)
    select ${award}::int, id from products p
    where class_id = ${HETIAN}
      and not exists (select 1 from product_attrs pa where pa.product_id = p.id and pa.attr_value_id = ${award})
    order by ${shuffled(award)}
    limit greatest(${atLeast} - (select count(*) from product_attrs where attr_value_id = ${award}), 0)`)
  if (atMost !== undefined) {
    await tx.execute(sql`
      delete from product_attrs where attr_value_id = ${award} and product_id in (
        select product_id from product_attrs where attr_value_id = ${award}
        order by product_id offset ${atMost})`)
  }
}

/**
 * Sets `assignment` on as many products matching `from` as it takes for
 * `atLeast` products to match `has`. The conditions are fixed texts of this
 * file, never outside input.
 */
async function topUp(
  tx: Transaction,
  has: string,
  from: string,
  assignment: string,
  atLeast: number,
) {
  await tx.execute(
    sql.raw(`
    update products set ${assignment} where id in (
      select id from products where (${from}) and not (${has})
      order by ((id::bigint * 2654435769) % 4294967291)
      limit greatest(${atLeast} - (select count(*) from products where ${has}), 0))`),
  )
}

const DAY_MS = 86_400_000
const at = (date: Date) => sql`${date.toISOString()}::timestamptz`

async function spreadListingDates(tx: Transaction, now: Date) {
  const old = new Date(now.getTime() - 90 * DAY_MS)
  for (const [days, atLeast] of MIN_NEW) {
    // Older pieces move into the period, spread evenly over its days.
    const since = new Date(now.getTime() - days * DAY_MS)
    const step = (days * 86_400) / (atLeast + 1)
    await tx.execute(sql`
      with picked as (
        select id from products where p_listed_at < ${at(old)}
        order by ${shuffled(days)}
        limit greatest(${atLeast} - (select count(*) from products where p_listed_at >= ${at(since)}), 0)
      ), moved as (select id, row_number() over (order by id) as k from picked)
      update products p set p_listed_at = ${at(now)} - make_interval(secs => moved.k * ${step}::float8)
      from moved where p.id = moved.id`)
  }
}

export async function seedHallPieces(ctx: SeedContext) {
  const { tx, now } = ctx
  for (const [award, target] of Object.entries(AWARD_TARGETS)) {
    await topUpAward(tx, Number(award), target.atLeast, target.atMost)
  }
  await topUp(tx, 'p_gaohuo = 1', `p_status = ${ON_SALE}`, 'p_gaohuo = 1', MIN_HEIRLOOMS)
  await topUp(tx, 'p_banner = 2', `class_id = ${HETIAN}`, 'p_banner = 2', MIN_CARVER)
  await topUp(
    tx,
    `p_status = ${SOLD}`,
    `p_status = ${ON_SALE} and p_gaohuo <> 1`,
    `p_status = ${SOLD}, p_j_price = null`,
    MIN_SOLD,
  )
  await spreadListingDates(tx, now)

  // Special prices: two in three pieces go to the special-sale hall, the rest to clearance.
  await tx.execute(sql`
    update products set p_j_type = case when id % 3 = 0 then 2 else 1 end
    where p_j_price is not null and p_status = ${ON_SALE}`)
  await tx.execute(sql`update products set p_j_price = null where p_status <> ${ON_SALE}`)
  for (const saleType of [1, 2]) {
    await topUp(
      tx,
      `p_j_type = ${saleType}`,
      `p_status = ${ON_SALE} and p_price > 0 and p_j_type is null`,
      `p_j_type = ${saleType}, p_j_price = round(p_price * ${saleType === 1 ? 0.8 : 0.6} / 10) * 10`,
      MIN_PER_SALE_TYPE,
    )
  }

  // The jewellery hall: rings and earrings, and jadeite pendants when there are too few.
  await tx.execute(sql`
    update products p set p_zhubao = 1 where exists (
      select 1 from product_attrs pa where pa.product_id = p.id
      and pa.attr_value_id in (${FORM.ring}, ${FORM.earring}))`)
  await topUp(
    tx,
    'p_zhubao = 1',
    `class_id = 2 and p_status = ${ON_SALE}`,
    'p_zhubao = 1',
    MIN_JEWELLERY,
  )

  // Videos: every piece of a look a demo clip shows takes that clip, so a
  // piece's video shows that piece.
  const clips = PRODUCT_VIDEO_LOOKS.map((look, i) => ({
    cover: lookPictures(look)[0],
    key: demoVideos.filter((v) => v.kind === 'product')[i]!.key,
  }))
  await tx.execute(sql`
    update products set p_video = v.video_key
    from (values ${sql.join(
      clips.map((clip) => sql`(${clip.cover}, ${clip.key})`),
      sql`, `,
    )}) as v(cover, video_key)
    where products.p_img = v.cover`)

  // The jewellery hall shows its pieces' videos, and only the jadeite pendant
  // of its kinds has a clip: those pendants on sale belong to it.
  const pendant = clips.find((_, i) => PRODUCT_VIDEO_LOOKS[i]!.kind === 'drop')
  if (pendant) {
    await tx.execute(sql`
      update products set p_zhubao = 1
      where p_img = ${pendant.cover} and class_id = 2 and p_status = ${ON_SALE}`)
  }
}
