/**
 * An answer's Markdown as HTML: markdown-it with its defaults (raw HTML in the
 * text stays text), then the app's HTML policy as the last step. Both load
 * with this screen only, on the first answer.
 */
import type { DOMPurify } from 'dompurify'
import type { MarkdownIt } from 'markdown-it'
import { sanitizeHtml } from '@/common/html-policy'

// Links lead to a page of the app or to a web address; nothing else survives.
const ALLOWED_URI = /^(?:https?:\/\/|\/?pages\/)/i
interface Renderer {
  markdown: MarkdownIt
  purifier: DOMPurify
}

let loading: Promise<Renderer> | undefined

/** Starts loading the renderer (the screen does so as it opens). */
export function renderer(): Promise<Renderer> {
  loading ??= Promise.all([import('markdown-it'), import('dompurify')]).then(
    ([{ default: MarkdownIt }, { default: createPurifier }]) => ({
      markdown: new MarkdownIt(),
      purifier: createPurifier(window),
    }),
    (failure: unknown) => {
      // A chunk that failed to load is tried again on the next answer.
      loading = undefined
      throw failure
    },
  )
  return loading
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The answer as safe HTML; as plain text when the renderer cannot be loaded. */
export async function renderAnswer(markdown: string): Promise<string> {
  let loaded: Renderer
  try {
    loaded = await renderer()
  } catch {
    return `<p>${escapeHtml(markdown)}</p>`
  }
  const { markdown: md, purifier } = loaded
  return sanitizeHtml(purifier, md.render(markdown), { allowedUri: ALLOWED_URI })
}

export type AnswerLink = { kind: 'page'; url: string } | { kind: 'web'; url: string } | null

/** Where a link of an answer leads: an app page (as "/pages/…"), a web address, or nowhere. */
export function answerLink(href: string | null): AnswerLink {
  if (!href) return null
  if (/^\/?pages\//.test(href)) return { kind: 'page', url: '/' + href.replace(/^\//, '') }
  if (/^https?:\/\//i.test(href)) return { kind: 'web', url: href }
  return null
}
