import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CODE_TOO_MANY } from '@lanqi/contract'
import { createKnowledgeCache } from '../src/services/ai'
import { countQuestion } from '../src/services/ai/limits'
import { DO_NOT_KNOW } from '../src/services/ai'
import { aiQuestionCounts, aiQuestionWindows, contents, faqEntries, news } from '../src/db/schema'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({
    seedProducts: 20,
    env: { AI_LIMIT_PER_MINUTE: '1000', AI_INDEX_SECONDS: '0' },
  })
})
afterAll(async () => {
  await t?.close()
})

async function ask(question: string, headers?: Record<string, string>) {
  const answer = await t.api('ai-answer', { query: { question }, ...(headers ? { headers } : {}) })
  return answer.body as { code: number; data?: { content: string }; msg: string }
}

/** The titles of the articles an answer links to, by the ids in its links. */
async function linkedTitles(content: string): Promise<string[]> {
  const ids = [...content.matchAll(/\]\(\/pages\/found\/news-detail\?id=(\d+)\)/g)].map((m) =>
    Number(m[1]),
  )
  const titles = []
  for (const id of ids) {
    const [row] = await t.database.db
      .select({ title: news.news_name })
      .from(news)
      .where(eq(news.id, id))
    titles.push(row?.title ?? `missing article ${id}`)
  }
  return titles
}

describe('answers from the shop articles', () => {
  it.each([
    ['籽料和山料区别', ['籽料', '山料'], '籽料与山料'],
    ['什么是羊脂白玉', ['羊脂白玉'], '什么是羊脂白玉'],
    ['如何选择好的和田玉', ['和田玉', '质地'], '如何选择一块好的和田玉'],
    ['什么是玉石百花奖', ['百花奖'], '玉石百花奖'],
    ['什么是玉石玉龙奖', ['玉龙奖'], '玉石玉龙奖'],
  ])('%s: names the subject and links its article first', async (question, subjects, title) => {
    const answer = await ask(question)
    expect(answer.code).toBe(200)
    const content = answer.data!.content
    for (const subject of subjects) expect(content).toContain(subject)
    expect(content).not.toBe(DO_NOT_KNOW)
    expect(content).toMatch(/\*\*要点：\*\*\n\n- /)
    const titles = await linkedTitles(content)
    expect(titles[0]).toContain(title)
  })

  it.each([['什么是羊脂白玉'], ['您好，请问羊脂白玉是什么？谢谢']])(
    'opens with the subject in bold, taken from the article itself: %s',
    async (question) => {
      const content = (await ask(question)).data!.content
      expect(content.startsWith('**羊脂白玉**是和田白玉中的顶级品种')).toBe(true)
    },
  )

  it.each([
    ['今天北京的天气怎么样？'],
    ['红烧肉怎么做'],
    ['What is the capital of France?'],
    ['   '],
    // Each half has its articles, none speaks of both.
    ['和田玉与翡翠的区别'],
  ])('says plainly it does not know: %j', async (question) => {
    const answer = await ask(question)
    expect(answer).toMatchObject({ code: 200, data: { content: DO_NOT_KNOW } })
  })

  it('takes no withdrawn or future article, and reads the FAQ and content pages', async () => {
    const db = t.database.db
    const [withdrawn] = await db
      .insert(news)
      .values({ news_name: '砗磲的来历', news_content: '<p>砗磲是深海贝类的外壳。</p>', status: 2 })
      .returning({ id: news.id })
    await db.insert(news).values({
      news_name: '砗磲预告',
      news_content: '<p>砗磲专题即将上线。</p>',
      start_time: new Date(Date.now() + 86_400_000),
    })
    expect((await ask('砗磲是什么')).data!.content).toBe(DO_NOT_KNOW)

    await db.insert(faqEntries).values({
      qa_question: '购买的作品可以退换吗？',
      qa_answer: '<p>收到作品七天内，不影响再次销售的，可以申请退换。</p>',
    })
    await db.insert(contents).values({
      id: 90,
      c_name: '定制服务',
      c_content: '<p>岚栖提供玉雕定制服务，设计师一对一沟通方案。</p>',
    })
    const faq = (await ask('作品可以退换吗')).data!.content
    expect(faq).toContain('七天内')
    expect(faq).toContain('](/pages/about/faq)')
    const page = (await ask('玉雕定制服务')).data!.content
    expect(page).toContain('](/pages/about/about?id=90)')

    await db.delete(news).where(eq(news.id, withdrawn.id))
  })

  it('shows the shop text as text: Markdown in it is escaped', async () => {
    await t.database.db.insert(news).values({
      news_name: '玛瑙[点我](javascript:alert(1))',
      news_content: '<p>玛瑙**原石**<img src=x onerror=alert(1)>常见于戈壁。</p>',
    })
    const content = (await ask('玛瑙原石')).data!.content
    expect(content).toContain('玛瑙**\\*\\*')
    expect(content).toContain('[玛瑙\\[点我\\](javascript:alert(1))](/pages/found/news-detail?id=')
    expect(content).not.toContain('<img')
  })
})

