import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CAROUSEL_PICTURE, pictureSrcset } from '@lanqi/contract'

/** The first banner of the home, as the page's first script preloads it. */
export interface FirstBanner {
  /** The picture's address as answers carry it (protocol-relative on the image host). */
  address: string
  /** Whether the image host makes it at other widths (`?w=`): it is then offered as a set. */
  resizable: boolean
}

interface Template {
  modified: number
  html: string
  /** Hashes of the page's inline scripts, for the content policy. */
  hashes: string[]
}

interface Rendered {
  plain: Buffer
  br: Buffer
  gzip: Buffer
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/g
const FIRST_SCREEN_TAG = '<script data-first-screen>'

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The inline scripts' hashes (scripts with a `src` are allowed by the policy's 'self'). */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes = '', body = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc=/.test(attributes) || body.trim() === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The page with the first banner written on its first script. */
export function pageWithBanner(html: string, banner: FirstBanner | undefined): string {
  if (!banner?.address || !html.includes(FIRST_SCREEN_TAG)) return html
  const attributes = [`data-banner="${escapeAttribute(banner.address)}"`]
  if (banner.resizable) {
    const srcset = pictureSrcset(banner.address, CAROUSEL_PICTURE)
    attributes.push(
      `data-banner-srcset="${escapeAttribute(srcset)}"`,
      `data-banner-sizes="${escapeAttribute(CAROUSEL_PICTURE.sizes)}"`,
    )
  }
  return html.replace(FIRST_SCREEN_TAG, `<script data-first-screen ${attributes.join(' ')}>`)
}

/**
 * The app's page (index.html of the build), served by the server rather than
 * as a file: the home's first banner is written into it, so the browser asks
 * for that picture while the app's scripts are still on their way. The page
 * is read again when the build changes it, and compressed once per banner.
 */
export function createAppPage(root: string) {
  const file = join(root, 'index.html')
  let template: Template | undefined
  let rendered: { key: string; value: Rendered } | undefined

  async function current(): Promise<Template | undefined> {
    let modified: number
    try {
      modified = (await stat(file)).mtimeMs
    } catch {
      return undefined
    }
    if (template?.modified !== modified) {
      const html = await readFile(file, 'utf8')
      template = { modified, html, hashes: inlineScriptHashes(html) }
      rendered = undefined
    }
    return template
  }

  async function render(banner: FirstBanner | undefined): Promise<Rendered | undefined> {
    const page = await current()
    if (!page) return undefined
    const key = `${page.modified}:${banner?.address ?? ''}:${banner?.resizable ?? ''}`
    if (rendered?.key !== key) {
      const plain = Buffer.from(pageWithBanner(page.html, banner), 'utf8')
      rendered = {
        key,
        value: {
          plain,
          br: brotliCompressSync(plain, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 9 },
          }),
          gzip: gzipSync(plain, { level: 9 }),
        },
      }
    }
    return rendered.value
  }

  return {
    /** The content policy's sources for the page's inline scripts (the last page read). */
    scriptHashes: (): string[] => template?.hashes ?? [],
    /** Reads the page now, so the first answer's policy already allows its scripts. */
    load: () => current(),
    render,
  }
}

export type AppPage = ReturnType<typeof createAppPage>

function send(request: FastifyRequest, reply: FastifyReply, page: Rendered) {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('vary', 'accept-encoding')
  if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(page.br)
  if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(page.gzip)
  return reply.send(page.plain)
}

/** `/` and `/index.html`: the page, with the banner `firstBanner` finds (none when it fails). */
export function registerAppPage(
  app: FastifyInstance,
  page: AppPage,
  firstBanner: () => Promise<FirstBanner | undefined>,
) {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const banner = await firstBanner().catch((error: unknown) => {
      request.log.warn({ err: error }, 'first banner not read')
      return undefined
    })
    const rendered = await page.render(banner)
    if (!rendered) return reply.callNotFound()
    return send(request, reply, rendered)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
