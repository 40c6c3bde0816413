export * from './rules'
export * from './useAuctionDetail'
