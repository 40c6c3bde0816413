/**
 * A total for lists whose answer has none: the rows so far, and one more
 * page while the last page came full, so the pager offers the next page.
 */
export function openEndedTotal(page: number, pagesize: number, rows: number): number {
  return (page - 1) * pagesize + rows + (rows === pagesize ? 1 : 0)
}
