/**
 * The embedded answerer: no outside service. It takes the best paragraphs of
 * the shop's texts for a question and composes a Markdown answer from them:
 * a short summary, the key points and links to the articles drawn on. When
 * no text speaks of what was asked, it says so.
 */
import type { KnowledgeDocument } from './documents'
import {
  textCoverage,
  type KnowledgeIndex,
  type RankedPassage,
  type SearchResult,
} from './retriever'
import { normalise, questionText, sentencesOf } from './text'

export const DO_NOT_KNOW =
  '抱歉，我在岚栖的资料里没有找到与这个问题相关的内容，暂时无法回答。' +
  '我可以解答和田玉、翡翠等玉石的知识以及岚栖的服务，您可以换个问法再问我，或联系您的专属顾问。'

/** Share of the question a document must speak of to be answered from. */
export const MIN_COVERAGE = 0.6
const MIN_POINT_COVERAGE = 0.5
const MAX_POINTS = 5
const MAX_SOURCES = 3
const SUMMARY_CHARS = 90

// Characters Markdown would read as syntax; the shop's texts are shown as written.
const escapeMarkdown = (text: string) => text.replace(/[\\`*_[\]<>#|~]/g, '\\$&')

/**
 * The passages worth answering from: those of documents that cover the
 * question; of the other documents than the best, only paragraphs that speak
 * of it themselves, not merely under a fitting title.
 */
export function relevantPassages(result: SearchResult): RankedPassage[] {
  const covering = result.passages.filter((p) => result.coverage(p.doc) >= MIN_COVERAGE)
  const best = covering[0]?.doc
  return covering.filter((p) => p.doc === best || p.matched > 0)
}

/**
 * The summary's paragraph: the earliest of the best document that holds at
 * least half as many of the question's terms as its best one, since articles
 * open with what a thing is.
 */
function leadOf(passages: RankedPassage[]): RankedPassage {
  const own = passages.filter((p) => p.doc === passages[0].doc)
  const most = Math.max(...own.map((p) => p.matched))
  return own
    .filter((p) => p.matched * 2 >= most)
    .reduce((lead, p) => (p.paragraph < lead.paragraph ? p : lead))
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
function openingOf(text: string): string {
  const sentences = sentencesOf(text)
  return sentences[0].length < 16 && sentences[1] ? sentences[0] + sentences[1] : sentences[0]
}

/**
 * The sentence of a paragraph that speaks of most of the question, when it
 * speaks of at least half of it; a passing mention is no point.
 */
function closestSentence(text: string, question: string): string | undefined {
  let best: string | undefined
  let most = MIN_POINT_COVERAGE
  for (const sentence of sentencesOf(text)) {
    if (sentence.length < 8) continue
    const share = textCoverage(question, sentence)
    if (share >= most) [best, most] = [sentence, share]
  }
  return best
}

/**
 * Bolds the longest pieces of the question (two characters or more) that the
 * text contains, at most two, then escapes the rest.
 */
function emphasise(text: string, question: string): string {
  const lower = normalise(text)
  if (lower.length !== text.length) return escapeMarkdown(text)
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
  // Touching pieces are one bold run: "****" would end and start nothing.
  for (let i = spans.length - 1; i > 0; i--) {
    if (spans[i][0] === spans[i - 1][1]) spans.splice(i - 1, 2, [spans[i - 1][0], spans[i][1]])
  }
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

interface Point {
  passage: RankedPassage
  text: string
}

export function composeAnswer(
  question: string,
  documents: readonly KnowledgeDocument[],
  passages: RankedPassage[],
): EmbeddedAnswer {
  if (passages.length === 0) return { content: DO_NOT_KNOW, known: false }
  const lead = leadOf(passages)
  const summary = summaryOf(lead)

  // Points come from the best document; others only fill in when it has
  // little more to say than its summary.
  const points: Point[] = []
  const seen = new Set(summary)
  const add = (passage: RankedPassage, text: string) => {
    if (points.length >= MAX_POINTS || seen.has(text) || summary.some((s) => text.includes(s))) {
      return
    }
    seen.add(text)
    points.push({ passage, text })
  }
  for (const p of passages) if (p.doc === lead.doc && p !== lead) add(p, openingOf(p.text))
  if (points.length < 2) {
    for (const p of passages) {
      const sentence = p.doc === lead.doc ? undefined : closestSentence(p.text, question)
      if (sentence) add(p, sentence)
    }
  }
  const docRank = [...new Set(passages.map((p) => p.doc))]
  points.sort(
    (a, b) =>
      docRank.indexOf(a.passage.doc) - docRank.indexOf(b.passage.doc) ||
      a.passage.paragraph - b.passage.paragraph,
  )
  const used = [...new Set([lead.doc, ...points.map((p) => p.passage.doc)])]

  const lines = [emphasise(summary.join(''), question)]
  if (points.length) {
    lines.push('', '**要点：**', '', ...points.map((p) => `- ${escapeMarkdown(p.text)}`))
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
