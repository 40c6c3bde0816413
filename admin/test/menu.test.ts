/*
 * Checks the menu built from the desks, with a predicate standing in for the roles.
 */
import { describe, expect, it } from 'vitest'
import { menuOf } from '@/desks'

describe('the menu and the start page', () => {
  it('list only pages that open without a record, in their areas', () => {
    const all = menuOf(() => true).flatMap((group) => group.pages.map((desk) => desk.path))
    expect(all.filter((path) => path.includes(':'))).toEqual([])
    expect(all).toContain('/products')
    expect(all).not.toContain('/products/:id')
  })

  it('leave out the pages whose endpoint the roles may not call, and empty areas', () => {
    // The detail endpoint is allowed as well, yet one page is expected: being allowed to read a
    // record adds no menu entry.
    const groups = menuOf((key) => key === 'staffArticleList' || key === 'staffArticleDetail')
    expect(groups).toEqual([{ area: '内容', pages: [expect.objectContaining({ title: '文章' })] }])
  })
})
