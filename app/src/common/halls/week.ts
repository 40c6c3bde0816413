/**
 * The sale countdown runs to the end of the local week: Monday 00:00:00.000
 * to Sunday 23:59:59.999. On a Sunday that is the same day.
 */

/** The last moment of the local week that holds `now`. */
export function endOfWeek(now: Date): Date {
  // getDay: 0 Sunday … 6 Saturday; days left until Sunday.
  const daysToSunday = (7 - now.getDay()) % 7
  // Built from local parts, so a daylight-saving change inside the week is respected.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysToSunday, 23, 59, 59, 999)
}

/**
 * Seconds (with fractions) from `now` to the end of its week. At the very
 * last millisecond the week is over, so the next week's end is taken and the
 * countdown never restarts at zero.
 */
export function secondsUntilWeekEnd(now: Date = new Date()): number {
  let end = endOfWeek(now).getTime()
  if (end <= now.getTime()) end = endOfWeek(new Date(now.getTime() + 1)).getTime()
  return (end - now.getTime()) / 1000
}
