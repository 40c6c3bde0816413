import { describe, expect, it } from 'vitest'
import { endOfWeek, secondsUntilWeekEnd } from '@/common/halls'

const HOUR = 3600
const DAY = 24 * HOUR
// 2024-06-02 is a Sunday; all times local.
const at = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2024, 5, day, h, m, s, ms)

describe('end of the sale week', () => {
  it.each([
    ['Monday 00:00', at(3), at(9, 23, 59, 59, 999)],
    ['Wednesday noon', at(5, 12), at(9, 23, 59, 59, 999)],
    ['Saturday 23:00', at(8, 23), at(9, 23, 59, 59, 999)],
    ['Sunday 22:00 (the same day)', at(2, 22), at(2, 23, 59, 59, 999)],
    ['Sunday 00:00', at(2), at(2, 23, 59, 59, 999)],
  ])('%s', (_, now, end) => {
    expect(endOfWeek(now)).toEqual(end)
  })

  it('a Sunday at 22:00 has about two hours left, not seven days and two', () => {
    const left = secondsUntilWeekEnd(at(2, 22))
    expect(left).toBeCloseTo(2 * HOUR, 2)
    expect(left).toBeLessThan(2 * HOUR)
  })

  it('keeps fractions of a second', () => {
    expect(secondsUntilWeekEnd(at(2, 23, 59, 59, 499))).toBeCloseTo(0.5, 6)
  })

  it('at the last moment of the week runs on to the end of the next one', () => {
    expect(secondsUntilWeekEnd(at(2, 23, 59, 59, 999))).toBeCloseTo(7 * DAY, 2)
    expect(secondsUntilWeekEnd(at(3))).toBeCloseTo(7 * DAY, 2)
  })

  it('spans a month end', () => {
    // Friday 2024-05-31 → Sunday 2024-06-02
    expect(endOfWeek(new Date(2024, 4, 31, 9))).toEqual(at(2, 23, 59, 59, 999))
  })
})
