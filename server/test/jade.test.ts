/*
 * Sends identification posts, comments and appraisal requests through the app's calls, lets a
 * staff member decide on them, and checks who can see the result in each state. Two customers and
 * one staff member are created once and shared, while posts and requests are emptied before each
 * test, so a test builds the rows it needs. Uploads are written straight to the database, and
 * their addresses are then sent in the forms. Visibility is checked by making the same read as the
 * owner, as another customer and as a visitor. The activity log keeps its entries between tests,
 * so it is read from a mark taken at the start of each one.
 */
import type { RequestOf } from '@lanqi/contract'
import { desc, eq, gt } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { activityLog, appraisals, identifications, mediaUploads, users } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, type TestUser } from './catalogue-fixture'
import { buildTestApp, TEST_PUBLIC_URL, type TestApp } from './helpers/test-app'

let t: TestApp
let alice: TestUser
let bob: TestUser
let staff: TestStaff
let logMark = 0
/**
 * The counter is not reset between tests. Upload rows are not emptied either, so restarting it
 * would produce keys that already exist.
 */
let seq = 0

beforeAll(async () => {
  t = await buildTestApp()
  alice = await createUser(t.database.db)
  bob = await createUser(t.database.db)
  staff = await createStaff(t.database.db, { roles: ['identifier'], name: '鉴定师甲' })
  await t.database.db.update(users).set({ u_nick_name: '爱丽丝' }).where(eq(users.id, alice.id))
})
afterAll(async () => {
  await t?.close()
})
beforeEach(async () => {
  // Checks such as an empty wall or a count of 0 after a refusal hold only if no rows are left
  // from the test before.
  await t.database.db.delete(identifications)
  await t.database.db.delete(appraisals)
  // The log cannot be emptied: each test reads the entries after its start.
  const [last] = await t.database.db
    .select({ id: activityLog.id })
    .from(activityLog)
    .orderBy(desc(activityLog.id))
    .limit(1)
  // An empty log gives a mark of 0, and reading the ids above 0 then returns each entry the test
  // writes.
  logMark = last?.id ?? 0
})

/**
 * The scheme is cut off, so an address starts with two slashes and the host. The answers are
 * compared with addresses in this form.
 */
const IMG_BASE = TEST_PUBLIC_URL.replace(/^http:/, '') + '/img'

/** An upload the endpoint issued to `who`, as the app sends it back (image host + fileURL). */
async function uploaded(who: TestUser, folder: 'identify' | 'appraise', kind: 'image' | 'video') {
  // The increment runs before the first await, so uploads started together in one batch still get
  // different numbers.
  seq += 1
  // With the counter at 1, an identify image gets the key identify/1700000000001-00000001.jpg. The
  // second part is the same counter in hex, padded to eight digits.
  const key = `${folder}/${1700000000000 + seq}-${seq.toString(16).padStart(8, '0')}.${kind === 'image' ? 'jpg' : 'mp4'}`
  await t.database.db.insert(mediaUploads).values({
    user_id: who.id,
    folder,
    kind,
    key,
    bytes: 1000,
    content_type: kind === 'image' ? 'image/jpeg' : 'video/mp4',
  })
  // A video also gets an address under /img here, although a stored post answers with it under
  // /media.
  return `${IMG_BASE}/${key}`
}
/**
 * The addresses come back in the order they were asked for, even if the rows are written in
 * another order, so a test can compare the whole array.
 */
const pictures = (who: TestUser, n: number, folder: 'identify' | 'appraise' = 'identify') =>
  Promise.all(Array.from({ length: n }, () => uploaded(who, folder, 'image')))

const post = (who: TestUser | null, form: Record<string, unknown>) =>
  t.call('identifyAdd', form, { user: who })
const list = (view_type: RequestOf<'identifyList'>['view_type'], who?: TestUser) =>
  t.call('identifyList', { view_type }, { user: who })
const detail = (jd_id: number, who?: TestUser) => t.call('identifyDetail', { jd_id }, { user: who })
/**
 * Status 1 approves a post and 2 rejects it. The answer is returned unchecked, so a caller that
 * depends on the review learns of a refusal only through its later checks.
 */
const review = (id: number, status: number) =>
  t.call('staffIdentifyReview', { id, status }, { user: staff })
