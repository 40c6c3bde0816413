import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The module holds one page load's state: each case loads it afresh.
async function load() {
  vi.resetModules()
  return import('@/common/utils/first-picture')
}

/** Resolves `promise` into a flag, to read whether it has settled yet. */
function settled(promise: Promise<void>) {
  const state = { done: false }
  void promise.then(() => (state.done = true))
  return state
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe("work held for the first screen's picture", () => {
  it('goes at once when the start-up held nothing (later screens, a screen on its own)', async () => {
    const m = await load()
    expect(m.firstPictureDone.value).toBe(true)
    const after = settled(m.afterFirstPicture())
    await vi.advanceTimersByTimeAsync(0)
    expect(after.done).toBe(true)
  })

  it("waits for the picture to be painted, by the browser's record of its paint", async () => {
    let report: ((entries: object[]) => void) | undefined
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: (list: { getEntries: () => object[] }) => void) {
          report = (entries) => callback({ getEntries: () => entries })
        }
        observe() {}
        disconnect() {}
      },
    )
    const m = await load()
    m.holdForFirstPicture()
    const after = settled(m.afterFirstPicture())
    const picture = document.createElement('img')
    m.firstPictureShown(picture)
    await vi.advanceTimersByTimeAsync(50)
    // A paint of another element is not the picture's.
    report!([{ element: document.createElement('p') }])
    await vi.advanceTimersByTimeAsync(10)
    expect([after.done, m.firstPictureDone.value]).toEqual([false, false])
    report!([{ element: picture }])
    await vi.advanceTimersByTimeAsync(0)
    expect([after.done, m.firstPictureDone.value]).toEqual([true, true])
  })

  it('goes a moment after the picture when the browser keeps no paint records', async () => {
    const m = await load()
    m.holdForFirstPicture()
    const after = settled(m.afterFirstPicture())
    m.firstPictureShown(document.createElement('img'))
    await vi.advanceTimersByTimeAsync(150)
    expect(after.done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(after.done).toBe(true)
  })

  it('goes after the longest wait when the picture never comes', async () => {
    const m = await load()
    m.holdForFirstPicture()
    const after = settled(m.afterFirstPicture())
    await vi.advanceTimersByTimeAsync(m.FIRST_PICTURE_WAIT_MS - 1)
    expect(after.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(after.done).toBe(true)
    // Held once per page load: a later hold keeps nothing back.
    m.holdForFirstPicture()
    expect(m.firstPictureDone.value).toBe(true)
  })
})
