import { shallowRef, type ShallowRef } from 'vue'
import type { PageStack } from '../router/page-stack'
import type { StackPage } from '../router/types'
import { createPageContext, type PageContext } from './context'
import type { PageEntry } from './types'

/** The page stack with a context for every live page, as the page host renders it. */
export interface PageRuntime {
  readonly stack: PageStack<PageEntry>
  /** The live pages (reactive): alive tab pages, then the other pages of the stack. */
  readonly livePages: Readonly<ShallowRef<StackPage<PageEntry>[]>>
  /** The top page (reactive). */
  readonly top: Readonly<ShallowRef<StackPage<PageEntry> | undefined>>
  context(id: number): PageContext | undefined
  /** Receives errors thrown by screens' page handlers. */
  reportError(error: unknown): void
  dispose(): void
}

export interface PageRuntimeOptions {
  onError?: (error: unknown) => void
}

let active: PageRuntime | undefined

/** The runtime of the page host on screen (the one page-level functions act on). */
export function activePageRuntime(): PageRuntime | undefined {
  return active
}

export function createPageRuntime(
  stack: PageStack<PageEntry>,
  options: PageRuntimeOptions = {},
): PageRuntime {
  const contexts = new Map<number, ReturnType<typeof createPageContext>>()
  const livePages = shallowRef(stack.getLivePages())
  const top = shallowRef(stack.top())
  const reportError = (error: unknown) => {
    if (options.onError) options.onError(error)
    else
      setTimeout(() => {
        throw error
      })
  }

  function ensure(page: StackPage<PageEntry>) {
    let context = contexts.get(page.id)
    if (!context) {
      context = createPageContext(page, reportError)
      contexts.set(page.id, context)
    }
    return context
  }

  // Pages opened before this runtime existed get their load (and show) on mount.
  for (const page of livePages.value) ensure(page).lifecycle('load')
  if (top.value) ensure(top.value).lifecycle('show')

  const stopLifecycle = stack.onLifecycle(({ type, page }) => {
    const context = ensure(page)
    context.lifecycle(type)
    if (type === 'unload') contexts.delete(page.id)
  })

  function refresh() {
    livePages.value = stack.getLivePages()
    top.value = stack.top()
    for (const [id, context] of contexts) context.setActive(id === top.value?.id)
  }
  refresh()
  const stopChanges = stack.subscribe(refresh)

  const runtime: PageRuntime = {
    stack,
    livePages,
    top,
    context: (id) => contexts.get(id),
    reportError,
    dispose() {
      stopLifecycle()
      stopChanges()
      if (active === runtime) active = undefined
    },
  }
  active = runtime
  return runtime
}
