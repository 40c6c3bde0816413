import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import CategoryScreen from '@/pages/category/category.vue'
import { router } from '@/runtime/router/app-router'
import { setStore } from '@/store'
import { setupApp, settle, type AppTest } from '../support/harness'
import { ad, attrAnswer, mountLeavable } from './fixtures'
import type { AdUriType } from '@lanqi/contract'

let t: AppTest
let host: Awaited<ReturnType<typeof mountLeavable>> | undefined

const ADS = [
  ad(1, 1, 'LQ1001'),
  ad(2, 2, '5'),
  ad(3, 3, '/pages/hall/new'),
  ad(4, 1, ''),
  // A kind this app version does not know (a later server may send one).
  ad(5, 9 as AdUriType, '/pages/hall/sale'),
]

beforeEach(async () => {
  t = await setupApp()
  t.answer({
    attrList: (request) => attrAnswer(request.query.class_id),
    adList: { code: 200, msg: '', data: ADS },
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
})

async function openCategory() {
  host = await mountLeavable(CategoryScreen, '/pages/category/category')
  await settle()
  return host
}

const entries = () =>
  [...document.querySelectorAll('.category__tab')].map((el) => el.textContent?.trim())
const active = () => document.querySelector('.category__tab.is-active')?.textContent?.trim()
const tab = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.category__tab')].find(
    (el) => el.textContent?.trim() === name,
  )!
const tapTab = async (name: string) => {
  tab(name).click()
  await settle()
}
const attrRequests = () =>
  t
    .requests()
    .filter((r) => r.endpoint === 'product/attr-list')
    .map((r) => r.query.class_id)
const adRequests = () => t.requests().filter((r) => r.endpoint === 'ad-list')
const groupTitles = () =>
  [...document.querySelectorAll('.category__group-title')].map((el) => el.textContent)

describe('category browser entries', () => {
  it.each([
    [true, ['推荐', '和田玉', '翡翠', '南红']],
    [false, ['和田玉', '翡翠', '南红']],
  ])('recommendations %s show %o, with 和田玉 selected and loaded', async (pushed, shown) => {
    setStore('vuex_pushed', pushed)
    await openCategory()
    expect(entries()).toEqual(shown)
    expect(active()).toBe('和田玉')
    expect(document.querySelector('.nav-bar__title')?.textContent).toBe('商品分类')
    expect(attrRequests()).toEqual(['1'])
    expect(t.rt.ui.loadingShown).toBe(1)
    expect(groupTitles()).toEqual(['题材', '种类'])
    expect(document.querySelectorAll('.category__tile')).toHaveLength(5)
  })

  it('a browser left on "推荐" falls back to 和田玉 when shown again with recommendations off', async () => {
    const { leaveAndReturn } = await openCategory()
    await tapTab('推荐')
    expect(active()).toBe('推荐')
    expect(document.querySelectorAll('.category__ad')).toHaveLength(ADS.length)

    await leaveAndReturn(() => setStore('vuex_pushed', false))
    expect(entries()).toEqual(['和田玉', '翡翠', '南红'])
    expect(active()).toBe('和田玉')
    expect(groupTitles()).toEqual(['题材', '种类'])
    // 和田玉 was loaded at the start and is not asked for again.
    expect(attrRequests()).toEqual(['1'])

    await leaveAndReturn(() => setStore('vuex_pushed', true))
    expect(entries()).toEqual(['推荐', '和田玉', '翡翠', '南红'])
    expect(active()).toBe('和田玉')
  })

  it('children load once per entry; a refused entry is asked again', async () => {
    t.answer({
      attrList: (request) =>
        request.query.class_id === '3' && attrRequests().length <= 3
          ? { code: 500, msg: '稍后再试' }
          : attrAnswer(request.query.class_id),
    })
    await openCategory()
    await tapTab('翡翠')
    expect(groupTitles()).toEqual(['翡翠题材'])
    await tapTab('和田玉')
    await tapTab('翡翠')
    expect(attrRequests()).toEqual(['1', '2'])

    await tapTab('南红')
    expect(groupTitles()).toEqual([])
    expect(t.rt.ui.toastTitles).toEqual([])
    await tapTab('南红')
    expect(attrRequests()).toEqual(['1', '2', '3', '3'])
    expect(groupTitles()).toEqual(['南红题材'])

    await tapTab('推荐')
    await tapTab('和田玉')
    await tapTab('推荐')
    expect(adRequests()).toHaveLength(1)
    expect(adRequests()[0].query).toEqual({ ads_id: '17' })
  })

  it('a tab change jumps the right column to its top, also when it reads 0 already', async () => {
    await openCategory()
    const column = document.querySelector('.category__content') as HTMLElement
    const writes: number[] = []
    let top = 0
    Object.defineProperty(column, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        top = value
        writes.push(value)
      },
    })
    top = 480
    column.dispatchEvent(new Event('scroll'))
    await tapTab('翡翠')
    expect(top).toBe(0)
    expect(writes).toEqual([480, 0])

    // The bound value already reads 0: the column still gets the jump.
    writes.length = 0
    await tapTab('和田玉')
    expect(writes).toEqual([0, 0])
  })
})

describe('category tiles and advertisements', () => {
  it('a tile opens the list of its class and value, class name unescaped, without a login', async () => {
    await openCategory()
    const tiles = document.querySelectorAll<HTMLElement>('.category__tile-img')
    tiles[1].click()
    await settle()
    expect(t.topUrl()).toBe(
      '/pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=27',
    )
    // The label under the picture opens it as well.
    await router.back()
    document.querySelectorAll<HTMLElement>('.category__tile-name')[1].click()
    await settle()
    expect(t.topUrl()).toBe(
      '/pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=27',
    )
    expect(t.rt.ui.modals).toHaveLength(0)

    await tapTab('翡翠')
    document.querySelector<HTMLElement>('.category__tile-img')!.click()
    await settle()
    expect(t.topUrl()).toBe('/pages/product/list?class_id=2&class_name=翡翠&group_id=11&attr_id=80')
  })

  it.each([
    ['product, logged out', 0, false, { modal: true, url: null }],
    ['activity, logged out', 1, false, { modal: true, url: null }],
    ['product, logged in', 0, true, { modal: false, url: '/pages/product/detail?id=LQ1001' }],
    ['activity, logged in', 1, true, { modal: false, url: '/pages/activity/list?id=5' }],
    ['page path, logged out', 2, false, { modal: false, url: '/pages/hall/new' }],
    ['empty link', 3, true, { modal: false, url: null }],
    ['unknown kind', 4, true, { modal: false, url: null }],
  ])('advertisement: %s', async (_, index, loggedIn, outcome) => {
    if (loggedIn) t.login()
    await openCategory()
    await tapTab('推荐')
    const before = t.routes().length
    document.querySelectorAll<HTMLElement>('.category__ad')[index].click()
    await settle()
    expect(t.rt.ui.modals.length > 0).toBe(outcome.modal)
    if (outcome.url) expect(t.topUrl()).toBe(outcome.url)
    else expect(t.routes()).toHaveLength(before)
  })

  it('advertisement pictures take the page protocol', async () => {
    await openCategory()
    await tapTab('推荐')
    const img = document.querySelector('.category__ad img')
    expect(img?.getAttribute('src')).toMatch(/^https?:\/\/img\.test\/ad\/1\.jpg$/)
  })
})
