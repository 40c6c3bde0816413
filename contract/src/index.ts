export * from './api-table'
export * from './envelope'
