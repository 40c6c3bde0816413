/** A stable key for a listed product: its number, or its place when it has none. */
export function productKey(item: { register_id?: unknown }, index: number): string | number {
  const id = item?.register_id
  return id === undefined || id === null || id === '' ? index : String(id)
}
