// Rules of the video screens without Vue state: the feed tabs, the addresses
// a feed item is played from, paging, priming, the like figure, the lines of
// the piece sheet and the chains of the two chained screens.
import {
  CHANNEL,
  FEED_TYPE,
  renditionOf,
  stillOf,
  type Channel,
  type FeedVideoItem,
  type VideoComment,
  type VideoPiece,
} from '@lanqi/contract'

/** The id of the player of the item at `index`. */
export const playerId = (index: number) => `myVideo${index}`
/** Delay from a load or swipe to the play. */
export const PLAY_DELAY_MS = 200
/** The next page is asked for at every eighth index. */
export const AJAX_NUM = 8
export const PAGE_SIZE = 10
export const PRELOAD_COUNT = 1
export const LIKE_TOAST_MS = 2500

export const FEED_TABS = [
  { name: '推荐', id: FEED_TYPE.piece, full_name: CHANNEL.piece },
  { name: '工艺', id: FEED_TYPE.craft, full_name: CHANNEL.craft },
] as const

/** A feed item with its poster and its address rewritten to the HLS rendition. */
export interface FeedSlide extends FeedVideoItem {
  video_img: string
  loaded?: boolean
}

export function toFeedSlide(item: FeedVideoItem): FeedSlide {
  return {
    ...item,
    video_img: stillOf(item.video_url),
    video_url: renditionOf(item.video_url),
  }
}

/** Whether a swipe from `from` to `to` asks for the next page (to = 7, 15, 23 … forward). */
export const isPageTrigger = (from: number, to: number, ajaxNum = AJAX_NUM) =>
  to > from && (to + 1) % ajaxNum === 0

/** The neighbours to prime, nearest first, before then after, inside the list. */
export function neighbourIndexes(current: number, count: number, length: number): number[] {
  const out: number[] = []
  for (let i = 1; i <= count; i++) {
    for (const index of [current - i, current + i])
      if (index >= 0 && index < length) out.push(index)
  }
  return out
}

/** Whether the slide at `index` carries a player when `current` is on screen. */
export const inPlayerWindow = (index: number, current: number) => Math.abs(index - current) <= 1

export function likeFigure(item: { look_add_num: number; like_num: number }): string {
  const sum = item.look_add_num + item.like_num
  return sum > 9999 ? '9999+' : String(sum)
}

/** The text lines of a piece row under its name. */
export function pieceLines(piece: VideoPiece): string[] {
  const lines = [`编号：${piece.register_id}`]
  if (piece.p_weight !== '' && piece.p_weight !== null && piece.p_weight !== undefined)
    lines.push(`重量：${piece.p_weight} g`)
  if (piece.p_chicun) lines.push(`尺寸：${piece.p_chicun.join('*')} mm`)
  return lines
}

/** The name a comment shows: its nickname, else "玉友" and the id. */
export function commenterName(comment: VideoComment, getNickName: (id: unknown) => string) {
  return comment.u_nick_name || getNickName(comment.u_id)
}

/** The like and comment channels and ids of the feed's tabs. */
export function feedReactions(tab: number, item: FeedSlide) {
  return tab === 0
    ? { like: CHANNEL.piece, comment: CHANNEL.piece, commentId: item.p_id ?? '' }
    : { like: CHANNEL.video, comment: CHANNEL.craft, commentId: String(item.id) }
}

/** The tab and id handed over in storage (`v_type` 1 or 2, `v_id`), or null. */
export function storedEntry(vType: unknown, vId: unknown): { tab: number; id: string } | null {
  const type = Number(vType)
  if (type !== 1 && type !== 2) return null
  if (vId === '' || vId === null || vId === undefined) return null
  return { tab: type - 1, id: String(vId) }
}

/** An item of a chain: `key` marks an item loaded in full; the last may be a stub without it. */
export interface ChainLink {
  key?: string | number
}

/**
 * The chain after the item at `index` was loaded in full: the stub replaced,
 * and a stub for its next video appended when there is one.
 */
export function growChain<T extends ChainLink>(
  list: readonly T[],
  index: number,
  full: T,
  next: T | null,
): T[] {
  const out = list.slice()
  out[index] = full
  if (next) out.push(next)
  return out
}

export type { Channel }
