import { describe, expect, it } from 'vitest'
import { createPageStackTools } from '@/common/utils/page-stack'
import { fakeRouter } from './fake-router'

describe('page-stack readers', () => {
  it('reads the top page route and options', () => {
    const { router } = fakeRouter([
      'pages/index/index',
      ['pages/product/detail', { id: '12', t: '1' }],
    ])
    const tools = createPageStackTools(() => router)
    expect(tools.getCurrentPage()).toBe('pages/product/detail')
    expect(tools.getCurrentPageOptions()).toEqual({ id: '12', t: '1' })
  })

  it.each([
    [
      'a page with parameters and a value',
      { id: '12', p: '508' },
      'u9',
      'pages/x/y?id=12&p=508&inviter_code=u9',
    ],
    ['an empty value', { id: '12' }, '', 'pages/x/y?id=12'],
    ['an absent value', { id: '12' }, undefined, 'pages/x/y?id=12'],
    ['a bare route', {}, '', 'pages/x/y'],
    ['a bare route with a value', {}, 7, 'pages/x/y?inviter_code=7'],
    ['values taken as written', { q: '%E7%8E%89 a' }, '', 'pages/x/y?q=%E7%8E%89 a'],
  ])('getCurrentPageUrlWithArgs on %s', (_, options, value, expected) => {
    const { router } = fakeRouter([['pages/x/y', { ...options }]])
    const tools = createPageStackTools(() => router)
    expect(tools.getCurrentPageUrlWithArgs('inviter_code', value)).toBe(expected)
  })

  it('keeps a set parameter in the page record from then on', () => {
    const { router, pages } = fakeRouter([['pages/x/y', { id: '1' }]])
    const tools = createPageStackTools(() => router)
    tools.getCurrentPageUrlWithArgs('inviter_code', 'u9')
    expect(pages[0].options).toEqual({ id: '1', inviter_code: 'u9' })
    expect(tools.getCurrentPageUrlWithArgs()).toBe('pages/x/y?id=1&inviter_code=u9')
  })
})

describe('goBack', () => {
  it.each([
    ['goBack() from the second page', 2, undefined, 'back 1'],
    ['goBack(2) from the third page', 3, 2, 'back 2'],
    ['goBack(2) from the second page', 2, 2, 'relaunch /pages/index/index'],
    ['goBack() from the only page', 1, undefined, 'relaunch /pages/index/index'],
  ])('%s', async (_, depth, n, expected) => {
    const routes = ['pages/index/index', 'pages/a/a', 'pages/b/b'].slice(0, depth)
    const { router, calls, pages } = fakeRouter(routes)
    await createPageStackTools(() => router).goBack(n)
    expect(calls).toEqual([expected])
    if (expected.startsWith('relaunch'))
      expect(pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
