/**
 * The curated halls: the award sections, the new-arrival periods, the sale
 * countdown's week end, the sale and jewellery hall state, video posters.
 */
export * from './awards'
export * from './new-arrivals'
export * from './week'
export * from './media'
export * from './sale-hall'
export * from './jewellery'
export * from './layout'
export { productKey } from '@/common/catalogue'
export * from './countdown'
