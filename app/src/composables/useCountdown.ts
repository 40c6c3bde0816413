/**
 * A countdown to an absolute end time: the time left is `end − now` on every
 * tick, so a page hidden for a while, or a late timer, still shows the right
 * figure. Reaching the end calls `onEnd` once.
 */
import { onScopeDispose, ref } from 'vue'

export interface CountdownOptions {
  onEnd?: () => void
  now?: () => number
}

export function useCountdown(options: CountdownOptions = {}) {
  const now = options.now ?? (() => Date.now())
  /** Milliseconds left; 0 when stopped or over. */
  const remaining = ref(0)
  let end = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function tick(): void {
    const left = end - now()
    if (left <= 0) {
      stop()
      remaining.value = 0
      options.onEnd?.()
      return
    }
    remaining.value = left
    // Wake at the next whole second of the remaining time.
    timer = setTimeout(tick, left % 1000 || 1000)
  }

  /** (Re)starts the count with `seconds` left from now. */
  function start(seconds: number): void {
    stop()
    end = now() + seconds * 1000
    tick()
  }

  /** Moves the end by `ms` (an extension), counting again if it had reached zero. */
  function shift(ms: number): void {
    if (end === 0) return
    end += ms
    stop()
    tick()
  }

  /** Brings a running count up to date (a page shown again after a while). */
  function refresh(): void {
    if (timer === undefined) return
    stop()
    tick()
  }

  onScopeDispose(stop)
  return { remaining, start, stop, refresh, shift }
}
