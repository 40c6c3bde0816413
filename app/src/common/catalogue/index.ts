/**
 * The catalogue module: price rules of the product cards and the detail
 * screen, picture addresses, the enquiry and the adviser chat, and the taps
 * that open a product.
 *
 * The home and its pieces import the modules themselves: the home's chunk
 * takes every module this index re-exports, so through it the home would
 * carry the detail screen's code too.
 */
export * from './types'
export * from './price'
export * from './detail-price'
export * from './picture'
export * from './artwork'
export * from './enquiry'
export * from './adviser'
export * from './actions'
export * from './card'
export * from './navigation'
export * from './product-detail'
export * from './keys'
export * from './bangle-size'
export * from './my-bangle-size'
