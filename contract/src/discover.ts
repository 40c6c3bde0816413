/**
 * The discover tab, the news and customers' photo posts: list rows, the
 * article and post records with their counters, pieces and approved comments.
 */
import type { Advertisement, NewsRow, PictureRecord, ProductItem } from './catalogue'

/** The collection classes of the collection tabs ("百万臻品", "大地舍利"). */
export const NEWS_CLASS = { million: 11, relic: 12 } as const

/** A product video of the discover tab: it opens the video tab's piece feed at `p_id`. */
export interface DiscoverProductVideo {
  /** The piece's `register_id`. */
  p_id: string
  p_name: string
  p_img: string
}

/** A craft video of the discover tab: it opens the video tab's craft feed at `id`. */
export interface DiscoverCraftVideo {
  id: number
  video_name: string
  video_img: string
}

/** A photo post as the lists show it. */
export interface PhotoPostRow {
  id: number
  fantu_name: string
  fantu_img: PictureRecord[]
  /** "YYYY-MM-DD hh:mm:ss", shop time. */
  start_time: string
}

/** GET `discover` (paged): the five sections on page 1 only (empty lists after), `news` on every page. */
export interface DiscoverData {
  pvideo: DiscoverProductVideo[]
  look_max_news: NewsRow[]
  video: DiscoverCraftVideo[]
  big_news_ad: Advertisement[]
  fantu: PhotoPostRow[]
  news: { list: NewsRow[] }
}

/** An approved comment of an article or a post. */
export interface ArticleComment {
  /** "" when the commenter has no picture. */
  u_avatar: string
  /** "" when the commenter has no nickname. */
  u_nick_name: string
  u_id: number
  /** "YYYY-MM-DD hh:mm", shop time. */
  created_at: string
  c_content: string
}

/** GET `news-info` with `id`: the article. */
export interface NewsInfoData extends NewsRow {
  /** Sanitised HTML; "" when the article has no body. */
  news_content: string
  look_add_num: number
  like_num: number
  comment_list: ArticleComment[]
  /** The viewer's favourite of this article (`LIKED`); `LIKED.no` for a guest. */
  is_collect: number
}

/** GET `fantu-info` with `id`: the post with the pieces it shows. */
export interface FantuInfoData extends PhotoPostRow {
  /** Sanitised HTML; "" when the post has no text. */
  fantu_content: string
  look_add_num: number
  like_num: number
  /** The pieces in the pictures, in the product card form, prices by the viewer's rights. */
  product_list: ProductItem[]
  comment_list: ArticleComment[]
}

export interface DiscoverAnswers {
  newDiscover: DiscoverData
  newsList: { list: NewsRow[] }
  newsInfo: NewsInfoData
  fantuList: { list: PhotoPostRow[] }
  fantuInfo: FantuInfoData
}
