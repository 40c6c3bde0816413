import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ProductVideoScreen from '@/pages/found/product-video-detail.vue'
import CraftVideoScreen from '@/pages/found/video-detail.vue'
import { mountHost, pageRow } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'

// The chain screens under a real page host: a screen pushed over them
// hides them, and what plays follows.

let t: AppTest
let host: Awaited<ReturnType<typeof mountHost>> | undefined
let played: string[]

const Detail = defineComponent({ render: () => h('div', '详情') })

beforeEach(async () => {
  t = await setupApp()
  played = []
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(`pause ${this.getAttribute('src')}`)
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(`play ${this.getAttribute('src')}`)
    return Promise.resolve()
  })
  t.answer({
    pVideoInfo: {
      code: 200,
      msg: '',
      data: {
        register_id: 'P1',
        p_name: '作品1',
        p_video: '//m.test/1.mp4',
        p_img: '',
        product_list: [],
        comment_list: [],
        next_video: {},
      },
    },
    videoInfo: {
      code: 200,
      msg: '',
      data: {
        id: 1,
        video_name: '匠心',
        video_url: '//m.test/1.mp4',
        video_img: '',
        look_add_num: 1,
        like_num: 1,
        product_list: [],
        comment_list: [],
        next_video: {},
      },
    },
  })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.restoreAllMocks()
})

/** Lets the answer, the swiper and the 200 ms play come. */
const wait = async () => {
  await settle()
  await new Promise((resolve) => setTimeout(resolve, 250))
  await host!.settle()
}

describe.each([
  ['pages/found/product-video-detail', ProductVideoScreen],
  ['pages/found/video-detail', CraftVideoScreen],
])('%s under a pushed screen', (route, screen) => {
  it('pauses, plays again on return, and stays paused when the customer paused it', async () => {
    host = await mountHost([pageRow(route, screen), pageRow('pages/product/detail', Detail)])
    await host.stack.relaunch(`/${route}?id=1`)
    await wait()
    // The play timer runs on real time: a loaded machine may take longer than one wait.
    await vi.waitFor(() => expect(played).toEqual(['play //m.test/1.mp4']), { timeout: 5000 })

    await host.stack.push('/pages/product/detail?id=P1')
    await host.settle()
    expect(played.at(-1)).toBe('pause //m.test/1.mp4')
    await host.stack.back()
    await host.settle()
    expect(played.at(-1)).toBe('play //m.test/1.mp4')

    // The customer's pause outlives the detail.
    ;(host.frame(route)[0]!.querySelector('.video-player') as HTMLElement).click()
    await host.stack.push('/pages/product/detail?id=P1')
    await host.settle()
    await host.stack.back()
    await host.settle()
    const [play, pause] = ['play //m.test/1.mp4', 'pause //m.test/1.mp4']
    // Played, hidden, shown, paused by the tap, hidden; nothing on the return.
    expect(played).toEqual([play, pause, play, pause, pause])
    expect(host.frame(route)[0]!.querySelector('.video-player__play')).not.toBeNull()
  })
})
