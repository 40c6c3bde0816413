/**
 * The page registry: every screen of the app in registry order, with its
 * title, pull-down refresh and flags. Fixed at build time.
 *
 * Flags: Q quit on back, T tab page, N native page, B no bounce.
 */
import type { PageEntry, PageLoader, PageStyle } from '@/runtime/page/types'

type Flag = 'Q' | 'T' | 'N' | 'B'

function row(
  path: string,
  title: string,
  pullDown: boolean,
  flags: readonly Flag[],
  component: PageLoader,
  style?: PageStyle,
): PageEntry {
  return {
    path,
    title,
    pullDown,
    quitOnBack: flags.includes('Q'),
    tab: flags.includes('T'),
    native: flags.includes('N'),
    noBounce: flags.includes('B'),
    ...(style ? { style } : {}),
    component,
  }
}

/** The entry page also sets black title text and custom navigation. */
const guideStyle: PageStyle = { navigationStyle: 'custom', navigationBarTextStyle: 'black' }

export const pages: readonly PageEntry[] = [
  row(
    'pages/guide/guide',
    '岚栖和田玉',
    false,
    ['Q', 'B'],
    () => import('./pages/guide/guide.vue'),
    guideStyle,
  ),
  row('pages/index/index', '首页', true, ['Q', 'T'], () => import('./pages/index/index.vue')),
  row('pages/search/search', '搜索', false, [], () => import('./pages/search/search.vue')),
  row('pages/search/list', '搜索列表', true, [], () => import('./pages/search/list.vue')),
  row('pages/hall/gem', '传家宝', true, [], () => import('./pages/hall/gem.vue')),
  row('pages/hall/award', '获奖馆', true, [], () => import('./pages/hall/award.vue')),
  row('pages/hall/sale', '特价', true, [], () => import('./pages/hall/sale.vue')),
  row('pages/hall/leak', '清仓', true, [], () => import('./pages/hall/leak.vue')),
  row(
    'pages/hall/award-detail',
    '获奖产品列表',
    true,
    [],
    () => import('./pages/hall/award-detail.vue'),
  ),
  row('pages/hall/jieyuan', '结缘作品', true, [], () => import('./pages/hall/jieyuan.vue')),
  row('pages/hall/new', '新品上架', true, [], () => import('./pages/hall/new.vue')),
  row('pages/enjoy/enjoy', '岚栖珠宝', true, [], () => import('./pages/enjoy/enjoy.vue')),
  row('pages/category/category', '分类', false, [], () => import('./pages/category/category.vue')),
  row('pages/product/list', '产品列表', true, [], () => import('./pages/product/list.vue')),
  row('pages/product/detail', '产品详情', false, [], () => import('./pages/product/detail.vue')),
  row('pages/product/video', '视频', false, ['N', 'B'], () => import('./pages/product/video.vue')),
  row('pages/post/post', '发布', false, [], () => import('./pages/post/post.vue')),
  row('pages/identify/list', '鉴定', true, [], () => import('./pages/identify/list.vue')),
  row('pages/identify/detail', '鉴定详情', false, [], () => import('./pages/identify/detail.vue')),
  row('pages/identify/post', '发布鉴定', false, [], () => import('./pages/identify/post.vue')),
  row('pages/appraise/list', '估价', true, [], () => import('./pages/appraise/list.vue')),
  row('pages/appraise/detail', '评估报告', false, [], () => import('./pages/appraise/detail.vue')),
  row('pages/appraise/post', '发布估价', false, [], () => import('./pages/appraise/post.vue')),
  row('pages/found/index', '发现', true, ['Q', 'T'], () => import('./pages/found/index.vue')),
  row('pages/found/found', '发现', true, [], () => import('./pages/found/found.vue')),
  row(
    'pages/found/picture-list',
    '玉友返图',
    true,
    [],
    () => import('./pages/found/picture-list.vue'),
  ),
  row(
    'pages/found/picture-detail',
    '返图详情',
    false,
    [],
    () => import('./pages/found/picture-detail.vue'),
  ),
  row(
    'pages/found/video-detail',
    '视频详情',
    false,
    ['N', 'B'],
    () => import('./pages/found/video-detail.vue'),
  ),
  row(
    'pages/found/product-video-detail',
    '视频推荐',
    false,
    ['N', 'B'],
    () => import('./pages/found/product-video-detail.vue'),
  ),
  row('pages/found/news-list', '玉石资讯', true, [], () => import('./pages/found/news-list.vue')),
  row('pages/found/news-tab', '玉石资讯', true, [], () => import('./pages/found/news-tab.vue')),
  row(
    'pages/found/news-detail',
    '资讯详情',
    false,
    [],
    () => import('./pages/found/news-detail.vue'),
  ),
  row(
    'pages/found/news-detail2',
    '详情',
    false,
    [],
    () => import('./pages/found/news-detail2.vue'),
  ),
  row('pages/auction/list', '拍卖', true, [], () => import('./pages/auction/list.vue')),
  row('pages/auction/detail', '拍卖详情', false, [], () => import('./pages/auction/detail.vue')),
  row('pages/user/user', '我的', false, ['Q', 'T', 'B'], () => import('./pages/user/user.vue')),
  row('pages/user/profile', '账号信息', false, ['B'], () => import('./pages/user/profile.vue')),
  row('pages/user/collection', '我的收藏', true, [], () => import('./pages/user/collection.vue')),
  row('pages/user/inquiry', '我的询价', true, [], () => import('./pages/user/inquiry.vue')),
  row('pages/user/viewProduct', '浏览记录', true, [], () => import('./pages/user/viewProduct.vue')),
  row('pages/user/coupon', '优惠券', false, [], () => import('./pages/user/coupon.vue')),
  row('pages/user/identify', '我的鉴定', true, [], () => import('./pages/user/identify.vue')),
  row('pages/user/appraise', '我的估价', true, [], () => import('./pages/user/appraise.vue')),
  row('pages/user/feedback', '意见反馈', false, [], () => import('./pages/user/feedback.vue')),
  row('pages/user/bond', '保证金', false, [], () => import('./pages/user/bond.vue')),
  row('pages/user/auction', '我的拍卖', false, [], () => import('./pages/user/auction.vue')),
  row('pages/login/login', '一键登录', false, ['B'], () => import('./pages/login/login.vue')),
  row('pages/login/sms', '短信登录', false, ['B'], () => import('./pages/login/sms.vue')),
  row('pages/setting/setting', '设置', false, ['B'], () => import('./pages/setting/setting.vue')),
  row('pages/about/about', '关于岚栖', false, [], () => import('./pages/about/about.vue')),
  row('pages/about/verify', '岚栖顾问验证', false, ['B'], () => import('./pages/about/verify.vue')),
  row('pages/about/faq', '常见问题', false, [], () => import('./pages/about/faq.vue')),
  row('pages/activity/list', '活动首页', true, [], () => import('./pages/activity/list.vue')),
  row('pages/activity/detail', '活动列表', false, [], () => import('./pages/activity/detail.vue')),
  row('pages/coupon/coupon', '领券中心', true, [], () => import('./pages/coupon/coupon.vue')),
  row('pages/app/download', '岚栖APP', false, [], () => import('./pages/app/download.vue')),
  row(
    'pages/major-event/index',
    '活动首页',
    true,
    [],
    () => import('./pages/major-event/index.vue'),
  ),
  row(
    'pages/major-event/list',
    '活动列表',
    false,
    [],
    () => import('./pages/major-event/list.vue'),
  ),
  row('pages/ai/ai', 'AI助手', false, [], () => import('./pages/ai/ai.vue')),
  row(
    'pages/video/video',
    '视频推荐',
    false,
    ['Q', 'N', 'T', 'B'],
    () => import('./pages/video/video.vue'),
  ),
  row('pages/product/lwq', '鲁望秋玉雕', true, [], () => import('./pages/product/lwq.vue')),
]

export const HOME_PAGE = 'pages/index/index'
