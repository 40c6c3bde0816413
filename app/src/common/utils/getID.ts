/**
 * Device identifiers sent with every request: the iOS advertising identifier
 * (storage `idfa`) and the Android open advertising identifier (storage `oaid`).
 */
import { getRuntime } from '@/runtime'
import { IDCODE, type IdCodePlugin, type IdCodeResult } from '@/runtime/plugins/idcode'
import type { Runtime } from '@/runtime/types'

export const IDFA_KEY = 'idfa'
export const OAID_KEY = 'oaid'

export interface IdReader {
  /** Reads the identifier of this platform, stores it and resolves with it ("" when there is none). */
  getID(): Promise<string>
  /** Registers with the identifier plugin (not on iOS, where it does nothing and returns nothing). */
  regID(): Promise<unknown> | undefined
}

/** The platform is read once, here; the identifier plugin is loaded only where it is used. */
export function createIdReader(runtime: Runtime): IdReader {
  if (runtime.getSystemInfo().platform === 'ios') {
    return {
      async getID() {
        const info = await runtime.device.getDeviceInfo()
        const idfa = info.idfa ?? ''
        runtime.storage.set(IDFA_KEY, idfa)
        return idfa
      },
      regID: () => undefined,
    }
  }

  const plugin = runtime.plugins.requireNativePlugin<IdCodePlugin>(IDCODE)
  return {
    getID() {
      return new Promise((resolve) => {
        plugin.getIdCodes((result: IdCodeResult) => {
          const oaid = result?.data?.OAID ?? ''
          runtime.storage.set(OAID_KEY, oaid)
          resolve(oaid)
        })
      })
    },
    regID() {
      return new Promise((resolve) => plugin.register(resolve))
    },
  }
}

const readers = new WeakMap<Runtime, IdReader>()

function reader(): IdReader {
  const current = getRuntime()
  let found = readers.get(current)
  if (!found) readers.set(current, (found = createIdReader(current)))
  return found
}

export function getID(): Promise<string> {
  return reader().getID()
}

export function regID(): Promise<unknown> | undefined {
  return reader().regID()
}
