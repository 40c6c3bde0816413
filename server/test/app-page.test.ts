import { createHash } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { asc, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AD_SLOT } from '@lanqi/contract'
import { advertisements } from '../src/db/schema'
import { pageWithBanner } from '../src/http/app-page'
import { buildTestApp, type TestApp } from './helpers/test-app'

const FIRST_SCRIPT = 'window.started = document.currentScript.dataset.banner'
const PAGE = `<!doctype html><html><head><title>岚栖和田玉</title>
<script data-first-screen>${FIRST_SCRIPT}</script>
<script type="module" src="./assets/index-abc.js"></script></head><body></body></html>`

let t: TestApp
let appDist: string

beforeAll(async () => {
  appDist = await mkdtemp(join(tmpdir(), 'lanqi-page-'))
  await writeFile(join(appDist, 'index.html'), PAGE)
  t = await buildTestApp({ appDist, seedProducts: 30 })
})
afterAll(async () => {
  await t?.close()
  await rm(appDist, { recursive: true, force: true })
})

const firstBannerRow = async () => {
  const [row] = await t.database.db
    .select()
    .from(advertisements)
    .where(eq(advertisements.ads_id, AD_SLOT.homeTop))
    .orderBy(asc(advertisements.sort), asc(advertisements.id))
  return row!
}

describe('the app page', () => {
  it('carries the first banner of the home on its first script, as a set of widths', async () => {
    const answer = await fetch(`${t.origin}/`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    const page = await answer.text()
    const banner = `//shop.test:8080/img/${(await firstBannerRow()).ad_img}`
    const tag = /<script data-first-screen[^>]*>/.exec(page)![0]
    expect(tag).toContain(`data-banner="${banner}"`)
    expect(tag).toContain(`data-banner-srcset="${banner}?w=360 360w, ${banner}?w=540 540w,`)
    expect(tag).toContain('data-banner-sizes="calc(min(100vw, 480px) * 0.936)"')
    // The rest of the page as built.
    expect(page.replace(tag, '<script data-first-screen>')).toBe(PAGE)
  })

  it('allows its inline script by its hash and no other inline script', async () => {
    const answer = await fetch(`${t.origin}/index.html`)
    const policy = answer.headers.get('content-security-policy') ?? ''
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1]!.trim().split(/\s+/)
    const hash = createHash('sha256').update(FIRST_SCRIPT).digest('base64')
    expect(scriptSrc).toEqual(["'self'", `'sha256-${hash}'`])
  })

  it('is compressed for a browser that takes it', async () => {
    const answer = await fetch(`${t.origin}/`, { headers: { 'accept-encoding': 'br' } })
    expect(answer.headers.get('content-encoding')).toBe('br')
    // fetch undoes the encoding itself.
    expect(await answer.text()).toContain(FIRST_SCRIPT)
  })

  it('follows a changed banner, and leaves out a set for a picture of another host', async () => {
    const row = await firstBannerRow()
    const outside = 'https://cdn.example/banner.jpg?v=2&x="1"'
    await t.database.db
      .update(advertisements)
      .set({ ad_img: outside })
      .where(eq(advertisements.id, row.id))
    try {
      const page = await (await fetch(`${t.origin}/`)).text()
      const tag = /<script data-first-screen[^>]*>/.exec(page)![0]
      expect(tag).toBe(
        '<script data-first-screen data-banner="https://cdn.example/banner.jpg?v=2&amp;x=&quot;1&quot;">',
      )
    } finally {
      await t.database.db
        .update(advertisements)
        .set({ ad_img: row.ad_img })
        .where(eq(advertisements.id, row.id))
    }
  })

  it.each([
    ['a page without the first script', '<html><script>x</script></html>'],
    ['no banner', PAGE],
  ])('is left as built with %s', (_name, html) => {
    const banner = html === PAGE ? undefined : { address: '//h/img/a.jpg', resizable: true }
    expect(pageWithBanner(html, banner)).toBe(html)
  })
})
