/*
 * Mounts the console with its router and styles.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import App from './App.vue'
import { namePageSizeSelects } from './a11y/page-size-names'
import { router } from './router'
import './styles.css'

createApp(App).use(router).mount('#app')
// Once is enough: `#app` outlives route changes, so its observer also sees pages opened later.
namePageSizeSelects(document.querySelector<HTMLElement>('#app')!)
