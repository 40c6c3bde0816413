import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/**
 * Vant's components, each imported from its own folder (`vant/es/swipe`)
 * rather than the package's index: the index imports every component, and
 * the first screens' chunks are drawn from what their modules import (see
 * first-screen-chunks.ts), which must not be all of Vant.
 */
export function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  const resolve = typeof vant === 'function' ? vant : vant.resolve
  return {
    type: 'component',
    resolve(name) {
      const found = resolve(name)
      if (!found || typeof found === 'string' || !found.sideEffects) return found
      const folder = String(found.sideEffects).replace(/\/style\/index$/, '')
      return { ...found, from: folder }
    },
  }
}
