/**
 * The embedded answerer: no outside service. It takes the best paragraphs of
 * the shop's texts for a question and composes a Markdown answer from them:
 * a short summary, the key points and links to the articles drawn on. When
 * no text speaks of what was asked, it says so.
 */
import type { KnowledgeDocument } from './documents'
import type { KnowledgeIndex, RankedPassage, SearchResult } from './retriever'
import { normalise, questionText, sentencesOf } from './text'

export const DO_NOT_KNOW =
  '抱歉，我在岚栖的资料里没有找到与这个问题相关的内容，暂时无法回答。' +
  '我可以解答和田玉、翡翠等玉石的知识以及岚栖的服务，您可以换个问法再问我，或联系您的专属顾问。'

/** Share of the question a document must speak of to be answered from. */
export const MIN_COVERAGE = 0.6
const MAX_POINTS = 4
const MAX_SOURCES = 3
const SUMMARY_CHARS = 90

// Characters Markdown would read as syntax; the shop's texts are shown as written.
const escapeMarkdown = (text: string) => text.replace(/[\\`*_[\]<>#|~]/g, '\\$&')

/** The passages worth answering from: those of documents that cover the question. */
export function relevantPassages(result: SearchResult): RankedPassage[] {
  return result.passages.filter((p) => result.coverage(p.doc) >= MIN_COVERAGE)
}

function summaryOf(passage: RankedPassage): string[] {
  const sentences = sentencesOf(passage.text)
  const taken = [sentences[0]]
  for (const sentence of sentences.slice(1)) {
    if (taken.join('').length + sentence.length > SUMMARY_CHARS) break
    taken.push(sentence)
  }
  return taken
}

/** The opening sentence of a paragraph, or two when the first is only a heading-like line. */
function pointOf(passage: RankedPassage): string {
  const sentences = sentencesOf(passage.text)
  return sentences[0].length < 16 && sentences[1] ? sentences[0] + sentences[1] : sentences[0]
}

/**
 * Bolds the longest pieces of the question (two characters or more) that the
 * text contains, at most two, then escapes the rest.
 */
function emphasise(text: string, question: string): string {
  const lower = normalise(text)
  const runs = questionText(question).match(/[\p{Script=Han}\p{L}\p{N}]{2,}/gu) ?? []
  const spans: Array<[number, number]> = []
  for (const run of runs) {
    const chars = [...run]
    for (let size = chars.length; size >= 2 && spans.length < 2; size--) {
      for (let i = 0; i + size <= chars.length && spans.length < 2; i++) {
        const at = lower.indexOf(chars.slice(i, i + size).join(''))
        const end = at + chars.slice(i, i + size).join('').length
        if (at >= 0 && !spans.some(([s, e]) => at < e && end > s)) spans.push([at, end])
      }
    }
  }
  spans.sort((a, b) => a[0] - b[0])
  let out = ''
  let from = 0
  for (const [start, end] of spans) {
    out += escapeMarkdown(text.slice(from, start)) + `**${escapeMarkdown(text.slice(start, end))}**`
    from = end
  }
  return out + escapeMarkdown(text.slice(from))
}

export interface EmbeddedAnswer {
  content: string
  /** False when nothing could be answered from (the content says so). */
  known: boolean
}

export function composeAnswer(
  question: string,
  documents: readonly KnowledgeDocument[],
  passages: RankedPassage[],
): EmbeddedAnswer {
  if (passages.length === 0) return { content: DO_NOT_KNOW, known: false }
  const [best, ...rest] = passages
  const summary = summaryOf(best)

  const docRank = [...new Set(passages.map((p) => p.doc))]
  const seen = new Set(summary)
  const points: RankedPassage[] = []
  for (const passage of rest) {
    if (points.length >= MAX_POINTS) break
    const point = pointOf(passage)
    if (seen.has(point) || summary.some((s) => point.includes(s))) continue
    seen.add(point)
    points.push(passage)
  }
  points.sort(
    (a, b) => docRank.indexOf(a.doc) - docRank.indexOf(b.doc) || a.paragraph - b.paragraph,
  )

  const used = [...new Set([best, ...points].map((p) => p.doc))]
  used.sort((a, b) => docRank.indexOf(a) - docRank.indexOf(b))

  const lines = [emphasise(summary.join(''), question)]
  if (points.length) {
    lines.push('', '**要点：**', '', ...points.map((p) => `- ${escapeMarkdown(pointOf(p))}`))
  }
  lines.push(
    '',
    '**参考文章：**',
    '',
    ...used
      .slice(0, MAX_SOURCES)
      .map((doc) => `- [${escapeMarkdown(documents[doc].title)}](/${documents[doc].path})`),
  )
  return { content: lines.join('\n'), known: true }
}

/** Answers a question from the index alone. */
export function embeddedAnswer(index: KnowledgeIndex, question: string): EmbeddedAnswer {
  return composeAnswer(question, index.documents, relevantPassages(index.search(question)))
}
