import { and, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHANNEL, COMMENT_STATUS, LIKE_TYPE, type CallableKey, type DataOf } from '@lanqi/contract'
import {
  advertisements,
  channelComments,
  news,
  photoPostProducts,
  photoPosts,
  userLikes,
} from '../src/db/schema'
import { articleHtml, sanitizeStoredHtml } from '../src/services/discover/html'
import { createUser, type TestUser } from './catalogue-fixture'
import { buildTestApp, type CallArgs, type TestApp } from './helpers/test-app'

let t: TestApp
let alice: TestUser
let staff: TestUser

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 80 })
  alice = await createUser(t.database.db)
  staff = await createUser(t.database.db, { isSysUser: 1 })
})
afterAll(async () => {
  await t?.close()
})

const paged = (page: number, pagesize = 20) => ({ page, pagesize })
/** `data` of a code-200 answer, typed by the contract. */
async function data<K extends CallableKey>(key: K, ...args: CallArgs<K>): Promise<DataOf<K>> {
  const { body } = await t.call(key, ...args)
  expect(body.code, body.msg).toBe(200)
  return body.data
}

const HOSTILE = [
  '<p onclick="steal()">正文<script>alert(1)</script></p>',
  '<img src="covers/c-01.jpg" onerror="alert(2)">',
  '<img src="//evil.test/x.jpg"><img src="javascript:alert(3)">',
  '<a href="javascript:alert(4)">坏链接</a><a href="https://example.com/">好链接</a>',
  '<iframe src="https://evil.test/"></iframe><style>p{}</style><h3 style="color:red">小标题</h3>',
].join('')

const HOST = { imageBase: '//img.test/img/', image: (path: string) => `//img.test/img/${path}` }

describe('article HTML', () => {
  it.each([
    ['stored', sanitizeStoredHtml(HOSTILE)],
    ['sent', articleHtml(HOSTILE, HOST)],
  ])('keeps structure, host pictures and outside links, and no script when %s', (_, html) => {
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|style|evil\.test/i)
    expect(html).toContain('<p>正文</p>')
    expect(html).toContain('<h3>小标题</h3>')
    expect(html).toMatch(/<img src="(\/\/img\.test\/img\/)?covers\/c-01\.jpg" \/>/)
    expect(html).toContain(
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">好链接</a>',
    )
  })

  it.each([
    ['//img.test/img/news/a.jpg', '//img.test/img/news/a.jpg'],
    ['https://img.test/img/news/a.jpg', '//img.test/img/news/a.jpg'],
    ['HTTP://IMG.TEST/img/news/b.png', '//img.test/img/news/b.png'],
    ['news/a.jpg', '//img.test/img/news/a.jpg'],
    ['//evil.test/img/news/a.jpg', null],
    ['https://img.test.evil.test/img/a.jpg', null],
    ['//img.test/media/a.jpg', null],
    ['//img.test/img/../secret.jpg', null],
    ['//img.test/img/news/a.svg', null],
  ])('keeps a picture of the image host given as %s, and none of another', (src, sent) => {
    const html = articleHtml(`<p>图<img src="${src}"></p>`, HOST)
    expect(html).toBe(sent === null ? '<p>图</p>' : `<p>图<img src="${sent}" /></p>`)
    const stored = sanitizeStoredHtml(`<p><img src="${src}"></p>`, HOST.imageBase)
    expect(stored).toBe(sent === null ? '<p></p>' : `<p><img src="${sent.slice(15)}" /></p>`)
  })

  it('never sends a body stored with a script, even one written past the store', async () => {
    const [row] = await t.database.db
      .insert(news)
      .values({
        news_class_id: 1,
        news_name: '坏文章',
        news_content: HOSTILE,
        start_time: new Date(0),
      })
      .returning({ id: news.id })
    const article = await data('newsInfo', { id: row.id })
    expect(article.news_content).not.toMatch(/script|onerror|onclick|javascript:/i)
    expect(article.news_content).toMatch(/<img src="\/\/[^"]+\/img\/covers\/c-01\.jpg" \/>/)
    await t.database.db.delete(news).where(eq(news.id, row.id))
  })
})

