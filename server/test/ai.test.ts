import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CODE_TOO_MANY } from '@lanqi/contract'
import type { AiAnswerData } from '@lanqi/contract'
import {
  createKnowledgeCache,
  HANDOFF,
  MIN_COVERAGE,
  type KnowledgeDocument,
} from '../src/services/ai'
import { answeringPassages, embeddedAnswer } from '../src/services/ai/embedded'
import { countQuestion } from '../src/services/ai/limits'
import { bangleSizeOf, priceRangeOf } from '../src/services/ai/pieces'
import { KnowledgeIndex } from '../src/services/ai/retriever'
import { createSession } from '../src/auth/sessions'
import {
  aiQuestionCounts,
  contents,
  faqEntries,
  news,
  productAttrs,
  products,
  rateCounters,
  users,
} from '../src/db/schema'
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

interface Answer {
  code: number
  data?: AiAnswerData
  msg: string
}

async function ask(question: string, userToken?: string) {
  const answer = await t.api('ai-answer', { query: { question }, userToken })
  return answer.body as Answer
}

describe('answers from the passages that answer', () => {
  // The questions buyers asked that were answered off-topic, partly or not at all.
  it.each([
    ['和田玉怎么保养', '和田玉的日常保养'],
    ['籽料和山料有什么区别', '籽料与山料'],
    ['手镯圈口怎么选', '手镯圈口怎么选'],
    ['证书怎么查', '如何看懂和田玉的鉴定证书'],
    ['羊脂白玉', '什么是羊脂白玉'],
    ['百花奖', '玉石百花奖'],
    ['玉龙奖', '玉石玉龙奖'],
    ['如何选择好的和田玉', '如何选择一块好的和田玉'],
    ['退换', '支持退换货吗？'],
    ['拍卖保证金怎么交', '拍卖保证金怎么缴纳？'],
    ['南红玛瑙怎么挑', '南红玛瑙怎么挑'],
    ['翡翠怎么保养', '翡翠和玛瑙怎么保养'],
    ['和田玉手镯多少钱', '和田玉多少钱'],
    // The amount is for the cards; no text speaks of it.
    ['两万以内的和田玉手镯', '和田玉多少钱'],
    ['和田玉怎么辨别真假', '和田玉怎么辨别真假'],
    ['怎么分辨和田玉是真的还是假的', '和田玉怎么辨别真假'],
    ['和田玉发黄是不是染色了', '和田玉发黄是不是染色了'],
    ['翡翠A货B货C货怎么区分', '翡翠的A货、B货、C货怎么区分'],
    ['俄料青海料和新疆料有什么区别', '新疆料、青海料、俄料和韩料'],
    ['岚栖的门店在哪里', '门店'],
    ['您好，请问羊脂白玉是什么？谢谢', '什么是羊脂白玉'],
  ])('%s: answered from %s, linked', async (question, title) => {
    const { code, data } = await ask(question)
    expect(code).toBe(200)
    expect(data!.handoff).toBe(false)
    expect(data!.sources.map((s) => s.title).some((t) => t.includes(title))).toBe(true)
    const first = data!.sources[0]
    expect(data!.content).toContain(`](${first.path})`)
  })

  it('gives a list it promises, whole', async () => {
    const fourPoints = (await ask('籽料和山料有什么区别')).data!.content
    for (const point of ['一看外形', '二看皮色', '三看毛孔', '四看质地']) {
      expect(fourPoints).toContain(point)
    }
    const returns = (await ask('退换流程')).data!.content
    expect(returns).toContain('**退换流程**')
    expect(returns).toMatch(/- 联系专属顾问[^\n]*\n- 按顾问提供的地址[^\n]*\n- 收到退件/)
    // "注意以下几点" carries the paragraphs after it.
    const care = (await ask('和田玉怎么保养')).data!.content
    for (const point of ['避免磕碰', '远离化学品', '避免高温和暴晒', '不佩戴时']) {
      expect(care).toContain(point)
    }
  })

  it('answers a question about one material from no text on another', async () => {
    const care = (await ask('和田玉怎么保养')).data!
    expect(care.sources.map((s) => s.title)).not.toContainEqual(expect.stringContaining('南红'))
    const jadeite = (await ask('翡翠怎么保养')).data!
    expect(jadeite.sources.map((s) => s.title)).not.toContain('和田玉的日常保养')
  })

  it.each([
    ['今天北京的天气怎么样？'],
    ['红烧肉怎么做'],
    ['What is the capital of France?'],
    ['   '],
    // Each half has its texts, none speaks of both.
    ['和田玉与翡翠的区别'],
    ['蜜蜡怎么保养'],
    ['钻石的4C是什么'],
  ])('hands off what the texts do not answer: %j', async (question) => {
    const answer = await ask(question)
    expect(answer).toMatchObject({
      code: 200,
      data: { content: HANDOFF, handoff: true, sources: [] },
    })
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
    expect((await ask('砗磲是什么')).data!.handoff).toBe(true)

    await db.insert(faqEntries).values({
      qa_question: '作品可以刻字吗？',
      qa_answer: '<p>可以。下单时告诉顾问要刻的字，工作室免费刻字。</p>',
    })
    await db.insert(contents).values({
      id: 90,
      c_name: '玉雕课堂',
      c_content: '<h3>报名方式</h3><p>玉雕课堂每月开班，到馆报名。</p>',
    })
    const faq = (await ask('作品能刻字吗')).data!
    expect(faq.content).toContain('免费刻字')
    expect(faq.sources[0]).toEqual({ title: '作品可以刻字吗？', path: '/pages/about/faq' })
    const page = (await ask('玉雕课堂怎么报名')).data!
    expect(page.content).toContain('**报名方式**')
    expect(page.sources[0].path).toBe('/pages/about/about?id=90')

    await db.delete(news).where(eq(news.id, withdrawn.id))
  })

  it('shows the shop text as text: Markdown in it is escaped', async () => {
    await t.database.db.insert(news).values({
      news_name: '玛瑙[点我](javascript:alert(1))',
      news_content: '<p>玛瑙**原石**<img src=x onerror=alert(1)>常见于戈壁。</p>',
    })
    const content = (await ask('玛瑙原石')).data!.content
    expect(content).toContain('玛瑙\\*\\*原石')
    expect(content).toContain('[玛瑙\\[点我\\](javascript:alert(1))](/pages/found/news-detail?id=')
    expect(content).not.toContain('<img')
  })
})

