/**
 * "我的圈口": the wearer's inner diameter, kept on the device and, when
 * logged in, with the account. One reactive value for every screen, so a
 * size saved on a detail screen marks the cards of the list behind it.
 */
import { ref, type Ref } from 'vue'
import { BANGLE_SIZE_MM, CODE_OK } from '@lanqi/contract'
import { http, runtime, useStore } from './context'

export const MY_BANGLE_SIZE_KEY = 'myBangleSize'

const isSize = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isFinite(value) &&
  value >= BANGLE_SIZE_MM.min &&
  value <= BANGLE_SIZE_MM.max

function readStored(): number | null {
  try {
    const value = Number(runtime.storage.get(MY_BANGLE_SIZE_KEY))
    return isSize(value) ? value : null
  } catch {
    return null
  }
}

let shared: Ref<number | null> | null = null

/** The shared size, read from the device the first time it is asked for. */
export function myBangleSize(): Ref<number | null> {
  shared ??= ref(readStored())
  return shared
}

/** Forgets the shared value (tests start each case from the device's storage). */
export function resetMyBangleSize(): void {
  shared = null
}

/**
 * Saves the size on the device, then with the account when logged in. The
 * device keeps it even when the account cannot be reached.
 */
export async function saveMyBangleSize(size: number): Promise<void> {
  myBangleSize().value = size
  try {
    runtime.storage.set(MY_BANGLE_SIZE_KEY, size)
  } catch {
    // A full or blocked storage still leaves the size for this session.
  }
  if (useStore().vuex_token) await http.tryCall('userBangleSize', { size })
}

/**
 * A device without a size takes the account's, once logged in; a device
 * with one sends it to an account that has none.
 */
export async function syncMyBangleSize(): Promise<void> {
  if (!useStore().vuex_token) return
  const mine = myBangleSize()
  const answer = await http.tryCall('userBangleSize', {})
  if (answer?.code !== CODE_OK) return
  const saved = answer.data?.size ?? null
  if (mine.value === null && isSize(saved)) {
    mine.value = saved
    try {
      runtime.storage.set(MY_BANGLE_SIZE_KEY, saved)
    } catch {
      // as above
    }
  } else if (mine.value !== null && saved === null) {
    await http.tryCall('userBangleSize', { size: mine.value })
  }
}
