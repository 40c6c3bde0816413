import { describe, expect, it, vi } from 'vitest'
import { createPageStack, NavigationError, parseUrl, type RouteEntry } from '@/runtime/router'

const registry: RouteEntry[] = [
  { path: 'pages/guide/guide', quitOnBack: true },
  { path: 'pages/index/index', tab: true, quitOnBack: true },
  { path: 'pages/video/video', tab: true, quitOnBack: true },
  { path: 'pages/user/user', tab: true, quitOnBack: true },
  { path: 'pages/a/a' },
  { path: 'pages/b/b' },
  { path: 'pages/c/c' },
]

/** A stack with a log of lifecycle events as "type route" lines. */
function setup(options: { onPageNotFound?: () => void; onLeave?: () => void } = {}) {
  const stack = createPageStack({ registry, ...options })
  const log: string[] = []
  stack.onLifecycle(({ type, page }) => log.push(`${type} ${page.route.split('/')[1]}`))
  const routes = () => stack.getCurrentPages().map((page) => page.route.split('/')[1])
  const take = () => log.splice(0)
  return { stack, log, routes, take }
}

describe('parseUrl', () => {
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?id=5', 'pages/a/a', { id: '5' }],
    [
      '/pages/search/list?class_name=和田玉&id=3',
      'pages/search/list',
      { class_name: '和田玉', id: '3' },
    ],
    ['/pages/a/a?q=%E5%92%8C&x=a+b', 'pages/a/a', { q: '%E5%92%8C', x: 'a+b' }],
    ['/pages/a/a?flag&id=1&id=2', 'pages/a/a', { flag: '', id: '2' }],
    ['/pages/a/a?k=a=b&&=x', 'pages/a/a', { k: 'a=b' }],
    ['/pages/a/a?id=1#top', 'pages/a/a', { id: '1' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })
})

