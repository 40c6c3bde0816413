import type { BrowserHistory } from '../router/browser'
import type { PageStack } from '../router/page-stack'
import { NavigationError, type PageNotFoundInfo, type PageQuery } from '../router/types'
import { parseUrl } from '../router/url'
import type { PageEntry } from './types'

/** Where the app was opened (or brought to the front). */
export interface LaunchOptions {
  /** Page path without leading slash. */
  path: string
  query: PageQuery
}

/** The application record's handlers, as the launcher calls them. */
export interface AppLifecycle {
  onLaunch(options: LaunchOptions): void
  onShow(options: LaunchOptions): void
  onHide(): void
  onError(error: unknown): void
  onPageNotFound(info: PageNotFoundInfo): void
}

export interface LaunchSettings {
  stack: PageStack<PageEntry>
  history: Pick<BrowserHistory, 'startUrl'>
  app: AppLifecycle
  /** The page the app opens at when the address names none. */
  entryPage: string
  /** Where visibility and script errors come from (the browser window by default). */
  window?: Window
}

export interface Launched {
  readonly options: LaunchOptions
  dispose(): void
}

/**
 * Runs the app's launch: the launch handler, then the start page (the page
 * the address names, or the entry page) unless the handler has already
 * navigated, then the show handler. Afterwards the app's show and hide follow
 * the document's visibility, and script errors reach the error handler.
 */
export function launchApp(settings: LaunchSettings): Launched {
  const { stack, app } = settings
  const win = settings.window ?? window

  const report = (error: unknown) => {
    try {
      app.onError(error)
    } catch {
      // an error handler that fails has nothing left to tell
    }
  }

  stack.setPageNotFoundHandler((info) => app.onPageNotFound(info))

  const startUrl = settings.history.startUrl ?? '/' + settings.entryPage
  const start = parseUrl(startUrl)
  const options: LaunchOptions = { path: start.route, query: { ...start.query } }

  try {
    app.onLaunch(options)
  } catch (error) {
    report(error)
  }

  if (stack.getCurrentPages().length === 0) {
    const entry = stack.find(start.route)
    // A tab takes no query: a tab address opens that tab.
    const opening = entry?.tab ? stack.switchTab(start.route) : stack.relaunch(startUrl)
    opening.catch((error: unknown) => {
      if (!(error instanceof NavigationError)) report(error)
    })
  }

  try {
    app.onShow(options)
  } catch (error) {
    report(error)
  }

  const onVisibility = () => {
    try {
      if (win.document.visibilityState === 'hidden') {
        if (!stack.isAppVisible()) return
        stack.appHide()
        app.onHide()
      } else {
        if (stack.isAppVisible()) return
        const top = stack.top()
        app.onShow({ path: top?.route ?? '', query: { ...(top?.options ?? {}) } })
        stack.appShow()
      }
    } catch (error) {
      report(error)
    }
  }
  const onError = (event: ErrorEvent) => {
    // A resize observer's loop notice comes from the browser, not from a failing script.
    if (!event.error && /^ResizeObserver loop/.test(event.message)) return
    report(event.error ?? event.message)
  }
  const onRejection = (event: PromiseRejectionEvent) => {
    // A refused navigation is the caller's answer, not a script error.
    if (event.reason instanceof NavigationError) event.preventDefault()
    else report(event.reason)
  }

  win.document.addEventListener('visibilitychange', onVisibility)
  win.addEventListener('error', onError)
  win.addEventListener('unhandledrejection', onRejection)

  return {
    options,
    dispose() {
      win.document.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('error', onError)
      win.removeEventListener('unhandledrejection', onRejection)
      stack.setPageNotFoundHandler(undefined)
    },
  }
}
