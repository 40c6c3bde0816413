import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { encodeForm } from '../../app/src/common/http/form'
import { parseFormBody, parseQueryString } from '../src/http/qs'

// The app writes its fields with its own small encoder; the server reads them with qs.
const qsWay = (fields: Record<string, unknown>) =>
  qs.stringify(fields, { arrayFormat: 'brackets', encodeValuesOnly: true })

describe('the app form encoder', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['lists with brackets', { images: ['a.jpg', 'b.jpg'] }, 'images[]=a.jpg&images[]=b.jpg'],
    ['records inside lists', { a: [{ b: 1 }, { c: [2, 3] }] }, 'a[][b]=1&a[][c][]=2&a[][c][]=3'],
    ['nested records', { a: { b: { c: 'd' } } }, 'a[b][c]=d'],
    [
      'null empty, undefined and empty lists left out',
      { a: null, b: undefined, c: '', d: [], e: {} },
      'a=&c=',
    ],
    ['holes in a list', { a: [null, undefined, 'x'] }, 'a[]=&a[]=x'],
    [
      'reserved and wide characters',
      { s: "a b!'()*~-._&=+%#?/中" },
      's=a%20b%21%27%28%29%2A~-._%26%3D%2B%25%23%3F%2F%E4%B8%AD',
    ],
    ['numbers and booleans', { n: 1.5, t: true, f: false }, 'n=1.5&t=true&f=false'],
    ['dates', { at: new Date(0) }, 'at=1970-01-01T00%3A00%3A00.000Z'],
    ['a lone surrogate', { s: '\ud800x' }, 's=%EF%BF%BDx'],
  ])('%s', (_name, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected)
    expect(qsWay(fields)).toBe(expected)
  })

  const text = fc.string({ unit: 'grapheme', maxLength: 12 })
  const value = fc.oneof(text, fc.integer(), fc.boolean())
  const fields = fc.dictionary(
    fc.stringMatching(/^[a-z_]{1,8}$/),
    fc.oneof(
      value,
      fc.array(value, { maxLength: 4 }),
      fc.dictionary(fc.stringMatching(/^[a-z]{1,4}$/), value),
    ),
    { maxKeys: 6 },
  )

  it('writes what qs writes', () => {
    fc.assert(
      fc.property(fields, (input) => encodeForm(input) === qsWay(input)),
      { numRuns: 400 },
    )
  })

  it('is read back by the server as the fields it was given', () => {
    fc.assert(
      fc.property(fields, (input) => {
        // What arrives is text: a single-item list stays a list, numbers become their digits.
        const expected = JSON.parse(
          JSON.stringify(input, (_key, v: unknown) => (typeof v === 'object' ? v : String(v))),
        )
        for (const key of Object.keys(expected)) {
          const v = expected[key]
          if (v !== null && typeof v === 'object' && Object.keys(v).length === 0)
            delete expected[key]
        }
        const encoded = encodeForm(input)
        expect(parseFormBody(encoded)).toEqual(expected)
        expect(parseQueryString(encoded)).toEqual(expected)
      }),
      { numRuns: 300 },
    )
  })

  it.each([
    ['flat fields', 'a=1&b=%E7%8E%89'],
    ['a list', 'ids[]=1&ids[]=2'],
    ['nested fields', 'a[b]=1&a[c]=2'],
  ])(
    'reads %s asked again as they came, whatever a handler did to the last reading',
    (_case, text) => {
      const pristine = parseQueryString(text)
      const first = parseQueryString(text) as Record<string, unknown>
      for (const value of Object.values(first)) if (Array.isArray(value)) value.push('9')
      first.a = 'changed'
      first.extra = 'x'
      expect(parseQueryString(text)).toEqual(pristine)
    },
  )
})