const newLog = () =>
  t.database.db
    .select()
    .from(activityLog)
    .where(gt(activityLog.id, logMark))
    .orderBy(activityLog.id)

/**
 * Leaves a pending post with two pictures and returns its id. The code is checked here so that a
 * refused post fails at once, with the answer's text, and not later through a missing id.
 */
async function photoPost(who: TestUser, content = '请帮忙看看这块籽料') {
  const answer = await post(who, { content, images: await pictures(who, 2) })
  expect(answer.body.code, answer.text).toBe(200)
  return answer.body.data.id as number
}

describe('posting for identification', () => {
  it('stores a photo post pending, shown to its poster only until the shop approves it', async () => {
    const images = await pictures(alice, 2)
    // The spaces around the text are there to show that it is trimmed before storing, and the
    // empty video address shows that it counts as no video beside the pictures.
    const answer = await post(alice, { content: ' 和田玉手镯 ', images, video_url: '' })
    expect(answer.body).toMatchObject({ code: 200, msg: '提交成功，审核通过后会显示信息' })
    const id = answer.body.data.id

    expect((await list('all')).body.data.list).toEqual([])
    const own = (await list('self', alice)).body.data.list
    expect(own).toMatchObject([
      { id, content: '和田玉手镯', video_url: '', status: 0, comments: [] },
    ])
    expect(own[0].images).toEqual(images)
    // Another customer and a visitor both get 400 for a pending post, while the poster can open
    // it.
    expect((await detail(id, bob)).body.code).toBe(400)
    expect((await detail(id)).body.code).toBe(400)
    expect((await detail(id, alice)).body.data.info).toMatchObject({ id, title: '和田玉手镯' })

    expect((await review(id, 1)).body.code).toBe(200)
    const wall = (await list('all')).body.data.list
    expect(wall).toMatchObject([{ id, user: { u_nick_name: '爱丽丝' }, status: 1 }])
    expect(wall[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await detail(id, bob)).body.data.info.id).toBe(id)
  })

  it('stores a video post with its video and no pictures', async () => {
    const video = await uploaded(alice, 'identify', 'video')
    const answer = await post(alice, { content: '视频鉴定', video_url: video })
    expect(answer.body.code, answer.text).toBe(200)
    const [own] = (await list('self', alice)).body.data.list
    expect(own.images).toEqual([])
    // The part after /img/ is the upload's key, so the expected address is the same key under
    // /media on the same host.
    expect(own.video_url).toBe(
      `${TEST_PUBLIC_URL.replace(/^http:/, '')}/media/${video.split('/img/')[1]}`,
    )
  })

  // Each form is a function because its uploads need the app and the customers, which do not exist
  // yet when this table is built. It runs inside the test, just before the post is sent.
  it.each([
    ['no text', async () => ({ content: ' ', images: await pictures(alice, 1) }), '内容不能为空'],
    ['no media', async () => ({ content: '看看' }), '请上传图片/视频'],
    [
      'pictures and a video',
      async () => ({
        content: '看看',
        images: await pictures(alice, 1),
        video_url: await uploaded(alice, 'identify', 'video'),
      }),
      '最多只能上传6张图片或者1个视频',
    ],
    [
      'seven pictures',
      async () => ({ content: '看看', images: await pictures(alice, 7) }),
      '最多只能上传6张图片或者1个视频',
    ],
    [
      'another user’s upload',
      async () => ({ content: '看看', images: [await uploaded(bob, 'identify', 'image')] }),
      '图片或视频无效，请重新上传',
    ],
    [
      'a made-up address',
      async () => ({
        content: '看看',
        images: [`${IMG_BASE}/identify/1700000000000-deadbeef.jpg`],
      }),
      '图片或视频无效，请重新上传',
    ],
    [
      'an address from outside',
      async () => ({ content: '看看', video_url: 'https://evil.test/identify/1-00000000.mp4' }),
      '图片或视频无效，请重新上传',
    ],
    [
      'an upload of another folder',
      async () => ({ content: '看看', images: [await uploaded(alice, 'appraise', 'image')] }),
      '图片或视频无效，请重新上传',
    ],
    [
      'a video sent as a picture',
      async () => ({ content: '看看', images: [await uploaded(alice, 'identify', 'video')] }),
      '图片或视频无效，请重新上传',
    ],
    [
      'text over 200 characters',
      async () => ({ content: '玉'.repeat(201), images: await pictures(alice, 1) }),
      '内容不能超过200个字',
    ],
  ])('refuses %s, storing nothing', async (_case, form, msg) => {
    const answer = await post(alice, await form())
    expect(answer.body).toMatchObject({ code: 400, msg })
    // The uploads a case prepared stay in their own table, so this count covers the posts alone.
    expect(await t.database.db.$count(identifications)).toBe(0)
  })

  // Six is the highest number of pictures accepted, next to the refusal of seven above. The second
  // post sends its one picture as a string instead of an array, and that must be taken as a list
  // of one.
  it('takes six pictures and a single picture sent as plain text', async () => {
    expect(
      (await post(alice, { content: '六张', images: await pictures(alice, 6) })).body.code,
    ).toBe(200)
    expect(
      (await post(alice, { content: '一张', images: await uploaded(alice, 'identify', 'image') }))
        .body.code,
    ).toBe(200)
  })

  it('lists another customer’s posts only once approved, and never their rejected ones', async () => {
    const approved = await photoPost(bob, '已通过')
    const rejected = await photoPost(bob, '未通过')
    await photoPost(bob, '待审核')
    await review(approved, 1)
    await review(rejected, 2)
    expect((await list('all', alice)).body.data.list.map((p: { id: number }) => p.id)).toEqual([
      approved,
    ])
    expect((await detail(rejected, alice)).body.code).toBe(400)
    // The poster's own list holds the posts of all three states, with the one written last in
    // first place.
    expect(
      (await list('self', bob)).body.data.list.map((p: { content: string }) => p.content),
    ).toEqual(['待审核', '未通过', '已通过'])
  })

  it('shows the walls newest first by time, whatever order the rows were written in', async () => {
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000)
    // The rows are written directly because a post made through the app cannot choose its time.
    // Ages of 2, 30 and 9 hours tell the orders apart: newest id first would give 9, 30, 2, while
    // newest time first gives 2, 9, 30.
    const written = await t.database.db
      .insert(identifications)
      .values(
        [2, 30, 9].map((h) => ({ content: `${h}小时前`, status: 1, created_at: hoursAgo(h) })),
      )
      .returning({ id: identifications.id })
    expect(written).toHaveLength(3)
    const wall = (await list('all')).body.data.list.map((p: { content: string }) => p.content)
    expect(wall).toEqual(['2小时前', '9小时前', '30小时前'])

    // Status 2 is the state in which a report is shown to everyone, so these rows reach the public
    // list without a report call.
    await t.database.db.insert(appraisals).values(
      [50, 5, 20].map((h) => ({
        user_id: alice.id,
        buyer_title: `${h}小时前`,
        buyer_price: 1000,
        buyer_material: '籽料',
        buyer_desc: '',
        buyer_logistics_status: 2,
        pname: `${h}小时前`,
        created_at: hoursAgo(h),
      })),
    )
    const reports = (await t.call('appraiseList', { view_type: 'all' })).body.data.list
    expect(reports.map((r: { buyer_title: string }) => r.buyer_title)).toEqual([
      '5小时前',
      '20小时前',
      '50小时前',
    ])
  })

  it('shows a deleted account’s post under 已注销用户 without its avatar', async () => {
    const carol = await createUser(t.database.db)
    const id = await photoPost(carol)
    await review(id, 1)
    // The nickname and avatar stay filled in the row, so the answer has to replace them because of
    // the cancellation time and cannot merely pass on empty fields.
    await t.database.db
      .update(users)
      .set({ u_nick_name: '卡罗尔', u_avatar: 'user/a.jpg', cancelled_at: new Date() })
      .where(eq(users.id, carol.id))
    expect((await detail(id, bob)).body.data.info.user).toEqual({
      u_avatar: '',
      u_nick_name: '已注销用户',
    })
  })

  it('asks for a login for one’s own list', async () => {
    // A visitor gets 401 here and not an empty list, which would look the same as a customer who
    // has no posts.
    expect((await list('self')).body.code).toBe(401)
  })
})

