/**
 * rpx: 1/750 of the app column's width. The column is the screen on a phone
 * and at most 480 px wide on a desktop, so rpx follow the column, never the
 * window. CSS gets them from `--rpx` (set on the root, see App.vue); the
 * build turns `Nrpx` in style sheets into `calc(N * var(--rpx))`.
 */

export const DESIGN_WIDTH = 750
export const COLUMN_MAX_WIDTH = 480

/** A CSS length for inline styles: `rpx(24)` → `calc(24 * var(--rpx))`. */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`
}

/** The column's width in px as the browser lays it out now. */
export function columnWidth(): number {
  const viewport =
    typeof document === 'undefined' ? COLUMN_MAX_WIDTH : document.documentElement.clientWidth
  return Math.min(viewport || COLUMN_MAX_WIDTH, COLUMN_MAX_WIDTH)
}

/** rpx to px, for sizes that scripts compute (swiper heights, canvas). */
export function rpxToPx(value: number, width: number = columnWidth()): number {
  return (value * width) / DESIGN_WIDTH
}
