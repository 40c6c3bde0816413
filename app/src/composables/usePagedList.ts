/**
 * PagedList for a list screen: the paging rules of `paged-list-core` wired to
 * the page's load, pull-down, reach-bottom and scroll events.
 *
 *   const list = usePagedList<ProductItem>({
 *     endpoint: 'listProduct',
 *     fields: () => ({ class_id: classId.value }),
 *     emptyFirstPage: true,
 *   })
 *   <PagedListView :list="list" :columns="2" v-slot="{ item }">…</PagedListView>
 */
import type { AppCallableKey, DataOf, RequestOf, ResponseEnvelope } from '@lanqi/contract'
import { http } from '@/common/http'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, tryUsePage } from '@/runtime/page'
import { stopPullDownRefresh as stopTopPullDown } from '@/runtime/page/hooks'
import {
  createPagedList,
  type ListRequest,
  type PagedList,
  type PagedListCoreOptions,
} from './paged-list-core'

export type { PagedList, PagedListStatus, ListRequest } from './paged-list-core'

export interface UsePagedListOptions<T, K extends AppCallableKey = AppCallableKey> extends Omit<
  PagedListCoreOptions<T>,
  'request' | 'stopPullDownRefresh' | 'fields' | 'listOf' | 'onAnswer'
> {
  /** Where the items are in a successful answer of `endpoint`; `data.list` by default. */
  listOf?: (data: DataOf<K>) => readonly T[] | null | undefined
  /** Called with every successful answer of `endpoint` before the list is updated. */
  onAnswer?: (envelope: ResponseEnvelope<DataOf<K>>, page: number) => void
  /** The list endpoint, by contract key. */
  endpoint?: K
  /** The screen's own request fields of `endpoint`, read at each request. */
  fields?: () => RequestOf<K>
  /** Sends a page request itself, in place of `endpoint`. */
  request?: ListRequest
  /** Load page 1 when the page loads (after the screen's own load handlers). Default true. */
  loadOnLoad?: boolean
  /** Reload on the page's pull-down. Default true (only pages that enable it get the event). */
  pullDown?: boolean
  /** Load the next page when the page nears its bottom. Default true. */
  reachBottom?: boolean
}

export interface UsePagedList<T> extends PagedList<T> {
  /** Back to the top of the page (the back-to-top button). */
  scrollToTop(): Promise<void>
}

export function usePagedList<T = unknown, K extends AppCallableKey = AppCallableKey>(
  options: UsePagedListOptions<T, K>,
): UsePagedList<T> {
  const page = tryUsePage()
  const { endpoint } = options
  const request: ListRequest =
    options.request ??
    ((all) => {
      if (!endpoint) return Promise.reject(new Error('usePagedList needs an endpoint or a request'))
      const { loading, page, pagesize, ...fields } = all
      return http.call(endpoint, fields as RequestOf<K>, {
        loading,
        page: page as number,
        pagesize: pagesize as number,
      })
    })

  // The request is `endpoint`'s, so its answers are of `endpoint`'s contract type.
  const list = createPagedList<T>({
    ...options,
    listOf: options.listOf as PagedListCoreOptions<T>['listOf'],
    onAnswer: options.onAnswer as PagedListCoreOptions<T>['onAnswer'],
    fields: options.fields as PagedListCoreOptions<T>['fields'],
    request,
    stopPullDownRefresh: () => (page ? page.stopPullDownRefresh() : stopTopPullDown()),
  })

  if (page) {
    // After every load handler of the screen, whatever order they were registered in.
    if (options.loadOnLoad !== false) onLoad(() => void Promise.resolve().then(() => list.load(1)))
    if (options.pullDown !== false) onPullDownRefresh(() => void list.reload())
    if (options.reachBottom !== false) onReachBottom(() => void list.loadMore())
    onPageScroll(({ scrollTop }) => list.onScroll(scrollTop))
  }

  return {
    ...list,
    scrollToTop: () =>
      page ? page.pageScrollTo({ scrollTop: 0, duration: 300 }) : Promise.resolve(),
  }
}
