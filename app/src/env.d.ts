/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_APP_TOKEN: string
  readonly VITE_API_HOST?: string
  readonly VITE_IMG_HOST?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_IOS_APP_STORE_URL?: string
}

/** A picture made WebP at build time (build/webp-pictures.ts). */
declare module '*?webp' {
  const address: string
  export default address
}

/** The tab bar's icons in one picture (build/picture-sprite.ts). */
declare module 'virtual:tab-icons' {
  const sprite: { url: string; count: number; index: Record<string, number> }
  export default sprite
}
