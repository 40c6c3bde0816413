/**
 * What the catalogue module takes from the rest of the app, in one place:
 * the server client, the Store, the runtime, the router and the Toolkit.
 */
import { runtime } from '@/runtime'
import { openPage } from '@/common/utils/navigate'

export { api, http } from '@/common/http'
export { runtime } from '@/runtime'
export { setStore, useStore } from '@/store'
export { checkLogin, getCurrentPage, goBack } from '@/common/utils'

/** Opens a page; a refused navigation changes nothing. */
export function push(url: string): Promise<void> {
  return openPage(url)
}

/** Reads a storage text, "" when absent or unreadable. */
export function storedText(key: string): string {
  try {
    const value = runtime.storage.get(key)
    return value === null || value === undefined ? '' : String(value)
  } catch {
    return ''
  }
}
