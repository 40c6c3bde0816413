/*
 * Opens a list or detail screen while the first picture is still being waited for, taps the button
 * of a sheet and checks that the sheet shows. The hold and the sheets' modules are set up once,
 * before the tests. The app, its answers and the bangle size are set anew for each case. A case
 * first checks that the sheet is hidden, so the tap alone accounts for it being visible
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import ListScreen from '@/pages/product/list.vue'
import DetailScreen from '@/pages/product/detail.vue'
import { resetMyBangleSize } from '@/common/catalogue'
import { holdForFirstPicture } from '@/common/utils/first-picture'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { listAnswer, product } from '../catalogue/fixtures'
import { group } from './fixtures'

// A page load whose first picture never shows here: an empty list has none,
// and the pictures of these screens never load under the test DOM.
const BANGLES = '/pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=14'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeAll(async () => {
  holdForFirstPicture(60_000)
  // Importing the sheets here puts them in the module cache, so a later dynamic import of the same
  // modules does not add loading time after the tap.
  await import('@/components/bangle-size')
  await import('@/pages/product/components/ProductFilterPanel.vue')
})

beforeEach(async () => {
  t = await setupApp()
  resetMyBangleSize()
  // One set of answers serves both screens. Group 4 with value 14 matches group_id=4 and
  // attr_id=14 in BANGLES.
  t.answer({
    attrList: { code: 200, msg: '', data: [group(4, '品类题材', [[14, '手镯']])] },
    listProduct: listAnswer([]),
    userBangleSize: { code: 200, msg: '', data: { size: null } },
    detailProduct: {
      code: 200,
      msg: '',
      data: {
        product_info: {
          ...product(1, { p_inner_diameter: 56 }),
          images: [{ url: '//img.test/p/1.jpg' }],
          p_appreciation_image: [],
          attr_value_join: [],
          certificate: null,
          class_name: '和田玉',
          p_engraving_info: '',
          p_flaw_info: '',
          p_packing_info: '',
          is_liked: 2,
        },
        tuijian: [],
      },
    },
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
})

async function tap(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

/**
 * A sheet not yet in the document and one hidden by an inline display of none both count as
 * hidden. Stylesheet rules are not looked at.
 */
const visible = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  return el !== null && el.style.display !== 'none'
}

describe('a sheet tapped open before the first picture has shown', () => {
  it.each([
    ['the filter panel of an empty list', BANGLES, '.product-list__filter', '.filter-panel'],
    ['the size finder of a list of bangles', BANGLES, '.product-list__measure', '.size-sheet'],
    [
      'the size finder of a bangle',
      '/pages/product/detail?id=LQ1001',
      '.detail__measure',
      '.size-sheet',
    ],
  ])('%s opens at once', async (_, url, button, sheet) => {
    host = await mountPage(url.includes('detail') ? DetailScreen : ListScreen, url)
    await settle()
    expect(visible(sheet)).toBe(false)
    await tap(button)
    expect(visible(sheet)).toBe(true)
  })
})
