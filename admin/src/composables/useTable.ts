/**
 * One list page's data: the contract key, the filters, paging, loading and
 * stale-answer dropping (an answer to an older request is ignored, so a fast
 * filter change never shows the previous filter's rows). The page gives the
 * endpoint, a function of its current fields and how to read rows and total
 * from the answer; every change of the fields reloads from page 1.
 *
 *     const table = useTable('staffActivityList', () => ({ ...filters }), (d) => d)
 */
import { ref, shallowRef, watch, type Ref } from 'vue'
import type { DataOf, RequestOf } from '@lanqi/contract'
import { ApiError, http, type StaffKey } from '@/http'

export interface TableOptions {
  pagesize?: number
  /** Start without loading (a page that waits for a choice first). */
  lazy?: boolean
}

export function useTable<K extends StaffKey, Row>(
  key: K,
  fields: () => RequestOf<K>,
  read: (
    data: DataOf<K>,
    paging: { page: number; pagesize: number },
  ) => {
    list: Row[]
    total: number
  },
  options: TableOptions = {},
) {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const pagesize = ref(options.pagesize ?? 20)
  const loading = ref(false)
  const error: Ref<string> = ref('')
  let generation = 0

  async function load() {
    const mine = ++generation
    loading.value = true
    try {
      const { data } = await http.call(key, fields(), {
        page: page.value,
        pagesize: pagesize.value,
      })
      if (mine !== generation) return
      const read_ = read(data, { page: page.value, pagesize: pagesize.value })
      rows.value = read_.list
      total.value = read_.total
      error.value = ''
    } catch (failure) {
      if (mine !== generation) return
      error.value = failure instanceof ApiError ? failure.message : '加载失败'
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  watch(
    fields,
    () => {
      page.value = 1
      void load()
    },
    { deep: true },
  )
  watch([page, pagesize], () => void load())
  if (!options.lazy) void load()

  return { rows, total, page, pagesize, loading, error, reload: load }
}
