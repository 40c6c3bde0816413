/*
 * Drives the staff endpoints for topics, major events and advertisements through a running test
 * app, then reads the customer endpoints to see what the shop shows. A save returns a record whose
 * campaign and section ids the later price, status and advertisement calls need, so each flow runs
 * content first, then prices, then a change of status. Form builders supply a complete form and
 * let a test override single fields. The app is built once, while accounts and products are made
 * anew before each test, so a test may hide a product or end a campaign freely.
 */
import { and, eq, gt } from 'drizzle-orm'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  AD_SLOT,
  AD_URI_TYPE,
  API_PREFIX,
  CODE_OK,
  CSRF_HEADER,
  STAFF_COOKIE,
  uploadKey,
  type RequestOf,
  type StaffCampaignRecord,
} from '@lanqi/contract'
import type { Database } from '../src/db/client'
import { activityLog, mediaUploads, products } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, replaceProducts, type TestUser } from './catalogue-fixture'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

const HOUR_MS = 3_600_000

let t: TestApp
let db: Database
let manager: TestStaff
let editor: TestStaff
let customer: TestUser
/**
 * Maps a register number to the product's row id and is refilled before each test. The `it.each`
 * tables are evaluated while the file loads, before any hook has run, so they use literal ids
 * instead.
 */
let pieces: Map<string, number>

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 1 })
  db = t.database.db
})
// The optional call matters when the build in `beforeAll` fails: `t` is then still undefined, and
// a plain call would throw a second error on top of the real one.
afterAll(async () => {
  await t?.close()
})
beforeEach(async () => {
  await t.reset(1)
  manager = await createStaff(db, { roles: ['manager'] })
  editor = await createStaff(db, { roles: ['editor'] })
  customer = await createUser(db)
  pieces = await replaceProducts(db, [
    { register_id: 'C001', p_name: '和田玉籽料手镯', p_price: 18800 },
    { register_id: 'C002', p_name: '羊脂玉平安扣', p_price: 6600 },
    { register_id: 'C003', p_name: '碧玉貔貅摆件', p_price: 9900 },
  ])
})

/**
 * The `!` only satisfies the type check. A mistyped number gives undefined, which JSON.stringify
 * writes as null inside a `pieces` array.
 */
const piece = (registerId: string) => pieces.get(registerId)!

/** A picture of the given size, uploaded through the back office's upload like the page does. */
async function upload(who: TestStaff, width: number, height: number): Promise<string> {
  // Uploading takes two requests: this one fetches a token for a folder and kind, the next one
  // sends the file. The key below is made for the same pair, `campaign` and `image`.
  const token = await t.call('staffUpToken', { folder: 'campaign', kind: 'image' }, { user: who })
  // A real encoded PNG in one flat colour, so that the width and height in the answer can be
  // compared with a picture of known size.
  const file = await sharp({
    create: { width, height, channels: 3, background: { r: 40, g: 120, b: 90 } },
  })
    .png()
    .toBuffer()
  const form = new FormData()
  form.append('token', token.body.data.token)
  form.append('key', uploadKey('campaign', 'image'))
  form.append('file', new Blob([file], { type: 'image/png' }), 'banner.png')
  // Sent with fetch as a multipart body, so the session cookie and the CSRF header of this staff
  // member are added by hand. The content type is left to fetch, which has to write the multipart
  // boundary into it.
  const response = await fetch(`${t.origin}${API_PREFIX}staff/upload`, {
    method: 'POST',
    headers: { ...APP_HEADERS, cookie: `${STAFF_COOKIE}=${who.token}`, [CSRF_HEADER]: who.csrf },
    body: form,
  })
  const answer = (await response.json()) as {
    code: number
    msg: string
    data: { stored: string; width: number; height: number }
  }
  // The outcome is read from `code` in the body. Passing `msg` as the second argument puts the
  // server's own message into a failed expectation.
  expect(answer.code, answer.msg).toBe(CODE_OK)
  expect(answer.data).toMatchObject({ width, height })
  // The stored key, not a full address, is what the forms below take as banner, section picture or
  // advertisement picture.
  return answer.data.stored
}

/**
 * With an `id` the group stands for a section already stored in the campaign being saved; without
 * one it is a new section. `pieces` holds product row ids, and their order is the order in which
 * they are shown.
 */
