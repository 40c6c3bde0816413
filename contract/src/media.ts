/**
 * Uploads of customers' pictures and videos. The app asks `getUpToken` for a
 * short-lived token bound to the user, a folder and a kind, then sends one
 * file with that token to `mediaUpload`; the answer's `fileURL` is the stored
 * path, joined to the image host address without trailing slash.
 */

/** Largest picture and video accepted, in bytes. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024
export const MAX_VIDEO_BYTES = 209715200
/** Largest picture accepted, in pixels. */
export const MAX_IMAGE_PIXELS = 50_000_000

/** Names of the multipart fields of an upload. */
export const UPLOAD_FIELD = { token: 'token', key: 'key', file: 'file' } as const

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
