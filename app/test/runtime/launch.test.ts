import { afterEach, describe, expect, it } from 'vitest'
import { createPageStack, NavigationError, type PageStack } from '@/runtime/router'
import { launchApp, type AppLifecycle, type Launched } from '@/runtime/page/launch'
import type { PageEntry } from '@/runtime/page'
import { pageRow } from '../support/pages'

const blank = { render: () => null }
const registry: PageEntry[] = [
  pageRow('pages/guide/guide', blank, { quitOnBack: true }),
  pageRow('pages/index/index', blank, { tab: true, quitOnBack: true }),
  pageRow('pages/video/video', blank, { tab: true, quitOnBack: true }),
  pageRow('pages/search/list', blank),
]

let launched: Launched | undefined
afterEach(() => {
  launched?.dispose()
  launched = undefined
  setVisibility('visible')
})

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** An App record that logs its handlers; `launch` may navigate. */
function start(startUrl: string | undefined, launch?: (stack: PageStack<PageEntry>) => void) {
  const stack = createPageStack({ registry })
  const log: string[] = []
  stack.onLifecycle(({ type, page }) => log.push(`page ${type} ${page.route}`))
  const app: AppLifecycle = {
    onLaunch: (options) => {
      log.push(`app launch ${JSON.stringify(options)}`)
      launch?.(stack)
    },
    onShow: (options) => log.push(`app show ${JSON.stringify(options)}`),
    onHide: () => log.push('app hide'),
    onError: (error) => log.push(`app error ${String(error)}`),
    onPageNotFound: (info) => {
      log.push(`app pageNotFound ${info.path}`)
      void stack.switchTab('/pages/index/index')
    },
  }
  launched = launchApp({ stack, history: { startUrl }, app, entryPage: 'pages/guide/guide' })
  return { stack, log, routes: () => stack.getCurrentPages().map((p) => p.route) }
}

describe('launch', () => {
  it('opens the entry page when the address names none, after the launch handler', () => {
    const { log } = start(undefined)
    expect(log).toEqual([
      'app launch {"path":"pages/guide/guide","query":{}}',
      'page load pages/guide/guide',
      'page show pages/guide/guide',
      'app show {"path":"pages/guide/guide","query":{}}',
    ])
  })

  it('lets the launch handler switch to the home tab instead', () => {
    const { log, routes } = start(undefined, (stack) => void stack.switchTab('/pages/index/index'))
    expect(routes()).toEqual(['pages/index/index'])
    expect(log.some((line) => line.includes('pages/guide/guide') && line.startsWith('page'))).toBe(
      false,
    )
  })

  it('opens the page the address names, with its query as written', () => {
    const { stack, log } = start('/pages/search/list?class_name=和田玉&id=3')
    expect(stack.top()).toMatchObject({
      route: 'pages/search/list',
      options: { class_name: '和田玉', id: '3' },
    })
    expect(log[0]).toBe(
      'app launch {"path":"pages/search/list","query":{"class_name":"和田玉","id":"3"}}',
    )
  })

  it('switches to the tab an address names, without its query', () => {
    const { routes } = start('/pages/video/video?v_id=9')
    expect(routes()).toEqual(['pages/video/video'])
  })

  it('lands on the home tab when the address names an unregistered page', () => {
    const { routes, log } = start('/pages/gone/gone?id=1')
    expect(log).toContain('app pageNotFound pages/gone/gone')
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('after launch', () => {
  it('hides and shows the app and its top page with the document', () => {
    const { log } = start('/pages/search/list?id=3')
    log.length = 0
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual([
      'page hide pages/search/list',
      'app hide',
      'app show {"path":"pages/search/list","query":{"id":"3"}}',
      'page show pages/search/list',
    ])
  })

  it('hands script errors to the error handler, but not refused navigations', () => {
    const { log } = start('/pages/index/index')
    log.length = 0
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }))
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'ResizeObserver loop completed with undelivered notifications.',
      }),
    )
    const refused = new Event('unhandledrejection') as PromiseRejectionEvent
    Object.assign(refused, { reason: new NavigationError('tab-page', '/pages/index/index') })
    window.dispatchEvent(refused)
    expect(log).toEqual(['app error Error: boom'])
  })
})
