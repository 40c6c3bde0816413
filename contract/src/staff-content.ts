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
}