type Group = { id?: number; name?: string; picture?: string; pieces: number[] }
/**
 * The form carries its groups as a JSON string. `change` is spread last and so wins over every
 * default, which is how `eventForm` turns the same form into an event. With both times left empty
 * a topic is running as soon as it is saved.
 */
const topicForm = (
  groups: Group[],
  change: Partial<RequestOf<'staffCampaignSave'>> = {},
): RequestOf<'staffCampaignSave'> => ({
  kind: 'topic',
  name: '春日和田玉专场',
  banner: '',
  background: '',
  start_time: '',
  end_time: '',
  groups: JSON.stringify(groups),
  ...change,
})

/**
 * For saves that must succeed. Tests that expect a refusal use `t.call` directly, since this
 * helper would fail on the code before the message could be checked.
 */
async function saveCampaign(who: TestStaff, form: RequestOf<'staffCampaignSave'>) {
  const answer = await t.call('staffCampaignSave', form, { user: who })
  expect(answer.body.code, answer.body.msg).toBe(CODE_OK)
  return answer.body.data
}

/**
 * Takes prices by register number and looks them up in the saved record to find the section and
 * product ids. Numbers the record lacks are dropped silently, so a price for an outside piece has
 * to be written by hand. For a record holding C003 and C001, `{ C003: 1 }` gives one row and `{}`
 * gives `[]`. The values pass through unchanged, as string or number.
 */
const priceForm = (
  record: StaffCampaignRecord,
  prices: Record<string, number | string>,
  change: Partial<RequestOf<'staffCampaignPrices'>> = {},
): RequestOf<'staffCampaignPrices'> => ({
  kind: record.kind,
  id: record.id,
  show_price: 1,
  prices: JSON.stringify(
    record.groups.flatMap((group) =>
      group.pieces
        .filter((p) => prices[p.register_id] !== undefined)
        .map((p) => ({
          group_id: group.id,
          product_id: p.product_id,
          price: prices[p.register_id],
          show_price: true,
        })),
    ),
  ),
  ...change,
})

/**
 * The default has no picture, so callers pass at least `ad_img` along with their target. Adding an
 * `id` through `change` updates that advertisement instead of creating one.
 */
const adForm = (change: Partial<RequestOf<'staffAdSave'>>): RequestOf<'staffAdSave'> => ({
  ads_id: AD_SLOT.homeTop,
  ad_name: '春日专场',
  ad_img: '',
  ad_uri_type: AD_URI_TYPE.activity,
  ad_uri: '1',
  sort: 0,
  start_time: '',
  end_time: '',
  status: 1,
  ...change,
})

/**
 * Gives wall-clock time at UTC+8 whatever the time zone of the machine: the instant is moved on by
 * eight hours and then printed as UTC. For example 2027-01-31T20:30:00.000Z becomes `2027-02-01
 * 04:30:00`. The slice cuts off the milliseconds and the Z.
 */
const shopTime = (at: Date) =>
  new Date(at.getTime() + 8 * HOUR_MS).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Returns the actions later than `mark`, with the mark itself excluded. The query sets no order,
 * so callers should test for membership and not for sequence.
 */
async function logSince(mark: Date) {
  const rows = await db.select().from(activityLog).where(gt(activityLog.created_at, mark))
  return rows.map((row) => row.action)
}

