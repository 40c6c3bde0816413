// A piece the back office hides is gone from every screen of the app: each
// read that shows pieces is one row below, checked with the piece shown
// (the fixture reaches it) and again after the bulk hide.
import { and, asc, desc, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AD_SLOT, AD_URI_TYPE, CHANNEL, CODE_OK, FEED_TYPE } from '@lanqi/contract'
import {
  advertisements,
  activityProducts,
  activitySections,
  bigEventClasses,
  bigEventProducts,
  bigEvents,
  feedVideoProducts,
  feedVideos,
  photoPosts,
  photoPostProducts,
  productAttrs,
  products,
  productVideos,
} from '../src/db/schema'
import { createUser, type TestUser } from './catalogue-fixture'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

/**
 * Each read's raw answer is searched for this register id, so it has to be a string that no other
 * row of the fixture carries. A second use of it would make a screen look as if it still showed
 * the hidden piece.
 */
const HIDDEN = 'HID9001'
const BANGLE = 14

let t: TestApp
let manager: TestStaff
let customer: TestUser
let pieceId: number
let sibling: string
let eventClassId: number
let photoPostId: number
let craftVideoId: number

// The piece is inserted first because the link rows below need its database id. The customer's
// calls come last, since they go through the app and need the piece to exist and be shown.
beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 40 })
  const db = t.database.db
  manager = await createStaff(db, { roles: ['manager'] })
  customer = await createUser(db)

  // The newest piece of its class, in every hall and campaign the app shows.
  const [piece] = await db
    .insert(products)
    .values({
      register_id: HIDDEN,
      class_id: 1,
      p_name: '隐藏测试手镯',
      p_number: 'LQHID9001',
      p_img: 'products/p-001.jpg',
      p_images: ['products/p-001.jpg'],
      p_video: 'videos/piece-01.mp4',
      p_price: 8800,
      p_j_price: 6600,
      p_j_type: 1,
      p_gaohuo: 1,
      p_zhubao: 1,
      p_inner_diameter: 56,
      p_listed_at: new Date(Date.now() + 60_000),
    })
    .returning({ id: products.id })
  pieceId = piece!.id
  await db.insert(productAttrs).values({ product_id: pieceId, attr_value_id: BANGLE })

  // The topic activity is read with id 1, so the piece joins a section of that same activity. The
  // sort of -1 places it ahead of rows sorted from 0 up, which keeps it within a shortened list.
  const [section] = await db
    .select({ id: activitySections.id })
    .from(activitySections)
    .where(eq(activitySections.activity_id, 1))
    .orderBy(asc(activitySections.sort))
    .limit(1)
  await db
    .insert(activityProducts)
    .values({ section_id: section!.id, product_id: pieceId, sort: -1 })

  // The event reads send no event id, so the piece goes into the event with the highest id. Its
  // class id is kept because the class read must ask for the very class that holds the piece.
  const [event] = await db.select().from(bigEvents).orderBy(desc(bigEvents.id)).limit(1)
  const [eventClass] = await db
    .select({ id: bigEventClasses.id })
    .from(bigEventClasses)
    .where(eq(bigEventClasses.event_id, event!.id))
    .orderBy(asc(bigEventClasses.sort))
    .limit(1)
  eventClassId = eventClass!.id
  await db
    .insert(bigEventProducts)
    .values({ class_id: eventClassId, product_id: pieceId, big_hd_show_price: 7000, sort: -1 })

  // Without an ordering the database may return whichever post has status 1. Keeping its id makes
  // the later read open the same post that received the piece.
  const [post] = await db
    .select({ id: photoPosts.id })
    .from(photoPosts)
    .where(eq(photoPosts.status, 1))
    .limit(1)
  photoPostId = post!.id
  await db.insert(photoPostProducts).values({ post_id: photoPostId, product_id: pieceId, sort: -1 })

  // Its own piece video first in the feed, and a place in a craft video's pieces.
  await db.insert(feedVideos).values({
    type: FEED_TYPE.piece,
    product_id: pieceId,
    video_name: '隐藏测试视频',
    video_url: 'videos/piece-01.mp4',
    sort: -100,
  })
  // The craft feed is read from its start, so the piece is attached to the video that comes first
  // by sort and then id. The id is also kept for the read of that single video.
  const [craft] = await db
    .select({ id: feedVideos.id })
    .from(feedVideos)
    .where(and(eq(feedVideos.type, FEED_TYPE.craft), eq(feedVideos.status, 1)))
    .orderBy(asc(feedVideos.sort), asc(feedVideos.id))
    .limit(1)
  craftVideoId = craft!.id
  await db
    .insert(feedVideoProducts)
    .values({ video_id: craftVideoId, product_id: pieceId, sort: -1 })
  await db.insert(productVideos).values({ product_id: pieceId, sort: -100 })
  // The banner points at the piece by register id, not by database id, and sits in the slot that
  // the banner read asks for.
  await db.insert(advertisements).values({
    ads_id: AD_SLOT.categoryPush,
    ad_name: '隐藏测试横幅',
    ad_img: 'ads/category-1.jpg',
    ad_uri_type: AD_URI_TYPE.product,
    ad_uri: HIDDEN,
  })

  // Another piece of its class, whose detail lists it among the related.
  const [other] = await db
    .select({ register_id: products.register_id })
    .from(products)
    .where(and(eq(products.class_id, 1), eq(products.p_status, 1)))
    .orderBy(asc(products.id))
    .limit(1)
  sibling = other!.register_id

  // The customer's favourite, enquiry and view of it.
  const liked = await t.call('addUseLike', { type: 1, origain_id: HIDDEN }, { user: customer })
  expect(liked.body.code, liked.text).toBe(CODE_OK)
  // The enquiry and the view below are not checked here. If either left no row, the matching list
  // read and the counters of 1 would fail later.
  await t.call('enquiry', { content: '想看看这只手镯', pid: HIDDEN }, { user: customer })
  await t.call('detailProduct', { id: HIDDEN }, { user: customer })
})
afterAll(async () => {
  // The optional call covers a setup that failed before the app was assigned, so that the first
  // error is the one reported.
  await t?.close()
})

