/**
 * Uploads of customers' pictures and videos. The app asks `getUpToken` for a
 * short-lived token bound to the user, a folder and a kind, then sends one
 * file with that token to `mediaUpload`; the answer's `fileURL` is the stored
 * path, joined to the image host address without trailing slash.
 */

/** Folders of the storage keys (`identify/1700000000000.jpg`). */
export const UPLOAD_FOLDERS = ['identify', 'appraise', 'user', 'feedback'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

export const MEDIA_KINDS = ['image', 'video'] as const
export type MediaKind = (typeof MEDIA_KINDS)[number]

/** A storage key as the app writes it: folder, "/", milliseconds, ".jpg" or ".mp4". */
export const UPLOAD_KEY_PATTERN = /^(identify|appraise|user|feedback)\/(\d{1,15})\.(jpg|mp4)$/

/** Largest picture and video accepted, in bytes. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024
export const MAX_VIDEO_BYTES = 209715200
/** Largest picture accepted, in pixels. */
export const MAX_IMAGE_PIXELS = 50_000_000

/** Names of the multipart fields of an upload. */
export const UPLOAD_FIELD = { token: 'token', key: 'key', file: 'file' } as const

/** The media kind a storage key names by its extension. */
export function kindOfKey(key: string): MediaKind | undefined {
  const match = UPLOAD_KEY_PATTERN.exec(key)
  if (!match) return undefined
  return match[3] === 'mp4' ? 'video' : 'image'
}

export interface UpTokenData {
  token: string
  /** Seconds the token stays valid. */
  expires_in: number
}

export interface UploadData {
  /** The stored file's path, beginning with "/": `/identify/1700000000000-3f9a2c1b.jpg`. */
  fileURL: string
}

export interface MediaAnswers {
  getUpToken: UpTokenData
  mediaUpload: UploadData
}
