/** Small helpers shared by the screens and the ApiClient. */

type AnyRecord = Record<string, unknown>

/** True for null, "", an absent value and anything without own enumerable members. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  return Object.keys(Object(value)).length === 0
}

/** The name shown where a user has no nickname. */
export function getNickName(id: unknown): string {
  const text = id === null || id === undefined ? '' : String(id)
  return text !== '' ? `玉友${text}` : '请登录'
}

/** True inside the messenger's own browser. */
export function isWeiXin(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return userAgent.toLowerCase().includes('micromessenger')
}

/** Kept for pages that still call it; the app opens no messenger directly. */
export function openWechat(): void {}

/** The parameters after the first "?" of a URL, as written (not decoded). */
export function queryURL(url: string): Record<string, string> {
  const result: Record<string, string> = {}
  const at = String(url ?? '').indexOf('?')
  if (at < 0) return result
  for (const pair of url.slice(at + 1).split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    result[name] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return result
}

/** A copy of `record` without the named members; nothing when it is not a record. */
export function omit<T extends AnyRecord, K extends string>(
  record: T,
  names: readonly K[],
): Omit<T, K> | undefined {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return undefined
  const copy: AnyRecord = { ...record }
  for (const name of names) delete copy[name]
  return copy as Omit<T, K>
}

/** A record as a query string (`a=1&b=2`), values encoded; "" for an empty record. */
export function objectToQuery(record: AnyRecord): string {
  return Object.entries(record ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/**
 * Random picks from a list: with `n` exactly 1 the single element itself
 * (not a list), otherwise the first `n` elements of a shuffled copy.
 */
export function getRandomElementsFromJSONArray<T>(
  list: readonly T[],
  n: 1,
  random?: () => number,
): T
export function getRandomElementsFromJSONArray<T>(
  list: readonly T[],
  n: number,
  random?: () => number,
): T | T[]
export function getRandomElementsFromJSONArray<T>(
  list: readonly T[],
  n: number,
  random: () => number = Math.random,
): T | T[] {
  const copy = shuffled(list ?? [], random)
  if (n === 1) return copy[Math.floor(random() * copy.length)]
  return copy.slice(0, Math.max(0, n))
}
