/**
 * The video feeds (piece videos tied to products, craft videos), the product
 * video chain, and the likes and comments shared by every screen that has them.
 */

/** `type` of a feed request: 2 the piece videos ("作品赏析"), 1 the craft videos ("工艺定制"). */
export const FEED_TYPE = { craft: 1, piece: 2 } as const
export type FeedType = (typeof FEED_TYPE)[keyof typeof FEED_TYPE]

/**
 * The `channel` texts of likes and comments. The piece feed likes a video by
 * its id and comments on its product by `register_id`; the other channels
 * name their own record's id.
 */
export const CHANNEL = {
  piece: '作品赏析',
  video: '视频赏析',
  craft: '工艺定制',
  news: '玉石资讯',
  photo: '玉友返图',
} as const
export type Channel = (typeof CHANNEL)[keyof typeof CHANNEL]
export const CHANNELS: readonly Channel[] = Object.values(CHANNEL)

/** Longest comment accepted, in characters. */
export const COMMENT_MAX_CHARS = 300

/** A piece shown in a video. */
export interface VideoPiece {
  register_id: string
  p_name: string
  p_img: string
  /** Grams; "" when not weighed. */
  p_weight: number | ''
  /** Millimetres; left out when the piece has no dimensions. */
  p_chicun?: number[]
}

/** An approved comment. */
export interface VideoComment {
  /** "" when the commenter has no picture. */
  u_avatar: string
  /** "" when the commenter has no nickname. */
  u_nick_name: string
  u_id: number
  /** "YYYY-MM-DD hh:mm", shop time. */
  editer_time: string
  c_content: string
}

/** An item of the video tab's feed. */
export interface FeedVideoItem {
  id: number
  /** The product's `register_id`: piece videos only. */
  p_id?: string
  video_name: string
  video_url: string
  look_add_num: number
  like_num: number
  product_list: VideoPiece[]
  comment_list: VideoComment[]
}

export interface NewVideoListData {
  list: FeedVideoItem[]
}

/** The next link of a craft video chain. */
export interface NextCraftVideo {
  id: number
  video_name: string
  video_url: string
  video_img: string
  look_add_num: number
  like_num: number
}

/** A craft video with its pieces, comments and the next video (`{}` at the end of the chain). */
export interface VideoInfoData extends NextCraftVideo {
  product_list: VideoPiece[]
  comment_list: VideoComment[]
  next_video: NextCraftVideo | Record<string, never>
}

/** The next link of a product video chain. */
export interface NextProductVideo {
  p_id: string
  p_name: string
  p_video: string
  p_img: string
}

export interface PVideoInfoData {
  register_id: string
  p_name: string
  p_video: string
  p_img: string
  product_list: VideoPiece[]
  comment_list: VideoComment[]
  next_video: NextProductVideo | Record<string, never>
}

/** A craft video of the discover feed. */
export interface CraftVideoRow {
  id: number
  video_name: string
  video_img: string
  /** "YYYY-MM-DD hh:mm:ss", shop time. */
  start_time: string
}

/** A product video of the discover feed. */
export interface ProductVideoRow {
  p_id: string
  p_name: string
  p_video: string
}

/** A comment waiting for the shop, as the staff list shows it. */
export interface PendingComment {
  id: number
  channel: Channel
  correlation_id: string
  c_content: string
  u_id: number
  created_at: string
}

/** Moderation states of a comment. */
export const COMMENT_STATUS = { pending: 0, approved: 1, rejected: 2 } as const

export interface VideoAnswers {
  newVideoList: NewVideoListData
  newaddlook: { look_add_num: number }
  videoList: { list: CraftVideoRow[] }
  videoInfo: VideoInfoData
  pVideoList: { list: ProductVideoRow[] }
  pVideoInfo: PVideoInfoData
  addLike: Record<string, never>
  addComment: Record<string, never>
  staffCommentList: { list: PendingComment[] }
  staffCommentReview: { id: number; status: number }
}
