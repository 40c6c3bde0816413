import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NewsDetailScreen from '@/pages/found/news-detail.vue'
import CollectionScreen from '@/pages/found/news-detail2.vue'
import NewsTabScreen from '@/pages/found/news-tab.vue'
import PictureDetailScreen from '@/pages/found/picture-detail.vue'
import { setStore } from '@/store'
import { mountPage } from '../support/pages'
import { ok, settle, setupApp, type AppTest } from '../support/harness'
import { product } from '../catalogue/fixtures'
import { articleData, comment, newsRow, postRow } from './fixtures'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({ tuijianList: ok([]) })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  delete (window as { hacked?: boolean }).hacked
})

async function open(component: Parameters<typeof mountPage>[0], url: string) {
  host = await mountPage(component, url)
  await settle()
  return host
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null
const toasts = () => t.toasts()
const LOGIN_PROMPT = '您未登录，需要登录后才能继续'

async function send(text: string) {
  const input = $('.comment-bar__input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  $('.comment-bar__send')!.click()
  await settle()
}

// A like the server refuses leaves the figure as it was; a counted one raises it by one.
describe.each([
  {
    screen: 'news detail',
    component: NewsDetailScreen,
    url: '/pages/found/news-detail?id=5',
    info: 'newsInfo' as const,
    record: () => articleData({ look_add_num: 40, like_num: 2 }),
  },
  {
    screen: 'photo detail',
    component: PictureDetailScreen,
    url: '/pages/found/picture-detail?id=4',
    info: 'fantuInfo' as const,
    record: () => ({
      ...postRow(4, 1),
      fantu_content: '',
      look_add_num: 40,
      like_num: 2,
      product_list: [],
      comment_list: [],
    }),
  },
])('the like figure of the $screen', ({ component, url, info, record }) => {
  it('stays on a refused like and rises by one on a counted like', async () => {
    t.login()
    let refuse = true
    t.answer({
      [info]: ok(record()),
      addLike: () => (refuse ? { code: 400, msg: '点赞太频繁，请稍后再试' } : ok({})),
    })
    await open(component, url)
    expect($('.article-comments__figure')?.textContent).toBe('42')
    $('.article-comments__like')!.click()
    await settle()
    expect(toasts().at(-1)).toEqual(['点赞太频繁，请稍后再试', 2500])
    expect($('.article-comments__figure')?.textContent).toBe('42')

    refuse = false
    $('.article-comments__like')!.click()
    await settle()
    expect($('.article-comments__figure')?.textContent).toBe('43')
  })
})

describe('article with comments', () => {
  it('renders the body without running a script or an onerror, and the approved comments', async () => {
    t.answer({
      newsInfo: ok(
        articleData({
          news_content:
            '<p>正文</p><script>window.hacked = true</script>' +
            '<img src="x" onerror="window.hacked = true"><a href="javascript:window.hacked=true">链</a>',
          comment_list: [comment('写得好'), comment('学到了', { u_nick_name: '', u_id: 1234567 })],
        }),
      ),
    })
    await open(NewsDetailScreen, '/pages/found/news-detail?id=5')
    expect(t.sent('newsInfo')[0].query).toEqual({ id: '5' })
    const body = $('.article-body')!
    expect(body.innerHTML).not.toMatch(/script|onerror|javascript:/i)
    expect(body.querySelector('p')?.textContent).toBe('正文')
    $('.article-body img')?.dispatchEvent(new Event('error'))
    await settle()
    expect((window as { hacked?: boolean }).hacked).toBeUndefined()
    expect(document.querySelectorAll('.article-comments__item')).toHaveLength(2)
    expect($('.article-comments__comments')?.textContent).toBe('2')
    expect($('.news-detail__meta')?.textContent).toContain('玉石资讯-玉石知识')
    expect(
      [...document.querySelectorAll('.article-comments__name')].map((n) => n.textContent),
    ).toEqual(['玩玉十年', expect.stringMatching(/\S/)])
  })

  it('refuses a guest comment and like with the login prompt, sending nothing', async () => {
    t.answer({ newsInfo: ok(articleData()) })
    await open(NewsDetailScreen, '/pages/found/news-detail?id=5')
    await send('好文章')
    $('.article-comments__like')!.click()
    await settle()
    expect(t.rt.ui.modals.map((m) => m.content)).toEqual([LOGIN_PROMPT, LOGIN_PROMPT])
    expect(t.sent('addComment')).toHaveLength(0)
    expect(t.sent('addLike')).toHaveLength(0)
    expect(($('.comment-bar__input') as HTMLInputElement).value).toBe('好文章')
  })

  it('comments and likes for a customer: empty refused, success waits for review, a failure keeps the text', async () => {
    t.login()
    let refuse = false
    t.answer({
      newsInfo: ok(articleData({ look_add_num: 9990, like_num: 9 })),
      addComment: () =>
        refuse ? { code: 400, msg: '评论太频繁' } : ok({}, '评论成功，等待管理员审核'),
      addLike: () => (refuse ? { code: 400, msg: '点赞太频繁，请稍后再试' } : ok({})),
    })
    await open(NewsDetailScreen, '/pages/found/news-detail?id=5')
    expect($('.article-comments__figure')?.textContent).toBe('9999')
    await send('  ')
    expect(toasts()).toEqual([['内容不能为空', 2500]])
    await send('好文章')
    expect(t.sent('addComment')[0].body).toEqual({
      channel: '玉石资讯',
      correlation_id: '5',
      c_content: '好文章',
    })
    expect(toasts().at(-1)).toEqual(['评论成功，等待管理员审核', 2500])
    expect(($('.comment-bar__input') as HTMLInputElement).value).toBe('')
    expect(document.querySelectorAll('.article-comments__item')).toHaveLength(1)
    $('.article-comments__like')!.click()
    await settle()
    expect($('.article-comments__figure')?.textContent).toBe('9999+')

    refuse = true
    await send('再来一条')
    expect(toasts().at(-1)).toEqual(['评论太频繁', 2500])
    expect(($('.comment-bar__input') as HTMLInputElement).value).toBe('再来一条')
    $('.article-comments__like')!.click()
    await settle()
    expect(toasts().at(-1)).toEqual(['点赞太频繁，请稍后再试', 2500])
  })

  it('shows "为您推荐" only while vuex_pushed is on, and leaves on a refused article', async () => {
    t.answer({ newsInfo: ok(articleData({ news_content: '' })) })
    setStore('vuex_pushed', false)
    await open(NewsDetailScreen, '/pages/found/news-detail?id=5')
    expect($('.news-detail__push')).toBeNull()
    expect($('.article-body')).toBeNull()
    expect($('.news-detail__title')?.textContent).toBe('资讯5')
    host!.unmount()

    t.answer({ newsInfo: { code: 400, msg: '资讯不存在或已下架' } })
    await open(NewsDetailScreen, '/pages/found/news-detail?id=999')
    expect($('.news-detail__title')).toBeNull()
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

describe('collection article', () => {
  it('keeps the star as the customer’s favourite and shows it again on the next visit', async () => {
    t.login()
    let collected = false
    t.answer({
      newsInfo: () =>
        ok(articleData({ news_class_name: '百万臻品', is_collect: collected ? 1 : 2 })),
      addUseLike: () => {
        collected = !collected
        return ok({ is_liked: collected ? 1 : 2 }, collected ? '收藏成功' : '取消收藏成功')
      },
    })
    await open(CollectionScreen, '/pages/found/news-detail2?id=5')
    expect($('.nav-bar__title')?.textContent?.trim()).toBe('百万臻品详情')
    expect($('.news-detail2__collect')?.getAttribute('aria-pressed')).toBe('false')
    $('.news-detail2__collect')!.click()
    await settle()
    expect(t.sent('addUseLike')[0].body).toEqual({ type: '2', origain_id: '5' })
    expect($('.news-detail2__collect')?.getAttribute('aria-pressed')).toBe('true')
    host!.unmount()

    await open(CollectionScreen, '/pages/found/news-detail2?id=5')
    expect($('.news-detail2__collect')?.getAttribute('aria-pressed')).toBe('true')
  })

  it('"购买咨询" without an adviser sends the enquiry anyway and opens nothing', async () => {
    t.login()
    t.rt.storage.set('inviter_code', 'INV9')
    t.answer({
      newsInfo: ok(articleData()),
      getAdviserLink: ok({ sale_user: {} }),
      enquiry: ok({}),
    })
    await open(CollectionScreen, '/pages/found/news-detail2?id=5')
    $('.news-detail2__consult')!.click()
    await settle()
    expect(t.sent('enquiry')[0].body).toMatchObject({
      content: '你的客户发起购买咨询',
      pid: '',
      inviter_code: 'INV9',
    })
    expect(t.rt.device.opened).toEqual([])
  })
})

describe('collection tabs', () => {
  it.each([
    '/pages/found/news-tab',
    '/pages/found/news-tab?current=',
    '/pages/found/news-tab?current=7',
  ])('opened as %s shows the first tab, its list or the empty view', async (url) => {
    t.answer({ newsList: ok({ list: [newsRow(1, 1, '百万臻品')] }) })
    await open(NewsTabScreen, url)
    expect($('[aria-selected="true"]')?.textContent?.trim()).toBe('百万臻品')
    expect(t.sent('newsList').map((r) => r.query)).toEqual([{ class_id: '11' }])
    expect(document.querySelectorAll('.news-tab__card')).toHaveLength(1)
    host!.unmount()
    t.answer({ newsList: ok({ list: [] }) })
    await open(NewsTabScreen, url)
    expect(document.querySelectorAll('.news-tab__card')).toHaveLength(0)
    await vi.waitFor(() =>
      expect(document.querySelector('.news-tab')?.textContent).toContain('暂无数据'),
    )
  })

  it('opened with current "1" shows "大地舍利" and asks class 12', async () => {
    t.answer({ newsList: ok({ list: [newsRow(1, 1, '大地舍利')] }) })
    await open(NewsTabScreen, '/pages/found/news-tab?current=1')
    expect($('[aria-selected="true"]')?.textContent?.trim()).toBe('大地舍利')
    expect(t.sent('newsList').map((r) => r.query)).toEqual([{ class_id: '12' }])
    ;(document.querySelectorAll('[role="tab"]')[0] as HTMLElement).click()
    await settle()
    expect(t.sent('newsList').at(-1)?.query).toEqual({ class_id: '11' })
  })
})

describe('photo post detail', () => {
  const piece = product(3, {
    register_id: 'HT100003',
    p_name: '平安扣',
    p_img: '//img.test/img/p.jpg',
    p_status: 3,
  })

  it('shows every picture one under the other, its pieces under "原玉石", and likes through its channel', async () => {
    t.login()
    t.answer({
      fantuInfo: ok({
        ...postRow(4, 2),
        fantu_content: '<p>戴了半年</p>',
        look_add_num: 10,
        like_num: 2,
        product_list: [piece],
        comment_list: [comment('好看')],
      }),
      addLike: ok({}),
    })
    await open(PictureDetailScreen, '/pages/found/picture-detail?id=4')
    expect(document.querySelectorAll('.picture-detail__pictures img')).toHaveLength(2)
    expect($('.picture-detail__heading')?.textContent).toBe('原玉石')
    expect($('.picture-detail__pieces')?.textContent).toContain('平安扣')
    $('.article-comments__like')!.click()
    await settle()
    expect(t.sent('addLike')[0].body).toEqual({ channel: '玉友返图', correlation_id: '4' })
    expect($('.article-comments__figure')?.textContent).toBe('13')
  })

  it('shows no "原玉石" block for a post without pieces', async () => {
    t.answer({
      fantuInfo: ok({
        ...postRow(4, 1),
        fantu_content: '',
        look_add_num: 0,
        like_num: 0,
        product_list: [],
        comment_list: [],
      }),
    })
    await open(PictureDetailScreen, '/pages/found/picture-detail?id=4')
    expect($('.picture-detail__title')?.textContent).toBe('返图4')
    expect($('.picture-detail__pieces')).toBeNull()
  })
})
