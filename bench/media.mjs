#!/usr/bin/env node
// Media benchmark: what the media host adds to plain ffmpeg on the same file
// in the same run.
// - upload: a video and a photo through the upload endpoint (multipart to
//   disk, checked by bytes, ffprobe and remux / sharp re-encode, stored and
//   recorded), against the same bytes posted to a bare Node server that only
//   writes them to disk, and against plain ffprobe + ffmpeg remux of the file;
// - still: the first request of a video's still against plain ffmpeg
//   taking the first frame; a second request (kept) too;
// - rendition: upload to a playable HLS rendition against plain ffmpeg
//   with the same HLS arguments.
// Prints milliseconds or MB/s and each as a ratio against its baseline.
//
//   node bench/media.mjs            BENCH_VIDEO_SECONDS=60 node bench/media.mjs
import { execFile } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { promisify } from 'node:util'
import { tsImport } from 'tsx/esm/api'
import { benchServer } from './lib/processes.mjs'

const run = promisify(execFile)
const { API_PREFIX, CLIENT_ID, DEFAULT_APP_TOKEN, renditionOf, stillOf } = await tsImport(
  '../contract/src/index.ts',
  import.meta.url,
)
const { createFfmpeg, renditionArgs, stillArgs } = await tsImport(
  '../server/src/services/media/ffmpeg.ts',
  import.meta.url,
)
const ffmpeg = createFfmpeg()
const SECONDS = Number(process.env.BENCH_VIDEO_SECONDS ?? 30)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
async function timed(task) {
  const start = performance.now()
  await task()
  return performance.now() - start
}
async function medianOf(task) {
  const times = []
  for (let i = 0; i < ROUNDS; i++) times.push(await timed(() => task(i)))
  return median(times)
}

const startServer = (dataDir) =>
  benchServer('media-server.ts', [dataDir]).then(({ child, port, fields }) => ({
    child,
    port,
    token: fields[0],
  }))

/** A bare server that writes each posted body to a file: the cost of moving the bytes. */
function startSink(dir) {
  let n = 0
  const server = createServer(async (req, res) => {
    await pipeline(req, createWriteStream(join(dir, `sink-${n++}`)))
    res.end('{}')
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

function post(url, headers, parts) {
  return new Promise((resolve, reject) => {
    const length = parts.reduce((sum, part) => sum + part.length, 0)
    const req = request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': length } },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(text))
      },
    )
    req.on('error', reject)
    for (const part of parts) req.write(part)
    req.end()
  })
}

function multipart(fields, file) {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`
  const head = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('')
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    parts: [
      Buffer.from(
        `${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ],
  }
}

