import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_VIDEO_BYTES, type MediaKind, type CustomerUploadFolder } from '@lanqi/contract'
import { mediaUploads } from '../src/db/schema'
import { createUploadTokens } from '../src/services/media/upload-tokens'
import { findOwnUpload, findOwnUploads } from '../src/services/media/uploads'
import { sampleVideo, sendUpload, userWithSession } from './helpers/media'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let alice: { userId: number; token: string }
let bob: { userId: number; token: string }
let video: Buffer
let png: Buffer
let huge: Buffer

beforeAll(async () => {
  t = await buildTestApp({
    env: {
      UPLOAD_LIMIT_PER_USER_HOUR: '40',
      UPLOADS_IN_FLIGHT_PER_USER: '60',
      UPLOADS_IN_FLIGHT: '60',
    },
  })
  alice = await userWithSession(t.database.db, '13900000101')
  bob = await userWithSession(t.database.db, '13900000102')
  video = await readFile(await sampleVideo())
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } })
    .png()
    .toBuffer()
  // 8000 × 6300: small as a file, over 50 megapixels as a picture.
  huge = await sharp({ create: { width: 8000, height: 6300, channels: 3, background: '#fff' } })
    .png({ compressionLevel: 9 })
    .toBuffer()
})
afterAll(async () => {
  await t?.close()
})

async function upToken(userToken: string, folder: CustomerUploadFolder, kind: MediaKind) {
  const answer = await t.call('getUpToken', { folder, kind }, { user: { token: userToken } })
  expect(answer.body.code, JSON.stringify(answer.body)).toBe(200)
  return answer.body.data.token as string
}

/** Every file under DATA_DIR/media and DATA_DIR/tmp. */
async function storedFiles(): Promise<string[]> {
  const list = async (dir: string) =>
    (await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []))
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name))
  return [
    ...(await list(join(t.config.dataDir, 'media'))),
    ...(await list(join(t.config.dataDir, 'tmp'))),
  ]
}

const now = () => Date.now()

