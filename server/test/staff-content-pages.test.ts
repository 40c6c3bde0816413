/*
 * Edits content pages, FAQ entries and piece certificates through the staff routes of one test
 * app, then checks what the app's own routes serve and what the database holds. The app and the
 * staff accounts are built once and shared by the tests. The content page is put back before each
 * test and the FAQ is emptied before each of its own, while the activity log and the products
 * carry over from test to test. Page saves name the version they start from, so a chain of saves
 * has to pass 0, 1, 2 in that order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { and, eq } from 'drizzle-orm'
import { CODE_FORBIDDEN, CODE_OK, CODE_REFUSED, type RequestOf } from '@lanqi/contract'
import {
  activityLog,
  contents,
  contentVersions,
  events,
  faqEntries,
  mediaUploads,
} from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let editor: TestStaff
let secondEditor: TestStaff
let manager: TestStaff
let identifier: TestStaff
let adviser: TestStaff
const PRIVACY = 10
const PICTURE = 'content/1700000000300-0c0ffee0.png'

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 3 })
  const { db } = t.database
  editor = await createStaff(db, { roles: ['editor'], name: '周编辑' })
  secondEditor = await createStaff(db, { roles: ['editor'], name: '吴编辑' })
  manager = await createStaff(db, { roles: ['manager'], name: '林岚' })
  identifier = await createStaff(db, { roles: ['identifier'] })
  adviser = await createStaff(db, { roles: ['adviser'] })
  // Records the picture as a content upload by the editor, so the key that the allow-list test
  // puts in an image belongs to a known upload.
  await db.insert(mediaUploads).values({
    user_id: editor.userId,
    folder: 'content',
    kind: 'image',
    key: PICTURE,
    bytes: 1000,
    content_type: 'image/png',
  })
})
afterAll(async () => {
  // The optional call matters when building the app fails: t is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await t?.close()
})

// This stands outside the describe blocks, so it runs before every test in the file. Deleting the
// page row has to end its version history too: tests save with base_version 0 and expect version
// 1, although content versions are not deleted here by name.
beforeEach(async () => {
  const { db } = t.database
  await db.delete(contents)
  await db
    .insert(contents)
    .values({ id: PRIVACY, c_name: '隐私条款', c_content: '<p>初版条款</p>' })
})

/**
 * Sends a full page form with the change spread last, so a test can override any field, even the
 * id. The type makes base_version compulsory because the route compares it with the page's newest
 * version: 0 fits a page not yet saved here, and each accepted save raises the number by one.
 */
const savePage = (
  by: TestStaff,
  change: Partial<RequestOf<'staffContentPageSave'>> & { base_version: number },
) =>
  t.call(
    'staffContentPageSave',
    { id: PRIVACY, c_name: '隐私条款', c_content: '<p>条款</p>', ...change },
    { user: by },
  )
/**
 * Reads the page without a user, as the app does, so a check on it covers what visitors get and
 * not what the staff screen shows.
 */
const served = async () => (await t.call('contentInfo', { id: PRIVACY })).body.data
const detail = async (by = editor) =>
  (await t.call('staffContentPageDetail', { id: PRIVACY }, { user: by })).body.data

