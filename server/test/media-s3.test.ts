import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleVideo, sendUpload, userWithSession } from './helpers/media'
import { buildTestApp, type TestApp } from './helpers/test-app'

// The same uploads, stills and renditions on an S3-compatible store (a local
// S3 server) as on the disk.
let s3: S3rver
let s3Dir: string
const instances: Record<'disk' | 's3', TestApp | undefined> = { disk: undefined, s3: undefined }

beforeAll(async () => {
  s3Dir = await mkdtemp(join(tmpdir(), 'lanqi-s3-'))
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: s3Dir,
    configureBuckets: [{ name: 'lanqi-media' }],
  })
  const { port } = await s3.run()
  instances.s3 = await buildTestApp({
    env: {
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: 'lanqi-media',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
  })
  instances.disk = await buildTestApp()
})
afterAll(async () => {
  await instances.s3?.close()
  await instances.disk?.close()
  await s3?.close()
  await rm(s3Dir, { recursive: true, force: true })
})

async function upload(t: TestApp, kind: 'image' | 'video', file: Buffer) {
  const user = await userWithSession(t.database.db, `1390000${kind === 'image' ? '0201' : '0202'}`)
  const token = await t.call('getUpToken', { folder: 'identify', kind }, { user })
  const answer = await sendUpload(t.origin, {
    userToken: user.token,
    token: token.body.data.token,
    key: `identify/1700000000000.${kind === 'image' ? 'jpg' : 'mp4'}`,
    file,
  })
  expect(answer.body.code, answer.text).toBe(200)
  return answer.body.data.fileURL as string
}

const filesUnder = async (dir: string) =>
  (await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)

describe.each(['disk', 's3'] as const)('media on the %s store', (store) => {
  it('stores an upload and serves it, its still and its rendition', async () => {
    const t = instances[store]!
    const photo = await sharp({
      create: { width: 30, height: 20, channels: 3, background: '#375' },
    })
      .jpeg()
      .toBuffer()
    const pictureUrl = `${t.origin}/img${await upload(t, 'image', photo)}`
    const picture = await fetch(pictureUrl)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).width).toBe(30)
    const small = await fetch(`${pictureUrl}?w=120`, { headers: { accept: 'image/webp' } })
    expect(small.headers.get('content-type')).toBe('image/webp')
    await small.arrayBuffer()

    const fileURL = await upload(t, 'video', await readFile(await sampleVideo()))
    const videoUrl = `${t.origin}/img${fileURL}`
    const range = await fetch(videoUrl, { headers: { range: 'bytes=0-9' } })
    expect(range.status).toBe(206)
    expect((await range.arrayBuffer()).byteLength).toBe(10)

    const still = await fetch(`${videoUrl}?vframe/jpg/offset/0`)
    expect(still.headers.get('content-type')).toBe('image/jpeg')
    expect((await sharp(Buffer.from(await still.arrayBuffer())).metadata()).width).toBe(320)

    const early = await fetch(`${videoUrl}-gszh_z1.m3u8`)
    expect(early.status).toBe(503)
    await early.arrayBuffer()
    expect(await t.app.media.work.runOne()).toBe(true)
    const playlist = await fetch(`${videoUrl}-gszh_z1.m3u8`)
    expect(playlist.status).toBe(200)
    const segment = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts'))!
    const base = videoUrl.slice(0, videoUrl.lastIndexOf('/') + 1)
    // Every body read to its end: a stream left open would hold the S3 server's connection.
    const first = await fetch(base + segment)
    expect(first.headers.get('content-type')).toBe('video/mp2t')
    expect((await first.arrayBuffer()).byteLength).toBeGreaterThan(0)

    const onDisk = await filesUnder(join(t.config.dataDir, 'media'))
    const inBucket = await filesUnder(join(s3Dir, 'lanqi-media'))
    const name = fileURL.split('/').pop()!
    if (store === 's3') {
      expect(onDisk).toEqual([])
      expect(inBucket.some((file) => file.startsWith(name))).toBe(true)
    } else {
      expect(onDisk).toContain(name)
    }
  })
})