describe('index of the shop texts', () => {
  it('is reused within its time and read again after it', async () => {
    const cache = createKnowledgeCache(60_000)
    const start = new Date()
    const at = (ms: number) => new Date(start.getTime() + ms)
    const first = await cache.index(t.database.db, start)
    const [row] = await t.database.db
      .insert(news)
      .values({
        news_name: '绿松石的保养',
        news_content: '<p>绿松石怕油怕汗。</p>',
        start_time: start,
      })
      .returning({ id: news.id })
    try {
      expect(await cache.index(t.database.db, at(59_000))).toBe(first)
      const next = await cache.index(t.database.db, at(60_000))
      expect(next.documents.length).toBe(first.documents.length + 1)
      expect(next.search('绿松石').passages[0]?.text).toBe('绿松石怕油怕汗。')
    } finally {
      await t.database.db.delete(news).where(eq(news.id, row.id))
    }
  })
})

describe('question field', () => {
  it.each([
    ['empty', { question: '' }, '请输入内容'],
    ['missing', {}, '缺少参数：question'],
    ['501 characters', { question: '玉'.repeat(501) }, '问题不能超过500个字'],
    ['a list', { question: ['a', 'b'] }, '参数格式错误：question'],
  ])('refuses %s', async (_, query, msg) => {
    expect((await t.api('ai-answer', { query })).body).toEqual({ code: 400, msg })
  })

  it('counts characters, not code units: 500 emoji are taken', async () => {
    expect((await ask('💎'.repeat(500))).code).toBe(200)
  })
})

describe('what is kept', () => {
  it('keeps counts only: no question in the database or the log', async () => {
    const marker = '翡翠手镯的圈口怎么量玉髓标记'
    await t.database.db.delete(aiQuestionCounts)
    await ask(marker)
    await ask('什么是羊脂白玉')
    await ask('红烧肉怎么做')
    const counts = await t.database.db
      .select({ answerer: aiQuestionCounts.answerer, questions: aiQuestionCounts.questions })
      .from(aiQuestionCounts)
    expect(Object.fromEntries(counts.map((c) => [c.answerer, c.questions]))).toEqual({
      embedded: expect.any(Number),
      unknown: expect.any(Number),
    })
    expect(counts.reduce((sum, c) => sum + c.questions, 0)).toBe(3)
    const stored = JSON.stringify(await t.database.db.select().from(aiQuestionWindows))
    expect(stored).not.toContain(marker)
    const log = JSON.stringify(t.logs)
    expect(log).not.toContain(marker)
    expect(log).not.toContain(encodeURIComponent(marker))
    expect(log).toContain('question=[redacted]')
  })
})

describe('question limits', () => {
  const MINUTE = 60_000
  const base = new Date('2026-03-01T03:00:10Z')
  const at = (ms: number) => new Date(base.getTime() + ms)

  beforeEach(async () => {
    await t.database.db.delete(aiQuestionWindows)
  })

  it('lets the minute and the day limit through exactly, concurrently, then refuses', async () => {
    const limits = { perMinute: 3, perDay: 5 }
    const first = await Promise.all(
      Array.from({ length: 8 }, () => countQuestion(t.database.db, 'ip:a', limits, at(0))),
    )
    expect(first.filter((r) => r === null)).toHaveLength(3)
    expect(first.filter((r) => r === 'minute')).toHaveLength(5)
    // Other askers have their own windows.
    expect(await countQuestion(t.database.db, 'u:1', limits, at(0))).toBeNull()

    const next = []
    for (let i = 0; i < 4; i++)
      next.push(await countQuestion(t.database.db, 'ip:a', limits, at(MINUTE)))
    // Two more fill the day; the minute refusals before them cost nothing.
    expect(next).toEqual([null, null, 'day', 'day'])
    // A refused day does not use up the minute.
    expect(
      await countQuestion(t.database.db, 'ip:a', { perMinute: 3, perDay: 6 }, at(MINUTE)),
    ).toBeNull()
  })

  it('starts a new day at midnight shop time (UTC+8) and drops windows that are over', async () => {
    const limits = { perMinute: 5, perDay: 1 }
    const beforeMidnight = new Date('2026-03-01T15:59:30Z')
    expect(await countQuestion(t.database.db, 'ip:b', limits, beforeMidnight)).toBeNull()
    expect(await countQuestion(t.database.db, 'ip:b', limits, beforeMidnight)).toBe('day')
    const afterMidnight = new Date('2026-03-01T16:00:05Z')
    expect(await countQuestion(t.database.db, 'ip:b', limits, afterMidnight)).toBeNull()
    const buckets = (await t.database.db.select().from(aiQuestionWindows)).map((r) => r.bucket)
    expect(buckets.filter((b) => b.startsWith('d:ip:b:'))).toEqual(['d:ip:b:2026-03-02'])
    expect(buckets.filter((b) => b.startsWith('m:ip:b:'))).toHaveLength(1)
  })
})

describe('question limits through the endpoint', () => {
  it('refuses a third question in a minute with a message', async () => {
    await t.database.db.delete(aiQuestionWindows)
    const saved = t.config.aiLimits
    t.config.aiLimits = { perMinute: 2, perDay: 50 }
    try {
      const answers = await Promise.all([1, 2, 3].map(() => ask('和田玉')))
      expect(answers.map((a) => a.code).sort()).toEqual([200, 200, CODE_TOO_MANY])
      expect(answers.find((a) => a.code === CODE_TOO_MANY)).toEqual({
        code: CODE_TOO_MANY,
        msg: '提问太频繁了，请稍后再试',
      })
    } finally {
      t.config.aiLimits = saved
    }
  })
})
