import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import { and, eq } from 'drizzle-orm'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromFile } from 'file-type'
import sharp from 'sharp'
import {
  kindOfKey,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_PIXELS,
  MAX_VIDEO_BYTES,
  UPLOAD_FIELD,
  UPLOAD_KEY_PATTERN,
  type MediaKind,
  type UploadFolder,
} from '@lanqi/contract'
import type { Database } from '../../db/client'
import { mediaUploads } from '../../db/schema'
import { refuse } from '../../http/envelope'
import { readHits, takeHits, type Counter } from '../../http/rate-counters'
import { decodes } from './decodes'
import type { UploadGate } from './upload-gate'
import type { Ffmpeg } from './ffmpeg'
import type { MediaStore } from './store'
import { UPLOAD_TOKEN_TTL_SECONDS, type UploadTokens } from './upload-tokens'

export interface UploadDeps {
  db: Database
  store: MediaStore
  ffmpeg: Ffmpeg
  tokens: UploadTokens
  /** Scratch folder for files being received. */
  tmpDir: string
  limitPerUserHour: number
  gate: UploadGate
  /** Longest video taken, in seconds: the videos are clips. */
  videoMaxSeconds: number
  /** Renditions waiting or running, of this user and in all (the video work's). */
  queuedRenditions: (userId: number) => Promise<{ mine: number; all: number }>
  /** A video is refused while this many renditions wait: the user's, and in all. */
  renditionQueue: { perUser: number; total: number }
}

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'])
const VIDEO_TYPES = new Set(['video/mp4', 'video/quicktime', 'video/x-m4v'])
const HOUR_SECONDS = 3600
// Multipart framing and the two fields around a file.
const MULTIPART_SLACK = 64 * 1024

const TOO_LARGE: Record<MediaKind, string> = {
  image: '图片大小不能超过20M',
  video: '视频大小不能超过200M',
}
const MAX_BYTES: Record<MediaKind, number> = { image: MAX_IMAGE_BYTES, video: MAX_VIDEO_BYTES }

/** Multipart limits of the upload endpoint: one file after its two fields. */
export const UPLOAD_MULTIPART_LIMITS = {
  fileSize: MAX_VIDEO_BYTES + 1,
  files: 1,
  fields: 4,
  fieldSize: 1024,
  parts: 6,
  headerPairs: 100,
}

class TooLarge extends Error {}

/** Counts bytes on their way to disk and stops at `max`. */
function byteLimit(max: number) {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      if (seen > max) done(new TooLarge())
      else done(null, chunk)
    },
  })
}

function fieldValue(part: MultipartFile, name: string): string | undefined {
  const field = part.fields[name]
  const one = Array.isArray(field) ? undefined : field
  return one && one.type === 'field' && typeof one.value === 'string' ? one.value : undefined
}

const hourlyCounter = (userId: number, limit: number): Counter => ({
  key: `upload:u${userId}:${HOUR_SECONDS}`,
  max: limit,
  window: HOUR_SECONDS,
})

export const UPLOAD_MSG = {
  hourly: '上传太频繁，请稍后再试',
  tokenUsed: '上传凭证已使用，请重新上传',
  userBusy: '请等上一个文件上传完成',
  busy: '服务器繁忙，请稍后再上传',
  videosQueued: '视频正在处理，请稍后再上传',
} as const

const tooLong = (maxSeconds: number) =>
  maxSeconds % 60 === 0
    ? `视频时长不能超过${maxSeconds / 60}分钟`
    : `视频时长不能超过${maxSeconds}秒`

/** Refuses a token (and an upload) once the user has stored the hour's uploads. */
export async function assertUnderUploadLimit(
  db: Database,
  userId: number,
  limit: number,
): Promise<void> {
  const counter = hourlyCounter(userId, limit)
  const hits = await readHits(db, [counter.key], new Date())
  if ((hits.get(counter.key) ?? 0) >= limit) refuse(UPLOAD_MSG.hourly)
}

/** Marks a token used; false when an upload used it already. */
async function spendToken(db: Database, id: string, now: Date): Promise<boolean> {
  const key = `upload-token:${id}`
  const full = await takeHits(db, [{ key, max: 1, window: UPLOAD_TOKEN_TTL_SECONDS }], now)
  return full === null
}

/** Scratch bytes an upload may need: the file as received and its worked copy. */
function scratchNeed(request: FastifyRequest, kind: MediaKind): number {
  const declared = Number(request.headers['content-length'])
  const most = MAX_BYTES[kind] + MULTIPART_SLACK
  const size = Number.isSafeInteger(declared) && declared > 0 ? Math.min(declared, most) : most
  return 2 * size
}

