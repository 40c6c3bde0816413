/*
 * Exercises the staff endpoints for feedback and moderation on a running test app, then checks
 * both their answers and the rows they leave behind. One manager, one editor and one customer are
 * created before the tests and shared by all of them, with no reset in between, so rows from an
 * earlier test stay in the database. Feedback and the identification post are inserted straight
 * into their tables, while comments arrive through the customer's own call. The staff requests
 * carry the account whose name the handled records must show.
 */
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHANNEL } from '@lanqi/contract'
import { activityLog, feedbacks, identifications, reviewReasons } from '../src/db/schema'
import { createUser, type TestUser } from './catalogue-fixture'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// The feedback inbox and the moderation history: states and notes kept with
// who, the reason of a review kept and found again.

let t: TestApp
let manager: TestStaff
let editor: TestStaff
let alice: TestUser

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5 })
  manager = await createStaff(t.database.db, { roles: ['manager'], name: '店长甲' })
  editor = await createStaff(t.database.db, { roles: ['editor'], name: '编辑乙' })
  alice = await createUser(t.database.db)
})
afterAll(async () => {
  // If buildTestApp throws, t is still undefined; the optional call keeps a second error from
  // being raised on top of the real one.
  await t?.close()
})

describe('the feedback inbox', () => {
  it('lists new feedback, keeps the reply note and state with who, and files it as handled', async () => {
    const [row] = await t.database.db
      .insert(feedbacks)
      .values({
        user_id: alice.id,
        fb_class_id: 1,
        fb_content: '顾问回复太慢',
        fb_img: ['feedback/a.jpg'],
      })
      .returning()
    // Compares with undefined instead of testing for a falsy value, because 0 is a real state here
    // and must reach the query.
    const list = async (status?: number) =>
      (
        await t.api('staff/feedback/list', {
          query: status === undefined ? {} : { status },
          staff: manager,
        })
      ).body.data
    expect((await list(0)).list.map((f: { id: number }) => f.id)).toContain(row!.id)
    const fresh = (await list(0)).list.find((f: { id: number }) => f.id === row!.id)
    // The row stores a bare path and the answer holds a full image address. The pattern is tied to
    // the end only, so host and port may differ.
    expect(fresh.images[0]).toMatch(/\/img\/feedback\/a\.jpg$/)

    const replied = await t.api('staff/feedback/reply', {
      form: { id: row!.id, status: 1, note: '已致电客户致歉' },
      staff: manager,
    })
    expect(replied.body.data.feedback).toMatchObject({
      status: 1,
      note: '已致电客户致歉',
      handled_by: '店长甲',
    })
    // The status filter is exact: one reply moves the row out of list 0 and into list 1.
    expect((await list(0)).list.map((f: { id: number }) => f.id)).not.toContain(row!.id)
    expect((await list(1)).list.map((f: { id: number }) => f.id)).toContain(row!.id)
    const log = await t.database.db
      .select()
      .from(activityLog)
      .where(eq(activityLog.action, 'feedback.reply'))
    // Comparing the whole array also proves that the reply was logged once, not only that a
    // matching entry exists.
    expect(log.map((e) => e.after)).toEqual([{ status: 1, note: '已致电客户致歉' }])
    expect(
      (await t.api('staff/feedback/reply', { form: { id: 99999, status: 1 }, staff: manager })).body
        .msg,
    ).toBe('反馈不存在')
  })
})

describe('the moderation history', () => {
  it('keeps the reason of a rejected comment, searchable among approved and rejected ones', async () => {
    const [video] = (await t.call('videoList')).body.data.list
    for (const text of ['雕工很好', '加微信低价出货']) {
      await t.call(
        'addComment',
        { channel: CHANNEL.craft, correlation_id: String(video!.id), c_content: text },
        { user: alice },
      )
    }
    const { body } = await t.api('staff/moderation/list', { query: { status: 0 }, staff: editor })
    // Both ids come from the list fetched while the two comments were still at status 0, so
    // reviewing the first does not hide the second. A comment missing from that list throws here.
    const id = (text: string) =>
      body.data.list.find((c: { content: string }) => c.content === text).id
    await t.api('staff/comment/review', { form: { id: id('雕工很好'), status: 1 }, staff: editor })
    await t.api('staff/comment/review', {
      form: { id: id('加微信低价出货'), status: 2, reason: '含站外交易信息' },
      staff: editor,
    })
    const rejected = await t.api('staff/moderation/list', {
      query: { status: 2, q: '微信' },
      staff: editor,
    })
    // An array given to toMatchObject must match in length too, so the search has to return this
    // one comment and nothing else.
    expect(rejected.body.data.list).toMatchObject([
      { content: '加微信低价出货', status: 2, reason: '含站外交易信息', reviewed_by: '编辑乙' },
    ])
    const approved = await t.api('staff/moderation/list', { query: { status: 1 }, staff: editor })
    expect(approved.body.data.list.map((c: { content: string }) => c.content)).toContain('雕工很好')
  })

  it('keeps the reason of a rejected identification post', async () => {
    const [post] = await t.database.db
      .insert(identifications)
      .values({ user_id: alice.id, content: '请帮看看' })
      .returning()
    await t.api('staff/jianding/review', {
      form: { id: post!.id, status: 2, reason: '图片看不清' },
      staff: editor,
    })
    // The reason sits in its own table, tied to the post by record_id, with the kind of record and
    // the staff name stored beside it.
    const [kept] = await t.database.db
      .select()
      .from(reviewReasons)
      .where(eq(reviewReasons.record_id, post!.id))
    expect(kept).toMatchObject({ kind: 'post', reason: '图片看不清', staff_name: '编辑乙' })
  })
})