describe('the "do not know" threshold', () => {
  // Every word below is in one passage only, so all weigh the same; a passage
  // answers when it speaks of at least 60 % of the question.
  const doc = (title: string, text: string): KnowledgeDocument => ({
    title,
    path: 'pages/about/faq',
    blocks: [{ kind: 'paragraph', text }],
    kind: 'article',
  })
  it.each([
    [
      '3 of 5 words: answers',
      ['百花奖、玉龙奖和天工奖。', '定制与估价。'],
      '百花奖玉龙奖天工奖定制估价',
      true,
    ],
    [
      '4 of 7 words: hands off',
      ['百花奖、玉龙奖、天工奖和拍卖。', '定制、估价与优惠券。'],
      '百花奖玉龙奖天工奖拍卖定制估价优惠券',
      false,
    ],
    ['2 of 3 words: answers', ['百花奖和玉龙奖。', '天工奖。'], '百花奖玉龙奖天工奖', true],
    ['1 of 2 words: hands off', ['百花奖。', '玉龙奖。'], '百花奖和玉龙奖', false],
  ])('%s', (_, texts, question, answered) => {
    const index = new KnowledgeIndex(texts.map((text, i) => doc(`第${i + 1}篇`, text)))
    const [first] = index.search(question).passages
    expect(first.coverage >= MIN_COVERAGE).toBe(answered)
    expect(answeringPassages(index.search(question)).length > 0).toBe(answered)
  })
})

describe('index of the shop texts', () => {
  it('takes a newly published text at the next question, an edit in place within its time', async () => {
    const cache = createKnowledgeCache(60_000, { checkMs: 0 })
    const db = t.database.db
    const start = new Date()
    const at = (ms: number) => new Date(start.getTime() + ms)
    const first = await cache.knowledge(db, start)
    expect(await cache.knowledge(db, at(1000))).toBe(first)
    const [row] = await db
      .insert(news)
      .values({
        news_name: '绿松石的保养',
        news_content: '<p>绿松石怕油怕汗。</p>',
        start_time: start,
      })
      .returning({ id: news.id })
    try {
      const next = await cache.knowledge(db, at(2000))
      expect(next.index.documents.length).toBe(first.index.documents.length + 1)
      expect(embeddedAnswer(next.index, '绿松石怎么保养').content).toContain('绿松石怕油怕汗。')

      await db
        .update(news)
        .set({ news_content: '<p>绿松石怕油、怕汗、怕高温。</p>' })
        .where(eq(news.id, row.id))
      expect(await cache.knowledge(db, at(3000))).toBe(next)
      cache.invalidate()
      const edited = await cache.knowledge(db, at(4000))
      expect(embeddedAnswer(edited.index, '绿松石怎么保养').content).toContain('怕高温')
      expect(await cache.knowledge(db, at(64_000))).not.toBe(edited)
    } finally {
      await db.delete(news).where(eq(news.id, row.id))
    }
  })
})