const dir = await mkdtemp(join(tmpdir(), 'lanqi-bench-media-'))
let server
let sink
try {
  // The same files for every measure.
  const video = join(dir, 'sample.mp4')
  await run(ffmpeg.ffmpegPath, [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=330', '-t', String(SECONDS)],
    ...[
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-b:v',
      '4M',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      video,
    ],
  ])
  const photo = join(dir, 'photo.jpg')
  await run(ffmpeg.ffmpegPath, [
    ...[
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=4000x3000',
      '-frames:v',
      '1',
      '-q:v',
      '2',
      photo,
    ],
  ])
  const videoBytes = await readFile(video)
  const photoBytes = await readFile(photo)
  const mb = (bytes) => bytes / 1024 / 1024
  process.stdout.write(
    `video ${SECONDS} s 720x1280, ${mb(videoBytes.length).toFixed(1)} MB; photo 4000x3000, ${mb(photoBytes.length).toFixed(1)} MB; median of ${ROUNDS}\n\n`,
  )

  server = await startServer(join(dir, 'data'))
  sink = await startSink(dir)
  const origin = `http://127.0.0.1:${server.port}`
  const headers = {
    'client-id': CLIENT_ID,
    'app-token': DEFAULT_APP_TOKEN,
    'user-token': server.token,
  }
  let serial = Date.now()
  async function upload(kind, bytes) {
    const answer = await fetch(`${origin}${API_PREFIX}qiniu-token?folder=identify&kind=${kind}`, {
      headers,
    })
    const { data } = await answer.json()
    const body = multipart(
      { token: data.token, key: `identify/${serial++}.${kind === 'video' ? 'mp4' : 'jpg'}` },
      bytes,
    )
    const text = await post(
      `${origin}${API_PREFIX}upload`,
      { ...headers, 'content-type': body.type },
      body.parts,
    )
    const envelope = JSON.parse(text)
    if (envelope.code !== 200) throw new Error(`upload refused: ${text}`)
    return envelope.data.fileURL
  }
  const toSink = (bytes) => {
    const body = multipart({ token: 'x', key: 'y' }, bytes)
    return post(
      `http://127.0.0.1:${sink.address().port}/`,
      { 'content-type': body.type },
      body.parts,
    )
  }

  const rows = []
  const row = (name, ours, base, unit = 'ms') => rows.push({ name, ours, base, unit })

  // Upload.
  await upload('video', videoBytes)
  const uploadVideo = await medianOf(() => upload('video', videoBytes))
  const sinkVideo = await medianOf(() => toSink(videoBytes))
  const remux = await medianOf(async () => {
    await ffmpeg.probe(video)
    await ffmpeg.run([
      '-i',
      video,
      '-map',
      '0:v:0',
      '-map',
      '0:a:0?',
      '-c',
      'copy',
      '-map_metadata',
      '-1',
      '-movflags',
      '+faststart',
      join(dir, 'remux.mp4'),
    ])
  })
  const throughput = (ms, bytes) => mb(bytes) / (ms / 1000)
  row(
    'video upload MB/s vs bare HTTP to disk',
    throughput(uploadVideo, videoBytes.length),
    throughput(sinkVideo, videoBytes.length),
    'MB/s',
  )
  row('video upload ms vs plain ffprobe + remux', uploadVideo, remux)
  const uploadPhoto = await medianOf(() => upload('image', photoBytes))
  const sinkPhoto = await medianOf(() => toSink(photoBytes))
  row(
    'photo upload MB/s vs bare HTTP to disk',
    throughput(uploadPhoto, photoBytes.length),
    throughput(sinkPhoto, photoBytes.length),
    'MB/s',
  )

  // Still: a fresh upload each round, so every first request makes the still.
  const stored = []
  for (let i = 0; i < ROUNDS; i++) stored.push(await upload('video', videoBytes))
  const stillCold = await medianOf(async (i) => {
    const answer = await fetch(`${origin}/img${stillOf(stored[i])}`)
    if (answer.status !== 200) throw new Error(`still answered ${answer.status}`)
    await answer.arrayBuffer()
  })
  const stillWarm = await medianOf(async (i) => {
    await (await fetch(`${origin}/img${stillOf(stored[i])}`)).arrayBuffer()
  })
  const plainStill = await medianOf(() => ffmpeg.run(stillArgs(video, join(dir, 'still.jpg'))))
  row('still, first request vs plain ffmpeg', stillCold, plainStill)
  row('still, kept, vs plain ffmpeg', stillWarm, plainStill)

  // Rendition: from the end of an upload until the playlist answers.
  const renditionWait = async (fileURL) => {
    for (;;) {
      const answer = await fetch(`${origin}/img${renditionOf(fileURL)}`)
      await answer.arrayBuffer()
      if (answer.status === 200) return
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
  // Let the renditions queued by the uploads above finish first.
  for (const fileURL of stored) await renditionWait(fileURL)
  const renditionTimes = []
  for (let i = 0; i < ROUNDS; i++) {
    const fileURL = await upload('video', videoBytes)
    renditionTimes.push(await timed(() => renditionWait(fileURL)))
  }
  const plainRendition = await medianOf(async (i) => {
    const out = join(dir, `hls-${i}`)
    await mkdir(out, { recursive: true })
    await ffmpeg.run(renditionArgs(video, join(out, 'index.m3u8'), join(out, 'seg-%03d.ts'), true))
  })
  row('rendition, upload to playable vs plain ffmpeg', median(renditionTimes), plainRendition)

  process.stdout.write(
    'measure                                         ours      baseline   ratio\n',
  )
  for (const r of rows) {
    const digits = r.unit === 'ms' ? 0 : 1
    process.stdout.write(
      `${r.name.padEnd(46)}${r.ours.toFixed(digits).padStart(8)} ${r.base.toFixed(digits).padStart(10)} ${r.unit.padEnd(5)}${(r.ours / r.base).toFixed(2).padStart(6)}\n`,
    )
  }
  process.stdout.write('\nratio: ours / baseline (MB/s: higher is better; ms: lower is better)\n')
} finally {
  sink?.close()
  server?.child.kill('SIGTERM')
  await new Promise((resolve) => (server ? server.child.once('exit', resolve) : resolve()))
  await rm(dir, { recursive: true, force: true })
}
