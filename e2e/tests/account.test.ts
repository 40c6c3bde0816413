/**
 * The customer's account in Chromium against the seeded server: a nickname
 * and an avatar (through the file chooser) changed on the profile and seen
 * on the user centre, a favourite found in "我的收藏", a feedback sent with a
 * picture, and the account deleted: the app is logged out and the old token
 * is refused.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectOnScreen, openApp, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, HEADERS, smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const TEL = '13900002020'
let life: LifeData
let picture: Buffer

test.beforeAll(async () => {
  life = await smsLogin(TEL)
  picture = Buffer.from(await (await fetch(`${BASE}/img/products/p-001.jpg`)).arrayBuffer())
})

/** Opens the app with the login of the run's customer and the daily pop-up closed. */
async function openLoggedIn(page: Page, address: string, login = life): Promise<void> {
  await page.addInitScript(
    (data) => {
      if (!sessionStorage.getItem('e2e-login')) {
        sessionStorage.setItem('e2e-login', '1')
        localStorage.setItem('lifeData', data)
      }
    },
    JSON.stringify({ ...login, vuex_home_adv: 2 }),
  )
  await openApp(page, address)
}

const toast = (page: Page) => page.locator('.van-toast:visible')

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: outputPath(name) })
}

async function choosePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'jade.jpg', mimeType: 'image/jpeg', buffer: picture })
}

