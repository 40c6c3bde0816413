import { parseUrl, type ParsedUrl } from './url'
import {
  NavigationError,
  type LifecycleEvent,
  type LifecycleType,
  type PageNotFoundInfo,
  type RouteEntry,
  type Router,
  type StackPage,
} from './types'

export type SystemBackResult = 'back' | 'leave'

export interface PageStackOptions<E extends RouteEntry> {
  /** The page registry, in registry order. */
  registry: readonly E[]
  /** Called when an unregistered page is asked for (the app switches to its home tab). */
  onPageNotFound?: (info: PageNotFoundInfo) => void
  /** Called when the system back action leaves the app. */
  onLeave?: () => void
  /** Receives what a lifecycle listener throws; the navigation itself goes on. */
  onError?: (error: unknown) => void
}

export interface PageStack<E extends RouteEntry = RouteEntry> extends Router {
  getCurrentPages(): StackPage<E>[]
  readonly registry: readonly E[]
  /** The registry row of a route (leading slash optional), if registered. */
  find(route: string): E | undefined
  /** The top page of the stack. */
  top(): StackPage<E> | undefined
  /**
   * Every page that is alive: the tab pages opened so far (they live as long
   * as the app, also when off the stack) in registry order, then the other
   * pages of the stack, bottom first.
   */
  getLivePages(): StackPage<E>[]
  /**
   * The system back action (Android back key, the browser's back button): go
   * back one page, or leave the app on a page flagged quit-on-back and on the
   * only page of the stack.
   */
  systemBack(): Promise<SystemBackResult>
  /** The app came to the front: the top page is shown again. */
  appShow(): void
  /** The app went to the background: the top page is hidden. */
  appHide(): void
  isAppVisible(): boolean
  /** Follow changes of the stack (called once after each navigation). */
  subscribe(listener: () => void): () => void
  /** Follow page lifecycle events, in the order they happen. */
  onLifecycle(listener: (event: LifecycleEvent<E>) => void): () => void
  setPageNotFoundHandler(handler: ((info: PageNotFoundInfo) => void) | undefined): void
  setLeaveHandler(handler: (() => void) | undefined): void
  /** Unloads every page, the tab pages too, as at a fresh start (each test case begins here). */
  reset(): void
}

/** Errors thrown by listeners surface on their own, without breaking the navigation. */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error
  })
}

/**
 * The page stack with its lifecycle, as plain state: navigations apply at
 * once (the returned promise settles right after) and run one at a time, so
 * a navigation started from a lifecycle handler runs after the current one.
 *
 * Lifecycle order: push — old top hide, new load, new show; replace — old
 * unload (hide for a tab page), new load, show; back — closed pages unload
 * (top first), revealed page show; switchTab and relaunch — closed pages
 * unload (top first) or the old tab hide, then the target load (first visit
 * of a tab, or any new page) and show.
 */
