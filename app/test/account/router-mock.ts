/**
 * Stands in for the app's router module in the account screen tests: the
 * real page registry with the account screens and a blank page for every
 * other screen, and a fresh page stack per test behind the one `router`.
 */
import { defineComponent, h } from 'vue'
import { pages } from '@/pages'
import type { PageEntry, PageLoader } from '@/runtime/page/types'
import { createPageStack, type PageStack } from '@/runtime/router/page-stack'

const screens: Record<string, PageLoader> = {
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/login/sms': () => import('@/pages/login/sms.vue'),
  'pages/user/user': () => import('@/pages/user/user.vue'),
  'pages/user/profile': () => import('@/pages/user/profile.vue'),
  'pages/setting/setting': () => import('@/pages/setting/setting.vue'),
  'pages/user/collection': () => import('@/pages/user/collection.vue'),
  'pages/user/inquiry': () => import('@/pages/user/inquiry.vue'),
  'pages/user/viewProduct': () => import('@/pages/user/viewProduct.vue'),
  'pages/user/feedback': () => import('@/pages/user/feedback.vue'),
  'pages/user/coupon': () => import('@/pages/user/coupon.vue'),
}

const blank = (path: string) =>
  defineComponent({ name: 'BlankScreen', render: () => h('div', { class: 'blank' }, path) })

const registry: PageEntry[] = pages.map((row) => ({
  ...row,
  component: screens[row.path] ?? (async () => ({ default: blank(row.path) })),
}))

let current: PageStack<PageEntry> = createPageStack({ registry })

/** A new, empty page stack for the next test. */
export function resetRouter(): PageStack<PageEntry> {
  current = createPageStack({ registry })
  return current
}

export const router = new Proxy({} as PageStack<PageEntry>, {
  get(_target, key) {
    const value = Reflect.get(current, key) as unknown
    return typeof value === 'function' ? value.bind(current) : value
  },
})

export const HOME_TAB = '/pages/index/index'
