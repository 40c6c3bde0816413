import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { openApp, outputPath, topFrame } from '../support/app'
import { axeScan, BLOCKING, type AxeViolation } from '../support/axe'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, HEADERS, smsLogin } from '../support/session'

// axe-core over every screen of the page registry, logged in, on the seeded
// shop: a serious or critical violation fails the screen. The table of every
// screen's violations is written to output/axe-table.md.

test.skip(!chromiumPath, NO_CHROMIUM)

// Every path the registry declares, so a new screen is scanned too.
const registry = readFileSync(
  fileURLToPath(new URL('../../app/src/pages.ts', import.meta.url)),
  'utf8',
)
const paths = [...registry.matchAll(/path: '(pages\/[\w/-]+)'/g)].map((m) => m[1])

/** The first record of a public list, by the API path. */
async function firstId(path: string, field = 'id'): Promise<string> {
  const answer = (await fetch(`${BASE}/api/v1/app/${path}`, { headers: HEADERS }).then((r) =>
    r.json(),
  )) as { data?: unknown }
  const data = answer.data as Record<string, unknown> | unknown[] | undefined
  const list = (Array.isArray(data) ? data : (data?.list as unknown[] | undefined)) ?? []
  const first = list[0] as Record<string, unknown> | undefined
  return first ? String(first[field] ?? '') : ''
}

test('axe finds no serious or critical violation on any screen of the registry', async ({
  page,
}) => {
  test.setTimeout(paths.length * 15_000)
  const life = await smsLogin('13900003403')
  const [piece, news, picture, video, pieceVideo, auction, identify, appraise] = await Promise.all([
    firstId('product/list-product', 'register_id'),
    firstId('news-list'),
    firstId('fantu-list'),
    firstId('video-list'),
    firstId('pvideo-list'),
    firstId('paimai/list'),
    firstId('jianding/list'),
    firstId('gujia/list'),
  ])
  const queries: Record<string, string> = {
    'pages/product/detail': `id=${piece}`,
    'pages/found/news-detail': `id=${news}`,
    'pages/found/news-detail2': `id=${news}`,
    'pages/found/picture-detail': `id=${picture}`,
    'pages/found/video-detail': `id=${video}`,
    'pages/found/product-video-detail': `id=${pieceVideo}`,
    'pages/auction/detail': `id=${auction}`,
    'pages/identify/detail': `id=${identify}`,
    'pages/appraise/detail': `id=${appraise}`,
  }
  await page.addInitScript(
    (data) => localStorage.setItem('lifeData', data),
    JSON.stringify({ ...life, vuex_home_adv: 2 }),
  )

  const table: { path: string; violations: AxeViolation[] }[] = []
  for (const path of paths) {
    const query = queries[path] ? `?${queries[path]}` : ''
    await openApp(page, `#/${path}${query}`)
    await page.reload()
    await expect(topFrame(page)).toHaveCount(1)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.waitForTimeout(800)
    const violations = await axeScan(page)
    table.push({ path, violations })
    const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''))
    expect.soft(blocking, `${path}: ${JSON.stringify(blocking, null, 1)}`).toEqual([])
  }
  writeTable(table)
})

function writeTable(table: { path: string; violations: AxeViolation[] }[]): void {
  const rows = table.map(({ path, violations }) => {
    const count = (impacts: string[]) =>
      violations.filter((v) => impacts.includes(v.impact ?? '')).length
    const rules = violations.map((v) => `${v.id} (${v.impact})`).join(', ')
    return `| ${path} | ${count(['critical', 'serious'])} | ${count(['moderate', 'minor'])} | ${rules} |`
  })
  const head = ['| screen | serious + critical | moderate + minor | rules |', '|---|---|---|---|']
  writeFileSync(outputPath('axe-table.md'), [...head, ...rows].join('\n') + '\n')
  writeFileSync(outputPath('axe-violations.json'), JSON.stringify(table, null, 1))
}