export function createPageStack<E extends RouteEntry>(options: PageStackOptions<E>): PageStack<E> {
  const registry = options.registry
  const byPath = new Map(registry.map((entry) => [entry.path, entry]))
  const order = new Map(registry.map((entry, index) => [entry.path, index]))
  let onPageNotFound = options.onPageNotFound
  let onLeave = options.onLeave
  const onError = options.onError ?? rethrowLater

  let stack: StackPage<E>[] = []
  const tabs = new Map<string, StackPage<E>>()
  let nextId = 1
  let appVisible = true

  const changeListeners = new Set<() => void>()
  const lifecycleListeners = new Set<(event: LifecycleEvent<E>) => void>()

  let busy = false
  const pending: Array<() => void> = []

  function schedule<T>(op: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          resolve(op())
        } catch (error) {
          reject(error)
        }
        notify()
      }
      if (busy) {
        pending.push(run)
        return
      }
      busy = true
      try {
        run()
        while (pending.length > 0) pending.shift()!()
      } finally {
        busy = false
      }
    })
  }

  function notify(): void {
    for (const listener of [...changeListeners]) {
      try {
        listener()
      } catch (error) {
        onError(error)
      }
    }
  }

  function emit(type: LifecycleType, page: StackPage<E>): void {
    const event = { type, page }
    for (const listener of [...lifecycleListeners]) {
      try {
        listener(event)
      } catch (error) {
        onError(error)
      }
    }
  }

  function top(): StackPage<E> | undefined {
    return stack[stack.length - 1]
  }

  /** The registry row for an address, or a NavigationError (after the not-found handler). */
  function resolve(url: string): { entry: E; parsed: ParsedUrl } {
    const parsed = parseUrl(url)
    if (parsed.route === '') throw new NavigationError('invalid-url', url)
    const entry = byPath.get(parsed.route)
    if (!entry) {
      onPageNotFound?.({ path: parsed.route, query: { ...parsed.query }, url })
      throw new NavigationError('not-found', url)
    }
    return { entry, parsed }
  }

  function create(entry: E, parsed: ParsedUrl): StackPage<E> {
    return {
      id: nextId++,
      route: entry.path,
      options: { ...parsed.query },
      url: '/' + entry.path + (parsed.search ? '?' + parsed.search : ''),
      entry,
    }
  }

  /** Leaves the top page: a tab page is hidden (it stays alive), any other page unloads. */
  function leaveTop(): void {
    const page = stack.pop()
    if (!page) return
    emit(page.entry.tab ? 'hide' : 'unload', page)
  }

  /**
   * Closes every page of the stack, top first: the others unload, a tab page
   * stays alive and is hidden if it was showing.
   */
  function closeAll(): void {
    const showing = top()
    while (stack.length > 0) {
      const page = stack.pop()!
      if (!page.entry.tab) emit('unload', page)
      else if (page === showing) emit('hide', page)
    }
  }

  function openTab(entry: E, parsed: ParsedUrl, url: string): void {
    if (parsed.search !== '') throw new NavigationError('tab-query', url)
    const current = top()
    if (stack.length === 1 && current?.route === entry.path) return
    closeAll()
    let page = tabs.get(entry.path)
    const first = !page
    if (!page) {
      page = create(entry, parsed)
      tabs.set(entry.path, page)
    }
    stack = [page]
    if (first) emit('load', page)
    emit('show', page)
  }

  function openPage(entry: E, parsed: ParsedUrl): void {
    const page = create(entry, parsed)
    stack.push(page)
    emit('load', page)
    emit('show', page)
  }

  function doBack(delta: number): void {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const count = Math.min(wanted, stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) leaveTop()
    emit('show', top()!)
  }

  return {
    registry,

    find(route) {
      return byPath.get(route.replace(/^\/+/, ''))
    },

    top,

    getCurrentPages() {
      return [...stack]
    },

    getLivePages() {
      const alive = [...tabs.values()].sort((a, b) => order.get(a.route)! - order.get(b.route)!)
      return [...alive, ...stack.filter((page) => !page.entry.tab)]
    },

    push(url) {
      return schedule(() => {
        const { entry, parsed } = resolve(url)
        if (entry.tab) throw new NavigationError('tab-page', url)
        const current = top()
        if (current) emit('hide', current)
        openPage(entry, parsed)
      })
    },

    replace(url) {
      return schedule(() => {
        const { entry, parsed } = resolve(url)
        if (entry.tab) throw new NavigationError('tab-page', url)
        leaveTop()
        openPage(entry, parsed)
      })
    },

    switchTab(url) {
      return schedule(() => {
        const { entry, parsed } = resolve(url)
        if (!entry.tab) throw new NavigationError('not-tab-page', url)
        openTab(entry, parsed, url)
      })
    },

    relaunch(url) {
      return schedule(() => {
        const { entry, parsed } = resolve(url)
        if (entry.tab) {
          openTab(entry, parsed, url)
          return
        }
        closeAll()
        openPage(entry, parsed)
      })
    },

    back(delta = 1) {
      return schedule(() => doBack(delta))
    },

    reset() {
      closeAll()
      for (const page of [...tabs.values()]) emit('unload', page)
      tabs.clear()
    },

    systemBack() {
      return schedule((): SystemBackResult => {
        const current = top()
        if (!current || current.entry.quitOnBack || stack.length === 1) {
          onLeave?.()
          return 'leave'
        }
        doBack(1)
        return 'back'
      })
    },

    appShow() {
      if (appVisible) return
      appVisible = true
      const current = top()
      if (current) emit('show', current)
    },

    appHide() {
      if (!appVisible) return
      appVisible = false
      const current = top()
      if (current) emit('hide', current)
    },

    isAppVisible() {
      return appVisible
    },

    subscribe(listener) {
      changeListeners.add(listener)
      return () => changeListeners.delete(listener)
    },

    onLifecycle(listener) {
      lifecycleListeners.add(listener)
      return () => lifecycleListeners.delete(listener)
    },

    setPageNotFoundHandler(handler) {
      onPageNotFound = handler
    },

    setLeaveHandler(handler) {
      onLeave = handler
    },
  }
}
