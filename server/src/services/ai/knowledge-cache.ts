/**
 * The ranked index of the shop's texts and the catalogue's words, built once
 * and rebuilt when what it was built from changes. Before a question is
 * answered, a small query (at most once per `checkMs`) reads a signature of
 * the published texts: an article published, withdrawn or coming due, a
 * content page saved, an FAQ entry changed. That reaches the answers of every
 * instance at once; an article's body edited in place without any of these
 * is read again within `ttlMs`. Writers in this process may also call
 * `invalidate()`.
 */
import { and, count, eq, lte, max, sql } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { attrValues, contents, faqEntries, news } from '../../db/schema'
import { loadDocuments, type DocumentSource, knowledgeSources } from './documents'
import { loadCatalogueWords, type CatalogueWords } from './pieces'
import { KnowledgeIndex } from './retriever'

const PUBLISHED = 1

export interface Knowledge {
  index: KnowledgeIndex
  catalogue: CatalogueWords
}

export interface KnowledgeCache {
  knowledge(db: Db, now: Date): Promise<Knowledge>
  /** The next question rebuilds. */
  invalidate(): void
}

/** What the index is built from, in a few numbers; any change to them means a rebuild. */
export async function knowledgeSignature(db: Db, now: Date): Promise<string> {
  const [articles, pages, faq, values] = await Promise.all([
    db
      .select({
        n: count(),
        id: max(news.id),
        at: max(news.start_time),
        names: sql<string>`coalesce(sum(hashtext(${news.news_name})), 0)::text`,
      })
      .from(news)
      .where(and(eq(news.status, PUBLISHED), lte(news.start_time, now))),
    db
      .select({ n: count(), at: max(contents.updated_at) })
      .from(contents)
      .where(eq(contents.status, PUBLISHED)),
    db
      .select({
        n: count(),
        text: sql<string>`coalesce(sum(hashtext(${faqEntries.qa_question} || ${faqEntries.qa_answer} || ${faqEntries.sort})), 0)::text`,
      })
      .from(faqEntries)
      .where(eq(faqEntries.status, PUBLISHED)),
    db.select({ n: count(), id: max(attrValues.id) }).from(attrValues),
  ])
  return JSON.stringify([articles[0], pages[0], faq[0], values[0]])
}

export function createKnowledgeCache(
  ttlMs: number,
  options: { checkMs?: number; sources?: DocumentSource[] } = {},
): KnowledgeCache {
  const { checkMs = 1000, sources = knowledgeSources } = options
  let built: { at: number; signature: string; knowledge: Promise<Knowledge> } | undefined
  let checked: { at: number; signature: Promise<string> } | undefined

  const signatureAt = (db: Db, now: Date) => {
    if (!checked || now.getTime() - checked.at >= checkMs || now.getTime() < checked.at) {
      const signature = knowledgeSignature(db, now)
      const entry = { at: now.getTime(), signature }
      checked = entry
      signature.catch(() => {
        if (checked === entry) checked = undefined
      })
    }
    return checked.signature
  }

  return {
    async knowledge(db, now) {
      const signature = await signatureAt(db, now)
      const fresh = built && now.getTime() - built.at < ttlMs && built.signature === signature
      if (fresh) return built!.knowledge
      const knowledge = Promise.all([loadDocuments(db, now, sources), loadCatalogueWords(db)]).then(
        ([documents, catalogue]) => ({ index: new KnowledgeIndex(documents), catalogue }),
      )
      // Questions arriving during a rebuild share it; a failed one is not kept.
      const entry = { at: now.getTime(), signature, knowledge }
      built = entry
      knowledge.catch(() => {
        if (built === entry) built = undefined
      })
      return knowledge
    },
    invalidate() {
      built = undefined
      checked = undefined
    },
  }
}
