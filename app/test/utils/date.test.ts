import { describe, expect, it } from 'vitest'
import { formatDate, formatDateWeek, formatTime, formatTime2, getNDate } from '@/common/utils/date'

describe('date formatting', () => {
  it.each([
    // input, formatTime, formatTime2, formatDate, formatDateWeek
    [
      '2024-03-05 07:08:09',
      '2024-03-05 07:08:09',
      '2024-03-05 07:08',
      '2024-03-05',
      '2024年03月05日 星期二',
    ],
    [
      '2024-12-31 23:59:59',
      '2024-12-31 23:59:59',
      '2024-12-31 23:59',
      '2024-12-31',
      '2024年12月31日 星期二',
    ],
    ['2023-1-1', '2023-01-01 00:00:00', '2023-01-01 00:00', '2023-01-01', '2023年01月01日 星期日'],
    [
      '2024-02-29',
      '2024-02-29 00:00:00',
      '2024-02-29 00:00',
      '2024-02-29',
      '2024年02月29日 星期四',
    ],
    [
      '2025-06-07 12:00',
      '2025-06-07 12:00:00',
      '2025-06-07 12:00',
      '2025-06-07',
      '2025年06月07日 星期六',
    ],
  ])('%s', (input, time, time2, date, week) => {
    expect(formatTime(input)).toBe(time)
    expect(formatTime2(input)).toBe(time2)
    expect(formatDate(input)).toBe(date)
    expect(formatDateWeek(input)).toBe(week)
  })

  it('reads a date without time as local midnight, not UTC', () => {
    // With the dashed ISO form some engines would read UTC and shift the day.
    expect(formatTime('2024-03-05')).toBe('2024-03-05 00:00:00')
  })

  it.each(['', 'not a date', '2024-13-45 99:99'])(
    'gives "" for %j instead of NaN parts',
    (input) => {
      expect(formatDate(input)).toBe('')
      expect(formatTime(input)).toBe('')
    },
  )

  it.each([
    [0, '2024-3-5'],
    [1, '2024-3-6'],
    [27, '2024-4-1'],
    [-5, '2024-2-29'],
    [300, '2024-12-30'],
  ])('getNDate(%i) counts days from today without leading zeros', (n, expected) => {
    expect(getNDate(n, new Date(2024, 2, 5, 18, 30))).toBe(expected)
  })
})
