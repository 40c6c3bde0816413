/**
 * The wait before another SMS code may be asked for, counted from an
 * absolute end time (see `useCountdown`).
 */
import { computed, ref } from 'vue'
import { useCountdown } from '@/composables/useCountdown'

export const RESEND_SECONDS = 60

export function useResendCountdown(now: () => number = () => Date.now()) {
  /** The "获取验证码" link is shown. */
  const showSecond = ref(true)
  const clock = useCountdown({ now, onEnd: () => (showSecond.value = true) })
  /** Seconds shown before the link returns; back to 60 when idle. */
  const timeOut = computed(() =>
    showSecond.value ? RESEND_SECONDS : Math.ceil(clock.remaining.value / 1000),
  )

  /**
   * Starts the wait at once: the first figure is 59 and the link returns
   * 59 seconds later, when a new code may be asked for.
   */
  function start(): void {
    showSecond.value = false
    clock.start(RESEND_SECONDS - 1)
  }

  return { timeOut, showSecond, start, refresh: clock.refresh }
}
