import { isIP } from 'node:net'

/**
 * The key one client is counted under: its IPv4 address, or the /64 of its
 * IPv6 address (one household or phone holds a whole /64 and can pick any
 * address in it, so limits by the full address would not bound it).
 */
export function clientKey(ip: string): string {
  const bare = ip.startsWith('::ffff:') && isIP(ip.slice(7)) === 4 ? ip.slice(7) : ip
  if (isIP(bare) !== 6) return bare.slice(0, 64)
  const [head = '', tail = ''] = bare.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = bare.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left
  const prefix = groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')
  return `${prefix}::/64`
}
