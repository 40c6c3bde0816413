/*
 * Runs uploads and rendition jobs against one test app, built with a limit of six seconds per
 * video and two waiting renditions per user. The first group sends sample clips through the token
 * and upload calls and reads the answers. The second writes job rows straight into the database
 * and drains them with a work object whose file access and ffmpeg are stubbed, so that only the
 * choice of the next job is tested. Both groups share the jobs table, so each test of the second
 * empties it first.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mediaJobs } from '../src/db/schema'
import type { Ffmpeg } from '../src/services/media/ffmpeg'
import { createMediaWork } from '../src/services/media/renditions'
import type { MediaStore } from '../src/services/media/store'
import { sampleVideo, sendUpload, userWithSession } from './helpers/media'
import { buildTestApp, type TestApp } from './helpers/test-app'

// A customer's video is a clip, and its rendition takes turns with the
// other customers' instead of queueing ahead of them.
let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({
    env: { UPLOAD_VIDEO_MAX_SECONDS: '6', RENDITION_QUEUE_PER_USER: '2' },
  })
})
afterAll(async () => {
  await t?.close()
})

/**
 * Counts up over all uploads so that no two share a key: the first is identify/1700000100000.mp4,
 * the next ends in 100001.
 */
let keySeq = 0
async function uploadVideo(who: { token: string }, file: Buffer) {
  const token = (
    await t.api('qiniu-token', {
      query: { folder: 'identify', kind: 'video' },
      userToken: who.token,
    })
  ).body.data.token
  return sendUpload(t.origin, {
    userToken: who.token,
    token,
    key: `identify/${1700000100000 + keySeq++}.mp4`,
    file,
  })
}

describe('customer videos', () => {
  it('refuses a video longer than the setting, by its header and by what it holds', async () => {
    const alice = await userWithSession(t.database.db, '13900000501')
    const long = await readFile(await sampleVideo('bounds', { seconds: 8 }))
    expect((await uploadVideo(alice, long)).body).toMatchObject({
      code: 400,
      msg: '视频时长不能超过6秒',
    })
    // Five seconds is under the limit of six, so the refusal above came from the length and not
    // from the customer or the way of sending.
    const short = await readFile(await sampleVideo('bounds', { seconds: 5 }))
    expect((await uploadVideo(alice, short)).body.code).toBe(200)
  })

  it('refuses a video while the customer already has renditions waiting', async () => {
    const bob = await userWithSession(t.database.db, '13900000502')
    const short = await readFile(await sampleVideo('bounds', { seconds: 5 }))
    // Two accepted uploads reach the setting of 2. The third sends the same file, so only the
    // waiting jobs can be the reason for its refusal.
    expect((await uploadVideo(bob, short)).body.code).toBe(200)
    expect((await uploadVideo(bob, short)).body.code).toBe(200)
    expect((await uploadVideo(bob, short)).body).toMatchObject({
      code: 400,
      msg: '视频正在处理，请稍后再上传',
    })
  })
})

/** Video work whose renditions succeed at once and note the order they ran in. */
function recordingWork(ran: string[]) {
  const store = {
    ...t.app.media.store,
    // Gives the key back as the local path, so the key itself reaches ffmpeg as its input and can
    // be recorded there.
    localFile: async (key: string) => key,
    putFile: async () => undefined,
  } as MediaStore
  const ffmpeg = {
    ...t.app.media.ffmpeg,
    probe: async () => ({ width: 8, height: 8, duration: 1, videoCodec: 'h264', hasAudio: false }),
    run: async (args: string[]) => {
      // The argument after -i is the input: for ['-i', 'identify/a1.mp4'] this notes
      // 'identify/a1.mp4'.
      ran.push(args[args.indexOf('-i') + 1]!)
    },
  } as Ffmpeg
  return createMediaWork({
    db: t.database.db,
    store,
    ffmpeg,
    tmpDir: join(t.config.dataDir, 'tmp'),
    log: t.app.log,
  })
}

describe('rendition turns', () => {
  it("runs each customer's first job before anyone's second", async () => {
    const db = t.database.db
    // Jobs left by earlier tests would be run as well and turn up in the recorded order.
    await db.delete(mediaJobs)
    const a = await userWithSession(db, '13900000511')
    const b = await userWithSession(db, '13900000512')
    await db.insert(mediaJobs).values([
      { kind: 'hls', key: 'identify/a1.mp4', user_id: a.userId },
      { kind: 'hls', key: 'identify/a2.mp4', user_id: a.userId },
      { kind: 'hls', key: 'identify/a3.mp4', user_id: a.userId },
      { kind: 'hls', key: 'identify/b1.mp4', user_id: b.userId },
      { kind: 'hls', key: 'videos/shop.mp4' },
      { kind: 'hls', key: 'identify/b2.mp4', user_id: b.userId },
    ])
    const ran: string[] = []
    const work = recordingWork(ran)
    // Runs one job after another until none can be taken, so the recorded order is the order of
    // choosing.
    while (await work.runOne());
    // The first round takes a1, b1 and the shop's video, which has no user; the second a2 and b2;
    // a3 is left for the third.
    expect(ran).toEqual([
      'identify/a1.mp4',
      'identify/b1.mp4',
      'videos/shop.mp4',
      'identify/a2.mp4',
      'identify/b2.mp4',
      'identify/a3.mp4',
    ])
  })

  it("leaves a customer's next job while another instance runs one of theirs", async () => {
    const db = t.database.db
    await db.delete(mediaJobs)
    const c = await userWithSession(db, '13900000513')
    const d = await userWithSession(db, '13900000514')
    // c1 counts as being run elsewhere because it is running and its lock ends ten minutes from
    // now.
    await db.insert(mediaJobs).values([
      {
        kind: 'hls',
        key: 'identify/c1.mp4',
        user_id: c.userId,
        status: 'running',
        attempts: 1,
        locked_until: new Date(Date.now() + 600_000),
      },
      { kind: 'hls', key: 'identify/c2.mp4', user_id: c.userId },
      { kind: 'hls', key: 'identify/d1.mp4', user_id: d.userId },
    ])
    const ran: string[] = []
    const work = recordingWork(ran)
    while (await work.runOne());
    // c2 is still waiting when the loop ends, so runOne also reports nothing to do when the jobs
    // left are held back.
    expect(ran).toEqual(['identify/d1.mp4'])
  })
})
