/**
 * The result page of a keyword. Page addresses carry query values as
 * written, so the characters that would end a value ("&", "#") and "%"
 * itself are escaped; every other character, Chinese included, stays
 * readable in the address.
 */

export const SEARCH_LIST_PAGE = '/pages/search/list'

/** The toast for a search without a keyword. */
export const EMPTY_KEYWORD = '关键字不能为空'

export function searchListUrl(keyword: string): string {
  return `${SEARCH_LIST_PAGE}?searchKey=${keyword.replace(/[%&#]/g, encodeURIComponent)}`
}

/** The keyword of a result page's `searchKey`; a value that is not escaped is taken as it is. */
export function keywordOf(searchKey: unknown): string {
  const text = typeof searchKey === 'string' ? searchKey : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
