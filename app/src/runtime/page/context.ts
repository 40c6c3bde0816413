import { ref, type Ref } from 'vue'
import type { LifecycleType, PageQuery, StackPage } from '../router/types'
import { animateScroll, type ScrollToOptions } from './scroll'
import type { PageEntry } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

/** The events a screen can follow, with what each hands to its handlers. */
export interface PageEvents {
  load: [query: PageQuery]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
}

export type PageEventName = keyof PageEvents
export type ViewEventName = Exclude<PageEventName, LifecycleType>
export type PageEventHandler<K extends PageEventName> = (...args: PageEvents[K]) => void

/** One live page as its screen and the page host see it. */
export interface PageContext {
  readonly page: StackPage<PageEntry>
  /** The page is the top of the stack (the one on screen). */
  readonly active: Readonly<Ref<boolean>>
  /** The pull-down refresh animation is running. */
  readonly refreshing: Ref<boolean>
  /** The page's scroll container, bound by the page host. */
  scroller: HTMLElement | null
  /** Follows an event; returns the function that stops following. */
  on<K extends PageEventName>(name: K, handler: PageEventHandler<K>): () => void
  /**
   * Hands a lifecycle event to the screen: events wait until the screen has
   * mounted and then arrive in order; nothing arrives after unload.
   */
  lifecycle(type: LifecycleType): void
  /**
   * Hands a page event to the mounted screen; pull-down refresh only reaches
   * a page whose registry row enables it.
   */
  dispatch<K extends ViewEventName>(name: K, ...args: PageEvents[K]): void
  /** The screen component has mounted: queued lifecycle events are delivered. */
  markMounted(): void
  stopPullDownRefresh(): void
  /** Starts the pull-down animation and delivers the event, as a pull would. */
  startPullDownRefresh(): void
  pageScrollTo(options: ScrollToOptions): Promise<void>
  scrollTop(): number
}

export function createPageContext(
  page: StackPage<PageEntry>,
  onError: (error: unknown) => void,
): PageContext & { setActive(active: boolean): void } {
  const handlers = new Map<PageEventName, Set<(...args: never[]) => void>>()
  const active = ref(false)
  const refreshing = ref(false)
  let mounted = false
  let unloaded = false
  const queued: LifecycleType[] = []

  function call<K extends PageEventName>(name: K, args: PageEvents[K]): void {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        ;(handler as PageEventHandler<K>)(...args)
      } catch (error) {
        onError(error)
      }
    }
  }

  function deliverLifecycle(type: LifecycleType): void {
    if (type === 'load') call('load', [page.options])
    else call(type, [])
  }

  const context: PageContext & { setActive(active: boolean): void } = {
    page,
    active,
    refreshing,
    scroller: null,

    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler as (...args: never[]) => void)
      return () => set.delete(handler as (...args: never[]) => void)
    },

    lifecycle(type) {
      if (unloaded) return
      if (type === 'unload') unloaded = true
      if (mounted) deliverLifecycle(type)
      else if (!unloaded) queued.push(type)
    },

    dispatch(name, ...args) {
      if (unloaded || !mounted) return
      if (name === 'pullDownRefresh' && !page.entry.pullDown) return
      call(name, args)
    },

    markMounted() {
      if (mounted || unloaded) return
      mounted = true
      while (queued.length > 0) deliverLifecycle(queued.shift()!)
    },

    stopPullDownRefresh() {
      refreshing.value = false
    },

    startPullDownRefresh() {
      if (!page.entry.pullDown || unloaded) return
      refreshing.value = true
      context.dispatch('pullDownRefresh')
    },

    pageScrollTo(options) {
      return context.scroller ? animateScroll(context.scroller, options) : Promise.resolve()
    },

    scrollTop() {
      return context.scroller?.scrollTop ?? 0
    },

    setActive(value) {
      active.value = value
    },
  }
  return context
}
