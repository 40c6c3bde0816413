/** Finds and reads the element a page scrolls in (or the window). */

export type Scroller = HTMLElement | Window

function scrolls(el: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(el)
  return overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay'
}

/** The nearest scrolling ancestor of `el`, else the window. */
export function findScroller(el: Element | null): Scroller {
  let node = el?.parentElement ?? null
  while (node && node !== document.body && node !== document.documentElement) {
    if (scrolls(node)) return node
    node = node.parentElement
  }
  return window
}

export function isWindow(scroller: Scroller): scroller is Window {
  return (scroller as Window).window === scroller
}

export function scrollTopOf(scroller: Scroller): number {
  return isWindow(scroller) ? scroller.scrollY : scroller.scrollTop
}

export function viewportHeightOf(scroller: Scroller): number {
  return isWindow(scroller) ? scroller.innerHeight : scroller.clientHeight
}

/** Where `el` starts, measured in the scroller's content (not on screen). */
export function offsetInScroller(el: Element, scroller: Scroller): number {
  const rect = el.getBoundingClientRect()
  if (isWindow(scroller)) return rect.top + scroller.scrollY
  return rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop
}
