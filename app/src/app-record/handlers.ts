/**
 * The App record's handlers: launch, show, hide, error and page not found.
 * Everything they touch comes in through `AppDeps`, so tests run them on the
 * memory runtime with a fake page stack.
 */
import type { Runtime } from '@/runtime/types'
import {
  JCORE,
  JPUSH,
  type ConnectEvent,
  type JCorePlugin,
  type JPushPlugin,
} from '@/runtime/plugins/push'
import { createNotificationListener } from './notification'
import { ENTRY_PAGE, launchUrl, rememberLaunchTarget } from './launch-target'

export const HOME_TAB = '/pages/index/index'
/** The about page that holds the service agreement and the privacy policy. */
const AGREEMENT_PAGE = 'pages/about/about'

/** Query of the address or link the app was opened (or brought to the front) with. */
export interface ShowOptions {
  path?: string
  query?: Record<string, string | undefined>
}

export interface AppDeps {
  runtime: Runtime
  switchTab(url: string): Promise<unknown>
  push(url: string): Promise<unknown>
  /** Closes every page and opens `url` (the consent screen before a shared link). */
  relaunch?(url: string): Promise<unknown>
  checkUpdate(): unknown
  getID(): Promise<unknown>
  regID(): unknown
  /** Release builds replace the console's log output by one that drops it. */
  discardLogs: boolean
  /**
   * Whether the launch with a confirmed first launch should switch to the home
   * tab. False when the app was opened at another page (a shared link), which
   * then stays open.
   */
  openedAtEntry(): boolean
  /**
   * Launch-link parameters that do not ride on the page address (on the web,
   * the query of the address before the "#"); the page's own query wins.
   */
  linkQuery?(): Record<string, string | undefined>
}

export interface AppHandlers {
  /** `options` name the page the app was opened at. */
  onLaunch(options?: ShowOptions): void
  /**
   * The first show takes the launch link's parameters; later shows (the app
   * coming back to the front) take none, so what a screen consumed since
   * (a campaign code, a video to open) does not come back.
   */
  onShow(options?: ShowOptions): void
  onHide(): void
  onError(error?: unknown): void
  onPageNotFound(info?: unknown): void
}

const noop = () => {}

/** Every console output (log, warn, error, table, trace...) goes nowhere. */
function silenceConsole(): void {
  const target = console as unknown as Record<string, unknown>
  for (const name of Object.keys(target)) {
    if (typeof target[name] === 'function') target[name] = noop
  }
}

export function readLaunchFlag(runtime: Runtime): unknown {
  try {
    return runtime.storage.get('launchFlag')
  } catch {
    return ''
  }
}

/** Starts the push service after the user's consent (Android) or at once (iOS). */
export function startPush(runtime: Runtime, withConsent: boolean): void {
  const jpush = runtime.plugins.requireNativePlugin<JPushPlugin>(JPUSH)
  if (withConsent) runtime.plugins.requireNativePlugin<JCorePlugin>(JCORE).setAuth(true)
  jpush.initJPushService()
  jpush.setLoggerEnable(true)
}

export function isAndroid(runtime: Runtime): boolean {
  return String(runtime.getSystemInfo().osName ?? '').toLowerCase() === 'android'
}

export function isIOS(runtime: Runtime): boolean {
  return runtime.getSystemInfo().platform === 'ios'
}

export function createAppHandlers(deps: AppDeps): AppHandlers {
  const { runtime } = deps
  const toHome = () => {
    deps.switchTab(HOME_TAB).catch(noop)
  }
  let linkTaken = false

  return {
    onLaunch(options) {
      if (deps.discardLogs) silenceConsole()
      try {
        deps.checkUpdate()
      } catch {
        // the update check never stops a launch
      }
      runtime.storage.remove('showPermission')

      const android = isAndroid(runtime)
      const path = String(options?.path ?? '').replace(/^\/+/, '')
      // An address naming the consent screen itself is a launch at the entry page.
      const atEntry = deps.openedAtEntry() || '/' + path === ENTRY_PAGE
      const confirmed = !!readLaunchFlag(runtime)
      if (confirmed) {
        if (android) startPush(runtime, true)
        if (atEntry) toHome()
      } else {
        if (android) runtime.plugins.requireNativePlugin<JCorePlugin>(JCORE).setAuth(false)
        // A shared link before the first launch was confirmed: consent first, then the link.
        // The agreement pages the consent dialog links to open as they are, to be read first.
        if (!atEntry && deps.relaunch && path && path !== AGREEMENT_PAGE) {
          rememberLaunchTarget(launchUrl(path, options?.query))
          deps.relaunch(ENTRY_PAGE).catch(noop)
        }
      }
      // Before the first launch is confirmed the consent screen starts push, after "同意".
      if (isIOS(runtime) && confirmed) startPush(runtime, false)

      const jpush = runtime.plugins.requireNativePlugin<JPushPlugin>(JPUSH)
      jpush.addConnectEventListener((event: ConnectEvent) => {
        runtime.events.emit('connectStatusChange', event?.connectEnable)
      })
      jpush.addNotificationListener(
        createNotificationListener({
          isIOS: () => isIOS(runtime),
          push: deps.push,
          switchTab: deps.switchTab,
          openURL: (url) => runtime.device.openURL(url),
          onFailure: toHome,
        }),
      )
    },

    onShow(options) {
      const query = linkTaken ? {} : { ...(deps.linkQuery?.() ?? {}), ...(options?.query ?? {}) }
      linkTaken = true
      if (query.v_type && query.v_id) {
        runtime.storage.set('v_type', query.v_type)
        runtime.storage.set('v_id', query.v_id)
      }
      if (query.ozs) runtime.storage.set('ozs', query.ozs)
      if (!isIOS(runtime)) {
        try {
          void Promise.resolve(deps.regID()).catch(noop)
        } catch {
          // the identifier plugin may be missing; the show goes on
        }
      }
      // Refreshes the stored identifier; never waited for.
      try {
        deps.getID().catch(noop)
      } catch {
        // as above
      }
    },

    onHide() {
      runtime.plugins.requireNativePlugin<JPushPlugin>(JPUSH).setBadge(0)
      runtime.device.setBadgeNumber(0)
      runtime.device.clearNotifications()
    },

    onError: toHome,
    onPageNotFound: toHome,
  }
}
