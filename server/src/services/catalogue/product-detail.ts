// One product for the detail screen, its related pieces, and the customer's favourites.
import { and, asc, desc, eq, ne, sql } from 'drizzle-orm'
import { LIKE_TYPE, PRODUCT_STATUS } from '@lanqi/contract'
import type { Db } from '../../db/client'
import {
  attrGroups,
  attrValues,
  productAttrs,
  productCertificates,
  productClasses,
  products,
  userLikes,
} from '../../db/schema'
import { productListColumns, type ProductDetailRow, type ProductListRow } from './rows'

/** The attribute group of forms and subjects, the one related pieces share. */
const FORM_GROUP = 4
const RELATED_COUNT = 6

export async function findProductByRegisterId(db: Db, registerId: string) {
  const [row] = await db
    .select()
    .from(products)
    .where(and(eq(products.register_id, registerId), eq(products.p_hidden, false)))
    .limit(1)
  return row ?? null
}

/** The product with its class, attribute rows and whether the user keeps it as favourite. */
export async function loadProductDetail(
  db: Db,
  registerId: string,
  userId: number | null,
): Promise<ProductDetailRow | null> {
  const product = await findProductByRegisterId(db, registerId)
  if (!product) return null
  const [classRows, attrs, liked, certificates] = await Promise.all([
    db
      .select({ class_name: productClasses.class_name })
      .from(productClasses)
      .where(eq(productClasses.id, product.class_id)),
    db
      .select({
        group_id: attrGroups.id,
        attr_name: attrGroups.attr_name,
        attr_value_id: attrValues.id,
        attr_value_name: attrValues.attr_value_name,
      })
      .from(productAttrs)
      .innerJoin(attrValues, eq(attrValues.id, productAttrs.attr_value_id))
      .innerJoin(attrGroups, eq(attrGroups.id, attrValues.group_id))
      .where(eq(productAttrs.product_id, product.id))
      .orderBy(asc(attrGroups.sort), asc(attrValues.sort)),
    userId === null
      ? Promise.resolve([])
      : db
          .select({ id: userLikes.id })
          .from(userLikes)
          .where(
            and(
              eq(userLikes.user_id, userId),
              eq(userLikes.type, LIKE_TYPE.product),
              eq(userLikes.origain_id, product.register_id),
            ),
          )
          .limit(1),
    db
      .select()
      .from(productCertificates)
      .where(eq(productCertificates.product_id, product.id))
      .limit(1),
  ])
  return {
    ...product,
    class_name: classRows[0]?.class_name ?? '',
    attrs,
    liked: liked.length > 0,
    certificate: certificates[0] ?? null,
  }
}

// Runs for every customer whose detail pages the viewer memory does not know yet: built
// once per database, prepared.
const buildLikedPieces = (db: Db) =>
  db
    .select({ registerId: userLikes.origain_id })
    .from(userLikes)
    .where(
      and(eq(userLikes.user_id, sql.placeholder('userId')), eq(userLikes.type, LIKE_TYPE.product)),
    )
    .prepare('product_liked_pieces')

const likedPiecesQueries = new WeakMap<Db, ReturnType<typeof buildLikedPieces>>()

/** The register ids of the pieces a customer keeps among their favourites. */
export async function likedPieceIds(db: Db, userId: number): Promise<string[]> {
  let query = likedPiecesQueries.get(db)
  if (!query) {
    query = buildLikedPieces(db)
    likedPiecesQueries.set(db, query)
  }
  const rows = await query.execute({ userId })
  return rows.map((row) => row.registerId)
}

/** Pieces on sale of the same class that share a form or subject, newest first. */
export async function relatedProducts(
  db: Db,
  product: { id: number; class_id: number },
): Promise<ProductListRow[]> {
  const shared = db
    .select({ id: productAttrs.attr_value_id })
    .from(productAttrs)
    .innerJoin(attrValues, eq(attrValues.id, productAttrs.attr_value_id))
    .where(and(eq(productAttrs.product_id, product.id), eq(attrValues.group_id, FORM_GROUP)))
  const onSaleOfClass = and(
    eq(products.class_id, product.class_id),
    eq(products.p_status, PRODUCT_STATUS.onSale),
    eq(products.p_hidden, false),
    ne(products.id, product.id),
  )
  const related = await db
    .select(productListColumns)
    .from(products)
    .where(
      and(
        onSaleOfClass,
        sql`exists (select 1 from product_attrs pa where pa.product_id = ${products.id} and pa.attr_value_id in (${shared}))`,
      ),
    )
    .orderBy(desc(products.p_listed_at), desc(products.id))
    .limit(RELATED_COUNT)
  if (related.length >= RELATED_COUNT) return related
  const more = await db
    .select(productListColumns)
    .from(products)
    .where(
      related.length > 0
        ? and(
            onSaleOfClass,
            sql`${products.id} not in (${sql.join(
              related.map((r) => sql`${r.id}`),
              sql`, `,
            )})`,
          )
        : onSaleOfClass,
    )
    .orderBy(desc(products.p_listed_at), desc(products.id))
    .limit(RELATED_COUNT - related.length)
  return [...related, ...more]
}

/** Recommended pieces: the newest on sale with a price. */
export function recommendedProducts(db: Db, limit = 10): Promise<ProductListRow[]> {
  return db
    .select(productListColumns)
    .from(products)
    .where(
      and(
        eq(products.p_status, PRODUCT_STATUS.onSale),
        eq(products.p_hidden, false),
        sql`${products.p_price} > 0`,
      ),
    )
    .orderBy(desc(products.p_listed_at), desc(products.id))
    .limit(limit)
}