describe('a topic activity and its banner made in the back office', () => {
  it('shows in the app at once with its pieces and campaign prices, and leaves when ended', async () => {
    // One second of slack, because `logSince` compares strictly and an entry written in the same
    // instant as the mark would be missed.
    const mark = new Date(Date.now() - 1000)
    // The home is read (and cached) before the change.
    expect((await t.call('newHome', {}, { user: customer })).body.code).toBe(CODE_OK)

    // Twice the drawn width on purpose: scaled to 750 wide, the height becomes 800 × 750 / 1500 =
    // 400, which the saved record and the app's topic must both report.
    const banner = await upload(manager, 1500, 800)
    const heading = await upload(manager, 750, 120)
    const saved = await saveCampaign(
      manager,
      topicForm([{ name: '手镯', picture: heading, pieces: [piece('C001'), piece('C002')] }], {
        banner,
      }),
    )
    // The app draws the banner at the picture's own shape: 750 wide, 400 high.
    expect(saved).toMatchObject({ banner_width: 750, banner_height: 400, state: 'running' })
    // One price goes in as a string and one as a number with a fraction. Both must come back to
    // the customer as numbers, 12800 and 4800.5.
    const priced = await t.call(
      'staffCampaignPrices',
      priceForm(saved, { C001: '12800', C002: 4800.5 }),
      { user: manager },
    )
    expect(priced.body.code, priced.body.msg).toBe(CODE_OK)

    const adPicture = await upload(manager, 750, 520)
    // For an activity target `ad_uri` holds the campaign's id as text. The answer's `target_name`
    // shows that the id was resolved to the topic just saved.
    const ad = await t.call(
      'staffAdSave',
      adForm({ ad_img: adPicture, ad_uri: String(saved.id) }),
      { user: manager },
    )
    expect(ad.body.code, ad.body.msg).toBe(CODE_OK)
    expect(ad.body.data).toMatchObject({ target_name: '春日和田玉专场', state: 'running' })

    // The home was already read before the advertisement existed, so a cached copy left in place
    // would make this fail.
    const home = (await t.call('newHome', {}, { user: customer })).body.data
    expect(home.topAd.map((a) => [a.ad_uri_type, a.ad_uri])).toContainEqual([
      AD_URI_TYPE.activity,
      String(saved.id),
    ])
    const topic = (await t.call('zthd', { id: saved.id }, { user: customer })).body.data
    // The app's flag runs opposite to the form's: `show_price` 1 was sent and reads as 0 here,
    // while 0 sent reads as 4 in the next test.
    expect(topic).toMatchObject({
      zt_name: '春日和田玉专场',
      zt_wap_banner_img_height: 400,
      zt_is_show_price: 0,
    })
    expect(topic.zt_wap_banner_img).toContain(banner)
    expect(topic.hd_info_arr[0]!.wap_img).toContain(heading)
    expect(topic.hd_info_arr[0]!.product_list.map((p) => [p.register_id, p.hd_price])).toEqual([
      ['C001', 12800],
      ['C002', 4800.5],
    ])
    // Called without a user. The price key must be absent altogether; a null or a 0 would fail
    // this check too.
    const visitor = (await t.call('zthd', { id: saved.id })).body.data
    expect(visitor.hd_info_arr[0]!.product_list[0]).not.toHaveProperty('hd_price')

    const ended = await t.call(
      'staffCampaignStatus',
      { kind: 'topic', id: saved.id, action: 'end' },
      { user: editor },
    )
    expect(ended.body.data.state).toBe('ended')
    // An ended topic is answered with an error code, unlike an ended event, which still answers
    // and reports its status as 0.
    expect((await t.call('zthd', { id: saved.id }, { user: customer })).body.code).not.toBe(CODE_OK)
    // `arrayContaining` ignores order and extra entries, so other actions logged along the way do
    // no harm.
    expect(await logSince(mark)).toEqual(
      expect.arrayContaining(['topic.create', 'topic.prices', 'ad.create', 'topic.end']),
    )
  })

  it('lets an editor change the content but keeps the prices the manager set', async () => {
    const saved = await saveCampaign(
      manager,
      topicForm([{ name: '手镯', pieces: [piece('C001'), piece('C002')] }]),
    )
    // The answer is not checked here; the 12800 that C001 still has after the editor's save shows
    // that the prices were stored.
    await t.call('staffCampaignPrices', priceForm(saved, { C001: 12800, C002: 4800 }), {
      user: manager,
    })
    // The section's id must travel with the edit. It marks the section as the stored one, whose
    // prices are to be kept.
    const group = saved.groups[0]!
    // The editor drops one piece, adds another and reorders; prices cannot be sent.
    const edited = await saveCampaign(
      editor,
      topicForm([{ id: group.id, name: '手镯', pieces: [piece('C003'), piece('C001')] }], {
        id: saved.id,
      }),
    )
    // C001 keeps its 12800 although it moved to second place, the new C003 starts at 0, which
    // stands for not priced yet, and C002 is gone.
    expect(edited.groups[0]!.pieces.map((p) => [p.register_id, p.price])).toEqual([
      ['C003', 0],
      ['C001', 12800],
    ])
    // C003 belongs to the campaign by now, so the refusal cannot be blamed on an outside piece:
    // the same kind of call succeeds for the manager.
    const refused = await t.call('staffCampaignPrices', priceForm(edited, { C003: 1 }), {
      user: editor,
    })
    expect(refused.body.code).not.toBe(CODE_OK)
    // Hiding the price is the manager's too: the cards then read 请询价.
    await t.call('staffCampaignPrices', priceForm(edited, {}, { show_price: 0 }), {
      user: manager,
    })
    expect((await t.call('zthd', { id: saved.id }, { user: customer })).body.data).toMatchObject({
      zt_is_show_price: 4,
    })
  })

  it('refuses a section of another campaign and a price of a piece not in the campaign', async () => {
    const first = await saveCampaign(manager, topicForm([{ pieces: [piece('C001')] }]))
    const second = await saveCampaign(manager, topicForm([{ pieces: [piece('C002')] }]))
    // The section id is real but belongs to the first topic, while the form saves the second.
    // Checking only that a section with this id exists would let the save through.
    const stolen = await t.call(
      'staffCampaignSave',
      topicForm([{ id: first.groups[0]!.id, pieces: [piece('C003')] }], { id: second.id }),
      { user: editor },
    )
    expect(stolen.body.msg).toBe('分组不存在，请刷新后再试')
    // Written by hand because `priceForm` can only produce rows found in the record it is given.
    // Section and piece match each other here, but not the campaign named by `id`.
    const outside = await t.call(
      'staffCampaignPrices',
      {
        kind: 'topic',
        id: second.id,
        show_price: 1,
        prices: JSON.stringify([
          { group_id: first.groups[0]!.id, product_id: piece('C001'), price: 1 },
        ]),
      },
      { user: manager },
    )
    expect(outside.body.msg).toBe('该商品不在此活动中，请先保存内容')
    // Reads the first topic back to show that neither refused call reached it: its piece still has
    // the unset price 0.
    const record = (
      await t.call('staffCampaignDetail', { kind: 'topic', id: first.id }, { user: editor })
    ).body.data
    expect(record.groups[0]!.pieces[0]!.price).toBe(0)
  })

  // Each row gives a title, the groups, the changed fields and the exact message. Groups may also
  // be a raw string, for input that is not JSON. The cast gives the mixed rows one tuple type.
  it.each([
    ['no section', [], {}, '请至少添加一个版块'],
    ['a piece twice', [{ name: 'A', pieces: [1, 1] }], {}, '「A」中有重复的商品'],
    ['an unknown piece', [{ pieces: [999_999] }], {}, '商品不存在'],
    [
      'a window that ends before it starts',
      [{ pieces: [] }],
      { start_time: '2027-03-01 00:00:00', end_time: '2027-02-01 00:00:00' },
      '结束时间须晚于开始时间',
    ],
    ['groups that are not JSON', '[{', {}, '分组格式不正确'],
    [
      'one stored section sent twice',
      [
        { id: 5, pieces: [] },
        { id: 5, pieces: [] },
      ],
      {},
      '分组重复，请刷新后再试',
    ],
    ['a blank title', [{ pieces: [] }], { name: '  ' }, '请填写活动名称'],
  ] as [string, Group[] | string, Partial<RequestOf<'staffCampaignSave'>>, string][])(
    'refuses %s',
    async (_case, groups, change, message) => {
      // The groups are set after the form is built, because `topicForm` would encode a raw string.
      // `[{` would then arrive as the quoted text `"[{"`, which is valid JSON and would miss the
      // case.
      const form = topicForm([], change)
      form.groups = typeof groups === 'string' ? groups : JSON.stringify(groups)
      expect((await t.call('staffCampaignSave', form, { user: editor })).body.msg).toBe(message)
    },
  )

  it('refuses a hidden piece, and drops a piece hidden later from the app', async () => {
    // Changes the product row directly, so the refusal below depends on the product's own flag at
    // the time of saving.
    await db
      .update(products)
      .set({ p_hidden: true })
      .where(eq(products.id, piece('C003')))
    const refused = await t.call('staffCampaignSave', topicForm([{ pieces: [piece('C003')] }]), {
      user: editor,
    })
    expect(refused.body.msg).toBe('已隐藏的商品不能加入活动')
    const saved = await saveCampaign(
      editor,
      topicForm([{ pieces: [piece('C001'), piece('C002')] }]),
    )
    // Only the product changes; the saved topic is not touched. C002 therefore has to be left out
    // when the topic is read, and the remaining piece still shows.
    await db
      .update(products)
      .set({ p_hidden: true })
      .where(eq(products.id, piece('C002')))
    const topic = (await t.call('zthd', { id: saved.id }, { user: customer })).body.data
    expect(topic.hd_info_arr[0]!.product_list.map((p) => p.register_id)).toEqual(['C001'])
  })

  it('shows a topic only within its window', async () => {
    // Taken once, so that both windows are measured from the same moment. The margins of an hour
    // keep a slow run from crossing a boundary.
    const now = Date.now()
    const later = await saveCampaign(
      editor,
      topicForm([{ pieces: [piece('C001')] }], {
        start_time: shopTime(new Date(now + HOUR_MS)),
        end_time: shopTime(new Date(now + 2 * HOUR_MS)),
      }),
    )
    expect(later.state).toBe('upcoming')
    expect((await t.call('zthd', { id: later.id }, { user: customer })).body.code).not.toBe(CODE_OK)
    const hidden = await t.call(
      'staffCampaignStatus',
      { kind: 'topic', id: later.id, action: 'hide' },
      { user: editor },
    )
    // Hiding takes precedence over the window: the start is still an hour ahead, yet the state is
    // no longer `upcoming`.
    expect(hidden.body.data.state).toBe('hidden')
    const open = await saveCampaign(
      editor,
      topicForm([{ pieces: [piece('C001')] }], {
        start_time: shopTime(new Date(now - HOUR_MS)),
        end_time: shopTime(new Date(now + HOUR_MS)),
      }),
    )
    expect((await t.call('zthd', { id: open.id }, { user: customer })).body.code).toBe(CODE_OK)
  })
})

