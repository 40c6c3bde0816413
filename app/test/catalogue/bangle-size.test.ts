import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import ListScreen from '@/pages/product/list.vue'
import DetailScreen from '@/pages/product/detail.vue'
import {
  fitsSize,
  MY_BANGLE_SIZE_KEY,
  resetMyBangleSize,
  sizeFromBangle,
  sizeFromHand,
  typedNumber,
} from '@/common/catalogue'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { listAnswer, product } from './fixtures'
import { group } from '../browse/fixtures'

describe('the size table', () => {
  // The published method: circumference ÷ 3.14 + 1–2 mm, rounded up to the half millimetre.
  it.each([
    // hand cm, ease mm, inner diameter mm
    [16, 1, 52],
    [17, 1, 55.5],
    [17, 2, 56.5],
    [18, 1, 58.5],
    [19.2, 1, 62.5],
    [20, 1, 65],
    [20, 2, 66],
    [23, 2, 75.5],
  ])('a hand of %s cm with %s mm ease takes %s mm', (hand, ease, size) => {
    expect(sizeFromHand(hand, ease as 1 | 2)).toEqual({ ok: true, size })
  })

  it.each([15.9, 23.1, 0, Number.NaN])('refuses a hand of %s cm', (hand) => {
    expect(sizeFromHand(hand, 1).ok).toBe(false)
  })

  it('takes the inner diameter of an owned bangle as it is, within the sizes sold', () => {
    expect(sizeFromBangle(57)).toEqual({ ok: true, size: 57 })
    expect(sizeFromBangle(57.3)).toEqual({ ok: true, size: 57.5 })
    expect(sizeFromBangle(39).ok).toBe(false)
    expect(sizeFromBangle(81).ok).toBe(false)
  })

  it.each([
    ['19', 19],
    [' 18,5 ', 18.5],
    ['19cm', 19],
    ['57 mm', 57],
    ['十九', Number.NaN],
    ['1e2', Number.NaN],
  ])('reads %j as typed', (text, value) => {
    expect(typedNumber(text)).toEqual(value)
  })
})

describe('适合您的圈口', () => {
  it.each([
    [56, true],
    [58, true],
    [57.5, true],
    [55.9, false],
    [58.1, false],
    [55.5, false],
    [null, false],
    [undefined, false],
  ])('a bangle of %s mm for a wearer of 57 mm: %s', (inner, fits) => {
    expect(fitsSize(inner, 57)).toBe(fits)
  })

  it('marks nothing before a size is saved', () => {
    expect(fitsSize(57, null)).toBe(false)
  })
})

