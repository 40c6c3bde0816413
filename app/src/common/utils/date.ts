/**
 * Date texts from the server come as "YYYY-MM-DD hh:mm:ss" (the time part may
 * be missing). Every "-" becomes "/" before parsing so the text is read as a
 * local date-time on every engine (the dashed form is read as UTC by some).
 */

export type DateInput = string | number | Date

const WEEKDAYS = '日一二三四五六'

/** The local date read from a server date text; `null` when it cannot be read. */
export function parseDate(value: DateInput): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return toValidDate(new Date(value))
  if (typeof value !== 'string' || value.trim() === '') return null
  return toValidDate(new Date(value.replace(/-/g, '/')))
}

function toValidDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function datePart(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** YYYY-MM-DD hh:mm:ss; "" for a text that is no date. */
export function formatTime(value: DateInput): string {
  const d = parseDate(value)
  if (!d) return ''
  return `${datePart(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** YYYY-MM-DD hh:mm; "" for a text that is no date. */
export function formatTime2(value: DateInput): string {
  const d = parseDate(value)
  if (!d) return ''
  return `${datePart(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** YYYY-MM-DD; "" for a text that is no date. */
export function formatDate(value: DateInput): string {
  const d = parseDate(value)
  return d ? datePart(d) : ''
}

/** YYYY年MM月DD日 星期W; "" for a text that is no date. */
export function formatDateWeek(value: DateInput): string {
  const d = parseDate(value)
  if (!d) return ''
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 星期${WEEKDAYS[d.getDay()]}`
}

/** Today plus `n` days as Y-M-D without leading zeros. */
export function getNDate(n: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (Number(n) || 0))
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