describe('a major event made in the back office', () => {
  // An event must have an end, so the empty `end_time` of `topicForm` is replaced by one 24 hours
  // ahead, worked out at each call. `change` still comes last, which lets a test empty it again.
  const eventForm = (
    groups: Group[],
    change: Partial<RequestOf<'staffCampaignSave'>> = {},
  ): RequestOf<'staffCampaignSave'> =>
    topicForm(groups, {
      kind: 'event',
      name: '周年大促',
      end_time: shopTime(new Date(Date.now() + 24 * HOUR_MS)),
      ...change,
    })

  it('shows its classes with the event prices the manager set, and reads as over once ended', async () => {
    const bannerPicture = await upload(manager, 750, 750)
    const saved = await saveCampaign(
      editor,
      eventForm(
        [
          { name: '手镯专区', pieces: [piece('C001')] },
          { name: '摆件专区', pieces: [piece('C003'), piece('C002')] },
        ],
        { banner: bannerPicture },
      ),
    )
    // The app opens an event through the id of its first class, not the event's own id. The
    // `bighd` and `bighdClass` calls below take a class id for the same reason.
    expect(saved.app_path).toBe(`/pages/major-event/index?class_id=${saved.groups[0]!.id}`)
    const priced = await t.call('staffCampaignPrices', priceForm(saved, { C001: 15800 }), {
      user: manager,
    })
    expect(priced.body.code, priced.body.msg).toBe(CODE_OK)

    const classId = saved.groups[0]!.id
    // The answer carries the event, all its classes in saved order and the pieces of the class
    // asked for, so C001 from the first class heads the list.
    const main = (await t.call('bighd', { class_id: classId, search_key: '' }, { user: customer }))
      .body.data
    expect(main.info_data).toMatchObject({ hd_name: '周年大促', hd_show: 1, hd_status: 1 })
    expect(main.class_list.map((c) => c.hd_class_name)).toEqual(['手镯专区', '摆件专区'])
    expect(main.product_list.list[0]).toMatchObject({
      register_id: 'C001',
      big_hd_show_price: 15800,
      hp_show_price: 1,
    })
    // Only C001 was priced. The price form asked for prices to be shown, yet pieces without one
    // must still carry `hp_show_price` 0.
    const second = (
      await t.call('bighdClass', { class_id: saved.groups[1]!.id }, { user: customer })
    ).body.data
    // Not priced yet: the card does not show an event price of 0.
    expect(second.product_list.list.map((p) => [p.register_id, p.hp_show_price])).toEqual([
      ['C003', 0],
      ['C002', 0],
    ])

    await t.call(
      'staffCampaignStatus',
      { kind: 'event', id: saved.id, action: 'end' },
      {
        user: editor,
      },
    )
    // The same class id goes on working after the end. The app learns that the event is over from
    // the two zeros, not from an error.
    const over = (await t.call('bighd', { class_id: classId, search_key: '' }, { user: customer }))
      .body.data
    expect(over.info_data).toMatchObject({ hd_show: 0, hd_status: 0 })
  })

  it('tells the app an event has not opened yet, and refuses what an event cannot have', async () => {
    const now = Date.now()
    const later = await saveCampaign(
      editor,
      eventForm([{ name: '手镯专区', pieces: [piece('C001')] }], {
        start_time: shopTime(new Date(now + HOUR_MS)),
      }),
    )
    const answer = await t.call(
      'bighd',
      { class_id: later.groups[0]!.id, search_key: '' },
      { user: customer },
    )
    expect(answer.body.msg).toBe('活动尚未开始，敬请期待')
    // These hold for events only: topics in this file are saved with no end time and with unnamed
    // sections.
    const cases: [Partial<RequestOf<'staffCampaignSave'>>, Group[], string][] = [
      [{ end_time: '' }, [{ name: 'A', pieces: [] }], '请填写大促结束时间'],
      [{}, [{ name: '', pieces: [] }], '请填写分类名称'],
    ]
    for (const [change, groups, message] of cases) {
      const refused = await t.call('staffCampaignSave', eventForm(groups, change), { user: editor })
      expect(refused.body.msg).toBe(message)
    }
    // The same action on an upcoming topic is accepted, so the refusal comes from the kind and not
    // from the state.
    const hide = await t.call(
      'staffCampaignStatus',
      { kind: 'event', id: later.id, action: 'hide' },
      { user: editor },
    )
    expect(hide.body.msg).toBe('大促活动只能结束，不能隐藏')
  })
})

