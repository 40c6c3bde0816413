import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  API_PREFIX,
  CLIENT_ID,
  DEFAULT_APP_TOKEN,
  HEADER,
  type DataOf,
  type ResponseEnvelope,
} from '@lanqi/contract'
import { expectOnScreen, openApp, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

// A number of its own, so other runs' logins do not meet it.
const TEL = `139${String(Date.now()).slice(-8)}`

const APP_HEADERS = { [HEADER.clientId]: CLIENT_ID, [HEADER.appToken]: DEFAULT_APP_TOKEN }

/** A product of the demo catalogue, as a guest finds it. */
async function someProduct(request: APIRequestContext): Promise<{ id: string; name: string }> {
  const answer = await request.get(`${API_PREFIX}product/list-product`, { headers: APP_HEADERS })
  const body = (await answer.json()) as Required<ResponseEnvelope<DataOf<'listProduct'>>>
  const product = body.data.list.find((item) => item.p_status === 1) ?? body.data.list[0]
  return { id: String(product.register_id), name: product.p_name }
}

/** The newest code the development mailbox holds for `tel`. */
async function mailboxCode(request: APIRequestContext, tel: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = await request.get(`/dev/sms-mailbox?tel=${tel}`, { headers: APP_HEADERS })
      const body = (await answer.json()) as { data: { list: { code: string }[] } }
      code = body.data.list[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

async function lifeData(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('lifeData')
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null
  })
}

test('a guest logs in by SMS from a product and keeps the login after a reload', async ({
  page,
  request,
}) => {
  const product = await someProduct(request)

  // A guest opens a product (a shared link) and is asked to log in.
  await openApp(page, `#/pages/product/detail?id=${product.id}`)
  await expectOnScreen(page, 'pages/product/detail')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您未登录，需要登录后才能继续')
  await dialog.getByRole('button', { name: '确定' }).click()

  // One-click login is not possible in a browser: the SMS road stays.
  await expectOnScreen(page, 'pages/login/login')
  await expect(page.locator('.van-toast')).toContainText('请打开手机卡的蜂窝网络')
  await expect(dialog).toBeHidden()
  await page.screenshot({ path: outputPath('login-one-click.png') })
  const login = topFrame(page)
  await login.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.locator('.van-toast')).toContainText('请先阅读并同意用户协议及隐私条款！')
  await login.locator('.van-checkbox').click()
  await login.getByRole('button', { name: '手机号登录' }).click()

  await expectOnScreen(page, 'pages/login/sms', '手机号登录')
  const sms = topFrame(page)
  const submit = sms.locator('.sms__submit')
  await expect(submit).toBeDisabled()
  await sms.getByPlaceholder('请输入您的手机号').fill(TEL)
  // The 11th digit moves the focus to the code field.
  await expect(sms.getByPlaceholder('请输入短信验证码')).toBeFocused()
  await sms.getByText('获取验证码').click()
  await expect(page.locator('.van-toast')).toContainText('发送成功')
  await expect(sms.locator('.sms__wait')).toHaveText(/^5\ds后重新获取$/)

  const code = await mailboxCode(request, TEL)
  await sms.getByPlaceholder('请输入短信验证码').fill(code)
  await expect(submit).toBeEnabled()
  await page.screenshot({ path: outputPath('login-sms.png') })
  await submit.click()

  // Back on the product, past the one-click screen, with its price.
  await expectOnScreen(page, 'pages/product/detail')
  await expect(page.locator('.page-frame[data-route^="pages/login/"]')).toHaveCount(0)
  const prices = topFrame(page).locator('.detail__prices')
  await expect(prices).toContainText(/\d/)
  await expect(prices).not.toContainText('请登录查看')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: outputPath('login-back-on-product.png') })

  const saved = await lifeData(page)
  expect(saved).toMatchObject({
    vuex_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    vuex_user: { u_tel: TEL },
    vuex_is_sys_user: 0,
  })
  const userId = (saved!.vuex_user as { id: number }).id

  // The user centre: "玉友" + id, the counters and the adviser.
  await page.evaluate(() => {
    location.hash = '#/pages/user/user'
  })
  await expectOnScreen(page, 'pages/user/user', '我的')
  const centre = topFrame(page)
  await expect(centre.locator('.user__name')).toHaveText(`玉友${userId}`)
  // A first login has no earlier one to show.
  await expect(centre.locator('.user__last')).toHaveCount(0)
  await expect(centre.locator('.user__count-label')).toHaveText([
    '我的收藏',
    '我的询价',
    '浏览记录',
    '优惠券',
  ])
  await expect(centre.locator('.user__count')).toHaveCount(4)
  const counts = await centre.locator('.user__count').allTextContents()
  expect(counts.every((value) => /^\d+$/.test(value))).toBe(true)
  await expect(centre.locator('.user__adviser')).toContainText('岚栖顾问')
  await expect(centre.locator('.user__adviser-name')).not.toBeEmpty()
  await expect(centre.getByRole('button', { name: '在线客服' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: outputPath('user-centre.png') })
  await expect(centre.locator('.user__push-title')).toHaveText('为您推荐')
  await expect(centre.locator('.y-product').first()).toBeVisible()
  await centre.locator('.page-frame__scroller').evaluate((element) => {
    element.scrollTop = element.scrollHeight
  })
  await page.screenshot({ path: outputPath('user-centre-recommended.png') })

  // The login survives a reload.
  await page.reload()
  await expectOnScreen(page, 'pages/user/user')
  await expect(topFrame(page).locator('.user__name')).toHaveText(`玉友${userId}`)
  await expect(topFrame(page).locator('.user__adviser')).toBeVisible()
  expect((await lifeData(page))?.vuex_token).toBe(saved!.vuex_token)
})
