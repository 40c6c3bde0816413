/* eslint-disable vue/one-component-per-file -- a page host and its screen */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import type { ResponseEnvelope } from '@lanqi/contract'
import { usePagedList, type UsePagedList } from '@/composables/usePagedList'
import PagedListView from '@/components/paged-list/PagedListView.vue'
import { createPageContext } from '@/runtime/page/context'
import { providePageContext } from '@/runtime/page/hooks'
import type { PageEntry } from '@/runtime/page/types'
import type { StackPage } from '@/runtime/router/types'

type Item = { id: number }
const ok = (list: Item[]): ResponseEnvelope<unknown> => ({ code: 200, data: { list }, msg: '' })
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function mountScreen(answers: Array<ResponseEnvelope<unknown>>, onLoadField?: () => void) {
  const entry = { path: 'pages/hall/new', pullDown: true } as PageEntry
  const page = {
    id: 1,
    route: entry.path,
    options: {},
    url: '/' + entry.path,
    entry,
  } as StackPage<PageEntry>
  const context = createPageContext(page, (e) => {
    throw e
  })
  const request = vi.fn((fields: Record<string, unknown>) => {
    void fields
    return Promise.resolve(answers.shift() ?? ok([]))
  })
  let list!: UsePagedList<Item>
  let tab = 'a'
  const Screen = defineComponent({
    setup() {
      list = usePagedList<Item>({
        request,
        pagesize: 2,
        emptyFirstPage: true,
        fields: () => ({ tab }),
      })
      // The screen's own load handler, registered after the list: it still runs first.
      context.on('load', () => {
        tab = 'b'
        onLoadField?.()
      })
      return () =>
        h(
          PagedListView<Item>,
          { list },
          { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, item.id) },
        )
    },
  })
  const Host = defineComponent({
    setup() {
      providePageContext(context)
      return () => h(Screen, { onVnodeMounted: () => context.markMounted() })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, context, request, list: () => list }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

describe('usePagedList on a page', () => {
  it('loads page 1 after the screen set-up, pages on reach-bottom and reloads on pull-down', async () => {
    const { wrapper, context, request, list } = mountScreen([
      ok(items(1, 2)),
      ok(items(3, 1)),
      ok(items(9, 2)),
    ])
    context.lifecycle('load')
    await settle()
    expect(request.mock.calls[0][0]).toEqual({ tab: 'b', page: 1, pagesize: 2, loading: 1 })
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])
    expect(wrapper.text()).toContain('加载更多')

    context.dispatch('reachBottom')
    await settle()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
    expect(wrapper.text()).toContain('没有更多了')
    context.dispatch('reachBottom')
    await settle()
    expect(request).toHaveBeenCalledTimes(2)

    context.startPullDownRefresh()
    expect(context.refreshing.value).toBe(true)
    await settle()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['9', '10'])
    expect(context.refreshing.value).toBe(false)
    expect(list().page.value).toBe(1)
    wrapper.unmount()
  })

  it('shows the empty view for an empty first page and no footer', async () => {
    const { wrapper, context } = mountScreen([ok([])])
    context.lifecycle('load')
    await settle()
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无数据'))
    expect(wrapper.text()).not.toContain('没有更多了')
    wrapper.unmount()
  })

  it('keeps the scroll offset and shows back-to-top once scrolled', async () => {
    const { wrapper, context, list } = mountScreen([ok(items(1, 2))])
    context.lifecycle('load')
    await settle()
    expect(wrapper.find('.back-top').exists()).toBe(false)
    context.dispatch('pageScroll', { scrollTop: 900 })
    await nextTick()
    expect(list().scrollTop.value).toBe(900)
    expect(wrapper.find('.back-top').exists()).toBe(true)
    wrapper.unmount()
  })
})
