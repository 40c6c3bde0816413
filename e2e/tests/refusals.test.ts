/**
 * Refusals that say what happened: a coupon that ran out while the coupon
 * centre was open, and the adviser check given a number as phones copy it.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectOnScreen, openApp, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { call, smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)

async function openLoggedIn(page: Page, life: LifeData, address: string): Promise<void> {
  await page.addInitScript((data) => localStorage.setItem('lifeData', data), JSON.stringify(life))
  await openApp(page, address)
}

/**
 * Claims as the given customer by passing that login's token; the caller reads the reply's code to
 * learn whether it succeeded.
 */
const claim = (life: LifeData, id: number) =>
  call('getCoupon', { coupon_id: id }, { token: life.vuex_token })

test('a coupon that runs out while the centre is open says so, and leaves the list', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const life = await smsLogin('13900007801')
  await openLoggedIn(page, life, '#/pages/coupon/coupon')
  await expectOnScreen(page, 'pages/coupon/coupon', '领券中心')
  const coupons = await call('couponList', {})
  // Picks the coupon with the least stock, which needs the fewest extra logins to use up. On a tie
  // the earlier one stays: stocks 5, 2, 2 give the second coupon.
  const scarce = coupons.reduce((a, b) => (b.stock < a.stock ? b : a))
  const card = topFrame(page).locator('.coupon', { hasText: scarce.coupon_name })
  await expect(card).toBeVisible()

  // Other customers take the rest of its stock meanwhile.
  let left = scarce.stock
  // Each round logs in a new number, 13900007900, then 13900007901 and so on. Only a reply of 200
  // lowers the count, so a refused claim costs a round but no stock.
  for (let n = 0; left > 0; n++) {
    const other = await smsLogin(`139000079${String(n).padStart(2, '0')}`)
    if ((await claim(other, scarce.id)).code === 200) left -= 1
    // Ends the loop if claims keep failing: with a stock of 3, the test fails at n = 43.
    expect(n).toBeLessThan(scarce.stock + 40)
  }

  await card.getByRole('button', { name: '领取' }).tap()
  await expect(page.locator('.van-toast')).toContainText('优惠券已领完或不在领取时间内')
  await expect(page.locator('.van-toast')).not.toContainText('您已领取过')
  await expect(card).toHaveCount(0)
  await page.screenshot({ path: outputPath('refusals-coupon-sold-out.png') })
  // Asks the server rather than the page, so the refused customer is shown to hold no coupon.
  const mine = await call('userInfo', {}, { token: life.vuex_token })
  expect(mine.coupon_num).toBe(0)
})

test('the adviser check takes a number or messenger id as phones copy it', async ({ page }) => {
  await openApp(page, '#/pages/about/verify')
  await expectOnScreen(page, 'pages/about/verify', '岚栖顾问验证')
  const verify = topFrame(page)
  const check = async (contact: string) => {
    await verify.locator('.verify__input').fill(contact)
    await verify.getByRole('button', { name: '查看顾问真伪' }).tap()
    // Waits until the result repeats this contact; otherwise the caller could read the answer to
    // the previous one.
    await expect(verify.locator('.verify__result')).toContainText(`联系方式：${contact}`)
  }
  // The demo seed's first adviser: 13905710001, lanqi_yaqin.
  for (const contact of ['139 0571 0001', '139-0571-0001', '+8613905710001', 'LANQI_YAQIN']) {
    await check(contact)
    await expect(verify.locator('.verify__result')).toContainText('是岚栖官方顾问！请放心购买！')
  }
  await page.screenshot({ path: outputPath('refusals-verify-adviser.png') })
  // Spaced like the accepted number but with another last digit, so the refusal comes from the
  // number and not from its format.
  await check('139 0571 0009')
  await expect(verify.locator('.verify__result')).toContainText('不是岚栖官方顾问')
})
