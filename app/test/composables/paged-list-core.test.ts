import { describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '@lanqi/contract'
import { createPagedList, type PagedListCoreOptions } from '@/composables/paged-list-core'

type Answer = ResponseEnvelope<unknown> | 'fail' | 'pending'

const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ok = (list: unknown[]): ResponseEnvelope<unknown> => ({ code: 200, data: { list }, msg: '' })
const refused = (msg = '没有数据'): ResponseEnvelope<unknown> => ({ code: 400, data: null, msg })

/** A list whose endpoint answers from a queue, recording every request. */
function setup(answers: Answer[], options: Partial<PagedListCoreOptions<{ id: number }>> = {}) {
  const requests: Record<string, unknown>[] = []
  const stopPullDownRefresh = vi.fn()
  const request = vi.fn((fields: Record<string, unknown>) => {
    requests.push(fields)
    const answer = answers.shift()
    if (answer === 'fail' || answer === undefined) return Promise.reject({ errMsg: 'request:fail' })
    if (answer === 'pending') return new Promise<ResponseEnvelope<unknown>>(() => {})
    return Promise.resolve(answer)
  })
  const list = createPagedList<{ id: number }>({
    request,
    stopPullDownRefresh,
    pagesize: 3,
    ...options,
  })
  const state = () => ({
    ids: list.listData.value.map((x) => x.id),
    page: list.page.value,
    status: list.status.value,
    isHttp: list.isHttp.value,
    isEmpty: list.isEmpty.value,
    isReload: list.isReload.value,
  })
  return { list, requests, request, stopPullDownRefresh, state }
}

describe('PagedList', () => {
  it('sends the screen fields with page, pagesize and loading', async () => {
    const { list, requests } = setup([ok(items(1, 3))], { fields: () => ({ class_id: 7 }) })
    await list.load(1)
    expect(requests).toEqual([{ class_id: 7, page: 1, pagesize: 3, loading: 1 }])
  })

  it('keeps paging after exactly pagesize items and ends on a short page', async () => {
    const { list, requests, state } = setup([ok(items(1, 3)), ok(items(4, 3)), ok(items(7, 1))])
    await list.load(1)
    expect(state()).toMatchObject({ page: 1, status: 'loadmore', isHttp: true })
    await list.loadMore()
    expect(state()).toMatchObject({
      ids: [1, 2, 3, 4, 5, 6],
      page: 2,
      status: 'loadmore',
      isHttp: true,
    })
    await list.loadMore()
    expect(state()).toMatchObject({
      ids: [1, 2, 3, 4, 5, 6, 7],
      page: 3,
      status: 'nomore',
      isHttp: false,
    })
    await list.loadMore()
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3])
  })

  it('ends on an empty later page without showing the empty view', async () => {
    const { list, state } = setup([ok(items(1, 3)), ok([])], { emptyFirstPage: true })
    await list.load(1)
    await list.loadMore()
    expect(state()).toMatchObject({
      ids: [1, 2, 3],
      page: 2,
      status: 'nomore',
      isHttp: false,
      isEmpty: false,
    })
  })

  it('shows "loading" only while a later page is on its way', async () => {
    const { list, state } = setup([ok(items(1, 3)), 'pending'])
    const first = list.load(1)
    expect(state().status).toBe('loadmore')
    await first
    void list.loadMore()
    expect(state().status).toBe('loading')
  })

  it.each([
    [true, { ids: [], status: 'nomore', isHttp: false, isEmpty: true }],
    [false, { ids: [], status: 'nomore', isHttp: false, isEmpty: false }],
  ])('an empty first page with the rule %j', async (emptyFirstPage, expected) => {
    const { list, state } = setup([ok([])], { emptyFirstPage })
    await list.load(1)
    expect(state()).toMatchObject(expected)
  })

  it('a refused first page empties the list and shows the empty view', async () => {
    const { list, state, stopPullDownRefresh } = setup([ok(items(1, 3)), refused()])
    await list.load(1)
    await list.reload()
    expect(state()).toMatchObject({
      ids: [],
      status: 'nomore',
      isHttp: false,
      isEmpty: true,
      isReload: true,
    })
    // The spinner is not left running on a refused reload.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a refused later page ends the list and keeps what is shown', async () => {
    const { list, state } = setup([ok(items(1, 3)), refused()])
    await list.load(1)
    await list.loadMore()
    expect(state()).toMatchObject({
      ids: [1, 2, 3],
      page: 1,
      status: 'nomore',
      isHttp: false,
      isEmpty: false,
    })
  })

  it('a failed later page stays "loading" until the next successful load', async () => {
    const { list, state, requests } = setup([ok(items(1, 3)), 'fail', ok(items(4, 3))])
    await list.load(1)
    await list.loadMore()
    expect(state()).toMatchObject({ ids: [1, 2, 3], page: 1, status: 'loading', isHttp: true })
    await list.loadMore()
    expect(state()).toMatchObject({ ids: [1, 2, 3, 4, 5, 6], page: 2, status: 'loadmore' })
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2])
  })

  it('a failed first page leaves the list as it was', async () => {
    const { list, state } = setup(['fail'])
    await list.load(1)
    expect(state()).toMatchObject({
      ids: [],
      page: 1,
      status: 'loadmore',
      isHttp: true,
      isEmpty: false,
    })
  })

  it('a reload keeps the old items until the answer replaces them and stops the animation', async () => {
    const { list, state, stopPullDownRefresh, request } = setup([
      ok(items(1, 3)),
      ok(items(4, 3)),
      ok(items(9, 2)),
    ])
    await list.load(1)
    await list.loadMore()
    const reloading = list.reload()
    expect(state()).toMatchObject({ ids: [1, 2, 3, 4, 5, 6], isReload: true })
    expect(request).toHaveBeenCalledTimes(2) // page 1 goes out on the next update cycle
    await reloading
    expect(state()).toMatchObject({
      ids: [9, 10],
      page: 1,
      status: 'nomore',
      isHttp: false,
      isReload: false,
    })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('does not stop the animation on an ordinary load', async () => {
    const { list, stopPullDownRefresh } = setup([ok(items(1, 3)), ok(items(4, 3))])
    await list.load(1)
    await list.loadMore()
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
  })

  it('asks for a page once even when the bottom is reached twice', async () => {
    const { list, requests } = setup([ok(items(1, 3)), 'pending'])
    await list.load(1)
    void list.loadMore()
    void list.loadMore()
    expect(requests.map((r) => r.page)).toEqual([1, 2])
  })

  it('a tab change replaces the list and drops a late answer of the old tab', async () => {
    let lateOldTab: (e: ResponseEnvelope<unknown>) => void = () => {}
    let tab = 'a'
    const queue: Array<(fields: Record<string, unknown>) => Promise<ResponseEnvelope<unknown>>> = [
      () => Promise.resolve(ok(items(1, 3))),
      () => new Promise((resolve) => (lateOldTab = resolve)),
      (fields) => Promise.resolve(ok(fields.tab === 'b' ? items(100, 2) : [])),
    ]
    const seen: Record<string, unknown>[] = []
    const list = createPagedList<{ id: number }>({
      pagesize: 3,
      fields: () => ({ tab }),
      request: (fields) => {
        seen.push(fields)
        return queue.shift()!(fields)
      },
    })
    await list.load(1)
    void list.loadMore()
    await list.changeTab(() => (tab = 'b'))
    lateOldTab(ok(items(4, 3)))
    await Promise.resolve()
    expect(list.listData.value.map((x) => x.id)).toEqual([100, 101])
    expect(seen.map((f) => [f.tab, f.page])).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ])
  })

  it('reads items from a custom place and passes every answer to the screen', async () => {
    const onAnswer = vi.fn()
    const answer = { code: 200, data: { product_list: { list: items(1, 2) }, info: 'x' }, msg: '' }
    const { list, state } = setup([answer], {
      listOf: (data) => (data as { product_list?: { list?: { id: number }[] } }).product_list?.list,
      onAnswer,
    })
    await list.load(1)
    expect(state().ids).toEqual([1, 2])
    expect(onAnswer).toHaveBeenCalledWith(answer, 1)
  })

  it('keeps the scroll offset', () => {
    const { list } = setup([])
    list.onScroll(640)
    expect(list.scrollTop.value).toBe(640)
  })
})
