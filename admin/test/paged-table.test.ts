/*
 * Checks the paged table composable against a mocked HTTP client and a router in memory: filters
 * and address kept in step, late answers dropped, paging reset and errors shown. A test queues
 * answers on the shared call mock, mounts a table, changes its filters or page, and flushes
 * promises so that the watchers, navigation and answers settle before it looks. The pager
 * component is checked on a table made the same way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { usePagedTable } from '@/composables/usePagedTable'
import TablePager from '@/components/TablePager.vue'

/**
 * Vitest moves vi.mock above the imports, so the mock it uses has to be created in vi.hoisted.
 */
const call = vi.hoisted(() => vi.fn())
vi.mock('@/http', async () => {
  // The real ApiError is passed through, so errors made in the tests are of the class the
  // composable recognises.
  const { ApiError } = await import('@/http/client')
  return { ApiError, http: { call } }
})

/** An answer the test hands out when it chooses. */
function later<T>() {
  // The promise's executor runs at once, so settle is filled before the return reads it.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}
const answer = (names: string[], total = names.length) => ({
  data: { list: names.map((name) => ({ name })), total },
  msg: '',
})

/**
 * The address is pushed before mounting because the filters are read from it at the start. The
 * composable has to run inside a component's setup to reach the router, so a bare host calls it
 * and hands the table out.
 */
async function mountTable(address: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/list', component: { render: () => null } }],
  })
  await router.push(address)
  let table!: ReturnType<typeof useTable>
  const useTable = () =>
    usePagedTable('staffFeedbackList', {
      filters: { status: '0', q: '' },
      request: (f) => ({ status: f.status === '' ? undefined : Number(f.status), q: f.q }) as never,
    })
  const Host = defineComponent({
    setup() {
      table = useTable()
      return () => h('div')
    },
  })
  mount(Host, { global: { plugins: [router] } })
  return { table, router }
}
const query = (router: Router) => router.currentRoute.value.query

// A reset also drops queued answers, so one left unused cannot reach the next test.
afterEach(() => call.mockReset())

describe('usePagedTable', () => {
  it('starts from the filters in the address and writes changes back, defaults left out', async () => {
    call.mockResolvedValue(answer([]))
    const { table, router } = await mountTable('/list?status=1&q=jade&tab=history')
    expect(call).toHaveBeenLastCalledWith(
      'staffFeedbackList',
      { status: 1, q: 'jade' },
      { page: 1, pagesize: 20 },
    )

    // "All" on a filter that defaults to one choice must survive a reload.
    table.filters.status = ''
    // The empty q is its default and leaves the address; the empty status differs from its default
    // '0' and has to stay. The tab belongs to no filter and is kept.
    table.filters.q = ''
    await flushPromises()
    expect(query(router)).toEqual({ status: '', tab: 'history' })

    table.filters.status = '0'
    await flushPromises()
    expect(query(router)).toEqual({ tab: 'history' })
  })

  it('drops an answer that arrives after a newer request', async () => {
    const first = later<ReturnType<typeof answer>>()
    const second = later<ReturnType<typeof answer>>()
    // The first promise answers the load on mounting, the second the load after the filter change;
    // they are then settled in reverse order.
    call.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { table } = await mountTable('/list')

    table.filters.q = 'bangle'
    await flushPromises()
    second.resolve(answer(['bangle']))
    await flushPromises()
    first.resolve(answer(['old filter']))
    await flushPromises()

    expect(table.rows.value).toEqual([{ name: 'bangle' }])
    expect(table.loading.value).toBe(false)
  })

  it('goes back to page 1 on a filter change, asking once', async () => {
    call.mockResolvedValue(answer(['a'], 100))
    const { table } = await mountTable('/list')
    table.page.value = 3
    await flushPromises()
    // Forgets the calls for pages 1 and 3 but keeps the answer, so the list below holds what the
    // filter change alone asked for.
    call.mockClear()

    table.filters.q = 'ring'
    await flushPromises()
    expect(table.page.value).toBe(1)
    expect(call.mock.calls).toEqual([
      ['staffFeedbackList', { status: 0, q: 'ring' }, { page: 1, pagesize: 20 }],
    ])
  })

  it('keeps the rows on screen when a load fails, and clears the error on the next', async () => {
    const { ApiError } = await import('@/http/client')
    call.mockResolvedValueOnce(answer(['kept']))
    const { table } = await mountTable('/list')
    await flushPromises()

    call.mockRejectedValueOnce(new ApiError(500, '服务繁忙'))
    await table.reload()
    expect(table.rows.value).toEqual([{ name: 'kept' }])
    expect(table.error.value).toBe('服务繁忙')

    // An error other than ApiError shows a general text, not its own message.
    call.mockRejectedValueOnce(new TypeError('boom'))
    await table.reload()
    expect(table.error.value).toBe('加载失败')

    call.mockResolvedValueOnce(answer(['fresh']))
    await table.reload()
    expect(table.error.value).toBe('')
    expect(table.rows.value).toEqual([{ name: 'fresh' }])
  })
})

describe('TablePager', () => {
  it('names the page-size select', async () => {
    call.mockResolvedValue(answer(['a'], 60))
    const { table } = await mountTable('/list')
    const pager = mount(TablePager, { props: { table, pageSizes: [20, 50] } })
    await nextTick()
    const input = pager.find('.el-pagination__sizes input')
    // Checked first, so that changed Element Plus markup fails here and not on the attribute.
    expect(input.exists()).toBe(true)
    expect(input.attributes('aria-label')).toBe('每页条数')
  })
})
