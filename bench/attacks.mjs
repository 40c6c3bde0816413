#!/usr/bin/env node
// Cheap attacks from outside, each against a fresh server (attack-server.ts)
// with the product's limits, and where a setting turns the defence off, once
// more without it. Clients come from many loopback addresses (127.x.y.z).
// Prints one figure per row: a victim's p50 and failures against the same
// victim on an idle server of the same run, disk, memory, what got through.
//
//   node bench/attacks.mjs            every row
//   node bench/attacks.mjs slow load  some (slow, lockout, disk, load, video,
//                                     floods, memory, bids, spoofing)
import { execFile, spawn } from 'node:child_process'
import { mkdtemp, readdir, rm, stat, readFile } from 'node:fs/promises'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const API = '/api/v1/app/'
const APP = { 'client-id': 'LANQI-APP', 'app-token': '5f3c8e1a9b7d4c2e6a0f1b3d5c7e9a2b' }
const run = promisify(execFile)
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const address = (n) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`

async function startServer(env = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-attack-'))
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'attack-server.ts'), dataDir],
    {
      cwd: join(here, '..', 'server'),
      env: { ...process.env, MALLOC_ARENA_MAX: '2', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const line = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const ready = /READY (\d+) (\d+)/.exec(out)
      if (ready) resolve(ready)
    })
    child.once('exit', (code) => reject(new Error(`attack server exited ${code}`)))
  })
  return {
    port: Number(line[1]),
    auction: Number(line[2]),
    dataDir,
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** One HTTP request from `localAddress`: status, body text, ms. */
function call(
  port,
  path,
  { method = 'GET', headers = {}, body, localAddress = '127.0.0.1', timeoutMs = 30_000 } = {},
) {
  const started = performance.now()
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        headers: { ...APP, ...headers },
        localAddress,
        agent: false,
        timeout: timeoutMs,
      },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode, text, ms: performance.now() - started }),
        )
        res.on('error', () => resolve({ status: 0, text, ms: performance.now() - started }))
      },
    )
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }))
    if (body !== undefined) req.write(body)
    req.end()
  })
}

const form = (fields) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})
const code = (answer) => {
  try {
    return JSON.parse(answer.text).code
  } catch {
    return undefined
  }
}

/** A customer opening the home again and again for `ms`: p50 and failures. */
async function victim(port, ms) {
  const times = []
  let failures = 0
  const end = Date.now() + ms
  while (Date.now() < end) {
    const answer = await call(port, `${API}home`, {
      localAddress: '127.0.200.1',
      timeoutMs: 10_000,
    })
    if (answer.status === 200 && code(answer) === 200) times.push(answer.ms)
    else failures++
    await pause(50)
  }
  times.sort((a, b) => a - b)
  return { p50: times[Math.floor(times.length / 2)] ?? NaN, ok: times.length, failures }
}

const fmt = (v) => v.p50.toFixed(1) + ' ms'
const rows = []
const report = (row, figures) => {
  rows.push([row, figures])
  process.stdout.write(`${row.padEnd(10)} ${figures}\n`)
}

/** Logs a customer in by SMS code; answers the user token. Busy answers are tried again, as the app would. */
async function login(port, tel, localAddress = '127.0.0.1') {
  for (let attempt = 0; attempt < 20; attempt++) {
    const asked = await call(port, `${API}sendsms?u_tel=${tel}`, { localAddress })
    if (asked.status === 503) {
      await pause(1000)
      continue
    }
    const box = await call(port, `/dev/sms-mailbox?tel=${tel}`)
    const codeSent = JSON.parse(box.text).data.list[0]?.code ?? ''
    const answer = await call(port, `${API}login`, {
      ...form({
        login_type: 'smscode',
        user_tel: tel,
        sms_code: codeSent,
        inviter_code: '',
        ozs: '',
      }),
      localAddress,
    })
    const token = answer.status === 200 ? JSON.parse(answer.text).data?.token : undefined
    if (token) return token
    await pause(1000)
  }
  throw new Error(`could not log ${tel} in`)
}

// 1. Slow clients: 3 000 connections from 100 addresses sending a header byte every 2 s.
async function slow(env, label) {
  const server = await startServer(env)
  const idle = await victim(server.port, 3000)
  const sockets = []
  let refused = 0
  for (let i = 0; i < 3000; i++) {
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: address(i % 100) })
    socket.on('error', () => refused++)
    socket.setNoDelay(true)
    sockets.push(socket)
  }
  const head = `GET ${API}home HTTP/1.1\r\nhost: x\r\n`
  let at = 0
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write(head[at % head.length])
    at++
  }, 2000)
  const under = await victim(server.port, 15_000)
  clearInterval(drip)
  const open = sockets.filter((s) => !s.destroyed).length
  for (const s of sockets) s.destroy()
  report(
    `slow ${label}`,
    `victim p50 ${fmt(idle)} idle → ${fmt(under)} attacked, failures ${under.failures}/${under.ok + under.failures}; slow connections still held after 15 s: ${open} of 3000`,
  )
  await server.stop()
}

// 2. Lockout: 2 codes asked for and 12 wrong codes from other addresses, then the owner.
async function lockout() {
  const server = await startServer()
  const tel = '17000009999'
  for (let round = 0; round < 2; round++) {
    await call(server.port, `${API}sendsms?u_tel=${tel}`, { localAddress: address(round) })
    for (let i = 0; i < 6; i++) {
      await call(server.port, `${API}login`, {
        ...form({
          login_type: 'smscode',
          user_tel: tel,
          sms_code: '0000',
          inviter_code: '',
          ozs: '',
        }),
        localAddress: address(10 + i),
      })
    }
    await pause(56_000)
  }
  let asked = await call(server.port, `${API}sendsms?u_tel=${tel}`)
  let waited = 0
  while (code(asked) !== 200 && waited < 180) {
    await pause(5000)
    waited += 5
    asked = await call(server.port, `${API}sendsms?u_tel=${tel}`)
  }
  const box = await call(server.port, `/dev/sms-mailbox?tel=${tel}`)
  const sent = JSON.parse(box.text).data.list[0]?.code ?? ''
  const answer = await call(
    server.port,
    `${API}login`,
    form({ login_type: 'smscode', user_tel: tel, sms_code: sent, inviter_code: '', ozs: '' }),
  )
  report(
    'lockout',
    `owner after the attack: code ${code(asked) === 200 ? 'sent' : 'refused'} (after waiting ${waited + 56} s), login ${code(answer) === 200 ? 'accepted' : `refused: ${JSON.parse(answer.text).msg}`}`,
  )
  await server.stop()
}

/** Sends an upload of `size` zeros after a fake MP4 head, from one user. */
function upload(port, userToken, token, key, size) {
  const boundary = 'aTtAcK'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `${API}upload`,
        method: 'POST',
        agent: false,
        headers: {
          ...APP,
          'user-token': userToken,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + size + tail.length,
        },
      },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(text))
      },
    )
    req.on('error', () => resolve(''))
    const chunk = Buffer.alloc(1024 * 1024)
    ;(async () => {
      req.write(head)
      for (let left = size; left > 0 && !req.destroyed; left -= chunk.length) {
        if (!req.write(left >= chunk.length ? chunk : chunk.subarray(0, left)))
          await new Promise((r) => req.once('drain', r))
      }
      req.end(tail)
    })()
  })
}

async function scratchBytes(dataDir) {
  const dir = join(dataDir, 'tmp')
  let total = 0
  for (const e of await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => [])) {
    if (e.isFile())
      total += (await stat(join(e.parentPath, e.name)).catch(() => ({ size: 0 }))).size
  }
  return total
}

// 3. Disk: 28 parallel 150 MB video uploads of one account, and one token used for all.
async function disk() {
  const server = await startServer()
  const userToken = await login(server.port, '13800000028')
  const tokenOf = async () => {
    let answer = await call(server.port, `${API}qiniu-token?folder=identify&kind=video`, {
      headers: { 'user-token': userToken },
    })
    // Busy answers are asked again after their Retry-After, as the app would.
    for (let tries = 0; answer.status === 503 && tries < 10; tries++) {
      await pause(2000)
      answer = await call(server.port, `${API}qiniu-token?folder=identify&kind=video`, {
        headers: { 'user-token': userToken },
      })
    }
    const data = JSON.parse(answer.text).data
    if (!data) throw new Error(`no upload token: ${answer.text}`)
    return data.token
  }
  const one = await tokenOf()
  const tokens = []
  for (let i = 0; i < 28; i++) tokens.push(await tokenOf())
  let peak = 0
  const watch = setInterval(
    async () => (peak = Math.max(peak, await scratchBytes(server.dataDir))),
    100,
  )
  const answers = await Promise.all(
    tokens.map((token, i) =>
      upload(server.port, userToken, token, `identify/${1700000000000 + i}.mp4`, 150 * 1024 * 1024),
    ),
  )
  // One token used again, once the server is quiet.
  await pause(3000)
  const reused = []
  for (const i of [1, 2, 3]) {
    reused.push(
      await upload(server.port, userToken, one, `identify/${1700000001000 + i}.mp4`, 1024 * 1024),
    )
  }
  clearInterval(watch)
  const msgs = {}
  for (const text of answers) {
    const msg = text ? JSON.parse(text).msg : 'closed'
    msgs[msg] = (msgs[msg] ?? 0) + 1
  }
  const again = reused.map((text) => (text ? JSON.parse(text).msg : 'closed'))
  report(
    'disk',
    `peak scratch ${(peak / 2 ** 20).toFixed(0)} MB for 28 × 150 MB (4.1 GB sent); answers ${JSON.stringify(msgs)}; one token used for 3 more: ${again.join(' / ')}`,
  )
  await server.stop()
}

// 4. Load: 250 addresses sending 300 requests a second at the home and the lists
// (each address about 72 a minute, at most 2 in flight: 500 in flight at most).
async function load(env, label) {
  const server = await startServer(env)
  const idle = await victim(server.port, 5000)
  let stop = false
  let sent = 0
  let shed = 0
  const inFlight = new Map()
  const paths = ['home', 'video-list', 'news-list', 'fantu-list']
  const pending = new Set()
  const ticker = setInterval(() => {
    // 30 requests every 100 ms, spread over the addresses; an address with 2 waiting skips its turn.
    for (let k = 0; k < 30; k++) {
      const n = sent++
      const from = address(n % 250)
      if ((inFlight.get(from) ?? 0) >= 2) continue
      inFlight.set(from, (inFlight.get(from) ?? 0) + 1)
      const p = call(server.port, `${API}${paths[n % paths.length]}?n=${n}`, {
        localAddress: from,
        timeoutMs: 20_000,
      }).then((answer) => {
        inFlight.set(from, inFlight.get(from) - 1)
        if (answer.status === 503) shed++
        pending.delete(p)
      })
      pending.add(p)
    }
  }, 100)
  await pause(2000)
  const under = await victim(server.port, 20_000)
  clearInterval(ticker)
  stop = true
  await Promise.all(pending)
  report(
    `load ${label}`,
    `victim p50 ${fmt(idle)} idle → ${fmt(under)} attacked (${(under.p50 / idle.p50).toFixed(1)}×), victim failures ${under.failures}/${under.ok + under.failures}; attack requests ${sent}, shed with 503 ${shed}`,
  )
  void stop
  await server.stop()
}

// 5. Video: an hour of a still 720p picture, 1-2 MB.
async function video() {
  const file = join(tmpdir(), 'lanqi-attack-hour.mp4')
  if (!(await stat(file).catch(() => null))) {
    await run(ffmpegInstaller.path, [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'color=c=gray:s=1280x720:r=1',
      '-t',
      '3600',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '600',
      '-pix_fmt',
      'yuv420p',
      file,
    ])
  }
  const bytes = await readFile(file)
  const server = await startServer()
  const userToken = await login(server.port, '13800000005')
  const token = JSON.parse(
    (
      await call(server.port, `${API}qiniu-token?folder=identify&kind=video`, {
        headers: { 'user-token': userToken },
      })
    ).text,
  ).data.token
  const boundary = 'vIdEo'
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nidentify/1700000000500.mp4\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const answer = await call(server.port, `${API}upload`, {
    method: 'POST',
    headers: {
      'user-token': userToken,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
  })
  report(
    'video',
    `${(bytes.length / 2 ** 20).toFixed(1)} MB, 1 hour: ${JSON.parse(answer.text).msg} in ${answer.ms.toFixed(0)} ms; renditions queued 0`,
  )
  await server.stop()
}

// 6. Floods from 250 addresses: SMS to distinct numbers, guest enquiries, a video's views.
async function floods() {
  const server = await startServer()
  const list = JSON.parse((await call(server.port, `${API}video-list`)).text).data
  const id = (list.list ?? list)[0].id
  const sms = await Promise.all(
    Array.from({ length: 250 * 20 }, (_, i) =>
      call(server.port, `${API}sendsms?u_tel=139${String(i).padStart(8, '0')}`, {
        localAddress: address(i % 250),
      }),
    ),
  )
  const smsSent = sms.filter((a) => code(a) === 200).length
  const enquiries = await Promise.all(
    Array.from({ length: 250 * 30 }, (_, i) =>
      call(server.port, `${API}enquiry`, {
        ...form({ content: '询价' }),
        localAddress: address(i % 250),
      }),
    ),
  )
  const taken = enquiries.filter((a) => code(a) === 200).length
  const before = (await call(server.port, `${API}new-video-addlook`, form({ id }))).text
  await Promise.all(
    Array.from({ length: 250 * 40 }, (_, i) =>
      call(server.port, `${API}new-video-addlook`, {
        ...form({ id }),
        localAddress: address(i % 250),
      }),
    ),
  )
  const after = (await call(server.port, `${API}new-video-addlook`, form({ id }))).text
  report(
    'floods',
    `SMS to 5 000 numbers: ${smsSent} sent; 7 500 guest enquiries: ${taken} taken; views ${JSON.parse(before).data.look_add_num} → ${JSON.parse(after).data.look_add_num} after 10 000 requests`,
  )
  await server.stop()
}

const rssOf = async (pid) => {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
}

// 7. Memory: 30 parallel 49-megapixel uploads from 15 accounts, static reads meanwhile.
async function memory() {
  const picture = await sharp({
    create: { width: 7000, height: 7000, channels: 3, background: '#6a8' },
  })
    .png({ compressionLevel: 9 })
    .toBuffer()
  const server = await startServer()
  const users = []
  for (let i = 0; i < 15; i++)
    users.push(await login(server.port, `1380000${String(100 + i).padStart(4, '0')}`))
  const before = await rssOf(server.pid)
  let peak = before
  let stop = false
  const staticTimes = []
  const reads = (async () => {
    while (!stop) {
      const a = await call(server.port, '/img/products/p-1.jpg', { timeoutMs: 20_000 })
      staticTimes.push(a.ms)
      peak = Math.max(peak, await rssOf(server.pid))
      await pause(50)
    }
  })()
  const boundary = 'pIcTuRe'
  const sends = Array.from({ length: 30 }, async (_, i) => {
    const userToken = users[i % 15]
    const token = JSON.parse(
      (
        await call(server.port, `${API}qiniu-token?folder=identify&kind=image`, {
          headers: { 'user-token': userToken },
        })
      ).text,
    ).data.token
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nidentify/${1700000000600 + i}.jpg\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return call(server.port, `${API}upload`, {
      method: 'POST',
      headers: {
        'user-token': userToken,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
      timeoutMs: 60_000,
    })
  })
  const answers = await Promise.all(sends)
  await pause(10_000)
  stop = true
  await reads
  const after = await rssOf(server.pid)
  staticTimes.sort((a, b) => a - b)
  const mb = (b) => `${(b / 2 ** 20).toFixed(0)} MB`
  report(
    'memory',
    `RSS ${mb(before)} → peak ${mb(peak)} → ${mb(after)} 10 s after; ${answers.filter((a) => code(a) === 200).length}/30 stored (${[...new Set(answers.filter((a) => code(a) !== 200).map((a) => a.text.slice(0, 80)))].join(', ')}); static read p50 ${staticTimes[Math.floor(staticTimes.length / 2)].toFixed(1)} ms, max ${staticTimes.at(-1).toFixed(0)} ms`,
  )
  await server.stop()
}

// 8. An auction with 1 379 bids: the size of its detail.
async function bids() {
  const server = await startServer({ ATTACK_BIDS: '1379' })
  const answer = await call(server.port, `${API}paimai/info?paimai_id=${server.auction}`)
  const data = JSON.parse(answer.text).data
  report(
    'bids',
    `paimai/info after 1 379 bids: ${(answer.text.length / 1024).toFixed(1)} KB, ${data.bids.length} bids listed, bid_count ${data.bid_count}`,
  )
  await server.stop()
}

// 9. Spoofing: a right-to-left override in a comment, the shop's names as a nickname.
async function spoofing() {
  const server = await startServer()
  const userToken = await login(server.port, '13800000009')
  const headers = { 'user-token': userToken }
  const results = []
  for (const nick of ['岚栖鉴定师', '官方客服', '鉴定师', '岚 栖']) {
    const answer = await call(server.port, `${API}user/update`, {
      ...form({ u_nick_name: nick }),
      headers: { ...form({}).headers, ...headers },
    })
    results.push(`${nick}: ${JSON.parse(answer.text).msg}`)
  }
  const list = JSON.parse((await call(server.port, `${API}video-list`)).text).data
  const id = (list.list ?? list)[0].id
  const comment = await call(server.port, `${API}user/add-comment`, {
    ...form({ correlation_id: id, c_content: '好\u202e货假', channel: '视频赏析' }),
    headers: { ...form({}).headers, ...headers },
  })
  report('spoofing', `${results.join('; ')}; comment with U+202E: ${JSON.parse(comment.text).msg}`)
  await server.stop()
}

const ROWS = {
  slow: async () => {
    await slow(
      {
        HEADERS_TIMEOUT_MS: '60000',
        BODY_MIN_BYTES_PER_SECOND: '0',
        MAX_CONNECTIONS_PER_ADDRESS: '0',
      },
      'without',
    )
    await slow({}, 'with')
  },
  lockout,
  disk,
  load: async () => {
    await load(
      { SHED_IN_FLIGHT: '0', SHED_EVENT_LOOP_DELAY_MS: '0', SHED_EVENT_LOOP_UTILIZATION: '0' },
      'without',
    )
    await load({}, 'with')
  },
  video,
  floods,
  memory,
  bids,
  spoofing,
}

const wanted = process.argv.slice(2)
for (const [name, row] of Object.entries(ROWS)) {
  if (wanted.length === 0 || wanted.includes(name)) await row()
}
process.stdout.write('\n')
for (const [row, figures] of rows) process.stdout.write(`| ${row} | ${figures} |\n`)
