import { describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { manifest, tabBar } from '@/manifest'
import { AD_PAGE_PATHS } from '@lanqi/contract'

const row = (path: string) => pages.find((entry) => entry.path === path)

describe('page registry', () => {
  it('has no path twice', () => {
    expect(new Set(pages.map((entry) => entry.path)).size).toBe(pages.length)
  })

  it('starts at the consent screen, with black title text and custom navigation', () => {
    expect(pages[0]).toMatchObject({
      path: manifest.entryPagePath,
      quitOnBack: true,
      tab: false,
      style: { navigationStyle: 'custom', navigationBarTextStyle: 'black' },
    })
  })

  // The launch, the back action and the video players read these flags.
  it.each([
    ['pages/index/index', { tab: true, quitOnBack: true, pullDown: true }],
    ['pages/found/index', { tab: true, quitOnBack: true }],
    ['pages/user/user', { tab: true, quitOnBack: true }],
    ['pages/video/video', { tab: true, quitOnBack: true, native: true }],
    ['pages/product/video', { tab: false, quitOnBack: false, native: true }],
    ['pages/about/about', { tab: false, quitOnBack: false }],
    ['pages/login/login', { tab: false, quitOnBack: false }],
    ['pages/product/detail', { tab: false, quitOnBack: false, pullDown: false }],
  ])('holds %s with the flags the launch rules read', (path, flags) => {
    expect(row(path)).toMatchObject(flags)
  })

  // The back office links advertisements to these; a page added or removed here must move there.
  it('offers the back office every page a push can open, and only those', () => {
    const pushable = pages
      .filter((entry) => !entry.tab && entry.path !== manifest.entryPagePath)
      .map((entry) => entry.path)
    expect([...AD_PAGE_PATHS].sort()).toEqual([...pushable].sort())
  })

  it('resolves every page to its screen component', async () => {
    const modules = await Promise.all(pages.map((entry) => entry.component()))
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
    const tabRows = pages.filter((entry) => entry.tab).map((entry) => entry.path)
    expect([...tabRows].sort()).toEqual(tabBar.list.map((item) => item.pagePath).sort())
  })

  it('has the bar settings', () => {
    expect(tabBar).toMatchObject({
      height: 50,
      color: '#FFFFFF',
      selectedColor: 'var(--lq-gold)',
      backgroundColor: 'var(--lq-red)',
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
