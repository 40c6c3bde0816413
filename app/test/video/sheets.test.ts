import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import CommentSheet from '@/components/video/CommentSheet.vue'
import PieceSheet from '@/components/video/PieceSheet.vue'
import { likeFigure } from '@/common/video/feed-rules'

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ''))

describe('the like figure', () => {
  it.each([
    [0, 0, '0'],
    [9000, 999, '9999'],
    [9000, 1000, '9999+'],
    [120, 7, '127'],
  ])('reads %i + %i as "%s"', (look, like, shown) => {
    expect(likeFigure({ look_add_num: look, like_num: like })).toBe(shown)
  })
})

describe('the piece sheet', () => {
  it('shows weight and dimensions only where the piece has them', () => {
    wrapper = mount(PieceSheet, {
      attachTo: document.body,
      props: {
        show: true,
        emptyText: '暂无作品',
        pieces: [
          { register_id: 'HT1', p_name: '白玉平安扣', p_img: '//img.test/1.jpg', p_weight: '' },
          {
            register_id: 'HT2',
            p_name: '青玉手镯',
            p_img: '//img.test/2.jpg',
            p_weight: 42.5,
            p_chicun: [56, 14.2, 8],
          },
        ],
      },
    })
    expect(texts('.piece-row')).toEqual([
      '白玉平安扣编号：HT1',
      '青玉手镯编号：HT2重量：42.5g尺寸：56*14.2*8mm',
    ])
  })

  it.each([
    ['暂无作品', ['暂无作品']],
    ['', []],
  ])('shows "%s" for an empty list', (emptyText, shown) => {
    wrapper = mount(PieceSheet, {
      attachTo: document.body,
      props: { show: true, emptyText, pieces: [] },
    })
    expect(texts('.video-sheet__empty')).toEqual(shown)
  })
})

describe('the comment sheet', () => {
  it('names a commenter without nickname "玉友" and the id, and shows text as text', () => {
    wrapper = mount(CommentSheet, {
      attachTo: document.body,
      props: {
        show: true,
        emptyText: '暂无评论',
        modelValue: '',
        comments: [
          {
            u_avatar: '',
            u_nick_name: '',
            u_id: 31,
            editer_time: '2026-12-24 10:00',
            c_content: '<b>好</b>',
          },
          {
            u_avatar: '//img.test/a.jpg',
            u_nick_name: '玩玉十年',
            u_id: 8,
            editer_time: '2026-12-23 09:30',
            c_content: '润',
          },
        ],
      },
    })
    expect(texts('.comment-row__head')).toEqual([
      '玉友312026-12-2410:00',
      '玩玉十年2026-12-2309:30',
    ])
    expect(document.querySelector('.comment-row__content')?.innerHTML).toBe('&lt;b&gt;好&lt;/b&gt;')
    expect(document.querySelector('.comment-input__field')?.getAttribute('placeholder')).toBe(
      '说说你的看法',
    )
  })
})
