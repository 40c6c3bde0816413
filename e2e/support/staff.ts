/** The back office's sign-in and calls, through the run's development mailbox. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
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

// A number may be sent one code a minute and five an hour, and the roads of one
// run sign the same staff in again and again: each number signs in once per run,
// and later roads take its session from the run's folder.
const sessionFile = (tel: string) =>
  join(process.env.E2E_DATA_DIR ?? '.', `staff-session-${tel}.json`)

function keptSession(tel: string): StaffSession | null {
  const file = sessionFile(tel)
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as StaffSession) : null
}

const keep = (tel: string, session: StaffSession) =>
  writeFileSync(sessionFile(tel), JSON.stringify(session))

/** Asks a code for a staff number, waiting out the once-a-minute bound if a road just did. */
async function sendCode(tel: string): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const response = await fetch(`${API}staff/auth/send-code`, form({ tel }))
    const { code, msg } = (await response.json()) as { code: number; msg: string }
    if (code === 200) return
    const wait = /请(\d+)秒后/.exec(msg)
    expect(wait, msg).not.toBeNull()
    test.info().setTimeout(test.info().timeout + 70_000)
    await new Promise((resolve) => setTimeout(resolve, (Number(wait![1]) + 1) * 1000))
  }
}

async function isLive(session: StaffSession): Promise<boolean> {
  const response = await fetch(`${API}staff/auth/me`, { headers: { cookie: session.cookie } })
  return ((await response.json()) as { code: number }).code === 200
}

/** Signs a staff number in over the API: the session cookie and its CSRF token. */
export async function staffSignIn(tel: string): Promise<StaffSession> {
  const kept = keptSession(tel)
  if (kept && (await isLive(kept))) return kept
  await sendCode(tel)
  const response = await fetch(`${API}staff/auth/login`, form({ tel, code: await latestCode(tel) }))
  const envelope = (await response.json()) as {
    code: number
    msg: string
    data: { csrf_token: string }
  }
  expect(envelope.code, envelope.msg).toBe(200)
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0]!
  const session = { cookie, csrf: envelope.data.csrf_token }
  keep(tel, session)
  return session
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

/**
 * Opens the back office as a staff number: through its own sign-in page the
 * first time in a run, with the kept session afterwards.
 */
export async function openBackOffice(page: Page, tel: string, address = '/'): Promise<void> {
  const kept = keptSession(tel)
  if (kept && (await isLive(kept))) {
    const [name, value] = kept.cookie.split('=') as [string, string]
    await page
      .context()
      .addCookies([{ name, value, url: BASE, httpOnly: true, sameSite: 'Strict' }])
    await page.goto(`${BASE}/admin/#${address}`)
    await expect(page.locator('.header .who')).toBeVisible()
    return
  }
  await page.goto(`${BASE}/admin/#/login`)
  await page.locator('input[name=tel]').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  const countdown = page.getByRole('button', { name: /秒后重新获取/ })
  const tooSoon = page.getByText(/请\d+秒后再获取验证码/)
  await expect(countdown.or(tooSoon)).toBeVisible()
  if (await tooSoon.isVisible()) {
    const seconds = Number(/(\d+)/.exec((await tooSoon.textContent()) ?? '')?.[1] ?? 60)
    test.info().setTimeout(test.info().timeout + 70_000)
    await page.waitForTimeout((seconds + 1) * 1000)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(countdown).toBeVisible()
  }
  await page.locator('input[name=code]').fill(await latestCode(tel))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.header .who')).toBeVisible()
  const cookie = (await page.context().cookies(BASE)).find((c) => c.httpOnly)
  const csrf = await page.evaluate(async (api) => {
    const answer = await fetch(`${api}staff/auth/me`).then((r) => r.json())
    return (answer as { data: { csrf_token: string } }).data.csrf_token
  }, API)
  if (cookie) keep(tel, { cookie: `${cookie.name}=${cookie.value}`, csrf })
  if (address !== '/') await page.goto(`${BASE}/admin/#${address}`)
}
