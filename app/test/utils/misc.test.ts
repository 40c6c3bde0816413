import { describe, expect, it } from 'vitest'
import {
  getNickName,
  getRandomElementsFromJSONArray,
  isEmptyObject,
  isWeiXin,
  omit,
  queryURL,
} from '@/common/utils/misc'

describe('small utilities', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[0], false],
    ['x', false],
  ])('isEmptyObject(%j) is %j', (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected)
  })

  it.each([
    [12, '玉友12'],
    ['7', '玉友7'],
    ['', '请登录'],
    [undefined, '请登录'],
  ])('getNickName(%j) is %j', (id, expected) => {
    expect(getNickName(id)).toBe(expected)
  })

  it('recognises the messenger browser in any letter case', () => {
    expect(isWeiXin('Mozilla/5.0 (iPhone) MicroMessenger/8.0.40')).toBe(true)
    expect(isWeiXin('mozilla micromessenger')).toBe(true)
    expect(isWeiXin('Mozilla/5.0 (iPhone) Safari')).toBe(false)
  })

  it.each([
    ['/pages/a?x=1&y=%E4%B8%AD', { x: '1', y: '%E4%B8%AD' }],
    ['https://h/p?a=1?b=2&c=', { a: '1?b=2', c: '' }],
    ['no-query', {}],
    ['p?t=a=b', { t: 'a=b' }],
  ])('queryURL(%j)', (url, expected) => {
    expect(queryURL(url)).toEqual(expected)
  })

  it('omit copies a record without the named members and leaves the original', () => {
    const source = { loading: 1, page: 2, id: 3 }
    expect(omit(source, ['loading', 'page'])).toEqual({ id: 3 })
    expect(source).toEqual({ loading: 1, page: 2, id: 3 })
    expect(omit('text' as unknown as Record<string, unknown>, ['a'])).toBeUndefined()
    expect(omit(null as unknown as Record<string, unknown>, ['a'])).toBeUndefined()
  })

  describe('getRandomElementsFromJSONArray', () => {
    const list = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }]

    it('with 1 returns one element of the list, not a list', () => {
      for (let i = 0; i < 20; i++) {
        const one = getRandomElementsFromJSONArray(list, 1)
        expect(Array.isArray(one)).toBe(false)
        expect(list).toContain(one)
      }
    })

    it.each([2, 3, 5])('with %i returns that many distinct elements', (n) => {
      const picked = getRandomElementsFromJSONArray(list, n) as typeof list
      expect(picked).toHaveLength(n)
      expect(new Set(picked).size).toBe(n)
      picked.forEach((item) => expect(list).toContain(item))
    })

    it('with more than the list holds returns the whole list shuffled, leaving the input alone', () => {
      const before = [...list]
      const picked = getRandomElementsFromJSONArray(list, 9) as typeof list
      expect([...picked].sort((a, b) => a.id - b.id)).toEqual(list)
      expect(list).toEqual(before)
    })

    it('reaches every order over many draws', () => {
      const seen = new Set<string>()
      for (let i = 0; i < 400; i++)
        seen.add(JSON.stringify(getRandomElementsFromJSONArray([1, 2, 3], 3)))
      expect(seen.size).toBe(6)
    })
  })
})
