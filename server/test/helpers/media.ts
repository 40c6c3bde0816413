import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import { API_PREFIX, CSRF_HEADER, HEADER, STAFF_COOKIE } from '@lanqi/contract'
import { createSession } from '../../src/auth/sessions'
import { users } from '../../src/db/schema'
import type { Database } from '../../src/db/client'
import { APP_HEADERS, type Answer } from './test-app'

const run = promisify(execFile)
const fixtures = join(tmpdir(), 'lanqi-media-fixtures')

/** A short H.264/AAC MP4 (made once per machine), `faststart` so a cut keeps its index. */
export async function sampleVideo(
  name = 'sample',
  { seconds = 5, size = '320x240' } = {},
): Promise<string> {
  const file = join(fixtures, `${name}-${seconds}s-${size}.mp4`)
  if (existsSync(file)) return file
  await mkdir(fixtures, { recursive: true })
  const partial = `${file}.${process.pid}.part.mp4`
  await run(ffmpegInstaller.path, [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440', '-t', String(seconds)],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    ...['-movflags', '+faststart', '-shortest', partial],
  ])
  await import('node:fs/promises').then((fs) => fs.rename(partial, file))
  return file
}

export async function userWithSession(db: Database, tel: string) {
  const [row] = await db
    .insert(users)
    .values({ u_tel: tel, u_nick_name: '上传用户' })
    .returning({ id: users.id })
  const { token } = await createSession(db, row!.id, { ttlDays: 1 })
  return { userId: row!.id, token }
}

export interface UploadCall {
  /** A customer's upload; with `staff` instead, the back office's (`staff/upload`). */
  userToken?: string
  staff?: { token: string; csrf: string }
  token?: string
  key?: string
  /** File bytes, or a size to stream (zeros after `head`) without holding it in memory. */
  file: Buffer | { size: number; head?: Buffer }
  filename?: string
  contentType?: string
  /** Sends the head and the first MB, then waits for this before the rest (an upload held open). */
  holdUntil?: Promise<unknown>
}

/** Sends a multipart upload as the app does: token and key, then the file, streamed. */
export function sendUpload(origin: string, call: UploadCall): Promise<Answer> {
  const boundary = `----lanqi${Math.random().toString(16).slice(2)}`
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const head = Buffer.from(
    (call.token !== undefined ? field('token', call.token) : '') +
      (call.key !== undefined ? field('key', call.key) : '') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${call.filename ?? 'file'}"\r\n` +
      `Content-Type: ${call.contentType ?? 'application/octet-stream'}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const fileSize = Buffer.isBuffer(call.file) ? call.file.length : call.file.size
  const url = new URL(`${API_PREFIX}${call.staff ? 'staff/upload' : 'upload'}`, origin)
  const who: Record<string, string> = call.staff
    ? { cookie: `${STAFF_COOKIE}=${call.staff.token}`, [CSRF_HEADER]: call.staff.csrf }
    : { [HEADER.userToken]: call.userToken ?? '' }
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        headers: {
          ...APP_HEADERS,
          ...who,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + fileSize + tail.length),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let body: unknown = text
          try {
            body = JSON.parse(text)
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, text, body })
        })
      },
    )
    req.on('error', reject)
    void (async () => {
      req.write(head)
      if (Buffer.isBuffer(call.file)) req.write(call.file)
      else {
        const { size, head: start = Buffer.alloc(0) } = call.file
        req.write(start)
        const chunk = Buffer.alloc(1024 * 1024)
        let sent = 0
        for (let left = size - start.length; left > 0 && !req.destroyed; left -= chunk.length) {
          const piece = left >= chunk.length ? chunk : chunk.subarray(0, left)
          if (!req.write(piece)) await new Promise((r) => req.once('drain', r))
          if (sent++ === 0 && call.holdUntil) await call.holdUntil
        }
      }
      req.end(tail)
    })().catch(reject)
  })
}
