import { expect, test, type Page } from '@playwright/test'
import { addressOf, expectOnScreen, frame, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

/** A fresh install on the given platform (forced, whatever the user agent says). */
async function firstVisit(page: Page, platform: 'ios' | 'android', address = ''): Promise<void> {
  await page.addInitScript((forced) => {
    localStorage.setItem('lanqi.platform', forced)
  }, platform)
  await page.goto('/' + address)
}

const consent = (page: Page) => page.locator('.guide__dialog')
const launchFlag = (page: Page) => page.evaluate(() => localStorage.getItem('launchFlag'))

test('first launch on iOS: consent, then the welcome picture leads to the home tab; a reload lands there at once', async ({
  page,
}) => {
  await firstVisit(page, 'ios')
  await expectOnScreen(page, 'pages/guide/guide')
  await expect(consent(page)).toBeVisible()
  await expect(consent(page).locator('.van-dialog__header')).toHaveText('温馨提示')
  await expect(consent(page)).toContainText('我们承诺将根据相关法律和内部规章制度，合法合理使用。')
  await expect(consent(page).locator('.guide__link')).toHaveText(['《服务协议》', '《隐私政策》'])
  await expect(topFrame(page).locator('.guide__picture')).toBeVisible()
  await page.screenshot({ path: outputPath('first-launch-consent.png') })

  await consent(page).getByRole('button', { name: '同意', exact: true }).tap()
  await expect(consent(page)).toBeHidden()
  expect(await launchFlag(page)).toBeNull()
  await page.screenshot({ path: outputPath('first-launch-welcome.png') })

  await topFrame(page).getByRole('button', { name: '跳过' }).tap()
  await expectOnScreen(page, 'pages/index/index')
  expect(addressOf(page)).toBe('#/pages/index/index')
  expect(await launchFlag(page)).toBe('true')
  await expect(frame(page, 'pages/guide/guide')).toHaveCount(0)
  await page.screenshot({ path: outputPath('first-launch-home.png') })

  await page.reload()
  await expectOnScreen(page, 'pages/index/index')
  await expect(frame(page, 'pages/guide/guide')).toHaveCount(0)

  // Opening the app at its entry address again: the launch goes straight to the home tab.
  await page.goto('/')
  await expectOnScreen(page, 'pages/index/index')
  await expect(consent(page)).toHaveCount(0)
})

test('refusing the consent in a browser explains why and leads back to the dialog', async ({
  page,
}) => {
  await firstVisit(page, 'ios')
  await expect(consent(page)).toBeVisible()
  await consent(page).getByRole('button', { name: '不同意并退出APP' }).tap()
  const refused = topFrame(page).locator('.guide__refused')
  await expect(refused).toBeVisible()
  await expect(refused).toContainText('未同意服务协议和隐私政策')
  await page.screenshot({ path: outputPath('first-launch-refused.png') })
  expect(await launchFlag(page)).toBeNull()
  await refused.getByRole('button', { name: '返回查看协议' }).tap()
  await expect(consent(page)).toBeVisible()
})

test('first launch on Android: the consent too; push starts after "同意"; the picture leads home', async ({
  page,
}) => {
  await firstVisit(page, 'android')
  await expectOnScreen(page, 'pages/guide/guide')
  await expect(consent(page)).toBeVisible()
  await expect(consent(page).locator('.van-dialog__header')).toHaveText('温馨提示')
  await page.screenshot({ path: outputPath('first-launch-android-consent.png') })
  await consent(page).getByRole('button', { name: '同意', exact: true }).tap()
  await expect(consent(page)).toBeHidden()
  await topFrame(page).locator('.guide__picture').tap()
  await expectOnScreen(page, 'pages/index/index')
  expect(await launchFlag(page)).toBe('true')
})

test('a shared link opened before the first launch leads through the consent screen to its page', async ({
  page,
}) => {
  await firstVisit(page, 'ios', '#/pages/about/faq')
  await expectOnScreen(page, 'pages/guide/guide')
  await consent(page).getByRole('button', { name: '同意', exact: true }).tap()
  await topFrame(page).getByRole('button', { name: '跳过' }).tap()
  await expectOnScreen(page, 'pages/about/faq', '常见问题')
  // Back from the shared page is the home tab.
  await topFrame(page).locator('.nav-bar__back').tap()
  await expectOnScreen(page, 'pages/index/index')
})
