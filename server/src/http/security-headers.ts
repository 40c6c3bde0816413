import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** Folders of files customers or the shop put there: never a document of our origin. */
const FILE_HOSTS = ['/img/', '/media/']
// Types a browser would render as a page, scripts included, when opened directly.
const DOCUMENT_TYPES = /^(text\/html|application\/xhtml|image\/svg|text\/xml|application\/xml)/i
const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

/**
 * Security headers on every answer: a content policy that lets the app run
 * its own scripts only and load pictures and media from the image host,
 * nosniff, no referrer beyond our origin, no framing by other sites. The
 * image and media hosts get a sandboxing policy instead, and a file there
 * that a browser could render as a page is sent as a download.
 */
export async function registerSecurityHeaders(app: FastifyInstance, publicUrl: string) {
  const imageHost = new URL(publicUrl).origin
  const https = publicUrl.startsWith('https:')
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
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

  app.addHook('onSend', async (request, reply, payload) => {
    if (!FILE_HOSTS.some((prefix) => request.url.startsWith(prefix))) return payload
    reply.header('content-security-policy', FILE_POLICY)
    const type = String(reply.getHeader('content-type') ?? '')
    if (DOCUMENT_TYPES.test(type)) reply.header('content-disposition', 'attachment')
    return payload
  })
}
