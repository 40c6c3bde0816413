import { onScopeDispose, ref, type Ref } from 'vue'
import type { NetworkStatus, Runtime } from '@/runtime/types'

function reachable(status: NetworkStatus): boolean {
  return status.networkType !== 'none' && status.isConnected !== false
}

/**
 * Whether the network is reachable, following the device's reports. Each
 * change is also handed to `onChange` (the app keeps the Store's
 * `vuex_networkType` in step, so failed requests say why).
 */
export function useReachable(options: {
  runtime: Pick<Runtime, 'device'>
  onChange?: (value: boolean) => void
}): Ref<boolean> {
  const { device } = options.runtime
  const online = ref(true)
  const set = (value: boolean) => {
    online.value = value
    options.onChange?.(value)
  }
  device
    .getNetworkType()
    .then((status) => set(reachable(status)))
    .catch(() => undefined)
  const stop = device.onNetworkStatusChange((status) => set(reachable(status)))
  onScopeDispose(stop)
  return online
}
