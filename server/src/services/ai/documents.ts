/**
 * What the assistant answers from: the shop's own texts, each with the app
 * page that shows it. Every kind of text (news articles, FAQ, content pages)
 * is a source that lists its documents; the retriever does not care which.
 */
import { and, asc, eq, lte } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { contents, faqEntries, news } from '../../db/schema'
import { blocksOf, type Block } from './text'

export interface KnowledgeDocument {
  title: string
  /** The app page that shows the text, e.g. `pages/found/news-detail?id=3`. */
  path: string
  /** The text as headings, list items and paragraphs. */
  blocks: Block[]
  /** An FAQ entry is one passage under its question. */
  kind: 'article' | 'faq' | 'page'
}

export type DocumentSource = (db: Db, now: Date) => Promise<KnowledgeDocument[]>

const PUBLISHED = 1

/** Published news articles, opened on the article screen. */
export const newsArticles: DocumentSource = async (db, now) => {
  const rows = await db
    .select({ id: news.id, title: news.news_name, html: news.news_content })
    .from(news)
    .where(and(eq(news.status, PUBLISHED), lte(news.start_time, now)))
    .orderBy(asc(news.id))
  return rows.map((row) => ({
    title: row.title,
    path: `pages/found/news-detail?id=${row.id}`,
    blocks: blocksOf(row.html),
    kind: 'article' as const,
  }))
}

/** Published pages of the content store (the shop's introduction, rules and the like). */
export const contentPages: DocumentSource = async (db) => {
  const rows = await db
    .select({ id: contents.id, title: contents.c_name, html: contents.c_content })
    .from(contents)
    .where(eq(contents.status, PUBLISHED))
    .orderBy(asc(contents.id))
  return rows.map((row) => ({
    title: row.title,
    path: `pages/about/about?id=${row.id}`,
    blocks: blocksOf(row.html),
    kind: 'page' as const,
  }))
}

/** Each shown FAQ entry, its question as the title; all open on the FAQ screen. */
export const faqAnswers: DocumentSource = async (db) => {
  const rows = await db
    .select({ question: faqEntries.qa_question, answer: faqEntries.qa_answer })
    .from(faqEntries)
    .where(eq(faqEntries.status, PUBLISHED))
    .orderBy(asc(faqEntries.sort), asc(faqEntries.id))
  return rows.map((row) => ({
    title: row.question,
    path: 'pages/about/faq',
    blocks: blocksOf(row.answer),
    kind: 'faq' as const,
  }))
}

/** The sources the assistant reads, in the order ties are broken. */
export const knowledgeSources: DocumentSource[] = [newsArticles, faqAnswers, contentPages]

export async function loadDocuments(
  db: Db,
  now: Date,
  sources: DocumentSource[] = knowledgeSources,
): Promise<KnowledgeDocument[]> {
  const lists = await Promise.all(sources.map((source) => source(db, now)))
  return lists.flat()
}
