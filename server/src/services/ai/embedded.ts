/**
 * The embedded answerer: no outside service. It answers from the passages
 * of the shop's texts that speak of what was asked, each given whole (its
 * heading, paragraphs and lists), and links the texts drawn on. When none
 * does, it says so and hands the question to an adviser instead of guessing.
 */
import type { KnowledgeDocument } from './documents'
import type { KnowledgeIndex, RankedPassage, SearchResult } from './retriever'

export const HANDOFF =
  '抱歉，岚栖的资料里暂时没有能回答这个问题的内容，我不想凭猜测回答您。' +
  '您可以点击下方“咨询顾问”，把这个问题交给您的专属顾问，顾问会尽快为您解答。'

/**
 * Share of the question's weight (its words by rarity) a passage must speak
 * of to be answered from. Below it the passage is about something else that
 * happens to share a word.
 */
export const MIN_COVERAGE = 0.6
/** Passages after the first join the answer only when ranked this close to it. */
const JOIN_SHARE = 0.7
const MAX_PASSAGES = 3
/** Texts an answer draws on at most. */
const MAX_TEXTS = 2
const MAX_CHARS = 800

// Characters Markdown would read as syntax; the shop's texts are shown as written.
const escapeMarkdown = (text: string) => text.replace(/[\\`*_[\]<>#|~]/g, '\\$&')

export interface AnswerSource {
  title: string
  /** The app page that shows it, e.g. `/pages/found/news-detail?id=3`. */
  path: string
}

export interface EmbeddedAnswer {
  content: string
  /** False when the texts are silent: the content says so and offers the adviser. */
  known: boolean
  /** The texts the answer draws on, best first. */
  sources: AnswerSource[]
  /** The passages it is made of, best first. */
  passages: RankedPassage[]
}

/** Whether a passage speaks of the question: of every material it names, and of enough of the rest. */
export const answers = (p: RankedPassage) =>
  p.missingMaterials.length === 0 && !p.otherMaterial && p.coverage >= MIN_COVERAGE

const textOf = (p: RankedPassage) => p.blocks.map((b) => b.text).join('\n')

/** Whether passage `a` holds every block of passage `b` (an announced list holds its points). */
const holds = (a: RankedPassage, b: RankedPassage) =>
  b.blocks.every((block) => a.blocks.some((own) => own.text === block.text))

/** The passages an answer is made of: the best that answers, and those close to it saying more. */
export function answeringPassages(result: SearchResult): RankedPassage[] {
  const answering = result.passages.filter(answers)
  const best = answering[0]
  if (!best) return []
  // The paragraph that announces the best one's list, when it answers too, gives the whole list.
  const lead =
    answering.find(
      (p) => p.doc === best.doc && p !== best && p.blocks.length > 1 && holds(p, best),
    ) ?? best
  const chosen = [lead]
  let chars = textOf(lead).length
  // The best text says the most first; other texts fill in after it.
  const rest = answering
    .filter((p) => p !== lead && p.score >= best.score * JOIN_SHARE)
    .sort((a, b) => Number(a.doc !== lead.doc) - Number(b.doc !== lead.doc) || b.score - a.score)
  for (const p of rest) {
    if (chosen.length >= MAX_PASSAGES) break
    const text = textOf(p)
    // A paragraph already given inside an announced list, or the same entry twice.
    if (chosen.some((c) => c.doc === p.doc && holds(c, p))) continue
    if (chars + text.length > MAX_CHARS) continue
    const texts = new Set(chosen.map((c) => c.doc))
    if (!texts.has(p.doc) && texts.size >= MAX_TEXTS) continue
    chosen.push(p)
    chars += text.length
  }
  // Passages of one text read in its order, texts in the order of their best passage.
  const docs = [...new Set(chosen.map((p) => p.doc))]
  return chosen.sort((a, b) => docs.indexOf(a.doc) - docs.indexOf(b.doc) || a.order - b.order)
}

export function sourcesOf(
  documents: readonly KnowledgeDocument[],
  passages: readonly RankedPassage[],
): AnswerSource[] {
  const docs = [...new Set(passages.map((p) => p.doc))]
  return docs.map((doc) => ({ title: documents[doc].title, path: `/${documents[doc].path}` }))
}

/** A passage as Markdown, under its heading (or its text's title) unless the one before has it. */
function passageMarkdown(title: string, p: RankedPassage, after?: string): string[] {
  const heading = p.heading || title
  const lines = heading === after ? [] : [`**${escapeMarkdown(heading)}**`, '']
  let inList = false
  for (const block of p.blocks) {
    if (block.kind === 'heading') {
      if (inList) lines.push('')
      inList = false
      lines.push(`**${escapeMarkdown(block.text)}**`, '')
      continue
    }
    if (block.kind === 'item') {
      lines.push(`- ${escapeMarkdown(block.text)}`)
      inList = true
      continue
    }
    // A paragraph after a list needs a blank line, or it joins the last item.
    if (inList) lines.push('')
    inList = false
    lines.push(escapeMarkdown(block.text), '')
  }
  if (inList) lines.push('')
  return lines
}

export function composeAnswer(
  documents: readonly KnowledgeDocument[],
  passages: RankedPassage[],
): EmbeddedAnswer {
  if (passages.length === 0) return { content: HANDOFF, known: false, sources: [], passages }
  const sources = sourcesOf(documents, passages)
  const lines = passages.flatMap((p, i) => {
    const before = passages[i - 1]
    return passageMarkdown(
      documents[p.doc].title,
      p,
      before && (before.heading || documents[before.doc].title),
    )
  })
  lines.push(
    '**参考资料：**',
    '',
    ...sources.map((s) => `- [${escapeMarkdown(s.title)}](${s.path})`),
  )
  return { content: lines.join('\n'), known: true, sources, passages }
}

/** Answers a question from the index alone. */
export function embeddedAnswer(index: KnowledgeIndex, question: string): EmbeddedAnswer {
  return composeAnswer(index.documents, answeringPassages(index.search(question)))
}
