/*
 * Validates the staff requests for feed videos: list, save, status and order. It also exports the
 * stored video rule, which the product save request reuses. A save cleans the title, video key and
 * linked pieces first, then checks the pieces against the video's type.
 */
import { z } from 'zod'
import { FEED_VIDEO_STATUS } from '../staff-feeds'
import { FEED_TYPE } from '../video'
import { STORABLE } from './catalogue'
import { idField, intField, oneOfField, refusal, textField } from './fields'

/**
 * The most distinct pieces one video may link to.
 */
const MAX_PIECES = 9
/**
 * The most videos one status change may name.
 */
const MAX_AT_ONCE = 100

/**
 * Turns an untouched form field into undefined, so an optional filter or id is skipped.
 */
const blank = (value: unknown) => (value === '' || value === null ? undefined : value)

/** A stored video key (`content/…mp4`, or a demo video's `videos/…mp4`). */
export const storedVideo = z
  .string()
  .trim()
  .regex(/^(?!\/)(?!.*\.\.)[\w./-]{1,200}\.mp4$/i, '请上传视频')

/**
 * Shared by the save request and the list filter, so both accept the same two types.
 */
const feedType = oneOfField([FEED_TYPE.craft, FEED_TYPE.piece])

export const feedVideoSaveRequest = z
  .object({
    id: z.preprocess(blank, idField().optional()),
    type: feedType,
    video_name: z
      .string()
      .trim()
      .regex(STORABLE)
      .transform((name, ctx) => {
        if (!name) return refusal(ctx, '请填写视频标题')
        // Length is counted in code points after trimming.
        return [...name].length > 64 ? refusal(ctx, '视频标题不能超过64字') : name
      }),
    video: z
      .string()
      .optional()
      .default('')
      .transform((text, ctx) => {
        // An absent video has defaulted to '', so missing and blank share this message. Other text
        // goes through `storedVideo`, whose own message is replaced.
        if (text.trim() === '') return refusal(ctx, '请上传视频')
        const parsed = storedVideo.safeParse(text)
        return parsed.success ? parsed.data : refusal(ctx, '视频须为后台上传的MP4视频')
      }),
    product_ids: z
      .preprocess(blank, z.array(idField()).max(100).optional())
      .transform((ids, ctx) => {
        // Repeats are dropped before counting: 12 ids naming 9 different pieces pass, 10 different
        // ones do not. The raw list may hold up to 100.
        const unique = [...new Set(ids ?? [])]
        return unique.length > MAX_PIECES ? refusal(ctx, `关联商品最多${MAX_PIECES}件`) : unique
      }),
  })
  .transform((fields, ctx) =>
    // A piece video is commented on through its piece (its `p_id`): it needs one.
    fields.type === FEED_TYPE.piece && fields.product_ids.length === 0
      ? refusal(ctx, '推荐视频请至少关联一件商品')
      : fields,
  )

/**
 * Blank list filters mean no filter. A status change needs at least one id.
 */
export const staffFeedRequests = {
  staffFeedVideoList: z.object({
    type: z.preprocess(blank, feedType.optional()),
    status: z.preprocess(
      blank,
      oneOfField([FEED_VIDEO_STATUS.shown, FEED_VIDEO_STATUS.hidden]).optional(),
    ),
    q: z.preprocess(blank, textField(32).optional()),
  }),
  staffFeedVideoSave: feedVideoSaveRequest,
  staffFeedVideoStatus: z.object({
    ids: z.array(idField()).min(1, '请选择视频').max(MAX_AT_ONCE),
    status: oneOfField([FEED_VIDEO_STATUS.shown, FEED_VIDEO_STATUS.hidden]),
  }),
  /** Moves one video to a 1-based place in its feed; the others close up around it. */
  staffFeedVideoOrder: z.object({ id: idField(), position: intField({ min: 1, max: 100_000 }) }),
}

/**
 * The parsed form: `product_ids` is always a list without repeats, empty when none were sent.
 */
export type FeedVideoSaveFields = z.output<typeof feedVideoSaveRequest>
