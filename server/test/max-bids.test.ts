import { describe, expect, it } from 'vitest'
import { proxyBids, type MaxBid } from '../src/services/auctions/max-bids'

// The proxy bidding rule on an auction starting at 800 with increments of 100.
const A = 1
const B = 2
const C = 3
const at = (second: number) => new Date(Date.UTC(2027, 0, 2, 8, 0, second))
const max = (userId: number, yuan: number, second = 0): MaxBid => ({
  userId,
  maxCents: yuan * 100,
  setAt: at(second),
})

describe('bids placed for maximum bids', () => {
  it.each([
    // [case, leader [user, price] or null, maximums, bids expected [user, price]]
    [
      'a first maximum opens at the start price plus one increment',
      null,
      [max(A, 1500)],
      [[A, 900]],
    ],
    ['an outbid maximum answers by one increment', [A, 900], [max(B, 1500)], [[B, 1000]]],
    [
      'a lower challenger goes to its maximum, the leader one increment above',
      [A, 900],
      [max(A, 1500), max(B, 1200, 1)],
      [
        [B, 1200],
        [A, 1300],
      ],
    ],
    [
      'a higher challenger wins at one increment above the leader’s maximum',
      [A, 900],
      [max(A, 1500), max(B, 2000, 1)],
      [
        [A, 1500],
        [B, 1600],
      ],
    ],
    [
      'the earlier of two equal maximums wins',
      [A, 900],
      [max(A, 1500), max(B, 1500, 1)],
      [[A, 1500]],
    ],
    [
      'the earlier wins a tie even when it is the challenger',
      [A, 900],
      [max(A, 1500, 5), max(B, 1500, 1)],
      [[B, 1500]],
    ],
    [
      'a maximum off the increments reaches the step below it',
      [A, 900],
      [max(A, 1290), max(B, 1250, 1)],
      [[A, 1200]],
    ],
    [
      'three maximums end with the highest one increment above the second',
      [A, 900],
      [max(A, 1000), max(B, 2000, 1), max(C, 1500, 2)],
      [
        [A, 1000],
        [B, 1100],
        [C, 1500],
        [B, 1600],
      ],
    ],
    ['a maximum below the next price does nothing', [A, 900], [max(B, 950)], []],
    ['the leader’s own maximum does nothing alone', [A, 900], [max(A, 2000)], []],
  ] as const)('%s', (_case, leader, maxBids, expected) => {
    const bids = proxyBids(
      {
        leader: leader ? { userId: leader[0], priceCents: leader[1] * 100 } : null,
        priceCents: (leader?.[1] ?? 800) * 100,
        startCents: 80000,
        incrementCents: 10000,
      },
      maxBids,
    )
    expect(bids.map((b) => [b.userId, b.priceCents / 100])).toEqual(expected)
  })
})
