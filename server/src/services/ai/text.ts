/**
 * Text of the shop's articles as the assistant reads it: HTML taken down to
 * paragraphs of plain text, sentences, and search terms (pairs of neighbouring
 * Chinese characters, as the catalogue search uses, and whole Latin words).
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

/** The paragraphs of an article's HTML (or of plain text, one paragraph a line). */
export function paragraphsOf(html: string): string[] {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<(br|\/p|\/div|\/li|\/h[1-6]|\/tr|\/blockquote)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
  return decodeEntities(text)
    .split(/\n+/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
}

/** Sentences of a paragraph, each with its closing mark. */
export function sentencesOf(paragraph: string): string[] {
  return (paragraph.match(/[^。！？!?]+[。！？!?”’」）)]*/g) ?? [])
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export interface Term {
  term: string
  /** Characters of the normalised text the term covers: [start, end). */
  start: number
  end: number
}

const RUN = /\p{Script=Han}+|[\p{L}\p{N}]+/gu
const HAN_RUN = /^\p{Script=Han}/u

/** Lower case, full-width letters and digits made plain. */
export const normalise = (text: string) => text.normalize('NFKC').toLowerCase()

/** Search terms of a normalised text with where each stands. */
export function termsAt(text: string): Term[] {
  const terms: Term[] = []
  for (const match of text.matchAll(RUN)) {
    const run = [...match[0]]
    const base = match.index
    if (!HAN_RUN.test(match[0])) {
      terms.push({ term: match[0], start: base, end: base + match[0].length })
      continue
    }
    if (run.length === 1) terms.push({ term: run[0], start: base, end: base + 1 })
    // Han characters are one UTF-16 unit each, except the rare extension planes.
    let offset = base
    for (let i = 0; i + 1 < run.length; i++) {
      const width = run[i].length
      terms.push({
        term: run[i] + run[i + 1],
        start: offset,
        end: offset + width + run[i + 1].length,
      })
      offset += width
    }
  }
  return terms
}

export const termsOf = (text: string): string[] => termsAt(normalise(text)).map((t) => t.term)

// Question words carry no subject; they are cut out so they neither match
// nor join the words beside them into false pairs.
const QUESTION_WORDS = [
  '你好',
  '您好',
  '谢谢',
  '帮我',
  '请问',
  '请介绍一下',
  '介绍一下',
  '介绍',
  '什么是',
  '是什么',
  '什么叫',
  '什么',
  '为什么',
  '如何',
  '怎么样',
  '怎么',
  '怎样',
  '哪些',
  '哪个',
  '哪种',
  '有没有',
  '有什么',
  '是否',
  '有哪些',
  '能不能',
  '可以',
  '一下',
  '告诉我',
  '我想知道',
  '想知道',
  '知道',
  '关于',
  '的',
  '吗',
  '呢',
  '吧',
  '啊',
  '呀',
  '了',
]
// Joining words part the subjects beside them; "和" only where it does not
// begin "和田".
const JOINING = ['与', '跟', '及', '和(?!田)']
const QUESTION_WORD = new RegExp(
  [...[...QUESTION_WORDS].sort((a, b) => b.length - a.length), ...JOINING].join('|'),
  'g',
)

/** A question made ready for matching: normalised, its question words blanked. */
export function questionText(question: string): string {
  return normalise(question).replace(QUESTION_WORD, (word) => ' '.repeat(word.length))
}
