import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { craftChain, productChain } from '@/common/video/chains'
import { useVideoChain } from '@/common/video/useVideoChain'
import { createPlayerScope, type PlayerScope } from '@/runtime/video/players'
import type { PVideoInfoData } from '@lanqi/contract'
import { setupApp, type AppTest } from '../support/harness'

let t: AppTest
let players: PlayerScope
let calls: string[]

const LENGTH = 5
/** A chain of five product videos, P1 … P5. */
const pvideo = (n: number): PVideoInfoData => ({
  register_id: `P${n}`,
  p_name: `作品${n}`,
  p_video: `//m.test/${n}.mp4`,
  p_img: `//img.test/${n}.jpg`,
  product_list: [{ register_id: `P${n}`, p_name: `作品${n}`, p_img: '', p_weight: '' }],
  comment_list: [],
  next_video:
    n < LENGTH
      ? { p_id: `P${n + 1}`, p_name: `作品${n + 1}`, p_video: `//m.test/${n + 1}.mp4`, p_img: '' }
      : {},
})

beforeEach(async () => {
  t = await setupApp()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  players = createPlayerScope()
  calls = []
  for (let i = 0; i < LENGTH; i++) {
    players.register(`myVideo${i}`, {
      play: () => calls.push(`play ${i}`),
      pause: () => calls.push(`pause ${i}`),
      seek: (s) => calls.push(`seek ${i} ${s}`),
    })
  }
  t.answer({
    pVideoInfo: (request) => ({
      code: 200,
      msg: '',
      data: pvideo(Number(String(request.query.id).slice(1))),
    }),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

const run = (ms = 250) => vi.advanceTimersByTimeAsync(ms)
const asked = (endpoint: string) =>
  t
    .requests()
    .filter((r) => r.endpoint === endpoint)
    .map((r) => r.query.id)

describe('the product video chain', () => {
  it('grows one stub at a time, the stub always last, loading each once', async () => {
    const chain = useVideoChain(players, productChain)
    await chain.open('P1')
    await run()
    expect(calls).toEqual(['play 0'])
    const shape = () => chain.playback.items.value.map((item) => (item.key ? 'full' : 'stub'))
    expect(shape()).toEqual(['full', 'stub'])
    for (let n = 1; n < LENGTH; n++) {
      await chain.onSwiperChange(n)
      const stubs = shape().filter((s) => s === 'stub')
      expect(stubs.length).toBeLessThanOrEqual(1)
      if (stubs.length) expect(shape().at(-1)).toBe('stub')
    }
    expect(shape()).toEqual(['full', 'full', 'full', 'full', 'full'])
    expect(chain.playback.swiperKey.value).toBe(3)
    // Back and forward again: nothing asked, the item left restarts from its beginning.
    await run()
    calls = []
    await chain.onSwiperChange(3)
    await chain.onSwiperChange(4)
    await run()
    expect(asked('pvideo-info')).toEqual(['P1', 'P2', 'P3', 'P4', 'P5'])
    expect(calls).toEqual(['pause 4', 'seek 4 0', 'pause 3', 'seek 3 0', 'play 4'])
  })

  it('shows a video without next alone', async () => {
    t.answer({ pVideoInfo: { code: 200, msg: '', data: pvideo(LENGTH) } })
    const chain = useVideoChain(players, productChain)
    await chain.open('P5')
    expect(chain.playback.items.value).toHaveLength(1)
  })

  it('keeps a stub that failed to load and tries it again on the next forward swipe', async () => {
    const chain = useVideoChain(players, productChain)
    await chain.open('P1')
    t.answer({ pVideoInfo: { code: 400, msg: '视频不存在或已下架' } })
    await chain.onSwiperChange(1)
    expect(chain.playback.index.value).toBe(1)
    expect(chain.playback.items.value[1]).toMatchObject({ p_id: 'P2', product_list: [] })
    expect(chain.playback.items.value[1].key).toBeUndefined()
    await chain.onSwiperChange(0)
    t.answer({ pVideoInfo: { code: 200, msg: '', data: pvideo(2) } })
    await chain.onSwiperChange(1)
    expect(chain.playback.items.value[1].key).toBe('P2')
    expect(asked('pvideo-info')).toEqual(['P1', 'P2', 'P2'])
  })

  it('shows a next video that failed on the way on its own slide with a retry, and acts on it', async () => {
    const chain = useVideoChain(players, productChain)
    await chain.open('P1')
    await run()
    const answerNow = t.rt.http.handler!
    t.rt.http.handle(() => {
      throw { errMsg: 'request:fail' }
    })
    await chain.onSwiperChange(1)
    await run()
    const { playback } = chain
    expect(playback.index.value).toBe(1)
    expect(playback.failed.value.has(1)).toBe(true)
    // The title and tools are the failed video's, not the one before.
    expect(playback.view.title(playback.current.value!)).toBe('作品2')
    t.login()
    t.answer({ addComment: { code: 200, msg: '', data: {} } })
    t.rt.http.handle(answerNow)
    playback.commonInput.value = '好'
    await chain.submit()
    expect(t.requests().filter((r) => r.endpoint === 'user/add-comment')[0].body).toMatchObject({
      correlation_id: 'P2',
    })
    calls = []
    await playback.actions.retry!(1)
    await run()
    expect(playback.failed.value.size).toBe(0)
    expect(playback.items.value[1].key).toBe('P2')
    expect(calls).toEqual(['play 1'])
  })

  it('pauses under a pushed screen and plays again on return, unless the customer paused it', async () => {
    const chain = useVideoChain(players, productChain)
    await chain.open('P1')
    await run()
    const { playback } = chain
    calls = []
    playback.hide()
    playback.show(true)
    expect(calls).toEqual(['pause 0', 'play 0'])
    playback.togglePlay()
    playback.hide()
    playback.show(true)
    expect(calls).toEqual(['pause 0', 'play 0', 'pause 0', 'pause 0'])
    expect(playback.playing.value).toBe(false)
  })

  it('does not start a delayed play while hidden, and plays on return', async () => {
    const chain = useVideoChain(players, productChain)
    await chain.open('P1')
    chain.playback.hide()
    await run()
    expect(calls).toEqual(['pause 0'])
    chain.playback.show(true)
    expect(calls).toEqual(['pause 0', 'play 0'])
  })

  it('leaves the screen empty on a refused first answer', async () => {
    t.answer({ pVideoInfo: { code: 400, msg: '视频不存在或已下架' } })
    const chain = useVideoChain(players, productChain)
    await chain.open('P9')
    await run()
    expect(chain.playback.items.value).toEqual([])
    expect(calls).toEqual([])
  })
})

describe('the craft video chain', () => {
  it('builds the stub from next_video with its figures and empty lists', async () => {
    t.answer({
      videoInfo: {
        code: 200,
        msg: '',
        data: {
          id: 3,
          video_name: '匠心',
          video_url: '//m.test/3.mp4',
          video_img: '//img.test/3.jpg',
          look_add_num: 10,
          like_num: 2,
          product_list: [],
          comment_list: [],
          next_video: {
            id: 4,
            video_name: '抛光',
            video_url: '//m.test/4.mp4',
            video_img: '',
            look_add_num: 1,
            like_num: 0,
          },
        },
      },
    })
    const chain = useVideoChain(players, craftChain)
    await chain.open('3')
    expect(chain.playback.items.value).toEqual([
      expect.objectContaining({ key: 3, id: 3, video_name: '匠心' }),
      {
        id: 4,
        video_name: '抛光',
        video_url: '//m.test/4.mp4',
        video_img: '',
        look_add_num: 1,
        like_num: 0,
        product_list: [],
        comment_list: [],
      },
    ])
  })
})
