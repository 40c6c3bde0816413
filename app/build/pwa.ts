import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import type { RuntimeCaching } from 'workbox-build'
import { themeColourFromFile } from './theme-colours'

const theme = fileURLToPath(new URL('../src/styles/theme.css', import.meta.url))

/** Folders the service worker leaves to the network whatever is asked. */
export const NOT_CACHED = /^\/(admin|api|img|media)(\/|$)/

/** Pictures kept for offline viewing: the newest ones, for a month. */
export const PICTURE_CACHE = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }

/**
 * Runtime caching. Matchers are evaluated inside the service worker, so they
 * stand alone (no closure over this module). Requests made by a back-office
 * page (its referrer under /admin/) are never cached.
 */
export const runtimeCaching: RuntimeCaching[] = [
  {
    // Fresh from the network whenever there is one; the stored copy only
    // when the request fails, so prices and states are never older than the
    // connection.
    urlPattern: ({ url, request, sameOrigin }) =>
      sameOrigin &&
      request.method === 'GET' &&
      !/\/admin\//.test(request.referrer) &&
      /^\/api\/v1\/app\/(home|ad-list|product\/detail-product|product\/tuijian-list)$/.test(
        url.pathname,
      ),
    handler: 'NetworkFirst',
    options: {
      cacheName: 'lanqi-api-offline',
      expiration: { maxEntries: 80, maxAgeSeconds: 14 * 24 * 3600 },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    urlPattern: ({ url, request, sameOrigin }) =>
      sameOrigin &&
      request.destination === 'image' &&
      !/\/admin\//.test(request.referrer) &&
      url.pathname.startsWith('/img/'),
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: 'lanqi-pictures',
      expiration: { ...PICTURE_CACHE, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [0, 200] },
    },
  },
]

/**
 * The installable app: the manifest and a service worker that precaches the
 * shell and its hashed assets. A new worker waits until every window of the
 * old one is closed, so an update takes effect on the next launch and never
 * swaps the files under an open session.
 */
export function pwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: 'script-defer',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: '岚栖和田玉',
      short_name: '岚栖和田玉',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColourFromFile(theme, '--lq-surface'),
      background_color: themeColourFromFile(theme, '--lq-page-bg'),
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'static/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
      // The welcome picture is shown once, on the first launch.
      globIgnores: ['**/guide*.{jpg,webp}'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [NOT_CACHED],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching,
    },
  })
}
