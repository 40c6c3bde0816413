import { createReadStream } from 'node:fs'
import { lstat, realpath } from 'node:fs/promises'
import { join, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { RENDITION_SEGMENT, RENDITION_SUFFIX, STILL_QUERY, UPLOAD_FOLDERS } from '@lanqi/contract'
import { derivedKeys, type MediaWork } from './renditions'
import { formatFor, resizedPicture, resizeStep } from './resize'
import { contentTypeOf, isStoreKey, type ByteRange, type MediaStore } from './store'

export interface MediaHostDeps {
  store: MediaStore
  work: MediaWork
  /** The drawn artwork served by the image host (DATA_DIR/img). */
  imgRoot: string
  /** Resized pictures are kept here (DATA_DIR/cache/resized). */
  resizedDir: string
}

const MAX_AGE = 'public, max-age=86400'
const PICTURE = /\.(jpg|png|webp)$/

/**
 * The media host: stored files under `/media/<key>` and customers' uploads
 * under the image host (`/img/identify/…`), with the storage service's
 * derived forms of a stored video (its still, its HLS rendition and the
 * rendition's segments), `?w=<width>` for pictures, and byte ranges.
 */
export function registerMediaHost(app: FastifyInstance, deps: MediaHostDeps): void {
  app.get('/media/*', (request, reply) =>
    serveKey(request, reply, (request.params as { '*': string })['*'], deps),
  )
  for (const folder of UPLOAD_FOLDERS) {
    app.get(`/img/${folder}/*`, (request, reply) =>
      serveKey(request, reply, `${folder}/${(request.params as { '*': string })['*']}`, deps),
    )
  }
  // The drawn artwork at a width; every other artwork request goes on to the static files.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    if (!request.url.startsWith('/img/')) return
    const width = resizeStep(widthAsked(request.url))
    if (!width) return
    const path = decodedPath(request.url.slice('/img/'.length).split('?', 1)[0] ?? '')
    if (!path || !PICTURE.test(path) || UPLOAD_FOLDERS.some((f) => path.startsWith(`${f}/`))) return
    const source = await artworkFile(deps.imgRoot, path)
    if (!source) return
    const format = formatFor(request.headers.accept)
    const file = await resizedPicture(
      source,
      join(deps.resizedDir, 'img', format, String(width), `${path}.${format}`),
      width,
      format,
    )
    return sendPicture(reply, file, format)
  })
}

const rawQuery = (url: string) => {
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at + 1)
}

function widthAsked(url: string): string | undefined {
  const query = rawQuery(url)
  if (!query) return undefined
  return new URLSearchParams(query).get('w') ?? undefined
}

function decodedPath(path: string): string | undefined {
  try {
    const decoded = decodeURIComponent(path)
    return isStoreKey(decoded) ? decoded : undefined
  } catch {
    return undefined
  }
}

async function artworkFile(root: string, path: string): Promise<string | undefined> {
  const file = join(root, path)
  try {
    if (!(await lstat(file)).isFile()) return undefined
    const [real, realRoot] = await Promise.all([realpath(file), realpath(root)])
    return real.startsWith(realRoot + sep) ? file : undefined
  } catch {
    return undefined
  }
}

function sendPicture(reply: FastifyReply, file: string, format: 'webp' | 'jpeg') {
  return reply
    .header('cache-control', MAX_AGE)
    .header('vary', 'Accept')
    .header('x-content-type-options', 'nosniff')
    .type(`image/${format}`)
    .send(createReadStream(file))
}

async function serveKey(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  deps: MediaHostDeps,
) {
  const { store, work } = deps
  if (!isStoreKey(key) || key.startsWith('derived/')) return reply.callNotFound()
  const query = rawQuery(request.url)

  if (key.endsWith(RENDITION_SUFFIX)) {
    const video = key.slice(0, -RENDITION_SUFFIX.length)
    if (!video.endsWith('.mp4')) return reply.callNotFound()
    const playlist = derivedKeys.playlist(video)
    if (await store.stat(playlist)) return sendStored(request, reply, store, playlist)
    if (!(await store.stat(video)) || (await work.renditionState(video)) === 'failed') {
      return reply.callNotFound()
    }
    await work.enqueueRendition(video)
    return reply
      .code(503)
      .header('retry-after', '10')
      .header('cache-control', 'no-store')
      .send({ code: 503, msg: '视频处理中，请稍后再试' })
  }

  const segment = RENDITION_SEGMENT.exec(key)
  if (segment)
    return sendStored(request, reply, store, derivedKeys.segment(segment[1]!, segment[2]!))

  if (key.endsWith('.mp4') && query.startsWith('vframe')) {
    if (query !== STILL_QUERY || !(await store.stat(key))) return reply.callNotFound()
    return sendStored(request, reply, store, await work.still(key))
  }

  const width = PICTURE.test(key) ? resizeStep(widthAsked(request.url)) : undefined
  if (width && (await store.stat(key))) {
    const format = formatFor(request.headers.accept)
    const file = await resizedPicture(
      await store.localFile(key),
      join(deps.resizedDir, 'media', format, String(width), `${key}.${format}`),
      width,
      format,
    )
    return sendPicture(reply, file, format)
  }

  return sendStored(request, reply, store, key)
}

/** `Range: bytes=…` of one range: the range, 'unsatisfiable', or undefined to send it all. */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (!match[1] && !match[2])) return undefined
  let start: number
  let end: number
  if (!match[1]) {
    const suffix = Number(match[2])
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1
    if (match[2] && Number(match[2]) < start) return undefined
  }
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  store: MediaStore,
  key: string,
) {
  const type = contentTypeOf(key)
  const info = type ? await store.stat(key) : undefined
  if (!type || !info) return reply.callNotFound()
  reply
    .header('accept-ranges', 'bytes')
    .header('cache-control', MAX_AGE)
    .header('last-modified', info.modified.toUTCString())
    .header('x-content-type-options', 'nosniff')
    .type(type)
  const range = parseRange(request.headers.range, info.size)
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${info.size}`).send()
  }
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('content-length', range.end - range.start + 1)
    return reply.send(await store.read(key, range))
  }
  reply.header('content-length', info.size)
  return reply.send(await store.read(key))
}