describe('the pieces a question names', () => {
  // Bangles of their own: the seeded catalogue of 20 pieces holds one, sold.
  const BANGLES = [
    ['AI-B1', 1, 1, 56, 8000],
    ['AI-B2', 1, 1, 56.5, 30000],
    ['AI-B3', 1, 5, 56, 7000],
    ['AI-B4', 2, 1, 56, 6000],
    ['AI-B5', 1, 1, 60, 9000],
  ] as const
  beforeAll(async () => {
    const db = t.database.db
    const rows = await db
      .insert(products)
      .values(
        BANGLES.map(([id, classId, status, size, price]) => ({
          register_id: id,
          class_id: classId,
          p_name: `测试手镯${id}`,
          p_status: status,
          p_inner_diameter: size,
          p_price: price,
          p_listed_at: new Date(Date.now() + 60_000),
        })),
      )
      .returning({ id: products.id })
    await db.insert(productAttrs).values(rows.map((r) => ({ product_id: r.id, attr_value_id: 14 })))
  })
  const ours = (pieces: AiAnswerData['pieces']) =>
    pieces.map((p) => p.register_id).filter((id) => id.startsWith('AI-'))

  it('ends an answer with the bangles on sale of the size and material asked', async () => {
    const { data } = await ask('有没有圈口56的和田玉手镯')
    expect(ours(data!.pieces).sort()).toEqual(['AI-B1', 'AI-B2'])
    // A visitor sees no price.
    expect(data!.pieces.every((p) => p.mk_price === undefined)).toBe(true)
  })

  it('keeps to the price range for a customer and tells a visitor nothing of it', async () => {
    const [row] = await t.database.db.insert(users).values({ u_tel: '13500009031' }).returning()
    const { token } = await createSession(t.database.db, row.id, { ttlDays: 1 })
    const question = '一万以内的和田玉手镯'
    const customer = (await ask(question, token)).data!.pieces
    expect(ours(customer).sort()).toEqual(['AI-B1', 'AI-B5'])
    expect(customer.find((p) => p.register_id === 'AI-B1')?.mk_price).toBe(8000)
    const visitor = (await ask(question)).data!.pieces
    expect(ours(visitor)).toContain('AI-B2')
    expect(visitor.length).toBeLessThanOrEqual(3)
    expect(visitor.every((p) => p.mk_price === undefined)).toBe(true)
  })

  it('shows none for a question on knowledge alone', async () => {
    expect((await ask('和田玉怎么保养')).data!.pieces).toEqual([])
  })

  it.each<[string, [number, number] | undefined]>([
    ['一万以内的手镯', [0, 10_000]],
    ['5000元以下', [0, 5000]],
    ['3千到5千的吊坠', [3000, 5000]],
    ['一到两万', [10_000, 20_000]],
    ['3000-8000元', [3000, 8000]],
    ['10万以上的摆件', [100_000, Number.MAX_SAFE_INTEGER]],
    ['2024年的新品', undefined],
    ['籽料和山料有什么区别', undefined],
  ])('reads the price range of %s', (question, range) => {
    expect(priceRangeOf(question)).toEqual(range)
  })

  it.each<[string, number | undefined]>([
    ['圈口56的手镯', 56],
    ['58mm的镯子', 58],
    ['内径57.5', 57.5],
    ['戴了10年的手镯', undefined],
    ['圈口怎么量', undefined],
  ])('reads the bangle size of %s', (question, size) => {
    expect(bangleSizeOf(question)).toBe(size)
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
    const stored = JSON.stringify(await t.database.db.select().from(rateCounters))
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
    await t.database.db.delete(rateCounters)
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

  it('starts a new day at midnight shop time (UTC+8)', async () => {
    const limits = { perMinute: 5, perDay: 1 }
    const beforeMidnight = new Date('2026-03-01T15:59:30Z')
    expect(await countQuestion(t.database.db, 'ip:b', limits, beforeMidnight)).toBeNull()
    expect(await countQuestion(t.database.db, 'ip:b', limits, beforeMidnight)).toBe('day')
    const afterMidnight = new Date('2026-03-01T16:00:05Z')
    expect(await countQuestion(t.database.db, 'ip:b', limits, afterMidnight)).toBeNull()
    expect(await countQuestion(t.database.db, 'ip:b', limits, afterMidnight)).toBe('day')
    // The new day's window ends at the next midnight shop time.
    const rows = await t.database.db.select().from(rateCounters)
    expect(rows.find((r) => r.key.includes('ip:b') && r.key.endsWith('day'))?.resets_at).toEqual(
      new Date('2026-03-02T16:00:00Z'),
    )
  })
})

describe('question limits through the endpoint', () => {
  it('refuses a third question in a minute with a message', async () => {
    await t.database.db.delete(rateCounters)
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
