/**
 * What HTML from the shop or the AI adviser may keep before the app shows
 * it: text, lists, tables, links and pictures, without scripts, forms,
 * frames, media players or inline styles (each screen styles its tags). One
 * policy for product descriptions, articles, content pages and AI answers.
 * DOMPurify itself is the caller's: the AI screen loads it lazily.
 */
import type { Config, DOMPurify } from 'dompurify'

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

export interface HtmlPolicyOptions {
  /** Addresses links and pictures may keep; DOMPurify's safe default otherwise. */
  allowedUri?: RegExp
}

export function sanitizeHtml(
  purifier: DOMPurify,
  html: string,
  options: HtmlPolicyOptions = {},
): string {
  const config: Config = {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  }
  if (options.allowedUri) config.ALLOWED_URI_REGEXP = options.allowedUri
  return purifier.sanitize(html, config)
}
