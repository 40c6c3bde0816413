import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let appDist: string
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}`
const HASHED = '/assets/index-Bx3k_9aQ.js'

/** Raw bytes and headers, with no decoding on the way (fetch would undo the encoding). */
function get(path: string, headers: Record<string, string> = {}) {
  const { port } = new URL(t.origin)
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        )
      })
      req.on('error', reject)
      req.end()
    },
  )
}

beforeAll(async () => {
  appDist = await mkdtemp(join(tmpdir(), 'lanqi-dist-'))
  await mkdir(join(appDist, 'assets'))
  await mkdir(join(appDist, 'static'))
  await writeFile(join(appDist, 'index.html'), '<!doctype html><title>岚栖和田玉</title>')
  await writeFile(join(appDist, HASHED), script)
  await writeFile(join(appDist, `${HASHED}.br`), brotliCompressSync(script))
  await writeFile(join(appDist, `${HASHED}.gz`), gzipSync(script))
  for (const file of ['sw.js', 'registerSW.js', 'manifest.webmanifest'])
    await writeFile(join(appDist, file), '{}')
  await writeFile(join(appDist, 'static', 'tab.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  t = await buildTestApp({
    appDist,
    extraApiRoutes: async (api) => {
      api.get('/test/long', async () => ({ code: 1, data: script, msg: '' }))
      api.get('/test/short', async () => ({ code: 1, data: 'ok', msg: '' }))
    },
  })
})
afterAll(async () => {
  await t?.close()
  await rm(appDist, { recursive: true, force: true })
})

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a built asset compressed with %s at build time', async (encoding, decode) => {
    const answer = await get(HASHED, { 'accept-encoding': encoding })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toContain('javascript')
    expect(decode(answer.body).toString()).toBe(script)
  })

  it('sends the asset as it is to a client that takes no encoding', async () => {
    const answer = await get(HASHED)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe(script)
  })

  it('compresses a long API answer and leaves a short one plain', async () => {
    const long = await get(`${API_PREFIX}test/long`, {
      ...APP_HEADERS,
      'accept-encoding': 'br, gzip',
    })
    expect(long.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(long.body).toString()).data).toBe(script)
    const short = await get(`${API_PREFIX}test/short`, { ...APP_HEADERS, 'accept-encoding': 'br' })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(short.body.toString()).data).toBe('ok')
  })
})

describe('cache headers of the app', () => {
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    // Not named by its content: may change under the same name.
    ['/static/tab.svg', 'public, max-age=86400'],
    // Revalidated every time, so an update is seen on the next launch.
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (path, expected) => {
    const answer = await get(path, { 'accept-encoding': 'br' })
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe(expected)
  })
})
