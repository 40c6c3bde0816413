import { count, sql } from 'drizzle-orm'
import { bulkInsert } from '@lanqi/server/db/bulk'
import type { Database, Transaction } from '@lanqi/server/db/client'
import {
  attrGroups,
  attrValues,
  classAttrGroups,
  productAttrs,
  productClasses,
  products,
} from '@lanqi/server/schema'
import { CLASSES, GROUPS } from './catalogue-data'
import { seedAuctions } from './auctions'
import { seedCampaigns } from './campaigns'
import { seedCatalogueContent } from './catalogue-content'
import { seedCertificates } from './certificates'
import { seedHallPieces } from './catalogue-halls'
import { seedAdvertisements, seedAdvisers } from './content'
import { seedKnowledgeArticles } from './knowledge'
import { seedVideoFeeds } from './videos'
import { seedJade } from './jade'
export { DEMO_STAFF_TEL } from './jade'
import { seedStaff } from './staff'
import { seedEnquiries } from './enquiries'
export { DEMO_STAFF } from './staff'
import { seedDiscover } from './discover'
import { attrValuePicture } from './pictures'
import { countPairs, coverEveryTile, MIN_PRODUCTS_FOR_EVERY_TILE } from './coverage'
import { generateProduct } from './products'
import { createRandom } from './random'

export interface SeedOptions {
  /** Number of products (SEED_PRODUCTS). */
  products: number
  /** The moment listing dates count back from. */
  now?: Date
}

/** What every seed step gets: a transaction and what earlier steps made. */
export interface SeedContext {
  tx: Transaction
  now: Date
  productCount: number
  /** `register_id` of product number n is `registerIds[n - 1]`. */
  registerIds: string[]
}

export interface SeedStep {
  name: string
  run(ctx: SeedContext): Promise<void>
}

/**
 * The steps of the demo seed, in order. Later areas (news, videos, auctions,
 * coupons…) append their step here; a step reads what it needs from the
 * context or the database.
 */
export const seedSteps: SeedStep[] = [
  { name: 'certificates', run: (ctx) => seedCertificates(ctx) },
  { name: 'advisers', run: ({ tx }) => seedAdvisers(tx) },
  { name: 'advertisements', run: (ctx) => seedAdvertisements(ctx) },
  { name: 'hall pieces', run: (ctx) => seedHallPieces(ctx) },
  { name: 'catalogue content', run: (ctx) => seedCatalogueContent(ctx) },
  { name: 'campaigns', run: (ctx) => seedCampaigns(ctx) },
  { name: 'auctions', run: (ctx) => seedAuctions(ctx) },
  { name: 'knowledge articles', run: (ctx) => seedKnowledgeArticles(ctx) },
  { name: 'video feeds', run: (ctx) => seedVideoFeeds(ctx) },
  { name: 'jade', run: (ctx) => seedJade(ctx) },
  { name: 'staff', run: (ctx) => seedStaff(ctx) },
  { name: 'enquiries', run: (ctx) => seedEnquiries(ctx) },
  { name: 'discover', run: (ctx) => seedDiscover(ctx) },
]

const PRODUCT_BATCH = 5000

async function seedClassesAndAttributes(tx: Transaction) {
  await tx.insert(productClasses).values([...CLASSES])
  await tx
    .insert(attrGroups)
    .values(GROUPS.map((g, i) => ({ id: g.id, attr_name: g.attr_name, sort: i })))
  await tx
    .insert(classAttrGroups)
    .values(
      GROUPS.flatMap((g, i) =>
        g.classes.map((class_id) => ({ class_id, group_id: g.id, sort: i })),
      ),
    )
  await tx.insert(attrValues).values(
    GROUPS.flatMap((g) =>
      g.values.map(([id, name], sort) => ({
        id,
        group_id: g.id,
        attr_value_name: name,
        attr_value_img: attrValuePicture(name, g.classes[0]),
        sort,
      })),
    ),
  )
}

/** Stable generator of product n, whatever the catalogue size. */
const productRandom = (n: number) => createRandom(Math.imul(n, 2654435761) ^ 0x5eed)

async function seedProducts(tx: Transaction, total: number, now: Date): Promise<string[]> {
  const registerIds: string[] = []
  const counts = new Map<string, number>()
  for (let first = 1; first <= total; first += PRODUCT_BATCH) {
    const last = Math.min(total, first + PRODUCT_BATCH - 1)
    const batch = []
    for (let n = first; n <= last; n++) batch.push(generateProduct(productRandom(n), n, now))
    countPairs(counts, batch)
    if (last === total && total >= MIN_PRODUCTS_FOR_EVERY_TILE) {
      coverEveryTile(batch, counts, (n, force) => generateProduct(productRandom(n), n, now, force))
    }
    await bulkInsert(
      tx,
      products,
      batch.map((g) => g.product),
    )
    await bulkInsert(
      tx,
      productAttrs,
      batch.flatMap((g) =>
        g.attrValueIds.map((attr_value_id) => ({ attr_value_id, product_id: g.product.id })),
      ),
    )
    registerIds.push(...batch.map((g) => g.product.register_id))
  }
  // Rows were given their ids; let later inserts continue after them.
  await tx.execute(
    sql`select setval(pg_get_serial_sequence('products', 'id'), ${total} + 1, false)`,
  )
  return registerIds
}

/** True while nothing has been seeded or entered yet. */
export async function isDatabaseEmpty(db: Database): Promise<boolean> {
  const [row] = await db.select({ n: count() }).from(productClasses)
  return row.n === 0
}

/** Fills an empty database with the demo catalogue, in one transaction. */
export async function seedDemoData(db: Database, options: SeedOptions): Promise<void> {
  const now = options.now ?? new Date()
  await db.transaction(async (tx) => {
    await seedClassesAndAttributes(tx)
    const registerIds = await seedProducts(tx, options.products, now)
    const ctx: SeedContext = { tx, now, productCount: options.products, registerIds }
    for (const step of seedSteps) await step.run(ctx)
  })
}

/** Seeds on first start only. Returns whether it seeded. */
export async function seedIfEmpty(db: Database, options: SeedOptions): Promise<boolean> {
  if (!(await isDatabaseEmpty(db))) return false
  await seedDemoData(db, options)
  return true
}
