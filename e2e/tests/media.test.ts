import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { expect, test, type Page } from '@playwright/test'
import { outputPath } from '../support/app'
import { BASE, HEADERS, smsLogin } from '../support/session'

// The media road in a real browser against the run's server: a product video
// played through its HLS rendition with hls.js, its still first; a picture
// chosen with the browser's file chooser uploaded with progress to fileURL.

const harnessEntry = fileURLToPath(new URL('../support/media-harness.ts', import.meta.url))
let bundle: string

test.beforeAll(async () => {
  const built = await build({
    entryPoints: [harnessEntry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
  })
  bundle = built.outputFiles[0]!.text
})

async function openHarness(page: Page) {
  await page.route(`${BASE}/media-harness`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><meta charset="utf-8"><body style="margin:0;font:16px sans-serif">' +
        '<video id="v" muted playsinline style="width:360px;height:360px;background:#000"></video>' +
        '<button id="pick" style="display:block;margin:12px">选择图片上传</button><pre id="log"></pre>' +
        `<script>${bundle}</script></body>`,
    }),
  )
  await page.goto(`${BASE}/media-harness`)
}

/** Waits until the server's rendition of `video` is made (the job runs in the background). */
async function renditionReady(video: string) {
  await expect
    .poll(async () => (await fetch(`${BASE}/media/${video}-gszh_z1.m3u8`)).status, {
      timeout: 90_000,
      intervals: [1000],
    })
    .toBe(200)
}

test('a product video plays through its HLS rendition, its still shown first', async ({ page }) => {
  test.setTimeout(120_000)
  await renditionReady('videos/v-01.mp4')
  const requests: string[] = []
  page.on('request', (request) =>
    requests.push(new URL(request.url()).pathname + new URL(request.url()).search),
  )
  await openHarness(page)

  const stillAnswered = page.waitForResponse((r) => r.url().endsWith('?vframe/jpg/offset/0'))
  await page.evaluate(() =>
    (window as never as { harness: { play(src: string): Promise<void> } }).harness.play(
      '/media/videos/v-01.mp4-gszh_z1.m3u8',
    ),
  )
  const video = page.locator('#v')
  await expect(video).toHaveAttribute('poster', '/media/videos/v-01.mp4?vframe/jpg/offset/0')
  expect((await stillAnswered).headers()['content-type']).toBe('image/jpeg')
  // Paused and not yet played, the element shows its poster.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  await page.screenshot({ path: outputPath('media-video-poster.png') })

  await video.evaluate((v: HTMLVideoElement) => v.play())
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1)
  await page.screenshot({ path: outputPath('media-video-playing.png') })

  const still = requests.indexOf('/media/videos/v-01.mp4?vframe/jpg/offset/0')
  const playlist = requests.indexOf('/media/videos/v-01.mp4-gszh_z1.m3u8')
  const firstSegment = requests.findIndex((path) =>
    /^\/media\/videos\/v-01\.mp4-gszh_z1-\d+\.ts$/.test(path),
  )
  expect(still).toBeGreaterThanOrEqual(0)
  expect(playlist).toBeGreaterThan(still)
  expect(firstSegment).toBeGreaterThan(playlist)
  expect(requests).not.toContain('/media/videos/v-01.mp4')
  const events = await page.evaluate(
    () => (window as never as { harness: { events: unknown[] } }).harness.events,
  )
  expect(events).toEqual([])
})

test('a picture from the file chooser is uploaded with progress and answers fileURL', async ({
  page,
}) => {
  const session = await smsLogin('13900001401')
  await openHarness(page)
  const headers = { ...HEADERS, 'user-token': session.vuex_token }
  await page.evaluate((h) => {
    document
      .getElementById('pick')!
      .addEventListener('click', () =>
        (
          window as never as { harness: { pickAndUpload(key: string, h: object): void } }
        ).harness.pickAndUpload(`identify/${Date.now()}.jpg`, h),
      )
  }, headers)

  const chooser = page.waitForEvent('filechooser')
  await page.locator('#pick').click()
  const picture = await readFile(join(process.env.E2E_DATA_DIR!, 'img', 'posters', 'v-02.jpg'))
  await (await chooser).setFiles({ name: 'jade.jpg', mimeType: 'image/jpeg', buffer: picture })

  const harnessEvents = () =>
    page.evaluate(
      () =>
        (window as never as { harness: { events: Array<{ kind: string; value?: unknown }> } })
          .harness.events,
    )
  await expect
    .poll(async () => (await harnessEvents()).some((e) => e.kind === 'success'), {
      timeout: 20_000,
    })
    .toBe(true)
  const events = await harnessEvents()
  expect(events[0]).toEqual({ kind: 'picked', value: picture.length })
  const progress = events.filter((e) => e.kind === 'progress').map((e) => e.value as number)
  expect(progress.length).toBeGreaterThan(0)
  expect(progress.at(-1)).toBe(100)
  const results = events.filter(
    (e) => e.kind === 'success' || e.kind === 'failure' || e.kind === 'cancel',
  )
  expect(results).toEqual([
    { kind: 'success', value: expect.stringMatching(/^\/identify\/\d+-[0-9a-f]{8}\.jpg$/) },
  ])
  await page.screenshot({ path: outputPath('media-upload.png') })

  const stored = await fetch(`${BASE}/img${results[0]!.value as string}`)
  expect(stored.status).toBe(200)
  expect(stored.headers.get('content-type')).toBe('image/jpeg')
})
