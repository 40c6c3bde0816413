// Draws the photo of every demo certificate (paths certs/…) from its record.
import { and, asc, eq, gt, like } from 'drizzle-orm'
import type { Database } from '@lanqi/server/db/client'
import { productCertificates, products } from '@lanqi/server/schema'
import { CERT_PHOTO, certificateCard, photoData } from './certificate'
import { writeArtworkBatches, type Artwork, type WriteOptions } from './raster'

/** Certificates read, drawn and written at a time: a photo carries the piece's picture. */
const BATCH = 200

/** Which certificates, in id order. */
export interface CertificateRange {
  /** Passed over: a range drawn earlier. */
  skip?: number
  /** At most this many after them. */
  take?: number
  batch?: number
}

export function renderCertificatePhotos(
  db: Database,
  imgDir: string,
  options: WriteOptions & CertificateRange = {},
): Promise<string[]> {
  return writeArtworkBatches(imgDir, certificateBatches(db, imgDir, options), options)
}

async function* certificateBatches(
  db: Database,
  imgDir: string,
  range: CertificateRange,
): AsyncGenerator<Artwork[]> {
  let after = 0
  let skip = range.skip ?? 0
  let left = range.take ?? Infinity
  while (left > 0) {
    const size = Math.min(range.batch ?? BATCH, left)
    const rows = await db
      .select({ cert: productCertificates, p_img: products.p_img })
      .from(productCertificates)
      .innerJoin(products, eq(products.id, productCertificates.product_id))
      .where(and(like(productCertificates.photo, 'certs/%'), gt(productCertificates.id, after)))
      .orderBy(asc(productCertificates.id))
      .limit(size)
      .offset(skip)
    skip = 0
    if (rows.length === 0) return
    left -= rows.length
    after = rows[rows.length - 1].cert.id
    // Pieces of a batch often share a picture: read each once.
    const photos = new Map<string, Promise<string | null>>()
    const arts: Artwork[] = []
    for (const { cert, p_img } of rows) {
      if (!photos.has(p_img)) photos.set(p_img, photoData(imgDir, p_img))
      const photo = await photos.get(p_img)!
      arts.push({
        path: cert.photo,
        width: CERT_PHOTO.width,
        height: CERT_PHOTO.height,
        quality: 84,
        draw: () => certificateCard(cert, photo ?? null),
      })
    }
    yield arts
    if (rows.length < size) return
  }
}
