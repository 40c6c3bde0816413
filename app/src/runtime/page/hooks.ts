/**
 * Page events for screens, as composables called in a screen's setup (or in
 * a composable or child component under it):
 *
 *   onLoad((query) => …)   once, with the page's query (values as written)
 *   onShow / onHide        each time the page comes to the top / leaves it,
 *                          and when the app comes to the front / goes away
 *   onUnload               when the page is closed
 *   onPullDownRefresh      only on pages whose registry row enables it
 *   onReachBottom          the page's scroll container nears its end
 *   onPageScroll(({ scrollTop }) => …)
 *
 * Handlers are dropped when the component that registered them unmounts.
 */
import {
  getCurrentScope,
  hasInjectionContext,
  inject,
  onScopeDispose,
  provide,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { PageQuery } from '../router/types'
import type { PageContext, PageEventHandler, PageEventName, PageScrollEvent } from './context'
import { activePageRuntime } from './page-runtime'
import type { ScrollToOptions } from './scroll'
import type { PageEntry } from './types'

const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Used by the page host: the screen under it belongs to this page. */
export function providePageContext(context: PageContext): void {
  provide(PAGE_CONTEXT, context)
}

function currentContext(): PageContext | undefined {
  return hasInjectionContext() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function requireContext(hook: string): PageContext {
  const context = currentContext()
  if (!context) throw new Error(`${hook}() must be called in the setup of a page's component`)
  return context
}

function register<K extends PageEventName>(hook: string, name: K, handler: PageEventHandler<K>) {
  const stop = requireContext(hook).on(name, handler)
  if (getCurrentScope()) onScopeDispose(stop)
}

export function onLoad(handler: (query: PageQuery) => void): void {
  register('onLoad', 'load', handler)
}

export function onShow(handler: () => void): void {
  register('onShow', 'show', handler)
}

export function onHide(handler: () => void): void {
  register('onHide', 'hide', handler)
}

export function onUnload(handler: () => void): void {
  register('onUnload', 'unload', handler)
}

export function onPullDownRefresh(handler: () => void): void {
  register('onPullDownRefresh', 'pullDownRefresh', handler)
}

export function onReachBottom(handler: () => void): void {
  register('onReachBottom', 'reachBottom', handler)
}

export function onPageScroll(handler: (event: PageScrollEvent) => void): void {
  register('onPageScroll', 'pageScroll', handler)
}

/** The page a screen belongs to. */
export interface PageHandle {
  readonly id: number
  /** Page path without leading slash. */
  readonly route: string
  /** The page's own query record. */
  readonly options: PageQuery
  readonly entry: PageEntry
  /** The page is on screen (top of the stack). */
  readonly active: Readonly<Ref<boolean>>
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** Scrolls the page; duration 0 scrolls at once. */
  pageScrollTo(options: ScrollToOptions): Promise<void>
  scrollTop(): number
}

function handle(context: PageContext): PageHandle {
  return {
    id: context.page.id,
    route: context.page.route,
    options: context.page.options,
    entry: context.page.entry,
    active: context.active,
    stopPullDownRefresh: () => context.stopPullDownRefresh(),
    startPullDownRefresh: () => context.startPullDownRefresh(),
    pageScrollTo: (options) => context.pageScrollTo(options),
    scrollTop: () => context.scrollTop(),
  }
}

/** The page of the calling screen; throws outside a page. */
export function usePage(): PageHandle {
  return handle(requireContext('usePage'))
}

/** The page of the calling component, or undefined when it is not under a page. */
export function tryUsePage(): PageHandle | undefined {
  const context = currentContext()
  return context && handle(context)
}

function topContext(): PageContext | undefined {
  const runtime = activePageRuntime()
  const top = runtime?.top.value
  return top && runtime.context(top.id)
}

/** Stops the pull-down refresh animation of the page on screen. */
export function stopPullDownRefresh(): void {
  topContext()?.stopPullDownRefresh()
}

/** Starts a pull-down refresh of the page on screen (if its row enables it). */
export function startPullDownRefresh(): void {
  topContext()?.startPullDownRefresh()
}

/** Scrolls the page on screen to `scrollTop`; duration 0 scrolls at once. */
export function pageScrollTo(options: ScrollToOptions): Promise<void> {
  return topContext()?.pageScrollTo(options) ?? Promise.resolve()
}
