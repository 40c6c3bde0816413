import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import AiScreen from '@/pages/ai/ai.vue'
import { renderAnswer } from '@/pages/ai/render'
import { typingFrames } from '@/pages/ai/typing'
import { jsonResponse } from '@/runtime/memory'
import { mountPage } from '../support/pages'
import { settle as settleAll, setupApp, type AnswerOf, type AppTest } from '../support/harness'
import type { AiAnswerData, ProductItem } from '@lanqi/contract'

describe('typing rule', () => {
  it.each([
    ['plain text', '玉石', ['玉', '玉石']],
    [
      'one word in bold: whole tags, the word by characters',
      '<p><strong>白玉</strong></p>',
      [
        '<p>',
        '<p><strong>',
        '<p><strong>白',
        '<p><strong>白玉',
        '<p><strong>白玉</strong>',
        '<p><strong>白玉</strong></p>',
      ],
    ],
    [
      'nested tags, each whole',
      '<ul><li><a href="/pages/x">A</a></li></ul>',
      [
        '<ul>',
        '<ul><li>',
        '<ul><li><a href="/pages/x">',
        '<ul><li><a href="/pages/x">A',
        '<ul><li><a href="/pages/x">A</a>',
        '<ul><li><a href="/pages/x">A</a></li>',
        '<ul><li><a href="/pages/x">A</a></li></ul>',
      ],
    ],
    ['a broken tag: "<" without ">" is a character', 'a<b c', ['a', 'a<', 'a<b', 'a<b ', 'a<b c']],
    ['a trailing "<"', '玉<', ['玉', '玉<']],
    [
      'an entity is one character',
      '&quot;A&amp',
      ['&quot;', '&quot;A', '&quot;A&', '&quot;A&a', '&quot;A&am', '&quot;A&amp'],
    ],
    ['a character outside the basic plane is one step', '💎玉', ['💎', '💎玉']],
    ['nothing to type', '', []],
  ])('%s', (_, html, frames) => {
    expect(typingFrames(html)).toEqual(frames)
  })
})

/** A plain answer: its text, drawing on nothing, handing off nothing, naming no piece. */
const answered = (content: string): AiAnswerData => ({
  content,
  sources: [],
  handoff: false,
  pieces: [],
})
const YANGZHI =
  '**羊脂白玉**是和田白玉中的顶级品种。\n\n**要点：**\n\n- 白度高\n- 油润\n\n**参考文章：**\n\n- [什么是羊脂白玉](/pages/found/news-detail?id=14)'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

// The renderer loads on first use; load it once here so that answers render
// within the fake clock's ticks.
beforeAll(async () => {
  await renderAnswer('')
})

beforeEach(async () => {
  vi.useFakeTimers()
  t = await setupApp()
})

afterEach(() => {
  host?.unmount()
  host = undefined
  vi.useRealTimers()
})

async function openScreen() {
  host = await mountPage(AiScreen, '/pages/ai/ai')
  return host
}

// Answers arrive and the renderer loads without moving the typing clock.
const settle = () => settleAll(10)

/** Runs the typing timers to their end. */
async function typeOut() {
  await settle()
  await vi.advanceTimersByTimeAsync(60_000)
}

const el = (selector: string) => document.querySelector<HTMLElement>(selector)
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const questions = () => t.sent('aiAnswer')

