/**
 * The two orders of the product list. Exactly one sort field is set; the
 * other goes out as the empty string.
 */

export interface SortFields {
  sort_new: 1 | ''
  sort_price: 2 | ''
}

/** "上新": newest first; the order a list opens with. */
export function changeSortNew(): SortFields {
  return { sort_new: 1, sort_price: '' }
}

/** "价格升": price ascending. */
export function changeSortPrice(): SortFields {
  return { sort_new: '', sort_price: 2 }
}

export const isSortNew = (sort: SortFields): boolean => sort.sort_new === 1
export const isSortPrice = (sort: SortFields): boolean => sort.sort_price === 2
