import { MOBILE_PATTERN } from '@lanqi/contract'
import type { CarrierVerifier } from './provider'

/**
 * The embedded verifier: knows no operator, so it accepts only the test
 * tokens a development setting maps to numbers (none by default).
 */
export function createTestTokenVerifier(tokens: ReadonlyMap<string, string>): CarrierVerifier {
  return {
    verify: (token) => Promise.resolve(tokens.get(token) ?? null),
  }
}

/**
 * Reads CARRIER_TEST_TOKENS: `token:number` pairs joined by ",". Returns the
 * map, or the problem with the text.
 */
export function parseCarrierTestTokens(
  text: string | undefined,
): { tokens: Map<string, string> } | { error: string } {
  const tokens = new Map<string, string>()
  if (!text) return { tokens }
  for (const pair of text.split(',')) {
    const item = pair.trim()
    if (!item) continue
    const at = item.lastIndexOf(':')
    const token = item.slice(0, at).trim()
    const tel = item.slice(at + 1).trim()
    if (at <= 0 || token.length < 8 || !MOBILE_PATTERN.test(tel)) {
      return { error: 'must be token:number pairs joined by ",", each token 8 characters or more' }
    }
    tokens.set(token, tel)
  }
  return { tokens }
}
