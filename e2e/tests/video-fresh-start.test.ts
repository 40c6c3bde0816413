import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium'
import { frame } from '../support/app'
import { runPort } from '../support/port'
import { HEADERS } from '../support/session'

// The video tab opened the moment a fresh server answers, before the demo
// clips' renditions are made: the MP4 plays at once, and each player moves to
// the rendition by itself once it is made, without a tap.

test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})
test.setTimeout(240_000)

const serverDir = fileURLToPath(new URL('../../server', import.meta.url))
const port = runPort('E2E_FRESH_PORT')
const base = `http://127.0.0.1:${port}`
let server: ChildProcess | undefined
let dataDir = ''

test.beforeAll(async () => {
  test.setTimeout(180_000)
  dataDir = mkdtempSync(join(tmpdir(), 'lanqi-e2e-fresh-'))
  server = spawn('npx', ['tsx', 'src/server.ts'], {
    cwd: serverDir,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
  })
  await expect
    .poll(async () => (await fetch(`${base}/`).catch(() => undefined))?.status, {
      timeout: 170_000,
      intervals: [200],
    })
    .toBe(200)
})

test.afterAll(() => {
  // The server and the tsx process it runs under: their own group.
  if (server?.pid) process.kill(-server.pid, 'SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
})

/** The tab's players: their id, what they play and whether they are playing. */
const players = (page: Page) =>
  frame(page, 'pages/video/video')
    .locator('video')
    .evaluateAll((videos) =>
      (videos as HTMLVideoElement[]).map((v) => ({
        id: v.dataset.playerId ?? '',
        source: v.currentSrc,
        playing: !v.paused && v.currentTime > 0,
      })),
    )

async function feedClip(): Promise<string> {
  const answer = await fetch(`${base}/api/v1/app/new-video-list?id=&type=2`, {
    headers: { ...HEADERS, page: '1', pagesize: '10' },
  }).then((r) => r.json() as Promise<{ data: { list: Array<{ video_url: string }> } }>)
  return `http:${answer.data.list[0]!.video_url}`
}

/** When an address first answered 200, asking every 200 ms from now on. */
function firstAnswered(url: string, method: 'GET' | 'HEAD') {
  let at: number | undefined
  let stop = false
  const done = (async () => {
    while (!stop && at === undefined) {
      const answer = await fetch(url, { method }).catch(() => undefined)
      if (answer?.status === 200) at = Date.now()
      else await new Promise((resolve) => setTimeout(resolve, 200))
    }
  })()
  return {
    at: () => at,
    stop: async () => {
      stop = true
      await done
    },
  }
}

function note(text: string) {
  test.info().annotations.push({ type: 'figure', description: text })
  process.stdout.write(`${text}\n`)
}

const first = async (page: Page) => (await players(page)).find((p) => p.id === 'myVideo0')

test('on a fresh start the video tab plays as soon as its video is there and moves to the rendition by itself', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  const opened = Date.now()
  await page.goto(`${base}/#/pages/video/video`)
  const mp4 = await feedClip()
  const mp4Ready = firstAnswered(mp4, 'HEAD')
  const renditionReady = firstAnswered(`${mp4}-gszh_z1.m3u8`, 'GET')

  await expect
    .poll(async () => (await first(page))?.playing, { timeout: 120_000, intervals: [100] })
    .toBe(true)
  const played = Date.now()
  const playing = (await first(page))!
  const since = (at: number | undefined) => (at === undefined ? 'not yet' : `${at - opened} ms`)
  note(
    `fresh start: opened the tab, the MP4 was there at ${since(mp4Ready.at())}, the rendition at ${since(renditionReady.at())}; the first video played at ${played - opened} ms, from the ${playing.source.startsWith('blob:') ? 'rendition' : 'MP4'}`,
  )
  // It plays within 5 s of its video being there, whichever came first, without a tap.
  const there = Math.min(mp4Ready.at() ?? Infinity, renditionReady.at() ?? Infinity)
  expect(played - Math.min(there, played)).toBeLessThan(5_000)
  await mp4Ready.stop()

  await expect.poll(() => renditionReady.at(), { timeout: 120_000, intervals: [250] }).toBeDefined()
  await renditionReady.stop()
  // The rendition takes over after the server's Retry-After, when the looping clip starts over.
  await expect
    .poll(async () => (await first(page))?.source, { timeout: 45_000, intervals: [250] })
    .toMatch(/^blob:/)
  note(`the rendition took over ${Date.now() - renditionReady.at()!} ms after it was made`)
  await expect.poll(async () => (await first(page))?.playing).toBe(true)
  await expect(frame(page, 'pages/video/video').getByText('视频加载失败，点击重试')).toHaveCount(0)
})