/**
 * Receives one upload: the token and key fields, then the file, streamed to
 * a scratch file and checked by its bytes. A picture is re-encoded as JPEG
 * (orientation applied, EXIF and GPS gone); a video must probe and remux
 * cleanly and is stored without its metadata. Anything refused leaves nothing
 * behind. Answers the stored key.
 */
export async function receiveUpload(
  request: FastifyRequest,
  userId: number,
  deps: UploadDeps,
): Promise<{ key: string; kind: MediaKind; width?: number; height?: number }> {
  if (!request.isMultipart()) refuse('请选择要上传的文件')
  // A body that is not well-formed multipart (no boundary, cut short) is the client's fault.
  const part = await request.file({ limits: UPLOAD_MULTIPART_LIMITS }).catch(() => undefined)
  if (!part || part.fieldname !== UPLOAD_FIELD.file) refuse('请选择要上传的文件')

  let scratch: string | undefined
  let release: (() => void) | undefined
  try {
    const { folder, kind, id } = checkTokenAndKey(part, userId, deps.tokens)
    // A body declared larger than the kind allows is refused before it is read.
    const declared = Number(request.headers['content-length'])
    if (declared > MAX_BYTES[kind] + MULTIPART_SLACK) refuse(TOO_LARGE[kind])
    if (!(await spendToken(deps.db, id, new Date()))) refuse(UPLOAD_MSG.tokenUsed)
    await assertUnderUploadLimit(deps.db, userId, deps.limitPerUserHour)
    if (kind === 'video') {
      // Each video costs a rendition: a full queue refuses the next one before its bytes.
      const queued = await deps.queuedRenditions(userId)
      if (queued.mine >= deps.renditionQueue.perUser) refuse(UPLOAD_MSG.videosQueued)
      if (queued.all >= deps.renditionQueue.total) refuse(UPLOAD_MSG.busy)
    }
    const entry = deps.gate.enter(userId, scratchNeed(request, kind))
    if (!entry.ok) {
      request.log.warn({ userId, reason: entry.reason }, 'upload refused at the gate')
      refuse(entry.reason === 'user-busy' ? UPLOAD_MSG.userBusy : UPLOAD_MSG.busy)
    }
    release = entry.release

    await mkdir(deps.tmpDir, { recursive: true })
    scratch = await mkdtemp(join(deps.tmpDir, 'up-'))
    const received = join(scratch, 'received')
    try {
      await pipeline(part.file, byteLimit(MAX_BYTES[kind]), createWriteStream(received))
    } catch (error) {
      if (error instanceof TooLarge || part.file.truncated) refuse(TOO_LARGE[kind])
      throw error
    }
    if (part.file.truncated) refuse(TOO_LARGE[kind])
    if ((await stat(received)).size === 0) refuse('文件内容为空')

    const sniffed = await fileTypeFromFile(received)
    const output = join(scratch, kind === 'image' ? 'out.jpg' : 'out.mp4')
    let size: { width: number; height: number } | undefined
    if (kind === 'image') {
      if (!sniffed || !IMAGE_TYPES.has(sniffed.mime)) refuse('请上传JPG、PNG、WebP或HEIC格式的图片')
      size = await reencodeImage(received, output)
    } else {
      if (!sniffed || !VIDEO_TYPES.has(sniffed.mime)) refuse('请上传MP4或MOV格式的视频')
      await remuxVideo(received, output, deps.ffmpeg, deps.videoMaxSeconds)
    }

    const key = `${folder}/${Date.now()}-${randomBytes(4).toString('hex')}.${kind === 'image' ? 'jpg' : 'mp4'}`
    const contentType = kind === 'image' ? 'image/jpeg' : 'video/mp4'
    const { size: bytes } = await stat(output)
    await recordUpload(deps, userId, {
      folder,
      kind,
      key,
      bytes,
      content_type: contentType,
      width: size?.width ?? null,
      height: size?.height ?? null,
    })
    try {
      await deps.store.putFile(key, output, contentType, { move: true })
    } catch (error) {
      await deps.db.delete(mediaUploads).where(eq(mediaUploads.key, key))
      throw error
    }
    return { key, kind, ...size }
  } finally {
    // Whatever was not read of a refused file is read and dropped, so the
    // answer reaches the client.
    if (!part.file.readableEnded) part.file.resume()
    if (scratch) await rm(scratch, { recursive: true, force: true })
    release?.()
  }
}

