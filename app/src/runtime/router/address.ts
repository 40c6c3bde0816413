/**
 * The browser address of a page: `#/pages/product/detail?id=12`. Query values
 * are kept as written; the only encoding is what a URL needs (non-ASCII,
 * spaces, "%"), and reading an address undoes exactly that, so a value such
 * as `class_name=和田玉` survives a reload unchanged.
 */

export function toAddress(url: string): string {
  return '#' + encodeURI(url.startsWith('/') ? url : '/' + url)
}

/** The router address named by a location hash, or undefined when it names no page. */
export function fromAddress(hash: string): string | undefined {
  const raw = hash.replace(/^#/, '')
  let url: string
  try {
    url = decodeURI(raw)
  } catch {
    url = raw
  }
  const path = url.split('?', 1)[0].replace(/^\/+/, '')
  return path === '' ? undefined : '/' + url.replace(/^\/+/, '')
}
