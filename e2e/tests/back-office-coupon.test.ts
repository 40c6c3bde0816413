/**
 * The coupon road through both apps: a manager creates a coupon with stock
 * 1 in the back office; two customers tap 领取 in the app's coupon centre
 * at once and exactly one gets it; the manager's claim list names them.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, smsLogin, type LifeData } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)

const MANAGER_TEL = '17000009001'
const CUSTOMERS = ['13900008201', '13900008202']
const NAME = '后台限量一张券'

/**
 * Each call makes a separate context, so the two customers keep separate storage and sessions in
 * one browser. The session is set before `goto`, which makes the coupon centre load already signed
 * in.
 */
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
  await page.goto(`${BASE}/#/pages/coupon/coupon`)
  return page
}

test('a coupon of stock 1 made in the back office goes to exactly one of two customers', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, MANAGER_TEL, '/coupons')
  await desk.getByRole('button', { name: '新建优惠券' }).click()
  const dialog = desk.locator('.el-dialog')
  // There is no `first()` here, so each label must lead to exactly one input in the dialog;
  // Playwright refuses to fill when several match.
  const item = (label: string) =>
    dialog.locator('.el-form-item', { hasText: label }).locator('input')
  await item('名称').fill(NAME)
  await item('优惠金额').fill('300')
  await item('使用门槛').fill('3000')
  // With a stock of 1 and two customers, one claim has to be turned down.
  await item('库存').fill('1')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(desk.locator('.el-message--success', { hasText: '优惠券已保存' })).toBeVisible()
  const row = desk.locator('.el-table__row', { hasText: NAME })
  await expect(row).toContainText('满3000元 减300元')
  // The first figure is the stock. The second goes from 0 to 1 once a customer has claimed, so the
  // row reads `1 / 1 / 0` after the race: the stock figure itself does not go down.
  await expect(row).toContainText('1 / 0 / 0')
  await desk.screenshot({ path: outputPath('back-office-coupons.png') })

  const phones = await Promise.all(
    CUSTOMERS.map(async (tel) => phone(browser, await smsLogin(tel))),
  )
  const cards = phones.map((page) => topFrame(page).locator('.coupon', { hasText: NAME }))
  // Both cards must be on screen before either is tapped. Otherwise a slow page would turn the
  // race into two claims one after the other.
  for (const card of cards) await expect(card).toContainText('满3000元 减300元')
  // The taps start together, and nothing decides which customer wins.
  await Promise.all(cards.map((card) => card.getByRole('button', { name: '领取' }).tap()))
  // The toasts are read side by side, since waiting for one first could let the other disappear.
  const toasts = await Promise.all(
    phones.map(async (page) => {
      const toast = page.locator('.van-toast')
      await expect(toast).toBeVisible()
      return toast.innerText()
    }),
  )
  // The winner is left open: one text must report success and the other that the coupon has run
  // out. Two successes or two refusals both fail.
  expect(toasts.filter((text) => text.includes('领取成功'))).toHaveLength(1)
  expect(toasts.filter((text) => text.includes('优惠券已领完'))).toHaveLength(1)
  await phones[0]!.screenshot({ path: outputPath('back-office-coupon-claim-a.png') })
  await phones[1]!.screenshot({ path: outputPath('back-office-coupon-claim-b.png') })

  // The reload fetches the figures again. `row` is a locator, looked up anew at each use, so it
  // still works on the reloaded page.
  await desk.reload()
  await expect(row).toContainText('1 / 1 / 0')
  await row.getByRole('button', { name: '领取记录' }).click()
  await expect(desk.locator('.el-drawer .claims .el-table__row')).toHaveCount(1)
  await desk.waitForTimeout(400)
  await desk.screenshot({ path: outputPath('back-office-coupon-claims.png') })
})
