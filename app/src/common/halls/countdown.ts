/**
 * The sale countdown's state: seconds left until the end of the local week,
 * taken afresh from the clock whenever the widget runs out, so it runs on to
 * the end of the next week.
 */
import { ref, type Ref } from 'vue'
import { secondsUntilWeekEnd } from './week'

export interface SaleCountdown {
  /** Seconds (with fractions) left when the current round started. */
  countdownTimestamp: Ref<number>
  /** Bumped with every new start, so the widget starts afresh. */
  round: Ref<number>
  getCountdownTimestamp(): void
}

export function useSaleCountdown(clock: () => Date = () => new Date()): SaleCountdown {
  const countdownTimestamp = ref(0)
  const round = ref(0)
  return {
    countdownTimestamp,
    round,
    getCountdownTimestamp() {
      countdownTimestamp.value = secondsUntilWeekEnd(clock())
      round.value += 1
    },
  }
}
