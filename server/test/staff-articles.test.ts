/*
 * Saves articles as an editor and checks what the app's public calls then return, so both the
 * staff side and the reader's side are covered. A shared form builder gives a valid article, and
 * each test overrides just the fields it is about. The cover must be known as an upload, so setup
 * inserts its row before any save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_OK, type RequestOf } from '@lanqi/contract'
import { eq } from 'drizzle-orm'
import { mediaUploads, news } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let editor: TestStaff
const COVER = 'content/1700000000200-0badf00d.jpg'

beforeAll(async () => {
  t = await buildTestApp({ env: { CATALOGUE_CACHE_MS: '600000' } })
  editor = await createStaff(t.database.db, { roles: ['editor'] })
  // Registers COVER as an upload. The refused cover in the cases below has no such row.
  await t.database.db.insert(mediaUploads).values({
    user_id: editor.userId,
    folder: 'content',
    kind: 'image',
    key: COVER,
    bytes: 1000,
    content_type: 'image/jpeg',
  })
})
afterAll(async () => {
  await t?.close()
})

const form = (
  change: Partial<RequestOf<'staffArticleSave'>> = {},
): RequestOf<'staffArticleSave'> => ({
  news_name: '和田玉籽料的皮色怎么看',
  pictures: [COVER],
  news_content: `<p>皮色<script>x()</script></p><img src="//shop.test:8080/img/${COVER}"><img src="https://elsewhere.test/a.jpg">`,
  publish: 'now',
  ...change,
})
const save = (fields: RequestOf<'staffArticleSave'>) =>
  t.call('staffArticleSave', fields, { user: editor })
/**
 * Read without a user, as a visitor to the app would see the list.
 */
const newsIds = async () => (await t.call('newsList', {})).body.data.list.map((n) => n.id)

describe('articles', () => {
  it('publishes now into the app, with the body through the allow-list; unpublishing takes it out', async () => {
    // Reads the list before saving. With CATALOGUE_CACHE_MS at ten minutes, an answer kept from
    // this call would lack the new id and fail the check below.
    await newsIds()
    const saved = await save(form())
    expect(saved.body.code, saved.text).toBe(CODE_OK)
    const id = saved.body.data.id
    expect(saved.body.data.state).toBe('published')
    expect(await newsIds()).toContain(id)
    const [row] = await t.database.db.select().from(news).where(eq(news.id, id))
    // The script goes together with its text, the image from elsewhere is dropped, and the shop's
    // own image is stored as a bare key. Reading the article puts the host back.
    expect(row!.news_content).toBe(`<p>皮色</p><img src="${COVER}" />`)
    const opened = await t.call('newsInfo', { id })
    expect(opened.body.data.news_content).toContain(`//shop.test:8080/img/${COVER}`)

    const withdrawn = await save(form({ id, publish: 'draft' }))
    expect(withdrawn.body.data.state).toBe('draft')
    expect(await newsIds()).not.toContain(id)
  })

  it('keeps a scheduled article out of the app until its time', async () => {
    const at = new Date(Date.now() + 3_600_000).toISOString()
    const saved = await save(form({ news_name: '定时文章', publish: 'at', start_time: at }))
    expect(saved.body.data.state).toBe('scheduled')
    expect(await newsIds()).not.toContain(saved.body.data.id)
  })

  // Each case spoils one part of a form that is otherwise valid, so the message can be tied to
  // that part.
  it.each([
    ['a blank title', { news_name: ' ' }, '请填写标题'],
    [
      'a time in the past',
      { publish: 'at', start_time: '2020-01-01 08:00:00' },
      '定时发布的时间须晚于现在',
    ],
    ['no time', { publish: 'at' }, '请选择发布时间'],
    ['no cover', { pictures: [] }, '发布前请上传封面图'],
    [
      'a cover not uploaded here',
      { pictures: ['content/1-00000000.jpg'] },
      '图片须为后台上传的图片',
    ],
  ] as [string, Partial<RequestOf<'staffArticleSave'>>, string][])(
    'refuses %s',
    async (_case, change, message) => {
      expect((await save(form(change))).body.msg).toBe(message)
    },
  )
})
