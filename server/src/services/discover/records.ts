// Rows of the news and the photo posts → the records the screens read.
import type { ArticleComment, PhotoPostRow, PictureRecord, VideoComment } from '@lanqi/contract'
import type { MediaUrls } from '../media/urls'
import { shopDateTime } from '../account/format'

export const toPictures = (paths: readonly string[], urls: MediaUrls): PictureRecord[] =>
  paths.filter(Boolean).map((path) => ({ url: urls.image(path) }))

export interface PhotoPostListRow {
  id: number
  fantu_name: string
  fantu_img: string[]
  start_time: Date
}

export function toPhotoPostRow(row: PhotoPostListRow, urls: MediaUrls): PhotoPostRow {
  return {
    id: row.id,
    fantu_name: row.fantu_name,
    fantu_img: toPictures(row.fantu_img, urls),
    start_time: shopDateTime(row.start_time),
  }
}

/** The shared comment record, with the time under the name these screens read. */
export function toArticleComment({ editer_time, ...comment }: VideoComment): ArticleComment {
  return { ...comment, created_at: editer_time }
}
