import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'

/** Folders of files customers or the shop put there: never a document of our origin. */
const FILE_HOSTS = ['/img/', '/media/']
// Types a browser would render as a page, scripts included, when opened directly.
const DOCUMENT_TYPES = /^(text\/html|application\/xhtml|image\/svg|text\/xml|application\/xml)/i
const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox"
/**
 * Answers a browser never renders as a document nor runs as a worker:
 * scripts and styles of a page, fonts, pictures other than SVG.
 */
const SUBRESOURCE_TYPES =
  /^(text\/javascript|application\/javascript|text\/css|font\/|image\/(png|jpeg|webp|avif|gif|x-icon|vnd\.microsoft\.icon))/i
/** The service worker's script takes its content policy from its own answer. */
const WORKER_SCRIPT = /^\/(sw|workbox-[\w-]+)\.js$/
/** Headers that only mean something on a document: dropped from the answers above. */
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

/**
 * Security headers on every answer: a content policy that lets the app run
 * its own scripts only (its files, and the page's inline scripts by hash) and load pictures and media from the image host,
 * nosniff, no referrer beyond our origin, no framing by other sites. The
 * image and media hosts get a sandboxing policy instead, and a file there
 * that a browser could render as a page is sent as a download.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicUrl: string,
  /** The hashes of the app page's own inline scripts ('sha256-…'). */
  inlineScripts: () => string[] = () => [],
) {
  const imageHost = new URL(publicUrl).origin
  const https = publicUrl.startsWith('https:')
  // One middleware made once: the plugin for Fastify makes a new one, and parses
  // the policy again, on every request.
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => inlineScripts().join(' ')],
        scriptSrcAttr: ["'none'"],
        // Vant and the screens set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', imageHost],
        mediaSrc: ["'self'", 'blob:', imageHost],
        // hls.js fetches the playlists and segments itself.
        connectSrc: ["'self'", imageHost],
        workerSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // Pictures are also shown by the phone app, whose pages have an origin of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: https,
  })
  // The headers depend on nothing of the request: worked out once for each set of
  // inline scripts (the page can be rebuilt while the server runs) and set as they are.
  let madeFor: string | undefined
  let headers: [string, string][] = []
  app.addHook('onRequest', (request, reply, next) => {
    const hashes = inlineScripts().join(' ')
    if (hashes !== madeFor) {
      try {
        headers = headersOf(securityHeaders)
      } catch (error) {
        next(error as Error)
        return
      }
      madeFor = hashes
    }
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    next()
  })

  // A first visit loads dozens of scripts, styles and pictures: each is sent
  // without the headers only a document reads (about 0.7 kB each). Nosniff,
  // the resource and referrer policies stay (a style sheet's own requests
  // follow its referrer policy).
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (SUBRESOURCE_TYPES.test(type) && !WORKER_SCRIPT.test(request.url.split('?', 1)[0]!)) {
      for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
      // Pictures of the file hosts keep their sandboxing policy (set below).
      if (!FILE_HOSTS.some((prefix) => request.url.startsWith(prefix))) {
        reply.removeHeader('content-security-policy')
      }
    }
    done(null, payload)
  })

  app.addHook('onSend', (request, reply, payload, done) => {
    if (FILE_HOSTS.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('content-security-policy', FILE_POLICY)
      const type = String(reply.getHeader('content-type') ?? '')
      if (DOCUMENT_TYPES.test(type)) reply.header('content-disposition', 'attachment')
    }
    done(null, payload)
  })
}

/** The headers a helmet middleware sets on an answer, in its order. */
function headersOf(middleware: ReturnType<typeof helmet>): [string, string][] {
  const set: [string, string][] = []
  const response = {
    setHeader(name: string, value: unknown) {
      set.push([name, String(value)])
    },
    // Nothing sets a header before it (it runs first), so there is nothing to remove.
    removeHeader() {},
  }
  let failed: unknown
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failed = error
  })
  if (failed) throw failed instanceof Error ? failed : new Error(String(failed))
  return set
}
