/**
 * Package settings: the app's identity, window defaults, the tab bar and the
 * platform settings of the package. Fixed at build time.
 */

export interface TabBarItem {
  readonly pagePath: string
  readonly text: string
  /** Picture paths under the app's sources (`static/v2/…`). */
  readonly iconPath: string
  readonly selectedIconPath: string
}

export interface TabBarSettings {
  /** px */
  readonly height: number
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly borderColor: string
  readonly list: readonly TabBarItem[]
}

export const tabBar: TabBarSettings = {
  height: 50,
  color: '#FFFFFF',
  selectedColor: 'var(--lq-gold)',
  backgroundColor: 'var(--lq-red)',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/v2/tabbar_01.png',
      selectedIconPath: 'static/v2/tabbar_01_h.png',
    },
    {
      pagePath: 'pages/video/video',
      text: '视频推荐',
      iconPath: 'static/v2/tabbar_video.png',
      selectedIconPath: 'static/v2/tabbar_video_h.png',
    },
    {
      pagePath: 'pages/found/index',
      text: '发现',
      iconPath: 'static/v2/tabbar_04.png',
      selectedIconPath: 'static/v2/tabbar_04_h.png',
    },
    {
      pagePath: 'pages/user/user',
      text: '我的',
      iconPath: 'static/v2/tabbar_05.png',
      selectedIconPath: 'static/v2/tabbar_05_h.png',
    },
  ],
}

/** The page a launch opens (the app reads this alone of the package settings at run time). */
export const entryPagePath = 'pages/guide/guide'

export const manifest = {
  name: '岚栖和田玉',
  versionName: '1.3.9',
  versionCode: 10309,
  /** The package's distribution channel unless the build sets another. */
  channel: 'common',
  orientation: ['portrait-primary', 'portrait-secondary'],
  entryPagePath,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },

  /** Applies to every page unless its registry row says otherwise. */
  window: {
    pageOrientation: 'portrait',
    /** The system draws no navigation bar: every screen draws its own. */
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#FFF',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '岚栖',
    backgroundColor: '#FFF',
    backgroundTextStyle: 'light',
    /** Height of the custom navigation bar under the status bar, px. */
    navigationBarHeight: 44,
  },

  tabBar,

  platform: {
    statusBar: { immersive: true, style: 'dark', background: '#FFF' },
    /** The launch image stays until the entry page has rendered, then closes by itself. */
    splashscreen: { alwaysShowBeforeRender: true, waiting: true, autoclose: true, delay: 0 },
    ios: { swipeBackClosesPage: true, videoPlaysInline: true },
    android: { hardwareAccelerated: true, videoDecoder: 'platform' },
    /** Screens add the bottom inset themselves (vuex_bottomHeight). */
    safeAreaBottomOffset: 'none',
    nativePageFlexDirection: 'column',
    permissions: ['Camera', 'Gallery', 'VideoPlayer', 'Share', 'Push', 'NativePages'],
    notificationPermission: {
      name: 'android.permission.POST_NOTIFICATIONS',
      description: '用于检查和管理应用通知权限',
    },
    nativePlugins: ['system.notification'],
  },
} as const
