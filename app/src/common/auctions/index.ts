export * from './rules'
export * from './useAuctionDetail'
export * from './live'
