/**
 * The page registry of the account tests: the account screens as they are
 * and a blank screen for every other page, so opening the home or a product
 * from an account screen loads nothing of theirs. Used as the mock of
 * `@/pages` (the router and the page host stay the app's own):
 *
 *   vi.mock('@/pages', async (original) =>
 *     (await import('./blank-screens')).accountScreensOnly(await original()))
 */
import { defineComponent, h } from 'vue'
import type { PageEntry } from '@/runtime/page/types'

const ACCOUNT_SCREENS = new Set([
  'pages/login/login',
  'pages/login/sms',
  'pages/user/user',
  'pages/user/profile',
  'pages/setting/setting',
  'pages/user/collection',
  'pages/user/inquiry',
  'pages/user/viewProduct',
  'pages/user/feedback',
  'pages/user/coupon',
])

const blank = (path: string) =>
  defineComponent({ name: 'BlankScreen', render: () => h('div', { class: 'blank' }, path) })

export function accountScreensOnly<M extends { pages: readonly PageEntry[] }>(registry: M): M {
  return {
    ...registry,
    pages: registry.pages.map((row) =>
      ACCOUNT_SCREENS.has(row.path)
        ? row
        : { ...row, component: async () => ({ default: blank(row.path) }) },
    ),
  }
}
