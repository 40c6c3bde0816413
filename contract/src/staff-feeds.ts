/**
 * The back office's video feeds: the videos of the app's video tab,
 * published, ordered and hidden. Endpoints under `staff/feed-video/`.
 */
import { FEED_TYPE, type FeedType } from './video'

/** The video tab's feeds as the console names them (the app's own tab names). */
export const FEED_TAB_NAMES: Record<FeedType, string> = {
  [FEED_TYPE.piece]: '推荐',
  [FEED_TYPE.craft]: '工艺',
}

/** `status` of a feed video: shown in the app, or hidden from it. */
export const FEED_VIDEO_STATUS = { shown: 1, hidden: 2 } as const
export type FeedVideoStatus = (typeof FEED_VIDEO_STATUS)[keyof typeof FEED_VIDEO_STATUS]

/** Where a stored video's HLS rendition stands: being made, made, or given up. */
export const RENDITION_STATE = {
  processing: '转码中',
  ready: '已就绪',
  failed: '转码失败',
} as const
export type RenditionState = keyof typeof RENDITION_STATE

/** A piece a feed video shows, as the console lists it. */
export interface StaffFeedPiece {
  id: number
  register_id: string
  p_name: string
  p_img: string
}

/** A row of the feed video table: everything the publish form edits, too. */
export interface StaffFeedVideoRow {
  id: number
  type: FeedType
  video_name: string
  /** The stored key the save sends back while the video is kept. */
  video: string
  /** The video's address under the media host, and its still. */
  video_url: string
  still: string
  rendition: RenditionState
  status: FeedVideoStatus
  /** 1-based place in its feed (hidden videos keep theirs). */
  position: number
  pieces: StaffFeedPiece[]
  look_add_num: number
  like_num: number
  /** ISO: when it shows (or showed) in the app. */
  start_time: string
}

/** GET `staff/feed-video/list`. */
export interface StaffFeedVideoListData {
  list: StaffFeedVideoRow[]
  total: number
}

/** POST `staff/feed-video/status`: how many videos changed. */
export interface StaffFeedVideoStatusData {
  changed: number
}

export interface StaffFeedAnswers {
  staffFeedVideoList: StaffFeedVideoListData
  staffFeedVideoSave: StaffFeedVideoRow
  staffFeedVideoStatus: StaffFeedVideoStatusData
  staffFeedVideoOrder: StaffFeedVideoRow
}
