/**
 * Text of the shop's articles as the assistant reads it: HTML taken down to
 * blocks of plain text: headings, list items and paragraphs.
 */

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
  hellip: '…',
  middot: '·',
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

export type BlockKind = 'heading' | 'item' | 'paragraph'

/** One block of an article: a heading, a list item or a paragraph, as plain text. */
export interface Block {
  kind: BlockKind
  text: string
}

const BLOCK_END = /<\/(p|div|li|h[1-6]|tr|blockquote)\s*>|<br\b[^>]*>/gi
const BLOCK_START = /<(p|div|li|h[1-6]|tr|blockquote)\b[^>]*>/gi

/**
 * The blocks of an article's HTML (or of plain text, one paragraph a line).
 * A block is a heading or a list item by the tag it opened with.
 */
export function blocksOf(html: string): Block[] {
  const marked = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(BLOCK_START, (_, tag: string) => {
      const name = tag.toLowerCase()
      return name[0] === 'h' ? '\n\uE000' : name === 'li' ? '\n\uE001' : '\n'
    })
    .replace(BLOCK_END, '\n')
    .replace(/<[^>]*>/g, '')
  const blocks: Block[] = []
  for (const raw of decodeEntities(marked).split(/\n+/)) {
    const kind: BlockKind = raw.includes('\uE000')
      ? 'heading'
      : raw.includes('\uE001')
        ? 'item'
        : 'paragraph'
    const text = raw
      .replace(/[\uE000\uE001]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
    if (text !== '') blocks.push({ kind, text })
  }
  return blocks
}
