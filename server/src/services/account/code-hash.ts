import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** A 4-digit login code from the secure random source ("0000" to "9999"). */
export function newLoginCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0')
}

/**
 * What the database keeps of a code: its HMAC under the server's secret,
 * bound to the number, so a read of the table gives neither the codes nor a
 * way to try all 10 000 of them.
 */
export function hashLoginCode(secret: string, tel: string, code: string): string {
  return createHmac('sha256', secret).update(`${tel}:${code}`).digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right)
}

/** A secret for this process alone, for servers started without SMS_CODE_SECRET. */
export function processSecret(): string {
  return randomBytes(32).toString('base64url')
}
