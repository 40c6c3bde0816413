/*
 * Publishes, changes, hides and reorders feed videos as an editor and checks the app's feed after
 * each step. A video is first uploaded with a token; the stored key that comes back is what a save
 * refers to. The app, the editor, three pieces and one sample video are shared, and the feed is
 * not reset, so tests read the current order first and compare against that. Activity is checked
 * from a mark taken at the start of a test, because the log keeps growing.
 */
import { readFile } from 'node:fs/promises'
import { and, asc, eq, gt, sql } from 'drizzle-orm'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_OK, FEED_TYPE, type FeedType, type RequestOf } from '@lanqi/contract'
import { activityLog, mediaUploads, products } from '../src/db/schema'
import { sampleVideo, sendUpload } from './helpers/media'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let editor: TestStaff
let pieces: { id: number; register_id: string }[]
let video: Buffer

beforeAll(async () => {
  // The cache outlives every test: only a dropped cache shows a change at once.
  t = await buildTestApp({
    seedProducts: 40,
    env: {
      CATALOGUE_CACHE_MS: '600000',
      UPLOAD_LIMIT_PER_USER_HOUR: '50',
      RENDITION_QUEUE_PER_USER: '10',
    },
  })
  editor = await createStaff(t.database.db, { roles: ['editor'] })
  // Sorted by id so that the three pieces are the same on every run; tests pick them by index.
  pieces = await t.database.db
    .select({ id: products.id, register_id: products.register_id })
    .from(products)
    .orderBy(asc(products.id))
    .limit(3)
  video = await readFile(await sampleVideo('feed', { seconds: 3, size: '180x320' }))
})
afterAll(async () => {
  await t?.close()
})

/**
 * Asks for an upload token and sends the file with it. The upload's answer is returned unchecked
 * because the refusal tests need the failing one; just the token has to succeed.
 */
async function upload(file: Buffer, kind: 'video' | 'image' = 'video') {
  const token = await t.call('staffUpToken', { folder: 'content', kind }, { user: editor })
  expect(token.body.code, token.text).toBe(CODE_OK)
  return sendUpload(t.origin, {
    staff: editor,
    token: token.body.data.token,
    key: `content/${Date.now()}.${kind === 'video' ? 'mp4' : 'jpg'}`,
    file,
  })
}

/**
 * Returns the key the server stored the file under, not the one proposed in the upload: the stored
 * name has eight hex digits added, and a save must use that one.
 */
async function uploadedVideo(): Promise<string> {
  const answer = await upload(video)
  expect(answer.body, answer.text).toMatchObject({ code: CODE_OK })
  return (answer.body as { data: { stored: string } }).data.stored
}

const save = (fields: RequestOf<'staffFeedVideoSave'>) =>
  t.call('staffFeedVideoSave', fields, { user: editor })

/**
 * Reads one tab in feed order, hidden videos left out. The ordering test takes the last item as
 * the end of the tab, so the whole tab has to fit into the 50 asked for.
 */
async function feedIds(type: FeedType): Promise<number[]> {
  const { body } = await t.call('newVideoList', { type, id: '' }, { page: 1, pagesize: 50 })
  expect(body.code).toBe(CODE_OK)
  return body.data.list.map((item) => item.id)
}

/**
 * Takes feed video entries with an id above the mark, oldest first, so entries left by earlier
 * tests do not count.
 */
const activitySince = (mark: number) =>
  t.database.db
    .select()
    .from(activityLog)
    .where(and(gt(activityLog.id, mark), eq(activityLog.record_type, 'feedVideo')))
    .orderBy(asc(activityLog.id))

async function activityMark(): Promise<number> {
  // An empty log makes max null, which coalesce turns into 0, so the mark still lies below the
  // first entry. An aggregate without grouping returns one row in any case.
  const [row] = await t.database.db
    .select({ id: sql<number>`coalesce(max(${activityLog.id}), 0)`.mapWith(Number) })
    .from(activityLog)
  return row!.id
}

