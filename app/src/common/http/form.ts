/**
 * The form encoding of request fields, as the server reads them: lists as
 * `images[]=a&images[]=b`, records as `a[b]=c`, names left as they are and
 * values percent-encoded (RFC 3986). A missing value or function is left out,
 * null is sent empty, a date as its ISO time.
 */
export function encodeForm(fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) add(parts, name, value)
  return parts.join('&')
}

function add(parts: string[], name: string, value: unknown): void {
  if (value === undefined || typeof value === 'function') return
  if (value === null) {
    parts.push(`${name}=`)
  } else if (value instanceof Date) {
    parts.push(`${name}=${encodeValue(value.toISOString())}`)
  } else if (Array.isArray(value)) {
    for (const item of value) add(parts, `${name}[]`, item)
  } else if (typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) add(parts, `${name}[${key}]`, inner)
  } else {
    parts.push(`${name}=${encodeValue(String(value))}`)
  }
}

// A lone surrogate cannot be written as UTF-8: it goes as U+FFFD.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

function encodeValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}
