/**
 * The addresses of stored media, as the storage service forms them and as
 * app, server and seed all read them: one place for each naming rule.
 */

/** Folders of the storage keys (`identify/1700000000000.jpg`). */
export const CUSTOMER_UPLOAD_FOLDERS = ['identify', 'appraise', 'user', 'feedback'] as const
/** Folders only the back office's uploads go to (the catalogue's, the articles' and the campaigns' pictures). */
export const STAFF_UPLOAD_FOLDERS = ['catalogue', 'content', 'campaign'] as const
export const UPLOAD_FOLDERS = [...CUSTOMER_UPLOAD_FOLDERS, ...STAFF_UPLOAD_FOLDERS] as const
/**
 * Folders a staff upload token may name: the back office's own, and the
 * appraisals', where a report's detail pictures are looked for among the
 * identifier's own uploads.
 */
export const STAFF_TOKEN_FOLDERS = [...STAFF_UPLOAD_FOLDERS, 'appraise'] as const
export type CustomerUploadFolder = (typeof CUSTOMER_UPLOAD_FOLDERS)[number]
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

export const MEDIA_KINDS = ['image', 'video'] as const
export type MediaKind = (typeof MEDIA_KINDS)[number]

/** A storage key as the app writes it: folder, "/", milliseconds, ".jpg" or ".mp4". */
export const UPLOAD_KEY_PATTERN = new RegExp(
  `^(${UPLOAD_FOLDERS.join('|')})\\/(\\d{1,15})\\.(jpg|mp4)$`,
)

/** The storage key of a customer's upload in `folder`, named by the moment it was picked. */
export function uploadKey(folder: UploadFolder, kind: MediaKind, now = Date.now()): string {
  return `${folder}/${now}.${kind === 'video' ? 'mp4' : 'jpg'}`
}

/** The media kind a storage key names by its extension. */
export function kindOfKey(key: string): MediaKind | undefined {
  const match = UPLOAD_KEY_PATTERN.exec(key)
  if (!match) return undefined
  return match[3] === 'mp4' ? 'video' : 'image'
}

/** Appended to a video's address, the address of its first frame: the video's poster. */
export const STILL_SUFFIX = '?vframe/jpg/offset/0'
/** The query of the still, as the media host reads it. */
export const STILL_QUERY = STILL_SUFFIX.slice(1)

/** The still of a video address. */
export const stillOf = (video: string) => video + STILL_SUFFIX

const RENDITION = '-gszh_z1'
/** Appended to a video's address, its HLS rendition (the playlist). */
export const RENDITION_SUFFIX = `${RENDITION}.m3u8`
/** A segment of a rendition: `<video>-gszh_z1-000.ts`, with the video and the index. */
export const RENDITION_SEGMENT = new RegExp(`^(.+\\.mp4)${RENDITION}-(\\d{3,5})\\.ts$`)

/** The HLS rendition of a video address. */
export const renditionOf = (video: string) => video + RENDITION_SUFFIX
/** The name of segment `index` ("000") of a video's rendition. */
export const renditionSegment = (video: string, index: string) => `${video}${RENDITION}-${index}.ts`
