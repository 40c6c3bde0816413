/**
 * The product description is HTML written in the back office. It is shown
 * only after DOMPurify has kept what a description needs: text, lists,
 * tables and pictures, without scripts, forms, frames or inline styles (the
 * screen gives each tag its own style).
 */
import DOMPurify from 'dompurify'
import { pictureAddress } from './picture'

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'video',
  'audio',
]
const FORBID_ATTR = ['style', 'class', 'id']

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // Pictures of the image host come protocol-relative; links open outside the app.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src) node.setAttribute('src', pictureAddress(src))
      node.setAttribute('loading', 'lazy')
      node.removeAttribute('width')
      node.removeAttribute('height')
    } else if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

export function sanitizeDescription(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  })
}
