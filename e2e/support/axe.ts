import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

export interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  help: string
  nodes: { target: string[]; html: string; failureSummary?: string }[]
}

/**
 * Runs axe-core over the page as it is (or the parts `include` selects); the
 * page's content policy does not apply to it.
 */
export async function axeScan(page: Page, include?: string[]): Promise<AxeViolation[]> {
  await page.evaluate(`${axeSource};void 0`)
  return page.evaluate(async (selectors) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe
    const context = selectors ? { include: selectors.map((s) => [s]) } : document
    const result = (await axe.run(context, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[]
    }
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({
        target: n.target,
        html: n.html.slice(0, 160),
        failureSummary: n.failureSummary?.slice(0, 300),
      })),
    }))
  }, include)
}

export const BLOCKING = new Set(['serious', 'critical'])
