import { describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { manifest, tabBar } from '@/manifest'

// The registry as the product defines it: path, title, pull-down, flags
// (Q quit on back, T tab page, N native page, B no bounce), in registry order.
const expected: Array<[path: string, title: string, pullDown: boolean, flags: string]> = [
  ['pages/guide/guide', '岚栖和田玉', false, 'QB'],
  ['pages/index/index', '首页', true, 'QT'],
  ['pages/search/search', '搜索', false, ''],
  ['pages/search/list', '搜索列表', true, ''],
  ['pages/hall/gem', '传家宝', true, ''],
  ['pages/hall/award', '获奖馆', true, ''],
  ['pages/hall/sale', '特价', true, ''],
  ['pages/hall/leak', '清仓', true, ''],
  ['pages/hall/award-detail', '获奖产品列表', true, ''],
  ['pages/hall/jieyuan', '结缘作品', true, ''],
  ['pages/hall/new', '新品上架', true, ''],
  ['pages/enjoy/enjoy', '岚栖珠宝', true, ''],
  ['pages/category/category', '分类', false, ''],
  ['pages/product/list', '产品列表', true, ''],
  ['pages/product/detail', '产品详情', false, ''],
  ['pages/product/video', '视频', false, 'NB'],
  ['pages/post/post', '发布', false, ''],
  ['pages/identify/list', '鉴定', true, ''],
  ['pages/identify/detail', '鉴定详情', false, ''],
  ['pages/identify/post', '发布鉴定', false, ''],
  ['pages/appraise/list', '估价', true, ''],
  ['pages/appraise/detail', '评估报告', false, ''],
  ['pages/appraise/post', '发布估价', false, ''],
  ['pages/found/index', '发现', true, 'QT'],
  ['pages/found/found', '发现', true, ''],
  ['pages/found/picture-list', '玉友返图', true, ''],
  ['pages/found/picture-detail', '返图详情', false, ''],
  ['pages/found/video-detail', '视频详情', false, 'NB'],
  ['pages/found/product-video-detail', '视频推荐', false, 'NB'],
  ['pages/found/news-list', '玉石资讯', true, ''],
  ['pages/found/news-tab', '玉石资讯', true, ''],
  ['pages/found/news-detail', '资讯详情', false, ''],
  ['pages/found/news-detail2', '详情', false, ''],
  ['pages/auction/list', '拍卖', true, ''],
  ['pages/auction/detail', '拍卖详情', false, ''],
  ['pages/user/user', '我的', false, 'QTB'],
  ['pages/user/profile', '账号信息', false, 'B'],
  ['pages/user/collection', '我的收藏', true, ''],
  ['pages/user/inquiry', '我的询价', true, ''],
  ['pages/user/viewProduct', '浏览记录', true, ''],
  ['pages/user/coupon', '优惠券', false, ''],
  ['pages/user/identify', '我的鉴定', true, ''],
  ['pages/user/appraise', '我的估价', true, ''],
  ['pages/user/feedback', '意见反馈', false, ''],
  ['pages/user/bond', '保证金', false, ''],
  ['pages/user/auction', '我的拍卖', false, ''],
  ['pages/login/login', '一键登录', false, 'B'],
  ['pages/login/sms', '短信登录', false, 'B'],
  ['pages/setting/setting', '设置', false, 'B'],
  ['pages/about/about', '关于岚栖', false, ''],
  ['pages/about/verify', '岚栖顾问验证', false, 'B'],
  ['pages/about/faq', '常见问题', false, ''],
  ['pages/activity/list', '活动首页', true, ''],
  ['pages/activity/detail', '活动列表', false, ''],
  ['pages/coupon/coupon', '领券中心', true, ''],
  ['pages/app/download', '岚栖APP', false, ''],
  ['pages/major-event/index', '活动首页', true, ''],
  ['pages/major-event/list', '活动列表', false, ''],
  ['pages/ai/ai', 'AI助手', false, ''],
  ['pages/video/video', '视频推荐', false, 'QNTB'],
  ['pages/product/lwq', '鲁望秋玉雕', true, ''],
]

const flagsOf = (row: (typeof pages)[number]) =>
  [row.quitOnBack && 'Q', row.tab && 'T', row.native && 'N', row.noBounce && 'B']
    .filter(Boolean)
    .join('')

const sorted = (flags: string) => [...flags].sort().join('')

describe('page registry', () => {
  it('holds the 61 pages in registry order with their titles, pull-down and flags', () => {
    expect(expected).toHaveLength(61)
    const actual = pages.map((row) => [row.path, row.title, row.pullDown, sorted(flagsOf(row))])
    expect(actual).toEqual(
      expected.map(([path, title, pullDown, flags]) => [path, title, pullDown, sorted(flags)]),
    )
  })

  it('has no path twice', () => {
    expect(new Set(pages.map((row) => row.path)).size).toBe(pages.length)
  })

  it('gives the entry page black title text and custom navigation', () => {
    expect(pages[0]).toMatchObject({
      path: manifest.entryPagePath,
      style: { navigationStyle: 'custom', navigationBarTextStyle: 'black' },
    })
  })

  it('resolves every page to its screen component', async () => {
    const modules = await Promise.all(pages.map((row) => row.component()))
    for (const [index, module] of modules.entries()) {
      expect(module.default, pages[index].path).toBeTruthy()
    }
  }, 60_000) // compiles every screen
})

describe('tab bar', () => {
  it('lists the four tab pages of the registry with their texts and icons', () => {
    expect(
      tabBar.list.map((item) => [item.pagePath, item.text, item.iconPath, item.selectedIconPath]),
    ).toEqual([
      ['pages/index/index', '首页', 'static/v2/tabbar_01.png', 'static/v2/tabbar_01_h.png'],
      [
        'pages/video/video',
        '视频推荐',
        'static/v2/tabbar_video.png',
        'static/v2/tabbar_video_h.png',
      ],
      ['pages/found/index', '发现', 'static/v2/tabbar_04.png', 'static/v2/tabbar_04_h.png'],
      ['pages/user/user', '我的', 'static/v2/tabbar_05.png', 'static/v2/tabbar_05_h.png'],
    ])
    const tabRows = pages.filter((row) => row.tab).map((row) => row.path)
    expect([...tabRows].sort()).toEqual(tabBar.list.map((item) => item.pagePath).sort())
  })

  it('has the bar settings', () => {
    expect(tabBar).toMatchObject({
      height: 50,
      color: '#FFFFFF',
      selectedColor: '#FFD35F',
      backgroundColor: '#9F0710',
      borderColor: 'rgba(255, 255, 255, 0.4)',
    })
  })
})

describe('package settings', () => {
  it('names the app, its version and its defaults', () => {
    expect(manifest).toMatchObject({
      name: '岚栖和田玉',
      versionName: '1.3.9',
      versionCode: 10309,
      channel: 'common',
      entryPagePath: 'pages/guide/guide',
      networkTimeout: {
        request: 60000,
        connectSocket: 60000,
        uploadFile: 60000,
        downloadFile: 60000,
      },
      window: {
        navigationStyle: 'custom',
        navigationBarBackgroundColor: '#FFF',
        navigationBarTextStyle: 'black',
        navigationBarTitleText: '岚栖',
        backgroundColor: '#FFF',
      },
    })
    expect(manifest.orientation).toEqual(['portrait-primary', 'portrait-secondary'])
    expect(manifest.platform.notificationPermission.description).toBe('用于检查和管理应用通知权限')
  })
})
