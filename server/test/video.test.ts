import { and, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHANNEL, type FeedType } from '@lanqi/contract'
import {
  channelComments,
  channelLikes,
  feedVideos,
  news,
  photoPosts,
  productVideos,
} from '../src/db/schema'
import { LIKES_PER_MINUTE } from '../src/services/video/reactions'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, type TestUser } from './catalogue-fixture'
import { buildTestApp, type CallAnswer, type TestApp } from './helpers/test-app'

let t: TestApp
let alice: TestUser
let staff: TestStaff

beforeAll(async () => {
  // Enough pieces of the filmed looks for a feed of 40.
  t = await buildTestApp({ seedProducts: 300 })
  alice = await createUser(t.database.db)
  staff = await createStaff(t.database.db, { roles: ['editor'] })
})
afterAll(async () => {
  await t?.close()
})

const feed = async (type: FeedType, id = '', page = 1, pagesize = 10) => {
  const { body } = await t.call('newVideoList', { id, type }, { page, pagesize })
  expect(body.code).toBe(200)
  return body.data.list
}

describe('the video tab feed', () => {
  it('pages the piece feed with pieces, figures and approved comments; the craft feed has no p_id', async () => {
    const [first, second] = [await feed(2, '', 1), await feed(2, '', 2)]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(10)
    expect(new Set([...first, ...second].map((item) => item.id)).size).toBe(20)
    const item = first[0]
    expect(item).toMatchObject({
      p_id: expect.any(String),
      video_url: expect.stringMatching(/^\/\/.+\/media\/videos\/feed-\d\d\.mp4$/),
    })
    expect(item.product_list[0]).toMatchObject({ register_id: item.p_id })
    expect(typeof item.look_add_num + typeof item.like_num).toBe('numbernumber')
    expect(item.comment_list.length).toBeGreaterThan(0)
    expect(Object.keys(item.comment_list[0]).sort()).toEqual([
      'c_content',
      'editer_time',
      'u_avatar',
      'u_id',
      'u_nick_name',
    ])
    const craft = await feed(1)
    expect(craft.length).toBe(10)
    expect(craft.every((row) => !('p_id' in row))).toBe(true)
  })

  describe('entered on a video', () => {
    // As the app pages it: the entry with nine more, then pages of ten without the entry.
    async function pagedFrom(type: FeedType, entryId: string, total: number) {
      const pages = [await feed(type, entryId, 1, 9)]
      for (let page = 2; page <= Math.ceil(total / 10); page++)
        pages.push(await feed(type, '', page))
      return pages.flat().map((row) => row.id as number)
    }

    it.each([0, 9, 10, 25, -1])(
      'at %i holds every video of the feed once, none skipped, the entry first',
      async (at) => {
        const all = await feed(2, '', 1, 100)
        expect(all.length).toBeGreaterThan(30)
        const entry = all.at(at)!
        const ids = await pagedFrom(2, entry.p_id!, all.length)
        expect(ids[0]).toBe(entry.id)
        expect(new Set(ids)).toEqual(new Set(all.map((row) => row.id)))
        // Only the entry may come again later (the app shows it once).
        expect(ids.filter((id) => id !== entry.id)).toHaveLength(all.length - 1)
      },
    )

    it('works the same in the craft feed; an unknown entry leaves the feed as it is', async () => {
      const craftAll = await feed(1, '', 1, 100)
      const entry = craftAll[10]
      const ids = await pagedFrom(1, String(entry.id), craftAll.length)
      expect(ids[0]).toBe(entry.id)
      expect(new Set(ids)).toEqual(new Set(craftAll.map((row) => row.id)))
      const all = await feed(2, '', 1, 9)
      expect((await feed(2, 'NOPE', 1, 9)).map((row) => row.id)).toEqual(all.map((r) => r.id))
    })
  })

  it('counts each viewer once a day, however often or in parallel they ask', async () => {
    const [item] = await feed(1)
    const look = (localAddress: string) => t.call('newaddlook', { id: item.id }, { localAddress })
    await Promise.all(Array.from({ length: 30 }, () => look('127.0.11.1')))
    for (const n of [2, 3, 4]) await look(`127.0.11.${n}`)
    const last = await look('127.0.11.1')
    expect(last.body.data?.look_add_num).toBe(item.look_add_num + 4)
  })

  it('counts a view of a video and refuses an unknown one', async () => {
    const [item] = await feed(1)
    const { body } = await t.call('newaddlook', { id: item.id })
    expect(body).toMatchObject({ code: 200, data: { look_add_num: item.look_add_num + 1 } })
    expect((await t.call('newaddlook', { id: 999999 })).body.code).not.toBe(200)
  })
})