async function typeAndSend(text: string) {
  const input = el('.ai__input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  el('.ai__send')!.click()
  await settle()
}

describe('AI assistant screen', () => {
  it('opens empty: the logo and the five suggested questions in order', async () => {
    await openScreen()
    expect(el('.ai__logo')?.getAttribute('src')).toMatch(/xcx\/v2\/report_logo\.png$/)
    expect(all('.ai__chip').map((c) => c.textContent?.trim())).toEqual([
      '籽料和山料区别',
      '什么是羊脂白玉',
      '如何选择好的和田玉',
      '什么是玉石百花奖',
      '什么是玉石玉龙奖',
    ])
    expect(el('.ai__list')).toBeNull()
    expect((el('.ai__input') as HTMLInputElement).placeholder).toBe('请输入任何问题')
  })

  it('sends a tapped suggestion as it is and types the answer out with its formatting', async () => {
    t.answer({ aiAnswer: { code: 200, msg: '', data: answered(YANGZHI) } })
    await openScreen()
    const thinking: unknown[] = []
    t.rt.http.handle(
      ((handler) => (request) => {
        thinking.push(t.rt.ui.loading)
        return handler!(request)
      })(t.rt.http.handler),
    )
    all('.ai__chip')[1].click()
    await settle()

    expect(questions().map((r) => r.query.question)).toEqual(['什么是羊脂白玉'])
    expect(thinking).toEqual([{ title: '思考中...', mask: true }])
    expect(t.rt.ui.loading).toBeNull()
    expect(el('.ai__logo')).toBeNull()
    expect(all('.ai__chip')).toHaveLength(0)
    expect(el('.ai__question')?.textContent).toBe('什么是羊脂白玉')

    // Part-way the bold tag is open and its word appears character by character.
    await vi.advanceTimersByTimeAsync(50 * 5)
    expect(el('.ai__answer')?.innerHTML).toBe('<p><strong>羊脂白</strong></p>')
    await typeOut()
    const answer = el('.ai__answer')!
    expect(answer.querySelector('strong')?.textContent).toBe('羊脂白玉')
    expect(all('.ai__answer li').map((li) => li.textContent)).toEqual([
      '白度高',
      '油润',
      '什么是羊脂白玉',
    ])
    expect(answer.querySelector('a')?.getAttribute('href')).toBe('/pages/found/news-detail?id=14')
  })

  it('says "请输入内容" for an empty field and sends nothing; spaces are sent', async () => {
    t.answer({ aiAnswer: { code: 200, msg: '', data: answered('好') } })
    await openScreen()
    await typeAndSend('')
    expect(t.rt.ui.toastTitles).toEqual(['请输入内容'])
    expect(questions()).toHaveLength(0)
    await typeAndSend('  ')
    expect(questions().map((r) => r.query.question)).toEqual(['  '])
  })

  it('shows a question typed as HTML as the literal characters', async () => {
    t.answer({ aiAnswer: { code: 200, msg: '', data: answered('ok') } })
    await openScreen()
    const markup = '<b>玉</b><img src=x onerror="window.__typed=1">'
    await typeAndSend(markup)
    const bubble = el('.ai__question')!
    expect(bubble.textContent).toBe(markup)
    expect(bubble.children).toHaveLength(0)
    expect((el('.ai__input') as HTMLInputElement).value).toBe('')
  })

  it('types two quick questions into their own answers, in order', async () => {
    const replies: Record<string, AnswerOf<'aiAnswer'>> = {
      籽料: { code: 200, msg: '', data: answered('**籽料**来自河床') },
      山料: { code: 200, msg: '', data: answered('山料来自矿脉') },
    }
    t.answer({ aiAnswer: (request) => replies[request.query.question as string] })
    await openScreen()
    await typeAndSend('籽料')
    await vi.advanceTimersByTimeAsync(50 * 3)
    await typeAndSend('山料')
    await typeOut()
    expect(
      all('.ai__row').map((row) => [
        row.className.includes('is-question'),
        row.textContent?.trim(),
      ]),
    ).toEqual([
      [true, '籽料'],
      [false, '籽料来自河床'],
      [true, '山料'],
      [false, '山料来自矿脉'],
    ])
  })

  it.each([
    ['too many questions', 429, '提问太频繁了，请稍后再试'],
    ['too long a question', 400, '问题不能超过500个字'],
  ])('shows the refusal of %s in the answer bubble', async (_, code, msg) => {
    t.answer({ aiAnswer: { code, msg } })
    await openScreen()
    await typeAndSend('和田玉')
    expect(all('.ai__question')).toHaveLength(1)
    expect(all('.ai__answer').map((a) => a.textContent?.trim())).toEqual([msg])
    expect(el('.ai__answer a, .ai__handoff')).toBeNull()
    expect(t.rt.ui.loading).toBeNull()
  })

  it('keeps the question without an answer after a transport failure', async () => {
    await openScreen()
    t.rt.http.handle(() => {
      throw { errMsg: 'request:fail timeout' }
    })
    await typeAndSend('翡翠')
    expect(all('.ai__question').map((q) => q.textContent)).toEqual(['翡翠'])
    expect(all('.ai__answer')).toHaveLength(0)
    expect(t.rt.ui.toastTitles).toHaveLength(1)
    expect(t.rt.ui.loading).toBeNull()
  })

  it('offers the adviser once a hand-off is typed out, with an enquiry naming the question', async () => {
    t.answer({
      aiAnswer: {
        code: 200,
        msg: '',
        data: { content: '抱歉，资料里没有。', handoff: true, sources: [], pieces: [] },
      },
      getAdviserLink: { code: 200, msg: '', data: { sale_user: {} } },
      enquiry: { code: 200, msg: '', data: {} },
    })
    t.login()
    await openScreen()
    await typeAndSend('蜜蜡怎么保养')
    expect(el('.ai__handoff')).toBeNull()
    await typeOut()
    el('.ai__handoff')!.click()
    await settle()
    const enquiry = t.requests().find((r) => r.endpoint === 'enquiry')
    expect(enquiry?.body).toMatchObject({
      content: '你的客户向AI助手提问：“蜜蜡怎么保养”，资料中没有答案，请及时解答！',
    })
  })

  it('asks a visitor to log in before the adviser', async () => {
    t.answer({
      aiAnswer: {
        code: 200,
        msg: '',
        data: { content: '没有', handoff: true, sources: [], pieces: [] },
      },
    })
    await openScreen()
    await typeAndSend('蜜蜡怎么保养')
    await typeOut()
    el('.ai__handoff')!.click()
    await settle()
    expect(t.requests().some((r) => r.endpoint === 'user/get-adviser-link')).toBe(false)
  })

  it('ends an answer with the pieces it names, priced as the viewer may see, opening the detail', async () => {
    const piece = (id: string, price?: number) => ({
      register_id: id,
      p_name: `和田玉手镯${id}`,
      p_img: `https://img.example/${id}.jpg`,
      p_status: 1,
      p_video: '',
      class_id: 1,
      p_weight: 40,
      p_chicun: [],
      p_describe_info: '',
      ...(price === undefined ? {} : { mk_price: price }),
    })
    const reply = (pieces: ProductItem[]) => ({
      aiAnswer: {
        code: 200,
        msg: '',
        data: { content: '**价格**', handoff: false, sources: [], pieces },
      },
    })
    t.answer(reply([piece('A1'), piece('A2')]))
    await openScreen()
    await typeAndSend('和田玉手镯多少钱')
    expect(all('.answer-pieces__card')).toHaveLength(0)
    await typeOut()
    expect(all('.answer-pieces__price').map((p) => p.textContent)).toEqual([
      '请登录查看',
      '请登录查看',
    ])
    expect(el('.ai__handoff')).toBeNull()

    t.login()
    t.answer(reply([piece('A3', 8000), piece('A4', 0)]))
    await typeAndSend('和田玉手镯多少钱')
    await typeOut()
    expect(
      all('.answer-pieces__price')
        .slice(2)
        .map((p) => p.textContent),
    ).toEqual(['8000元', '请询价'])
    all('.answer-pieces__card')[2].click()
    await settle()
    expect(t.topUrl()).toBe('/pages/product/detail?id=A3')
  })

  it('runs nothing from an answer with raw HTML or script links', async () => {
    const hostile = [
      '<img src=x onerror="window.__ran=1">',
      '<script>window.__ran=2</script>',
      '[点我](javascript:window.__ran=3)',
      '[再点](jav&#x61;script:window.__ran=4)',
      '![图](javascript:window.__ran=5)',
      '[网页](https://example.com/jade)',
    ].join('\n\n')
    t.answer({ aiAnswer: { code: 200, msg: '', data: answered(hostile) } })
    await openScreen()
    await typeAndSend('试试')
    await typeOut()
    const answer = el('.ai__answer')!
    expect(answer.querySelector('img, script')).toBeNull()
    expect(answer.textContent).toContain('<img src=x onerror="window.__ran=1">')
    const hrefs = [...answer.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    expect(hrefs).toEqual(['https://example.com/jade'])
    for (const a of answer.querySelectorAll('a')) a.click()
    expect((window as { __ran?: unknown }).__ran).toBeUndefined()
    expect(t.rt.device.opened).toEqual(['https://example.com/jade'])
  })

  it('drops an answer that arrives after the screen has gone', async () => {
    let reply: (answer: AnswerOf<'aiAnswer'>) => void = () => {}
    await openScreen()
    t.rt.http.handle(
      () =>
        new Promise((resolve) => {
          reply = (answer) => resolve(jsonResponse(answer))
        }),
    )
    await typeAndSend('和田玉')
    host!.unmount()
    host = undefined
    const timersBefore = vi.getTimerCount()
    reply({ code: 200, msg: '', data: answered('和田玉是软玉') })
    await settle()
    expect(vi.getTimerCount()).toBe(timersBefore)
  })

  it('opens an app page from a link of an answer', async () => {
    t.answer({ aiAnswer: { code: 200, msg: '', data: answered(YANGZHI) } })
    await openScreen()
    await typeAndSend('什么是羊脂白玉')
    await typeOut()
    el('.ai__answer a')!.click()
    await settle()
    expect(t.topUrl()).toBe('/pages/found/news-detail?id=14')
    expect(t.rt.device.opened).toEqual([])
  })
})
