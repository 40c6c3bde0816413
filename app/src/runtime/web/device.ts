import type { Device, NetworkStatus } from '../types'
import { isOpenableURL } from '../core/url'

interface NetworkInformationLike {
  type?: string
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
  connection?: NetworkInformationLike
}

const knownTypes = new Set(['wifi', 'cellular', 'ethernet', 'bluetooth', 'wimax'])

function currentNetwork(): NetworkStatus {
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  const type = (navigator as BadgeNavigator).connection?.type ?? ''
  return { isConnected: true, networkType: knownTypes.has(type) ? type : 'unknown' }
}

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('Copy to the clipboard was refused')
}

export function createWebDevice(): Device {
  return {
    openURL(url) {
      if (!isOpenableURL(url)) return
      window.open(url, '_blank', 'noopener')
    },
    quit() {
      // A page can only close a window that script opened; otherwise the browser stays.
      window.close()
    },
    async setClipboardData(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Falls back to the selection copy below (older web views, no permission).
        }
      }
      copyWithSelection(text)
    },
    async getNetworkType() {
      return currentNetwork()
    },
    onNetworkStatusChange(listener) {
      const report = () => listener(currentNetwork())
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
      return () => {
        window.removeEventListener('online', report)
        window.removeEventListener('offline', report)
      }
    },
    setBadgeNumber(count) {
      const nav = navigator as BadgeNavigator
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch(() => undefined)
    },
    clearNotifications() {
      // A web page has no list of delivered notifications to clear.
    },
    async getDeviceInfo() {
      return { model: '' }
    },
  }
}
