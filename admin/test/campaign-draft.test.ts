/*
 * Checks how a campaign draft becomes its two requests: the content first, then the prices, which
 * need the group ids the content save answers. The helpers build the two sides of that exchange: a
 * record with numeric prices and group ids, and a draft with prices as typed text and groups
 * without ids. The tests then compare the requests, whose groups and prices travel as JSON text.
 */
import { describe, expect, it } from 'vitest'
import type { StaffCampaignPiece, StaffCampaignRecord } from '@lanqi/contract'
import {
  contentRequest,
  pricesChanged,
  pricesRequest,
  type CampaignDraft,
} from '@/pages/campaigns/campaign-draft'

const piece = (product_id: number, price = 0, show_price = false): StaffCampaignPiece => ({
  product_id,
  register_id: `R${product_id}`,
  p_name: `作品${product_id}`,
  p_img: '',
  p_price: 1000,
  price,
  show_price,
})

/** The record as the content save answers it: the draft's groups, now with ids, prices kept or 0. */
const saved = (groups: [number, StaffCampaignPiece[]][]): StaffCampaignRecord => ({
  kind: 'topic',
  id: 7,
  name: '专场',
  banner: '',
  start_time: null,
  end_time: null,
  state: 'running',
  pieces: 0,
  banner_picture: null,
  background_picture: null,
  banner_width: 750,
  banner_height: 320,
  show_price: true,
  hidden: false,
  groups: groups.map(([id, pieces]) => ({ id, name: '', picture: null, pieces })),
  app_path: '/pages/activity/list?id=7',
})

const draft = (groups: [string, string][][], show_price = true): CampaignDraft => ({
  name: '专场',
  banner: null,
  background: null,
  start_time: '',
  end_time: '',
  show_price,
  groups: groups.map((pieces, i) => ({
    key: `k${i}`,
    name: '',
    picture: null,
    pieces: pieces.map(([id, price]) => ({ ...piece(Number(id)), price, show_price: true })),
  })),
})

describe('a campaign page saving its prices', () => {
  it('prices each saved group from its own draft group, a piece in two groups apart', () => {
    // Piece 1 sits in both sections at different prices; piece 2 has none typed.
    const typed = draft([
      [
        ['1', '12800'],
        ['2', ' '],
      ],
      [['1', '9900']],
    ])
    // The draft's groups have no id and the same empty name, so 31 and 32 can be matched to them
    // by position. Looking prices up by product alone would give piece 1 the same price in both
    // groups.
    const record = saved([
      [31, [piece(1), piece(2)]],
      [32, [piece(1)]],
    ])
    const sent = pricesRequest(record, typed)
    // The blank typed for piece 2 goes out as '0', so the piece stays in the list.
    expect(JSON.parse(sent.prices)).toEqual([
      { group_id: 31, product_id: 1, price: '12800', show_price: true },
      { group_id: 31, product_id: 2, price: '0', show_price: true },
      { group_id: 32, product_id: 1, price: '9900', show_price: true },
    ])
    expect(sent).toMatchObject({ kind: 'topic', id: 7, show_price: 1 })
  })

  // The manager's second request is sent only when a price or its display changed.
  it.each([
    ['a new price', 500, '600', true, true],
    ['the same price', 500, '500', true, false],
    ['a blank where 0 is stored', 0, '', true, false],
    ['the prices hidden now', 500, '500', false, true],
  ] as const)('decides on a second request for %s', (_case, stored, typed, show, changed) => {
    // The stored piece has show_price false and the draft's has true in each row, so the rows that
    // expect false also prove that this difference alone sends nothing. The last row changes the
    // campaign's own flag.
    const record = saved([[31, [piece(1, stored)]]])
    expect(pricesChanged(record, draft([[['1', typed]]], show))).toBe(changed)
  })

  it('sends a kept group by its id and a new one without', () => {
    const typed = draft([[['1', '']], [['2', '']]])
    // The draft helper gives no ids, so the first group gets one here to stand for a group already
    // saved.
    typed.groups[0]!.id = 31
    const sent = contentRequest('topic', 7, typed)
    expect(JSON.parse(sent.groups)).toEqual([
      { id: 31, name: '', picture: '', pieces: [1] },
      { name: '', picture: '', pieces: [2] },
    ])
  })
})
