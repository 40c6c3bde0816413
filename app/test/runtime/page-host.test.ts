/* eslint-disable vue/one-component-per-file -- small test screens side by side */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  usePage,
  type PageEntry,
} from '@/runtime/page'
import { topBarsBottom, type BarBox } from '@/runtime/page/scroll'
import { mountHost, mountPage, pageRow } from '../support/pages'

let cleanup: Array<() => void> = []
afterEach(() => {
  cleanup.forEach((fn) => fn())
  cleanup = []
})

/** A screen that logs its page events and keeps a counter as its own state. */
function recorder(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => log.push(`${name} pullDown`))
      onReachBottom(() => log.push(`${name} reachBottom`))
      onPageScroll(({ scrollTop }) => log.push(`${name} scroll ${scrollTop}`))
      return () =>
        h('div', { class: 'screen' }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, 'inc'),
          h('span', { class: 'count' }, String(count.value)),
        ])
    },
  })
}

function app(log: string[]): PageEntry[] {
  return [
    pageRow('pages/index/index', recorder('index', log), {
      tab: true,
      quitOnBack: true,
      pullDown: true,
    }),
    pageRow('pages/user/user', recorder('user', log), { tab: true, quitOnBack: true }),
    pageRow('pages/a/a', recorder('a', log), { pullDown: true }),
    pageRow('pages/b/b', recorder('b', log)),
  ]
}

async function setup() {
  const log: string[] = []
  const host = await mountHost(app(log))
  cleanup.push(host.unmount)
  const take = () => log.splice(0)
  return { ...host, log, take }
}

describe('page host lifecycle', () => {
  it('delivers page events to screens in stack order', async () => {
    const { stack, settle, take } = await setup()
    await stack.switchTab('/pages/index/index')
    await settle()
    expect(take()).toEqual(['index load {}', 'index show'])

    await stack.push('/pages/a/a?id=5&name=和田玉')
    await settle()
    expect(take()).toEqual(['index hide', 'a load {"id":"5","name":"和田玉"}', 'a show'])

    await stack.back()
    await settle()
    expect(take()).toEqual(['a unload', 'index show'])

    await stack.push('/pages/b/b')
    await settle()
    take()
    await stack.switchTab('/pages/user/user')
    await settle()
    expect(take()).toEqual(['b unload', 'user load {}', 'user show'])

    await stack.switchTab('/pages/index/index')
    await settle()
    expect(take()).toEqual(['user hide', 'index show'])

    await stack.push('/pages/a/a')
    await settle()
    take()
    await stack.relaunch('/pages/b/b?x=1')
    await settle()
    expect(take()).toEqual(['a unload', 'b load {"x":"1"}', 'b show'])
  })

  it('queues the events of a screen that is still loading and hands them over in order', async () => {
    const { stack, settle, take } = await setup()
    await stack.relaunch('/pages/a/a')
    await stack.push('/pages/b/b')
    await settle()
    expect(take()).toEqual(['a load {}', 'a show', 'a hide', 'b load {}', 'b show'])
  })

  it('sends nothing to a page closed before its screen loaded', async () => {
    const { stack, settle, take } = await setup()
    await stack.relaunch('/pages/a/a')
    await settle()
    await stack.push('/pages/b/b')
    await stack.back()
    await settle()
    expect(take()).toEqual(['a load {}', 'a show', 'a hide', 'a show'])
  })

  it('shows and hides the top page with the app', async () => {
    const { stack, settle, take } = await setup()
    await stack.relaunch('/pages/a/a')
    await settle()
    take()
    stack.appHide()
    stack.appShow()
    expect(take()).toEqual(['a hide', 'a show'])
  })

  it('reports a throwing handler and still runs the others', async () => {
    const onError = vi.fn()
    const log: string[] = []
    const Broken = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('broken')
        })
        onLoad(() => log.push('second load'))
        return () => h('div')
      },
    })
    const host = await mountHost([pageRow('pages/a/a', Broken)], { onError })
    cleanup.push(host.unmount)
    await host.stack.relaunch('/pages/a/a')
    await host.settle()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }))
    expect(log).toEqual(['second load'])
  })
})

