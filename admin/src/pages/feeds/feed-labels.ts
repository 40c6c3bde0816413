/*
 * Turns the contract's feed types, video states and rendition states into select options, labels
 * and tag colours. Option values are strings, so the numeric codes go through String first.
 */
import {
  FEED_TAB_NAMES,
  FEED_TYPE,
  FEED_VIDEO_STATUS,
  RENDITION_STATE,
  type FeedVideoStatus,
  type RenditionState,
} from '@lanqi/contract'

/** The feeds in the app's own tab order. */
export const feedTabs = [FEED_TYPE.piece, FEED_TYPE.craft].map((type) => ({
  value: String(type),
  label: FEED_TAB_NAMES[type],
}))

export const statusOptions = [
  { value: String(FEED_VIDEO_STATUS.shown), label: '显示中' },
  { value: String(FEED_VIDEO_STATUS.hidden), label: '已隐藏' },
]

export const statusLabel = (status: FeedVideoStatus) =>
  status === FEED_VIDEO_STATUS.shown ? '显示中' : '已隐藏'

/**
 * A state other than ready or failed falls through to the warning colour.
 */
export const renditionTag = (state: RenditionState) => ({
  label: RENDITION_STATE[state],
  type: state === 'ready' ? 'success' : state === 'failed' ? 'danger' : 'warning',
})
