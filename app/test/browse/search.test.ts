import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SearchScreen from '@/pages/search/search.vue'
import ResultScreen from '@/pages/search/list.vue'
import { HISTORY_KEY } from '@/common/search'
import { setStore } from '@/store'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { listAnswer, products } from '../catalogue/fixtures'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({
    tuijianList: { code: 200, msg: '', data: products(700, 4) },
    listProduct: listAnswer(products(1, 20)),
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
})

async function openSearch() {
  host?.unmount()
  host = await mountPage(SearchScreen, '/pages/search/search')
  await settle()
  return host
}

const chips = () =>
  [...document.querySelectorAll('.search__chip')].map((el) => el.textContent?.trim())
const recommended = () => document.querySelectorAll('.search__recommend .y-product').length

async function submit(keyword: string) {
  const input = host!.wrapper.find('.van-search input')
  await input.setValue(keyword)
  await input.trigger('keypress', { keyCode: 13 })
  await settle()
}

describe('search entry', () => {
  it('shows the stored history and, with recommendations on, the recommended pieces', async () => {
    t.rt.storage.set(HISTORY_KEY, ['翡翠', '和田玉'])
    await openSearch()
    expect(chips()).toEqual(['翡翠', '和田玉'])
    expect(document.querySelector('.van-search input')?.getAttribute('placeholder')).toBe(
      '搜索作品名或编号',
    )
    const [request] = t.requests()
    expect(request).toMatchObject({ method: 'GET', endpoint: 'product/tuijian-list', query: {} })
    expect(t.rt.ui.loadingShown).toBe(1)
    expect(recommended()).toBe(4)
    expect(document.querySelector('.search__recommend .section-head__title')?.textContent).toBe(
      '为您推荐',
    )
  })

  it.each([
    ['recommendations off', () => setStore('vuex_pushed', false), 0],
    [
      'a refused recommendation request',
      () => t.answer({ tuijianList: { code: 500, msg: '稍后再试' } }),
      0,
    ],
  ])('%s: no recommended pieces', async (_, arrange, count) => {
    arrange()
    await openSearch()
    expect(recommended()).toBe(count)
    expect(document.querySelector('.search__history')).not.toBeNull()
  })

  it('an unreadable history shows none', async () => {
    t.rt.storage.set(HISTORY_KEY, ['和田玉'])
    t.rt.storage.failReads(HISTORY_KEY)
    await openSearch()
    expect(chips()).toEqual([])
  })

  it('an empty keyword toasts and goes nowhere', async () => {
    await openSearch()
    await submit('')
    expect(t.rt.ui.toastTitles).toEqual(['关键字不能为空'])
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.rt.storage.get(HISTORY_KEY)).toBe('')
  })

  it('a search records the keyword at the front and opens its results; the box keeps it', async () => {
    t.rt.storage.set(HISTORY_KEY, ['翡翠'])
    await openSearch()
    await submit('和田玉 手镯')
    expect(t.topUrl()).toBe('/pages/search/list?searchKey=和田玉 手镯')
    expect(chips()).toEqual(['和田玉 手镯', '翡翠'])
    expect(t.rt.storage.get(HISTORY_KEY)).toEqual(['和田玉 手镯', '翡翠'])
    expect((document.querySelector('.van-search input') as HTMLInputElement).value).toBe(
      '和田玉 手镯',
    )
  })

  it('a repeated keyword and a tapped chip leave the order as it was', async () => {
    t.rt.storage.set(HISTORY_KEY, ['南红', '翡翠', '和田玉'])
    await openSearch()
    await submit('和田玉')
    expect(chips()).toEqual(['南红', '翡翠', '和田玉'])

    const last = [...document.querySelectorAll<HTMLElement>('.search__chip')][2]
    last.click()
    await settle()
    expect(t.topUrl()).toBe('/pages/search/list?searchKey=和田玉')
    expect(chips()).toEqual(['南红', '翡翠', '和田玉'])
    expect(t.rt.storage.get(HISTORY_KEY)).toEqual(['南红', '翡翠', '和田玉'])
  })

  it('eleven searches keep the ten newest', async () => {
    await openSearch()
    for (let i = 1; i <= 11; i++) await submit(`玉${i}`)
    const expected = Array.from({ length: 10 }, (_, i) => `玉${11 - i}`)
    expect(chips()).toEqual(expected)
    expect(t.rt.storage.get(HISTORY_KEY)).toEqual(expected)
  })

  it('"清空" asks first; cancel keeps the history, confirm clears it for good', async () => {
    t.rt.storage.set(HISTORY_KEY, ['翡翠', '和田玉'])
    await openSearch()
    const clear = () => document.querySelector<HTMLElement>('.search__clear')!.click()

    clear()
    await settle()
    expect(t.rt.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '是否清空历史记录?',
      showCancel: true,
    })
    t.rt.ui.answerModal(false)
    await settle()
    expect(chips()).toEqual(['翡翠', '和田玉'])

    clear()
    await settle()
    t.rt.ui.answerModal(true)
    await settle()
    expect(chips()).toEqual([])

    // A restart reads the history afresh.
    await openSearch()
    expect(chips()).toEqual([])
    await submit('南红')
    expect(chips()).toEqual(['南红'])
    await openSearch()
    expect(chips()).toEqual(['南红'])
  })
})

describe('search results', () => {
  const resultRequests = () => t.requests().filter((r) => r.endpoint === 'product/list-product')

  async function openResults(url: string) {
    host = await mountPage(ResultScreen, url, { pullDown: true })
    await settle()
    return host
  }

  it('asks for the pieces on sale that match, titled "搜索 " + keyword', async () => {
    const { context } = await openResults('/pages/search/list?searchKey=福%26寿')
    expect(document.querySelector('.nav-bar__title')?.textContent).toBe('搜索 福&寿')
    expect(resultRequests()[0].query).toEqual({ search_key: '福&寿', p_status: '3' })
    expect(resultRequests()[0].header).toMatchObject({ page: '1', pagesize: '20' })
    expect(document.querySelector('.search-list .y-product__name')?.textContent).toBe(
      '和田玉籽料作品1',
    )

    context.dispatch('reachBottom')
    await settle()
    expect(resultRequests()[1].header.page).toBe('2')
    expect(resultRequests()[1].query).toEqual({ search_key: '福&寿', p_status: '3' })
  })

  it('the keyword is sent as typed, blanks included', async () => {
    await openResults('/pages/search/list?searchKey= 玉 ')
    expect(document.querySelector('.nav-bar__title')?.textContent).toBe('搜索  玉 ')
    expect(resultRequests()[0].query.search_key).toBe(' 玉 ')
  })

  it.each([
    ['an empty first page', listAnswer([])],
    ['a refused first page', { code: 400, msg: '参数错误' }],
  ])('%s shows the empty view', async (_, answer) => {
    t.answer({ listProduct: answer })
    const { context } = await openResults('/pages/search/list?searchKey=无此物')
    await vi.waitFor(() =>
      expect(document.querySelector('.empty-view')?.textContent).toContain('暂无数据'),
    )
    expect(document.querySelector('.load-more')).toBeNull()
    context.dispatch('reachBottom')
    await settle()
    expect(resultRequests()).toHaveLength(1)
  })
})
