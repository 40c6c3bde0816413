/**
 * The network watch: keeps Store `vuex_networkType` in step with the
 * connection and tells the user, with a toast that blocks touches, while it
 * is lost. Started on demand (`checkNetwork`), not by the launch.
 */
import type { NetworkStatus, Runtime } from '@/runtime/types'
import type { StoreMutation } from '@/store/types'

export const OFFLINE_TOAST = '您已断网，请检查！'
export const OFFLINE_TOAST_MS = 6000000

export interface NetworkWatchDeps {
  runtime: Pick<Runtime, 'device' | 'ui'>
  commit: (mutation: StoreMutation) => void
}

function isOffline(status: NetworkStatus): boolean {
  return status.networkType === 'none' || status.isConnected === false
}

/** Starts the watch; returns the function that stops it. A second start replaces the first. */
export function createNetworkWatch(deps: NetworkWatchDeps) {
  let stop: (() => void) | undefined

  return function checkNetwork(): () => void {
    stop?.()
    const { device, ui } = deps.runtime
    const setReachable = (value: boolean) => deps.commit({ name: 'vuex_networkType', value })

    device
      .getNetworkType()
      .then((status) => setReachable(status.networkType !== 'none'))
      .catch(() => {})

    const unsubscribe = device.onNetworkStatusChange((status) => {
      if (isOffline(status)) {
        setReachable(false)
        ui.showToast({ title: OFFLINE_TOAST, duration: OFFLINE_TOAST_MS, mask: true })
      } else {
        setReachable(true)
        ui.hideToast()
      }
    })
    stop = () => {
      unsubscribe()
      stop = undefined
    }
    return stop
  }
}
