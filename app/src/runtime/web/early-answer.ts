/**
 * The answer the page's first script asked for before the app had loaded
 * (app/build/early-start.ts): handed to the app's first request of that
 * address when that request is exactly the one made, the same address and
 * every header alike (so the same viewer), and dropped otherwise. It is
 * used once.
 */
interface EarlyRequest {
  url: string
  headers: Record<string, string>
  answer: Promise<Response>
}

type EarlyWindow = { __lanqiEarly?: EarlyRequest }

const lowerCased = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const left = lowerCased(a)
  const right = lowerCased(b)
  const names = Object.keys(left)
  return (
    names.length === Object.keys(right).length && names.every((name) => right[name] === left[name])
  )
}

export function takeEarlyAnswer(
  url: string,
  method: string,
  headers: Record<string, string>,
): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined
  const early = (window as EarlyWindow).__lanqiEarly
  if (!early || early.url !== url) return undefined
  delete (window as EarlyWindow).__lanqiEarly
  if (method !== 'GET' || !sameHeaders(early.headers, headers)) return undefined
  return early.answer
}
