/**
 * The enquiry road through both apps at once: a customer asks about a piece
 * in the phone app, the enquiry appears on the manager's desk without a
 * reload, the manager gives it to an adviser, the adviser (signed in apart)
 * notes and closes it, and the customer's app now opens that adviser. An
 * adviser who tries the manager's activity log is refused.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { frame, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin, type LifeData } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)

const CUSTOMER_TEL = '13900007801'
const MANAGER_TEL = '17000009001'
const ADVISERS = [
  { tel: '13905710001', name: '岚栖顾问·雅琴' },
  { tel: '13905710002', name: '岚栖顾问·思远' },
]

async function desktop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  return context.newPage()
}

async function openLoggedIn(page: Page, address: string, lifeData: LifeData) {
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(lifeData))
  await page.goto(`${BASE}/#/${address}`)
}

async function confirmBox(page: Page) {
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
}

test('an enquiry from the app is assigned, worked and closed; the app then opens that adviser', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000)
  const customer = await smsLogin(CUSTOMER_TEL)
  const home = await call('newHome')
  const piece = home.gaohuo.list[0]!.register_id

  // The manager's desk is open before the customer asks.
  const desk = await desktop(browser)
  await openBackOffice(desk, MANAGER_TEL, '/enquiries')
  await expect(desk.locator('.el-table')).toBeVisible()

  await openLoggedIn(page, `pages/product/detail?id=${piece}`, customer)
  const detail = frame(page, 'pages/product/detail')
  // The piece first: an enquiry sent before the detail has come names no piece.
  await expect(detail.locator('.detail__number')).toHaveText(`编号：${piece}`)
  await detail.locator('.detail__inquiry').click()

  // It arrives on the desk by itself.
  const row = desk.locator('.el-table__row', { hasText: piece }).first()
  await expect(row).toBeVisible({ timeout: 15_000 })
  await expect(row).toContainText('询价')
  await expect(row).toContainText(CUSTOMER_TEL)
  await expect(desk.locator('.menu .el-badge')).toBeVisible()
  await desk.screenshot({ path: outputPath('back-office-enquiries.png') })

  // The app gave the customer an adviser when they asked; the manager picks the other one.
  const info = await call('userInfo', {}, { token: customer.vuex_token })
  const current = 'sys_nick_name' in info.sale_user ? info.sale_user.sys_nick_name : ''
  const adviser = ADVISERS.find((a) => a.name !== current)!
  await row.click()
  const drawer = desk.locator('.el-drawer')
  await expect(drawer).toContainText(piece)
  await drawer.locator('.assign-select').click()
  await desk.locator('.el-select-dropdown__item:visible', { hasText: adviser.name }).click()
  await drawer.getByRole('button', { name: '分配' }).click()
  await confirmBox(desk)
  await expect(drawer).toContainText(`分配给${adviser.name}`)
  await expect(desk.locator('.el-message-box')).toBeHidden()
  await desk.screenshot({ path: outputPath('back-office-enquiry-assigned.png') })

  // The adviser, signed in on their own, finds it theirs with the whole number.
  const work = await desktop(browser)
  await openBackOffice(work, adviser.tel, '/enquiries')
  const mine = work.locator('.el-table__row', { hasText: piece }).first()
  await expect(mine).toContainText(CUSTOMER_TEL)
  await mine.click()
  const card = work.locator('.el-drawer')
  await card.locator('.note-input textarea').fill('已加微信，约周末到店看货')
  await card.getByRole('button', { name: '开始跟进' }).click()
  await expect(card.locator('.el-timeline')).toContainText('已加微信，约周末到店看货')
  await card.locator('.note-input textarea').fill('客户改买挂件，此单关闭')
  await card.getByRole('button', { name: '标记已关闭' }).click()
  await confirmBox(work)
  await expect(work.locator('.el-message-box')).toBeHidden()
  await expect(card.locator('.el-descriptions')).toContainText('已关闭')
  await expect(card.locator('.el-timeline')).toContainText('跟进中 → 已关闭')
  await work.screenshot({ path: outputPath('back-office-enquiry-closed.png') })

  // The customer's app now opens the adviser the shop chose.
  await page.goto(`${BASE}/#/pages/user/user`)
  await page.reload()
  await expect(frame(page, 'pages/user/user').locator('.user__adviser-name')).toHaveText(
    adviser.name,
  )

  // The activity log is the manager's: the adviser's address bar does not open it.
  await work.goto(`${BASE}/admin/#/activity`)
  await expect(work.locator('.el-result')).toContainText('无权限访问')
  await expect(work.locator('.menu')).not.toContainText('操作日志')
  await work.screenshot({ path: outputPath('back-office-adviser-refused.png') })

  // The manager's log holds the three moves, with the adviser's name.
  await desk.goto(`${BASE}/admin/#/activity`)
  await expect(desk.locator('.el-table')).toContainText('询价 · 分配')
  await expect(desk.locator('.el-table')).toContainText('询价 · 改状态')
  await desk.screenshot({ path: outputPath('back-office-activity.png') })
})