describe('publishing a feed video', () => {
  it('puts an uploaded video first in its tab with its pieces, at once, and logs it', async () => {
    const mark = await activityMark()
    const home = async () => (await t.call('newHome', {})).body.data.discover.video[0]?.p_id
    // Reading the home before the save also fills its cache. Without this read, the later check
    // could pass on a first load even if the save dropped nothing.
    const homeBefore = await home()
    const key = await uploadedVideo()
    expect(key).toMatch(/^content\/\d+-[0-9a-f]{8}\.mp4$/)

    // The title has spaces around it to show that it is trimmed. The pieces are given in reverse
    // id order, so a result sorted by id would not match.
    const saved = await save({
      type: FEED_TYPE.piece,
      video_name: '  白玉籽料的皮色  ',
      video: key,
      product_ids: [pieces[1]!.id, pieces[0]!.id],
    })
    expect(saved.body.code, saved.text).toBe(CODE_OK)
    expect(saved.body.msg).toBe('视频已发布')
    const row = saved.body.data
    expect(row).toMatchObject({
      video_name: '白玉籽料的皮色',
      video: key,
      status: 1,
      position: 1,
      rendition: 'processing',
    })
    expect(row.pieces.map((p) => p.id)).toEqual([pieces[1]!.id, pieces[0]!.id])
    expect(row.still).toMatch(/\/media\/content\/.+\.mp4\?vframe\/jpg\/offset\/0$/)

    const { body } = await t.call('newVideoList', { type: FEED_TYPE.piece, id: '' })
    const first = body.data.list[0]!
    // The video's p_id is the register_id of the first linked piece, which is why the order of
    // product_ids matters to the app.
    expect(first).toMatchObject({ id: row.id, p_id: pieces[1]!.register_id })
    expect(first.video_url).toMatch(new RegExp(`/media/${key}$`))
    expect(first.product_list.map((p) => p.register_id)).toEqual([
      pieces[1]!.register_id,
      pieces[0]!.register_id,
    ])
    // The home's cached piece videos were dropped by the save.
    expect(homeBefore).not.toBe(pieces[1]!.register_id)
    expect(await home()).toBe(pieces[1]!.register_id)

    const [entry] = await activitySince(mark)
    expect(entry).toMatchObject({ action: 'feedVideo.publish', record_id: String(row.id) })
    expect(entry!.after).toMatchObject({ video: key, product_ids: [pieces[1]!.id, pieces[0]!.id] })

    // The media host's job makes the rendition, as for customers' uploads.
    const playlist = `${t.origin}/media/${key}-gszh_z1.m3u8`
    // Until the job has run, the playlist answers 503, which HTTP defines as temporarily
    // unavailable, rather than 404.
    expect((await fetch(playlist)).status).toBe(503)
    // The empty body is intended: each call runs one queued job, and the loop ends when runOne
    // reports nothing more to do. The next request therefore needs no waiting or polling.
    while (await t.app.media.work.runOne());
    expect((await fetch(playlist)).status).toBe(200)
    const still = await fetch(`${t.origin}/media/${key}?vframe/jpg/offset/0`)
    expect(still.headers.get('content-type')).toBe('image/jpeg')
    // Searches by the end of the title, so a part of it is enough to find the video, and the
    // rendition has moved from processing to ready.
    const listed = await t.call(
      'staffFeedVideoList',
      { type: FEED_TYPE.piece, q: '皮色' },
      { user: editor },
    )
    expect(listed.body.data.list).toEqual([
      expect.objectContaining({ id: row.id, rendition: 'ready' }),
    ])
  })

  it.each([
    ['PNG bytes sent as a video', 'png', '请上传MP4或MOV格式的视频'],
    ['an MP4 cut in half', 'cut', '视频无法播放，请换一个'],
  ] as const)('refuses %s and keeps nothing', async (_case, kind, message) => {
    // A real, valid picture that is sent as a video under an .mp4 name, so the refusal has to come
    // from looking at the bytes.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } })
      .png()
      .toBuffer()
    const before = await t.database.db.select().from(mediaUploads)
    // The cut file keeps the true start of an MP4, so checking the first bytes would let it
    // through. If the length is odd, subarray drops the fraction of the half.
    const answer = await upload(kind === 'png' ? png : video.subarray(0, video.length / 2))
    expect(answer.body).toMatchObject({ code: 400, msg: message })
    expect(await t.database.db.select().from(mediaUploads)).toHaveLength(before.length)
  })

  it('changes a video in place: title, tab and pieces, keeping its video', async () => {
    const key = await uploadedVideo()
    const { body } = await save({
      type: FEED_TYPE.piece,
      video_name: '换馆前',
      video: key,
      product_ids: [pieces[2]!.id],
    })
    // Sends the same id and video but no product_ids. The piece tab demands at least one piece,
    // whereas here the video loses its old one and is accepted with none. It also goes to first
    // place in the new tab.
    const changed = await save({
      id: body.data.id,
      type: FEED_TYPE.craft,
      video_name: '换馆后',
      video: key,
    })
    expect(changed.body.code, changed.text).toBe(CODE_OK)
    expect(changed.body.data).toMatchObject({ type: FEED_TYPE.craft, position: 1, pieces: [] })
    expect(await feedIds(FEED_TYPE.piece)).not.toContain(body.data.id)
    expect((await feedIds(FEED_TYPE.craft))[0]).toBe(body.data.id)
  })

  const UPLOADED = 'content/1700000000002-0badf00d.mp4'
  // Each row changes a valid form in one point. The three refused keys differ in what is wrong:
  // the first is a picture, the second looks right but has no upload record, and the third has a
  // record but in the identify folder. The counts sit one past the limit: 65 characters against
  // 64, ten pieces against nine.
  it.each([
    ['a blank title', { video_name: ' ' }, '请填写视频标题'],
    ['a title over 64 characters', { video_name: '玉'.repeat(65) }, '视频标题不能超过64字'],
    ['no video', { video: '' }, '请上传视频'],
    [
      'a picture as the video',
      { video: 'content/1700000000000-0badf00d.jpg' },
      '视频须为后台上传的MP4视频',
    ],
    [
      'a video not uploaded here',
      { video: 'content/1700000000000-0badf00d.mp4' },
      '视频须为后台上传的MP4视频',
    ],
    [
      'a customer’s upload',
      { video: 'identify/1700000000001-0badf00d.mp4' },
      '视频须为后台上传的MP4视频',
    ],
    ['a piece video without pieces', { product_ids: [] }, '推荐视频请至少关联一件商品'],
    ['an unknown piece', { product_ids: [99999999] }, '所选商品不存在'],
    ['ten pieces', { product_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }, '关联商品最多9件'],
    ['an unknown video id', { id: 99999999 }, '视频不存在'],
  ] as [string, Partial<RequestOf<'staffFeedVideoSave'>>, string][])(
    'refuses %s',
    async (_case, change, message) => {
      // Writes an upload record without any file, enough for a check that looks at the record. It
      // runs again for every row of the table with the same keys, so a conflict has to be ignored.
      const recorded = (folder: 'identify' | 'content', key: string) =>
        t.database.db
          .insert(mediaUploads)
          .values({
            user_id: editor.userId,
            folder,
            kind: 'video',
            key,
            bytes: 1000,
            content_type: 'video/mp4',
          })
          .onConflictDoNothing()
      await recorded('identify', 'identify/1700000000001-0badf00d.mp4')
      await recorded('content', UPLOADED)
      const answer = await save({
        type: FEED_TYPE.piece,
        video_name: '标题',
        video: UPLOADED,
        product_ids: [pieces[0]!.id],
        ...change,
      })
      expect(answer.body.msg).toBe(message)
    },
  )
})