describe('comments', () => {
  const comment = (who: TestUser, appraisal_id: number, jd_comment: string) =>
    t.call('identifyComment', { appraisal_id, jd_comment }, { user: who })

  it('hides a customer’s comment until approved; the identifier’s shows at once in the shop’s name', async () => {
    const id = await photoPost(alice)
    await review(id, 1)
    const mine = await comment(bob, id, '好料子')
    expect(mine.body).toMatchObject({ code: 200, msg: '评论成功，等待管理员审核' })
    const answer = await t.call(
      'staffIdentifyAnswer',
      { jd_id: id, content: '新疆和田籽料，皮色自然' },
      { user: staff },
    )
    expect(answer.body.code, answer.text).toBe(200)

    // The comments are read as the poster of the piece, so this also shows that the post's owner
    // does not see another customer's comment while it waits.
    const shown = async () => (await detail(id, alice)).body.data.info.comments
    expect(await shown()).toMatchObject([
      {
        user_name: '岚栖鉴定师',
        content: '新疆和田籽料，皮色自然',
        is_admin: true,
        user: { u_avatar: '' },
      },
    ])
    const approve = await t.call(
      'staffIdentifyCommentReview',
      { id: mine.body.data.id, status: 1 },
      { user: staff },
    )
    expect(approve.body.code, approve.text).toBe(200)
    // The customer's comment was written first, so once approved it stands ahead of the
    // identifier's answer, although it became visible later.
    expect(
      (await shown()).map((c: { content: string; is_admin: boolean }) => [c.content, c.is_admin]),
    ).toEqual([
      ['好料子', false],
      ['新疆和田籽料，皮色自然', true],
    ])
    expect((await list('all')).body.data.list[0].comments).toHaveLength(2)
    expect((await shown())[0]).not.toHaveProperty('status')
  })

  it('refuses text that turns itself around, in a comment as in a post', async () => {
    const id = await photoPost(alice)
    await review(id, 1)
    // These are Unicode direction controls: an override, a pair of isolate marks and an embedding.
    // They can make text display in another order than it is stored, so one of them anywhere in a
    // comment is enough to refuse it.
    for (const text of ['好料\u202e子', '\u2066真品\u2069', '\u202a看看']) {
      expect((await comment(bob, id, text)).body).toEqual({
        code: 400,
        msg: '内容不能包含特殊字符',
      })
    }
    // Marks that only join or separate (and plain Arabic or Hebrew) are text like any other.
    expect((await comment(bob, id, 'שלום 好')).body.code).toBe(200)
  })

  it('refuses a comment on a post the commenter may not see, and an empty one', async () => {
    const pending = await photoPost(alice)
    expect((await comment(bob, pending, '看看')).body).toMatchObject({
      code: 400,
      msg: '鉴定信息不存在或未通过审核',
    })
    // The poster may comment on the pending post, so this refusal comes from the blank text alone.
    // The next call, with real text from the same customer, is accepted.
    expect((await comment(alice, pending, '  ')).body).toMatchObject({
      code: 400,
      msg: '内容不能为空',
    })
    expect((await comment(alice, pending, '补充一张')).body.code).toBe(200)
  })
})

