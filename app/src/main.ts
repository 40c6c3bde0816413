/**
 * Start-up, once per process, in this order:
 *  1. the app runtime (device services behind one interface);
 *  2. the App record's module, which loads the push plugin layers;
 *  3. the Store, created from `lifeData` and the system information;
 *  4. the component kit (Vant, on demand) and the Toolkit's modules: the
 *     ApiClient is created, the identifier plugin is loaded off iOS;
 *  5. the component kit needs no global install (components load on demand);
 *  6. the PageMixin, for every page;
 *  7-8. the root instance from the App record, with the Store;
 *  9. the Store keys on every page (installStore's mixin);
 * 10. mount: the launch handler runs and the start page opens.
 */
import { runtime } from '@/runtime'
import { createAppHandlers } from '@/app-record/handlers'
import { installStore, useStore } from '@/store'
import { setLoginNavigator } from '@/common/http'
import { getID, regID } from '@/common/utils/getID'
import { createCheckUpdate } from '@/common/utils/update'
import { createCheckLogin } from '@/common/utils/login'
import { createPageStackTools } from '@/common/utils/page-stack'
import { installPageMixin } from '@/composables/usePageMixin'
import { createApp } from 'vue'
import App from './App.vue'
import { manifest } from './manifest'
import { router } from '@/runtime/router/app-router'
import { bindBrowserHistory } from '@/runtime/router/browser'
import { createPageRuntime } from '@/runtime/page'
import { launchApp } from '@/runtime/page/launch'

// 3. The Store is created now, before anything reads it.
const store = useStore()

// 4. The ApiClient opens the login page through the router.
setLoginNavigator((url) => router.push(url).catch(() => {}))

const history = bindBrowserHistory(router)

const handlers = createAppHandlers({
  runtime,
  switchTab: (url) => router.switchTab(url),
  push: (url) => router.push(url),
  checkUpdate: createCheckUpdate(() => manifest.versionName),
  getID,
  regID,
  discardLogs: import.meta.env.PROD,
  openedAtEntry: () => history.startUrl === undefined,
})

function onError(error: unknown): void {
  if (import.meta.env.DEV) console.error(error)
  handlers.onError(error)
}

// 6. The PageMixin follows every page's lifecycle.
const stackTools = createPageStackTools(() => router)
installPageMixin({
  router,
  onLifecycle: (listener) => router.onLifecycle(listener),
  checkLogin: createCheckLogin({
    storage: () => runtime.storage,
    ui: () => runtime.ui,
    push: (url) => router.push(url),
  }),
  goBack: stackTools.goBack,
  getCurrentPageUrlWithArgs: stackTools.getCurrentPageUrlWithArgs,
  userId: () => (store.vuex_user ? store.vuex_user.id : ''),
  isNativePage: (page) => router.find(page.route)?.native ?? false,
})

// 7-9. The root instance with the Store.
const pageRuntime = createPageRuntime(router, { onError })
const app = createApp(App, { runtime: pageRuntime })
installStore(app)
app.config.errorHandler = onError

// 10. Mount, then launch.
app.mount('#app')
launchApp({
  stack: router,
  history,
  app: { ...handlers, onError },
  entryPage: manifest.entryPagePath,
})
