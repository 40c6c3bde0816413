import { copyFile, mkdir, readdir, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mediaJobs } from '../src/db/schema'
import type { Ffmpeg } from '../src/services/media/ffmpeg'
import { parseRange } from '../src/services/media/host'
import { createMediaWork } from '../src/services/media/renditions'
import { sweepScratch } from '../src/services/media/scratch'
import { sampleVideo } from './helpers/media'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let second: TestApp
let videoSize: number

beforeAll(async () => {
  t = await buildTestApp()
  // A second instance on the same database, as behind a load balancer.
  second = await buildTestApp({ database: t.database })
  const source = await sampleVideo('host', { seconds: 5 })
  for (const instance of [t, second]) {
    const videos = join(instance.config.dataDir, 'media', 'videos')
    await mkdir(videos, { recursive: true })
    await copyFile(source, join(videos, 'v-01.mp4'))
  }
  const { size } = await import('node:fs/promises').then((fs) => fs.stat(source))
  videoSize = size
  const products = join(t.config.dataDir, 'img', 'products')
  await mkdir(products, { recursive: true })
  await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#8a6' } })
    .jpeg()
    .toFile(join(products, 'wide.jpg'))
  await writeFile(join(t.config.dataDir, 'secret.mp4'), 'do not serve')
})
afterAll(async () => {
  await second?.close()
  await t?.close()
})

