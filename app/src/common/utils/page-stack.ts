/**
 * Readers of the page stack and the back action with its home fallback.
 * They take the router lazily so the Toolkit can be built before the router.
 */
import type { PageQuery, Router } from '@/runtime/router/types'

export const HOME_PAGE = '/pages/index/index'

export interface PageStackTools {
  getCurrentPage(): string
  getCurrentPageOptions(): PageQuery
  getCurrentPageUrlWithArgs(name?: string, value?: unknown): string
  goBack(n?: number): Promise<void>
}

export function createPageStackTools(router: () => Router): PageStackTools {
  function top() {
    const pages = router().getCurrentPages()
    return pages[pages.length - 1]
  }

  return {
    getCurrentPage() {
      return top()?.route ?? ''
    },

    getCurrentPageOptions() {
      return top()?.options ?? {}
    },

    getCurrentPageUrlWithArgs(name, value) {
      const page = top()
      if (!page) return ''
      const text = value === undefined || value === null ? '' : String(value)
      // The page's own record keeps the parameter from then on (share path).
      if (name && text !== '') (page.options as PageQuery)[name] = text
      const args = Object.entries(page.options)
        .map(([key, val]) => `${key}=${val}`)
        .join('&')
      return args ? `${page.route}?${args}` : page.route
    },

    goBack(n = 1) {
      const count = Number(n) || 1
      if (router().getCurrentPages().length > count) return router().back(count)
      return router().relaunch(HOME_PAGE)
    },
  }
}
