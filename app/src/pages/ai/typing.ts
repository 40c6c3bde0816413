/**
 * The typing rule of an answer: one step moves over a whole tag at once (so a
 * half-written tag never shows), or over one character; a "<" that no ">"
 * follows is a character like any other. A character written as an entity
 * ("&quot;") is one character too, so its spelling never shows.
 */

export const TYPING_INTERVAL_MS = 50

const ENTITY = /^&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,9});/i

/** The position after one step on `html` from `position`. */
export function typingStep(html: string, position: number): number {
  if (html[position] === '<') {
    const close = html.indexOf('>', position + 1)
    if (close >= 0) return close + 1
  }
  if (html[position] === '&') {
    const entity = ENTITY.exec(html.slice(position, position + 12))
    if (entity) return position + entity[0].length
  }
  // A character outside the basic plane is two code units; never show half of it.
  const code = html.charCodeAt(position)
  const pair = code >= 0xd800 && code <= 0xdbff && position + 1 < html.length
  return position + (pair ? 2 : 1)
}

/** Every text the answer shows while it is typed out, one per step. */
export function typingFrames(html: string): string[] {
  const frames: string[] = []
  for (let p = 0; p < html.length;) {
    p = typingStep(html, p)
    frames.push(html.slice(0, p))
  }
  return frames
}