describe('stored videos', () => {
  it('answers byte ranges of an MP4', async () => {
    const url = `${t.origin}/media/videos/v-01.mp4`
    const whole = await fetch(url)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(Number(whole.headers.get('content-length'))).toBe(videoSize)

    const part = await fetch(url, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${videoSize}`)
    expect((await part.arrayBuffer()).byteLength).toBe(100)

    const beyond = await fetch(url, { headers: { range: `bytes=${videoSize}-` } })
    expect(beyond.status).toBe(416)
    expect(beyond.headers.get('content-range')).toBe(`bytes */${videoSize}`)
  })

  it.each([
    ['bytes=0-0', 1000, { start: 0, end: 0 }],
    ['bytes=990-', 1000, { start: 990, end: 999 }],
    ['bytes=-10', 1000, { start: 990, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=500-5000', 1000, { start: 500, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=9-3', 1000, undefined],
    ['bytes=0-1,5-9', 1000, undefined],
    ['items=0-9', 1000, undefined],
  ])('reads Range %s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want)
  })

  it('answers the first frame as a JPEG made from the video', async () => {
    const answer = await fetch(`${t.origin}/media/videos/v-01.mp4?vframe/jpg/offset/0`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/jpeg')
    const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 320, 240])
  })

  it.each([
    '/media/videos/v-09.mp4?vframe/jpg/offset/0',
    '/media/videos/v-01.mp4?vframe/jpg/offset/1',
    '/media/../secret.mp4?vframe/jpg/offset/0',
    '/media/%2e%2e/secret.mp4',
    '/media/derived/still/videos/v-01.mp4.jpg',
    '/media/videos/v-09.mp4-gszh_z1.m3u8',
    '/media/videos/v-01.mp4-gszh_z1-999.ts',
  ])('answers %s with 404', async (path) => {
    const answer = await t.raw(path)
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('do not serve')
  })
})

describe('renditions', () => {
  it('answers not ready, then the playlist once the job ran on one of two instances', async () => {
    const playlistUrl = (app: TestApp) => `${app.origin}/media/videos/v-01.mp4-gszh_z1.m3u8`
    const early = await fetch(playlistUrl(t))
    expect(early.status).toBe(503)
    expect(early.headers.get('retry-after')).toBeTruthy()
    expect(await early.json()).toEqual({ code: 503, msg: '视频处理中，请稍后再试' })
    await fetch(playlistUrl(second))

    // Both instances look for work at once; the job runs once.
    const ran = await Promise.all([t.app.media.work.runOne(), second.app.media.work.runOne()])
    expect(ran.filter(Boolean)).toHaveLength(1)
    const jobs = await t.database.db.select().from(mediaJobs)
    expect(jobs).toMatchObject([{ key: 'videos/v-01.mp4', status: 'done', attempts: 1 }])
    expect(await t.app.media.work.runOne()).toBe(false)

    // Each instance here has its own disk; the one that ran answers.
    const owner = ran[0] ? t : second
    const playlist = await fetch(playlistUrl(owner))
    expect(playlist.status).toBe(200)
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
    expect(playlist.headers.get('cache-control')).toContain('max-age')
    const text = await playlist.text()
    const segments = text.split('\n').filter((line) => line.endsWith('.ts'))
    expect(segments).toEqual([
      'v-01.mp4-gszh_z1-000.ts',
      'v-01.mp4-gszh_z1-001.ts',
      'v-01.mp4-gszh_z1-002.ts',
    ])
    for (const duration of text.matchAll(/#EXTINF:([\d.]+)/g)) {
      expect(Number(duration[1])).toBeLessThanOrEqual(2.1)
    }
    const segment = await fetch(`${owner.origin}/media/videos/${segments[0]}`)
    expect(segment.status).toBe(200)
    expect(segment.headers.get('content-type')).toBe('video/mp2t')
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it('hands a rendition under way back when its instance stops, for the next one to do', async () => {
    const { store, ffmpeg } = t.app.media
    let started = false
    const hanging: Ffmpeg = {
      ...ffmpeg,
      // Runs until stopped, as a long rendition would.
      run: (_args, options) =>
        new Promise((_resolve, reject) => {
          started = true
          options?.signal?.addEventListener('abort', () => reject(new Error('stopped')))
        }),
    }
    const tmpDir = join(t.config.dataDir, 'tmp')
    const stopping = createMediaWork({
      db: t.database.db,
      store,
      ffmpeg: hanging,
      tmpDir,
      log: t.app.log,
    })
    await store.putFile('videos/long.mp4', await sampleVideo('host', { seconds: 5 }), 'video/mp4')
    await stopping.enqueueRendition('videos/long.mp4')
    stopping.start(50)
    const job = () =>
      t.database.db.select().from(mediaJobs).where(eq(mediaJobs.key, 'videos/long.mp4'))
    await vi.waitFor(() => expect(started).toBe(true), { timeout: 5000 })
    expect((await job())[0]?.status).toBe('running')
    await stopping.stop()
    expect(await job()).toMatchObject([{ status: 'pending', attempts: 0, locked_until: null }])

    expect(await t.app.media.work.runOne()).toBe(true)
    expect(await job()).toMatchObject([{ status: 'done', attempts: 1 }])
  })

  it('marks a video that cannot be rendered failed after its attempts, and stops asking', async () => {
    const broken = join(t.config.dataDir, 'media', 'videos', 'broken.mp4')
    await writeFile(broken, 'not a video')
    await t.app.media.work.enqueueRendition('videos/broken.mp4')
    while (await t.app.media.work.runOne());
    expect(await t.app.media.work.renditionState('videos/broken.mp4')).toBe('failed')
    expect((await fetch(`${t.origin}/media/videos/broken.mp4-gszh_z1.m3u8`)).status).toBe(404)
  })
})

describe('scratch files', () => {
  it('are swept when a day old, and kept while they may still be worked on', async () => {
    const tmp = join(t.config.dataDir, 'tmp')
    await mkdir(join(tmp, 'up-old'), { recursive: true })
    await writeFile(join(tmp, 'up-old', 'received'), 'left by a crash')
    await mkdir(join(tmp, 'up-new'), { recursive: true })
    const dayAgo = new Date(Date.now() - 25 * 3_600_000)
    await utimes(join(tmp, 'up-old'), dayAgo, dayAgo)
    expect(await sweepScratch(tmp)).toBe(1)
    expect(await readdir(tmp)).toEqual(['up-new'])
  })
})

describe('pictures at a width', () => {
  it('answers a picture resized to the step of the asked width, as WebP or JPEG', async () => {
    const url = `${t.origin}/img/products/wide.jpg?w=350`
    const webp = await fetch(url, { headers: { accept: 'image/webp,*/*' } })
    expect(webp.headers.get('content-type')).toBe('image/webp')
    expect(webp.headers.get('vary')).toBe('Accept')
    const meta = await sharp(Buffer.from(await webp.arrayBuffer())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 360, 270])

    const jpeg = await fetch(url, { headers: { accept: 'image/jpeg' } })
    expect((await sharp(Buffer.from(await jpeg.arrayBuffer())).metadata()).format).toBe('jpeg')
  })

  it('keeps the full picture without a width, and never enlarges', async () => {
    const full = await sharp(
      Buffer.from(await (await fetch(`${t.origin}/img/products/wide.jpg`)).arrayBuffer()),
    ).metadata()
    expect(full.width).toBe(1200)
    const big = await fetch(`${t.origin}/img/products/wide.jpg?w=4000`, {
      headers: { accept: 'image/webp' },
    })
    expect((await sharp(Buffer.from(await big.arrayBuffer())).metadata()).width).toBe(1080)
    const small = join(t.config.dataDir, 'img', 'products', 'small.jpg')
    await sharp({ create: { width: 100, height: 100, channels: 3, background: '#000' } })
      .jpeg()
      .toFile(small)
    const kept = await fetch(`${t.origin}/img/products/small.jpg?w=360`, {
      headers: { accept: 'image/webp' },
    })
    expect((await sharp(Buffer.from(await kept.arrayBuffer())).metadata()).width).toBe(100)
  })

  it.each(['w=abc', 'w=-5', 'w=0', 'w=99999'])('serves the full picture for %s', async (query) => {
    const answer = await fetch(`${t.origin}/img/products/wide.jpg?${query}`)
    expect(answer.status).toBe(200)
    expect((await sharp(Buffer.from(await answer.arrayBuffer())).metadata()).width).toBe(1200)
  })
})
