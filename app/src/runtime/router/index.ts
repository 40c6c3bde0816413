export * from './types'
export { parseUrl, parseQuery, buildUrl, type ParsedUrl } from './url'
export {
  createPageStack,
  type PageStack,
  type PageStackOptions,
  type SystemBackResult,
} from './page-stack'
export { router, HOME_TAB } from './app-router'
