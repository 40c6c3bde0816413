import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, readRequest } from '@/runtime/memory'
import { createPlayerScope, type PlayerScope } from '@/runtime/video/players'
import { useVideoFeed } from '@/pages/video/useVideoFeed'
import { setupApp, type AppTest } from '../support/harness'

// The feed tab's rules through its composable, with recording players and
// the memory runtime's server.

let t: AppTest
let players: PlayerScope
let calls: string[]

const item = (id: number) => ({
  id,
  p_id: `HT${id}`,
  video_name: `视频${id}`,
  video_url: `//m.test/videos/${id}.mp4`,
  look_add_num: 1,
  like_num: 2,
  product_list: [],
  comment_list: [],
})
const page = (from: number, size: number) => Array.from({ length: size }, (_, i) => item(from + i))

/** Players for every index, recording what they are told. */
function mountPlayers(count: number) {
  for (let i = 0; i < count; i++) {
    players.register(`myVideo${i}`, {
      play: () => calls.push(`play ${i}`),
      pause: () => calls.push(`pause ${i}`),
      seek: (s) => calls.push(`seek ${i} ${s}`),
    })
  }
}

beforeEach(async () => {
  t = await setupApp()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  players = createPlayerScope()
  calls = []
  t.answer({
    newVideoList: (request) => {
      const p = Number(request.header.page)
      const size = Number(request.header.pagesize)
      return { code: 200, msg: '', data: { list: page((p - 1) * 10, size) } }
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

const feedRequests = () =>
  t
    .requests()
    .filter((r) => r.endpoint === 'new-video-list')
    .map((r) => ({
      ...(r.query as Record<string, string>),
      page: r.header.page,
      pagesize: r.header.pagesize,
    }))
const run = (ms = 250) => vi.advanceTimersByTimeAsync(ms)

async function openFeed() {
  const feed = useVideoFeed(players)
  feed.onLoad()
  feed.onShow()
  feed.onReady(800)
  await run()
  return feed
}

describe('the video tab feed', () => {
  it('opens on page 1 of "推荐" with rewritten addresses and plays the first video', async () => {
    t.login()
    mountPlayers(3)
    const feed = await openFeed()
    expect(feedRequests()).toEqual([{ id: '', type: '2', page: '1', pagesize: '10' }])
    expect(feed.playback.items.value[0]).toMatchObject({
      video_url: '//m.test/videos/0.mp4-gszh_z1.m3u8',
      video_img: '//m.test/videos/0.mp4?vframe/jpg/offset/0',
    })
    expect(calls).toEqual(['play 0'])
  })

  it('asks for the next page on reaching 7, 15 and 23 forward, never backward', async () => {
    t.login()
    mountPlayers(40)
    const feed = await openFeed()
    const visited: number[] = []
    for (let n = 1; n <= 24; n++) {
      feed.onSwiperChange(n)
      visited.push(n)
      await run()
    }
    // Back over a trigger and forward again past no new one.
    for (const n of [22, 16, 15, 14]) {
      feed.onSwiperChange(n)
      await run()
    }
    expect(feedRequests().map((r) => r.page)).toEqual(['1', '2', '3', '4'])
    expect(feed.playback.items.value).toHaveLength(40)
    expect(new Set(feed.playback.items.value.map((v) => v.id)).size).toBe(40)
  })

  it('shows a page asked for twice only once', async () => {
    t.login()
    mountPlayers(20)
    const feed = await openFeed()
    // Later pages answer slowly, so the trigger is reached again before the answer.
    const answerNow = t.rt.http.handler!
    t.rt.http.handle(
      (request) => new Promise((resolve) => setTimeout(() => resolve(answerNow(request)), 50)),
    )
    for (const n of [1, 2, 3, 4, 5, 6, 7, 6, 7]) feed.onSwiperChange(n)
    await run()
    expect(feedRequests().map((r) => r.page)).toEqual(['1', '2', '2'])
    expect(feed.playback.items.value.map((v) => v.id)).toEqual(page(0, 20).map((v) => v.id))
  })

  it('stops the video left, primes each neighbour once and plays the new one after the delay', async () => {
    t.login()
    mountPlayers(5)
    const feed = await openFeed()
    calls = []
    feed.onSwiperChange(1)
    await run(0)
    // Stop of the video left, then the neighbours 0 and 2 primed.
    expect(calls).toEqual(['pause 0', 'seek 0 0', 'pause 0', 'seek 0 0', 'pause 2', 'seek 2 0'])
    expect(feed.playback.playing.value).toBe(false)
    await run()
    expect(calls.slice(-1)).toEqual(['play 1'])
    calls = []
    feed.onSwiperChange(0)
    feed.onSwiperChange(1)
    await run()
    // 0 and 2 were primed already: only stops and the play.
    expect(calls).toEqual(['pause 1', 'seek 1 0', 'pause 0', 'seek 0 0', 'play 1'])
  })

  it('enters on a stored video: tab 2 with nine more, keys gone, no reload on the next show', async () => {
    t.login()
    mountPlayers(3)
    const feed = await openFeed()
    t.rt.storage.set('v_type', '2')
    t.rt.storage.set('v_id', 42)
    feed.onSwiperChange(2)
    await run()
    feed.onShow()
    await run()
    expect(feed.currentTab.value).toBe(1)
    expect(feed.playback.index.value).toBe(0)
    expect(feedRequests().slice(-1)).toEqual([{ id: '42', type: '1', page: '1', pagesize: '9' }])
    expect(feed.playback.items.value).toHaveLength(9)
    expect(t.rt.storage.get('v_type')).toBe('')
    expect(t.rt.storage.get('v_id')).toBe('')
    feed.onShow()
    await run()
    expect(feedRequests()).toHaveLength(2)
  })

  it('shows the entry video once when it comes again in its place in the feed', async () => {
    t.login()
    mountPlayers(20)
    t.answer({
      newVideoList: (request) => {
        const p = Number(request.header.page)
        const list = request.query.id ? [item(15), ...page(0, 10)] : page((p - 1) * 10, 10)
        return { code: 200, msg: '', data: { list } }
      },
    })
    t.rt.storage.set('v_type', '1')
    t.rt.storage.set('v_id', 'HT15')
    const feed = await openFeed()
    for (let n = 1; n <= 7; n++) feed.onSwiperChange(n)
    await run()
    const ids = feed.playback.items.value.map((v) => v.id)
    expect(ids[0]).toBe(15)
    expect(ids).toHaveLength(20)
    expect(new Set(ids).size).toBe(20)
  })

  it('drops the answer of the tab left, even when it comes last', async () => {
    t.login()
    mountPlayers(3)
    t.rt.http.handle((request) => {
      const read = readRequest(request)
      const craft = read.query.type === '1'
      const answer = jsonResponse({ code: 200, msg: '', data: { list: page(craft ? 100 : 0, 10) } })
      return new Promise((resolve) => setTimeout(() => resolve(answer), craft ? 10 : 100))
    })
    const feed = useVideoFeed(players)
    feed.onLoad()
    feed.changeTab(1)
    await run(300)
    expect(feed.currentTab.value).toBe(1)
    expect(feed.playback.items.value.map((v) => v.id)).toEqual(page(100, 10).map((v) => v.id))
  })

  it('empties the list on a refused first page and keeps it on a refused later page', async () => {
    t.login()
    mountPlayers(10)
    const feed = await openFeed()
    t.answer({ newVideoList: { code: 400, msg: '出错了' } })
    for (let n = 1; n <= 7; n++) feed.onSwiperChange(n)
    await run()
    expect(feed.playback.items.value).toHaveLength(10)
    feed.changeTab(1)
    await run()
    expect(feed.playback.items.value).toHaveLength(0)
  })

  it('prompts a guest after every swipe and on a like, sending no like', async () => {
    mountPlayers(3)
    const feed = await openFeed()
    feed.onSwiperChange(1)
    await run()
    expect(t.rt.ui.modals).toHaveLength(1)
    await feed.likeFn()
    expect(t.rt.ui.modals).toHaveLength(2)
    expect(t.requests().filter((r) => r.endpoint === 'user/add-like')).toHaveLength(0)
  })

  it.each([
    [0, { channel: '作品赏析', correlation_id: '0' }],
    [1, { channel: '视频赏析', correlation_id: '0' }],
  ])('likes in tab %i with its channel, one figure up per counted like', async (tab, body) => {
    t.login()
    t.answer({ addLike: { code: 200, msg: '', data: {} } })
    mountPlayers(3)
    const feed = await openFeed()
    if (tab === 1) {
      feed.changeTab(1)
      await run()
    }
    await feed.likeFn()
    await feed.likeFn()
    expect(
      t
        .requests()
        .filter((r) => r.endpoint === 'user/add-like')
        .map((r) => r.body),
    ).toEqual([body, body])
    expect(feed.playback.current.value?.like_num).toBe(4)
    t.answer({ addLike: { code: 400, msg: '点赞太频繁，请稍后再试' } })
    await feed.likeFn()
    expect(feed.playback.current.value?.like_num).toBe(4)
    expect(t.rt.ui.toasts.slice(-1)).toEqual([{ title: '点赞太频繁，请稍后再试', duration: 2500 }])
  })

  it('comments on the piece in tab 0: nothing sent for an empty field, cleared once taken', async () => {
    t.login()
    t.answer({ addComment: { code: 200, msg: '', data: {} } })
    mountPlayers(3)
    const feed = await openFeed()
    await feed.submitCommon()
    expect(t.rt.ui.toastTitles).toEqual(['内容不能为空'])
    feed.playback.commonInput.value = '好料子'
    await feed.submitCommon()
    expect(
      t
        .requests()
        .filter((r) => r.endpoint === 'user/add-comment')
        .map((r) => r.body),
    ).toEqual([{ channel: '作品赏析', correlation_id: 'HT0', c_content: '好料子' }])
    expect(t.rt.ui.toastTitles.slice(-1)).toEqual(['评论成功，等待管理员审核'])
    expect(feed.playback.commonInput.value).toBe('')
    t.answer({ addComment: { code: 400, msg: '评论最多300个字' } })
    feed.playback.commonInput.value = '长评'
    await feed.submitCommon()
    expect(feed.playback.commonInput.value).toBe('长评')
  })

  it('a guest pressing "发表" gets the login prompt and no toast', async () => {
    mountPlayers(3)
    const feed = await openFeed()
    await feed.submitCommon()
    expect(t.rt.ui.modals).toHaveLength(1)
    expect(t.rt.ui.toastTitles).toEqual([])
  })

  it('under reduced motion starts nothing by itself: not on opening, a swipe or a return; a tap plays', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }))
    try {
      t.login()
      mountPlayers(3)
      const feed = await openFeed()
      expect(calls.filter((c) => c.startsWith('play'))).toEqual([])
      expect(feed.playback.playing.value).toBe(false)
      feed.onSwiperChange(1)
      await run()
      feed.onHide()
      feed.onShow()
      expect(calls.filter((c) => c.startsWith('play'))).toEqual([])
      expect(feed.playback.playing.value).toBe(false)
      feed.playback.togglePlay()
      expect(calls.slice(-1)).toEqual(['play 1'])
      expect(feed.playback.playing.value).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  describe('back on the tab', () => {
    it('plays again the video left playing; one the customer paused stays paused, button and player agreeing', async () => {
      t.login()
      mountPlayers(3)
      const feed = await openFeed()
      calls = []
      feed.onHide()
      feed.onShow()
      expect(calls).toEqual(['pause 0', 'play 0'])
      expect(feed.playback.playing.value).toBe(true)

      feed.playback.togglePlay()
      calls = []
      feed.onHide()
      feed.onShow()
      expect(calls).toEqual(['pause 0'])
      expect(feed.playback.playing.value).toBe(false)
      // One tap starts it.
      feed.playback.togglePlay()
      expect(calls).toEqual(['pause 0', 'play 0'])
      expect(feed.playback.playing.value).toBe(true)
    })

    it('entered on a stored video, does not resume the video left before the new list plays', async () => {
      t.login()
      mountPlayers(3)
      const feed = await openFeed()
      feed.onHide()
      t.rt.storage.set('v_type', '1')
      t.rt.storage.set('v_id', 'HT5')
      calls = []
      feed.onShow()
      expect(calls).toEqual([])
      await run()
      expect(calls).toEqual(['play 0'])
      expect(feed.playback.playing.value).toBe(true)
    })

    it('keeps a guest paused with its play button and asks for a login each time', async () => {
      mountPlayers(3)
      const feed = await openFeed()
      calls = []
      feed.onHide()
      feed.onShow()
      expect(calls).toEqual(['pause 0'])
      expect(feed.playback.playing.value).toBe(false)
      expect(t.rt.ui.modals).toHaveLength(1)
      t.login()
      feed.onHide()
      feed.onShow()
      expect(calls).toEqual(['pause 0', 'pause 0', 'play 0'])
    })
  })
})