describe('discover', () => {
  it('fills the five sections on page 1 only and pages the latest news by 20', async () => {
    const first = await data('newDiscover', {}, { ...paged(1) })
    expect(first.pvideo.length).toBeGreaterThan(0)
    expect(first.pvideo[0]).toEqual({
      p_id: expect.any(String),
      p_name: expect.any(String),
      p_img: expect.stringMatching(/^\/\//),
    })
    expect(first.look_max_news).toHaveLength(3)
    const looks = first.look_max_news.map((row) => row.id)
    expect(first.video[0]).toEqual({
      id: expect.any(Number),
      video_name: expect.any(String),
      video_img: expect.any(String),
    })
    expect(first.big_news_ad.length).toBeGreaterThan(0)
    expect(first.fantu).toHaveLength(4)
    expect(first.fantu[0].fantu_img[0].url).toMatch(/^\/\/.+\/img\/products\//)
    expect(first.news.list).toHaveLength(20)

    const second = await data('newDiscover', {}, { ...paged(2) })
    expect(second).toMatchObject({
      pvideo: [],
      look_max_news: [],
      video: [],
      big_news_ad: [],
      fantu: [],
    })
    const all = await data('newsList', {}, { ...paged(1, 100) })
    expect([...first.news.list, ...second.news.list].map((row) => row.id)).toEqual(
      all.list.map((row) => row.id),
    )
    // The piece videos open the video tab's piece feed at their piece.
    const feed = await data('newVideoList', { type: 2, id: first.pvideo[0].p_id })
    expect(feed.list[0].p_id).toBe(first.pvideo[0].p_id)
    expect(looks).toHaveLength(3)
  })

  it('sends empty sections when there is nothing to show', async () => {
    await t.database.db.update(photoPosts).set({ status: 2 })
    const hidden = await t.database.db
      .delete(advertisements)
      .where(eq(advertisements.ads_id, 5))
      .returning()
    try {
      const first = await data('newDiscover', {}, { ...paged(1) })
      expect(first.fantu).toEqual([])
      expect(first.big_news_ad).toEqual([])
    } finally {
      await t.database.db.update(photoPosts).set({ status: 1 })
      if (hidden.length) await t.database.db.insert(advertisements).values(hidden)
    }
  })
})

describe('news lists', () => {
  it('lists every class but the collections, newest first, or one collection class', async () => {
    const all = (await data('newsList', {}, { ...paged(1, 100) })).list
    expect(all.length).toBeGreaterThan(20)
    expect(all.some((row) => ['百万臻品', '大地舍利'].includes(row.news_class_name))).toBe(false)
    const times = all.map((row) => row.start_time)
    expect([...times].sort().reverse()).toEqual(times)
    for (const [classId, name] of [
      [11, '百万臻品'],
      [12, '大地舍利'],
    ] as const) {
      const { list } = await data('newsList', { class_id: classId }, { ...paged(1) })
      expect(list.length).toBeGreaterThan(2)
      expect(list.every((row) => row.news_class_name === name)).toBe(true)
    }
    expect((await data('newsList', { class_id: 12 }, { ...paged(5) })).list).toEqual([])
    expect((await t.call('newsList', { class_id: 'x' })).body.code).not.toBe(200)
  })
})

describe('news-info', () => {
  async function firstArticle() {
    const { list } = await data('newsList', {}, { ...paged(1) })
    return list[0]
  }

  it('sends the body, counters and only approved comments, and counts a view once a day per viewer', async () => {
    const row = await firstArticle()
    const id = String(row.id)
    await t.database.db.insert(channelComments).values([
      {
        user_id: alice.id,
        channel: CHANNEL.news,
        correlation_id: id,
        c_content: '已通过',
        status: COMMENT_STATUS.approved,
      },
      {
        user_id: alice.id,
        channel: CHANNEL.news,
        correlation_id: id,
        c_content: '待审核',
        status: COMMENT_STATUS.pending,
      },
    ])
    const first = await data('newsInfo', { id }, { user: alice })
    expect(first).toMatchObject({ id: row.id, news_name: row.news_name, is_collect: 2 })
    expect(first.news_content).toMatch(/^<(p|h3)>/)
    const texts = first.comment_list.map((c) => c.c_content)
    expect(texts).toContain('已通过')
    expect(texts).not.toContain('待审核')
    expect(Object.keys(first.comment_list[0]).sort()).toEqual([
      'c_content',
      'created_at',
      'u_avatar',
      'u_id',
      'u_nick_name',
    ])
    const again = await Promise.all([1, 2, 3].map(() => data('newsInfo', { id }, { user: alice })))
    expect(again.map((a) => a.look_add_num)).toEqual([1, 2, 3].map(() => first.look_add_num))
    const byStaff = await data('newsInfo', { id }, { user: staff })
    expect(byStaff.look_add_num).toBe(first.look_add_num + 1)
  })

  it.each([[{ id: 999999 }], [{ id: 'x' }], [{}]])('refuses %j', async (query) => {
    expect((await t.api('news-info', { query })).body.code).not.toBe(200)
  })

  it('keeps the collection article favourite as the customer’s, and shows it on the next visit', async () => {
    const { list } = await data('newsList', { class_id: 11 }, { ...paged(1) })
    const id = String(list[0].id)
    const toggle = () =>
      t.call('addUseLike', { type: LIKE_TYPE.news, origain_id: id }, { user: alice })
    expect((await toggle()).body).toMatchObject({
      code: 200,
      data: { is_liked: 1 },
      msg: '收藏成功',
    })
    expect((await data('newsInfo', { id }, { user: alice })).is_collect).toBe(1)
    expect((await data('newsInfo', { id }, { user: staff })).is_collect).toBe(2)
    expect((await data('newsInfo', { id })).is_collect).toBe(2)
    expect((await toggle()).body.data.is_liked).toBe(2)
    expect((await data('newsInfo', { id }, { user: alice })).is_collect).toBe(2)
    const unknown = await t.call(
      'addUseLike',
      { type: LIKE_TYPE.news, origain_id: '999999' },
      { user: alice },
    )
    expect(unknown.body.msg).toBe('资讯不存在或已下架')
    // The product favourites list and counters see products only.
    await toggle()
    const rows = await t.database.db
      .select()
      .from(userLikes)
      .where(and(eq(userLikes.user_id, alice.id), eq(userLikes.type, LIKE_TYPE.news)))
    expect(rows).toHaveLength(1)
    expect(
      (await t.call('addUseLike', { type: LIKE_TYPE.news, origain_id: id })).body.code,
    ).not.toBe(200)
  })
})

describe('photo posts', () => {
  it('lists shown posts newest first with 1 to 4 pictures', async () => {
    const { list } = await data('fantuList', {}, { ...paged(1) })
    expect(list.length).toBeGreaterThan(4)
    expect(new Set(list.map((row) => row.fantu_img.length))).toEqual(new Set([1, 2, 3, 4]))
    const times = list.map((row) => row.start_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('sends the pieces with prices by the viewer’s rights, the body and approved comments', async () => {
    const { list } = await data('fantuList', {}, { ...paged(1) })
    const [withPieces] = await t.database.db
      .select({ id: photoPostProducts.post_id })
      .from(photoPostProducts)
      .limit(1)
    const row = list.find((item) => item.id === withPieces.id)!
    const visitor = await data('fantuInfo', { id: row.id })
    const customer = await data('fantuInfo', { id: row.id }, { user: alice })
    const shop = await data('fantuInfo', { id: row.id }, { user: staff })
    expect(visitor).toMatchObject({
      id: row.id,
      fantu_name: row.fantu_name,
      fantu_img: row.fantu_img,
    })
    expect(visitor.product_list.length).toBeGreaterThan(0)
    for (const piece of visitor.product_list) {
      expect(piece).toMatchObject({ register_id: expect.any(String), p_img: expect.any(String) })
      expect(piece).not.toHaveProperty('mk_price')
      expect(piece).not.toHaveProperty('sys_user_price')
    }
    for (const answer of [customer, shop]) {
      expect(answer.product_list[0]).toHaveProperty('mk_price', expect.any(Number))
      expect(answer.product_list[0]).not.toHaveProperty('sys_user_price')
    }
    expect(typeof visitor.fantu_content).toBe('string')
    expect(Array.isArray(visitor.comment_list)).toBe(true)
  })

  it('refuses a hidden or unknown post', async () => {
    const [post] = await t.database.db
      .insert(photoPosts)
      .values({ fantu_name: '隐藏', status: 2 })
      .returning({ id: photoPosts.id })
    for (const id of [post.id, 999999]) {
      expect((await t.call('fantuInfo', { id })).body.msg).toBe('返图不存在或已下架')
    }
  })

  it('takes likes and comments through the shared channel, a guest refused', async () => {
    const { list } = await data('fantuList', {}, { ...paged(1) })
    const id = list[0].id
    const before = await data('fantuInfo', { id })
    const liked = await t.call(
      'addLike',
      { channel: CHANNEL.photo, correlation_id: id },
      { user: alice },
    )
    expect(liked.body.code).toBe(200)
    expect((await data('fantuInfo', { id })).like_num).toBe(before.like_num + 1)
    const guest = await t.call('addComment', {
      channel: CHANNEL.photo,
      correlation_id: id,
      c_content: '好看',
    })
    expect(guest.body.code).not.toBe(200)
    const comment = await t.call(
      'addComment',
      { channel: CHANNEL.photo, correlation_id: id, c_content: '好看' },
      { user: alice },
    )
    expect(comment.body).toMatchObject({ code: 200, msg: '评论成功，等待管理员审核' })
    const after = await data('fantuInfo', { id })
    expect(after.comment_list.map((c) => c.c_content)).not.toContain('好看')
  })
})