/**
 * The bulk action takes database ids, while the app's own reads and calls name the piece by its
 * register id.
 */
const hide = (action: 'hide' | 'show') =>
  t.call('staffProductBulk', { ids: [pieceId], action }, { user: manager })

/**
 * This is a function because the table below is built while the module loads, before the setup has
 * created the customer. Each row reads the variable only when its call runs.
 */
const mine = () => ({ user: customer })

/** Every read that shows pieces: the answer's text names the piece or not. */
const READS: [string, () => Promise<{ text: string }>][] = [
  ['the home', () => t.call('newHome')],
  ['a banner of it', () => t.call('adList', { ads_id: AD_SLOT.categoryPush })],
  ['the product list', () => t.call('listProduct', {})],
  ['a search', () => t.call('listProduct', { search_key: '隐藏测试' })],
  ['a related piece’s detail', () => t.call('detailProduct', { id: sibling })],
  ['the recommendations', () => t.call('tuijianList')],
  ['the special-sale hall', () => t.call('temaiList', {})],
  ['the jewellery hall', () => t.call('zhubao')],
  ['the topic activity', () => t.call('zthd', { id: 1 })],
  ['the major event', () => t.call('bighd', {})],
  ['a major event’s class', () => t.call('bighdClass', { class_id: eventClassId })],
  ['the event’s search', () => t.call('bighd', { search_key: '隐藏测试' })],
  ['a photo post', () => t.call('fantuInfo', { id: photoPostId })],
  ['the piece video feed', () => t.call('newVideoList', { type: FEED_TYPE.piece, id: '' })],
  [
    'the piece feed opened at it',
    () => t.call('newVideoList', { type: FEED_TYPE.piece, id: HIDDEN }),
  ],
  ['the craft video feed', () => t.call('newVideoList', { type: FEED_TYPE.craft, id: '' })],
  ['a craft video', () => t.call('videoInfo', { id: craftVideoId })],
  ['the discover tab', () => t.call('newDiscover')],
  ['the product video chain', () => t.call('pVideoList')],
  ['its product video', () => t.call('pVideoInfo', { id: HIDDEN })],
  ['the assistant’s pieces', () => t.call('aiAnswer', { question: '有没有圈口56的和田玉手镯' })],
  ['the customer’s favourites', () => t.call('userLike', { type: 1 }, mine())],
  ['the customer’s enquiries', () => t.call('userXunjia', {}, mine())],
  ['the customer’s viewing history', () => t.call('userViewProductList', {}, mine())],
]

describe('a hidden piece', () => {
  // These rows run before anything is hidden and prove that the fixture reaches each screen.
  // Without them, a read that had never shown the piece would pass the hidden check for nothing.
  it.each(READS)('is in %s while shown', async (_read, call) => {
    expect((await call()).text).toContain(HIDDEN)
  })

  it('is in none of them once hidden, and back in all once shown', async () => {
    expect((await hide('hide')).body.data).toEqual({ changed: 1, skipped: 0 })
    // Collecting the names of the reads, instead of stopping at the first one, lets a failure list
    // each screen that still shows the piece.
    const named = async () => {
      const found: string[] = []
      for (const [read, call] of READS) if ((await call()).text.includes(HIDDEN)) found.push(read)
      return found
    }
    // The piece is shared by the whole suite, so it is shown again even when the check fails.
    // Otherwise the later tests would start with it hidden.
    try {
      expect(await named()).toEqual([])
    } finally {
      await hide('show')
    }
    expect(await named()).toHaveLength(READS.length)
  })

  it('leaves the user centre’s counters with its lists', async () => {
    const counters = async () => {
      const { body } = await t.call('userInfo', {}, mine())
      const { like_num, ask_num, view_product_num } = body.data
      return { like_num, ask_num, view_product_num }
    }
    // Each counter is exactly 1 because the setup made one favourite, one enquiry and one view for
    // this customer. Another such call as this customer in an earlier test would change these
    // numbers.
    expect(await counters()).toEqual({ like_num: 1, ask_num: 1, view_product_num: 1 })
    await hide('hide')
    try {
      expect(await counters()).toEqual({ like_num: 0, ask_num: 0, view_product_num: 0 })
    } finally {
      await hide('show')
    }
  })

  // The customer's toggle below removes the favourite for good, and showing the piece again does
  // not bring it back. Tests that count on that favourite therefore have to run before this one.
  it('may leave the favourites but not come into them, and takes no comment', async () => {
    const other = await createUser(t.database.db)
    await hide('hide')
    try {
      const toggle = (user: TestUser) =>
        t.call('addUseLike', { type: 1, origain_id: HIDDEN }, { user })
      expect((await toggle(other)).body.msg).toBe('商品不存在或已下架')
      // The customer who kept it can still take it out.
      expect((await toggle(customer)).body.data).toMatchObject({ is_liked: 2 })
      const comment = await t.call(
        'addComment',
        { channel: CHANNEL.piece, correlation_id: HIDDEN, c_content: '好看' },
        { user: other },
      )
      expect(comment.body.code).not.toBe(CODE_OK)
    } finally {
      await hide('show')
    }
  })
})