describe('content pages', () => {
  it('keeps every version in order with its author; the app serves the newest', async () => {
    // The second argument of expect is the failure message: it prints the raw answer, which says
    // more than a differing code.
    const first = await savePage(editor, { base_version: 0, c_content: '<p>第一版</p>' })
    expect(first.body.code, first.text).toBe(CODE_OK)
    expect(first.body.msg).toBe('已保存为第 1 版')
    const second = await savePage(secondEditor, {
      base_version: 1,
      c_name: '隐私政策',
      c_content: '<p>第二版</p>',
    })
    expect(second.body.code, second.text).toBe(CODE_OK)

    const record = await detail()
    expect(record).toMatchObject({ version: 2, c_name: '隐私政策', updated_by: '吴编辑' })
    // Newest first, and each row keeps the title it had at the time: version 2 renamed the page,
    // yet versions 1 and 0 still show the old title.
    expect(record.versions.map((v) => [v.version, v.staff_name, v.c_name])).toEqual([
      [2, '吴编辑', '隐私政策'],
      [1, '周编辑', '隐私条款'],
      // The shop's first text, kept when the page was first edited here.
      [0, '', '隐私条款'],
    ])
    expect(await served()).toMatchObject({ c_name: '隐私政策', c_content: '<p>第二版</p>' })

    const list = (await t.call('staffContentPageList', {}, { user: editor })).body.data.list
    expect(list).toEqual([
      expect.objectContaining({ id: PRIVACY, version: 2, updated_by: '吴编辑' }),
    ])

    // The log is not emptied between tests and this query takes all entries for page 10. The exact
    // list of two holds because no earlier test saves the page; a saving test placed above this
    // one would break it.
    const log = await t.database.db
      .select()
      .from(activityLog)
      .where(and(eq(activityLog.record_type, 'content-page'), eq(activityLog.record_id, '10')))
    expect(log.map((e) => [e.staff_name, e.after?.version])).toEqual([
      ['周编辑', 1],
      ['吴编辑', 2],
    ])
  })

  it('shows an old version and restores it as a new one', async () => {
    // After these two saves the history is 0 (the text from beforeEach), 1 (the good text) and 2
    // (the faulty one). Restoring 1 on top of 2 must therefore give 3.
    await savePage(editor, { base_version: 0, c_content: '<p>第一版</p>' })
    await savePage(editor, { base_version: 1, c_content: '<p>有误的第二版</p>' })
    const old = await t.call(
      'staffContentPageVersion',
      { id: PRIVACY, version: 0 },
      { user: editor },
    )
    expect(old.body.data).toMatchObject({ version: 0, c_content: '<p>初版条款</p>' })

    const restored = await t.call(
      'staffContentPageRestore',
      { id: PRIVACY, version: 1, base_version: 2 },
      { user: manager },
    )
    expect(restored.body.code, restored.text).toBe(CODE_OK)
    expect(restored.body.msg).toBe('已将第 1 版恢复为第 3 版')
    // The restored version is credited to the manager who restored it, not to the editor who wrote
    // version 1; restored_from keeps the link to the source.
    expect(restored.body.data.versions[0]).toMatchObject({
      version: 3,
      staff_name: '林岚',
      restored_from: 1,
    })
    // Nothing was taken out of the history.
    expect(restored.body.data.versions.map((v) => v.version)).toEqual([3, 2, 1, 0])
    expect((await served()).c_content).toBe('<p>第一版</p>')
  })

  it('stores and serves the text through the articles’ allow-list', async () => {
    // One text carries each kind of content to be handled: an event handler, a script with its
    // body, a picture from the shop's own host, a picture from another host and an iframe.
    const saved = await savePage(editor, {
      base_version: 0,
      c_content: `<p onclick="x()">条款<script>steal()</script></p><img src="//shop.test:8080/img/${PICTURE}"><img src="https://elsewhere.test/t.png"><iframe src="https://elsewhere.test"></iframe>`,
    })
    expect(saved.body.code, saved.text).toBe(CODE_OK)
    const [row] = await t.database.db.select().from(contents).where(eq(contents.id, PRIVACY))
    // The shop's own picture is stored as its bare key, without host or path. The served text
    // below gets the address put back, so stored pages do not depend on the host they were written
    // under.
    expect(row!.c_content).toBe(`<p>条款</p><img src="${PICTURE}" />`)
    const [kept] = await t.database.db
      .select()
      .from(contentVersions)
      .where(and(eq(contentVersions.content_id, PRIVACY), eq(contentVersions.version, 1)))
    // The page row and its version row must hold the same cleaned text; otherwise restoring a
    // version could bring back markup that the page itself never had.
    expect(kept!.c_content).toBe(row!.c_content)
    expect((await served()).c_content).toBe(
      `<p>条款</p><img src="//shop.test:8080/img/${PICTURE}" />`,
    )
  })

  it('serves a stored text through the allow-list even when it was written elsewhere', async () => {
    // Writes to the table directly and so skips the cleaning done on save. The image disappears as
    // a whole, not just its onerror, which shows that reading cleans the text as well.
    await t.database.db
      .update(contents)
      .set({ c_content: '<p>旧文<img src=x onerror="alert(1)"></p>' })
      .where(eq(contents.id, PRIVACY))
    expect((await served()).c_content).toBe('<p>旧文</p>')
  })

  // Each row holds a function, not a ready request: the table is built while tests are collected,
  // before beforeAll has set t and the staff accounts. The test body saves version 1 first, so
  // rows sending base_version 1 are up to date and fail for the named reason alone, while the
  // first row sends 0 and is out of date. The script row shows that emptiness is judged after
  // cleaning, since the text sent is not empty.
  it.each([
    [
      'a save over a newer version',
      () => savePage(secondEditor, { base_version: 0 }),
      '页面已被他人修改，请重新打开后再保存',
    ],
    [
      'a text the allow-list leaves empty',
      () => savePage(editor, { base_version: 1, c_content: '<script>x()</script>' }),
      '正文不能为空',
    ],
    ['a blank title', () => savePage(editor, { base_version: 1, c_name: '  ' }), '请填写标题'],
    ['an unknown page', () => savePage(editor, { id: 404, base_version: 0 }), '页面不存在'],
    [
      'a version that does not exist',
      () =>
        t.call(
          'staffContentPageRestore',
          { id: PRIVACY, version: 9, base_version: 1 },
          { user: editor },
        ),
      '该版本不存在',
    ],
  ] as const)('refuses %s and keeps the page as it was', async (_case, send, msg) => {
    await savePage(editor, { base_version: 0, c_content: '<p>已存</p>' })
    const answer = await send()
    expect([answer.body.code, answer.body.msg]).toEqual([CODE_REFUSED, msg])
    expect((await served()).c_content).toBe('<p>已存</p>')
    // A refused request must leave no version behind, so the history still ends at the one save
    // made above.
    expect((await detail()).versions.map((v) => v.version)).toEqual([1, 0])
  })

  it.each([
    ['an identifier', () => identifier],
    ['an adviser', () => adviser],
  ])('refuses %s any change', async (_case, who) => {
    // The base version is correct for a fresh page, so the refusal comes from the role and not
    // from a version clash. It also has its own code, CODE_FORBIDDEN, where the cases above give
    // CODE_REFUSED.
    const answer = await savePage(who(), { base_version: 0 })
    expect(answer.body.code).toBe(CODE_FORBIDDEN)
    expect((await served()).c_content).toBe('<p>初版条款</p>')
  })
})