describe('the size finder on the screens', () => {
  let t: AppTest
  let host: Awaited<ReturnType<typeof mountPage>> | undefined
  const BANGLES = '/pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=14'
  // The screens load their sheets on their own; loaded here, they are there when tapped.
  beforeAll(async () => {
    await import('@/components/bangle-size')
    await import('@/pages/product/components/ProductFilterPanel.vue')
  })

  beforeEach(async () => {
    t = await setupApp()
    resetMyBangleSize()
    t.answer({
      attrList: { code: 200, msg: '', data: [group(4, '品类题材', [[14, '手镯']])] },
      listProduct: listAnswer([
        product(1, { p_inner_diameter: 56 }),
        product(2, { p_inner_diameter: 58.5 }),
        product(3),
      ]),
      userBangleSize: (request) => ({
        code: 200,
        msg: '',
        data: { size: request.body?.size ? Number(request.body.size) : null },
      }),
    })
  })
  afterEach(() => {
    host?.unmount()
    host = undefined
  })

  const marked = () =>
    [...document.querySelectorAll('.y-product')]
      .filter((card) => card.querySelector('.y-product__fits'))
      .map((card) => card.querySelector('.y-product__name')?.textContent)
  const click = async (selector: string, text?: string) => {
    const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
      (e) => text === undefined || e.textContent?.trim().startsWith(text),
    )
    if (!el) throw new Error(`no ${selector} ${text ?? ''}`)
    el.click()
    await settle()
  }
  const type = async (text: string) => {
    const input = document.querySelector<HTMLInputElement>('.size-sheet__input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const listQueries = () =>
    t
      .requests()
      .filter((r) => r.endpoint === 'product/list-product')
      .map((r) => r.query)

  it('saves 57 mm from a bangle worn well, on the device and the account, and marks the bangles', async () => {
    t.login()
    host = await mountPage(ListScreen, BANGLES)
    await settle()
    expect(marked()).toEqual([])
    await click('.product-list__measure')
    // A bangle the customer has worn comes first; the hand's method is named in the sheet.
    expect(
      document.querySelector('.size-sheet__modes [aria-selected="true"]')?.textContent,
    ).toContain('试戴过的手镯')
    expect(document.querySelector('.size-sheet__notes')?.textContent).toContain(
      '圈口（mm）= 手围（mm）÷ 3.14 + 1～2 mm',
    )
    await type('57')
    expect(document.querySelector('.size-sheet__result')?.textContent).toContain('57 mm')
    await click('.size-sheet__save')
    expect(t.rt.storage.get(MY_BANGLE_SIZE_KEY)).toBe(57)
    const saved = t
      .requests()
      .filter((r) => r.endpoint === 'user/bangle-size')
      .at(-1)!
    expect(saved.body).toMatchObject({ size: '57' })
    expect(marked()).toEqual(['和田玉籽料作品1'])
    expect(document.querySelector('.product-list__size')?.textContent).toContain('57 mm')
  })

  it('keeps what was typed when the hand is out of the table, and saves nothing', async () => {
    host = await mountPage(ListScreen, BANGLES)
    await settle()
    await click('.product-list__measure')
    await click('.size-sheet__modes button', '量手围')
    await type('25')
    await click('.size-sheet__save')
    expect(t.rt.ui.toast?.title).toContain('超出常用范围')
    expect(document.querySelector<HTMLInputElement>('.size-sheet__input')!.value).toBe('25')
    expect(t.rt.storage.get(MY_BANGLE_SIZE_KEY)).toBeFalsy()
  })

  it('sends the size and certificate filters of the panel', async () => {
    t.rt.storage.set(MY_BANGLE_SIZE_KEY, 57)
    host = await mountPage(ListScreen, BANGLES)
    await settle()
    await click('.product-list__filter')
    await click('.filter-panel__chip', 'GIA')
    await click('.filter-panel__chip', 'NGTC')
    await click('.filter-panel__chip', '适合我的圈口')
    await click('.filter-panel__confirm')
    expect(listQueries().at(-1)).toMatchObject({
      attr_4: '14',
      cert_lab: 'gia,ngtc',
      fit_size: '57',
    })
    await click('.product-list__filter')
    await click('.filter-panel__chip', '有证书')
    await click('.filter-panel__confirm')
    expect(listQueries().at(-1)).toMatchObject({ cert_lab: 'any' })
    await click('.product-list__filter')
    await click('.filter-panel__reset')
    expect(listQueries().at(-1)).not.toHaveProperty('cert_lab')
    expect(listQueries().at(-1)).not.toHaveProperty('fit_size')
  })

  it('offers no size filter or finder on a list that is not of bangles', async () => {
    host = await mountPage(ListScreen, '/pages/product/list?class_id=1&class_name=和田玉')
    await settle()
    expect(document.querySelector('.product-list__size')).toBeNull()
    await click('.product-list__filter')
    expect(document.querySelector('[data-extra^="size"]')).toBeNull()
    expect(document.querySelector('[data-extra="cert:any"]')).not.toBeNull()
  })

  it('takes the account size on a device without one', async () => {
    t.login()
    t.answer({ userBangleSize: { code: 200, msg: '', data: { size: 58 } } })
    host = await mountPage(ListScreen, BANGLES)
    await settle()
    expect(t.rt.storage.get(MY_BANGLE_SIZE_KEY)).toBe(58)
    expect(marked()).toEqual(['和田玉籽料作品2'])
  })

  it('shows the detail of a fitting bangle with its mark', async () => {
    t.rt.storage.set(MY_BANGLE_SIZE_KEY, 57)
    t.login()
    t.answer({
      detailProduct: {
        code: 200,
        msg: '',
        data: {
          product_info: {
            ...product(1),
            class_name: '和田玉',
            p_engraving_info: '',
            p_flaw_info: '',
            p_packing_info: '',
            is_liked: 2,
            images: [],
            p_appreciation_image: [],
            p_chicun: [],
            attr_value_join: [],
            p_inner_diameter: 57.5,
            p_bar_width: 12,
            certificate: null,
          },
          tuijian: [],
        },
      },
    })
    host = await mountPage(DetailScreen, '/pages/product/detail?id=LQ1001')
    await settle()
    expect(document.querySelector('.detail__fits')?.textContent).toBe('适合您的圈口')
    expect(document.querySelector('.detail__rows')?.textContent).toContain('圈口（内径）：57.5 mm')
  })
})
