/**
 * The Toolkit: one utility object on every page (`this.$u` in templates and
 * option code, `useToolkit()` in script setup) that holds the component kit's
 * utilities and ours side by side. Modules import the functions directly.
 */
import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import { later } from '@/runtime/web/overlays-loader'
import { api, del, get, post, put } from '@/common/http'
import { runtime } from '@/runtime'
import { router } from '@/runtime/router/app-router'
import { useStore } from '@/store'
import { getID, regID } from './getID'
import { createCheckLogin } from './login'
import { createNetworkWatch } from './network'
import { createPageStackTools } from './page-stack'
import { createCheckUpdate } from './update'
import {
  getNickName,
  getRandomElementsFromJSONArray,
  isEmptyObject,
  isWeiXin,
  objectToQuery,
  openWechat,
} from './misc'
import { decrypt, encrypt } from './price-token'
import { formatDate, formatTime, formatTime2 } from './date'
import { openPage } from './navigate'

export { formatDate, formatDateWeek, formatTime, formatTime2, getNDate, parseDate } from './date'
export { decrypt, encrypt } from './price-token'
export {
  getNickName,
  getRandomElementsFromJSONArray,
  isEmptyObject,
  isWeiXin,
  objectToQuery,
  omit,
  openWechat,
  queryURL,
} from './misc'
export { getID, regID } from './getID'
export { HOME_PAGE } from './page-stack'
export { backPages, openPage } from './navigate'
export { LOGIN_PAGE } from './login'
export { OFFLINE_TOAST, OFFLINE_TOAST_MS } from './network'
export { compareVersions } from './update'

const stackTools = createPageStackTools(() => router)

export const { getCurrentPage, getCurrentPageOptions, getCurrentPageUrlWithArgs, goBack } =
  stackTools

/** Login check with prompt: true when logged in; otherwise prompts and returns false at once. */
export const checkLogin = createCheckLogin({
  storage: () => runtime.storage,
  ui: () => runtime.ui,
  push: (url) => openPage(url),
})

/** The network watch; `vuex_networkType` follows the connection once it runs. */
export const checkNetwork = createNetworkWatch({
  runtime,
  commit: (mutation) => useStore().$uStore(mutation),
})

/** The update check of the launch; its result is not used. */
export const checkUpdate = createCheckUpdate(() => runtime.getSystemInfo().appVersion)

/**
 * The component kit's utilities that pages reach through the Toolkit; they
 * load with their module the first time one is called, so each answers a promise.
 */
const kit = {
  showToast: later('showToast'),
  closeToast: later('closeToast'),
  showLoadingToast: later('showLoadingToast'),
  showSuccessToast: later('showSuccessToast'),
  showFailToast: later('showFailToast'),
  showDialog: later('showDialog'),
  showConfirmDialog: later('showConfirmDialog'),
  closeDialog: later('closeDialog'),
  showNotify: later('showNotify'),
  closeNotify: later('closeNotify'),
  showImagePreview: later('showImagePreview'),
}

const ours = {
  api,
  get,
  post,
  put,
  del,
  checkUpdate,
  checkNetwork,
  getCurrentPage,
  getCurrentPageOptions,
  getCurrentPageUrlWithArgs,
  goBack,
  checkLogin,
  formatDate,
  formatTime,
  formatTime2,
  isEmptyObject,
  getNickName,
  isWeiXin,
  openWechat,
  encrypt,
  decrypt,
  getRandomElementsFromJSONArray,
  regID,
  getID,
  objectToQuery,
}

export type Toolkit = typeof kit & typeof ours

export const toolkit: Toolkit = Object.freeze({ ...kit, ...ours })

const TOOLKIT_KEY: InjectionKey<Toolkit> = Symbol('toolkit')

/** Installs the Toolkit on every page: `$u` on every component, `useToolkit()` in setup. */
export function installToolkit(app: App): Toolkit {
  app.config.globalProperties.$u = toolkit
  app.provide(TOOLKIT_KEY, toolkit)
  return toolkit
}

/** The Toolkit, in script setup code. */
export function useToolkit(): Toolkit {
  return inject(TOOLKIT_KEY, toolkit)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: Toolkit
  }
}
