import { describe, expect, it, vi } from 'vitest'
import { attachVideoSource } from '@/runtime/web/video-source'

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
    await attachVideoSource(video, RENDITION, { loadHls: hls.loadHls, onFallback })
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