describe('page stack navigation', () => {
  it('pushes with the query taken as written and a page-owned options record', async () => {
    const { stack } = setup()
    await stack.relaunch('/pages/a/a')
    await stack.push('/pages/b/b?class_name=和田玉&id=12')
    const [a, b] = stack.getCurrentPages()
    expect(b).toMatchObject({
      route: 'pages/b/b',
      options: { class_name: '和田玉', id: '12' },
      url: '/pages/b/b?class_name=和田玉&id=12',
    })
    b.options.inviter_code = '7'
    expect(stack.top()!.options.inviter_code).toBe('7')
    expect(a.options).toEqual({})
    expect(a.id).not.toBe(b.id)
  })

  it.each([
    ['push', (s: ReturnType<typeof setup>['stack']) => s.push('/pages/index/index'), 'tab-page'],
    [
      'replace',
      (s: ReturnType<typeof setup>['stack']) => s.replace('/pages/user/user'),
      'tab-page',
    ],
    [
      'switchTab with a query',
      (s: ReturnType<typeof setup>['stack']) => s.switchTab('/pages/video/video?v_id=3'),
      'tab-query',
    ],
    [
      'relaunch of a tab with a query',
      (s: ReturnType<typeof setup>['stack']) => s.relaunch('/pages/video/video?x=1'),
      'tab-query',
    ],
    [
      'switchTab to a non-tab page',
      (s: ReturnType<typeof setup>['stack']) => s.switchTab('/pages/b/b'),
      'not-tab-page',
    ],
    ['an empty address', (s: ReturnType<typeof setup>['stack']) => s.push('/?id=1'), 'invalid-url'],
  ])('refuses %s and changes nothing', async (_name, go, reason) => {
    const { stack, routes, take } = setup()
    await stack.switchTab('/pages/index/index')
    await stack.push('/pages/a/a')
    take()
    const error = await go(stack).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NavigationError)
    expect((error as NavigationError).reason).toBe(reason)
    expect(routes()).toEqual(['index', 'a'])
    expect(take()).toEqual([])
  })

  it('hands an unregistered page to the page-not-found handler, which can switch home', async () => {
    const notFound = vi.fn()
    const { stack, routes } = setup({ onPageNotFound: notFound })
    stack.setPageNotFoundHandler((info) => {
      notFound(info)
      void stack.switchTab('/pages/index/index')
    })
    await stack.relaunch('/pages/a/a')
    const error = await stack.push('/pages/nope/nope?id=1').catch((e: unknown) => e)
    expect(error).toMatchObject({ reason: 'not-found' })
    expect(notFound).toHaveBeenCalledWith({
      path: 'pages/nope/nope',
      query: { id: '1' },
      url: '/pages/nope/nope?id=1',
    })
    expect(routes()).toEqual(['index'])
  })

  it('goes back n pages but never past the bottom page', async () => {
    const { stack, routes } = setup()
    await stack.relaunch('/pages/a/a')
    await stack.push('/pages/b/b')
    await stack.push('/pages/c/c')
    await stack.push('/pages/b/b')
    await stack.back(2)
    expect(routes()).toEqual(['a', 'b'])
    await stack.back(0)
    expect(routes()).toEqual(['a'])
    await stack.back(5)
    expect(routes()).toEqual(['a'])
  })

  it('keeps tab pages alive across switchTab and relaunch, closing every other page', async () => {
    const { stack, routes } = setup()
    await stack.switchTab('/pages/index/index')
    const home = stack.top()!
    await stack.push('/pages/a/a')
    await stack.switchTab('/pages/video/video')
    await stack.push('/pages/b/b')
    await stack.relaunch('/pages/c/c')
    expect(routes()).toEqual(['c'])
    expect(stack.getLivePages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/video/video',
      'pages/c/c',
    ])
    await stack.switchTab('/pages/index/index')
    expect(stack.top()).toBe(home)
    expect(stack.getLivePages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/video/video',
    ])
  })

  it('runs a navigation started by a lifecycle listener after the current one', async () => {
    const { stack, routes, log } = setup()
    stack.onLifecycle(({ type, page }) => {
      if (type === 'load' && page.route === 'pages/guide/guide')
        void stack.switchTab('/pages/index/index')
    })
    await stack.relaunch('/pages/guide/guide')
    expect(routes()).toEqual(['index'])
    expect(log).toEqual(['load guide', 'show guide', 'unload guide', 'load index', 'show index'])
  })

  it('reports a throwing listener and still completes the navigation', async () => {
    const onError = vi.fn()
    const stack = createPageStack({ registry, onError })
    stack.onLifecycle(() => {
      throw new Error('boom')
    })
    await stack.relaunch('/pages/a/a')
    await stack.push('/pages/b/b')
    expect(stack.getCurrentPages()).toHaveLength(2)
    expect(onError).toHaveBeenCalledTimes(5)
  })

  it('tells subscribers once per navigation', async () => {
    const { stack } = setup()
    const changed = vi.fn()
    stack.subscribe(changed)
    await stack.relaunch('/pages/a/a')
    await stack.push('/pages/b/b')
    expect(changed).toHaveBeenCalledTimes(2)
  })
})

