import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addBackHandler } from '@/runtime/back-handlers'
import { createPageStack, type RouteEntry } from '@/runtime/router'
import { fromAddress, toAddress } from '@/runtime/router/address'
import { bindBrowserHistory, type BrowserWindow } from '@/runtime/router/browser'

const registry: RouteEntry[] = [
  { path: 'pages/guide/guide', quitOnBack: true },
  { path: 'pages/index/index', tab: true, quitOnBack: true },
  { path: 'pages/user/user', tab: true, quitOnBack: true },
  { path: 'pages/a/a' },
  { path: 'pages/search/list' },
]

interface Entry {
  url: string
  state: unknown
  /** Another site: going there leaves the app. */
  outside?: boolean
}

/**
 * A browser tab's session history, with the browser's rules: pushState drops
 * the entries ahead, go() traverses asynchronously and fires popstate within
 * the app's document, a hash navigation adds an entry with no state.
 */
function fakeWindow(hash: string, { before = true } = {}) {
  const listeners = {
    popstate: new Set<(e: Event) => void>(),
    hashchange: new Set<(e: Event) => void>(),
  }
  const entries: Entry[] = before
    ? [{ url: 'https://elsewhere.test/', state: null, outside: true }]
    : []
  entries.push({ url: 'https://shop.test/' + hash, state: null })
  let index = entries.length - 1
  let left = false
  const current = () => entries[index]
  const resolve = (url: string | URL | null | undefined) =>
    url == null ? current().url : new URL(String(url), current().url).href
  const fire = (type: 'popstate' | 'hashchange') =>
    listeners[type].forEach((l) => l(new Event(type)))

  const win: BrowserWindow = {
    location: {
      get hash() {
        return new URL(current().url).hash
      },
      get href() {
        return current().url
      },
    },
    history: {
      get state() {
        return current().state
      },
      pushState(state, _title, url) {
        entries.splice(index + 1, Infinity, { url: resolve(url), state: structuredClone(state) })
        index++
      },
      replaceState(state, _title, url) {
        entries[index] = { url: resolve(url), state: structuredClone(state) }
      },
      go(delta = 0) {
        const target = index + delta
        if (target < 0 || target >= entries.length) return
        setTimeout(() => {
          const oldHash = win.location.hash
          index = target
          if (current().outside) {
            left = true
            return
          }
          fire('popstate')
          if (win.location.hash !== oldHash) fire('hashchange')
        })
      },
    },
    addEventListener: (type, l) => listeners[type].add(l),
    removeEventListener: (type, l) => listeners[type].delete(l),
    setTimeout: (handler, ms) => setTimeout(handler, ms),
  }

  return {
    win,
    /** The browser's back button. */
    back: async () => {
      win.history.go(-1)
      await vi.runAllTimersAsync()
    },
    /** Typing an address or following a `#…` link. */
    navigate: async (newHash: string) => {
      entries.splice(index + 1, Infinity, { url: resolve(newHash), state: null })
      index++
      fire('popstate')
      fire('hashchange')
      await vi.runAllTimersAsync()
    },
    hash: () => win.location.hash,
    left: () => left,
    canGoBack: () => index > 0 && !entries[index - 1].outside,
  }
}

