import { beforeEach, describe, expect, it } from 'vitest'
import { displayPicture, pictureAddress, pictureAddresses } from '@/common/catalogue'
import { useStore } from '@/store'
import { setupApp } from '../support/harness'

describe('picture addresses', () => {
  it.each([
    ['//img.lanqi.com/p/1.jpg', 'https:', 'https://img.lanqi.com/p/1.jpg'],
    ['//127.0.0.1:8080/img/p/1.jpg', 'http:', 'http://127.0.0.1:8080/img/p/1.jpg'],
    ['//img.lanqi.com/p/1.jpg', 'file:', 'https://img.lanqi.com/p/1.jpg'],
    ['//img.lanqi.com/p/1.jpg', 'capacitor:', 'https://img.lanqi.com/p/1.jpg'],
    ['//img.lanqi.com/p/1.jpg', '', 'https://img.lanqi.com/p/1.jpg'],
    ['https://img.lanqi.com/p/1.jpg', 'http:', 'https://img.lanqi.com/p/1.jpg'],
    ['https:/odd/but/kept.jpg', 'http:', 'https:/odd/but/kept.jpg'],
    ['http://127.0.0.1:8080/img/p/1.jpg', 'https:', 'http://127.0.0.1:8080/img/p/1.jpg'],
    ['/static/nopic.png', 'http:', '/static/nopic.png'],
    ['  //img.lanqi.com/p/1.jpg ', 'https:', 'https://img.lanqi.com/p/1.jpg'],
    ['', 'https:', ''],
    [null, 'https:', ''],
    [undefined, 'https:', ''],
  ])('%o served over %o → %o', (address, protocol, expected) => {
    expect(pictureAddress(address, protocol)).toBe(expected)
  })

  it('takes the protocol of the page by default', () => {
    expect(pictureAddress('//h/x.jpg')).toBe(`${location.protocol}//h/x.jpg`)
  })

  it('maps picture records in order and drops records without an address', () => {
    expect(
      pictureAddresses(
        [{ url: '//h/1.jpg' }, { url: '' }, null, { url: 'https://h/2.jpg' }],
        'http:',
      ),
    ).toEqual(['http://h/1.jpg', 'https://h/2.jpg'])
    expect(pictureAddresses(undefined)).toEqual([])
  })
})

describe('pictures at their display width', () => {
  let host: string
  beforeEach(async () => {
    await setupApp()
    host = useStore().vuex_imgUrl
  })

  it.each([
    ['a two-column card on a 375-wide screen at 2x', 345, 375, 2, '?w=345'],
    ['the same at 3x', 345, 375, 3, '?w=518'],
    ['a screen that says 4x, taken as 3x', 345, 375, 4, '?w=518'],
    ['a 300rpx card on a 414-wide screen at 1x', 300, 414, 1, '?w=166'],
  ])('asks the image host for %s', (_case, rpx, windowWidth, pixelRatio, query) => {
    const store = useStore()
    store.vuex_system = { ...store.vuex_system, windowWidth, pixelRatio }
    expect(displayPicture(`${host}products/p-001.jpg`, rpx)).toBe(
      `${host}products/p-001.jpg${query}`,
    )
    expect(displayPicture(`${host.replace(/^https?:/, 'https:')}products/p-001.jpg`, rpx)).toMatch(
      /\?w=\d+$/,
    )
  })

  it.each([
    ['another host', 'https://img.example.com/p/5.jpg'],
    ['an address with a query', 'HOSTproducts/p-001.jpg?v=2'],
    ['a packaged picture', '/static/nopic.png'],
    ['no picture', ''],
  ])('keeps %s as it is', (_case, address) => {
    const given = address.replace('HOST', host)
    expect(displayPicture(given, 345)).toBe(given)
  })
})
