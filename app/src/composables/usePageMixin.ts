/**
 * The page mixin every web-view page gets without asking: share settings with
 * the user's `inviter_code` on the page's own path, `isCanBack`,
 * `navbarTitleWidth`, the login prompt on guarded screens each time they come
 * to the front, and the custom back of the navigation bar. It follows the page
 * stack's lifecycle events, so no screen can forget it; screens (and the nav
 * bar) read a page's state through `usePageMixin()`.
 */
import { reactive, toRef, type Ref } from 'vue'
import { tryUsePage } from '@/runtime/page/hooks'
import type { LifecycleEvent, PageRecord, Router } from '@/runtime/router/types'

/** Screens that prompt for a login each time they come to the front. */
export const LOGIN_GUARDED_ROUTES: readonly string[] = [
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

export const HOME_TAB = '/pages/index/index'

export interface ShareSettings {
  title: string
  path: string
  imageUrl: string
  desc: string
  content: string
}

export interface PageMixinState {
  isCanBack: boolean
  navbarTitleWidth: number
  share: ShareSettings
}

export interface PageMixinDeps {
  router: Pick<Router, 'getCurrentPages' | 'switchTab'>
  /** Follows the stack's page events; returns the function that stops following. */
  onLifecycle: (listener: (event: LifecycleEvent) => void) => () => void
  checkLogin: (showCancel?: boolean) => boolean
  goBack: (n?: number) => unknown
  getCurrentPageUrlWithArgs: (name?: string, value?: unknown) => string
  /** The logged-in user's id, "" when logged out. */
  userId: () => unknown
  /** Pages drawn natively keep their own back state and login checks. */
  isNativePage?: (page: PageRecord) => boolean
}

// Per open page, by page id; dropped when the page unloads.
const states = new Map<number, PageMixinState>()

function freshState(): PageMixinState {
  return reactive({
    isCanBack: true,
    navbarTitleWidth: 250,
    share: { title: '', path: '', imageUrl: '', desc: '', content: '' },
  })
}

/** The mixin state of one open page (created with its defaults on first use). */
export function pageMixinState(page: Pick<PageRecord, 'id'>): PageMixinState {
  let state = states.get(page.id)
  if (!state) states.set(page.id, (state = freshState()))
  return state
}

let installed: PageMixinDeps | undefined

/** Starts the mixin for every page of the stack; returns the function that stops it. */
export function installPageMixin(deps: PageMixinDeps): () => void {
  installed = deps
  const stop = deps.onLifecycle(({ type, page }) => {
    if (deps.isNativePage?.(page)) return
    if (type === 'load') onPageLoad(page, deps)
    else if (type === 'show') onPageShow(deps)
    else if (type === 'unload') states.delete(page.id)
  })
  return () => {
    stop()
    if (installed === deps) installed = undefined
  }
}

function onPageLoad(page: PageRecord, deps: PageMixinDeps): void {
  const state = pageMixinState(page)
  const id = deps.userId()
  state.share = {
    title: '',
    path: deps.getCurrentPageUrlWithArgs('inviter_code', id ?? ''),
    imageUrl: '',
    desc: '',
    content: '',
  }
  state.isCanBack = deps.router.getCurrentPages().length > 1
  state.navbarTitleWidth = 400
}

function onPageShow(deps: PageMixinDeps): void {
  const pages = deps.router.getCurrentPages()
  const top = pages[pages.length - 1]
  // The page stays open whatever the user answers.
  if (top && LOGIN_GUARDED_ROUTES.includes(top.route)) deps.checkLogin(true)
}

/** The back button of the custom navigation bar on `page`. */
export function customBack(
  page: PageRecord | undefined,
  deps: PageMixinDeps | undefined = installed,
): void {
  if (!deps) return
  const canBack = page ? pageMixinState(page).isCanBack : deps.router.getCurrentPages().length > 1
  if (canBack) void deps.goBack()
  else void Promise.resolve(deps.router.switchTab(HOME_TAB)).catch(() => {})
}

export interface PageMixin {
  isCanBack: Ref<boolean>
  navbarTitleWidth: Ref<number>
  share: Ref<ShareSettings>
  /** The custom back: back one page when there is one, else the home tab. */
  customBack(): void
}

/**
 * The mixin state of the calling page (screens and the navigation bar). Under
 * no page (a component test) it answers the defaults.
 */
export function usePageMixin(): PageMixin {
  const page = tryUsePage()
  const state = page ? pageMixinState(page) : freshState()
  return {
    isCanBack: toRef(state, 'isCanBack'),
    navbarTitleWidth: toRef(state, 'navbarTitleWidth'),
    share: toRef(state, 'share'),
    customBack: () => customBack(page),
  }
}
