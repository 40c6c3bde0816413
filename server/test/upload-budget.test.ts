/*
 * Fills the limits on concurrent uploads by holding some open, checks who is turned away and why,
 * then releases them and checks that all reserved space has come back. The limits are set low for
 * this: two uploads per user, four in total and 40 MB of scratch space. Each upload first fetches
 * a token through `upToken`, and the second test shows that such a token is spent after one use.
 */
import { readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendUpload, userWithSession } from './helpers/media'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Uploads in flight are bounded per user, in total and by the scratch space
// they may fill; a token carries one upload.
let t: TestApp
let png: Buffer
const MB = 1024 * 1024

beforeAll(async () => {
  t = await buildTestApp({
    env: {
      UPLOAD_SCRATCH_MB: '40',
      UPLOADS_IN_FLIGHT_PER_USER: '2',
      UPLOADS_IN_FLIGHT: '4',
      BODY_TIMEOUT_MS: '1000',
    },
  })
  // A real picture, since the server looks at the content and the tests need an upload that
  // succeeds.
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } })
    .png()
    .toBuffer()
})
afterAll(async () => {
  await t?.close()
})

async function upToken(userToken: string, folder = 'identify', kind = 'video') {
  const answer = await t.api('qiniu-token', { query: { folder, kind }, userToken })
  return answer.body.data.token as string
}

let keySeq = 0
/**
 * The counter makes each key different, so no upload is refused for repeating a name.
 */
const videoKey = () => `identify/${1700000000000 + keySeq++}.mp4`

/** Bytes under DATA_DIR/tmp now. */
async function scratchBytes(): Promise<number> {
  const dir = join(t.config.dataDir, 'tmp')
  // A scratch directory that does not exist counts as empty.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => [])
  let total = 0
  for (const e of entries) if (e.isFile()) total += (await stat(join(e.parentPath, e.name))).size
  return total
}

describe('uploads in flight', () => {
  it('refuses a third upload of one user and one past the scratch budget, then lets them in again', async () => {
    const alice = await userWithSession(t.database.db, '13900000401')
    const bob = await userWithSession(t.database.db, '13900000402')
    // The promise's executor runs at once, so `open` is set before anything can call it.
    let open!: () => void
    const held = new Promise<void>((resolve) => (open = resolve))
    // Two 8 MB videos of alice held open: 2 × 16 MB of the 40 MB reserved.
    const tokens = [await upToken(alice.token), await upToken(alice.token)]
    // Deliberately not awaited: these uploads cannot finish before `open()` is called.
    const holding = tokens.map((token) =>
      sendUpload(t.origin, {
        userToken: alice.token,
        token,
        key: videoKey(),
        file: { size: 8 * MB },
        holdUntil: held,
      }),
    )
    // Gives both uploads time to be admitted before the third. It has to stay well under
    // BODY_TIMEOUT_MS, or the held ones could be cut off for their silence.
    await new Promise((r) => setTimeout(r, 300))
    // Only 1 MB, so the space would do: 32 MB are reserved and 2 more would fit in 40. What
    // refuses it is the limit of two per user.
    const third = await sendUpload(t.origin, {
      userToken: alice.token,
      token: await upToken(alice.token),
      key: videoKey(),
      file: { size: 1 * MB },
    })
    expect(third.body).toMatchObject({ code: 400, msg: '请等上一个文件上传完成' })
    // Bob's 6 MB needs 12 MB: over what is left of the budget, refused before it is written.
    const tooMuch = await sendUpload(t.origin, {
      userToken: bob.token,
      token: await upToken(bob.token),
      key: videoKey(),
      file: { size: 6 * MB },
    })
    expect(tooMuch.body).toMatchObject({ code: 400, msg: '服务器繁忙，请稍后再上传' })
    expect(await scratchBytes()).toBeLessThanOrEqual(40 * MB)
    open()
    // The held ones end (zeros are no video) and give their space back.
    for (const answer of await Promise.all(holding)) {
      // A complaint about the format means they got past the limits and were read to the end.
      expect(answer.body.msg).toBe('请上传MP4或MOV格式的视频')
    }
    const image = await sendUpload(t.origin, {
      userToken: bob.token,
      token: await upToken(bob.token, 'identify', 'image'),
      key: 'identify/1700000009999.jpg',
      file: png,
    })
    expect(image.body.code).toBe(200)
    // Nothing may stay reserved after a refusal, a failure or a success; a leak would shrink the
    // budget for good.
    expect(t.app.media.gate.reservedBytes()).toBe(0)
  })

  it('takes one upload per token', async () => {
    const carol = await userWithSession(t.database.db, '13900000403')
    const token = await upToken(carol.token, 'user', 'image')
    const send = (key: string) =>
      sendUpload(t.origin, { userToken: carol.token, token, key, file: png })
    // The first upload must succeed to spend the token. The second has a new key, so the token is
    // the only thing repeated.
    expect((await send('user/1700000000101.jpg')).body.code).toBe(200)
    expect((await send('user/1700000000102.jpg')).body).toMatchObject({
      code: 400,
      msg: '上传凭证已使用，请重新上传',
    })
  })
})