function setup(hash: string, options?: { before?: boolean }) {
  const browser = fakeWindow(hash, options)
  const stack = createPageStack({ registry })
  const binding = bindBrowserHistory(stack, browser.win)
  const routes = () => stack.getCurrentPages().map((p) => p.route)
  return { browser, stack, binding, routes }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('addresses', () => {
  it.each([
    ['/pages/index/index', '#/pages/index/index'],
    [
      '/pages/search/list?class_name=和田玉&id=3',
      '#/pages/search/list?class_name=%E5%92%8C%E7%94%B0%E7%8E%89&id=3',
    ],
    ['/pages/a/a?q=100%&x=%E5', '#/pages/a/a?q=100%25&x=%25E5'],
  ])('%s round-trips through the address bar', (url, address) => {
    expect(toAddress(url)).toBe(address)
    expect(fromAddress(address)).toBe(url)
  })

  it.each(['', '#', '#/', '#/?x=1'])('%j names no page', (hash) => {
    expect(fromAddress(hash)).toBeUndefined()
  })

  it('reads a shared link typed with raw characters as written', () => {
    expect(fromAddress('#pages/search/list?class_name=和田玉')).toBe(
      '/pages/search/list?class_name=和田玉',
    )
    expect(fromAddress('#/pages/a/a?bad=%zz')).toBe('/pages/a/a?bad=%zz')
  })
})

describe('browser history binding', () => {
  it('reads the start address and mirrors the top page into the address bar', async () => {
    const { browser, stack, binding } = setup('#/pages/index/index')
    expect(binding.startUrl).toBe('/pages/index/index')
    await stack.switchTab('/pages/index/index')
    await stack.push('/pages/search/list?class_name=和田玉')
    expect(fromAddress(browser.hash())).toBe('/pages/search/list?class_name=和田玉')
    await stack.switchTab('/pages/user/user')
    expect(browser.hash()).toBe('#/pages/user/user')
  })

  it('makes the back button go back one page at a time, then leave on the tab page', async () => {
    const { browser, stack, routes } = setup('#/pages/index/index')
    await stack.switchTab('/pages/index/index')
    await stack.push('/pages/a/a?id=1')
    await stack.push('/pages/search/list?k=2')

    await browser.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(browser.hash()).toBe('#/pages/a/a?id=1')

    await browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.hash()).toBe('#/pages/index/index')
    expect(browser.left()).toBe(false)

    await browser.back()
    expect(browser.left()).toBe(true)
  })

  it('lets the back button close an open overlay first, then go back as before', async () => {
    const { browser, stack, routes } = setup('#/pages/index/index')
    await stack.switchTab('/pages/index/index')
    await stack.push('/pages/a/a?id=1')
    const close = vi.fn()
    addBackHandler(close)

    await browser.back()
    expect(close).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(browser.hash()).toBe('#/pages/a/a?id=1')

    await browser.back()
    expect(close).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens an address typed into the bar: a page is pushed, a tab switched to', async () => {
    const { browser, stack, routes } = setup('#/pages/index/index')
    await stack.switchTab('/pages/index/index')
    await browser.navigate('#/pages/a/a?id=7')
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(stack.top()!.options).toEqual({ id: '7' })

    await browser.navigate('#/pages/user/user?ignored=1')
    expect(routes()).toEqual(['pages/user/user'])
    expect(browser.hash()).toBe('#/pages/user/user')

    await browser.back()
    expect(browser.left()).toBe(true)
  })

  it('leaves from a quit page even when a guard entry is still there', async () => {
    const { browser, stack, routes } = setup('#/pages/index/index')
    await stack.switchTab('/pages/index/index')
    await stack.push('/pages/a/a')
    await stack.switchTab('/pages/user/user')
    expect(routes()).toEqual(['pages/user/user'])
    await browser.back()
    expect(browser.left()).toBe(true)
  })

  it('stays on the page when there is nothing to leave to, and the back button works again after a push', async () => {
    const { browser, stack, routes } = setup('#/pages/index/index', { before: false })
    await stack.switchTab('/pages/index/index')
    expect(browser.canGoBack()).toBe(false)
    expect(await stack.systemBack()).toBe('leave')
    await vi.runAllTimersAsync()
    expect(routes()).toEqual(['pages/index/index'])

    await stack.push('/pages/a/a')
    expect(browser.canGoBack()).toBe(true)
    await browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.hash()).toBe('#/pages/index/index')
  })

  it('answers systemBack() on a pushed page by going back, keeping the bar in step', async () => {
    const { browser, stack, routes } = setup('#/pages/a/a')
    await stack.switchTab('/pages/index/index')
    await stack.push('/pages/a/a')
    expect(await stack.systemBack()).toBe('back')
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.hash()).toBe('#/pages/index/index')
  })

  it('puts the bar back when a typed address is refused', async () => {
    const { browser, stack, routes } = setup('#/pages/index/index')
    await stack.switchTab('/pages/index/index')
    await browser.navigate('#/pages/nope/nope')
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.hash()).toBe('#/pages/index/index')
  })
})
