/**
 * The wait before another SMS code may be asked for. It counts from an
 * absolute end time (`end − now` on every tick), so a page hidden for a
 * while, or a late timer, still shows the right figure.
 */
import { onScopeDispose, ref } from 'vue'

export const RESEND_SECONDS = 60

export function useResendCountdown(now: () => number = () => Date.now()) {
  /** Seconds shown before the link returns; back to 60 when idle. */
  const timeOut = ref(RESEND_SECONDS)
  /** The "获取验证码" link is shown. */
  const showSecond = ref(true)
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
      showSecond.value = true
      timeOut.value = RESEND_SECONDS
      return
    }
    timeOut.value = Math.ceil(left / 1000)
    // Wake at the next whole second of the remaining time.
    timer = setTimeout(tick, left % 1000 || 1000)
  }

  /**
   * Starts the wait at once: the first figure is 59 and the link returns
   * 59 seconds later, when a new code may be asked for.
   */
  function start(): void {
    stop()
    showSecond.value = false
    end = now() + (RESEND_SECONDS - 1) * 1000
    tick()
  }

  /** Brings the figure up to date (a page shown again after a while). */
  function refresh(): void {
    if (!showSecond.value) {
      stop()
      tick()
    }
  }

  onScopeDispose(stop)
  return { timeOut, showSecond, start, refresh }
}