function checkTokenAndKey(part: MultipartFile, userId: number, tokens: UploadTokens) {
  const token = fieldValue(part, UPLOAD_FIELD.token)
  const key = fieldValue(part, UPLOAD_FIELD.key)
  if (!token) refuse('缺少上传凭证')
  const checked = tokens.check(token)
  if (!checked.ok)
    refuse(checked.reason === 'expired' ? '上传凭证已过期，请重新上传' : '上传凭证无效')
  if (checked.claims.userId !== userId) refuse('上传凭证无效')
  if (!key || !UPLOAD_KEY_PATTERN.test(key)) refuse('文件名不合法')
  const folder = key.split('/')[0] as UploadFolder
  if (folder !== checked.claims.folder || kindOfKey(key) !== checked.claims.kind) {
    refuse('上传凭证与文件不符')
  }
  return checked.claims
}

/** Re-encodes a picture; answers its size as stored (after the orientation is applied). */
async function reencodeImage(
  input: string,
  output: string,
): Promise<{ width: number; height: number }> {
  try {
    const info = await decodes.run(() =>
      sharp(input, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
        .rotate()
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 86 })
        .toFile(output),
    )
    return { width: info.width, height: info.height }
  } catch (error) {
    if (/pixel limit/i.test(String((error as Error).message))) refuse('图片像素不能超过5000万')
    refuse('图片无法识别，请换一张')
  }
}

async function remuxVideo(
  input: string,
  output: string,
  ffmpeg: Ffmpeg,
  maxSeconds: number,
): Promise<void> {
  const probe = await ffmpeg.probe(input)
  if (!probe) refuse('视频无法播放，请换一个')
  // A 2 MB file can hold an hour of a still picture, and an hour of rendition work.
  if (!(probe.duration <= maxSeconds)) refuse(tooLong(maxSeconds))
  try {
    // Every packet is read once: a damaged or cut-off file fails here.
    await ffmpeg.run([
      '-i',
      input,
      '-map',
      '0:v:0',
      '-map',
      '0:a:0?',
      '-c',
      'copy',
      '-map_metadata',
      '-1',
      '-map_chapters',
      '-1',
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      output,
    ])
  } catch {
    refuse('视频无法播放，请换一个')
  }
  // The header can claim less than the packets hold: the copy's own length counts.
  const copied = await ffmpeg.probe(output)
  if (!copied) refuse('视频无法播放，请换一个')
  if (!(copied.duration <= maxSeconds)) refuse(tooLong(maxSeconds))
}

/**
 * Records an upload and counts it against the hour, together: the counter's
 * row lock queues parallel uploads, so none passes the hourly limit.
 */
async function recordUpload(
  deps: UploadDeps,
  userId: number,
  values: Omit<typeof mediaUploads.$inferInsert, 'user_id'>,
): Promise<void> {
  await deps.db.transaction(async (tx) => {
    const full = await takeHits(tx, [hourlyCounter(userId, deps.limitPerUserHour)], new Date())
    if (full !== null) refuse(UPLOAD_MSG.hourly)
    await tx.insert(mediaUploads).values({ ...values, user_id: userId })
  })
}

const ADDRESS_TAIL = /\/((identify|appraise|user|feedback)\/\d{1,15}-[0-9a-f]{8}\.(jpg|mp4))$/

/**
 * The stored key of an address our upload endpoint gave `userId` under
 * `folder` (and of `kind`, when given), or undefined when it did not: another
 * user's file, another folder, or an address that is not an upload at all.
 * Accepts what the app sends: the image host address joined with `fileURL`,
 * with or without scheme, or `fileURL` itself. Store the key, not the address.
 */
export async function findOwnUpload(
  db: Database,
  check: { address: unknown; userId: number; folder: UploadFolder; kind?: MediaKind },
): Promise<string | undefined> {
  if (typeof check.address !== 'string' || check.address.length > 512) return undefined
  const path = check.address.split(/[?#]/, 1)[0] ?? ''
  const key = ADDRESS_TAIL.exec(path)?.[1]
  if (!key) return undefined
  const [row] = await db
    .select({ kind: mediaUploads.kind })
    .from(mediaUploads)
    .where(
      and(
        eq(mediaUploads.key, key),
        eq(mediaUploads.user_id, check.userId),
        eq(mediaUploads.folder, check.folder),
      ),
    )
  if (!row || (check.kind && row.kind !== check.kind)) return undefined
  return key
}

/**
 * Keys of several addresses, all of which must be the user's uploads under
 * `folder`; undefined as soon as one is not.
 */
export async function findOwnUploads(
  db: Database,
  check: { addresses: readonly unknown[]; userId: number; folder: UploadFolder; kind?: MediaKind },
): Promise<string[] | undefined> {
  const keys: string[] = []
  for (const address of check.addresses) {
    const key = await findOwnUpload(db, { ...check, address })
    if (!key) return undefined
    keys.push(key)
  }
  return keys
}
