/**
 * Whether the customer asked the system for less motion: then nothing moves
 * by itself (no video starts, no carousel advances). Read when needed, so a
 * change of the setting counts from the next screen or video on.
 */
export function prefersReducedMotion(
  win: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): boolean {
  return !!win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches
}

/** A carousel's advance interval, or 0 (no advance) under reduced motion. */
export function autoAdvance(interval: number): number {
  return prefersReducedMotion() ? 0 : interval
}
