/*
 * Exercises the picture drawer against a seeded database and real temporary folders. A painter
 * that notes each path and can be held back makes the drawing order visible, while a local painter
 * inside it still writes the files. The tests share the database but take a fresh folder each,
 * because what is already on disk decides what gets drawn.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { productCertificates } from '@lanqi/server/schema'
import { createTestDatabase, type TestDatabase } from '@lanqi/server/test/database'
import { createPictureDrawer } from '../src/artwork/drawer'
import { localPainter, type Painter, type PictureJob } from '../src/artwork/painter'
import type { Artwork } from '../src/artwork/raster'
import { seedDemoData } from '../src/seed'

const square = (path: string, color = '#8a6'): Artwork => ({
  path,
  width: 8,
  height: 8,
  draw: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${color}"/></svg>`,
})
const ART = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => square(`x/${name}.png`))
const onDisk = (dir: string, path: string) =>
  stat(join(dir, path)).then(
    () => true,
    () => false,
  )

/** A local painter that notes what it is given and, while `held`, waits before each picture. */
function notingPainter(dir: string, art: readonly Artwork[] = ART) {
  const painted: string[] = []
  let hold: Promise<void> | undefined
  let letGo = () => {}
  const inner = localPainter(dir, art)
  const painter: Painter = {
    async paint(job: PictureJob) {
      // Noted before the wait, so the list shows the order in which pictures were started,
      // including one still held.
      painted.push(job.path)
      if (hold) await hold
      return inner.paint(job)
    },
    save: () => inner.save(),
    close: () => inner.close(),
  }
  return {
    painter,
    painted,
    hold() {
      // The promise runs its callback at once, so letGo is already the real release function when
      // hold returns.
      hold = new Promise((done) => (letGo = done))
    },
    release() {
      // Later pictures go straight through, while the one already waiting is freed by letGo.
      hold = undefined
      letGo()
    },
  }
}

describe('the picture drawer', () => {
  let database: TestDatabase
  let dirs: string[] = []
  const folder = async () => {
    const dir = await mkdtemp(join(tmpdir(), 'drawer-'))
    dirs.push(dir)
    return dir
  }
  beforeAll(async () => {
    database = await createTestDatabase()
    await seedDemoData(database.db, { products: 12 })
  }, 120_000)
  afterAll(async () => {
    await database?.destroy()
    for (const dir of dirs) await rm(dir, { recursive: true, force: true })
    dirs = []
  })

  it('draws a picture asked for before its turn ahead of the rest, and each one once', async () => {
    const dir = await folder()
    const noted = notingPainter(dir)
    const drawer = createPictureDrawer(database.db, dir, {
      painter: noted.painter,
      artwork: ART.map((art) => art.path),
      lanes: 1,
    })
    // Set before drawAll starts, so that the first picture stops inside the painter and the others
    // are still queued when x/e.png is asked for.
    noted.hold()
    const all = drawer.drawAll()
    // Gives drawAll time to reach that first picture.
    await new Promise((done) => setTimeout(done, 20))
    // x/a.png is being drawn; x/e.png is asked for twice meanwhile.
    const asked = [drawer.whenDrawn('x/e.png'), drawer.whenDrawn('x/e.png')]
    expect(drawer.whenDrawn('x/unknown.png')).toBeUndefined()
    noted.release()
    await Promise.all(asked)
    expect(await onDisk(dir, 'x/e.png')).toBe(true)
    const { artwork } = await all
    // x/e.png was asked for twice but appears once, right after the picture in progress. With a
    // single lane the order is fixed. Certificate photos pass through the same painter, so they
    // are filtered out.
    expect(noted.painted.filter((path) => path.startsWith('x/'))).toEqual([
      'x/a.png',
      'x/e.png',
      'x/b.png',
      'x/c.png',
      'x/d.png',
      'x/f.png',
    ])
    expect(artwork).toBe(6)
    // Done: nothing is held any more.
    expect(drawer.whenDrawn('x/f.png')).toBeUndefined()
  })

  it('draws a certificate photo asked for early, and every other one after the artwork', async () => {
    const dir = await folder()
    const photos = (
      await database.db.select({ photo: productCertificates.photo }).from(productCertificates)
    )
      .map((row) => row.photo)
      .filter((photo) => photo.startsWith('certs/'))
    expect(photos.length).toBeGreaterThan(2)
    const drawer = createPictureDrawer(database.db, dir, {
      painter: notingPainter(dir).painter,
      artwork: [],
    })
    await drawer.whenDrawn(photos[1]!)
    expect(await onDisk(dir, photos[1]!)).toBe(true)
    // The first photo is still absent, so the early request drew just the one asked for and did
    // not start the whole run.
    expect(await onDisk(dir, photos[0]!)).toBe(false)
    // A path no certificate has is left to the image host.
    await drawer.whenDrawn('certs/c-none.jpg')
    expect(await onDisk(dir, 'certs/c-none.jpg')).toBe(false)

    // What the artwork is for comes before the other certificate photos.
    let beforeCertificates: boolean | undefined
    // The callback runs between the artwork and the remaining certificate photos and notes whether
    // the first of them exists yet.
    const drawn = await drawer.drawAll(async () => {
      beforeCertificates = await onDisk(dir, photos[0]!)
    })
    // Expecting false, not merely a falsy value, also fails if the callback was never called and
    // the variable stayed undefined.
    expect(beforeCertificates).toBe(false)
    // One fewer than all, since photos[1] was drawn by the early request.
    expect(drawn.certificates).toBe(photos.length - 1)
    for (const photo of photos) expect(await onDisk(dir, photo), photo).toBe(true)
  }, 60_000)

  it('with the same version, draws only missing pictures; a new version checks them all', async () => {
    const dir = await folder()
    // Each run builds a new drawer and painter on the same folder, as a restart would, so what
    // carries over is what lies on disk.
    const run = async (version: string, art = ART) => {
      const noted = notingPainter(dir, art)
      const drawer = createPictureDrawer(database.db, dir, {
        painter: noted.painter,
        artwork: art.map((a) => a.path),
        version,
      })
      const drawn = await drawer.drawAll()
      return { ...drawn, painted: noted.painted.filter((path) => path.startsWith('x/')) }
    }
    expect((await run('v1')).artwork).toBe(6)
    expect(await readFile(join(dir, '.drawn-version'), 'utf8')).toBe('v1')
    await rm(join(dir, 'x/c.png'))
    // Only the removed picture reaches the painter; the certificate photos of the first run are
    // still there and count as 0.
    expect(await run('v1')).toMatchObject({ artwork: 1, certificates: 0, painted: ['x/c.png'] })
    // A changed drawing under a new version replaces the picture drawn before.
    const changed = ART.map((art) => (art.path === 'x/d.png' ? square(art.path, '#000') : art))
    const again = await run('v2', changed)
    // All six go to the painter under the new version, but artwork counts the pictures really
    // redrawn, which is x/d.png alone.
    expect(again.painted).toHaveLength(6)
    expect(again.artwork).toBe(1)
  }, 60_000)
})
