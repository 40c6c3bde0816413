import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import WindowedList from '@/components/paged-list/WindowedList.vue'
import { layoutRows, visibleRows } from '@/components/paged-list/windowing'

/** A scroll container with a fixed viewport; jsdom lays nothing out, so offsets come from scrollTop. */
function fakeScroller(viewport = 800) {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientHeight', { value: viewport })
  el.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  document.body.appendChild(el)
  return el
}

function mountList(count: number, columns: number, scroller: HTMLElement) {
  const items = Array.from({ length: count }, (_, i) => ({ id: i }))
  const wrapper = mount(WindowedList, {
    attachTo: scroller,
    props: {
      items,
      columns,
      estimateHeight: 100,
      scroller,
      itemKey: (item: unknown) => (item as { id: number }).id,
    },
    slots: {
      default: ({ item }: { item: unknown }) =>
        h('div', { class: 'card' }, String((item as { id: number }).id)),
    },
  })
  // The list's top moves up on screen as the container scrolls.
  const root = wrapper.element as HTMLElement
  root.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect
  return wrapper
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
  await nextTick()
}

describe('windowing arithmetic', () => {
  it('draws only rows meeting the viewport plus overscan', () => {
    const layout = layoutRows(1000, new Map(), 100)
    expect(visibleRows(layout, 0, 800, 800)).toEqual({ start: 0, end: 16 })
    expect(visibleRows(layout, 50_000, 800, 800)).toEqual({ start: 492, end: 516 })
    expect(visibleRows(layout, 200_000, 800, 800)).toEqual({ start: 1000, end: 1000 })
  })

  it('uses measured heights where known', () => {
    const layout = layoutRows(4, new Map([[1, 300]]), 100, 10)
    expect(layout.offsets).toEqual([0, 110, 420, 530, 640])
  })
})

describe('WindowedList', () => {
  it.each([1, 2])(
    'with %i columns holds a bounded number of cards and moves with the scroll',
    async (columns) => {
      const scroller = fakeScroller()
      const wrapper = mountList(1000, columns, scroller)
      await nextTick()
      const firstCards = wrapper.findAll('.card')
      expect(firstCards.length).toBe(16 * columns)
      expect(firstCards[0].text()).toBe('0')

      await scrollTo(scroller, 30_000)
      const cards = wrapper.findAll('.card').map((c) => Number(c.text()))
      expect(cards.length).toBeLessThanOrEqual(25 * columns)
      expect(cards[0]).toBe((300 - 8) * columns)
      // Spacers keep the full height: 1000 / columns rows of 100 px.
      const spacers = wrapper
        .findAll('[aria-hidden="true"]')
        .map((s) => parseFloat((s.element as HTMLElement).style.height))
      const drawnRows = wrapper.findAll('.windowed-list__row').length
      expect(spacers[0] + spacers[1] + drawnRows * 100).toBe((1000 / columns) * 100)
      wrapper.unmount()
    },
  )
})
