/**
 * The page registry: every screen of the app in registry order, with its
 * title, pull-down refresh and flags. Fixed at build time. A row names only
 * the flags it sets; the others are off.
 */
import type { PageEntry, PageLoader, PageStyle } from '@/runtime/page/types'

interface PageRow {
  path: string
  title: string
  pullDown?: boolean
  /** The system back action leaves the app. */
  quitOnBack?: boolean
  /** A tab of the tab bar. */
  tab?: boolean
  /** Rendered natively on the phone (the video screens). */
  native?: boolean
  /** No bounce, no scroll bar and no system title view. */
  noBounce?: boolean
  style?: PageStyle
  component: PageLoader
}

function page(row: PageRow): PageEntry {
  return { pullDown: false, quitOnBack: false, tab: false, native: false, noBounce: false, ...row }
}

/** The entry page also sets black title text and custom navigation. */
const guideStyle: PageStyle = { navigationStyle: 'custom', navigationBarTextStyle: 'black' }

export const pages: readonly PageEntry[] = [
  page({
    path: 'pages/guide/guide',
    title: '岚栖和田玉',
    quitOnBack: true,
    noBounce: true,
    style: guideStyle,
    component: () => import('./pages/guide/guide.vue'),
  }),
  page({
    path: 'pages/index/index',
    title: '首页',
    pullDown: true,
    quitOnBack: true,
    tab: true,
    component: () => import('./pages/index/index.vue'),
  }),
  page({
    path: 'pages/search/search',
    title: '搜索',
    component: () => import('./pages/search/search.vue'),
  }),
  page({
    path: 'pages/search/list',
    title: '搜索列表',
    pullDown: true,
    component: () => import('./pages/search/list.vue'),
  }),
  page({
    path: 'pages/hall/gem',
    title: '传家宝',
    pullDown: true,
    component: () => import('./pages/hall/gem.vue'),
  }),
  page({
    path: 'pages/hall/award',
    title: '获奖馆',
    pullDown: true,
    component: () => import('./pages/hall/award.vue'),
  }),
  page({
    path: 'pages/hall/sale',
    title: '特价',
    pullDown: true,
    component: () => import('./pages/hall/sale.vue'),
  }),
  page({
    path: 'pages/hall/leak',
    title: '清仓',
    pullDown: true,
    component: () => import('./pages/hall/leak.vue'),
  }),
  page({
    path: 'pages/hall/award-detail',
    title: '获奖产品列表',
    pullDown: true,
    component: () => import('./pages/hall/award-detail.vue'),
  }),
  page({
    path: 'pages/hall/jieyuan',
    title: '结缘作品',
    pullDown: true,
    component: () => import('./pages/hall/jieyuan.vue'),
  }),
  page({
    path: 'pages/hall/new',
    title: '新品上架',
    pullDown: true,
    component: () => import('./pages/hall/new.vue'),
  }),
  page({
    path: 'pages/enjoy/enjoy',
    title: '岚栖珠宝',
    pullDown: true,
    component: () => import('./pages/enjoy/enjoy.vue'),
  }),
  page({
    path: 'pages/category/category',
    title: '分类',
    component: () => import('./pages/category/category.vue'),
  }),
  page({
    path: 'pages/product/list',
    title: '产品列表',
    pullDown: true,
    component: () => import('./pages/product/list.vue'),
  }),
  page({
    path: 'pages/product/detail',
    title: '产品详情',
    component: () => import('./pages/product/detail.vue'),
  }),
  page({
    path: 'pages/product/video',
    title: '视频',
    native: true,
    noBounce: true,
    component: () => import('./pages/product/video.vue'),
  }),
  page({
    path: 'pages/post/post',
    title: '发布',
    component: () => import('./pages/post/post.vue'),
  }),
  page({
    path: 'pages/identify/list',
    title: '鉴定',
    pullDown: true,
    component: () => import('./pages/identify/list.vue'),
  }),
  page({
    path: 'pages/identify/detail',
    title: '鉴定详情',
    component: () => import('./pages/identify/detail.vue'),
  }),
  page({
    path: 'pages/identify/post',
    title: '发布鉴定',
    component: () => import('./pages/identify/post.vue'),
  }),
  page({
    path: 'pages/appraise/list',
    title: '估价',
    pullDown: true,
    component: () => import('./pages/appraise/list.vue'),
  }),
  page({
    path: 'pages/appraise/detail',
    title: '评估报告',
    component: () => import('./pages/appraise/detail.vue'),
  }),
  page({
    path: 'pages/appraise/post',
    title: '发布估价',
    component: () => import('./pages/appraise/post.vue'),
  }),
  page({
    path: 'pages/found/index',
    title: '发现',
    pullDown: true,
    quitOnBack: true,
    tab: true,
    component: () => import('./pages/found/index.vue'),
  }),
  page({
    path: 'pages/found/found',
    title: '发现',
    pullDown: true,
    component: () => import('./pages/found/found.vue'),
  }),
  page({
    path: 'pages/found/picture-list',
    title: '玉友返图',
    pullDown: true,
    component: () => import('./pages/found/picture-list.vue'),
  }),
  page({
    path: 'pages/found/picture-detail',
    title: '返图详情',
    component: () => import('./pages/found/picture-detail.vue'),
  }),
  page({
    path: 'pages/found/video-detail',
    title: '视频详情',
    native: true,
    noBounce: true,
    component: () => import('./pages/found/video-detail.vue'),
  }),
  page({
    path: 'pages/found/product-video-detail',
    title: '视频推荐',
    native: true,
    noBounce: true,
    component: () => import('./pages/found/product-video-detail.vue'),
  }),
  page({
    path: 'pages/found/news-list',
    title: '玉石资讯',
    pullDown: true,
    component: () => import('./pages/found/news-list.vue'),
  }),
  page({
    path: 'pages/found/news-tab',
    title: '玉石资讯',
    pullDown: true,
    component: () => import('./pages/found/news-tab.vue'),
  }),
  page({
    path: 'pages/found/news-detail',
    title: '资讯详情',
    component: () => import('./pages/found/news-detail.vue'),
  }),
  page({
    path: 'pages/found/news-detail2',
    title: '详情',
    component: () => import('./pages/found/news-detail2.vue'),
  }),
  page({
    path: 'pages/auction/list',
    title: '拍卖',
    pullDown: true,
    component: () => import('./pages/auction/list.vue'),
  }),
  page({
    path: 'pages/auction/detail',
    title: '拍卖详情',
    component: () => import('./pages/auction/detail.vue'),
  }),
  page({
    path: 'pages/user/user',
    title: '我的',
    quitOnBack: true,
    tab: true,
    noBounce: true,
    component: () => import('./pages/user/user.vue'),
  }),
  page({
    path: 'pages/user/profile',
    title: '账号信息',
    noBounce: true,
    component: () => import('./pages/user/profile.vue'),
  }),
  page({
    path: 'pages/user/collection',
    title: '我的收藏',
    pullDown: true,
    component: () => import('./pages/user/collection.vue'),
  }),
  page({
    path: 'pages/user/inquiry',
    title: '我的询价',
    pullDown: true,
    component: () => import('./pages/user/inquiry.vue'),
  }),
  page({
    path: 'pages/user/viewProduct',
    title: '浏览记录',
    pullDown: true,
    component: () => import('./pages/user/viewProduct.vue'),
  }),
  page({
    path: 'pages/user/coupon',
    title: '优惠券',
    component: () => import('./pages/user/coupon.vue'),
  }),
  page({
    path: 'pages/user/identify',
    title: '我的鉴定',
    pullDown: true,
    component: () => import('./pages/user/identify.vue'),
  }),
  page({
    path: 'pages/user/appraise',
    title: '我的估价',
    pullDown: true,
    component: () => import('./pages/user/appraise.vue'),
  }),
  page({
    path: 'pages/user/feedback',
    title: '意见反馈',
    component: () => import('./pages/user/feedback.vue'),
  }),
  page({
    path: 'pages/user/bond',
    title: '保证金',
    component: () => import('./pages/user/bond.vue'),
  }),
  page({
    path: 'pages/user/auction',
    title: '我的拍卖',
    component: () => import('./pages/user/auction.vue'),
  }),
  page({
    path: 'pages/login/login',
    title: '一键登录',
    noBounce: true,
    component: () => import('./pages/login/login.vue'),
  }),
  page({
    path: 'pages/login/sms',
    title: '短信登录',
    noBounce: true,
    component: () => import('./pages/login/sms.vue'),
  }),
  page({
    path: 'pages/setting/setting',
    title: '设置',
    noBounce: true,
    component: () => import('./pages/setting/setting.vue'),
  }),
  page({
    path: 'pages/about/about',
    title: '关于岚栖',
    component: () => import('./pages/about/about.vue'),
  }),
  page({
    path: 'pages/about/verify',
    title: '岚栖顾问验证',
    noBounce: true,
    component: () => import('./pages/about/verify.vue'),
  }),
  page({
    path: 'pages/about/faq',
    title: '常见问题',
    component: () => import('./pages/about/faq.vue'),
  }),
  page({
    path: 'pages/activity/list',
    title: '活动首页',
    pullDown: true,
    component: () => import('./pages/activity/list.vue'),
  }),
  page({
    path: 'pages/activity/detail',
    title: '活动列表',
    component: () => import('./pages/activity/detail.vue'),
  }),
  page({
    path: 'pages/coupon/coupon',
    title: '领券中心',
    pullDown: true,
    component: () => import('./pages/coupon/coupon.vue'),
  }),
  page({
    path: 'pages/app/download',
    title: '岚栖APP',
    component: () => import('./pages/app/download.vue'),
  }),
  page({
    path: 'pages/major-event/index',
    title: '活动首页',
    pullDown: true,
    component: () => import('./pages/major-event/index.vue'),
  }),
  page({
    path: 'pages/major-event/list',
    title: '活动列表',
    component: () => import('./pages/major-event/list.vue'),
  }),
  page({ path: 'pages/ai/ai', title: 'AI助手', component: () => import('./pages/ai/ai.vue') }),
  page({
    path: 'pages/video/video',
    title: '视频推荐',
    quitOnBack: true,
    native: true,
    tab: true,
    noBounce: true,
    component: () => import('./pages/video/video.vue'),
  }),
  page({
    path: 'pages/product/lwq',
    title: '鲁望秋玉雕',
    pullDown: true,
    component: () => import('./pages/product/lwq.vue'),
  }),
]

export const HOME_PAGE = 'pages/index/index'