describe('the shop’s side', () => {
  it.each([
    ['staff/jianding/review', { id: 1, status: 1 }],
    ['staff/jianding/comment-review', { id: 1, status: 1 }],
    ['staff/jianding/add-comment', { jd_id: 1, content: '真' }],
    ['staff/gujia/status', { gj_id: 1, status: 3 }],
    ['staff/gujia/report', { gj_id: 1, pname: '报告' }],
  ])('refuses %s to a customer and a visitor', async (path, form) => {
    // The post's id replaces any jd_id in the form, so the answer call names a post that exists.
    // The other ids in the table are sent as they stand.
    const id = await photoPost(alice)
    for (const who of [alice, null]) {
      // The paths are called directly with a customer's token, or with none for the visitor. Both
      // must get 401, so a valid customer login counts for nothing on these calls.
      const answer = await t.api(path, { form: { ...form, jd_id: id }, userToken: who?.token })
      expect(answer.body.code).toBe(401)
    }
    expect((await list('all')).body.data.list).toEqual([])
  })

  it('filters the staff queue by state, pending (0) included', async () => {
    const pending = await photoPost(alice, '待审')
    const approved = await photoPost(alice, '已通过')
    const rejected = await photoPost(bob, '已驳回')
    await review(approved, 1)
    await review(rejected, 2)
    // No argument leaves the status out of the form, which is a different request from status 0. A
    // filter that tested the status for truth would treat 0 as absent and return all three posts.
    const queue = async (status?: number) => {
      const answer = await t.call('staffIdentifyList', status === undefined ? {} : { status }, {
        user: staff,
      })
      expect(answer.body.code, answer.text).toBe(200)
      return answer.body.data.list.map((row: { id: number }) => row.id)
    }
    expect(await queue(0)).toEqual([pending])
    expect(await queue(1)).toEqual([approved])
    expect(await queue(2)).toEqual([rejected])
    // Both sides go through the same default sort, so this compares which posts are listed and not
    // their order.
    expect((await queue()).sort()).toEqual([pending, approved, rejected].sort())
  })

  it('records who approved what and when', async () => {
    const id = await photoPost(alice)
    const before = Date.now()
    await review(id, 1)
    // A decision can be changed: the second review takes the post from approved to rejected, and
    // its entry must show 1 as the state before.
    await review(id, 2)
    const log = await newLog()
    expect(
      log.map((e) => [e.staff_id, e.staff_name, e.action, e.record_id, e.before, e.after]),
    ).toEqual([
      [
        staff.id,
        '鉴定师甲',
        'identify.review',
        String(id),
        { status: 0 },
        { status: 1, reason: '' },
      ],
      [
        staff.id,
        '鉴定师甲',
        'identify.review',
        String(id),
        { status: 1 },
        { status: 2, reason: '' },
      ],
    ])
    // One second of slack allows the entry's time to lie slightly before the moment read in this
    // process.
    expect(log[0]!.created_at.getTime()).toBeGreaterThanOrEqual(before - 1000)
    const [row] = await t.database.db
      .select()
      .from(identifications)
      .where(eq(identifications.id, id))
    // The post stores the reviewer's user id, while the log entry stores the staff id. The two
    // must not be swapped when either is read.
    expect(row!.reviewed_by).toBe(staff.userId)
  })
})

