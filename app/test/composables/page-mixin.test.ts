import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageStackTools } from '@/common/utils/page-stack'
import {
  customBack,
  installPageMixin,
  pageMixinState,
  type PageMixinDeps,
} from '@/composables/usePageMixin'
import { createPageStack } from '@/runtime/router/page-stack'

interface Row {
  path: string
  tab?: boolean
  native?: boolean
}

// The guarded screens, written out so that dropping one from the guard fails its case.
const GUARDED = [
  'pages/product/detail',
  'pages/user/profile',
  'pages/user/collection',
  'pages/user/inquiry',
  'pages/user/coupon',
  'pages/user/feedback',
  'pages/activity/list',
  'pages/found/picture-detail',
  'pages/found/video-detail',
  'pages/found/news-detail',
  'pages/coupon/coupon',
  'pages/major-event/index',
  'pages/major-event/list',
]

const registry: Row[] = [
  { path: 'pages/index/index', tab: true },
  { path: 'pages/hall/new' },
  { path: 'pages/found/video-detail', native: true },
  ...GUARDED.filter((path) => path !== 'pages/found/video-detail').map((path) => ({ path })),
]

/** `native: false` draws every screen as a web page (the video detail included). */
function setup(userId: unknown = '', { native = true } = {}) {
  const stack = createPageStack({ registry })
  const tools = createPageStackTools(() => stack)
  const checkLogin = vi.fn(() => false)
  const goBack = vi.fn(tools.goBack)
  const deps: PageMixinDeps = {
    router: stack,
    onLifecycle: (listener) => stack.onLifecycle(listener),
    checkLogin,
    goBack,
    getCurrentPageUrlWithArgs: tools.getCurrentPageUrlWithArgs,
    userId: () => userId,
    isNativePage: (page) => native && !!(page as { entry?: Row }).entry?.native,
  }
  const stop = installPageMixin(deps)
  return { stack, deps, checkLogin, goBack, stop }
}

describe('page mixin', () => {
  let env: ReturnType<typeof setup>
  beforeEach(() => env?.stop())

  it('on load: share path with the inviter code, isCanBack and the title width', async () => {
    env = setup(42)
    await env.stack.switchTab('/pages/index/index')
    await env.stack.push('/pages/hall/new?type=3')
    const [home, hall] = env.stack.getCurrentPages()
    expect(pageMixinState(home)).toMatchObject({ isCanBack: false, navbarTitleWidth: 400 })
    expect(pageMixinState(hall)).toEqual({
      isCanBack: true,
      navbarTitleWidth: 400,
      share: {
        title: '',
        path: 'pages/hall/new?type=3&inviter_code=42',
        imageUrl: '',
        desc: '',
        content: '',
      },
    })
    expect(hall.options).toEqual({ type: '3', inviter_code: '42' })
  })

  it('leaves the inviter code out when logged out', async () => {
    env = setup('')
    await env.stack.relaunch('/pages/hall/new')
    const [page] = env.stack.getCurrentPages()
    expect(pageMixinState(page).share.path).toBe('pages/hall/new')
    expect(page.options).toEqual({})
  })

  it('starts from the defaults before load', () => {
    expect(pageMixinState({ id: -1 })).toMatchObject({ isCanBack: true, navbarTitleWidth: 250 })
  })

  it.each(GUARDED)('prompts for a login each time %s comes to the front', async (route) => {
    env = setup('', { native: false })
    await env.stack.switchTab('/pages/index/index')
    await env.stack.push('/' + route)
    expect(env.checkLogin).toHaveBeenCalledTimes(1)
    expect(env.checkLogin).toHaveBeenCalledWith(true)
    await env.stack.push('/pages/hall/new')
    await env.stack.back()
    expect(env.checkLogin).toHaveBeenCalledTimes(2)
    env.stack.appHide()
    env.stack.appShow()
    expect(env.checkLogin).toHaveBeenCalledTimes(3)
    // The page stays open whatever the answer.
    expect(env.stack.top()?.route).toBe(route)
  })

  it('does not prompt on other pages nor on natively drawn ones', async () => {
    env = setup()
    await env.stack.switchTab('/pages/index/index')
    await env.stack.push('/pages/hall/new')
    await env.stack.push('/pages/found/video-detail?id=1')
    expect(env.checkLogin).not.toHaveBeenCalled()
  })

  it('custom back goes back when it can and switches to home otherwise', async () => {
    env = setup()
    await env.stack.relaunch('/pages/hall/new')
    await env.stack.push('/pages/product/detail?id=1')
    const [first, second] = env.stack.getCurrentPages()
    customBack(second, env.deps)
    await Promise.resolve()
    expect(env.goBack).toHaveBeenCalledTimes(1)
    expect(env.stack.top()?.route).toBe('pages/hall/new')

    customBack(first, env.deps)
    await vi.waitFor(() => expect(env.stack.top()?.route).toBe('pages/index/index'))
    expect(env.goBack).toHaveBeenCalledTimes(1)
  })
})
