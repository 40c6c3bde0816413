import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** The storage service's first-frame still of a video: `<video address>?vframe/jpg/offset/0`. */
export const POSTER_QUERY = 'vframe/jpg/offset/0'

// Only plain relative paths of stored videos; anything else is not ours to answer.
const VIDEO_PATH = /^\/media\/((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+)\.mp4$/

/** A picture under the image host standing in for a video's still, by the video's path without `.mp4`. */
export type StandInStill = (video: string) => string | undefined

/**
 * Answers still requests for stored videos: a still saved beside the video
 * (`name.jpg`), else the stand-in picture (the demo's drawn posters), when one
 * is given and drawn. Other media requests go on to the static files.
 */
export function registerVideoPosters(
  app: FastifyInstance,
  folders: { media: string; img: string },
  standIn?: StandInStill,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const [path, query] = request.url.split('?', 2)
    if (query !== POSTER_QUERY) return
    const match = VIDEO_PATH.exec(path ?? '')
    if (!match) return
    const still = stillFor(match[1]!, folders, standIn)
    if (!still) return
    reply.header('cache-control', 'public, max-age=86400')
    return reply.type('image/jpeg').send(createReadStream(still))
  })
}

function stillFor(
  name: string,
  folders: { media: string; img: string },
  standIn: StandInStill | undefined,
): string | undefined {
  const beside = join(folders.media, `${name}.jpg`)
  if (existsSync(beside)) return beside
  const poster = standIn?.(name)
  const file = poster && join(folders.img, poster)
  return file && existsSync(file) ? file : undefined
}
