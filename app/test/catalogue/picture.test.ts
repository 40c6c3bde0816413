import { describe, expect, it } from 'vitest'
import { pictureAddress, pictureAddresses } from '@/common/catalogue'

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
