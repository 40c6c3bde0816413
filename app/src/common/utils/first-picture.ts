/**
 * The first screen's picture before the rest. On a page load, what the first
 * screen can do without for a moment (its decorations, the pop-up's
 * advertisement, the saved bangle size, the pictures after the first) waits
 * until the picture the screen is opened for has shown, so that picture does
 * not share the network with them; it waits WAIT_MS at most. Nothing waits
 * before the start-up holds it, nor after it was let go: later screens, and
 * screens mounted on their own, go at once.
 */
import { readonly, ref, watch, type Ref } from 'vue'

/** The longest anything waits for the first picture. */
export const FIRST_PICTURE_WAIT_MS = 2500

const shown = ref(true)
/** Held once per page load, by the start-up. */
let held = false
let letting = false
let waiting: (() => void)[] = []

function letGo(): void {
  letting = false
  if (shown.value) return
  shown.value = true
  const resolves = waiting
  waiting = []
  for (const resolve of resolves) resolve()
}

/** At start-up: what asks waits for the first picture from now on. */
export function holdForFirstPicture(waitMs: number = FIRST_PICTURE_WAIT_MS): void {
  if (held) return
  held = true
  shown.value = false
  setTimeout(letGo, waitMs)
}

/** Longest wait for the browser's paint record of a picture that has loaded. */
const PAINT_RECORD_MS = 200

/**
 * The first screen's picture has loaded or failed: what waits goes once the
 * picture has been painted, as the browser records its largest paint (when it
 * keeps such records, and the picture is the largest yet), or a little after.
 */
export function firstPictureShown(picture?: Element): void {
  if (shown.value || letting) return
  letting = true
  const timer = setTimeout(letGo, PAINT_RECORD_MS)
  if (!picture || typeof PerformanceObserver === 'undefined') return
  try {
    const observer = new PerformanceObserver((records) => {
      const painted = records
        .getEntries()
        .some((entry) => (entry as PerformanceEntry & { element?: Element }).element === picture)
      if (!painted) return
      observer.disconnect()
      clearTimeout(timer)
      // After the frame it was presented in.
      setTimeout(letGo, 0)
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // no paint records here: the timer lets go
  }
}

/** True once nothing waits for the first picture (bind pictures that wait to it). */
export const firstPictureDone = readonly(shown)

/**
 * For what may wait for the first picture unless a tap asks for it sooner (a
 * sheet the screen opens): true once nothing waits or once `asked` is true,
 * and true from then on, so a sheet tapped open is there at once.
 */
export function firstPictureDoneOr(asked: () => boolean): Readonly<Ref<boolean>> {
  const done = ref(shown.value || asked())
  if (!done.value) {
    const stop = watch(
      () => shown.value || asked(),
      (now) => {
        if (!now) return
        done.value = true
        stop()
      },
    )
  }
  return readonly(done)
}

/** Resolves once nothing waits for the first picture (at once when nothing does). */
export function afterFirstPicture(): Promise<void> {
  return shown.value ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
}
