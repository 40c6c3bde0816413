/**
 * HTML written in the back office (product and auction descriptions,
 * articles, content pages), shown only after the app's HTML policy; its
 * pictures load through the image host and its links open outside the app.
 */
import DOMPurify from 'dompurify'
import { sanitizeHtml } from '@/common/html-policy'
import { pictureAddress } from './picture'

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
  return sanitizeHtml(instance(), html)
}