describe('upload tokens', () => {
  it('are only for a logged-in user and name a known folder and kind', async () => {
    expect((await t.call('getUpToken', { folder: 'identify', kind: 'image' })).body.code).toBe(401)
    for (const query of [
      { folder: 'avatars', kind: 'image' },
      { folder: 'identify', kind: 'pdf' },
    ]) {
      const answer = await t.api('qiniu-token', { query, userToken: alice.token })
      expect(answer.body.code, JSON.stringify(query)).toBe(400)
    }
    const answer = await t.call(
      'getUpToken',
      { folder: 'identify', kind: 'image' },
      { user: alice },
    )
    expect(answer.body.data).toEqual({ token: expect.any(String), expires_in: 600 })
  })

  it.each([
    ['missing', () => undefined, 'identify/1700000000000.jpg', '缺少上传凭证'],
    [
      'forged',
      async () => {
        const real = await upToken(alice.token, 'identify', 'image')
        const [payload] = real.split('.')
        const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString())
        claims[0] = bob.userId
        return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${real.split('.')[1]}`
      },
      'identify/1700000000000.jpg',
      '上传凭证无效',
    ],
    [
      'signed with another key',
      async () =>
        createUploadTokens('another-secret-of-16+').issue({
          userId: alice.userId,
          folder: 'identify',
          kind: 'image',
        }).token,
      'identify/1700000000000.jpg',
      '上传凭证无效',
    ],
    [
      'expired',
      async () => {
        const tokens = t.app.media.tokens
        return tokens.issue(
          { userId: alice.userId, folder: 'identify', kind: 'image' },
          now() - 601_000,
        ).token
      },
      'identify/1700000000000.jpg',
      '上传凭证已过期，请重新上传',
    ],
    [
      'for another folder',
      () => upToken(alice.token, 'identify', 'image'),
      'feedback/1700000000000.jpg',
      '上传凭证与文件不符',
    ],
    [
      'for another kind',
      () => upToken(alice.token, 'identify', 'video'),
      'identify/1700000000000.jpg',
      '上传凭证与文件不符',
    ],
    [
      'of another user',
      () => upToken(bob.token, 'identify', 'image'),
      'identify/1700000000000.jpg',
      '上传凭证无效',
    ],
  ])('refuses a %s token and keeps nothing', async (_case, token, key, msg) => {
    const answer = await sendUpload(t.origin, {
      userToken: alice.token,
      token: await token(),
      key,
      file: png,
    })
    expect(answer.body).toEqual({ code: 400, msg })
    expect(await storedFiles()).toEqual([])
    expect(await t.database.db.select().from(mediaUploads)).toEqual([])
  })
})

describe('upload checks by the bytes', () => {
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')

  it.each([
    [
      'a PNG named .mp4',
      'video',
      'identify/1700000000001.mp4',
      () => png,
      '请上传MP4或MOV格式的视频',
    ],
    [
      'an HTML file named .jpg',
      'image',
      'identify/1700000000002.jpg',
      () => html,
      '请上传JPG、PNG、WebP或HEIC格式的图片',
    ],
    [
      'an MP4 as a picture',
      'image',
      'identify/1700000000003.jpg',
      () => video,
      '请上传JPG、PNG、WebP或HEIC格式的图片',
    ],
    [
      'a truncated MP4',
      'video',
      'identify/1700000000004.mp4',
      () => video.subarray(0, Math.floor(video.length / 2)),
      '视频无法播放，请换一个',
    ],
    [
      'an MP4 without its index',
      'video',
      'identify/1700000000005.mp4',
      () => video.subarray(video.length / 2),
      '请上传MP4或MOV格式的视频',
    ],
    [
      'a key climbing out of its folder',
      'image',
      'identify/../../1700000000006.jpg',
      () => png,
      '文件名不合法',
    ],
    ['a key of another form', 'image', 'identify/photo.jpg', () => png, '文件名不合法'],
    ['an empty file', 'image', 'identify/1700000000007.jpg', () => Buffer.alloc(0), '文件内容为空'],
    [
      'a picture over 50 megapixels',
      'image',
      'identify/1700000000009.jpg',
      () => huge,
      '图片像素不能超过5000万',
    ],
  ])('refuses %s and keeps nothing', async (_case, kind, key, file, msg) => {
    const answer = await sendUpload(t.origin, {
      userToken: alice.token,
      token: await upToken(alice.token, 'identify', kind as MediaKind),
      key,
      file: file(),
    })
    expect(answer.body).toEqual({ code: 400, msg })
    expect(await storedFiles()).toEqual([])
    expect(await t.database.db.select().from(mediaUploads)).toEqual([])
  })

  it('refuses a video one byte over 200 MB while it streams, and keeps nothing', async () => {
    const answer = await sendUpload(t.origin, {
      userToken: alice.token,
      token: await upToken(alice.token, 'identify', 'video'),
      key: 'identify/1700000000008.mp4',
      file: { size: MAX_VIDEO_BYTES + 1, head: video },
    })
    expect(answer.body).toEqual({ code: 400, msg: '视频大小不能超过200M' })
    expect(await storedFiles()).toEqual([])
  })

  it('refuses a picture one byte over 20 MB while it streams; 20 MB itself is not too large', async () => {
    const send = async (size: number, key: string) =>
      sendUpload(t.origin, {
        userToken: alice.token,
        token: await upToken(alice.token, 'identify', 'image'),
        key,
        file: { size, head: png },
      })
    const over = await send(20 * 1024 * 1024 + 1, 'identify/1700000000010.jpg')
    expect(over.body).toEqual({ code: 400, msg: '图片大小不能超过20M' })
    expect(await storedFiles()).toEqual([])
    const at = await send(20 * 1024 * 1024, 'identify/1700000000011.jpg')
    expect(at.body.msg).not.toBe('图片大小不能超过20M')
  })

  it('refuses a request that is not a multipart upload', async () => {
    const answer = await t.api('upload', {
      form: { token: 'x', key: 'identify/1.jpg' },
      userToken: alice.token,
    })
    expect(answer.body).toEqual({ code: 400, msg: '请选择要上传的文件' })
  })
})

describe('stored uploads', () => {
  it('re-encodes a JPEG: orientation applied, EXIF and GPS gone', async () => {
    const photo = await sharp({
      create: { width: 40, height: 20, channels: 3, background: '#3a6' },
    })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 1' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '39/1 54/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '116/1 23/1 0/1',
        },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneMaker')

    const answer = await sendUpload(t.origin, {
      userToken: alice.token,
      token: await upToken(alice.token, 'identify', 'image'),
      key: 'identify/1700000000100.jpg',
      file: photo,
    })
    expect(answer.body).toMatchObject({
      code: 200,
      data: { fileURL: expect.stringMatching(/^\/identify\/\d+-[0-9a-f]{8}\.jpg$/) },
    })

    const served = await fetch(`${t.origin}/img${answer.body.data.fileURL}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    const bytes = Buffer.from(await served.arrayBuffer())
    const meta = await sharp(bytes).metadata()
    expect(meta.exif).toBeUndefined()
    expect(bytes.toString('latin1')).not.toContain('PhoneMaker')
    expect([meta.width, meta.height, meta.orientation]).toEqual([20, 40, undefined])
  })

  it('takes a PNG as a picture and stores it as JPEG', async () => {
    const answer = await sendUpload(t.origin, {
      userToken: alice.token,
      token: await upToken(alice.token, 'feedback', 'image'),
      key: 'feedback/1700000000101.jpg',
      file: png,
    })
    const bytes = Buffer.from(
      await (await fetch(`${t.origin}/img${answer.body.data.fileURL}`)).arrayBuffer(),
    )
    expect((await sharp(bytes).metadata()).format).toBe('jpeg')
  })

  it('stores a video and records who uploaded what where, for the endpoints that take it', async () => {
    const answer = await sendUpload(t.origin, {
      userToken: bob.token,
      token: await upToken(bob.token, 'appraise', 'video'),
      key: 'appraise/1700000000102.mp4',
      file: video,
    })
    expect(answer.body.code, answer.text).toBe(200)
    const fileURL: string = answer.body.data.fileURL
    const key = fileURL.slice(1)
    const db = t.database.db
    const address = `//shop.test:8080/img${fileURL}`

    expect(await findOwnUpload(db, { address, userId: bob.userId, folder: 'appraise' })).toBe(key)
    expect(
      await findOwnUpload(db, {
        address: `https:${address}`,
        userId: bob.userId,
        folder: 'appraise',
        kind: 'video',
      }),
    ).toBe(key)
    expect(
      await findOwnUpload(db, { address: fileURL, userId: bob.userId, folder: 'appraise' }),
    ).toBe(key)
    for (const wrong of [
      { address, userId: alice.userId, folder: 'appraise' as const },
      { address, userId: bob.userId, folder: 'identify' as const },
      { address, userId: bob.userId, folder: 'appraise' as const, kind: 'image' as const },
      {
        address: address.replace(/-[0-9a-f]{8}\./, '-00000000.'),
        userId: bob.userId,
        folder: 'appraise' as const,
      },
      { address: 42, userId: bob.userId, folder: 'appraise' as const },
    ]) {
      expect(await findOwnUpload(db, wrong), JSON.stringify(wrong)).toBeUndefined()
    }
    expect(
      await findOwnUploads(db, {
        addresses: [address, address],
        userId: bob.userId,
        folder: 'appraise',
      }),
    ).toEqual([key, key])
    expect(
      await findOwnUploads(db, {
        addresses: [address, 'x.jpg'],
        userId: bob.userId,
        folder: 'appraise',
      }),
    ).toBeUndefined()

    const served = await fetch(`${t.origin}/img${fileURL}`, { headers: { range: 'bytes=0-99' } })
    expect(served.status).toBe(206)
    expect(served.headers.get('content-type')).toBe('video/mp4')
  })

  it('holds the hourly limit per user under parallel uploads', async () => {
    const carol = await userWithSession(t.database.db, '13900000103')
    const limit = t.config.uploadLimitPerUserHour
    const tokens = await Promise.all(
      Array.from({ length: limit + 5 }, () => upToken(carol.token, 'user', 'image')),
    )
    const answers = await Promise.all(
      tokens.map((token, i) =>
        sendUpload(t.origin, {
          userToken: carol.token,
          token,
          key: `user/17000000002${String(i).padStart(2, '0')}.jpg`,
          file: png,
        }),
      ),
    )
    const codes = answers.map((a) => a.body.code)
    expect(codes.filter((c) => c === 200)).toHaveLength(limit)
    expect(answers.find((a) => a.body.code !== 200)?.body.msg).toBe('上传太频繁，请稍后再试')
    expect(
      (await t.call('getUpToken', { folder: 'user', kind: 'image' }, { user: carol })).body.code,
    ).toBe(400)
  })
})
