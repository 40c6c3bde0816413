import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PendingPictures } from '../src/services/media/pending-pictures'
import { buildTestApp, type TestApp } from './helpers/test-app'

// The demo's pictures are drawn while the server already answers: a picture
// asked for before it is drawn is answered once it is, never with a 404.
let t: TestApp
const asked: string[] = []
const pending: PendingPictures = {
  whenDrawn(path) {
    // Undefined means that nobody is drawing this path and there is nothing to wait for.
    if (!path.startsWith('late/')) return undefined
    asked.push(path)
    if (path === 'late/broken.jpg') return Promise.reject(new Error('the drawing failed'))
    return (async () => {
      // The delay keeps the file missing when the request arrives, so an answer that did not wait
      // would be a 404.
      await new Promise((done) => setTimeout(done, 150))
      const file = join(t.config.dataDir, 'img', path)
      await mkdir(dirname(file), { recursive: true })
      await sharp({ create: { width: 600, height: 400, channels: 3, background: '#6a8' } })
        .jpeg()
        .toFile(file)
    })()
  },
}

beforeAll(async () => {
  t = await buildTestApp({ pendingPictures: pending })
})
afterAll(async () => {
  await t?.close()
})

describe('pictures asked for before they are drawn', () => {
  // Each row uses a new name, so its picture is undrawn when asked for. A width of 300 is answered
  // with 360 pixels, and %70 is an escaped "p", so the drawer must get late/piece-2.jpg.
  it.each([
    ['as drawn', '/img/late/piece.jpg', 'image/jpeg', 600],
    ['at a width', '/img/late/wide.jpg?w=300', 'image/webp', 360],
    ['by an escaped path', '/img/late/%70iece-2.jpg', 'image/jpeg', 600],
  ])('answers the drawn picture %s', async (_case, path, type, width) => {
    const answer = await fetch(`${t.origin}${path}`, { headers: { accept: 'image/webp,*/*' } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe(type)
    const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata()
    expect(meta.width).toBe(width)
  })

  it('leaves other paths and a failed drawing to the image host as they are', async () => {
    for (const path of ['/img/late/broken.jpg', '/img/other/missing.jpg', '/img/late/../x.jpg']) {
      expect((await t.raw(path)).status, path).toBe(404)
    }
    // The broken picture did reach the drawer, so its 404 follows a failed drawing. The path with
    // ".." also starts with "late/", yet it must be turned away before the drawer hears of it.
    expect(asked).toContain('late/broken.jpg')
    expect(asked).not.toContain('late/../x.jpg')
  })
})
