import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  const img = join(t.config.dataDir, 'img')
  const media = join(t.config.dataDir, 'media')
  await mkdir(join(img, 'posters'), { recursive: true })
  await mkdir(join(media, 'videos'), { recursive: true })
  await writeFile(join(img, 'posters', 'v-03.jpg'), 'drawn-poster')
  await writeFile(join(media, 'videos', 'own.jpg'), 'saved-still')
  await writeFile(join(t.config.dataDir, 'secret.jpg'), 'do not serve')
})
afterAll(async () => {
  await t?.close()
})

describe('video stills', () => {
  it.each([
    ['a still saved beside the video', '/media/videos/own.mp4', 'saved-still'],
    ['the drawn poster of a demo video', '/media/videos/v-03.mp4', 'drawn-poster'],
  ])('answers %s as a JPEG', async (_, path, body) => {
    const answer = await fetch(`${t.origin}${path}?vframe/jpg/offset/0`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/jpeg')
    expect(await answer.text()).toBe(body)
  })

  it.each([
    '/media/videos/v-09.mp4?vframe/jpg/offset/0',
    '/media/../secret.mp4?vframe/jpg/offset/0',
    '/media/%2e%2e/secret.mp4?vframe/jpg/offset/0',
    '/media/videos/own.mp4?vframe/jpg/offset/1',
  ])('answers %s with 404', async (path) => {
    const answer = await t.raw(path)
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('do not serve')
  })
})
