import { describe, expect, it } from 'vitest'
import {
  changeSortNew,
  changeSortPrice,
  filterFields,
  listProductFields,
  resetSelection,
  seedSelection,
  toggleAttr,
  withGroups,
  type AttrSelection,
} from '@/common/product-filter'

/** Chip taps from an empty selection, as [group, value] pairs. */
const tapped = (taps: Array<[number, number]>, from: AttrSelection = {}) =>
  taps.reduce((selection, [group, value]) => toggleAttr(selection, group, value), from)

describe('filter fields built from chip taps', () => {
  it.each([
    ['nothing picked', [], {}],
    [
      'two values in one group, one in another',
      [
        [4, 26],
        [4, 27],
        [7, 51],
      ],
      { attr_4: '26,27', attr_7: '51' },
    ],
    [
      'values keep the order they were picked in',
      [
        [4, 27],
        [4, 26],
      ],
      { attr_4: '27,26' },
    ],
    [
      'a group switched off again sends nothing',
      [
        [4, 26],
        [7, 51],
        [4, 26],
      ],
      { attr_7: '51' },
    ],
    [
      'every chip switched off sends nothing',
      [
        [4, 26],
        [4, 27],
        [4, 27],
        [4, 26],
      ],
      {},
    ],
  ] as Array<[string, Array<[number, number]>, Record<string, string>]>)(
    '%s',
    (_, taps, fields) => {
      expect(filterFields(tapped(taps))).toEqual(fields)
    },
  )

  it('a group of the panel with nothing picked sends nothing', () => {
    const selection = withGroups({}, [{ id: 4 }, { id: 7 }])
    expect(selection).toEqual({ attr_4: [], attr_7: [] })
    expect(filterFields(selection)).toEqual({})
  })
})

describe('the seeded chip', () => {
  it.each([
    ['both given', { group_id: '4', attr_id: '26' }, { attr_4: [26] }],
    ['the value becomes a number', { group_id: '4', attr_id: ' 26 ' }, { attr_4: [26] }],
    ['no value', { group_id: '4' }, {}],
    ['no group', { attr_id: '26' }, {}],
    ['empty values', { group_id: '', attr_id: '' }, {}],
    ['a value that is no id', { group_id: '4', attr_id: 'abc' }, {}],
    ['a group that is no id', { group_id: '4;drop', attr_id: '26' }, {}],
  ])('%s', (_, query, selection) => {
    expect(seedSelection(query)).toEqual(selection)
  })

  it('survives the first loading of the groups and can be tapped off', () => {
    const seeded = seedSelection({ group_id: '4', attr_id: '26' })
    const opened = withGroups(seeded, [{ id: 3 }, { id: 4 }, { id: 7 }])
    expect(opened).toEqual({ attr_4: [26], attr_3: [], attr_7: [] })
    expect(filterFields(opened)).toEqual({ attr_4: '26' })
    expect(filterFields(toggleAttr(opened, 4, 26))).toEqual({})
  })

  it('"重置" empties every group, the seeded one too', () => {
    const selection = tapped(
      [[7, 51]],
      withGroups(seedSelection({ group_id: '4', attr_id: '26' }), [{ id: 7 }]),
    )
    const reset = resetSelection(selection)
    expect(reset).toEqual({ attr_4: [], attr_7: [] })
    expect(filterFields(reset)).toEqual({})
  })
})

describe('sort fields', () => {
  it.each([
    ['上新', changeSortNew(), { sort_new: 1, sort_price: '' }],
    ['价格升', changeSortPrice(), { sort_new: '', sort_price: 2 }],
  ])('%s', (_, sort, fields) => {
    expect(sort).toEqual(fields)
  })

  it('a request carries the class, the filter fields, then both sort fields', () => {
    const fields = listProductFields({
      class_id: '1',
      attr_ids: { attr_4: [26, 27], attr_9: [], attr_7: [51] },
      sort: changeSortPrice(),
    })
    expect(Object.entries(fields)).toEqual([
      ['class_id', '1'],
      ['attr_4', '26,27'],
      ['attr_7', '51'],
      ['sort_new', ''],
      ['sort_price', 2],
    ])
  })
})