describe('the FAQ', () => {
  beforeEach(async () => {
    await t.database.db.delete(faqEntries)
  })
  // Without an id the route adds an entry; with one it changes that entry.
  const saveEntry = (fields: RequestOf<'staffFaqSave'>, by = editor) =>
    t.call('staffFaqSave', fields, { user: by })
  // Lists the questions as the app shows them, in order and without hidden ones, so one comparison
  // covers both order and visibility.
  const appQuestions = async () => (await t.call('qaList')).body.data.list.map((q) => q.qa_question)

  it('adds entries last, edits, hides and orders them as the app lists them', async () => {
    const a = (await saveEntry({ qa_question: '如何鉴定？', qa_answer: '看证书', shown: '1' })).body
      .data
    const b = (await saveEntry({ qa_question: '如何退换？', qa_answer: '七天', shown: '1' })).body
      .data
    const c = (await saveEntry({ qa_question: '如何付款？', qa_answer: '转账', shown: '1' })).body
      .data
    expect(await appQuestions()).toEqual(['如何鉴定？', '如何退换？', '如何付款？'])

    // A colleague edits the text and hides the entry in the same save, so the history must tell
    // two authors and two states apart.
    const edited = await saveEntry(
      { id: b.id, qa_question: '如何退换货？', qa_answer: '七天无理由', shown: '0' },
      secondEditor,
    )
    expect(edited.body.code, edited.text).toBe(CODE_OK)
    expect(await appQuestions()).toEqual(['如何鉴定？', '如何付款？'])
    const history = await t.call('staffFaqHistory', { id: b.id }, { user: editor })
    expect(
      history.body.data.list.map((v) => [v.staff_name, v.qa_question, v.qa_answer, v.shown]),
    ).toEqual([
      ['吴编辑', '如何退换货？', '七天无理由', false],
      ['周编辑', '如何退换？', '七天', true],
    ])

    // The order names the hidden entry b too. The staff list returns it in the middle, while the
    // app's list below passes over it and keeps the other two in the new order.
    const ordered = await t.call('staffFaqOrder', { ids: [c.id, b.id, a.id] }, { user: editor })
    expect(ordered.body.data.list.map((e) => [e.qa_question, e.shown])).toEqual([
      ['如何付款？', true],
      ['如何退换货？', false],
      ['如何鉴定？', true],
    ])
    expect(await appQuestions()).toEqual(['如何付款？', '如何鉴定？'])
    const [entry] = await t.database.db
      .select()
      .from(activityLog)
      .where(and(eq(activityLog.action, 'faq.save'), eq(activityLog.record_id, String(b.id))))
    // The form's shown flag is stored as a status: '1' becomes 1 and '0' becomes 2. Both sides of
    // the change are logged, so the entry shows the hiding as well as the new wording.
    expect(entry).toMatchObject({
      before: { qa_question: '如何退换？', status: 1 },
      after: { qa_question: '如何退换货？', status: 2 },
    })
  })

  it('keeps the text an entry had before its first change here', async () => {
    // Inserted straight into the table, so the entry has no history yet. Its first edit through
    // the route must yield two rows: the new text, and the earlier one with no save time, because
    // when it was written is not known.
    const [seeded] = await t.database.db
      .insert(faqEntries)
      .values({ qa_question: '店里的问题', qa_answer: '店里的回答', sort: 0 })
      .returning()
    await saveEntry({ id: seeded!.id, qa_question: '改后的问题', qa_answer: '改后', shown: '1' })
    const history = (await t.call('staffFaqHistory', { id: seeded!.id }, { user: editor })).body
      .data.list
    expect(history.map((v) => [v.staff_name, v.qa_question, v.saved_at === null])).toEqual([
      ['周编辑', '改后的问题', false],
      ['', '店里的问题', true],
    ])
  })

  // With two entries x and y the rows send [y], [x, x, y] and [y, 999999]. The last has the right
  // length, so comparing counts would not be enough: the ids themselves have to match.
  it.each([
    ['one left out', (ids: number[]) => ids.slice(1)],
    ['one twice', (ids: number[]) => [ids[0]!, ids[0]!, ids[1]!]],
    ['an unknown one', (ids: number[]) => [...ids.slice(1), 999_999]],
  ])('refuses an order with %s and keeps the order', async (_case, idsOf) => {
    const ids: number[] = []
    // Saved one after the other on purpose, since a new entry goes last and the order checked
    // below depends on it.
    for (const q of ['一', '二']) {
      ids.push((await saveEntry({ qa_question: q, qa_answer: '答', shown: '1' })).body.data.id)
    }
    const answer = await t.call('staffFaqOrder', { ids: idsOf(ids) }, { user: editor })
    expect(answer.body.msg).toBe('顺序须包含全部问题，请刷新后重试')
    expect(await appQuestions()).toEqual(['一', '二'])
  })

  it('refuses an identifier and an unknown entry', async () => {
    const fields = { qa_question: '问', qa_answer: '答', shown: '1' } as const
    expect((await saveEntry(fields, identifier)).body.code).toBe(CODE_FORBIDDEN)
    expect((await saveEntry({ ...fields, id: 999_999 })).body.msg).toBe('问题不存在')
    expect(await appQuestions()).toEqual([])
  })
})

