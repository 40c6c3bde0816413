// Draws the photo of every demo certificate (paths certs/…) from its record.
import { eq, like } from 'drizzle-orm'
import type { Database } from '@lanqi/server/db/client'
import { productCertificates, products } from '@lanqi/server/schema'
import { CERT_PHOTO, certificateCard, photoData } from './certificate'
import { writeArtworks, type Artwork, type WriteOptions } from './raster'

export async function renderCertificatePhotos(
  db: Database,
  imgDir: string,
  options: WriteOptions = {},
): Promise<string[]> {
  const rows = await db
    .select({ cert: productCertificates, p_img: products.p_img })
    .from(productCertificates)
    .innerJoin(products, eq(products.id, productCertificates.product_id))
    .where(like(productCertificates.photo, 'certs/%'))
  const arts: Artwork[] = []
  for (const { cert, p_img } of rows) {
    const photo = await photoData(imgDir, p_img)
    arts.push({
      path: cert.photo,
      width: CERT_PHOTO.width,
      height: CERT_PHOTO.height,
      quality: 84,
      draw: () => certificateCard(cert, photo),
    })
  }
  return writeArtworks(imgDir, arts, options)
}