describe('page lifecycle order', () => {
  type Stack = ReturnType<typeof setup>['stack']
  const cases: Array<
    [string, (s: Stack) => Promise<void>, (s: Stack) => Promise<unknown>, string[]]
  > = [
    [
      'push: old hide, new load, new show',
      (s) => s.relaunch('/pages/a/a'),
      (s) => s.push('/pages/b/b'),
      ['hide a', 'load b', 'show b'],
    ],
    [
      'back: top unload, revealed show',
      async (s) => {
        await s.relaunch('/pages/a/a')
        await s.push('/pages/b/b')
      },
      (s) => s.back(),
      ['unload b', 'show a'],
    ],
    [
      'back(2): closed pages unload top first, revealed show',
      async (s) => {
        await s.switchTab('/pages/index/index')
        await s.push('/pages/a/a')
        await s.push('/pages/b/b')
      },
      (s) => s.back(2),
      ['unload b', 'unload a', 'show index'],
    ],
    [
      'replace: old unload, new load, new show',
      (s) => s.relaunch('/pages/a/a'),
      (s) => s.replace('/pages/b/b?id=1'),
      ['unload a', 'load b', 'show b'],
    ],
    [
      'replace over a tab page: the tab hides and stays alive',
      (s) => s.switchTab('/pages/index/index'),
      (s) => s.replace('/pages/a/a'),
      ['hide index', 'load a', 'show a'],
    ],
    [
      'switchTab, first visit: old tab hide, target load and show',
      (s) => s.switchTab('/pages/index/index'),
      (s) => s.switchTab('/pages/video/video'),
      ['hide index', 'load video', 'show video'],
    ],
    [
      'switchTab over pushed pages: they unload, the visited tab only shows',
      async (s) => {
        await s.switchTab('/pages/video/video')
        await s.switchTab('/pages/index/index')
        await s.push('/pages/a/a')
        await s.push('/pages/b/b')
      },
      (s) => s.switchTab('/pages/video/video'),
      ['unload b', 'unload a', 'show video'],
    ],
    [
      'switchTab back to the tab under pushed pages',
      async (s) => {
        await s.switchTab('/pages/index/index')
        await s.push('/pages/a/a')
      },
      (s) => s.switchTab('/pages/index/index'),
      ['unload a', 'show index'],
    ],
    [
      'switchTab to the showing tab does nothing',
      (s) => s.switchTab('/pages/index/index'),
      (s) => s.switchTab('/pages/index/index'),
      [],
    ],
    [
      'relaunch at a page: every non-tab page unloads, the tab hides, target load and show',
      async (s) => {
        await s.relaunch('/pages/guide/guide')
        await s.switchTab('/pages/index/index')
        await s.push('/pages/a/a')
      },
      (s) => s.relaunch('/pages/b/b'),
      ['unload a', 'load b', 'show b'],
    ],
    [
      'relaunch at a tab from a page',
      (s) => s.relaunch('/pages/a/a'),
      (s) => s.relaunch('/pages/index/index'),
      ['unload a', 'load index', 'show index'],
    ],
    [
      'relaunch at the same page makes a new instance',
      (s) => s.relaunch('/pages/a/a?id=1'),
      (s) => s.relaunch('/pages/a/a?id=2'),
      ['unload a', 'load a', 'show a'],
    ],
  ]

  it.each(cases)('%s', async (_name, before, act, expected) => {
    const { stack, take } = setup()
    await before(stack)
    take()
    await act(stack)
    expect(take()).toEqual(expected)
  })

  it('loads a tab page once however often it is switched to', async () => {
    const { stack, log } = setup()
    for (const tab of ['index', 'video', 'user', 'index', 'video', 'user']) {
      await stack.switchTab(`/pages/${tab}/${tab}`)
    }
    expect(log.filter((line) => line.startsWith('load'))).toEqual([
      'load index',
      'load video',
      'load user',
    ])
    expect(log.filter((line) => line === 'show index')).toHaveLength(2)
  })

  it('hides and shows the top page when the app goes to the background and back', async () => {
    const { stack, take } = setup()
    await stack.relaunch('/pages/a/a')
    await stack.push('/pages/b/b')
    take()
    stack.appHide()
    stack.appHide()
    stack.appShow()
    stack.appShow()
    expect(take()).toEqual(['hide b', 'show b'])
  })
})

describe('system back', () => {
  it.each([
    ['a pushed page goes back', ['/pages/index/index', '/pages/a/a'], 'back', ['index']],
    ['a tab page leaves', ['/pages/index/index'], 'leave', ['index']],
    ['the entry page leaves', ['/pages/guide/guide'], 'leave', ['guide']],
    [
      'a quit page above others leaves',
      ['/pages/a/a', '/pages/guide/guide'],
      'leave',
      ['a', 'guide'],
    ],
    ['the only page leaves', ['/pages/a/a'], 'leave', ['a']],
  ])('%s', async (_name, urls, result, after) => {
    const onLeave = vi.fn()
    const { stack, routes } = setup({ onLeave })
    const [first, ...rest] = urls
    await stack.relaunch(first)
    for (const url of rest) await stack.push(url)
    expect(await stack.systemBack()).toBe(result)
    expect(onLeave).toHaveBeenCalledTimes(result === 'leave' ? 1 : 0)
    expect(routes()).toEqual(after)
  })
})
