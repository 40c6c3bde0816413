/**
 * Overlays that the system back action closes before it goes back a page
 * (an image preview over a screen): the newest one first, as on a phone.
 */
const handlers: Array<() => void> = []

/** Registers an overlay's close; returns the function that unregisters it. */
export function addBackHandler(close: () => void): () => void {
  handlers.push(close)
  return () => {
    const at = handlers.lastIndexOf(close)
    if (at >= 0) handlers.splice(at, 1)
  }
}

/** Closes the newest open overlay; false when there is none. */
export function takeBackHandler(): boolean {
  const close = handlers.pop()
  if (!close) return false
  close()
  return true
}
