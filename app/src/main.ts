/**
 * Start-up, once per process, in this order:
 *  1. the app runtime (device services behind one interface);
 *  2. the App record's module, which loads the push plugin layers;
 *  3. the Store, created from `lifeData` and the system information;
 *  4. the component kit (Vant, loaded on demand) and the Toolkit's modules:
 *     the ApiClient is created, the identifier plugin is loaded off iOS;
 *  5. the component kit needs no global install;
 *  6. the PageMixin, for every page;
 *  7-8. the root instance from the App record, with the Store;
 *  9. the Toolkit on every page ($u, useToolkit), beside the Store keys;
 * 10. mount: the launch handler runs and the start page opens.
 */
import { runtime } from '@/runtime'
import { createAppHandlers } from '@/app-record/handlers'
import { searchQuery } from '@/app-record/launch-target'
import { installStore, useStore } from '@/store'
import { setLoginNavigator } from '@/common/http'
import {
  checkLogin,
  checkUpdate,
  getCurrentPageUrlWithArgs,
  getID,
  goBack,
  installToolkit,
  regID,
} from '@/common/utils'
import { installPageMixin } from '@/composables/usePageMixin'
import { createApp } from 'vue'
import './styles/theme.css'
import './styles/shop-html.css'
import App from './App.vue'
import { entryPagePath } from './manifest'
import { router } from '@/runtime/router'
import { bindBrowserHistory } from '@/runtime/router/browser'
import { createPageRuntime } from '@/runtime/page'
import { launchApp } from '@/runtime/page/launch'
import { openPage } from '@/common/utils/navigate'
import { holdForFirstPicture } from '@/common/utils/first-picture'

// The first screen's picture is fetched before what it can do without.
holdForFirstPicture()

// 3. The Store is created now, before anything reads it.
const store = useStore()

// 4. The ApiClient opens the login page through the router.
setLoginNavigator((url) => openPage(url))

const history = bindBrowserHistory(router)

const handlers = createAppHandlers({
  runtime,
  switchTab: (url) => router.switchTab(url),
  push: (url) => router.push(url),
  relaunch: (url) => router.relaunch(url),
  checkUpdate,
  getID,
  regID,
  discardLogs: import.meta.env.PROD,
  openedAtEntry: () => history.startUrl === undefined,
  linkQuery: () => searchQuery(),
})

function onError(error: unknown): void {
  if (import.meta.env.DEV) console.error(error)
  handlers.onError(error)
}

// 6. The PageMixin follows every page's lifecycle.
installPageMixin({
  router,
  onLifecycle: (listener) => router.onLifecycle(listener),
  checkLogin,
  goBack,
  getCurrentPageUrlWithArgs,
  userId: () => (store.vuex_user ? store.vuex_user.id : ''),
  isNativePage: (page) => router.find(page.route)?.native ?? false,
})

// 7-9. The root instance with the Store and the Toolkit.
const pageRuntime = createPageRuntime(router, { onError })
const app = createApp(App, { runtime: pageRuntime })
installStore(app)
installToolkit(app)
app.config.errorHandler = onError

// 10. Mount, then launch.
app.mount('#app')
launchApp({
  stack: router,
  history,
  app: { ...handlers, onError },
  entryPage: entryPagePath,
})
