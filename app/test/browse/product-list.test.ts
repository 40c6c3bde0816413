import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ListScreen from '@/pages/product/list.vue'
import { jsonResponse } from '@/runtime/memory'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { listAnswer, products } from '../catalogue/fixtures'
import { attrAnswer } from './fixtures'

const FROM_TILE = '/pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=26'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({
    attrList: (request) => attrAnswer(request.query.class_id),
    listProduct: listAnswer(products(1, 20)),
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
})

async function openList(url = FROM_TILE) {
  host = await mountPage(ListScreen, url, { pullDown: true })
  await settle()
  return host
}

const listRequests = () => t.requests().filter((r) => r.endpoint === 'product/list-product')
const lastList = () => listRequests().at(-1)!
const attrRequests = () => t.requests().filter((r) => r.endpoint === 'product/attr-list')
const click = async (selector: string, text?: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (e) => text === undefined || e.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no ${selector} ${text ?? ''}`)
  el.click()
  await settle()
}
const sortButton = (text: string) => click('.product-list__sort', text)
const openPanel = () => click('.product-list__filter')
const chip = (label: string) => click('.filter-panel__chip', label)
const activeChips = () =>
  [...document.querySelectorAll('.filter-panel__chip.is-active')].map((el) =>
    el.textContent?.trim(),
  )
const panelOpen = () =>
  (document.querySelector('.filter-panel') as HTMLElement | null)?.style.display !== 'none' &&
  document.querySelector('.filter-panel') !== null
const cards = () => document.querySelectorAll('.product-list .y-product').length
const firstCard = () => document.querySelector('.product-list .y-product__name')?.textContent
/** The list request's fields other than the class and the sort. */
const filterOf = (query: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(query).filter(([key]) => key.startsWith('attr_')))

describe('product list request', () => {
  it('opens filtered on the tile value, newest first, page 1 of 20, titled by the class', async () => {
    await openList()
    expect(listRequests()).toHaveLength(1)
    expect(lastList().query).toEqual({
      class_id: '1',
      attr_4: '26',
      sort_new: '1',
      sort_price: '',
    })
    expect(lastList().header).toMatchObject({ page: '1', pagesize: '20' })
    expect(t.rt.ui.loadingShown).toBe(1)
    expect(document.querySelector('.nav-bar__title')?.textContent).toBe('和田玉')
    expect(firstCard()).toBe('和田玉籽料作品1')
  })

  it.each([
    ['class only', '/pages/product/list?class_id=2&class_name=翡翠', '翡翠', {}],
    ['no class name', '/pages/product/list?class_id=3', '产品列表', {}],
    ['group without value', '/pages/product/list?class_id=1&group_id=4', '产品列表', {}],
  ])('%s', async (_, url, title, filter) => {
    await openList(url)
    expect(document.querySelector('.nav-bar__title')?.textContent).toBe(title)
    expect(filterOf(lastList().query)).toEqual(filter)
  })

  it.each([
    ['价格升', { sort_new: '', sort_price: '2' }, ['价格升']],
    ['上新', { sort_new: '1', sort_price: '' }, ['上新']],
  ])('"%s" reloads page 1 from the top with its sort fields', async (button, fields, active) => {
    const { context } = await openList()
    const scrolls = vi.spyOn(context, 'pageScrollTo')
    context.dispatch('reachBottom')
    await settle()
    expect(lastList().header.page).toBe('2')

    t.answer({ listProduct: listAnswer(products(500, 20)) })
    await sortButton(button)
    expect(lastList().query).toMatchObject({ ...fields, attr_4: '26', class_id: '1' })
    expect(lastList().header.page).toBe('1')
    expect(scrolls).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
    // The reload replaces the list.
    expect(firstCard()).toBe('和田玉籽料作品500')
    const marked = [...document.querySelectorAll('.product-list__sort.is-active')].map((el) =>
      el.textContent?.trim(),
    )
    expect(marked).toEqual(active)
  })

  it('a pull-down reloads page 1 with the current sort and selection', async () => {
    const { context } = await openList()
    await sortButton('价格升')
    context.startPullDownRefresh()
    await settle()
    expect(listRequests()).toHaveLength(3)
    expect(lastList().query).toMatchObject({ attr_4: '26', sort_new: '', sort_price: '2' })
    expect(lastList().header.page).toBe('1')
    expect(context.refreshing.value).toBe(false)
  })
})

describe('filter panel', () => {
  it('loads the groups once, on first opening, with the seeded chip already active', async () => {
    await openList()
    expect(attrRequests()).toHaveLength(0)
    await openPanel()
    expect(panelOpen()).toBe(true)
    expect(attrRequests()).toHaveLength(1)
    expect(attrRequests()[0].query).toEqual({ class_id: '1' })
    expect(
      [...document.querySelectorAll('.filter-panel__group-title')].map((e) => e.textContent),
    ).toEqual(['题材', '种类', '证书'])
    expect(activeChips()).toEqual(['财神'])

    await click('.van-overlay')
    expect(panelOpen()).toBe(false)
    await openPanel()
    expect(attrRequests()).toHaveLength(1)
    expect(activeChips()).toEqual(['财神'])
  })

  it.each([
    [
      'two values in one group and one in another',
      ['观音', '吊坠'],
      { attr_4: '26,27', attr_7: '51' },
    ],
    ['the seeded chip switched off', ['财神'], {}],
    ['a group switched on and off again', ['吊坠', '手镯', '吊坠', '手镯'], { attr_4: '26' }],
    ['one group emptied, another kept', ['财神', '貔貅', '手镯', '貔貅'], { attr_7: '52' }],
  ])('"确定" after %s', async (_, taps, filter) => {
    await openList()
    await openPanel()
    for (const label of taps) await chip(label)
    // Chips alone ask for nothing.
    expect(listRequests()).toHaveLength(1)

    await click('.filter-panel__confirm')
    expect(panelOpen()).toBe(false)
    expect(listRequests()).toHaveLength(2)
    expect(filterOf(lastList().query)).toEqual(filter)
    expect(lastList().header.page).toBe('1')
  })

  it('"重置" lists the whole class with no chip active, the seeded one too', async () => {
    await openList()
    await openPanel()
    await chip('吊坠')
    await click('.filter-panel__reset')
    expect(panelOpen()).toBe(false)
    expect(lastList().query).toEqual({ class_id: '1', sort_new: '1', sort_price: '' })
    await openPanel()
    expect(activeChips()).toEqual([])
  })

  it('closing outside keeps the chips without reloading; the next request sends them', async () => {
    await openList()
    await openPanel()
    await chip('观音')
    await click('.van-overlay')
    expect(panelOpen()).toBe(false)
    expect(listRequests()).toHaveLength(1)

    await sortButton('价格升')
    expect(filterOf(lastList().query)).toEqual({ attr_4: '26,27' })
  })

  it('a refused group request leaves the panel empty and the next opening asks again', async () => {
    let refuse = true
    t.answer({
      attrList: (request) =>
        refuse ? { code: 500, msg: '稍后再试' } : attrAnswer(request.query.class_id),
    })
    await openList()
    await openPanel()
    expect(document.querySelectorAll('.filter-panel__chip')).toHaveLength(0)
    expect(t.rt.ui.toastTitles).toEqual([])
    await click('.van-overlay')

    refuse = false
    await openPanel()
    expect(attrRequests()).toHaveLength(2)
    expect(activeChips()).toEqual(['财神'])
  })

  it('swallows touch moves outside its scroll area', async () => {
    await openList()
    await openPanel()
    const head = document.querySelector('.filter-panel__head') as HTMLElement
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: [{ clientX: 100, clientY: y }] })
      head.dispatchEvent(event)
      return event
    }
    touch('touchstart', 100)
    expect(touch('touchmove', 160).defaultPrevented).toBe(true)
  })
})

describe('product list paging', () => {
  it('an empty first page shows the empty view and no footer', async () => {
    t.answer({ listProduct: listAnswer([]) })
    const { context } = await openList()
    await vi.waitFor(() =>
      expect(document.querySelector('.empty-view')?.textContent).toContain('暂无数据'),
    )
    expect(document.querySelector('.load-more')).toBeNull()
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests()).toHaveLength(1)
  })

  it('a full page loads on; a short one ends the list; a refused later page keeps it', async () => {
    const { context } = await openList()
    t.answer({ listProduct: listAnswer(products(21, 20)) })
    context.dispatch('reachBottom')
    await settle()
    expect(cards()).toBeGreaterThan(0)
    expect(document.querySelector('.load-more')?.textContent).toContain('加载更多')

    t.answer({ listProduct: { code: 500, msg: '稍后再试' } })
    context.dispatch('reachBottom')
    await settle()
    expect(lastList().header.page).toBe('3')
    expect(document.querySelector('.empty-view')).toBeNull()
    expect(document.querySelector('.load-more')?.textContent).toContain('没有更多了')
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests()).toHaveLength(3)
  })

  it('a refused first page shows the empty view', async () => {
    t.rt.http.handle((request) =>
      jsonResponse(
        request.url.includes('list-product') ? { code: 400, msg: '参数错误' } : attrAnswer(1),
      ),
    )
    await openList()
    await vi.waitFor(() =>
      expect(document.querySelector('.empty-view')?.textContent).toContain('暂无数据'),
    )
    expect(cards()).toBe(0)
  })
})
