import { describe, expect, it } from 'vitest'
import { decrypt, encrypt } from '@/common/utils/price-token'

describe('PriceToken', () => {
  it.each([
    [80, 5, '508'],
    [51, 5, '515'],
    ['1280.50', 12345, '5432105.0821'],
    [0, 7, '70'],
    [999999, 'A1002', '2001A999999'],
    [11, 11, '1111'],
  ])('price %j with id %j gives token %j and back', (price, id, token) => {
    expect(encrypt(price, id)).toBe(token)
    expect(decrypt(token, id)).toBe(String(price))
  })

  it('round-trips over many prices and ids', () => {
    for (const price of [1, 9, 10, 55, 100, 101, 2500, 38000.5, '88888']) {
      for (const id of [1, 5, 50, 505, 1000, 98765, 'X9']) {
        expect(decrypt(encrypt(price, id), id)).toBe(String(price))
      }
    }
  })

  it('yields no price for a token that belongs to another product', () => {
    expect(decrypt(encrypt(80, 5), 6)).toBe('')
  })
})
