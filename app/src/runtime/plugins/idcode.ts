/**
 * Our layer for the identifier plugin "Ba-IdCode". A browser has no open
 * advertising identifier, so it answers like a phone without one: `data`
 * without `OAID`.
 */
export const IDCODE = 'Ba-IdCode'

export interface IdCodes {
  OAID?: string
  [code: string]: unknown
}

export interface IdCodeResult {
  data?: IdCodes
}

export interface IdCodePlugin {
  getIdCodes(callback: (result: IdCodeResult) => void): void
  register(callback: (result: unknown) => void): void
}

export function createIdCode(): IdCodePlugin {
  return {
    getIdCodes(callback) {
      queueMicrotask(() => callback({ data: {} }))
    },
    register(callback) {
      queueMicrotask(() => callback({ data: {} }))
    },
  }
}
