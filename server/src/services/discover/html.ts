/**
 * Article and post bodies are HTML written in the back office. They are kept
 * to an allow-list when stored, and again when sent: text structure,
 * pictures of our image host (stored as paths under it, or given as the
 * host's own addresses) and links that open outside the app. Scripts, event attributes, styles, frames and forms go.
 */
import sanitizeHtml from 'sanitize-html'
import type { MediaUrls } from '../media/urls'

const TAGS = [
  'p',
  'br',
  'h2',
  'h3',
  'h4',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'ul',
  'ol',
  'li',
  'blockquote',
  'img',
  'a',
]

/** A path under the image host: no scheme, no host, no way out of it. */
const HOST_PATH = /^(?!\/\/)\/?(?:[\w.-]+\/)*[\w.-]+\.(?:jpe?g|png|webp|gif)$/i

const isHostPath = (src: string) => HOST_PATH.test(src) && !src.includes('..')

type ImageHost = Pick<MediaUrls, 'imageBase' | 'image'>

/**
 * The path under the image host that `src` names: a path, or an address of
 * the host itself, protocol-relative or with http(s) (editors paste those).
 * Null for anything else.
 */
export function hostPicturePath(src: string, imageBase?: string): string | null {
  let path = src.trim()
  if (imageBase) {
    const bare = path.replace(/^https?:(?=\/\/)/i, '')
    if (bare.toLowerCase().startsWith(imageBase.toLowerCase())) {
      try {
        path = decodeURI(bare.slice(imageBase.length))
      } catch {
        return null
      }
    }
  }
  return isHostPath(path) ? path : null
}

function options(host?: ImageHost): sanitizeHtml.IOptions {
  return {
    allowedTags: TAGS,
    allowedAttributes: { img: ['src', 'alt'], a: ['href', 'target', 'rel'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: true,
    disallowedTagsMode: 'discard',
    // A picture from elsewhere (or with a path that climbs out) is dropped whole.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
    transformTags: {
      a: (tagName, attribs) => ({
        tagName,
        attribs: { ...attribs, target: '_blank', rel: 'noopener noreferrer' },
      }),
      img: (tagName, attribs) => {
        const path = hostPicturePath(attribs.src ?? '', host?.imageBase)
        const src = path === null ? '' : host ? host.image(path) : path
        return { tagName, attribs: { ...attribs, src } }
      },
    },
  }
}

/** The body as it is stored: pictures of the image host as paths under it. */
export function sanitizeStoredHtml(html: string, imageBase?: string): string {
  return sanitizeHtml(
    html,
    options(imageBase === undefined ? undefined : { imageBase, image: (path) => path ?? '' }),
  ).trim()
}

/** The body as answers carry it: sanitised once more, pictures as addresses of the image host. */
export function articleHtml(html: string, host: ImageHost): string {
  if (html.trim() === '') return ''
  return sanitizeHtml(html, options(host)).trim()
}
