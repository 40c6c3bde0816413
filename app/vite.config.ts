import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { precompress } from './build/precompress'
import { vantIconFont } from './build/vant-icon-font'
import { htmlHints } from './build/html-hints'
import { packagedByPath } from './build/packaged-by-path'
import { pwa } from './build/pwa'
import { firstScreenChunks } from './build/first-screen-chunks'
import { vantComponents } from './build/vant-components'
import { firstScreen } from './build/first-screen'
import { webpPictures } from './build/webp-pictures'
import { pictureSprite } from './build/picture-sprite'

// Build settings the app reads through import.meta.env (see src/config.ts).
// APP_TOKEN is shared with the server; the API and image hosts default to the
// address the app is served from.
// The home-screen icons the manifest names (drawn from the brand mark).
const APP_ICONS = [
  'static/icons/icon-192.png',
  'static/icons/icon-512.png',
  'static/icons/maskable-512.png',
  'static/icons/apple-touch-icon.png',
]

const appToken = process.env.APP_TOKEN ?? ''

// The screens a launch can open on: the home tab, and the consent screen of a first launch.
const firstScreens = firstScreenChunks([
  { name: 'home', module: 'src/pages/index/index.vue' },
  { name: 'guide', module: 'src/pages/guide/guide.vue', packages: 'dialog' },
])

export default defineConfig({
  base: './',
  plugins: [
    webpPictures(),
    // The tab bar's icons, normal and active, in one picture.
    pictureSprite({ name: 'tab-icons', folder: 'src/static/v2', match: /^tabbar_.*\.png$/ }),
    vue(),
    firstScreens.plugin,
    Components({ resolvers: [vantComponents()], dts: false }),
    vantIconFont({ sources: [fileURLToPath(new URL('./src', import.meta.url))] }),
    htmlHints({ env: process.env }),
    firstScreen({
      screens: {
        home: 'src/pages/index/index.vue',
        guide: 'src/pages/guide/guide.vue',
        list: 'src/pages/product/list.vue',
        detail: 'src/pages/product/detail.vue',
        video: 'src/pages/video/video.vue',
      },
      guidePicture: /\/guide-[^/]*\.webp$/,
      env: process.env,
    }),
    packagedByPath(['static/nopic.png', ...APP_ICONS]),
    pwa(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Every component here, and Vant's, is written with setup(): Vue's options API support is dead weight.
    __VUE_OPTIONS_API__: 'false',
    'import.meta.env.VITE_APP_TOKEN': JSON.stringify(appToken),
    // The Android package's address, given to the build (and so to `npm start`).
    'import.meta.env.VITE_ANDROID_APK_URL': JSON.stringify(
      process.env.ANDROID_APK_URL?.trim() ?? '',
    ),
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreens.groups } },
    },
  },
})
