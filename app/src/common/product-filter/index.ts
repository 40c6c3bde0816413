/** The product list's filter selection, its sort buttons and the request they make. */
export * from './selection'
export * from './sort'
export * from './request'
export * from './buyer'
