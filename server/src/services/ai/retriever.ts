/**
 * Ranks the passages of the shop's texts against a question with BM25 over
 * words (the segmenter's, read through the jade lexicon). A passage's
 * heading and its document's title count as part of it, with more weight.
 */
import type { KnowledgeDocument } from './documents'
import { passagesOf, type Passage } from './passages'
import { segmenter, type Segmenter } from './segmenter'

const K1 = 1.2
const B = 0.3
const HEADING_WEIGHT = 2
// More than an answer or the model's material ever uses.
const MAX_RESULTS = 32

export interface RankedPassage extends Passage {
  score: number
  /**
   * Share (0 to 1) of the question that the passage speaks of: the weight
   * (idf) of the question's words it holds, its heading and title included,
   * over the weight of all the question's words.
   */
  coverage: number
  /** Materials the question names that neither the passage nor its title speaks of. */
  missingMaterials: string[]
  /**
   * True when the passage's title or heading is about other materials than
   * the question names (a text on caring for nanhong, asked about nephrite).
   */
  otherMaterial: boolean
}

export interface SearchResult {
  /** The question's words, as the index reads them. */
  terms: string[]
  /** Passages holding any word of the question, best first. */
  passages: RankedPassage[]
}

interface Indexed {
  passage: Passage
  tf: Map<string, number>
  all: Set<string>
  /** Materials its title and heading name. */
  about: string[]
  length: number
}

function count(terms: string[], into: Map<string, number>, weight: number) {
  for (const term of terms) into.set(term, (into.get(term) ?? 0) + weight)
}

export class KnowledgeIndex {
  private readonly indexed: Indexed[] = []
  private readonly postings = new Map<string, number[]>()
  private readonly averageLength: number
  private readonly words: Segmenter

  constructor(
    readonly documents: readonly KnowledgeDocument[],
    words: Segmenter = segmenter(),
  ) {
    this.words = words
    const titles = documents.map((d) => words.termsOf(d.title))
    for (const passage of passagesOf(documents)) {
      const title = titles[passage.doc]
      const heading =
        passage.heading === documents[passage.doc].title ? [] : words.termsOf(passage.heading)
      const body = passage.blocks.flatMap((b) => words.termsOf(b.text))
      const tf = new Map<string, number>()
      count(body, tf, 1)
      count([...title, ...heading], tf, HEADING_WEIGHT)
      const at = this.indexed.length
      const isMaterial = (t: string) => words.lexicon.kindOf(t) === 'material'
      this.indexed.push({
        passage,
        tf,
        all: new Set(tf.keys()),
        about: [...new Set([...title, ...heading].filter(isMaterial))],
        length: body.length + HEADING_WEIGHT * (title.length + heading.length),
      })
      for (const term of tf.keys()) {
        const list = this.postings.get(term)
        if (list) list.push(at)
        else this.postings.set(term, [at])
      }
    }
    const total = this.indexed.reduce((sum, p) => sum + p.length, 0)
    this.averageLength = this.indexed.length ? total / this.indexed.length : 1
  }

  get passageCount(): number {
    return this.indexed.length
  }

  /** How rare a word is; a word no passage holds weighs most. */
  private idf(term: string): number {
    const n = this.indexed.length
    const df = this.postings.get(term)?.length ?? 0
    return Math.log(1 + (n - df + 0.5) / (df + 0.5))
  }

  search(question: string, limit = MAX_RESULTS): SearchResult {
    const terms = this.words.questionTerms(question)
    const weights = new Map(terms.map((t) => [t, this.idf(t)]))
    const totalWeight = [...weights.values()].reduce((a, b) => a + b, 0)
    const materials = terms.filter((t) => this.words.lexicon.kindOf(t) === 'material')

    const scores = new Float64Array(this.indexed.length)
    const touched: number[] = []
    for (const term of terms) {
      const idf = weights.get(term)!
      for (const at of this.postings.get(term) ?? []) {
        const p = this.indexed[at]
        const tf = p.tf.get(term)!
        const norm = K1 * (1 - B + (B * p.length) / this.averageLength)
        if (scores[at] === 0) touched.push(at)
        scores[at] += (idf * tf * (K1 + 1)) / (tf + norm)
      }
    }
    // Only the best are made into results: a common word touches most passages.
    touched.sort(
      (a, b) =>
        scores[b] - scores[a] ||
        this.indexed[a].passage.doc - this.indexed[b].passage.doc ||
        this.indexed[a].passage.order - this.indexed[b].passage.order,
    )
    const passages = touched.slice(0, limit).map((at): RankedPassage => {
      const p = this.indexed[at]
      const held = terms.reduce((sum, t) => sum + (p.all.has(t) ? weights.get(t)! : 0), 0)
      return {
        ...p.passage,
        score: scores[at],
        coverage: totalWeight > 0 ? held / totalWeight : 0,
        missingMaterials: materials.filter((m) => !p.all.has(m)),
        otherMaterial:
          materials.length > 0 && p.about.length > 0 && !p.about.some((m) => materials.includes(m)),
      }
    })
    return { terms, passages }
  }
}
