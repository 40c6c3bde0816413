export * from './types'
export { parseUrl, parseQuery, buildUrl, type ParsedUrl } from './url'
export {
  createPageStack,
  type PageStack,
  type PageStackOptions,
  type SystemBackResult,
} from './page-stack'
// The app's instance lives in './app-router' (it loads the page registry).
