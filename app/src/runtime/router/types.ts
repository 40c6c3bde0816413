/**
 * The page stack. Screens move only by page path plus query: a path starts
 * with a slash (`/pages/product/detail?id=12`), query values are taken as
 * written (no decoding), tab pages are only switched to.
 */

export type PageQuery = Record<string, string>

/** What the router needs to know of a registry row. */
export interface RouteEntry {
  /** Page path without leading slash, e.g. `pages/product/detail`. */
  readonly path: string
  /** A tab of the tab bar: only switched to, lives as long as the app. */
  readonly tab?: boolean
  /** The system back action on this page leaves the app. */
  readonly quitOnBack?: boolean
}

/** One open page as the stack readers see it. */
export interface PageRecord {
  /** Unique per page instance. */
  readonly id: number
  /** Page path without leading slash, e.g. `pages/product/detail`. */
  readonly route: string
  /** The page's own query record (the share-path reader may add to it). */
  readonly options: PageQuery
}

/** An open page as the page stack keeps it. */
export interface StackPage<E extends RouteEntry = RouteEntry> extends PageRecord {
  /** The address the page was opened with: leading slash, query as written. */
  readonly url: string
  /** The registry row of the page. */
  readonly entry: E
}

export type LifecycleType = 'load' | 'show' | 'hide' | 'unload'

export interface LifecycleEvent<E extends RouteEntry = RouteEntry> {
  readonly type: LifecycleType
  readonly page: StackPage<E>
}

export interface PageNotFoundInfo {
  /** The route asked for, without leading slash. */
  readonly path: string
  readonly query: PageQuery
  /** The address as it was passed to the router. */
  readonly url: string
}

export interface Router {
  /** Push a page above the current one. Refused for tab pages. */
  push(url: string): Promise<void>
  /** Replace the current page (it is unloaded). Refused for tab pages. */
  replace(url: string): Promise<void>
  /** Switch to a tab page; every non-tab page is closed. A query is refused. */
  switchTab(url: string): Promise<void>
  /** Close every non-tab page and open `url` (a tab page without query, or any other page). */
  relaunch(url: string): Promise<void>
  /** Go back `delta` pages (default 1); never past the bottom page. */
  back(delta?: number): Promise<void>
  /** The open pages, bottom first, top last. Hidden tab pages are not on the stack. */
  getCurrentPages(): PageRecord[]
}

export type NavigationFailure =
  /** The address does not start with a page path. */
  | 'invalid-url'
  /** No registry row for the path (the page-not-found handler has been called). */
  | 'not-found'
  /** push or replace asked for a tab page. */
  | 'tab-page'
  /** switchTab asked for a page that is not a tab. */
  | 'not-tab-page'
  /** A query was given for a tab page. */
  | 'tab-query'

export class NavigationError extends Error {
  override readonly name = 'NavigationError'
  constructor(
    readonly reason: NavigationFailure,
    readonly url: string,
  ) {
    super(`${reason}: ${url}`)
  }
}