describe('page host rendering', () => {
  it('keeps pages under the top mounted with their state, showing only the top', async () => {
    const { stack, settle, frame, visibleRoutes, wrapper } = await setup()
    await stack.switchTab('/pages/index/index')
    await settle()
    const home = frame('pages/index/index')[0]
    await wrapper.find('[data-route="pages/index/index"] .inc').trigger('click')
    home.querySelector<HTMLElement>('.page-frame__scroller')!.scrollTop = 300

    await stack.push('/pages/a/a')
    await settle()
    expect(visibleRoutes()).toEqual(['pages/a/a'])
    expect(home.classList.contains('is-hidden')).toBe(true)
    expect(home.getAttribute('aria-hidden')).toBe('true')

    await stack.back()
    await settle()
    expect(frame('pages/index/index')[0]).toBe(home)
    expect(home.querySelector('.count')!.textContent).toBe('1')
    expect(home.querySelector<HTMLElement>('.page-frame__scroller')!.scrollTop).toBe(300)
    expect(frame('pages/a/a')).toEqual([])
  })

  it('keeps each tab mounted with its state across tab switches and relaunches', async () => {
    const { stack, settle, frame, wrapper } = await setup()
    await stack.switchTab('/pages/index/index')
    await settle()
    await wrapper.find('[data-route="pages/index/index"] .inc').trigger('click')
    await stack.switchTab('/pages/user/user')
    await settle()
    await wrapper.find('[data-route="pages/user/user"] .inc').trigger('click')
    await wrapper.find('[data-route="pages/user/user"] .inc').trigger('click')
    await stack.relaunch('/pages/b/b')
    await stack.switchTab('/pages/index/index')
    await settle()
    expect(frame('pages/index/index')[0].querySelector('.count')!.textContent).toBe('1')
    expect(frame('pages/user/user')[0].querySelector('.count')!.textContent).toBe('2')
    expect(frame('pages/b/b')).toEqual([])
  })

  it('shows the tab bar on tab pages only and switches tabs from it', async () => {
    const { stack, settle, wrapper } = await setup()
    await stack.switchTab('/pages/index/index')
    await settle()
    const items = wrapper.findAll('.tab-bar .van-tabbar-item')
    expect(items.map((item) => item.text())).toEqual(['首页', '视频推荐', '发现', '我的'])
    expect(wrapper.find('.page-frame[data-route="pages/index/index"]').classes()).toContain(
      'with-tab-bar',
    )

    await items[3].trigger('click')
    await settle()
    expect(stack.top()!.route).toBe('pages/user/user')

    await stack.push('/pages/a/a')
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('gives each page its own scroll events and reach-bottom once per approach', async () => {
    const { stack, settle, frame, take } = await setup()
    await stack.relaunch('/pages/a/a')
    await settle()
    take()
    const scroller = frame('pages/a/a')[0].querySelector<HTMLElement>('.page-frame__scroller')!
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    scrollTo(500)
    scrollTo(1160)
    scrollTo(1190)
    scrollTo(900)
    scrollTo(1200)
    expect(take()).toEqual([
      'a scroll 500',
      'a scroll 1160',
      'a reachBottom',
      'a scroll 1190',
      'a scroll 900',
      'a scroll 1200',
      'a reachBottom',
    ])
    // More content arrived while the user stayed at the bottom.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2020, configurable: true })
    scrollTo(1200)
    expect(take()).toEqual(['a scroll 1200', 'a reachBottom'])
  })

  it('scrolls the page at once with duration 0', async () => {
    const { stack, settle, frame } = await setup()
    await stack.relaunch('/pages/a/a')
    await settle()
    await pageScrollTo({ scrollTop: 420, duration: 0 })
    expect(
      frame('pages/a/a')[0].querySelector<HTMLElement>('.page-frame__scroller')!.scrollTop,
    ).toBe(420)
  })
})

describe('pull-down refresh', () => {
  it('runs on a page whose row enables it until the page stops it', async () => {
    const { stack, settle, frame, take, runtime } = await setup()
    await stack.relaunch('/pages/a/a')
    await settle()
    take()
    expect(frame('pages/a/a')[0].querySelector('.van-pull-refresh')).not.toBeNull()
    startPullDownRefresh()
    expect(take()).toEqual(['a pullDown'])
    const context = runtime.context(stack.top()!.id)!
    expect(context.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(context.refreshing.value).toBe(false)
  })

  it('never reaches a page without it', async () => {
    const { stack, settle, frame, take, runtime } = await setup()
    await stack.relaunch('/pages/b/b')
    await settle()
    take()
    expect(frame('pages/b/b')[0].querySelector('.van-pull-refresh')).toBeNull()
    startPullDownRefresh()
    runtime.context(stack.top()!.id)!.dispatch('pullDownRefresh')
    expect(take()).toEqual([])
  })
})

describe('the fixed bars a pull-down opens under', () => {
  const bar = (top: number, bottom: number, width = 390): BarBox => ({
    position: 'fixed',
    top,
    bottom,
    width,
  })
  it.each([
    ['no bars', [], 0],
    ['a navigation bar', [bar(0, 64)], 64],
    ['a bar pinned under it, listed first', [bar(64, 110), bar(0, 64)], 110],
    ['a floating button at the top', [bar(0, 64), bar(10, 400, 60)], 64],
    ['a footer', [bar(0, 64), bar(780, 844)], 64],
    ['a bar lower down, not touching', [bar(0, 64), bar(200, 240)], 64],
    ['a bar that is not fixed', [{ ...bar(0, 64), position: 'static' }], 0],
  ])('%s', (_, boxes, bottom) => {
    expect(topBarsBottom(boxes, 0, 390)).toBe(bottom)
  })

  it('counts from the top of the frame', () => {
    expect(topBarsBottom([bar(100, 164)], 100, 390)).toBe(64)
  })
})

describe('usePage', () => {
  it('tells a screen its page, query and whether it is on screen', async () => {
    let seen: ReturnType<typeof usePage> | undefined
    const Screen = defineComponent({
      setup() {
        seen = usePage()
        return () => h('div')
      },
    })
    const { stack, unmount } = await mountPage(Screen, '/pages/product/detail?id=12&t=1')
    cleanup.push(unmount)
    expect(seen).toMatchObject({ route: 'pages/product/detail', options: { id: '12', t: '1' } })
    expect(seen!.active.value).toBe(true)
    expect(seen!.options).toBe(stack.top()!.options)
  })

  it('refuses page hooks outside a page', () => {
    const Loose = defineComponent({
      setup() {
        onLoad(() => {})
        return () => h('div')
      },
    })
    const errors: unknown[] = []
    const host = document.createElement('div')
    const app = createLooseApp(Loose, errors)
    app.mount(host)
    expect(String(errors[0])).toMatch(/onLoad\(\) must be called in the setup of a page/)
  })
})

function createLooseApp(component: Component, errors: unknown[]) {
  const app = createApp(component)
  app.config.errorHandler = (error) => void errors.push(error)
  app.config.warnHandler = () => {}
  return app
}
