import { readdir, readFile } from 'node:fs/promises'
import { connect } from 'node:net'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, HEADER } from '@lanqi/contract'
import { mediaUploads } from '../src/db/schema'
import { sampleVideo, userWithSession } from './helpers/media'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// Bodies are bounded in time; an upload from a phone takes long but keeps
// coming, and gets the upload's budget instead of a form's.
let t: TestApp
let userToken: string

beforeAll(async () => {
  t = await buildTestApp({
    env: { REQUEST_TIMEOUT_MS: '1000', BODY_TIMEOUT_MS: '400', UPLOAD_TIMEOUT_MS: '20000' },
  })
  userToken = (await userWithSession(t.database.db, '13900000301')).token
})
afterAll(async () => {
  await t?.close()
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Sends `head` then `body` in `pieces` with `gapMs` between them on a raw
 * connection; answers the status line and body, or null when the server
 * closed without one.
 */
async function trickle(
  head: string,
  body: Buffer,
  pieces: number,
  gapMs: number,
  stopAfter = pieces,
) {
  const port = Number(new URL(t.origin).port)
  const socket = connect(port, '127.0.0.1')
  let got = ''
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  socket.on('data', (chunk) => (got += chunk.toString('utf8')))
  socket.on('error', () => undefined)
  socket.write(head)
  for (let i = 0; i < stopAfter && !socket.destroyed; i++) {
    socket.write(
      body.subarray(
        Math.floor((i * body.length) / pieces),
        Math.floor(((i + 1) * body.length) / pieces),
      ),
    )
    await pause(gapMs)
  }
  await Promise.race([closed, pause(3000)])
  socket.destroy()
  const at = got.indexOf('\r\n\r\n')
  if (at < 0) return null
  const status = Number(got.split(' ')[1])
  try {
    return {
      status,
      body: JSON.parse(got.slice(at + 4)) as {
        code: number
        msg: string
        data?: { fileURL: string }
      },
    }
  } catch {
    return { status, body: { code: 0, msg: got.slice(at + 4) } }
  }
}

async function uploadHead(kind: 'image' | 'video', key: string, fileLength: number) {
  const token = (
    await t.call('getUpToken', { folder: 'identify', kind }, { user: { token: userToken } })
  ).body.data.token
  const boundary = 'tRiCkLe'
  const lead = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const headers = { ...APP_HEADERS, [HEADER.userToken]: userToken }
  const head =
    `POST ${API_PREFIX}upload HTTP/1.1\r\nhost: x\r\nconnection: close\r\n` +
    Object.entries(headers)
      .map(([n, v]) => `${n}: ${v}\r\n`)
      .join('') +
    `content-type: multipart/form-data; boundary=${boundary}\r\n` +
    `content-length: ${lead.length + fileLength + tail.length}\r\n\r\n`
  return { head, wrap: (file: Buffer) => Buffer.concat([lead, file, tail]) }
}

describe('time budgets of bodies', () => {
  it('take an upload that keeps coming for longer than a form may', async () => {
    const video = await readFile(await sampleVideo())
    const { head, wrap } = await uploadHead('video', 'identify/1700000000300.mp4', video.length)
    // Ten pieces 200 ms apart: 2 s in all, twice a form's budget, each pause under the idle bound.
    const answer = await trickle(head, wrap(video), 10, 200)
    expect(answer?.body).toMatchObject({
      code: 200,
      data: { fileURL: expect.stringMatching(/^\/identify\//) },
    })
  })

  it('refuse an upload that stalls, and keep nothing of it', async () => {
    const photo = await sharp({
      create: { width: 600, height: 600, channels: 3, background: '#284' },
    })
      .jpeg()
      .toBuffer()
    const before = await t.database.db.select().from(mediaUploads)
    const { head, wrap } = await uploadHead('image', 'identify/1700000000301.jpg', photo.length)
    const answer = await trickle(head, wrap(photo), 4, 100, 2)
    expect(answer?.body.code ?? 408).not.toBe(200)
    expect(await t.database.db.select().from(mediaUploads)).toHaveLength(before.length)
    expect(await readdir(join(t.config.dataDir, 'tmp')).catch(() => [])).toEqual([])
    expect(t.logs.filter((line) => line.msg === 'internal fault')).toEqual([])
  })

  it('refuse a form body still arriving after its budget, though it never pauses long', async () => {
    const body = Buffer.from(`content=${encodeURIComponent('询价'.repeat(40))}`)
    const head =
      `POST ${API_PREFIX}enquiry HTTP/1.1\r\nhost: x\r\nconnection: close\r\n` +
      Object.entries(APP_HEADERS)
        .map(([n, v]) => `${n}: ${v}\r\n`)
        .join('') +
      `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n`
    const started = Date.now()
    const answer = await trickle(head, body, 8, 250)
    expect(answer?.body).toMatchObject({ code: 400 })
    // Refused while it was still arriving (it takes 2 s to send).
    expect(Date.now() - started).toBeLessThan(2000 + 500)
  })
})
