/**
 * The auction countdown: seconds left, counted from an absolute end time
 * (`end − now` on every tick), so a hidden page or a late timer still shows
 * the truth. Reaching zero calls `onEnd` once.
 */
import { onScopeDispose, ref } from 'vue'

export function useAuctionCountdown(onEnd: () => void, now: () => number = () => Date.now()) {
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
      onEnd()
      return
    }
    remaining.value = left
    timer = setTimeout(tick, left % 1000 || 1000)
  }

  /** (Re)starts the count from `seconds` left now. */
  function start(seconds: number): void {
    stop()
    end = now() + seconds * 1000
    tick()
  }

  onScopeDispose(stop)
  return { remaining, start, stop }
}

/** Days, hours, minutes and seconds of a remaining time, as the count box shows them. */
export function countdownParts(ms: number): {
  days: number
  hours: string
  minutes: string
  seconds: string
} {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    days: Math.floor(total / 86400),
    hours: two(Math.floor((total % 86400) / 3600)),
    minutes: two(Math.floor((total % 3600) / 60)),
    seconds: two(total % 60),
  }
}
