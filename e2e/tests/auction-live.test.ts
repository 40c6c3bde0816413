/**
 * Two customers on two phones in one auction's last minute: B's late bid
 * moves A's countdown at once, without a reload, with the extension notice
 * and "您的出价已被超越"; A's other screen that missed the news reaches its old
 * zero, asks the server and still takes a bid; a bid the server refuses shows
 * its reason.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import type { AuctionInfoData } from '@lanqi/contract'
import { frame, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { ENDING_NAME } from '../support/ending-auctions'
import { startOwnServer, type OwnServer } from '../support/own-server'
import { call, smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const DETAIL = 'pages/auction/detail'
let server: OwnServer | undefined

test.beforeAll(async () => {
  test.setTimeout(180_000)
  server = await startOwnServer('../e2e/support/ending-auctions.ts')
})
test.afterAll(async () => {
  await server?.stop()
})

/** A test auction with 20 to 80 seconds left: its last minute, or about. */
async function auctionInLastMinute(base: string): Promise<AuctionInfoData> {
  const { list } = await call('paimaiList', { source_type: 1, status: 1 }, { base, pagesize: 50 })
  for (const item of list.filter((a) => a.name.startsWith(ENDING_NAME))) {
    const info = await call('paimaiInfo', { paimai_id: item.id }, { base })
    if (info.product.countdown >= 20 && info.product.countdown <= 80) return info
  }
  throw new Error('no test auction in its last minute')
}

async function phone(browser: Browser, session: LifeData, options: { offline?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // A screen that never hears the stream (as on a train through a tunnel).
  if (options.offline) await page.route('**/paimai/live**', (route) => route.abort())
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(session))
  return { context, page }
}

const seconds = (clock: string) => {
  const [, m, s] = /(\d\d)分(\d\d)秒/.exec(clock.replace(/\s+/g, '')) ?? []
  return Number(m) * 60 + Number(s)
}

async function openDetail(page: Page, base: string, id: number) {
  await page.goto(`${base}/#/${DETAIL}?id=${id}`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.auction-detail__clock')).toContainText('距拍卖结束还剩')
  return detail
}

test('B’s bid in the last minute moves A’s countdown at once; A’s stale screen still bids at its old zero', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const base = server!.base
  const [a, b] = [await smsLogin('13900008801', base), await smsLogin('13900008802', base)]
  const { product } = await auctionInLastMinute(base)

  const phoneA = await phone(browser, a)
  const staleA = await phone(browser, a, { offline: true })
  const phoneB = await phone(browser, b)
  await staleA.page.clock.install()
  const detailA = await openDetail(phoneA.page, base, product.id)
  const detailStale = await openDetail(staleA.page, base, product.id)
  const detailB = await openDetail(phoneB.page, base, product.id)
  const before = seconds(await detailA.locator('.auction-detail__clock').innerText())
  expect(before).toBeLessThanOrEqual(80)

  // A leads first; B sees it arrive.
  await detailA.locator('.auction-detail__button', { hasText: '出价' }).click()
  await expect(phoneA.page.locator('.van-toast')).toContainText('出价成功')
  await expect(detailB.locator('.auction-detail__current strong')).toHaveText('￥900')

  // B's late bid: A's screen follows without asking the server again.
  let reloadsOfA = 0
  phoneA.page.on('request', (r) => {
    if (r.url().includes('/paimai/info')) reloadsOfA++
  })
  await detailB.locator('.auction-detail__button', { hasText: '出价' }).click()
  await expect(phoneB.page.locator('.van-toast')).toContainText('出价成功')
  await expect(detailA.locator('.auction-detail__current strong')).toHaveText('￥1000')
  await expect(phoneA.page.locator('.van-toast')).toContainText('您的出价已被超越')
  await expect(detailA.locator('.auction-detail__notice')).toContainText('有新出价，结束时间延长至')
  const after = seconds(await detailA.locator('.auction-detail__clock').innerText())
  expect(after).toBeGreaterThan(280)
  // Whole seconds on both ends of the shift: within a second of five minutes.
  expect(after).toBeLessThanOrEqual(301)
  expect(reloadsOfA).toBe(0)
  await expect(
    detailA.locator('.auction-detail__bid').first().locator('.auction-detail__mark'),
  ).toHaveText('领先')
  await phoneA.page.screenshot({ path: outputPath('auction-live-extended.png') })

  // The stale screen still counts to the old end; at its zero it asks the server.
  await expect(detailStale.locator('.auction-detail__current strong')).toHaveText('￥800')
  const left = seconds(await detailStale.locator('.auction-detail__clock').innerText())
  expect(left).toBeLessThan(90)
  await staleA.page.clock.fastForward((left + 1) * 1000)
  await expect(detailStale.locator('.auction-detail__current strong')).toHaveText('￥1000')
  await expect(detailStale.locator('.auction-detail__end')).toHaveCount(0)
  expect(seconds(await detailStale.locator('.auction-detail__clock').innerText())).toBeGreaterThan(
    240,
  )
  await staleA.page.screenshot({ path: outputPath('auction-live-old-zero.png') })
  await detailStale.locator('.auction-detail__button', { hasText: '出价' }).click()
  await expect(staleA.page.locator('.van-toast')).toContainText('出价成功')
  await expect(detailB.locator('.auction-detail__current strong')).toHaveText('￥1100')

  // A leads again: the server refuses a bid from the leader and says why.
  await expect(detailA.locator('.auction-detail__current strong')).toHaveText('￥1100')
  await phoneA.page.waitForTimeout(2600)
  await detailA.locator('.auction-detail__button', { hasText: '出价' }).click()
  await expect(phoneA.page.locator('.van-toast')).toContainText('出价失败：您已是当前最高出价者')
  await phoneA.page.screenshot({ path: outputPath('auction-live-refused.png') })

  for (const p of [phoneA, staleA, phoneB]) await p.context.close()
})
