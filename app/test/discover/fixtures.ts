/** Small answers of the discover endpoints. */
import type {
  ArticleComment,
  DiscoverData,
  NewsInfoData,
  NewsRow,
  PhotoPostRow,
} from '@lanqi/contract'

const pictures = (n: number, prefix = 'p') =>
  Array.from({ length: n }, (_, i) => ({ url: `//img.test/img/${prefix}-${i + 1}.jpg` }))

export const newsRow = (id: number, pictureCount = 1, className = '玉石知识'): NewsRow => ({
  id,
  news_name: `资讯${id}`,
  news_img: pictures(pictureCount, `n${id}`),
  news_class_name: className,
  start_time: '2026-11-02 09:30:00',
})

export const postRow = (id: number, pictureCount = 1): PhotoPostRow => ({
  id,
  fantu_name: `返图${id}`,
  fantu_img: pictures(pictureCount, `f${id}`),
  start_time: '2026-12-01 10:00:00',
})

export const newsRows = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => newsRow(first + i))

export function discoverData(changes: Partial<DiscoverData> = {}): DiscoverData {
  return {
    pvideo: [
      { p_id: 'HT100001', p_name: '观音', p_img: '//img.test/img/v1.jpg' },
      { p_id: 'HT100002', p_name: '平安扣', p_img: '//img.test/img/v2.jpg' },
    ],
    look_max_news: [newsRow(90), newsRow(91)],
    video: [
      { id: 31, video_name: '工艺一', video_img: '//img.test/img/c1.jpg' },
      { id: 32, video_name: '工艺二', video_img: '//img.test/img/c2.jpg' },
    ],
    big_news_ad: [
      {
        id: 1,
        ad_name: '十周年',
        ad_img: '//img.test/img/e1.jpg',
        ad_uri_type: 3,
        ad_uri: '/pages/about/about?id=6',
      },
      {
        id: 2,
        ad_name: '臻品',
        ad_img: '//img.test/img/e2.jpg',
        ad_uri_type: 1,
        ad_uri: 'HT100003',
      },
    ],
    fantu: [postRow(1, 2), postRow(2), postRow(3)],
    news: { list: newsRows(1, 20) },
    ...changes,
  }
}

export const comment = (text: string, changes: Partial<ArticleComment> = {}): ArticleComment => ({
  u_avatar: '',
  u_nick_name: '玩玉十年',
  u_id: 12,
  created_at: '2026-12-20 08:00',
  c_content: text,
  ...changes,
})

export function articleData(changes: Partial<NewsInfoData> = {}): NewsInfoData {
  return {
    ...newsRow(5),
    news_content: '<p>正文第一段</p><h3>小标题</h3><img src="//img.test/img/a.jpg">',
    look_add_num: 120,
    like_num: 8,
    comment_list: [comment('写得好')],
    is_collect: 2,
    ...changes,
  }
}
