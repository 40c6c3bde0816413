import type { FastifyStaticOptions } from '@fastify/static'
import { staticHostOptions } from './static-hosts'

/** Files whose names carry a hash of their content: they never change under that name. */
const HASHED = /[/\\]assets[/\\][^/\\]+-[\w-]{8,}\.\w+$/
/** The service worker and its registration: a browser must see a new version on the next launch. */
const WORKER = /[/\\](sw|registerSW)\.js$|\.webmanifest$/
/** The compressed copy sent in a file's place. */
const ENCODED = /\.(br|gz)$/

/**
 * How the built app is served: hashed assets cached for a year and never
 * revalidated, the page itself never cached (it names the current assets),
 * other packaged files for a day. Files compressed at build time (`.br`,
 * `.gz` beside the file) are sent as they are to a browser that takes them.
 */
export function appFileOptions(root: string): FastifyStaticOptions {
  return {
    ...staticHostOptions(root),
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(path))
    },
  }
}

export function cacheControlFor(sent: string): string {
  const path = sent.replace(ENCODED, '')
  if (path.endsWith('.html')) return 'no-store'
  if (WORKER.test(path)) return 'no-cache'
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=86400'
}
