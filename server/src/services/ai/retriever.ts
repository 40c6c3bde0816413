/**
 * Ranks the paragraphs of the shop's texts against a question with BM25 over
 * character-pair terms; a document's title counts as part of each of its
 * paragraphs, with more weight.
 */
import type { KnowledgeDocument } from './documents'
import { questionText, termsAt, termsOf, type Term } from './text'

const K1 = 1.2
const B = 0.75
const TITLE_WEIGHT = 2
// More than an answer or the model's material ever uses.
const MAX_RESULTS = 64

export interface Passage {
  /** Index of the document in the list the index was built from. */
  doc: number
  /** Paragraph number within the document. */
  paragraph: number
  text: string
}

export interface RankedPassage extends Passage {
  score: number
  /** How many different terms of the question the paragraph itself holds (its title aside). */
  matched: number
}

export interface SearchResult {
  /** Paragraphs with any term of the question, best first. */
  passages: RankedPassage[]
  /**
   * Share (0 to 1) of the question's characters that a document's terms
   * cover, by document index: how much of what was asked the document speaks of.
   */
  coverage(doc: number): number
}

interface Indexed extends Passage {
  tf: Map<string, number>
  body: Set<string>
  length: number
}

function countTerms(terms: string[], into: Map<string, number>, weight: number) {
  for (const term of terms) into.set(term, (into.get(term) ?? 0) + weight)
}

/** The question's words: runs of letters and digits between the blanked question words. */
type Asking = Array<[start: number, end: number]>

// A lone character between question words ("证书怎么看") is a verb or a particle far
// more often than a subject: it is not asked for.
const askingOf = (asked: string): Asking =>
  [...asked.matchAll(/[\p{Script=Han}\p{L}\p{N}]+/gu)]
    .filter((m) => [...m[0]].length > 1)
    .map((m) => [m.index, m.index + m[0].length])

/**
 * Share of the question's characters that terms in `known` cover; 0 when a
 * word of the question goes wholly uncovered (a text on 和田玉 alone does not
 * answer "和田玉与翡翠的区别").
 */
function coverageBy(known: ReadonlySet<string> | undefined, located: Term[], asking: Asking) {
  const total = asking.reduce((sum, [start, end]) => sum + end - start, 0)
  if (total === 0 || !known) return 0
  const covered = new Set<number>()
  for (const t of located) {
    if (!known.has(t.term)) continue
    for (let i = t.start; i < t.end; i++) covered.add(i)
  }
  let count = 0
  for (const [start, end] of asking) {
    let inWord = 0
    for (let i = start; i < end; i++) if (covered.has(i)) inWord += 1
    if (inWord === 0) return 0
    count += inWord
  }
  return count / total
}

/** Share (0 to 1) of a question's characters that one text speaks of. */
export function textCoverage(question: string, text: string): number {
  const asked = questionText(question)
  return coverageBy(new Set(termsOf(text)), termsAt(asked), askingOf(asked))
}

export class KnowledgeIndex {
  private readonly passages: Indexed[] = []
  private readonly docTerms: Set<string>[] = []
  /** For each term, the passages that hold it: only those are scored. */
  private readonly postings = new Map<string, number[]>()
  private readonly averageLength: number

  constructor(readonly documents: readonly KnowledgeDocument[]) {
    documents.forEach((document, doc) => {
      const titleTerms = termsOf(document.title)
      const all = new Set(titleTerms)
      document.text
        .split('\n')
        .filter((line) => line.trim() !== '')
        .forEach((text, paragraph) => {
          const body = termsOf(text)
          body.forEach((term) => all.add(term))
          const tf = new Map<string, number>()
          countTerms(body, tf, 1)
          countTerms(titleTerms, tf, TITLE_WEIGHT)
          const at = this.passages.length
          this.passages.push({
            doc,
            paragraph,
            text,
            tf,
            body: new Set(body),
            length: body.length + TITLE_WEIGHT * titleTerms.length,
          })
          for (const term of tf.keys()) {
            const list = this.postings.get(term)
            if (list) list.push(at)
            else this.postings.set(term, [at])
          }
        })
      this.docTerms.push(all)
    })
    const total = this.passages.reduce((sum, p) => sum + p.length, 0)
    this.averageLength = this.passages.length ? total / this.passages.length : 1
  }

  private idf(term: string): number {
    const n = this.passages.length
    const df = this.postings.get(term)?.length ?? 0
    return Math.log(1 + (n - df + 0.5) / (df + 0.5))
  }

  /** Ranks the paragraphs for a question; at most `limit` of them come back. */
  search(question: string, limit = MAX_RESULTS): SearchResult {
    const asked = questionText(question)
    const located = termsAt(asked)
    const terms = [...new Set(located.map((t) => t.term))].filter((t) => this.postings.has(t))

    const scores = new Float64Array(this.passages.length)
    const matched = new Uint16Array(this.passages.length)
    const touched: number[] = []
    for (const term of terms) {
      const idf = this.idf(term)
      for (const at of this.postings.get(term)!) {
        const p = this.passages[at]
        const tf = p.tf.get(term)!
        if (scores[at] === 0) touched.push(at)
        scores[at] +=
          (idf * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * p.length) / this.averageLength))
        if (p.body.has(term)) matched[at] += 1
      }
    }
    const passages: RankedPassage[] = touched.map((at) => {
      const p = this.passages[at]
      return {
        doc: p.doc,
        paragraph: p.paragraph,
        text: p.text,
        score: scores[at],
        matched: matched[at],
      }
    })
    passages.sort((a, b) => b.score - a.score || a.doc - b.doc || a.paragraph - b.paragraph)
    passages.length = Math.min(passages.length, limit)

    const asking = askingOf(asked)
    const covering = new Map<number, number>()
    const coverage = (doc: number) => {
      const known = covering.get(doc)
      if (known !== undefined) return known
      const share = this.coverageOf(doc, located, asking)
      covering.set(doc, share)
      return share
    }
    return { passages, coverage }
  }

  private coverageOf(doc: number, located: Term[], asking: Asking): number {
    return coverageBy(this.docTerms[doc], located, asking)
  }
}
