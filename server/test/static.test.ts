import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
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
  await writeFile(join(appDist, 'assets', 'index-abc.css'), 'body{margin:0}')
  await writeFile(join(appDist, 'sw.js'), 'self.skipWaiting()')
  t = await buildTestApp({ appDist })
  await mkdir(join(t.config.dataDir, 'img', 'xcx'), { recursive: true })
  await writeFile(join(t.config.dataDir, 'img', 'xcx', 'logo.png'), 'png-bytes')
  await writeFile(join(t.config.dataDir, 'secret.txt'), 'do not serve')
  // What must not leave the hosts: dotfiles, links out of the root, documents.
  const img = join(t.config.dataDir, 'img')
  const media = join(t.config.dataDir, 'media')
  await writeFile(join(img, '.artwork-manifest.json'), '{"do not serve":1}')
  await mkdir(join(img, '.cache'))
  await writeFile(join(img, '.cache', 'a.png'), 'do not serve')
  await symlink(join(t.config.dataDir, 'secret.txt'), join(img, 'xcx', 'passwd.png'))
  await symlink(t.config.dataDir, join(media, 'outside'))
  await writeFile(join(img, 'xcx', 'inside.png'), 'inside-bytes')
  await symlink(join(img, 'xcx', 'inside.png'), join(img, 'xcx', 'alias.png'))
  await writeFile(join(media, 'page.html'), '<script>alert(1)</script>')
  await writeFile(
    join(media, 'drawing.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  )
  await writeFile(join(media, 'clip.mp4'), 'mp4-bytes')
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

describe('what the static hosts keep to themselves', () => {
  it.each([
    '/img/.artwork-manifest.json',
    '/img/.cache/a.png',
    '/img/xcx/passwd.png',
    '/media/outside/secret.txt',
    '/media/outside/img/xcx/logo.png',
  ])('answers %s with 404', async (path) => {
    const answer = await t.raw(path)
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('do not serve')
  })

  it('follows a link that stays inside the root', async () => {
    const answer = await fetch(`${t.origin}/img/xcx/alias.png`)
    expect(await answer.text()).toBe('inside-bytes')
  })

  it.each(['/media/page.html', '/media/drawing.svg'])(
    'never serves %s as a page of our origin',
    async (path) => {
      const answer = await fetch(`${t.origin}${path}`)
      // Not served at all, or only as a sandboxed download.
      if (answer.status === 200) {
        expect(answer.headers.get('content-disposition')).toBe('attachment')
      } else {
        expect(answer.status).toBe(404)
      }
      expect(answer.headers.get('content-security-policy')).toMatch(/sandbox/)
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )

  it('serves media as media, sandboxed but not as a download', async () => {
    const answer = await fetch(`${t.origin}/media/clip.mp4`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-disposition')).toBeNull()
    expect(answer.headers.get('content-security-policy')).toMatch(/sandbox/)
  })
})

describe('security headers', () => {
  const policyOf = (header: string | null) =>
    Object.fromEntries(
      (header ?? '').split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/)
        return [name, values]
      }),
    )

  it('gives the app a content policy that fits it', async () => {
    const answer = await fetch(`${t.origin}/`)
    const policy = policyOf(answer.headers.get('content-security-policy'))
    const imageHost = new URL(t.config.publicUrl).origin
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", imageHost]))
    expect(policy['media-src']).toEqual(expect.arrayContaining(["'self'", imageHost]))
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // The server is reached over plain HTTP here: nothing may be upgraded.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests')
  })

  it.each(['/', '/sw.js', '/api/v1/app/home', '/nope'])(
    'sends nosniff, a referrer policy, no framing and a content policy on %s',
    async (path) => {
      const answer = await fetch(`${t.origin}${path}`)
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      expect(answer.headers.get('x-frame-options')).toBe('DENY')
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'")
    },
  )

  // Never a document: the headers only a document reads are left off.
  it.each([
    ['/assets/index-abc.js', null],
    ['/assets/index-abc.css', null],
    ['/img/xcx/logo.png', /sandbox/],
  ])('sends %s with nosniff and without document headers', async (path, policy) => {
    const answer = await fetch(`${t.origin}${path}`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
    for (const name of ['x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection']) {
      expect(answer.headers.get(name)).toBeNull()
    }
    if (policy) expect(answer.headers.get('content-security-policy')).toMatch(policy)
    else expect(answer.headers.get('content-security-policy')).toBeNull()
  })
})