describe('an identifier and a piece', () => {
  it('may change its certificate, not the piece; other instances are told to drop caches', async () => {
    const products = (await t.call('staffProductList', {}, { user: identifier })).body.data.list
    const piece = products[0]!
    // Sends a changed name along with the piece's real id and register_id, so the request points
    // at an existing piece and is turned down for the role.
    const refused = await t.call(
      'staffProductSave',
      {
        id: piece.id,
        register_id: piece.register_id,
        p_name: '改名',
        class_id: 1,
        p_price: 1,
        p_status: 1,
      },
      { user: identifier },
    )
    expect(refused.body.code).toBe(CODE_FORBIDDEN)

    // Counts the rows on the catalogue channel, which is how other instances learn to drop their
    // caches. The count is taken just before the certificate save, and exactly one more row is
    // expected after it.
    const catalogueEvents = async () =>
      (await t.database.db.select().from(events).where(eq(events.channel, 'catalogue'))).length
    const before = await catalogueEvents()
    const saved = await t.call(
      'staffCertificateSave',
      {
        register_id: piece.register_id,
        lab: 'ngtc',
        cert_no: 'NGTC-2027-001',
        conclusion: '和田玉（白玉）',
        total_mass: '12.5',
        issued_on: '2026-12-01',
      },
      { user: identifier },
    )
    expect(saved.body.code, saved.text).toBe(CODE_OK)
    expect(await catalogueEvents()).toBe(before + 1)
    const shown = await t.call('detailProduct', { id: piece.register_id })
    // The unchanged name confirms that the forbidden save above wrote nothing.
    expect(shown.body.data.product_info.p_name).toBe(piece.p_name)
    expect(shown.body.data.product_info.certificate).toMatchObject({ cert_no: 'NGTC-2027-001' })
  })
})