test('a new nickname and an avatar from the file chooser show on the user centre', async ({
  page,
}) => {
  await openLoggedIn(page, '#/pages/user/user')
  await expectOnScreen(page, 'pages/user/user')
  await topFrame(page).locator('.user__avatar').tap()
  await expectOnScreen(page, 'pages/user/profile', '账号信息')
  await expect(topFrame(page).getByText(TEL)).toBeVisible()

  await topFrame(page).getByText('个人昵称').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('修改个人昵称')
  await dialog.locator('input').fill('  白玉斋主  ')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toContainText('更新成功')
  await expect(dialog).toBeHidden()

  const updated = page.waitForResponse((r) => r.url().includes('/user/update'))
  await choosePicture(page, () => topFrame(page).getByText('个人头像').tap())
  expect((await (await updated).json()).code).toBe(200)
  await expect(toast(page)).toContainText('更新成功')
  const avatar = topFrame(page).locator('.profile__avatar img')
  await expect(avatar).toHaveAttribute('src', /\/user\/\d+-[0-9a-f]{8}\.jpg$/)
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  await shot(page, 'account-profile.png')

  await page.goBack()
  await expectOnScreen(page, 'pages/user/user')
  // The album tip went with the profile screen: the header shows clear.
  await expect(page.locator('.lanqi-tips:visible')).toHaveCount(0)
  await expect(topFrame(page).locator('.user__name')).toHaveText('白玉斋主')
  const centreAvatar = topFrame(page).locator('.user__avatar img')
  await expect(centreAvatar).toHaveAttribute('src', /\/user\/\d+-[0-9a-f]{8}\.jpg$/)
  await expect
    .poll(() => centreAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  await shot(page, 'account-user-centre.png')
})

test('a favourite from the product detail is listed in 我的收藏', async ({ page }) => {
  const products = await call('listProduct')
  const piece = products.list[0]
  await openLoggedIn(page, `#/pages/product/detail?id=${piece.register_id}`)
  await expectOnScreen(page, 'pages/product/detail')
  await topFrame(page).getByText('加入收藏').tap()
  await expect(topFrame(page).getByText('取消收藏')).toBeVisible()

  await page.goto(`/#/pages/user/user`)
  await expectOnScreen(page, 'pages/user/user')
  await topFrame(page).locator('.user__counter', { hasText: '我的收藏' }).tap()
  await expectOnScreen(page, 'pages/user/collection', '我的收藏')
  const row = topFrame(page).locator('.personal-list__row').first()
  await expect(row).toContainText(piece.p_name)
  await expect(row).toContainText(`编号：${piece.register_id}`)
  await shot(page, 'account-collection.png')
})

test('a feedback with a picture is sent and the form starts afresh', async ({ page }) => {
  await openLoggedIn(page, '#/pages/user/feedback')
  await expectOnScreen(page, 'pages/user/feedback', '意见反馈')
  const screen = topFrame(page)
  await screen.getByRole('button', { name: '功能BUG' }).tap()
  await screen.locator('textarea').fill('详情页的视频偶尔要点两次才播放')
  await choosePicture(page, () => screen.getByText('选择图片').tap())
  await expect(screen.locator('.feedback__picture')).toHaveCount(1)
  await expect
    .poll(() =>
      screen.locator('.feedback__picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await shot(page, 'account-feedback-filled.png')

  const sent = page.waitForResponse((r) => r.url().includes('/user/add-feedback'))
  await screen.getByRole('button', { name: '提交反馈' }).tap()
  expect(await (await sent).json()).toMatchObject({ code: 200 })
  await expect(toast(page)).toContainText('反馈成功')
  await expect(screen.locator('textarea')).toHaveValue('')
  await expect(screen.locator('.feedback__kind.is-active')).toHaveText('投诉销售')
})

test('my coupons: a claimed coupon under 可使用 and its 待使用 enquiry', async ({ page }) => {
  const coupons = await call('couponList')
  await call('getCoupon', { coupon_id: coupons[0].id }, { token: life.vuex_token })
  await openLoggedIn(page, '#/pages/user/coupon')
  await expectOnScreen(page, 'pages/user/coupon', '优惠券')
  const card = topFrame(page).locator('.coupon').first()
  await expect(card).toContainText('有效期至：')
  await card.getByRole('button', { name: '待使用' }).tap()
  await expect(toast(page)).toContainText('想使用优惠券需求已经通知销售顾问，她会与您联系！')
  await shot(page, 'account-coupons.png')
  await topFrame(page).getByRole('tab', { name: '已使用/过期' }).tap()
  await expect(topFrame(page).getByText('暂无数据')).toBeVisible()
})

test('log-out ends the login on the server before the app forgets it', async ({ page }) => {
  const other = await smsLogin('13900002021')
  await openLoggedIn(page, '#/pages/setting/setting', other)
  await expectOnScreen(page, 'pages/setting/setting', '设置')
  const revoked = page.waitForResponse((r) => r.url().includes('/user/logout'))
  await topFrame(page).getByRole('button', { name: '退出登录' }).tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  expect((await (await revoked).json()).code).toBe(200)
  await expectOnScreen(page, 'pages/index/index')
  const old = await fetch(`${BASE}/api/v1/app/user/user-info`, {
    headers: { ...HEADERS, 'user-token': other.vuex_token },
  }).then((r) => r.json() as Promise<{ code: number }>)
  expect(old.code).toBe(401)
})

test('deleting the account logs the app out and the old token is refused', async ({ page }) => {
  await openLoggedIn(page, '#/pages/setting/setting')
  await expectOnScreen(page, 'pages/setting/setting', '设置')
  await expect(topFrame(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  await shot(page, 'account-settings.png')

  await topFrame(page).getByText('注销账号').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('将无法使用账号及相关数据，是否继续注销？')
  // The home's loading indicator takes the toast's place once the app starts afresh, so
  // every toast text shown is noted as it appears.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = [])
    new MutationObserver(() => {
      for (const text of Array.from(document.querySelectorAll('.van-toast__text'))) {
        if (text.textContent && !seen.includes(text.textContent)) seen.push(text.textContent)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  const cancelled = page.waitForResponse((r) => r.url().includes('/user/cancel'))
  await dialog.getByRole('button', { name: '确定' }).tap()
  const answer = await (await cancelled).text()
  expect(JSON.parse(answer).code, answer).toBe(200)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
    .toContain('注销成功！')
  await expectOnScreen(page, 'pages/index/index')

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'))
  expect(stored.vuex_token).toBe('')
  expect(stored.vuex_user).toEqual({ id: '', like_num: 0, ask_num: 0 })
  const old = await fetch(`${BASE}/api/v1/app/user/user-info`, {
    headers: { ...HEADERS, 'user-token': life.vuex_token },
  }).then((r) => r.json() as Promise<{ code: number }>)
  expect(old.code).toBe(401)

  await page.goto('/#/pages/user/user')
  await expectOnScreen(page, 'pages/user/user')
  await expect(topFrame(page).locator('.user__name')).toHaveText('请登录')
  await shot(page, 'account-deleted.png')
})
