/**
 * Article and post bodies are HTML written in the back office. They are kept
 * to an allow-list when stored, and again when sent: text structure,
 * pictures of our image host (stored as paths under it) and links that open
 * outside the app. Scripts, event attributes, styles, frames and forms go.
 */
import sanitizeHtml from 'sanitize-html'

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

function options(imageUrl: (path: string) => string = (path) => path): sanitizeHtml.IOptions {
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
        const src = (attribs.src ?? '').trim()
        return { tagName, attribs: { ...attribs, src: isHostPath(src) ? imageUrl(src) : '' } }
      },
    },
  }
}

/** The body as it is stored. */
export function sanitizeStoredHtml(html: string): string {
  return sanitizeHtml(html, options()).trim()
}

/** The body as answers carry it: sanitised once more, pictures as addresses of the image host. */
export function articleHtml(html: string, imageUrl: (path: string) => string): string {
  if (html.trim() === '') return ''
  return sanitizeHtml(html, options(imageUrl)).trim()
}
