/**
 * The passages a document is answered from: each headed section whole (its
 * heading, paragraphs and lists), each paragraph of an article without
 * headings with the list that follows it, an FAQ entry as one. A paragraph
 * that announces a number of points ("可以看四点", "注意以下几点") carries
 * the paragraphs that give them too, so an answer from it never promises a
 * list it does not give.
 */
import type { KnowledgeDocument } from './documents'
import type { Block } from './text'

export interface Passage {
  /** Index of the document in the list the passages were made from. */
  doc: number
  /** Order within the document. */
  order: number
  /** The section's heading, or the FAQ entry's question; "" for none. */
  heading: string
  /** Paragraphs and list items, in order. */
  blocks: Block[]
}

const NUMERALS: Record<string, number> = {
  一: 1,
  两: 2,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
}
// "以下几点", "下面六点", "如下三条", "分三步"; "几" means all that follow.
const ANNOUNCED =
  /(?:以下|下面|如下|下列)(?:的)?([一二两三四五六七八九十]|\d+|几)(?:个)?(?:点|条|步|方面|种)/
const UNANNOUNCED_ALL = 99

/** How many following paragraphs a paragraph announces; 0 when none. */
export function announcedPoints(text: string): number {
  const match = ANNOUNCED.exec(text)
  if (!match) return 0
  const n = match[1]
  if (n === '几') return UNANNOUNCED_ALL
  return NUMERALS[n] ?? Number(n)
}

function sectionsOf(document: KnowledgeDocument): Array<{ heading: string; blocks: Block[] }> {
  if (document.kind === 'faq') return [{ heading: document.title, blocks: document.blocks }]
  const sections: Array<{ heading: string; blocks: Block[] }> = []
  let current: { heading: string; blocks: Block[] } | undefined
  for (const block of document.blocks) {
    if (block.kind === 'heading') {
      current = { heading: block.text, blocks: [] }
      sections.push(current)
      continue
    }
    if (!current) {
      current = { heading: '', blocks: [] }
      sections.push(current)
    }
    current.blocks.push(block)
  }
  return sections.filter((s) => s.blocks.length > 0)
}

/** Paragraphs of an unheaded stretch, each with the list items after it. */
function paragraphGroups(blocks: Block[]): Block[][] {
  const groups: Block[][] = []
  for (const block of blocks) {
    const last = groups[groups.length - 1]
    if (block.kind === 'item' && last) last.push(block)
    else groups.push([block])
  }
  return groups
}

export function passagesOf(documents: readonly KnowledgeDocument[]): Passage[] {
  const passages: Passage[] = []
  documents.forEach((document, doc) => {
    let order = 0
    const sections = sectionsOf(document)
    sections.forEach((section, s) => {
      if (section.heading !== '' || document.kind === 'faq') {
        passages.push({ doc, order: order++, heading: section.heading, blocks: section.blocks })
        return
      }
      const groups = paragraphGroups(section.blocks)
      groups.forEach((group, i) => {
        const announced = announcedPoints(group[0].text)
        let blocks = group
        if (announced && i + 1 < groups.length) {
          blocks = [...group, ...groups.slice(i + 1, i + 1 + announced).flat()]
        } else if (announced && sections[s + 1]?.heading) {
          // An opening that announces the points of the section after it.
          const next = sections[s + 1]
          blocks = [...group, { kind: 'heading', text: next.heading }, ...next.blocks]
        }
        passages.push({ doc, order: order++, heading: '', blocks })
      })
    })
  })
  return passages
}
