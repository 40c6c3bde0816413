/**
 * A customer bids in a running auction: from the home's auction row to the
 * detail, a bid at one increment, the success toast, the new price and the
 * record marked "领先"; then the auction list and my auctions.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import type { AuctionDetail } from '@lanqi/contract'
import { BASE, call, smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const TEL = '13900007711'
const HOME = 'pages/index/index'
const DETAIL = 'pages/auction/detail'

let loggedIn: Promise<LifeData> | undefined
/** One login for the file: a second code within the minute would be refused. */
const login = () => (loggedIn ??= smsLogin(TEL))

/** How the bid records name this customer: the nickname, else "玉友" + id. */
function customerName(session: LifeData): string {
  const user = session.vuex_user
  return user.u_nick_name || `玉友${user.id}`
}

async function openLoggedIn(page: Page, address: string, lifeData: LifeData) {
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(lifeData))
  await page.goto(`${BASE}/#/${address}`)
}

test('a logged-in customer bids from the home auction row and leads', async ({ page }) => {
  const session = await login()
  const home = await call('newHome')
  // The first row item that runs and needs no bond.
  let target: AuctionDetail | undefined
  let index = -1
  for (const [i, item] of home.lanqi_pai.list.entries()) {
    const { product } = await call('paimaiInfo', { paimai_id: item.id })
    if (product.paimai_status === 4 && product.is_deposit !== 1) {
      target = product
      index = i
      break
    }
  }
  expect(target, 'a running shop auction without bond in the home row').toBeDefined()

  await openLoggedIn(page, HOME, session)
  const homeFrame = frame(page, HOME)
  await expect(homeFrame.locator('[data-section="auction"]')).toBeVisible()
  const close = page.locator('.popup-ad__close')
  await close.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
  if (await close.isVisible()) await close.click()
  await expect(close).toBeHidden()
  const section = homeFrame.locator('[data-section="auction"]')
  await section.scrollIntoViewIfNeeded()
  await expect(section.locator('.auction-section__item').nth(index)).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath('auction-home-row.png') })
  await section.locator('.auction-section__item').nth(index).click()

  const detail = frame(page, DETAIL)
  await expect(detail.locator('.auction-detail__name')).toBeVisible()
  await expect(detail.locator('.auction-detail__state')).toHaveText('进行中')
  await expect(detail.locator('.auction-detail__clock')).toContainText('距拍卖结束还剩')
  await expect(detail.locator('.auction-detail__current strong')).toHaveText(
    `￥${target!.max_price}`,
  )
  await expect(detail.locator('.van-stepper input')).toHaveValue(String(target!.increment))
  await page.screenshot({ path: outputPath('auction-detail-before.png') })

  const bid = page.waitForResponse((r) => r.url().includes('/paimai/add-bid'))
  await detail.locator('.auction-detail__button', { hasText: '出价' }).click()
  await bid
  await expect(page.locator('.van-toast')).toContainText('出价成功')
  const newPrice = target!.max_price + target!.increment
  await expect(detail.locator('.auction-detail__current strong')).toHaveText(`￥${newPrice}`)
  const first = detail.locator('.auction-detail__bid').first()
  await expect(first.locator('.auction-detail__mark')).toHaveText('领先')
  await expect(first.locator('.auction-detail__bid-price')).toHaveText(`￥${newPrice}`)
  await expect(first.locator('.auction-detail__bidder-name')).toHaveText(customerName(session))
  await expect(
    detail.locator('.auction-detail__bid').nth(1).locator('.auction-detail__mark'),
  ).toHaveText('出局')
  await page.screenshot({ path: outputPath('auction-detail-after-bid.png') })
  await first.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath('auction-detail-records.png') })

  // Bidding again while leading is refused by the server.
  await page.waitForTimeout(2600)
  await detail.locator('.auction-detail__button', { hasText: '出价' }).click()
  await expect(page.locator('.van-toast')).toContainText('出价失败')
})

test('the auction list and my auctions', async ({ page }) => {
  const session = await login()
  await openLoggedIn(page, 'pages/auction/list?type=1', session)
  const list = frame(page, 'pages/auction/list')
  await expect(list.locator('.nav-bar__title')).toHaveText('岚栖拍卖')
  await expect(list.locator('.auction-card').first()).toBeVisible()
  await expect(list.locator('.auction-card__status').first()).toContainText('结拍')
  await page.waitForTimeout(500)
  await page.screenshot({ path: outputPath('auction-list.png') })
  await list.locator('[role="tab"]', { hasText: '已结缘' }).click()
  await expect(list.locator('.auction-card').first()).toBeVisible()
  await expect(list.locator('.auction-card__status')).toHaveCount(0)

  await page.goto(`${BASE}/#/pages/user/auction`)
  const mine = frame(page, 'pages/user/auction')
  await expect(mine.locator('.my-auction__row').first()).toBeVisible()
  await expect(mine.locator('.my-auction__running').first()).toHaveText('进行中')
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath('auction-mine.png') })
})
