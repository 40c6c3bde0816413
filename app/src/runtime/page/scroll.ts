/** Distance from the end of a page at which it has reached the bottom, px. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Tells when a scroll container comes within the reach-bottom distance of its
 * end: once per approach, and again when more content has arrived meanwhile
 * (a list that loaded its next page while the user stays at the bottom).
 */
export function createReachBottomWatch(distance = REACH_BOTTOM_DISTANCE) {
  let armed = true
  let firedAtHeight = -1
  return (metrics: ScrollMetrics): boolean => {
    const near = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight <= distance
    if (!near) {
      armed = true
      return false
    }
    if (armed || metrics.scrollHeight !== firedAtHeight) {
      armed = false
      firedAtHeight = metrics.scrollHeight
      return true
    }
    return false
  }
}

export interface ScrollToOptions {
  scrollTop: number
  /** Milliseconds; 0 scrolls at once. */
  duration?: number
}

export const DEFAULT_SCROLL_DURATION = 300

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** Scrolls an element to an offset over `duration` ms; resolves when it is there. */
export function animateScroll(
  element: HTMLElement,
  { scrollTop, duration = DEFAULT_SCROLL_DURATION }: ScrollToOptions,
): Promise<void> {
  const target = Math.max(0, scrollTop)
  const start = element.scrollTop
  if (duration <= 0 || start === target || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = target
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const began = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / duration)
      element.scrollTop = start + (target - start) * easeInOut(t)
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

export interface BarBox {
  position: string
  top: number
  bottom: number
  width: number
}

/**
 * How far the fixed bars at the top of a page reach down (px from the frame's
 * top): the navigation bar and the bars pinned under it, each starting where
 * the ones above end. Narrow fixed things (a floating button) and bars lower
 * on the screen (a footer) are not part of it.
 */
export function topBarsBottom(
  boxes: readonly BarBox[],
  frameTop: number,
  frameWidth: number,
): number {
  const bars = boxes
    .filter((box) => box.position === 'fixed' && box.width >= frameWidth / 2)
    .sort((a, b) => a.top - b.top)
  let bottom = 0
  for (const bar of bars) {
    if (bar.top - frameTop > bottom + 1) break
    bottom = Math.max(bottom, bar.bottom - frameTop)
  }
  return bottom
}

/** The boxes of the elements near the top of a screen's tree, where its bars live. */
export function barBoxes(root: Element, depth = 4): BarBox[] {
  const boxes: BarBox[] = []
  const visit = (element: Element, level: number) => {
    const style = getComputedStyle(element)
    if (style.position === 'fixed') {
      const rect = element.getBoundingClientRect()
      boxes.push({ position: 'fixed', top: rect.top, bottom: rect.bottom, width: rect.width })
      return
    }
    if (level < depth) for (const child of element.children) visit(child, level + 1)
  }
  visit(root, 0)
  return boxes
}
