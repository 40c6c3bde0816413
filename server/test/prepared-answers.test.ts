/*
 * Tests the choice of a content encoding by itself, then the cached catalogue answers that are
 * sent in that encoding. The second part asks for the same path without compression, with brotli
 * and with gzip, decodes the bodies and compares them. It reads raw bytes over node:http, because
 * the compressed body itself is under test.
 */
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import { chooseEncoding } from '../src/http/prepared-answer'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

describe('the encoding of a prepared answer', () => {
  // Null means the answer goes out unencoded. Brotli wins when both are allowed, q=0 forbids an
  // encoding, "*" covers those not named, and case does not matter.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ] as const)('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('cached catalogue answers sent as prepared bytes', () => {
  let t: TestApp
  beforeAll(async () => {
    // The cache outlives the test, so a repeated request finds the first answer, and 40 products
    // are enough to fill different pages.
    t = await buildTestApp({ seedProducts: 40, env: { CATALOGUE_CACHE_MS: '60000' } })
  })
  afterAll(async () => {
    await t?.close()
  })

  /** Raw bytes and headers (fetch would undo the encoding). */
  function get(path: string, headers: Record<string, string>) {
    const { port } = new URL(t.origin)
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: `${API_PREFIX}${path}`,
          headers: { ...APP_HEADERS, ...headers },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
        },
      )
      req.on('error', reject)
      req.end()
    })
  }

  // Unpacks by the header the server sent, so a body that does not match its label fails here.
  const decode = (answer: { headers: Record<string, unknown>; body: Buffer }) => {
    const encoding = answer.headers['content-encoding']
    const bytes =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body
    return JSON.parse(bytes.toString('utf8')) as { code: number; data: unknown }
  }

  // Page and page size travel as request headers, not in the address.
  it.each([
    ['home', 'home', {}],
    ['a list page', 'product/list-product?class_id=1', { page: '2', pagesize: '5' }],
  ])(
    '%s: the same answer in every encoding, a hit byte for byte the first',
    async (_name, path, extra) => {
      // Asked without accept-encoding, this gives the reference that the compressed answers are
      // compared with.
      const plain = await get(path, extra)
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
      const expected = decode(plain)
      expect(expected.code).toBe(200)
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['br;q=0, gzip', 'gzip'],
      ]) {
        // The two requests run one after the other, so the second can be served from what the
        // first left in the cache.
        const first = await get(path, { ...extra, 'accept-encoding': accept })
        const again = await get(path, { ...extra, 'accept-encoding': accept })
        expect(first.headers['content-encoding']).toBe(encoding)
        expect(first.headers.vary).toContain('accept-encoding')
        expect(decode(first)).toEqual(expected)
        // Compares the compressed bytes, which is stricter than comparing the decoded content.
        expect(again.body.equals(first.body)).toBe(true)
      }
    },
  )

  it('an unknown product is still refused, and the next page is not the cached one', async () => {
    const missing = decode(await get('product/detail-product?id=NOPE', { 'accept-encoding': 'br' }))
    expect(missing.code).not.toBe(200)
    // Both requests have the same address and differ only in the page header. A cache keyed by
    // address alone would answer the second with the first page.
    const one = decode(await get('product/list-product', { page: '1', pagesize: '5' }))
    const two = decode(await get('product/list-product', { page: '2', pagesize: '5' }))
    expect(one.data).not.toEqual(two.data)
  })
})