/** The ids met following a chain from `first` to its end (or 100 links, for a loop). */
async function follow<D>(
  first: string | number | undefined,
  open: (id: string | number) => Promise<{ body: { code: number; data: D } }>,
  idOf: (data: D) => unknown,
  nextOf: (data: D) => string | number | undefined,
) {
  const seen: unknown[] = []
  let id = first
  while (id !== undefined && seen.length < 100) {
    const { body } = await open(id)
    expect(body.code).toBe(200)
    seen.push(idOf(body.data))
    id = nextOf(body.data)
  }
  return seen
}

describe('video chains', () => {
  it('follows the craft chain from the first video to its end', async () => {
    const [first] = await feed(1)
    const seen: number[] = []
    let id: number | undefined = first.id
    while (id !== undefined && seen.length < 100) {
      const { body }: CallAnswer<'videoInfo'> = await t.call('videoInfo', { id })
      expect(body.code).toBe(200)
      seen.push(body.data.id)
      expect(body.data.video_img).toMatch(/\?vframe\/jpg\/offset\/0$/)
      id = body.data.next_video.id
    }
    expect(seen).toHaveLength(12)
    expect(new Set(seen).size).toBe(12)
    expect(
      (await t.call('videoList', {}, { pagesize: 50 })).body.data.list.map((r) => r.id),
    ).toEqual(seen)
  })

  it('follows the product video chain to its end, in the order of the discover list', async () => {
    const { body: listed } = await t.call('pVideoList', {}, { pagesize: 100 })
    const ids: string[] = listed.data.list.map((row) => row.p_id)
    expect(ids.length).toBeGreaterThan(2)
    const seen: string[] = []
    let id: string | undefined = ids[0]
    while (id !== undefined && seen.length < 100) {
      const { body }: CallAnswer<'pVideoInfo'> = await t.call('pVideoInfo', { id })
      expect(body.code).toBe(200)
      expect(body.data.product_list).toEqual([expect.objectContaining({ register_id: id })])
      seen.push(body.data.register_id)
      id = body.data.next_video.p_id
    }
    expect(seen).toEqual(ids)
  })

  it('follows both chains through videos that share a sort value, each once, in list order', async () => {
    const { db } = t.database
    const craft = await db.select().from(feedVideos).where(eq(feedVideos.type, 1))
    const pieces = await db.select().from(productVideos)
    // Pairs and a run of three on one value, as a shop sorting by hand leaves them.
    const tied = (i: number) => (i < 3 ? 0 : Math.floor(i / 2))
    try {
      for (const [i, row] of craft.entries())
        await db
          .update(feedVideos)
          .set({ sort: tied(i) })
          .where(eq(feedVideos.id, row.id))
      for (const [i, row] of pieces.entries())
        await db
          .update(productVideos)
          .set({ sort: tied(i) })
          .where(eq(productVideos.id, row.id))

      const craftListed = (await t.call('videoList', {}, { pagesize: 50 })).body.data.list.map(
        (r) => r.id,
      )
      expect(
        await follow(
          craftListed[0],
          (id) => t.call('videoInfo', { id }),
          (d) => d.id,
          (d) => d.next_video.id,
        ),
      ).toEqual(craftListed)
      const pieceListed = (await t.call('pVideoList', {}, { pagesize: 100 })).body.data.list.map(
        (r) => r.p_id,
      )
      expect(
        await follow(
          pieceListed[0],
          (id) => t.call('pVideoInfo', { id: String(id) }),
          (d) => d.register_id,
          (d) => d.next_video.p_id,
        ),
      ).toEqual(pieceListed)
    } finally {
      for (const row of craft)
        await db.update(feedVideos).set({ sort: row.sort }).where(eq(feedVideos.id, row.id))
      for (const row of pieces)
        await db.update(productVideos).set({ sort: row.sort }).where(eq(productVideos.id, row.id))
    }
  })

  it.each([
    ['video-info', { id: 999999 }],
    ['pvideo-info', { id: 'NOPE' }],
  ])('refuses an unknown video on %s', async (path, query) => {
    const { body } = await t.api(path, { query })
    expect(body.msg).toBe('视频不存在或已下架')
  })
})

