import type { PageQuery, PageRecord, Router } from '@/runtime/router/types'

/** A page stack in memory that records every navigation. */
export function fakeRouter(start: Array<string | [string, PageQuery]> = ['pages/index/index']) {
  let nextId = 1
  const make = (route: string, options: PageQuery = {}): PageRecord => ({
    id: nextId++,
    route,
    options,
  })
  const parse = (url: string): PageRecord => {
    const [path, query = ''] = url.replace(/^\//, '').split('?')
    const options: PageQuery = {}
    for (const pair of query.split('&').filter(Boolean)) {
      const [k, v = ''] = pair.split('=')
      options[k] = v
    }
    return make(path, options)
  }
  const pages: PageRecord[] = start.map((p) => (typeof p === 'string' ? make(p) : make(p[0], p[1])))
  const calls: string[] = []
  const router: Router = {
    async push(url) {
      calls.push(`push ${url}`)
      pages.push(parse(url))
    },
    async replace(url) {
      calls.push(`replace ${url}`)
      pages.splice(pages.length - 1, 1, parse(url))
    },
    async switchTab(url) {
      calls.push(`switchTab ${url}`)
      pages.splice(0, pages.length, parse(url))
    },
    async relaunch(url) {
      calls.push(`relaunch ${url}`)
      pages.splice(0, pages.length, parse(url))
    },
    async back(delta = 1) {
      calls.push(`back ${delta}`)
      pages.splice(Math.max(1, pages.length - delta))
    },
    getCurrentPages: () => [...pages],
  }
  return { router, pages, calls }
}
