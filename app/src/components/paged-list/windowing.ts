/**
 * The arithmetic of a windowed list: rows of `columns` items whose heights are
 * measured once drawn and estimated until then; only the rows near the
 * viewport are drawn, with spacers standing in for the rest.
 */

export interface RowLayout {
  /** offsets[i] is the top of row i; offsets[rows] is the total height. */
  offsets: number[]
}

export function rowCount(items: number, columns: number): number {
  return Math.ceil(items / Math.max(1, columns))
}

export function layoutRows(
  rows: number,
  heights: ReadonlyMap<number, number>,
  estimate: number,
  gap = 0,
): RowLayout {
  const offsets = new Array<number>(rows + 1)
  offsets[0] = 0
  for (let i = 0; i < rows; i++) offsets[i + 1] = offsets[i] + (heights.get(i) ?? estimate) + gap
  return { offsets }
}

/** First index i with offsets[i + 1] > y (the row that contains y). */
function rowAt(offsets: number[], y: number): number {
  let lo = 0
  let hi = offsets.length - 2
  if (hi < 0) return 0
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

export interface VisibleRange {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

/**
 * The rows that meet [top - overscan, top + height + overscan], where `top` is
 * the scroll offset measured from the list's own top.
 */
export function visibleRows(
  layout: RowLayout,
  top: number,
  height: number,
  overscan: number,
): VisibleRange {
  const rows = layout.offsets.length - 1
  if (rows <= 0) return { start: 0, end: 0 }
  const from = Math.max(0, top - overscan)
  const to = Math.max(from, top + height + overscan)
  const total = layout.offsets[rows]
  if (from >= total) return { start: rows, end: rows }
  const start = rowAt(layout.offsets, from)
  // A row that starts exactly at the lower edge is not drawn.
  const last = rowAt(layout.offsets, to)
  const end = Math.min(rows, layout.offsets[last] >= to && last > start ? last : last + 1)
  return { start, end }
}
