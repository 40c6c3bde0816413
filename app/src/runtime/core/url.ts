// Addresses that would run script or reach local data when opened.
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:'])

/**
 * Whether an address from outside (a push payload, a server answer) may be
 * opened in the browser: absolute, and of a scheme that cannot run script.
 */
export function isOpenableURL(address: string): boolean {
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return false
  }
  return !refusedSchemes.has(url.protocol.toLowerCase())
}