describe('hiding and ordering', () => {
  it('takes a hidden video out of the feed and its likes, and shows it again in its place', async () => {
    const ids = await feedIds(FEED_TYPE.craft)
    const [one, two] = [ids[0]!, ids[1]!]
    const mark = await activityMark()
    const hidden = await t.call(
      'staffFeedVideoStatus',
      { ids: [one, two], status: 2 },
      { user: editor },
    )
    expect(hidden.body).toMatchObject({ code: CODE_OK, data: { changed: 2 }, msg: '视频已隐藏' })
    expect(await feedIds(FEED_TYPE.craft)).toEqual(ids.slice(2))
    // Hiding must also close the direct ways to the video: opening it by id and liking it are both
    // refused, not just its place in the list.
    expect((await t.call('videoInfo', { id: one })).body.msg).toBe('视频不存在或已下架')
    const look = await t.call('newaddlook', { id: one })
    expect(look.body.code).not.toBe(CODE_OK)

    // Hiding a hidden one again changes nothing and logs nothing more.
    const again = await t.call('staffFeedVideoStatus', { ids: [one], status: 2 }, { user: editor })
    expect(again.body.data.changed).toBe(0)
    // Two videos hidden in one call give one log entry, and the repeated call adds none.
    expect((await activitySince(mark)).map((e) => e.action)).toEqual(['feedVideo.hide'])

    await t.call('staffFeedVideoStatus', { ids: [one, two], status: 1 }, { user: editor })
    // The full list equals the one read at the start, so hiding did not give up the places of the
    // two videos.
    expect(await feedIds(FEED_TYPE.craft)).toEqual(ids)
  })

  it('moves a video to a place, hidden videos keeping theirs, past the end to the last', async () => {
    const ids = await feedIds(FEED_TYPE.craft)
    const [a, b, c, d] = ids
    const move = (id: number, position: number) =>
      t.call('staffFeedVideoOrder', { id, position }, { user: editor })

    // From a, b, c, d, moving a to place 3 gives b, c, a, d: places count from 1 and mean the
    // position after the move.
    const moved = await move(a!, 3)
    expect(moved.body).toMatchObject({ code: CODE_OK, data: { id: a, position: 3 } })
    expect((await feedIds(FEED_TYPE.craft)).slice(0, 4)).toEqual([b, c, a, d])

    await t.call('staffFeedVideoStatus', { ids: [c!], status: 2 }, { user: editor })
    // With c hidden the full order is b, c, a, d. Moving d to place 2 makes it b, d, c, a, of
    // which the feed shows b, d, a. Showing c again brings it back between d and a, so hidden
    // videos take part in the count.
    await move(d!, 2)
    expect((await feedIds(FEED_TYPE.craft)).slice(0, 3)).toEqual([b, d, a])
    await t.call('staffFeedVideoStatus', { ids: [c!], status: 1 }, { user: editor })
    expect((await feedIds(FEED_TYPE.craft)).slice(0, 4)).toEqual([b, d, c, a])

    await move(b!, 100_000)
    const after = await feedIds(FEED_TYPE.craft)
    expect(after.at(-1)).toBe(b)
    // Checks that no video was lost or doubled by the moves. The default sort compares numbers as
    // text, which does no harm here because both lists are sorted the same way.
    expect([...after].sort()).toEqual([...ids].sort())
    expect((await move(99999999, 1)).body.msg).toBe('视频不存在')
  })
})
