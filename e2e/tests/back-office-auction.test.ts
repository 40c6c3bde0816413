/**
 * The auction road through both apps: a manager opens an auction that
 * starts in a moment, two customers bid in the app, the bids arrive on the
 * manager's page without a reload, and after the end (moved on by the late
 * bids, as the app's rules say) the manager sees the winner and records the
 * hand-over.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { ANTI_SNIPING_SECONDS } from '@lanqi/contract'
import { frame, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, smsLogin, type LifeData } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)

const MANAGER_TEL = '17000009001'
const BIDDERS = ['13900008101', '13900008102']
const NAME = '和田玉籽料福寿把件（后台新拍）'
const DETAIL = 'pages/auction/detail'

/** Shop time (China) as the console's pickers write it. */
const shopTime = (at: number) =>
  new Date(at + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

async function phone(browser: Browser, session: LifeData): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(session))
  return page
}

test('an auction opened in the back office takes two customers’ bids live and ends with its winner', async ({
  browser,
}) => {
  test.setTimeout(ANTI_SNIPING_SECONDS * 1000 + 180_000)
  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, MANAGER_TEL, '/auctions/new')
  const start = Date.now() + 25_000
  const item = (label: string) => desk.locator('.el-form-item', { hasText: label })
  await item('拍品名称').locator('input').fill(NAME)
  const jpeg = Buffer.from(await (await fetch(`${BASE}/img/products/p-003.jpg`)).arrayBuffer())
  await desk
    .locator('input[data-test=auction-pictures]')
    .setInputFiles({ name: 'piece.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await expect(desk.locator('.picture:not(.add)')).toHaveCount(1)
  for (const [label, at] of [
    ['开始时间', start],
    ['结束时间', start + 61_000],
  ] as const) {
    const input = item(label).locator('input')
    await input.fill(shopTime(at))
    await input.press('Enter')
  }
  await item('起拍价').locator('input').fill('1000')
  await item('加价幅度').locator('input').fill('100')
  await desk.getByRole('button', { name: '保存' }).click()
  await expect(desk.locator('.el-message--success', { hasText: '拍卖已保存' })).toBeVisible()
  await expect(desk).toHaveURL(/#\/auctions\/\d+$/)
  const id = Number(/auctions\/(\d+)/.exec(desk.url())![1])
  await expect(desk.locator('.head .el-tag')).toHaveText('预展中')
  await desk.screenshot({ path: outputPath('back-office-auction-preview.png') })

  const [first, second] = await Promise.all(
    BIDDERS.map(async (tel) => phone(browser, await smsLogin(tel))),
  )
  // Both customers open the detail once it has started, then bid in turn.
  await desk.waitForTimeout(Math.max(0, start - Date.now() + 1500))
  for (const page of [first!, second!]) await page.goto(`${BASE}/#/${DETAIL}?id=${id}`)
  const detailOf = (page: Page) => frame(page, DETAIL)
  await expect(detailOf(first!).locator('.auction-detail__clock')).toContainText('距拍卖结束还剩', {
    timeout: 40_000,
  })
  await expect(desk.locator('.head .el-tag')).toHaveText('拍卖中', { timeout: 10_000 })

  await detailOf(first!).locator('.auction-detail__button', { hasText: '出价' }).click()
  await expect(first!.locator('.van-toast')).toContainText('出价成功')
  await expect(desk.locator('.side .el-table__row')).toHaveCount(1)
  await expect(desk.locator('.side .el-table__row').first()).toContainText('1100')

  await expect(detailOf(second!).locator('.auction-detail__current strong')).toHaveText('￥1100')
  await detailOf(second!).locator('.auction-detail__button', { hasText: '出价' }).click()
  await expect(second!.locator('.van-toast')).toContainText('出价成功')
  await expect(desk.locator('.side .el-table__row')).toHaveCount(2)
  await expect(desk.locator('.price strong')).toHaveText('¥1200')
  await desk.screenshot({ path: outputPath('back-office-auction-live.png') })

  // The late bids moved the end on; the page shows the winner once it passes.
  await expect(desk.locator('.head .el-tag')).toHaveText('已成交', {
    timeout: ANTI_SNIPING_SECONDS * 1000 + 30_000,
  })
  await expect(desk.locator('.winner')).toContainText('¥1200')
  await expect(desk.locator('.winner')).toContainText(BIDDERS[1]!)
  await desk.getByRole('button', { name: '登记结缘' }).click()
  await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(desk.locator('.el-card', { hasText: '成交' })).toContainText('已登记：已结缘')
  await expect(desk.locator('.el-message-box')).toBeHidden()
  await desk.screenshot({ path: outputPath('back-office-auction-won.png') })
})
