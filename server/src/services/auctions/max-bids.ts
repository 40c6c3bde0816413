// The proxy bidding rule, without the database: given the leading bid and the
// maximum bids, the bids the server places for the maximums, in order. Each
// outbid maximum answers by the smallest increment; between two maximums the
// higher wins at one increment above the lower (never above its own maximum),
// and the earlier wins a tie. Prices stay on the auction's grid: the start
// price plus whole increments.

export interface Leader {
  userId: number
  priceCents: number
}

export interface MaxBid {
  userId: number
  maxCents: number
  /** When it was set: the earlier of two equal maximums wins. */
  setAt: Date
}

export interface ProxyState {
  leader: Leader | null
  /** The current price: the leading bid, or the start price before any. */
  priceCents: number
  startCents: number
  incrementCents: number
}

export interface ProxyBid {
  userId: number
  priceCents: number
}

export function proxyBids(state: ProxyState, maxBids: readonly MaxBid[]): ProxyBid[] {
  const { startCents, incrementCents: inc } = state
  if (inc <= 0) return []
  // The highest price on the grid a maximum reaches.
  const reach = (max: MaxBid) => startCents + Math.floor((max.maxCents - startCents) / inc) * inc
  const ranked = [...maxBids].sort(
    (a, b) => b.maxCents - a.maxCents || a.setAt.getTime() - b.setAt.getTime(),
  )
  const bids: ProxyBid[] = []
  let leader = state.leader
  let price = state.priceCents
  const bid = (userId: number, priceCents: number) => {
    bids.push({ userId, priceCents })
    leader = { userId, priceCents }
    price = priceCents
  }
  // Each round raises the price, so there are at most as many rounds as maximums, twice.
  for (let round = 0; round <= ranked.length * 2; round++) {
    const current = leader
    const challenger = ranked.find((m) => m.userId !== current?.userId && reach(m) >= price + inc)
    if (!challenger) break
    if (!current) {
      bid(challenger.userId, price + inc)
      continue
    }
    const own = ranked.find((m) => m.userId === current.userId)
    const leaderReach = own ? Math.max(reach(own), price) : price
    const challengerReach = reach(challenger)
    const challengerWins =
      challengerReach > leaderReach ||
      (challengerReach === leaderReach && !!own && challenger.setAt < own.setAt)
    if (challengerWins) {
      const to = Math.min(challengerReach, leaderReach + inc)
      // The leader's maximum went as far as it could first.
      if (leaderReach > price && leaderReach < to) bid(current.userId, leaderReach)
      bid(challenger.userId, to)
    } else {
      const to = Math.min(leaderReach, challengerReach + inc)
      if (challengerReach < to) bid(challenger.userId, challengerReach)
      bid(current.userId, to)
    }
  }
  return bids
}
