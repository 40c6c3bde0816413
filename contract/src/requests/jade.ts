import { z } from 'zod'
import {
  APPRAISAL_DESC_MAX,
  APPRAISAL_MATERIALS,
  APPRAISAL_STATUS,
  APPRAISAL_TITLE_MAX,
  IDENTIFY_COMMENT_MAX,
  IDENTIFY_CONTENT_MAX,
  MAX_POST_IMAGES,
  MAX_SCORE,
  REVIEW_STATUS,
  VIEW_TYPE,
} from '../jade'
import { centsField, idField, intField, oneOfField, refusal } from './fields'

/** Text the customer typed, trimmed; `empty` is the refusal of a blank one. */
const typedText = (max: number, empty: string, tooLong: string) =>
  z
    .union([z.string(), z.number().transform(String)])
    .optional()
    .transform((value, ctx) => {
      const text = value?.trim() ?? ''
      if (!text) return refusal(ctx, empty)
      if ([...text].length > max) return refusal(ctx, tooLong)
      return text
    })

/**
 * Media addresses: a list (`images[]=…`), one address as plain text, or
 * nothing. Blank entries are dropped; more than `max` is refused.
 */
const addressList = (max: number, tooMany: string) =>
  z
    .union([z.string(), z.array(z.string())])
    .optional()
    .transform((value, ctx) => {
      const list = (value === undefined ? [] : [value].flat()).map((a) => a.trim()).filter(Boolean)
      return list.length > max ? refusal(ctx, tooMany) : list
    })

const viewType = z.enum([VIEW_TYPE.all, VIEW_TYPE.self]).catch(VIEW_TYPE.all)

export const identifyAddRequest = z.object({
  content: typedText(IDENTIFY_CONTENT_MAX, '内容不能为空', '内容不能超过200个字'),
  images: addressList(MAX_POST_IMAGES, '最多只能上传6张图片或者1个视频'),
  video_url: z.string().trim().max(512).optional().default(''),
})
export const identifyListRequest = z.object({ view_type: viewType })
export const identifyDetailRequest = z.object({ jd_id: idField() })
export const identifyCommentRequest = z.object({
  appraisal_id: idField(),
  jd_comment: typedText(IDENTIFY_COMMENT_MAX, '内容不能为空', '评论不能超过200个字'),
})

export const appraiseAddRequest = z.object({
  buyer_title: typedText(APPRAISAL_TITLE_MAX, '商品名称不能为空', '商品名称不能超过30个字'),
  buyer_price: z
    .union([z.string().trim(), z.number()])
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === '') return refusal(ctx, '购买价格不能为空')
      const cents = centsField({ min: 1 }).safeParse(value)
      return cents.success ? cents.data : refusal(ctx, '请输入正确的购买价格')
    }),
  buyer_material: z
    .string()
    .optional()
    .transform(
      (value, ctx) =>
        APPRAISAL_MATERIALS.find((m) => m === value?.trim()) ?? refusal(ctx, '请选择材质'),
    ),
  buyer_desc: typedText(APPRAISAL_DESC_MAX, '内容不能为空', '内容不能超过200个字'),
  buyer_images: addressList(MAX_POST_IMAGES, '最多只能上传6张图片'),
})
export const appraiseListRequest = z.object({ view_type: viewType })
export const appraiseDetailRequest = z.object({ gj_id: idField() })

// The shop's side.

/** As the video comments' review: 1 approve, 2 reject. */
const reviewStatus = oneOfField([REVIEW_STATUS.approved, REVIEW_STATUS.rejected])
const listStatus = intField({ max: 3 }).optional()
const reportText = (max: number) => z.string().trim().max(max).optional().default('')
const score = intField({ max: MAX_SCORE }).optional().default(0)

export const staffIdentifyListRequest = z.object({ status: listStatus })
export const staffIdentifyReviewRequest = z.object({
  id: idField(),
  status: reviewStatus,
  /** Why, kept with the review. */
  reason: z.string().trim().max(200, '理由不能超过200字').optional().default(''),
})
export const staffIdentifyCommentReviewRequest = z.object({ id: idField(), status: reviewStatus })
export const staffIdentifyAnswerRequest = z.object({
  jd_id: idField(),
  content: typedText(IDENTIFY_COMMENT_MAX, '内容不能为空', '评论不能超过200个字'),
  /** The name the comment shows; the shop's identifier by default. */
  user_name: z.string().trim().max(32).optional(),
})
export const staffAppraiseListRequest = z.object({ status: listStatus })
export const staffAppraiseStatusRequest = z.object({
  gj_id: idField(),
  // The report is published through its own endpoint, with its fields.
  status: oneOfField([APPRAISAL_STATUS.inProgress, APPRAISAL_STATUS.closed]),
})
export const staffAppraiseReportRequest = z.object({
  gj_id: idField(),
  pname: typedText(64, '报告名称不能为空', '报告名称不能超过64个字'),
  price_min: centsField({ min: 1 }).optional(),
  price_max: centsField({ min: 1 }).optional(),
  material: reportText(64),
  origin: reportText(64),
  weight: reportText(32),
  size: reportText(64),
  remark: reportText(500),
  color_score: score,
  capacity_score: score,
  jade_score: score,
  overall_score: score,
  /** The report's detail pictures, the staff member's own uploads; the customer's when none. */
  images: addressList(MAX_POST_IMAGES, '最多只能上传6张图片'),
})

/** Request schemas of the identification and appraisal endpoints, by key. */
export const jadeRequests = {
  identifyAdd: identifyAddRequest,
  identifyList: identifyListRequest,
  identifyDetail: identifyDetailRequest,
  identifyComment: identifyCommentRequest,
  appraiseAdd: appraiseAddRequest,
  appraiseList: appraiseListRequest,
  appraiseDetail: appraiseDetailRequest,
  staffIdentifyList: staffIdentifyListRequest,
  staffIdentifyReview: staffIdentifyReviewRequest,
  staffIdentifyCommentReview: staffIdentifyCommentReviewRequest,
  staffIdentifyAnswer: staffIdentifyAnswerRequest,
  staffAppraiseList: staffAppraiseListRequest,
  staffAppraiseStatus: staffAppraiseStatusRequest,
  staffAppraiseReport: staffAppraiseReportRequest,
}