/** A record of every channel, as its screens name it for a like and a comment. */
async function recordsByChannel() {
  const [piece] = await feed(2)
  const [craft] = await feed(1)
  const [article] = await t.database.db.select({ id: news.id }).from(news).limit(1)
  const [post] = await t.database.db
    .insert(photoPosts)
    .values({ fantu_name: '玉友返图' })
    .returning({ id: photoPosts.id })
  return {
    [CHANNEL.piece]: { like: String(piece.id), comment: piece.p_id as string },
    [CHANNEL.video]: { like: String(craft.id), comment: String(craft.id) },
    [CHANNEL.craft]: { like: String(craft.id), comment: String(craft.id) },
    [CHANNEL.news]: { like: String(article.id), comment: String(article.id) },
    [CHANNEL.photo]: { like: String(post.id), comment: String(post.id) },
  }
}

describe('likes and comments', () => {
  const like = (who: TestUser | null, channel: string, correlation_id: string) =>
    t.call('addLike', { channel, correlation_id }, { user: who })
  const comment = (
    who: TestUser | null,
    channel: string,
    correlation_id: string,
    c_content: string,
  ) => t.call('addComment', { channel, correlation_id, c_content }, { user: who })

  it('takes a like and a waiting comment in every channel, and refuses unknown records', async () => {
    const records = await recordsByChannel()
    const bob = await createUser(t.database.db)
    for (const [channel, ids] of Object.entries(records)) {
      expect((await like(bob, channel, ids.like)).body, channel).toMatchObject({ code: 200 })
      expect(
        (await comment(bob, channel, ids.comment, `好作品 ${channel}`)).body,
        channel,
      ).toMatchObject({
        code: 200,
        msg: '评论成功，等待管理员审核',
      })
      // A record of another channel, or none, is refused.
      for (const unknown of ['999999', 'NOPE']) {
        expect((await like(bob, channel, unknown)).body.msg, channel).toBe('内容不存在或已下架')
        expect((await comment(bob, channel, unknown, '好')).body.msg, channel).toBe(
          '内容不存在或已下架',
        )
      }
    }
    // The piece feed's ids are not craft videos and the other way round.
    expect((await like(bob, CHANNEL.piece, records[CHANNEL.craft].like)).body.code).not.toBe(200)
    expect((await like(bob, CHANNEL.craft, records[CHANNEL.piece].like)).body.code).not.toBe(200)

    const stored = await t.database.db
      .select()
      .from(channelLikes)
      .where(eq(channelLikes.user_id, bob.id))
    expect(stored.map((row) => [row.channel, row.correlation_id]).sort()).toEqual(
      Object.entries(records)
        .map(([channel, ids]) => [channel, ids.like])
        .sort(),
    )
    const [article] = await t.database.db
      .select()
      .from(news)
      .where(eq(news.id, Number(records[CHANNEL.news].like)))
    const [post] = await t.database.db
      .select()
      .from(photoPosts)
      .where(eq(photoPosts.id, Number(records[CHANNEL.photo].like)))
    expect(post.like_num).toBe(1)
    expect(article.like_num).toBeGreaterThan(0)
  })

  it('raises the feed figure once per like, as often as liked', async () => {
    const [item] = await feed(1)
    const before = item.like_num
    expect((await like(alice, CHANNEL.video, String(item.id))).body.code).toBe(200)
    expect((await like(alice, CHANNEL.video, String(item.id))).body.code).toBe(200)
    const [after] = await t.database.db.select().from(feedVideos).where(eq(feedVideos.id, item.id))
    expect(after.like_num).toBe(before + 2)
  })

  it('bounds likes per user and minute, also when they come at once', async () => {
    const [item] = await feed(2)
    const carol = await createUser(t.database.db)
    const answers = await Promise.all(
      Array.from({ length: LIKES_PER_MINUTE + 5 }, () =>
        like(carol, CHANNEL.piece, String(item.id)),
      ),
    )
    const passed = answers.filter((answer) => answer.body.code === 200)
    expect(passed).toHaveLength(LIKES_PER_MINUTE)
    expect(answers.find((a) => a.body.code !== 200)?.body.msg).toBe('点赞太频繁，请稍后再试')
    const rows = await t.database.db
      .select()
      .from(channelLikes)
      .where(eq(channelLikes.user_id, carol.id))
    expect(rows).toHaveLength(LIKES_PER_MINUTE)
  })

  it('leaves the figure as it was when a like is refused', async () => {
    const [item] = await feed(1)
    const dave = await createUser(t.database.db)
    const figure = async () =>
      (await t.database.db.select().from(feedVideos).where(eq(feedVideos.id, item.id)))[0].like_num
    const before = await figure()
    for (let i = 0; i < LIKES_PER_MINUTE; i++) await like(dave, CHANNEL.video, String(item.id))
    expect(await figure()).toBe(before + LIKES_PER_MINUTE)
    // Over the bound, and a guest: refused, and the figure stays.
    const refused = [
      await like(dave, CHANNEL.video, String(item.id)),
      await like(dave, CHANNEL.video, String(item.id)),
      await like(null, CHANNEL.video, String(item.id)),
    ]
    expect(refused.map((answer) => answer.body.code)).toEqual([400, 400, 401])
    expect(await figure()).toBe(before + LIKES_PER_MINUTE)
  })

  it.each([
    ['an empty text', '', '内容不能为空'],
    ['spaces only', '   ', '内容不能为空'],
    ['a text over 300 characters', '玉'.repeat(301), '评论最多300个字'],
  ])('refuses a comment of %s', async (_, text, msg) => {
    const [item] = await feed(1)
    expect((await comment(alice, CHANNEL.craft, String(item.id), text)).body).toMatchObject({ msg })
  })

  it('refuses guests and unknown channels', async () => {
    const [item] = await feed(1)
    expect((await like(null, CHANNEL.video, String(item.id))).body.code).toBe(401)
    expect((await comment(null, CHANNEL.craft, String(item.id), '好')).body.code).toBe(401)
    expect((await like(alice, '其他', String(item.id))).body.msg).toBe('参数格式错误：channel')
  })

  it('shows a comment only once the shop approved it, as text, and notes who approved it', async () => {
    const [item] = await feed(1, '', 1, 12).then((list) => list.slice(-1))
    const text = '<b>好</b> & 不错'
    expect((await comment(alice, CHANNEL.craft, String(item.id), text)).body.code).toBe(200)
    const shown = async () => (await t.call('videoInfo', { id: item.id })).body.data.comment_list
    expect((await shown()).map((c) => c.c_content)).not.toContain(text)

    const { body: pending } = await t.call('staffCommentList', {}, { user: staff, pagesize: 100 })
    const waiting = pending.data.list.find((c) => c.c_content === text)
    expect(waiting).toMatchObject({
      channel: CHANNEL.craft,
      correlation_id: String(item.id),
      u_id: alice.id,
    })

    const review = (who: TestUser | TestStaff, status: number) =>
      t.call('staffCommentReview', { id: waiting!.id, status }, { user: who })
    expect((await review(alice, 1)).body.code).not.toBe(200)
    expect((await review(staff, 1)).body.code).toBe(200)
    expect((await review(staff, 2)).body.msg).toBe('评论不存在或已审核')

    const [first] = await shown()
    expect(first).toMatchObject({ c_content: text, u_id: alice.id, u_nick_name: '' })
    expect(first.editer_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const [row] = await t.database.db
      .select()
      .from(channelComments)
      .where(and(eq(channelComments.id, waiting!.id)))
    expect(row).toMatchObject({ status: 1, reviewed_by: staff.userId })
    expect(row.reviewed_at).toBeInstanceOf(Date)
  })
})
