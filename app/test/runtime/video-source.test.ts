import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachVideoSource, retryDelayMs } from '@/runtime/web/video-source'

const MP4 = 'http://shop.test/media/videos/v-01.mp4'
const RENDITION = `${MP4}-gszh_z1.m3u8`

function fakeHls(supported: boolean) {
  const instances: Array<{
    loaded?: string
    attached?: HTMLVideoElement
    destroyed: boolean
    fire(data: { fatal?: boolean }): void
  }> = []
  class Hls {
    static isSupported = () => supported
    listeners: Array<(event: string, data: { fatal?: boolean }) => void> = []
    record = {
      destroyed: false,
      fire: (data: { fatal?: boolean }) => this.listeners.forEach((l) => l('hlsError', data)),
    } as (typeof instances)[number]
    constructor() {
      instances.push(this.record)
    }
    loadSource(src: string) {
      this.record.loaded = src
    }
    attachMedia(video: HTMLVideoElement) {
      this.record.attached = video
    }
    on(_event: string, listener: (event: string, data: { fatal?: boolean }) => void) {
      this.listeners.push(listener)
    }
    destroy() {
      this.record.destroyed = true
    }
  }
  return { loadHls: async () => Hls, instances }
}

describe('video sources', () => {
  it('plays a rendition through hls.js with the still as poster, and the MP4 when it fails', async () => {
    const video = document.createElement('video')
    const hls = fakeHls(true)
    const onFallback = vi.fn()
    const never = () => new Promise<never>(() => {})
    await attachVideoSource(video, RENDITION, { loadHls: hls.loadHls, onFallback, fetch: never })
    expect(video.poster).toBe(`${MP4}?vframe/jpg/offset/0`)
    expect(hls.instances[0]).toMatchObject({ loaded: RENDITION, attached: video })
    expect(video.getAttribute('src')).toBeNull()

    hls.instances[0]!.fire({ fatal: false })
    expect(onFallback).not.toHaveBeenCalled()
    hls.instances[0]!.fire({ fatal: true })
    hls.instances[0]!.fire({ fatal: true })
    expect(hls.instances[0]!.destroyed).toBe(true)
    expect(video.getAttribute('src')).toBe(MP4)
    expect(onFallback).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an MP4 address', MP4, true, MP4],
    ['a rendition without hls.js or native HLS', RENDITION, false, MP4],
  ])('plays %s as the MP4', async (_case, src, supported, want) => {
    const video = document.createElement('video')
    const hls = fakeHls(supported)
    await attachVideoSource(video, src, { loadHls: hls.loadHls })
    expect(video.getAttribute('src')).toBe(want)
    expect(video.poster).toBe(`${MP4}?vframe/jpg/offset/0`)
    expect(hls.instances).toHaveLength(0)
  })

  it('keeps a poster the caller set', async () => {
    const video = document.createElement('video')
    video.poster = 'http://shop.test/own.jpg'
    await attachVideoSource(video, MP4)
    expect(video.poster).toBe('http://shop.test/own.jpg')
  })
})

/** The server's answers, in turn, per address: a status and its Retry-After. */
function server(answers: Record<string, Array<[number, string | null]>> = {}) {
  const fetch = vi.fn(async (url: string) => {
    const [status, retryAfter] = answers[url]?.shift() ?? [200, null]
    return { ok: status === 200, headers: { get: () => retryAfter } }
  })
  const asked = (url: string) => fetch.mock.calls.filter(([u]) => u === url).length
  return { fetch, asked }
}

describe('a rendition still being made', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  async function failFirst(video: HTMLVideoElement, fetch: ReturnType<typeof server>['fetch']) {
    const hls = fakeHls(true)
    const events = { rendition: vi.fn(), fail: vi.fn(), recover: vi.fn() }
    const detach = await attachVideoSource(video, RENDITION, {
      loadHls: hls.loadHls,
      fetch,
      onRendition: events.rendition,
      onFail: events.fail,
      onRecover: events.recover,
    })
    hls.instances[0]!.fire({ fatal: true })
    return { hls, events, detach }
  }

  it('plays the MP4 meanwhile, asks again after Retry-After and takes over a paused video at once', async () => {
    vi.useFakeTimers()
    const video = document.createElement('video')
    const { fetch, asked } = server({
      [RENDITION]: [
        [503, '3'],
        [503, null],
      ],
    })
    const { hls, events } = await failFirst(video, fetch)
    expect(video.getAttribute('src')).toBe(MP4)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked(RENDITION)).toBe(1)
    await vi.advanceTimersByTimeAsync(2_900)
    expect(asked(RENDITION)).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(asked(RENDITION)).toBe(2)
    // No Retry-After the second time: the default delay.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(asked(RENDITION)).toBe(3)
    expect(hls.instances).toHaveLength(2)
    expect(hls.instances[1]).toMatchObject({ loaded: RENDITION, attached: video })
    expect(events.rendition).toHaveBeenCalledTimes(1)
    expect(events.fail).not.toHaveBeenCalled()
  })

  it('lets a playing MP4 run to its end and takes over as it starts over, still playing', async () => {
    vi.useFakeTimers()
    const video = document.createElement('video')
    Object.defineProperty(video, 'paused', { value: false })
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
    const { hls, events } = await failFirst(video, server().fetch)
    await vi.advanceTimersByTimeAsync(0)
    expect(hls.instances).toHaveLength(1)
    for (const time of [4, 7.9, 0.1]) {
      video.currentTime = time
      video.dispatchEvent(new Event('timeupdate'))
    }
    expect(hls.instances).toHaveLength(2)
    expect(events.rendition).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('recovers by itself when neither is there yet (a video still being made)', async () => {
    vi.useFakeTimers()
    const video = document.createElement('video')
    const { fetch } = server({
      [RENDITION]: [
        [404, null],
        [404, null],
        [404, null],
      ],
      [MP4]: [[404, null]],
    })
    const { hls, events } = await failFirst(video, fetch)
    video.dispatchEvent(new Event('error'))
    expect(events.fail).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2_000)
    // The MP4 is there now: it plays again while the rendition is still missing.
    expect(events.recover).toHaveBeenCalledTimes(1)
    expect(video.getAttribute('src')).toBe(MP4)
    await vi.advanceTimersByTimeAsync(4_000)
    expect(hls.instances).toHaveLength(2)
    expect(events.rendition).toHaveBeenCalledTimes(1)
  })

  it('stops asking once detached', async () => {
    vi.useFakeTimers()
    const video = document.createElement('video')
    const { fetch } = server({
      [RENDITION]: [
        [503, '2'],
        [503, '2'],
      ],
    })
    const { detach } = await failFirst(video, fetch)
    await vi.advanceTimersByTimeAsync(0)
    detach()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(video.getAttribute('src')).toBeNull()
  })

  it.each([
    ['3', 3_000],
    [null, 2_000],
    ['0', 1_000],
    ['600', 30_000],
    ['soon', 2_000],
    [new Date(Date.UTC(2027, 0, 1, 0, 0, 10)).toUTCString(), 10_000],
  ])('waits for Retry-After %s: %i ms', (header, ms) => {
    expect(retryDelayMs(header, Date.UTC(2027, 0, 1))).toBe(ms)
  })
})
