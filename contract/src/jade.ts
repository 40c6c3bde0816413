/**
 * The shop's services for a customer's own piece: identification posts
 * ("鉴定") shown on a wall once the shop approves them, and appraisal
 * requests ("估价") answered with a published report. The shop's side is the
 * staff endpoints under `staff/`.
 */

import { COMMENT_STATUS } from './video'

/** Review state of an identification post or comment: the states of the video comments. */
export const REVIEW_STATUS = COMMENT_STATUS
export type ReviewStatus = (typeof REVIEW_STATUS)[keyof typeof REVIEW_STATUS]

/** `view_type` of the two lists: the public wall, or the caller's own records. */
export const VIEW_TYPE = { all: 'all', self: 'self' } as const

/** Most pictures of one post; a post has pictures or one video, never both. */
export const MAX_POST_IMAGES = 6
/** Longest description of an identification post. */
export const IDENTIFY_CONTENT_MAX = 200
/** Longest comment on an identification post. */
export const IDENTIFY_COMMENT_MAX = 200

/**
 * `buyer_logistics_status` of an appraisal: waiting for the piece and being
 * valued, the report published (the only state whose report opens), closed
 * without a report.
 */
export const APPRAISAL_STATUS = { inProgress: 1, reported: 2, closed: 3 } as const
export type AppraisalStatus = (typeof APPRAISAL_STATUS)[keyof typeof APPRAISAL_STATUS]

export const APPRAISAL_MATERIALS = ['籽料', '山料', '其他'] as const
export type AppraisalMaterial = (typeof APPRAISAL_MATERIALS)[number]
export const APPRAISAL_TITLE_MAX = 30
export const APPRAISAL_DESC_MAX = 200
/** Stars of each rating of a report. */
export const MAX_SCORE = 5

/** The poster of a record as others see them. */
export interface PosterRecord {
  u_avatar: string
  u_nick_name: string
}

/** A comment on an identification post; only approved ones are shown. */
export interface IdentifyCommentRecord {
  id: number
  user_name: string
  content: string
  /** True for the shop's identifier. */
  is_admin: boolean
  /** The commenter's avatar ("" for the shop, whose picture the app has). */
  user: { u_avatar: string }
  /** The review state: in the staff answers only (others see approved comments alone). */
  status?: ReviewStatus
}

export interface IdentifyRecord {
  id: number
  user?: PosterRecord
  /** "YYYY-MM-DD hh:mm:ss" */
  created_at: string
  content: string
  /** The posted video's address, or "" for a photo post. */
  video_url: string
  images: string[]
  comments: IdentifyCommentRecord[]
  /** The review state; the wall shows approved posts only. */
  status: ReviewStatus
}

export interface IdentifyDetail extends IdentifyRecord {
  /** The share title. */
  title: string
}

/** An appraisal as the wall and the lists show it. */
export interface AppraiseRecord {
  id: number
  buyer_title: string
  /** The valuation range in yuan, "" while not given. */
  price_min: number | ''
  price_max: number | ''
  images: Array<{ url: string }>
  created_at: string
  buyer_logistics_status: AppraisalStatus
  /** The price the customer paid: only in answers to the customer themselves. */
  buyer_price?: number
}

/** The report fields of an appraisal ("" and 0 until the shop publishes them). */
export interface AppraiseReport {
  pname: string
  material: string
  origin: string
  weight: string
  size: string
  remark: string
  color_score: number
  capacity_score: number
  jade_score: number
  overall_score: number
  /** "YYYY-MM-DD hh:mm:ss", or "". */
  appraisal_date: string
}

export interface AppraiseDetail extends AppraiseRecord, AppraiseReport {
  /** What the customer wrote about their purchase: for themselves and the staff only. */
  buyer_material?: string
  buyer_desc?: string
}

/** What the staff endpoints answer: the record as it now stands. */
export interface StaffIdentifyData {
  info: IdentifyRecord
}
export interface StaffCommentData {
  comment: IdentifyCommentRecord & { jd_id: number }
}
export interface StaffAppraiseData {
  info: AppraiseDetail
}

export interface JadeAnswers {
  identifyAdd: { id: number }
  identifyList: { list: IdentifyRecord[] }
  identifyDetail: { info: IdentifyDetail }
  identifyComment: { id: number }
  appraiseAdd: { id: number }
  appraiseList: { list: AppraiseRecord[] }
  appraiseDetail: { info: AppraiseDetail }
  staffIdentifyList: { list: IdentifyRecord[] }
  staffIdentifyReview: StaffIdentifyData
  staffIdentifyCommentReview: StaffCommentData
  staffIdentifyAnswer: StaffCommentData
  staffAppraiseList: { list: AppraiseDetail[] }
  staffAppraiseStatus: StaffAppraiseData
  staffAppraiseReport: StaffAppraiseData
}
