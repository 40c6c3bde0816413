import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import VideoPlayer from '@/components/video/VideoPlayer.vue'
import { createPlayerScope, providePlayerScope, type PlayerScope } from '@/runtime/video/players'

let scope: PlayerScope
let wrapper: ReturnType<typeof mount> | undefined

beforeEach(() => {
  scope = createPlayerScope()
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

function mountPlayer(props: {
  src: string
  poster?: string
  paused?: boolean
  onBlocked?: () => void
}) {
  const Screen = defineComponent({
    setup() {
      providePlayerScope(scope)
      return () => h(VideoPlayer, { playerId: 'myVideo0', paused: true, ...props })
    },
  })
  wrapper = mount(Screen, { attachTo: document.body })
  return wrapper.find('video').element as HTMLVideoElement
}

describe('the player layer', () => {
  it('is addressed by id while mounted; stop pauses and rewinds', async () => {
    const video = mountPlayer({ src: '//m.test/1.mp4' })
    expect(video.getAttribute('src')).toBe('//m.test/1.mp4')
    expect(video.hasAttribute('controls')).toBe(false)
    expect(video.loop && video.hasAttribute('playsinline')).toBe(true)
    Object.defineProperty(video, 'readyState', { value: 4 })
    video.currentTime = 3
    scope.get('myVideo0')!.stop()
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(video.currentTime).toBe(0)
    wrapper!.unmount()
    wrapper = undefined
    expect(scope.get('myVideo0')).toBeUndefined()
  })

  it('shows its poster with a retry when the video fails, and loads again on a tap', async () => {
    const video = mountPlayer({ src: '//m.test/broken.mp4', poster: '//m.test/broken.jpg' })
    video.dispatchEvent(new Event('error'))
    await wrapper!.vm.$nextTick()
    expect(document.querySelector('.video-player__poster')?.getAttribute('src')).toBe(
      '//m.test/broken.jpg',
    )
    expect(document.querySelector('.video-player__retry')?.textContent).toBe(
      '视频加载失败，点击重试',
    )
    ;(document.querySelector('.video-player__failed') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.video-player__retry')).toBeNull())
    expect(video.getAttribute('src')).toBe('//m.test/broken.mp4')
  })

  it('reports a play the browser refused, so the screen keeps its play button', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() =>
      Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    )
    const blocked = vi.fn()
    mountPlayer({ src: '//m.test/1.mp4', paused: false, onBlocked: blocked })
    scope.get('myVideo0')!.play()
    await vi.waitFor(() => expect(blocked).toHaveBeenCalledTimes(1))
  })
})
