/*
 * Draws the certificate photos of a small seeded database in two ranges and checks that together
 * they match the stored paths exactly. Both calls write to one folder, so a last call without a
 * range can show that nothing is left to draw.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { productCertificates } from '@lanqi/server/schema'
import { createTestDatabase, type TestDatabase } from '@lanqi/server/test/database'
import { renderCertificatePhotos } from '../src/artwork/certificate-photos'
import { seedDemoData } from '../src/seed'

describe('certificate photos in ranges', () => {
  let database: TestDatabase
  let imgDir: string
  beforeAll(async () => {
    database = await createTestDatabase()
    await seedDemoData(database.db, { products: 12 })
    imgDir = await mkdtemp(join(tmpdir(), 'cert-photos-'))
  }, 120_000)
  afterAll(async () => {
    await database?.destroy()
    if (imgDir) await rm(imgDir, { recursive: true, force: true })
  })

  it('draws the first ones, then the rest, each once, batch after batch', async () => {
    const all = (
      await database.db.select({ photo: productCertificates.photo }).from(productCertificates)
    )
      .map((row) => row.photo)
      .filter((photo) => photo.startsWith('certs/'))
      .sort()
    // With five or fewer photos the second range would be empty and prove nothing.
    expect(all.length).toBeGreaterThan(5)
    const first = await renderCertificatePhotos(database.db, imgDir, { take: 5, batch: 2 })
    const rest = await renderCertificatePhotos(database.db, imgDir, { skip: 5, batch: 2 })
    expect(first).toHaveLength(5)
    // A photo drawn by both calls would appear twice and make the joined list longer than the
    // stored one.
    expect([...first, ...rest].sort()).toEqual(all)
    expect(await renderCertificatePhotos(database.db, imgDir, { batch: 3 })).toEqual([])
  }, 120_000)
})
