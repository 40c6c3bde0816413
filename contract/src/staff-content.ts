/** The back office's articles: news and collection articles, written, scheduled, withdrawn. */
import type { StaffPicture } from './staff-catalogue'

/** How the console names an article's state, from its status and publication time. */
export const ARTICLE_STATE = {
  draft: '未发布',
  scheduled: '定时发布',
  published: '已发布',
} as const
export type ArticleState = keyof typeof ARTICLE_STATE

export interface StaffArticleRow {
  id: number
  news_name: string
  news_class_id: number | null
  news_class_name: string
  cover: string
  /** ISO: when it shows (or showed) in the app. */
  start_time: string
  state: ArticleState
  look_add_num: number
}

export interface StaffArticleListData {
  list: StaffArticleRow[]
  total: number
  /** The article classes, for the filter and the editor. */
  classes: { id: number; name: string }[]
}

export interface StaffArticleRecord extends StaffArticleRow {
  pictures: StaffPicture[]
  /** The body as served: its pictures are addresses of the image host. */
  news_content: string
  classes: { id: number; name: string }[]
}

export interface StaffContentAnswers {
  staffArticleList: StaffArticleListData
  staffArticleDetail: StaffArticleRecord
  staffArticleSave: StaffArticleRecord
  staffContentPageList: StaffContentPageListData
  staffContentPageDetail: StaffContentPageRecord
  staffContentPageVersion: ContentPageVersionText
  staffContentPageSave: StaffContentPageRecord
  staffContentPageRestore: StaffContentPageRecord
  staffFaqList: StaffFaqListData
  staffFaqSave: StaffFaqEntry
  staffFaqOrder: StaffFaqListData
  staffFaqHistory: StaffFaqHistoryData
}

/** A content page of the app's content store (agreement, privacy policy, rules, introduction). */
export interface StaffContentPageRow {
  id: number
  c_name: string
  /** The version the app serves; 0 while the page still holds the shop's first text. */
  version: number
  /** ISO: when the current text was saved. */
  updated_at: string
  /** Who saved the current text; "" for the shop's first text. */
  updated_by: string
}

export interface StaffContentPageListData {
  list: StaffContentPageRow[]
}

/** One kept version of a page, without its text. */
export interface ContentPageVersion {
  version: number
  c_name: string
  /** Who saved it; "" for the shop's first text. */
  staff_name: string
  /** ISO. */
  created_at: string
  /** The version it was restored from, or null for an edit. */
  restored_from: number | null
}

export interface StaffContentPageRecord extends StaffContentPageRow {
  /** The text as served: its pictures are addresses of the image host. */
  c_content: string
  /** Every kept version, newest first. */
  versions: ContentPageVersion[]
}

export interface ContentPageVersionText extends ContentPageVersion {
  id: number
  /** The text as it was stored then, served through the same allow-list. */
  c_content: string
}

export interface StaffFaqEntry {
  id: number
  qa_question: string
  /** Plain text; the app shows it as written. */
  qa_answer: string
  /** Shown in the app. */
  shown: boolean
  sort: number
}

/** One saved text of an FAQ entry, as the activity log kept it. */
export interface FaqVersion {
  /** ISO; null for the shop's first text (from before the back office changed it). */
  saved_at: string | null
  /** "" for the shop's first text. */
  staff_name: string
  qa_question: string
  qa_answer: string
  shown: boolean
}

export interface StaffFaqHistoryData {
  /** Newest first. */
  list: FaqVersion[]
}

export interface StaffFaqListData {
  /** In the app's order, hidden entries included. */
  list: StaffFaqEntry[]
}