describe('advertisements', () => {
  it('checks the picture fits its slot by the stored picture, not by its name', async () => {
    // Large enough on both sides for 750×520, so only its shape can be refused.
    const square = await upload(manager, 800, 800)
    const wrong = await t.call(
      'staffAdSave',
      adForm({ ad_img: square, ad_uri_type: AD_URI_TYPE.page, ad_uri: '/pages/hall/new' }),
      { user: editor },
    )
    expect(wrong.body.msg).toBe('首页轮播图片须为750×520像素（或同比例更大），这张是800×800')
    // Exactly half of 750×520. The shape is right, so this time only the size can be refused.
    const small = await upload(manager, 375, 260)
    const tooSmall = await t.call(
      'staffAdSave',
      adForm({ ad_img: small, ad_uri_type: AD_URI_TYPE.page, ad_uri: '/pages/hall/new' }),
      { user: editor },
    )
    expect(tooSmall.body.msg).toContain('750×520')
    // A customer's upload, or a key nobody uploaded, is not the back office's picture.
    const [customerUpload] = await db
      .insert(mediaUploads)
      .values({
        user_id: customer.id,
        folder: 'user',
        kind: 'image',
        key: 'user/1700000000000-aaaaaaaa.jpg',
        bytes: 10,
        content_type: 'image/jpeg',
        width: 750,
        height: 520,
      })
      .returning()
    for (const key of [customerUpload!.key, 'campaign/1700000000000-bbbbbbbb.jpg']) {
      const refused = await t.call(
        'staffAdSave',
        adForm({ ad_img: key, ad_uri_type: AD_URI_TYPE.page, ad_uri: '/pages/hall/new' }),
        { user: editor },
      )
      expect(refused.body.msg).toBe('首页轮播图片须为后台上传的图片')
    }
    // A larger picture of the slot's shape is taken.
    const banner = await upload(manager, 1024, 520)
    const category = await t.call(
      'staffAdSave',
      adForm({
        ads_id: AD_SLOT.categoryPush,
        ad_img: banner,
        ad_uri_type: AD_URI_TYPE.page,
        ad_uri: '/pages/hall/new',
      }),
      { user: editor },
    )
    expect(category.body.code, category.body.msg).toBe(CODE_OK)
    const listed = (await t.call('adList', { ads_id: AD_SLOT.categoryPush })).body.data
    expect(listed.map((a) => a.ad_img).some((img) => img.includes(banner))).toBe(true)
  })

  // Path and query are judged apart and have their own messages. An activity target likewise tells
  // `99999`, a number with no topic behind it, from text that is not a number.
  it.each([
    [
      'an outside address',
      AD_URI_TYPE.page,
      'https://evil.example/pages/hall/new',
      '请选择应用内的页面路径',
    ],
    [
      'a protocol-relative address',
      AD_URI_TYPE.page,
      '//evil.example/pages/hall/new',
      '请选择应用内的页面路径',
    ],
    ['a script address', AD_URI_TYPE.page, 'javascript:alert(1)', '请选择应用内的页面路径'],
    [
      'a page the app does not have',
      AD_URI_TYPE.page,
      '/pages/hall/secret',
      '请选择应用内的页面路径',
    ],
    [
      'a tab page, which a push cannot open',
      AD_URI_TYPE.page,
      '/pages/index/index',
      '请选择应用内的页面路径',
    ],
    [
      'an address in a query',
      AD_URI_TYPE.page,
      '/pages/hall/new?to=https://evil.example',
      '页面参数格式不正确',
    ],
    ['an unknown piece', AD_URI_TYPE.product, 'NOPE-1', '要跳转的商品不存在或已隐藏'],
    ['an unknown topic', AD_URI_TYPE.activity, '99999', '要跳转的专题活动不存在'],
    ['a topic that is not a number', AD_URI_TYPE.activity, '1 or 1=1', '请选择要跳转的专题活动'],
  ] as [string, 1 | 2 | 3, string, string][])(
    'refuses %s as a target',
    async (_case, type, uri, message) => {
      // The picture fits the default slot exactly, so the target is the only thing left to refuse.
      const picture = await upload(manager, 750, 520)
      const answer = await t.call(
        'staffAdSave',
        adForm({ ad_img: picture, ad_uri_type: type, ad_uri: uri }),
        { user: editor },
      )
      expect(answer.body.msg).toBe(message)
    },
  )

  it('takes an app page with its query and a piece by its number, each shown only in its window', async () => {
    const picture = await upload(manager, 750, 520)
    const now = Date.now()
    // The path is given without its leading slash and comes back with one, while the query stays
    // as written, including the Chinese text and the slash in `banner`.
    const page = await t.call(
      'staffAdSave',
      adForm({
        ad_img: picture,
        ad_uri_type: AD_URI_TYPE.page,
        ad_uri: 'pages/hall/award-detail?id=42&name=玉龙奖&banner=xcx/yl_banner.png',
      }),
      { user: editor },
    )
    expect(page.body.data.ad_uri).toBe(
      '/pages/hall/award-detail?id=42&name=玉龙奖&banner=xcx/yl_banner.png',
    )
    const soon = await t.call(
      'staffAdSave',
      adForm({
        ad_img: picture,
        ad_uri_type: AD_URI_TYPE.product,
        ad_uri: 'C002',
        start_time: shopTime(new Date(now + HOUR_MS)),
      }),
      { user: editor },
    )
    expect(soon.body.data).toMatchObject({ target_name: '羊脂玉平安扣', state: 'upcoming' })
    // Asks for the home again at each call, so every expectation below sees the state after the
    // latest save.
    const uris = async () =>
      (await t.call('newHome', {}, { user: customer })).body.data.topAd.map((a) => a.ad_uri)
    expect(await uris()).toContain(page.body.data.ad_uri)
    expect(await uris()).not.toContain('C002')

    // Moved into its window and then out of it (ended), the same row comes and goes.
    const open = await t.call(
      'staffAdSave',
      adForm({
        id: soon.body.data.id,
        ad_img: picture,
        ad_uri_type: AD_URI_TYPE.product,
        ad_uri: 'C002',
        start_time: shopTime(new Date(now - HOUR_MS)),
      }),
      { user: editor },
    )
    expect(open.body.data.state).toBe('running')
    expect(await uris()).toContain('C002')
    // Start and end both lie in the past, two hours and one hour ago, so the advertisement has
    // ended without any status call.
    await t.call(
      'staffAdSave',
      adForm({
        id: soon.body.data.id,
        ad_img: picture,
        ad_uri_type: AD_URI_TYPE.product,
        ad_uri: 'C002',
        start_time: shopTime(new Date(now - 2 * HOUR_MS)),
        end_time: shopTime(new Date(now - HOUR_MS)),
      }),
      { user: editor },
    )
    expect(await uris()).not.toContain('C002')
    // The staff list keeps an ended advertisement, with its state, after the home has stopped
    // showing it.
    const listed = (await t.call('staffAdList', { ads_id: AD_SLOT.homeTop }, { user: editor })).body
      .data.list
    expect(listed.find((a) => a.id === soon.body.data.id)?.state).toBe('ended')
    const [kept] = await db
      .select()
      .from(activityLog)
      .where(and(eq(activityLog.record_type, 'ad'), eq(activityLog.action, 'ad.update')))
    expect(kept).toBeDefined()
  })
})
