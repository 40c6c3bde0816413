#!/usr/bin/env node
// Video swipe benchmark: from the release of a swipe on the video tab to the
// first frame of the next video, against a bare page where hls.js plays the
// same renditions with the next one buffered, both in one Chromium run. The
// app waits 200 ms from a swipe to the play, so the bare page waits as long
// before it plays; the figures without that wait are printed too.
//
//   node bench/video-swipe.mjs       (CHROMIUM_PATH overrides `chromium`; BENCH_SWIPES, default 12)
import { spawn, execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const SWIPES = Number(process.env.BENCH_SWIPES ?? 12)
const PLAY_DELAY_MS = 200
const GOAL = 1.3
const HEADERS = {
  'client-id': 'LANQI-APP',
  'app-token': process.env.APP_TOKEN || '5f3c8e1a9b7d4c2e6a0f1b3d5c7e9a2b',
}
const print = (line) => process.stdout.write(line + '\n')
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

const freePort = () =>
  new Promise((ok) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => ok(port))
    })
  })

async function until(what, check, seconds = 180) {
  const end = Date.now() + seconds * 1000
  while (Date.now() < end) {
    if (await check().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error(`timed out waiting for ${what}`)
}

async function startServer(dataDir) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_MAILBOX: '1',
      RATE_LIMIT_SCALE: '100',
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await until('the server', async () => (await fetch(base + '/')).ok)
  return { child, base }
}

async function api(base, path, init = {}) {
  const headers = { ...HEADERS }
  if (init.body) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  const envelope = await (await fetch(`${base}/api/v1/app/${path}`, { ...init, headers })).json()
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

async function login(base) {
  const tel = '13800138099'
  await api(base, `sendsms?u_tel=${tel}`)
  const box = await (await fetch(`${base}/dev/sms-mailbox?tel=${tel}`, { headers: HEADERS })).json()
  const data = await api(base, 'login', {
    method: 'POST',
    body: new URLSearchParams({
      login_type: 'smscode',
      user_tel: tel,
      sms_code: box.data.list[0].code,
      inviter_code: '',
      ozs: '',
    }).toString(),
  })
  return JSON.stringify({
    vuex_token: data.token,
    vuex_user: data.user_info,
    vuex_is_sys_user: data.is_sys_user,
  })
}

// In the page: the time of the next first frame of `video` while it plays.
const FIRST_FRAME = `
window.__firstFrame = (video) => new Promise((resolve) => {
  const next = () => video.requestVideoFrameCallback((now) => (video.paused ? next() : resolve(now)))
  next()
})`

async function measureApp(browser, base, life) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.addInitScript((value) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', value)
  }, life)
  await page.addInitScript(FIRST_FRAME)
  await page.goto(`${base}/#/pages/video/video`)
  const video = (n) => `video[data-player-id="myVideo${n}"]`
  await page.waitForFunction((sel) => {
    const v = document.querySelector(sel)
    return v && !v.paused && v.currentTime > 0
  }, video(0))
  const cdp = await context.newCDPSession(page)
  const times = []
  for (let n = 1; n <= SWIPES; n++) {
    // The neighbour is buffered, as in the bare page.
    await page.waitForFunction((sel) => document.querySelector(sel)?.readyState >= 3, video(n))
    await page.evaluate((sel) => {
      window.__result = new Promise((resolve) => {
        document.addEventListener(
          'touchend',
          () => {
            const released = performance.now()
            window.__firstFrame(document.querySelector(sel)).then((at) => resolve(at - released))
          },
          { once: true, capture: true },
        )
      })
    }, video(n))
    const x = 195
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] })
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: 600 - (350 * i) / 6 }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    times.push(await page.evaluate(() => window.__result))
    await page.waitForTimeout(300)
  }
  await context.close()
  return times
}

async function measureBare(browser, base, sources) {
  const hls = await readFile(join(root, 'node_modules/hls.js/dist/hls.min.js'), 'utf8')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.route(`${base}/bare-hls`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><meta charset="utf-8"><body style="margin:0;background:#000">' +
        `<script>${hls}</script><script>${FIRST_FRAME}</script></body>`,
    }),
  )
  await page.goto(`${base}/bare-hls`)
  const times = await page.evaluate(
    async ({ sources, swipes, delay }) => {
      const make = (src) => {
        const video = document.createElement('video')
        video.playsInline = true
        video.loop = true
        video.preload = 'auto'
        video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain'
        document.body.append(video)
        const player = new window.Hls({
          maxBufferLength: 12,
          maxMaxBufferLength: 20,
          backBufferLength: 4,
        })
        player.loadSource(src)
        player.attachMedia(video)
        return { video, player }
      }
      const buffered = (video) =>
        new Promise((resolve) => {
          const check = () => (video.readyState >= 3 ? resolve() : setTimeout(check, 50))
          check()
        })
      const out = []
      let current = make(sources[0])
      await buffered(current.video)
      await current.video.play()
      for (let n = 1; n <= swipes; n++) {
        const next = make(sources[n % sources.length])
        await buffered(next.video)
        const released = performance.now()
        current.video.pause()
        await new Promise((r) => setTimeout(r, delay))
        const frame = window.__firstFrame(next.video)
        next.video.play()
        out.push((await frame) - released)
        current.player.destroy()
        current.video.remove()
        current = next
      }
      return out
    },
    { sources, swipes: SWIPES, delay: PLAY_DELAY_MS },
  )
  await context.close()
  return times
}

spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' })
const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-bench-video-'))
const { child, base } = await startServer(dataDir)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
})
try {
  const { list } = await fetch(`${base}/api/v1/app/new-video-list?id=&type=2`, {
    headers: { ...HEADERS, page: '1', pagesize: String(SWIPES + 2) },
  }).then((r) => r.json().then((e) => e.data))
  const sources = list.map((item) => `http:${item.video_url}-gszh_z1.m3u8`)
  for (const source of new Set(sources)) {
    await until(`the rendition ${source}`, async () => (await fetch(source)).ok)
  }
  const life = await login(base)
  const bare = await measureBare(browser, base, sources)
  const app = await measureApp(browser, base, life)
  const [appMs, bareMs] = [median(app), median(bare)]
  print(`video-swipe (Chromium, ${SWIPES} swipes, median ms from release to the next first frame)`)
  print(
    `app video tab      ${appMs.toFixed(1)}   (without the 200 ms play delay: ${(appMs - PLAY_DELAY_MS).toFixed(1)})`,
  )
  print(
    `bare hls.js page   ${bareMs.toFixed(1)}   (without the 200 ms play delay: ${(bareMs - PLAY_DELAY_MS).toFixed(1)})`,
  )
  const ratio = appMs / bareMs
  print(`ratio app / bare: ${ratio.toFixed(2)}x (goal: at most ${GOAL}x)`)
  print(
    `ratio without the play delay: ${((appMs - PLAY_DELAY_MS) / (bareMs - PLAY_DELAY_MS)).toFixed(2)}x`,
  )
  if (ratio > GOAL) print(`WARNING: above the goal of ${GOAL}x`)
} finally {
  await browser.close()
  child.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