describe('appraisals', () => {
  // The extra fields are spread last, so a test can replace any default, including the pictures.
  // The default pictures are uploaded first in any case, even when they are then replaced.
  const request = async (who: TestUser, extra: Record<string, unknown> = {}) =>
    t.call(
      'appraiseAdd',
      {
        buyer_title: '和田玉平安扣',
        buyer_price: '12800.5',
        buyer_material: '籽料',
        buyer_desc: '在店里买的，附证书',
        buyer_images: await pictures(who, 2, 'appraise'),
        ...extra,
      },
      { user: who },
    )
  const info = (gj_id: number, who?: TestUser) => t.call('appraiseDetail', { gj_id }, { user: who })
  // The defaults leave the weight empty and omit the capacity score, so the published report also
  // shows how missing values come back.
  const report = (gj_id: number, fields: Record<string, unknown> = {}) =>
    t.call(
      'staffAppraiseReport',
      {
        gj_id,
        pname: '和田玉籽料平安扣',
        price_min: 8000,
        price_max: 12000,
        weight: '',
        color_score: 4,
        overall_score: 5,
        ...fields,
      },
      { user: staff },
    )

  it('keeps a request to its customer until the report is published, then shows the report to all', async () => {
    const answer = await request(alice)
    expect(answer.body).toMatchObject({
      code: 200,
      msg: '提交成功，我们客服会尽快与您联系沟通相关事宜',
    })
    const id = answer.body.data.id
    const [own] = (await t.call('appraiseList', { view_type: 'self' }, { user: alice })).body.data
      .list
    // Before a report exists the estimates are empty strings, not 0. The price was sent as the
    // text 12800.5 and comes back to its owner as a number.
    expect(own).toMatchObject({
      id,
      buyer_title: '和田玉平安扣',
      price_min: '',
      price_max: '',
      buyer_logistics_status: 1,
      buyer_price: 12800.5,
    })
    expect(own.images).toHaveLength(2)
    expect((await t.call('appraiseList', { view_type: 'all' })).body.data.list).toEqual([])
    expect((await info(id, bob)).body.code).toBe(400)

    const published = await report(id)
    expect(published.body.code, published.text).toBe(200)
    const shown = (await info(id, bob)).body.data.info
    // An empty weight stays an empty string, while the score that was not sent becomes 0.
    // Publishing also moves the status from 1 to 2, which opens the request to other customers.
    expect(shown).toMatchObject({
      pname: '和田玉籽料平安扣',
      price_min: 8000,
      price_max: 12000,
      weight: '',
      color_score: 4,
      capacity_score: 0,
      overall_score: 5,
      buyer_logistics_status: 2,
    })
    expect(shown.appraisal_date).toMatch(/^\d{4}-\d\d-\d\d /)
    expect((await info(id, alice)).body.data.info).toMatchObject({
      buyer_price: 12800.5,
      buyer_desc: '在店里买的，附证书',
    })
  })

  it('never shows the purchase price or the customer’s own words to anyone else', async () => {
    // Both values are unusual enough to be searched for in the raw answer without matching
    // anything else in it.
    const id = (await request(alice, { buyer_price: '98765.43', buyer_desc: '私密渠道QX9' })).body
      .data.id
    await report(id)
    const answers = [
      await info(id, bob),
      await info(id),
      await t.call('appraiseList', { view_type: 'all' }, { user: bob }),
      await t.call('appraiseList', { view_type: 'self' }, { user: bob }),
    ]
    for (const answer of answers) {
      expect(answer.body.code).toBe(200)
      // The field's name must be missing too, so an empty or null price would also fail. Searching
      // for 98765 without the decimals catches a price that was cut to whole units.
      expect(answer.text).not.toContain('buyer_price')
      expect(answer.text).not.toContain('98765')
      expect(answer.text).not.toContain('私密渠道QX9')
    }
  })

  // Each row replaces one field of a request that is otherwise valid, so the message can only come
  // from that field. The title of 31 characters is one over the limit.
  it.each([
    [{ buyer_title: '' }, '商品名称不能为空'],
    [{ buyer_title: '玉'.repeat(31) }, '商品名称不能超过30个字'],
    [{ buyer_price: '' }, '购买价格不能为空'],
    [{ buyer_price: '0' }, '请输入正确的购买价格'],
    [{ buyer_price: '-5' }, '请输入正确的购买价格'],
    [{ buyer_material: '玻璃' }, '请选择材质'],
    [{ buyer_desc: '' }, '内容不能为空'],
    [{ buyer_images: [] }, '请上传图片'],
    [{ buyer_images: [`${IMG_BASE}/appraise/1700000000000-deadbeef.jpg`] }, '图片无效，请重新上传'],
  ])('refuses %j', async (fields, msg) => {
    expect((await request(alice, fields)).body).toMatchObject({ code: 400, msg })
    expect(await t.database.db.$count(appraisals)).toBe(0)
  })

  it('refuses another customer’s pictures', async () => {
    // The pictures are real uploads in the right folder, and only their owner differs from the
    // customer who sends the request.
    const answer = await request(alice, { buyer_images: await pictures(bob, 1, 'appraise') })
    expect(answer.body).toMatchObject({ code: 400, msg: '图片无效，请重新上传' })
  })

  it('moves through its states, each move recorded, and refuses a range upside down', async () => {
    const id = (await request(alice)).body.data.id
    expect((await report(id, { price_min: 9000, price_max: 100 })).body.msg).toBe(
      '最低估价不能高于最高估价',
    )
    // Status 2 cannot be set by hand on a request without a report; publishing the report below is
    // what moves it there.
    expect(
      (await t.call('staffAppraiseStatus', { gj_id: id, status: 2 }, { user: staff })).body.code,
    ).toBe(400)
    await report(id)
    // Moving a published request on to status 3 takes it away from other customers again, as the
    // next read shows.
    const back = await t.call('staffAppraiseStatus', { gj_id: id, status: 3 }, { user: staff })
    expect(back.body.data.info.buyer_logistics_status).toBe(3)
    expect((await info(id, bob)).body.code).toBe(400)
    const log = await newLog()
    // The refused report and the refused status change leave no entry, so the log holds exactly
    // two moves: 1 to 2 by the report, then 2 to 3 by the status call.
    expect(log.map((e) => [e.staff_id, e.action, e.before, e.after?.status])).toEqual([
      [staff.id, 'appraise.report', { status: 1 }, 2],
      [staff.id, 'appraise.status', { status: 2 }, 3],
    ])
  })
})
