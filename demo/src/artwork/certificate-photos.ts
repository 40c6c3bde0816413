// Draws the photo of every demo certificate (paths certs/…) from its record.
import { and, asc, eq, gt, like } from 'drizzle-orm'
import type { Database } from '@lanqi/server/db/client'
import { productCertificates, products } from '@lanqi/server/schema'
import { CERT_PHOTO, certificateCard, photoData, type CertificateFacts } from './certificate'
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

/** A certificate photo to draw: its path, the certificate and the piece's picture it carries. */
export interface CertificateJob {
  path: string
  certificate: CertificateFacts
  picture: string
}

type Certificate = typeof productCertificates.$inferSelect

const jobOf = (cert: Certificate, picture: string): CertificateJob => ({
  path: cert.photo,
  certificate: {
    lab: cert.lab,
    cert_no: cert.cert_no,
    anti_code: cert.anti_code,
    conclusion: cert.conclusion,
    total_mass: cert.total_mass,
    shape: cert.shape,
    color: cert.color,
    magnification: cert.magnification,
    refractive_index: cert.refractive_index,
    density: cert.density,
    remarks: cert.remarks,
    issued_on: cert.issued_on,
  },
  picture,
})

/** The drawing of a certificate photo; `photo` is the piece's picture as a data address. */
export function certificateArtwork(job: CertificateJob, photo: string | null): Artwork {
  return {
    path: job.path,
    width: CERT_PHOTO.width,
    height: CERT_PHOTO.height,
    quality: 84,
    draw: () => certificateCard(job.certificate, photo),
  }
}

/** The certificates whose photo is drawn (certs/…), in id order, a batch at a time. */
export async function* certificateJobs(
  db: Database,
  range: CertificateRange = {},
): AsyncGenerator<CertificateJob[]> {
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
    after = rows[rows.length - 1]!.cert.id
    yield rows.map(({ cert, p_img }) => jobOf(cert, p_img))
    if (rows.length < size) return
  }
}

/** The certificate photo at `path` (certs/…), for one asked for before its turn. */
export async function certificateJob(
  db: Database,
  path: string,
): Promise<CertificateJob | undefined> {
  const [row] = await db
    .select({ cert: productCertificates, p_img: products.p_img })
    .from(productCertificates)
    .innerJoin(products, eq(products.id, productCertificates.product_id))
    .where(eq(productCertificates.photo, path))
    .orderBy(asc(productCertificates.id))
    .limit(1)
  return row && jobOf(row.cert, row.p_img)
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
  for await (const jobs of certificateJobs(db, range)) {
    // Pieces of a batch often share a picture: read each once.
    const photos = new Map<string, Promise<string | null>>()
    const arts: Artwork[] = []
    for (const job of jobs) {
      if (!photos.has(job.picture)) photos.set(job.picture, photoData(imgDir, job.picture))
      arts.push(certificateArtwork(job, await photos.get(job.picture)!))
    }
    yield arts
  }
}
