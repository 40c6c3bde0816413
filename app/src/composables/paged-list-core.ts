/**
 * The paging rules every list screen shares, without any page wiring: which
 * page to ask for, how an answer changes the list, when paging ends. The
 * composable `usePagedList` connects this to a page's events.
 */
import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { CODE_OK, type ResponseEnvelope } from '@lanqi/contract'

export type PagedListStatus = 'loadmore' | 'loading' | 'nomore'

export type ListRequest = (fields: Record<string, unknown>) => Promise<ResponseEnvelope<unknown>>

export interface PagedListCoreOptions<T> {
  /** Sends one page request; `fields` already holds `page`, `pagesize` and `loading`. */
  request: ListRequest
  /** The screen's own request fields, read at each request. */
  fields?: () => Record<string, unknown>
  /** Page size, 20 unless the screen says otherwise. */
  pagesize?: number
  /** An empty first page shows the empty view (screens that have this rule). */
  emptyFirstPage?: boolean
  /** Where the items are in a successful answer; `data.list` by default. */
  listOf?: (data: unknown, envelope: ResponseEnvelope<unknown>) => readonly T[] | null | undefined
  /** Called with every successful answer before the list is updated (extra header fields). */
  onAnswer?: (envelope: ResponseEnvelope<unknown>, page: number) => void
  /** Called with every refused answer (code other than 200). */
  onRefused?: (envelope: ResponseEnvelope<unknown>, page: number) => void
  /** Stops the pull-down animation of the page. */
  stopPullDownRefresh?: () => void
}

export interface PagedList<T> {
  listData: ShallowRef<T[]>
  page: Ref<number>
  pagesize: Ref<number>
  status: Ref<PagedListStatus>
  isHttp: Ref<boolean>
  isEmpty: Ref<boolean>
  isReload: Ref<boolean>
  scrollTop: Ref<number>
  /** Loads page `n` (1 for a first load or a reload). Settles when the answer is applied. */
  load(n?: number): Promise<void>
  /** Pull-down: mark a reload and load page 1 on the next update cycle. */
  reload(): Promise<void>
  /** Reaching the bottom: the next page while more may be fetched. */
  loadMore(): Promise<void>
  /** A tab change: `select` sets the screen's tab, then page 1 replaces the list. */
  changeTab(select?: () => void): Promise<void>
  /** Keeps the scroll offset for the back-to-top button. */
  onScroll(top: number): void
}

function defaultListOf<T>(data: unknown): readonly T[] | undefined {
  const list = (data as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? (list as T[]) : undefined
}

export function createPagedList<T = unknown>(options: PagedListCoreOptions<T>): PagedList<T> {
  const listData = shallowRef<T[]>([])
  const page = ref(1)
  const pagesize = ref(options.pagesize ?? 20)
  const status = ref<PagedListStatus>('loadmore')
  const isHttp = ref(true)
  const isEmpty = ref(false)
  const isReload = ref(false)
  const scrollTop = ref(0)

  const listOf = options.listOf ?? defaultListOf<T>
  // A reload or tab change starts a new generation; answers of older requests
  // are dropped so they cannot mix another tab's items into the list.
  let generation = 0
  // The page whose request is on its way, so a second reach-bottom does not
  // ask for the same page twice.
  let pending: number | null = null

  function stopAnimation(): void {
    options.stopPullDownRefresh?.()
  }

  function applySuccess(envelope: ResponseEnvelope<unknown>, n: number): void {
    options.onAnswer?.(envelope, n)
    const items = [...(listOf(envelope.data, envelope) ?? [])]
    if (isReload.value) stopAnimation()
    listData.value = isReload.value ? items : [...listData.value, ...items]
    page.value = n
    isReload.value = false
    const short = items.length < pagesize.value
    status.value = short ? 'nomore' : 'loadmore'
    isHttp.value = !short
    if (options.emptyFirstPage && n === 1 && items.length === 0) {
      listData.value = []
      status.value = 'nomore'
      isHttp.value = false
      isEmpty.value = true
    } else {
      isEmpty.value = false
    }
  }

  function applyRefusal(envelope: ResponseEnvelope<unknown>, n: number): void {
    options.onRefused?.(envelope, n)
    status.value = 'nomore'
    isHttp.value = false
    if (n > 1) {
      isEmpty.value = false
      return
    }
    listData.value = []
    isEmpty.value = true
    // isReload keeps its value; the animation is stopped anyway so a refused
    // reload does not leave the page spinning.
    if (isReload.value) stopAnimation()
  }

  async function load(n = 1): Promise<void> {
    if (n > 1 && pending === n) return
    const mine = generation
    pending = n
    if (n > 1) status.value = 'loading'
    const fields = { ...(options.fields?.() ?? {}), page: n, pagesize: pagesize.value, loading: 1 }
    let envelope: ResponseEnvelope<unknown>
    try {
      envelope = await options.request(fields)
    } catch {
      // The ApiClient has already shown the failure; the list stays as it was
      // (a later page keeps "loading" until the next successful load).
      if (mine === generation) {
        if (pending === n) pending = null
        if (isReload.value) stopAnimation()
      }
      return
    }
    if (mine !== generation) return
    if (pending === n) pending = null
    if (envelope && envelope.code === CODE_OK) applySuccess(envelope, n)
    else applyRefusal(envelope ?? { code: 0, msg: '' }, n)
  }

  function restart(): Promise<void> {
    generation += 1
    pending = null
    isReload.value = true
    return nextTick().then(() => load(1))
  }

  return {
    listData,
    page,
    pagesize,
    status,
    isHttp,
    isEmpty,
    isReload,
    scrollTop,
    load,
    reload: restart,
    loadMore() {
      if (!isHttp.value) return Promise.resolve()
      return load(page.value + 1)
    },
    changeTab(select) {
      select?.()
      page.value = 1
      return restart()
    },
    onScroll(top) {
      scrollTop.value = top
    },
  }
}
