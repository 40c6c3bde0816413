/** The back office's sign-in and calls, through the run's development mailbox. */
import { expect, type Page } from '@playwright/test'
import { BASE, HEADERS } from './session'

const API = `${BASE}/api/v1/app/`

export interface StaffSession {
  cookie: string
  csrf: string
}

async function latestCode(tel: string): Promise<string> {
  const mailbox = await fetch(`${BASE}/dev/sms-mailbox?tel=${tel}`, { headers: HEADERS }).then(
    (r) => r.json() as Promise<{ data: { list: Array<{ code: string }> } }>,
  )
  return mailbox.data.list[0]!.code
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

/** Signs a staff number in over the API: the session cookie and its CSRF token. */
export async function staffSignIn(tel: string): Promise<StaffSession> {
  await fetch(`${API}staff/auth/send-code`, form({ tel }))
  const response = await fetch(`${API}staff/auth/login`, form({ tel, code: await latestCode(tel) }))
  const envelope = (await response.json()) as {
    code: number
    msg: string
    data: { csrf_token: string }
  }
  expect(envelope.code, envelope.msg).toBe(200)
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0]!
  return { cookie, csrf: envelope.data.csrf_token }
}

/** `data` of a code-200 answer of a staff path, as the staff member. */
export async function staffApi<T>(
  session: StaffSession,
  path: string,
  fields?: Record<string, string>,
): Promise<T> {
  const headers = { cookie: session.cookie, 'x-csrf-token': session.csrf }
  const init = fields ? form(fields) : { method: 'GET', headers: {} }
  const response = await fetch(API + path, { ...init, headers: { ...init.headers, ...headers } })
  const envelope = (await response.json()) as { code: number; data: T; msg: string }
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200)
  return envelope.data
}

/** Signs a staff number in through the back office's own sign-in page. */
export async function openBackOffice(page: Page, tel: string, address = '/'): Promise<void> {
  await page.goto(`${BASE}/admin/#/login`)
  await page.locator('input[name=tel]').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await page.locator('input[name=code]').fill(await latestCode(tel))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.header .who')).toBeVisible()
  if (address !== '/') await page.goto(`${BASE}/admin/#${address}`)
}
