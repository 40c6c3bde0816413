import { expect, test, type Locator } from '@playwright/test'
import { expectOnScreen, frame, openApp, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

const AI = 'pages/ai/ai'
const TOO_MANY = '提问太频繁了，请稍后再试'

test('a suggested question is answered from the shop articles, typed out with its formatting', async ({
  page,
}) => {
  // An answer of several hundred characters types out at 50 ms a step.
  test.setTimeout(120_000)
  await openApp(page, `#/${AI}`)
  await expectOnScreen(page, AI, 'AI助手')
  const screen = frame(page, AI)
  await expect(screen.locator('.ai__chip')).toHaveCount(5)
  await expect
    .poll(() =>
      screen.locator('.ai__logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0)
  await page.screenshot({ path: outputPath('ai-empty.png') })

  await screen.locator('.ai__chip', { hasText: '什么是羊脂白玉' }).tap()
  await expect(screen.locator('.ai__question')).toHaveText('什么是羊脂白玉')
  const answer = screen.locator('.ai__answer')

  // Part-way: the bold heading is there, the links not yet.
  await expect(answer.locator('strong').first()).toHaveText('什么是羊脂白玉', { timeout: 15_000 })
  expect(await answer.locator('a').count()).toBe(0)
  await page.screenshot({ path: outputPath('ai-typing.png') })

  const link = answer.locator('a[href^="/pages/found/news-detail?id="]').first()
  await expect(link).toHaveText('什么是羊脂白玉', { timeout: 90_000 })
  await expect(answer).toContainText('羊脂白玉是和田白玉中的顶级品种')
  await expect(answer).toContainText('参考资料：')
  // The list follows the end of the answer.
  const list = screen.locator('.ai__list')
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1)
  await page.screenshot({ path: outputPath('ai-answer.png') })
})

// The questions buyers asked, with the text each is answered from, or null
// for a hand-off to the adviser.
const ROAD: Array<[question: string, source: string | null]> = [
  ['和田玉怎么保养', '和田玉的日常保养'],
  ['籽料和山料有什么区别', '籽料与山料'],
  ['手镯圈口怎么选', '手镯圈口怎么选'],
  ['证书怎么查', '鉴定证书'],
  ['羊脂白玉', '什么是羊脂白玉'],
  ['百花奖', '百花奖'],
  ['玉龙奖', '玉龙奖'],
  ['如何选择好的和田玉', '如何选择一块好的和田玉'],
  ['退换', '退换'],
  ['拍卖保证金怎么交', '拍卖保证金怎么缴纳'],
  ['南红玛瑙怎么挑', '南红玛瑙怎么挑'],
  ['翡翠怎么保养', '翡翠和玛瑙怎么保养'],
  ['和田玉手镯多少钱', '和田玉多少钱'],
  ['和田玉怎么辨别真假', '和田玉怎么辨别真假'],
  ['和田玉是真的还是假的怎么看', '和田玉怎么辨别真假'],
  ['和田玉发黄是不是染色了', '和田玉发黄是不是染色了'],
  ['翡翠A货B货C货怎么区分', 'A货、B货、C货'],
  ['俄料青海料和新疆料有什么区别', '新疆料、青海料、俄料'],
  ['岚栖的门店在哪里', '门店'],
  ['蜜蜡怎么保养', null],
]

test('the questions buyers ask are answered from their texts or handed off; pieces show as cards; a refusal shows', async ({
  page,
}) => {
  // Typing runs side by side; questions past the minute's limit wait for the next minute.
  test.setTimeout(300_000)
  await openApp(page, `#/${AI}`)
  await expectOnScreen(page, AI, 'AI助手')
  const screen = frame(page, AI)
  const input = screen.locator('.ai__input')
  const replies = screen.locator('.ai__row.is-answer')

  /** Sends a question; a question refused for the minute's limit is sent again in the next one. */
  async function ask(question: string): Promise<Locator> {
    for (;;) {
      const before = await replies.count()
      await input.fill(question)
      await screen.locator('.ai__send').tap()
      const reply = replies.nth(before)
      await expect(reply).toBeVisible({ timeout: 15_000 })
      if ((await reply.textContent())?.trim() !== TOO_MANY) return reply
      await page.waitForTimeout(61_000 - (Date.now() % 60_000))
    }
  }

  const sent: Array<[Locator, string | null]> = []
  for (const [question, source] of ROAD) sent.push([await ask(question), source])
  for (const [reply, source] of sent) {
    if (source === null) {
      await expect(reply.locator('.ai__handoff')).toHaveText('咨询顾问', { timeout: 60_000 })
      await expect(reply.locator('.ai__answer')).toContainText('没有能回答这个问题的内容')
      continue
    }
    await expect(reply.locator('.ai__reply.is-done')).toBeVisible({ timeout: 90_000 })
    const links = reply.locator('.ai__answer a')
    expect((await links.allTextContents()).some((t) => t.includes(source))).toBe(true)
    expect(await reply.locator('.ai__handoff').count()).toBe(0)
  }

  // The hand-off, at the end of the list.
  await page.screenshot({ path: outputPath('ai-handoff.png') })

  // "和田玉手镯多少钱" names a material and a form the catalogue holds: cards to tap.
  const priced = sent[ROAD.findIndex(([q]) => q === '和田玉手镯多少钱')][0]
  const cards = priced.locator('.answer-pieces__card')
  await expect(cards.first()).toBeVisible()
  expect(await cards.count()).toBeLessThanOrEqual(3)
  await expect(cards.first().locator('.answer-pieces__price')).toHaveText('请登录查看')
  await cards.first().scrollIntoViewIfNeeded()
  await page.screenshot({ path: outputPath('ai-pieces.png') })
  // A piece opens for a logged-in viewer only: a visitor is asked to log in first.
  await cards.first().tap()
  const prompt = page.getByText('您未登录，需要登录后才能继续')
  await expect(prompt).toBeVisible()
  await page.screenshot({ path: outputPath('ai-piece-login.png') })
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(prompt).toBeHidden()

  // Questions in quick succession meet the minute's limit: its message shows in the bubble.
  let refused: Locator | undefined
  for (let i = 0; i < 15 && !refused; i++) {
    const before = await replies.count()
    await input.fill('百花奖')
    await screen.locator('.ai__send').tap()
    const reply = replies.nth(before)
    await expect(reply).toBeVisible()
    if ((await reply.textContent())?.trim() === TOO_MANY) refused = reply
  }
  expect(refused).toBeDefined()
  await expect(refused!.locator('.ai__answer')).toHaveText(TOO_MANY)
  await refused!.scrollIntoViewIfNeeded()
  await page.screenshot({ path: outputPath('ai-refused.png') })
})
