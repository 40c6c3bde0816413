import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let appDist: string

beforeAll(async () => {
  appDist = await mkdtemp(join(tmpdir(), 'lanqi-dist-'))
  await mkdir(join(appDist, 'assets'))
  await writeFile(join(appDist, 'index.html'), '<!doctype html><title>岚栖和田玉</title>')
  await writeFile(join(appDist, 'assets', 'index-abc.js'), 'console.log(1)')
  t = await buildTestApp({ appDist })
  await mkdir(join(t.config.dataDir, 'img', 'xcx'), { recursive: true })
  await writeFile(join(t.config.dataDir, 'img', 'xcx', 'logo.png'), 'png-bytes')
  await writeFile(join(t.config.dataDir, 'secret.txt'), 'do not serve')
})
afterAll(async () => {
  await t?.close()
  await rm(appDist, { recursive: true, force: true })
})

describe('served files', () => {
  it('serves the built app at / with its assets', async () => {
    const index = await fetch(`${t.origin}/`)
    expect(index.status).toBe(200)
    expect(index.headers.get('content-type')).toContain('text/html')
    expect(await index.text()).toContain('岚栖和田玉')
    const asset = await fetch(`${t.origin}/assets/index-abc.js`)
    expect(asset.status).toBe(200)
    expect(asset.headers.get('content-type')).toContain('javascript')
  })

  it('serves the image host from DATA_DIR/img', async () => {
    const picture = await fetch(`${t.origin}/img/xcx/logo.png`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(await picture.text()).toBe('png-bytes')
  })

  it.each(['/img/../secret.txt', '/img/%2e%2e/secret.txt', '/media/../secret.txt', '/img/xcx/'])(
    'answers %s with 404 and reveals nothing',
    async (path) => {
      const answer = await t.raw(path)
      expect(answer.status).toBe(404)
      expect(answer.text).not.toContain('do not serve')
    },
  )

  it('answers a missing picture with 404', async () => {
    expect((await fetch(`${t.origin}/img/xcx/none.png`)).status).toBe(404)
    expect((await fetch(`${t.origin}/media/none.mp4`)).status).toBe(404)
  })
})