describe('a certificate changed in the dialog', () => {
  it('keeps its photo unless a new one is sent or the certificate is another', async () => {
    // Takes the second piece because the test above has already given the first one a certificate.
    const piece = (await t.call('staffProductList', {}, { user: identifier })).body.data.list[1]!
    const form = {
      register_id: piece.register_id,
      lab: 'ngtc',
      cert_no: 'NGTC-2027-002',
      conclusion: '和田玉（处理）',
      total_mass: '8',
      issued_on: '2026-11-01',
    } as const
    // Returns the certificate from the answer, so each call shows the state after it. The calls
    // build on each other and cannot be reordered.
    const save = async (change: Partial<RequestOf<'staffCertificateSave'>>) => {
      const answer = await t.call(
        'staffCertificateSave',
        { ...form, ...change },
        { user: identifier },
      )
      expect(answer.body.code, answer.text).toBe(CODE_OK)
      return answer.body.data.certificate
    }
    await save({ photo: 'certs/ngtc-002.jpg', remarks: '充填处理' })
    // The photo field is left out here, and leaving it out means keeping the photo as long as lab
    // and number stay the same.
    expect(await save({ remarks: '充填处理', color: '白' })).toMatchObject({
      photo: expect.stringContaining('certs/ngtc-002.jpg'),
      color: '白',
    })
    // Another number is another certificate: the old photo goes with it.
    expect((await save({ cert_no: 'NGTC-2027-003' })).photo).toBe('')
    await save({ cert_no: 'NGTC-2027-003', photo: 'certs/ngtc-003.jpg' })
    // Same number but another lab: a certificate is identified by both together, so this photo
    // goes as well.
    expect((await save({ cert_no: 'NGTC-2027-003', lab: 'gtc' })).photo).toBe('')
    // Going back to the first number is again a change of certificate, so a photo is sent with it
    // to give the last step one to remove.
    await save({ photo: 'certs/ngtc-002.jpg' })
    expect((await save({ photo: '' })).photo).toBe('')
  })
})
