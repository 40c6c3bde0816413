import { takeBackHandler } from '../back-handlers'
import { fromAddress, toAddress } from './address'
import type { PageStack } from './page-stack'
import type { RouteEntry } from './types'

/** The parts of `window` the binding uses (a fake one in tests). */
export interface BrowserWindow {
  readonly location: { readonly hash: string; readonly href: string }
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate' | 'hashchange', listener: (event: Event) => void): void
  removeEventListener(type: 'popstate' | 'hashchange', listener: (event: Event) => void): void
  setTimeout(handler: () => void, ms: number): unknown
}

export interface BrowserHistory {
  /** The router address the browser was opened at, if it names a page. */
  readonly startUrl: string | undefined
  /** Leaves the app: the browser goes back past the app's history entries. */
  leave(): void
  dispose(): void
}

interface EntryState {
  lanqi: string
  /** Position among this run's history entries, 0 at the bottom. */
  idx: number
}

/** How long a leave may take before we conclude there is nothing to go back to. */
const LEAVE_TIMEOUT_MS = 500

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).lanqi === 'string' &&
    typeof (value as EntryState).idx === 'number'
  )
}

/**
 * Ties the page stack to the browser: the address bar mirrors the top page,
 * an address typed or followed opens that page, and the browser's back button
 * is the system back action.
 *
 * The app keeps at most one history entry above its bottom entry: a "guard"
 * that the back button takes away. While the system back action would stay in
 * the app (a page that is not flagged quit-on-back, with a page under it) the
 * guard is there; the back button then lands on the bottom entry, the app goes
 * back one page and puts the guard back. On a quit-on-back page there is no
 * guard to need, so the back button leaves the app as it leaves any site.
 * Leaving from within the app goes back past the app's entries; when there is
 * nothing before them the app simply stays where it is.
 */
export function bindBrowserHistory<E extends RouteEntry>(
  stack: PageStack<E>,
  win: BrowserWindow = window,
): BrowserHistory {
  const run = Math.random().toString(36).slice(2)
  const history = win.history
  let idx = 0
  let leaving = false
  let leaveAttempt = 0
  let lastHref = ''

  const startUrl = fromAddress(win.location.hash)
  history.replaceState({ lanqi: run, idx: 0 } satisfies EntryState, '', win.location.href)

  function staysInApp(): boolean {
    const top = stack.top()
    return !!top && !top.entry.quitOnBack && stack.getCurrentPages().length > 1
  }

  /** Mirrors the top page into the address bar and keeps the guard entry when it is needed. */
  function mirror(): void {
    const top = stack.top()
    if (!top || leaving) return
    const address = toAddress(top.url)
    if (idx === 0 && staysInApp()) {
      idx = 1
      history.pushState({ lanqi: run, idx } satisfies EntryState, '', address)
    } else {
      history.replaceState({ lanqi: run, idx } satisfies EntryState, '', address)
    }
    lastHref = win.location.href
  }

  /** Goes back past the app's entries (`steps` of them from here). */
  function leave(steps = idx + 1): void {
    leaving = true
    const attempt = ++leaveAttempt
    history.go(-steps)
    win.setTimeout(() => {
      if (!leaving || attempt !== leaveAttempt) return
      // Nothing to go back to: the app stays where it is.
      leaving = false
      const state: unknown = history.state
      idx = isEntryState(state) && state.lanqi === run ? state.idx : 0
      mirror()
    }, LEAVE_TIMEOUT_MS)
  }

  /** The back button: the stack decides, and calls `leave` through its leave handler. */
  function systemBack(): void {
    // An open overlay takes the back action; the guard entry goes back in place.
    if (takeBackHandler()) return mirror()
    void stack.systemBack()
  }

  /** An address typed into the bar or a followed `#/pages/…` link. */
  function open(url: string | undefined): void {
    idx += 1
    history.replaceState({ lanqi: run, idx } satisfies EntryState, '', win.location.href)
    if (!url) return mirror()
    const target = stack.find(url.split('?', 1)[0])
    const navigation = target?.tab ? stack.switchTab(url.split('?', 1)[0]) : stack.push(url)
    // A refused address leaves the stack as it was; show that in the bar again.
    navigation.catch(() => mirror())
  }

  function onAddressChange(): void {
    lastHref = win.location.href
    const state: unknown = history.state
    if (leaving) {
      // Landed on an older entry of the app: keep going back.
      leave(1)
      return
    }
    if (isEntryState(state) && state.lanqi === run) {
      if (state.idx < idx) {
        idx = state.idx
        systemBack()
      } else {
        idx = state.idx
        mirror()
      }
      return
    }
    if (isEntryState(state)) {
      // An entry left by an earlier run of the app (before a reload) lies under ours.
      idx = 0
      history.replaceState({ lanqi: run, idx } satisfies EntryState, '', win.location.href)
      systemBack()
      return
    }
    open(fromAddress(win.location.hash))
  }

  const onPopState = () => onAddressChange()
  // Browsers fire popstate for hash changes too; hashchange covers those that do not.
  const onHashChange = () => {
    if (win.location.href !== lastHref) onAddressChange()
  }

  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  const unsubscribe = stack.subscribe(mirror)
  stack.setLeaveHandler(leave)

  return {
    startUrl,
    leave: () => leave(),
    dispose() {
      win.removeEventListener('popstate', onPopState)
      win.removeEventListener('hashchange', onHashChange)
      unsubscribe()
      stack.setLeaveHandler(undefined)
    },
  }
}
