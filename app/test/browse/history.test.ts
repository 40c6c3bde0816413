import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@/runtime/memory'
import {
  addKeyword,
  clearHistory,
  HISTORY_KEY,
  keywordOf,
  readHistory,
  searchListUrl,
  updateHistory,
} from '@/common/search'
import { parseUrl } from '@/runtime/router'

const words = (n: number) => Array.from({ length: n }, (_, i) => `玉${i + 1}`)

/** Searches `keywords` in order from `start`; the history after each. */
function searchAll(storage: MemoryStorage, keywords: string[], start: string[] = []): string[] {
  return keywords.reduce((history, keyword) => updateHistory(storage, history, keyword), start)
}

describe('search history rules', () => {
  it.each([
    ['a first keyword', [], '和田玉', ['和田玉']],
    ['a new keyword goes to the front', ['翡翠', '南红'], '和田玉', ['和田玉', '翡翠', '南红']],
    ['a keyword at the front stays', ['和田玉', '翡翠'], '和田玉', null],
    ['a keyword at the end stays at the end', ['翡翠', '南红', '和田玉'], '和田玉', null],
    ['the match is exact and case-sensitive', ['Jade'], 'jade', ['jade', 'Jade']],
    ['a full history drops its oldest', words(10), '新', ['新', ...words(9)]],
  ])('%s', (_, history, keyword, next) => {
    expect(addKeyword(history, keyword)).toEqual(next)
  })

  it('11 keywords in a row leave the 10 newest, newest first, stored whole', () => {
    const storage = new MemoryStorage()
    const history = searchAll(storage, words(11))
    const expected = words(11).slice(1).reverse()
    expect(history).toEqual(expected)
    expect(storage.get(HISTORY_KEY)).toEqual(expected)
  })

  it('a repeated keyword changes nothing and writes nothing', () => {
    const storage = new MemoryStorage()
    const history = searchAll(storage, ['和田玉', '翡翠', '南红'])
    storage.set(HISTORY_KEY, ['written elsewhere'])
    expect(updateHistory(storage, history, '和田玉')).toEqual(['南红', '翡翠', '和田玉'])
    expect(storage.get(HISTORY_KEY)).toEqual(['written elsewhere'])
  })

  it('"清空" survives a restart; the next search starts a new history', () => {
    const storage = new MemoryStorage()
    searchAll(storage, ['和田玉', '翡翠'])
    clearHistory(storage)
    expect(readHistory(storage)).toEqual([])
    expect(searchAll(storage, ['南红'], readHistory(storage))).toEqual(['南红'])
    expect(readHistory(storage)).toEqual(['南红'])
  })

  it.each([
    ['nothing stored', undefined, []],
    ['a stored list', ['和田玉', '翡翠'], ['和田玉', '翡翠']],
    ['something that is not a list', { a: 1 }, []],
    ['a list with stray values', ['和田玉', 3, null], ['和田玉']],
  ])('reading: %s', (_, stored, history) => {
    const storage = new MemoryStorage()
    if (stored !== undefined) storage.set(HISTORY_KEY, stored)
    expect(readHistory(storage)).toEqual(history)
  })

  it('a storage that cannot be read gives an empty history', () => {
    const storage = new MemoryStorage()
    storage.set(HISTORY_KEY, ['和田玉'])
    storage.failReads(HISTORY_KEY)
    expect(readHistory(storage)).toEqual([])
  })
})

describe('result page address', () => {
  it.each([
    ['和田玉', '/pages/search/list?searchKey=和田玉'],
    [' 玉 牌 ', '/pages/search/list?searchKey= 玉 牌 '],
    ['福&寿#1', '/pages/search/list?searchKey=福%26寿%231'],
    ['100%', '/pages/search/list?searchKey=100%25'],
  ])('%o keeps its keyword through the address', (keyword, url) => {
    expect(searchListUrl(keyword)).toBe(url)
    expect(keywordOf(parseUrl(searchListUrl(keyword)).query.searchKey)).toBe(keyword)
  })

  it('a link written by hand with a stray "%" keeps it', () => {
    expect(keywordOf('99%玉')).toBe('99%玉')
  })
})
