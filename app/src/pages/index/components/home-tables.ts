/** The home screen's fixed tables: the category strip, the shortcut grid, the news tabs. */

export interface CategoryLink {
  title: string
  url: string
}

const attrList = (attrId: number) =>
  `/pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=${attrId}`

export const TOP_CATE_LIST: readonly CategoryLink[] = [
  { title: '鲁望秋玉雕', url: '/pages/product/lwq' },
  { title: '财神', url: attrList(26) },
  { title: '观音', url: attrList(27) },
  { title: '貔貅', url: attrList(57) },
  { title: '文殊菩萨', url: attrList(30) },
  { title: '普贤菩萨', url: attrList(31) },
  { title: '释迦牟尼', url: attrList(148) },
  { title: '圆珠手串', url: attrList(140) },
  { title: '手镯', url: attrList(14) },
  { title: '无事牌', url: attrList(79) },
  { title: '摆件', url: attrList(49) },
]

export interface GridEntry {
  id: number
  image: string
  title: string
  url: string
  show: boolean
}

const grid = (id: number, title: string, image: string, url: string): GridEntry => ({
  id,
  image: `xcx/v2/${image}`,
  title,
  url,
  show: true,
})

/** In display order; page 1 holds indexes 0 to 9, page 2 indexes 10 to 14. */
export const GRID_LIST: readonly GridEntry[] = [
  grid(1, '上新', 'grid_icon_01.png', '/pages/hall/new'),
  grid(11, '鲁望秋玉雕', 'grid_icon_lwq.png', '/pages/product/lwq'),
  grid(2, '和田玉', 'grid_icon_02.png', '/pages/product/list?class_id=1&class_name=和田玉'),
  grid(3, '翡翠', 'grid_icon_03.png', '/pages/product/list?class_id=2&class_name=翡翠'),
  grid(4, '南红', 'grid_icon_04.png', '/pages/product/list?class_id=3&class_name=南红'),
  grid(12, '岚栖臻品', 'grid_icon_zp.png', '/pages/found/news-tab?current=0'),
  grid(13, '获奖馆', 'grid_icon_hjg.png', '/pages/hall/award'),
  grid(6, '特价', 'grid_icon_08.png', '/pages/hall/sale'),
  grid(7, '清仓', 'grid_icon_09.png', '/pages/hall/leak'),
  grid(14, '分类', 'grid_icon_fl.png', '/pages/category/category'),
  grid(15, '传家宝', 'grid_icon_cjb.png', '/pages/hall/gem'),
  grid(8, '鉴定', 'grid_icon_06.png', '/pages/identify/list'),
  grid(9, '估价', 'grid_icon_07.png', '/pages/appraise/list'),
  grid(10, '领券', 'grid_icon_10.png', '/pages/coupon/coupon'),
  grid(5, '结缘作品', 'grid_icon_05.png', '/pages/hall/jieyuan'),
]

/** The one shortcut that needs a login ("领券"). */
export const GRID_LOGIN_INDEX = 13

/** Heights of the two grid pages, rpx. */
export const GRID_PAGE_HEIGHTS = [340, 182] as const

export const TAB_NEWS = [
  { id: 11, title: '百万臻品' },
  { id: 12, title: '大地舍利' },
] as const
