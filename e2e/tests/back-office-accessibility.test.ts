import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { outputPath } from '../support/app'
import { axeScan, BLOCKING, type AxeViolation } from '../support/axe'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE } from '../support/session'
import { openBackOffice } from '../support/staff'

// axe-core over the back office's sign-in page and every desk a manager
// opens: a serious or critical violation anywhere fails. Every finding is
// listed in output/back-office-axe-table.md.

test.skip(!chromiumPath, NO_CHROMIUM)
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false })

const MANAGER_TEL = '17000009001'
// Every desk the back office declares, so a new one is scanned too (a record page needs its id).
const desks = readFileSync(
  fileURLToPath(new URL('../../admin/src/desks.ts', import.meta.url)),
  'utf8',
)
const paths = [...desks.matchAll(/path: '(\/[\w/-]+)'/g)].map((m) => m[1])

test('axe finds no serious or critical violation in the sign-in page or any desk', async ({
  page,
}) => {
  test.setTimeout((paths.length + 2) * 15_000)
  const table: { path: string; violations: AxeViolation[] }[] = []
  const scan = async (path: string, judged?: string[]) => {
    await page.waitForLoadState('networkidle')
    // A message fading out (验证码已发送 after the sign-in) is judged mid-fade.
    await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 })
    await page.waitForTimeout(500)
    const violations = await axeScan(page)
    table.push({ path, violations })
    const blocking = (judged ? await axeScan(page, judged) : violations).filter((v) =>
      BLOCKING.has(v.impact ?? ''),
    )
    expect.soft(blocking, `${path}: ${JSON.stringify(blocking, null, 1)}`).toEqual([])
  }

  await page.goto(`${BASE}/admin/#/login`)
  await expect(page.locator('input[name=tel]')).toBeVisible()
  await scan('/login')
  await openBackOffice(page, MANAGER_TEL)
  for (const path of paths) {
    await page.goto(`${BASE}/admin/#${path}`)
    await scan(path)
  }

  const rows = table.map(({ path, violations }) => {
    const count = (impacts: string[]) =>
      violations.filter((v) => impacts.includes(v.impact ?? '')).length
    const rules = violations.map((v) => `${v.id} (${v.impact})`).join(', ')
    return `| ${path} | ${count(['critical', 'serious'])} | ${count(['moderate', 'minor'])} | ${rules} |`
  })
  const head = ['| desk | serious + critical | moderate + minor | rules |', '|---|---|---|---|']
  writeFileSync(outputPath('back-office-axe-table.md'), [...head, ...rows].join('\n') + '\n')
  writeFileSync(outputPath('back-office-axe.json'), JSON.stringify(table, null, 1))
})
