/**
 * One server-paged list: its filters kept in the address, page and page size,
 * loading, the last error and reload. An answer to an older request is
 * dropped, so a fast filter change never shows the previous filter's rows; a
 * failed load keeps the rows on screen and sets `error`. Every filter change
 * goes back to page 1. Render it with `PagedTable` (or `TablePager` under a
 * list of cards).
 *
 *     const table = usePagedTable('staffArticleList', {
 *       filters: { news_class_id: '', q: '' },
 *       request: (f) => ({ ...present(f), news_class_id: Number(f.news_class_id) || undefined }),
 *     })
 *
 * filters: names and defaults (strings, as the address holds them); request:
 * the endpoint's fields from the filters (default: the non-empty filters);
 * read: rows and total from the answer (default: its `list` and `total`).
 */
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { DataOf, RequestOf } from '@lanqi/contract'
import { ApiError, http, type StaffKey } from '@/http'
import { present, useQueryFilters } from './useQueryFilters'

type Filters = Record<string, string>
type RowOf<K extends StaffKey> = DataOf<K> extends { list: readonly (infer R)[] } ? R : never

export interface PagedTableOptions<K extends StaffKey, F extends Filters, Row> {
  filters?: F
  request?: (filters: F) => RequestOf<K>
  read?: (
    data: DataOf<K>,
    paging: { page: number; pagesize: number },
  ) => { list: Row[]; total: number }
  pagesize?: number
  /** Start without loading (a page that waits for a choice first). */
  lazy?: boolean
}

export function usePagedTable<
  K extends StaffKey,
  F extends Filters = Record<never, string>,
  Row = RowOf<K>,
>(key: K, options: PagedTableOptions<K, F, Row> = {}) {
  const filters = useQueryFilters(options.filters ?? ({} as F))
  const request = options.request ?? ((f: F) => present(f) as RequestOf<K>)
  const read =
    options.read ?? ((data: DataOf<K>) => data as unknown as { list: Row[]; total: number })
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const pagesize = ref(options.pagesize ?? 20)
  const loading = ref(false)
  const error: Ref<string> = ref('')
  let generation = 0

  async function load() {
    const mine = ++generation
    const paging = { page: page.value, pagesize: pagesize.value }
    loading.value = true
    try {
      const { data } = await http.call(key, request(filters), paging)
      if (mine !== generation) return
      const answer = read(data, paging)
      rows.value = answer.list
      total.value = answer.total
      error.value = ''
    } catch (failure) {
      if (mine !== generation) return
      error.value = failure instanceof ApiError ? failure.message : '加载失败'
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  watch(
    () => ({ ...filters }),
    () => {
      // Back to page 1; when already there, the page watcher does not fire.
      if (page.value === 1) void load()
      else page.value = 1
    },
  )
  watch([page, pagesize], () => void load())
  if (!options.lazy) void load()

  const state: PagedTableState<Row> = { rows, total, page, pagesize, loading, error, reload: load }
  return { filters, ...state }
}

/** What `PagedTable` and `TablePager` take. */
export interface PagedTableState<Row = unknown> {
  rows: ShallowRef<Row[]>
  total: Ref<number>
  page: Ref<number>
  pagesize: Ref<number>
  loading: Ref<boolean>
  error: Ref<string>
  reload: () => Promise<void>
}
