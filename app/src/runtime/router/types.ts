/**
 * The page stack. Screens move only by page path plus query: a path starts
 * with a slash (`/pages/product/detail?id=12`), query values are taken as
 * written (no decoding), tab pages are only switched to.
 */

export type PageQuery = Record<string, string>

/** One open page as the stack readers see it. */
export interface PageRecord {
  /** Unique per page instance. */
  readonly id: number
  /** Page path without leading slash, e.g. `pages/product/detail`. */
  readonly route: string
  /** The query the page was opened with (also written to by the share-path reader). */
  readonly options: PageQuery
}

export interface Router {
  /** Push a page above the current one. Refused for tab pages. */
  push(url: string): Promise<void>
  /** Replace the current page (it is unloaded). Refused for tab pages. */
  replace(url: string): Promise<void>
  /** Switch to a tab page; every non-tab page is closed. A query is refused. */
  switchTab(url: string): Promise<void>
  /** Close every page and open `url` (a tab page or any other page). */
  relaunch(url: string): Promise<void>
  /** Go back `delta` pages (default 1); never past the bottom page. */
  back(delta?: number): Promise<void>
  /** The open pages, bottom first, top last. */
  getCurrentPages(): PageRecord[]
}

export class NavigationError extends Error {}
