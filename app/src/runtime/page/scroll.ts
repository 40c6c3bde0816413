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
