import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import DiscoverScreen from '@/pages/found/index.vue'
import FeedScreen from '@/pages/found/found.vue'
import NewsListScreen from '@/pages/found/news-list.vue'
import PictureListScreen from '@/pages/found/picture-list.vue'
import { setStore } from '@/store'
import { mountPage } from '../support/pages'
import { mountLeavable } from '../browse/fixtures'
import { settle, setupApp, type AppTest } from '../support/harness'
import { discoverData, newsRow, newsRows, postRow } from './fixtures'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
})
afterEach(() => {
  host?.unmount()
  host = undefined
})

async function open(component: Parameters<typeof mountPage>[0], url: string, pullDown = true) {
  host = await mountPage(component, url, { pullDown })
  await settle()
  return host
}

const $$ = (selector: string) => [...document.querySelectorAll(selector)] as HTMLElement[]
const headings = () => $$('.section-head__title').map((el) => el.textContent?.trim())
const LOGIN_PROMPT = '您未登录，需要登录后才能继续'

describe('discover tab', () => {
  it('shows every section in order; an empty list hides its section, all empty leave the bar alone', async () => {
    t.answer({ newDiscover: { code: 200, msg: '', data: discoverData() } })
    await open(DiscoverScreen, '/pages/found/index')
    expect(headings()).toEqual([
      '视频推荐',
      '人气推荐',
      '工艺定制',
      '岚栖大事记',
      '玉友返图',
      '最新资讯',
    ])
    expect($$('.found__gap')).toHaveLength(5)
    host!.unmount()

    t.answer({
      newDiscover: {
        code: 200,
        msg: '',
        data: discoverData({ video: [], fantu: [], big_news_ad: [] }),
      },
    })
    await open(DiscoverScreen, '/pages/found/index')
    expect(headings()).toEqual(['视频推荐', '人气推荐', '最新资讯'])
    host!.unmount()

    const empty = {
      pvideo: [],
      look_max_news: [],
      video: [],
      big_news_ad: [],
      fantu: [],
      news: { list: [] },
    }
    t.answer({ newDiscover: { code: 200, msg: '', data: empty } })
    await open(DiscoverScreen, '/pages/found/index')
    expect(headings()).toEqual([])
    expect($$('.found__gap')).toHaveLength(0)
    expect(document.querySelector('.found__ai')).toBeNull()
  })

  it('shows the AI banner on iOS only, and asks a guest to log in when it is tapped', async () => {
    t.answer({ newDiscover: { code: 200, msg: '', data: discoverData() } })
    t.rt.setPlatform('ios')
    await open(DiscoverScreen, '/pages/found/index')
    ;(document.querySelector('.found__ai') as HTMLElement).click()
    await settle()
    expect(t.rt.ui.modals[0]).toMatchObject({ content: LOGIN_PROMPT })
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('keeps paging after a page of exactly 20 and ends on an empty next page', async () => {
    t.answer({
      newDiscover: (request) => {
        const page = Number(request.header.page)
        const list = page === 1 ? newsRows(1, 20) : page === 2 ? newsRows(21, 20) : []
        return { code: 200, msg: '', data: discoverData({ news: { list } }) }
      },
    })
    await open(DiscoverScreen, '/pages/found/index')
    expect(t.sent('newDiscover').map((r) => [r.header.page, r.header.pagesize])).toEqual([
      ['1', '20'],
    ])
    host!.context.dispatch('reachBottom')
    await settle()
    expect($$('.found-latest .news-row')).toHaveLength(40)
    expect(document.querySelector('.found-latest')?.textContent).toContain('加载更多')
    host!.context.dispatch('reachBottom')
    await settle()
    expect(t.sent('newDiscover').map((r) => r.header.page)).toEqual(['1', '2', '3'])
    expect($$('.found-latest .news-row')).toHaveLength(40)
    expect(document.querySelector('.found-latest')?.textContent).toContain('没有更多了')
    // The sections came from page 1 only.
    expect($$('.found-hot .news-row')).toHaveLength(2)
    host!.context.dispatch('reachBottom')
    await settle()
    expect(t.sent('newDiscover')).toHaveLength(3)
  })

  it('opens a type 3 chronicle banner as a page path at once and asks a guest first for type 1', async () => {
    t.answer({ newDiscover: { code: 200, msg: '', data: discoverData() } })
    await open(DiscoverScreen, '/pages/found/index')
    const banners = $$('.found-events__img')
    banners[1].click()
    await settle()
    expect(t.rt.ui.modals[0]).toMatchObject({ content: LOGIN_PROMPT })
    expect(t.routes()).toEqual(['pages/index/index'])
    banners[0].click()
    await settle()
    expect(t.topUrl()).toBe('/pages/about/about?id=6')
    expect(t.rt.ui.modals).toHaveLength(1)
  })

  it.each([
    ['视频推荐', 1, 'HT100001'],
    ['工艺定制', 2, 31],
  ])('"查看更多" of %s opens the video tab at its first video', async (title, type, id) => {
    t.answer({ newDiscover: { code: 200, msg: '', data: discoverData() } })
    await open(DiscoverScreen, '/pages/found/index')
    const section = $$('.section-head').find((el) => el.textContent?.includes(title))!
    ;(section.querySelector('.section-head__more') as HTMLElement).click()
    await settle()
    expect(t.rt.storage.get('v_type')).toBe(type)
    expect(t.rt.storage.get('v_id')).toBe(id)
  })

  it('opens a news row and a photo post only after a login; the list headers open without', async () => {
    t.answer({ newDiscover: { code: 200, msg: '', data: discoverData() } })
    await open(DiscoverScreen, '/pages/found/index')
    ;(document.querySelector('.found-latest .news-row') as HTMLElement).click()
    ;(document.querySelector('.found-posts__large') as HTMLElement).click()
    await settle()
    expect(t.rt.ui.modals).toHaveLength(2)
    t.login()
    ;(document.querySelector('.found-posts__large') as HTMLElement).click()
    await settle()
    expect(t.topUrl()).toBe('/pages/found/picture-detail?id=1')
  })

  it('keeps the sections and empties the news when a first page is refused', async () => {
    let refuse = false
    t.answer({
      newDiscover: () =>
        refuse ? { code: 400, msg: '失败' } : { code: 200, msg: '', data: discoverData() },
    })
    await open(DiscoverScreen, '/pages/found/index')
    refuse = true
    host!.context.dispatch('pullDownRefresh')
    await settle()
    expect(headings()).toEqual(['视频推荐', '人气推荐', '工艺定制', '岚栖大事记', '玉友返图'])
  })
})

/** The boxes of the pictures of the first card, in rpx. */
const boxes = () =>
  $$('.feed-card')[0]
    ? [...$$('.feed-card')[0].querySelectorAll<HTMLElement>('.picture-grid__img')].map((img) =>
        `${img.style.width}x${img.style.height}`.replace(/calc\((\d+) \* var\(--rpx\)\)/g, '$1'),
      )
    : []

describe('picture layouts by count', () => {
  it.each([
    [1, ['710x535']],
    [2, ['345x260', '345x260']],
    [3, ['223x168', '223x168', '223x168']],
    [4, ['345x260', '345x260', '345x260', '345x260']],
    [6, ['345x260', '345x260', '345x260', '345x260']],
  ])('a news row with %i pictures', async (count, expected) => {
    t.answer({ newsList: { code: 200, msg: '', data: { list: [newsRow(1, count)] } } })
    await open(NewsListScreen, '/pages/found/news-list')
    expect(boxes()).toEqual(expected)
  })

  it.each([
    [1, ['710x473']],
    [2, ['345x230', '345x230']],
    [3, ['223x150', '223x150', '223x150']],
    [4, ['345x230', '345x230', '345x230', '345x230']],
  ])('a photo post with %i pictures', async (count, expected) => {
    setStore('vuex_imgUrl', '//img.test/img/')
    t.answer({ fantuList: { code: 200, msg: '', data: { list: [postRow(1, count)] } } })
    await open(PictureListScreen, '/pages/found/picture-list')
    expect(boxes()).toEqual(expected)
    // Each box asks the image host for the width it shows.
    const src = $$('.picture-grid__img')[0].getAttribute('src')
    expect(src).toMatch(/\?w=\d+$/)
  })

  it('labels a news row without class "玉石资讯-" alone, and a guest tap asks for the login', async () => {
    t.answer({ newsList: { code: 200, msg: '', data: { list: [newsRow(1, 1, '')] } } })
    await open(NewsListScreen, '/pages/found/news-list')
    expect(document.querySelector('.feed-card__label')?.textContent).toBe('玉石资讯-')
    $$('.feed-card')[0].click()
    await settle()
    expect(t.rt.ui.modals[0]).toMatchObject({ content: LOGIN_PROMPT })
  })
})

describe('discover feed', () => {
  const lists = {
    pVideoList: {
      code: 200,
      msg: '',
      data: { list: [{ p_id: 'HT1', p_name: '无视频', p_video: '' }] },
    },
    fantuList: { code: 200, msg: '', data: { list: [postRow(1, 2)] } },
    newsList: { code: 200, msg: '', data: { list: [newsRow(1)] } },
    videoList: {
      code: 200,
      msg: '',
      data: {
        list: [{ id: 3, video_name: '工艺', video_img: '', start_time: '2026-12-01 10:00:00' }],
      },
    },
  }

  it('loads "作品赏析" on first show, and a later show with items asks nothing', async () => {
    t.answer(lists)
    const feed = await mountLeavable(FeedScreen, '/pages/found/found')
    host = feed
    await settle()
    expect(t.requests().map((r) => r.endpoint)).toEqual(['pvideo-list'])
    // A product video without a video shows the play icon and its name, no picture.
    expect(document.querySelector('.feed-video__poster img')).toBeNull()
    expect(document.querySelector('.feed-video .feed__play')).not.toBeNull()
    await feed.leaveAndReturn()
    await settle()
    expect(t.requests()).toHaveLength(1)
  })

  it('switches to the stored tab at show and removes the key; a tab change empties the list at once', async () => {
    t.answer(lists)
    t.rt.storage.set('currentTab', 3)
    await open(FeedScreen, '/pages/found/found')
    expect(t.rt.storage.get('currentTab')).toBeFalsy()
    expect(t.requests().map((r) => r.endpoint)).toEqual(['video-list'])
    expect(document.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('工艺定制')
    ;($$('[role="tab"]')[1] as HTMLElement).click()
    await nextTick()
    expect(document.querySelectorAll('.feed-craft, .feed-card')).toHaveLength(0)
    await settle()
    expect(t.requests().at(-1)?.endpoint).toBe('fantu-list')
    expect(document.querySelectorAll('.feed-card .picture-grid__img')).toHaveLength(2)
  })
})
