export * from './api-table'
export * from './envelope'
export * from './codes'
export * from './catalogue'
