/** Keyword search: the device's history rules and the result page's address. */
export * from './history'
export * from './keyword-link'
