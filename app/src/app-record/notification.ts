/**
 * Where an opened push notification leads. iOS carries the page in
 * `extras.url_path`; Android in the message's deep link "self:/<page path>".
 * A path marked "tab_flag" names a tab page, which can only be switched to.
 */
import type { NotificationEvent } from '@/runtime/plugins/push'

export const ROUTING_DELAY_MS = 1000

export interface NotificationRoutingDeps {
  isIOS: () => boolean
  push: (url: string) => Promise<unknown>
  switchTab: (url: string) => Promise<unknown>
  openURL: (url: string) => void
  /** Called when a named page cannot be opened. */
  onFailure: () => void
}

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

function openPage(path: string, deps: NotificationRoutingDeps): void {
  const url = withLeadingSlash(path.trim())
  // A tab page takes no query: the marker (and anything else) stays behind.
  const step = url.includes('tab_flag') ? deps.switchTab(url.split('?')[0]) : deps.push(url)
  step.catch(() => deps.onFailure())
}

export function routeNotification(event: NotificationEvent, deps: NotificationRoutingDeps): void {
  if (!event || event.notificationEventType === 'notificationArrived') return
  const extras = event.extras ?? {}
  const richURL = typeof extras.jpush_pri_rich_url === 'string' ? extras.jpush_pri_rich_url : ''

  if (deps.isIOS()) {
    const path = typeof extras.url_path === 'string' ? extras.url_path : ''
    if (path) openPage(path, deps)
    if (richURL) deps.openURL(richURL)
    return
  }

  const deeplink = typeof event.android?.deeplink === 'string' ? event.android.deeplink : ''
  if (!deeplink) return
  if (deeplink.includes('self:/')) openPage(deeplink.replace('self:/', ''), deps)
  else if (richURL) deps.openURL(richURL)
}

/** Routes each event on a timer, also when the tap on it started the app. */
export function createNotificationListener(deps: NotificationRoutingDeps) {
  return (event: NotificationEvent) => {
    setTimeout(() => routeNotification(event, deps), ROUTING_DELAY_MS)
  }
}
