import { z } from 'zod'
import { CHANNELS, COMMENT_MAX_CHARS, COMMENT_STATUS, FEED_TYPE, type Channel } from '../video'
import { idField, oneOfField, optionalText, refusal, registerIdField } from './fields'

const channelField = () =>
  z.string().refine((value): value is Channel => (CHANNELS as readonly string[]).includes(value))

/** A record's id in a channel: a number or a product's `register_id`. */
const correlationField = () =>
  z.union([z.string(), z.number().int()]).transform(String).pipe(registerIdField())

export const newVideoListRequest = z.object({
  /** "" or absent: the feed from its start; otherwise the video put first. */
  id: optionalText().transform((value, ctx) => {
    const id = value?.trim() ?? ''
    return id === '' || /^[A-Za-z0-9_-]{1,32}$/.test(id) ? id : refusal(ctx, '参数格式错误：id')
  }),
  type: oneOfField([FEED_TYPE.craft, FEED_TYPE.piece]),
})

export const addLikeRequest = z.object({
  channel: channelField(),
  correlation_id: correlationField(),
})

export const addCommentRequest = z.object({
  channel: channelField(),
  correlation_id: correlationField(),
  c_content: optionalText().transform((value, ctx) => {
    const text = value?.trim() ?? ''
    if (text === '') return refusal(ctx, '内容不能为空')
    if (text.length > COMMENT_MAX_CHARS) return refusal(ctx, `评论最多${COMMENT_MAX_CHARS}个字`)
    return text
  }),
})

export const staffCommentReviewRequest = z.object({
  id: idField(),
  status: oneOfField([COMMENT_STATUS.approved, COMMENT_STATUS.rejected]),
  /** Why, kept with the review (the back office asks for one on a rejection). */
  reason: z.string().trim().max(200, '理由不能超过200字').optional().default(''),
})

/** Request schemas of the video, like and comment endpoints, by key. */
export const videoRequests = {
  newVideoList: newVideoListRequest,
  newaddlook: z.object({ id: idField() }),
  videoList: z.object({}),
  videoInfo: z.object({ id: idField() }),
  pVideoList: z.object({}),
  pVideoInfo: z.object({ id: registerIdField() }),
  addLike: addLikeRequest,
  addComment: addCommentRequest,
  staffCommentList: z.object({}),
  staffCommentReview: staffCommentReviewRequest,
}
