/*
 * Checks that activity codes and record types read as words, and that unknown ones come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { actionLabel, recordLabel } from '@/pages/activity/labels'

describe('the activity log in words', () => {
  // The last row uses names that plain objects inherit: a lookup that took inherited members for
  // words would not give the code back.
  it.each([
    ['staff.sign-in', '员工 · 登录'],
    ['enquiry.assign', '询价 · 分配'],
    ['content-page.restore', '内容页面 · 恢复版本'],
    ['identify.comment-review', '鉴定 · 审核评论'],
    ['feedVideo.publish', '视频 · 发布'],
    // Codes without words stay readable as they are.
    ['product.hall-move', 'product.hall-move'],
    ['payment.refund', 'payment.refund'],
    ['sign-in', 'sign-in'],
    ['constructor.toString', 'constructor.toString'],
  ])('%s reads %s', (code, words) => {
    expect(actionLabel(code)).toBe(words)
  })

  it('names record types, and keeps a type it does not know', () => {
    expect(recordLabel('channel_comment')).toBe('评论')
    expect(recordLabel('order')).toBe('order')
  })
})
