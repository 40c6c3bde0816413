/**
 * Gives a `<video>` its source the way the storage service serves a stored
 * video: its HLS rendition through hls.js where the browser
 * has Media Source Extensions (recent Chromium answers canPlayType "maybe"
 * without playing HLS), natively where it plays HLS itself (Safari), and the
 * MP4 it was made from when the rendition is not there (not made yet, or
 * failed). The video's still is the poster, so a picture shows before the
 * first frames arrive.
 */
import { RENDITION_SUFFIX, stillOf } from '@lanqi/contract'

/** The MP4 a rendition address was made from (the address itself when it is no rendition). */
export const mp4Of = (address: string) =>
  address.endsWith(RENDITION_SUFFIX) ? address.slice(0, -RENDITION_SUFFIX.length) : address

interface HlsLike {
  loadSource(src: string): void
  attachMedia(video: HTMLVideoElement): void
  on(event: string, listener: (event: string, data: { fatal?: boolean }) => void): void
  destroy(): void
}

export interface VideoSourceOptions {
  /** Called when the rendition could not be played and the MP4 plays instead. */
  onFallback?: (mp4: string) => void
  /** Called when nothing could be played; the source keeps asking and may recover. */
  onFail?: () => void
  /** Called when, after `onFail`, something plays again (the MP4 or the rendition). */
  onRecover?: () => void
  /** Called when the rendition replaced the MP4 it had fallen back to. */
  onRendition?: () => void
  /** Sets the still as poster when the video has none (default true). */
  still?: boolean
  /** hls.js, loaded on first use; tests may hand in their own. */
  loadHls?: () => Promise<{ isSupported(): boolean; new (config?: object): HlsLike } | undefined>
  /** Asks whether an address answers; tests may hand in their own. */
  fetch?: (
    url: string,
    method: 'GET' | 'HEAD',
  ) => Promise<{ ok: boolean; headers: { get(name: string): string | null } }>
}

type HlsModule = Awaited<ReturnType<NonNullable<VideoSourceOptions['loadHls']>>>
let hlsModule: Promise<HlsModule> | undefined

/** The longest the player waits for its still before it asks for hls.js all the same. */
const STILL_FIRST_MS = 2_500

/** How long after the still's decoding its paint is waited for, where it is not reported. */
const PAINT_REPORT_MS = 100

/**
 * Resolves once the still `video` shows first is on the screen: its paint as
 * the browser reports it (element timing), or its decoding and a few frames,
 * or its failure, or when it took too long.
 */
function stillShown(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    let settled = false
    let observer: PerformanceObserver | undefined
    const done = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      observer?.disconnect()
      resolve()
    }
    const timer = setTimeout(done, STILL_FIRST_MS)
    const src = video.poster
    if (!src) return done()
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('element')
    ) {
      // Reported only when the attribute is there at the paint (VideoPlayer sets it early).
      if (!video.hasAttribute('elementtiming')) video.setAttribute('elementtiming', 'video-still')
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>
        if (entries.some((entry) => entry.element === video)) setTimeout(done, 0)
      })
      observer.observe({ type: 'element', buffered: true })
    }
    const afterFrames = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, PAINT_REPORT_MS)))
    const picture = new Image()
    picture.src = src
    if (typeof picture.decode === 'function') picture.decode().then(afterFrames, done)
    else picture.onload = picture.onerror = afterFrames
  })
}

/**
 * hls.js (its light build: the renditions are one plain stream, no subtitles,
 * alternate audio or DRM), asked for once, after the first video's still is
 * on the screen: the still is the first thing a customer sees, and the player
 * comes after it rather than sharing the line with it.
 */
const defaultLoadHls = (video: HTMLVideoElement) =>
  (hlsModule ??= stillShown(video)
    .then(async () => (await import('hls.js/light')).default as never)
    .catch((error: unknown) => {
      // Asked for again by the next player.
      hlsModule = undefined
      throw error
    }))
const defaultFetch = async (url: string, method: 'GET' | 'HEAD') =>
  fetch(url, { method, cache: 'no-store' })

/** Asked again after the server's Retry-After, within these bounds; this often at most. */
const RETRY = { defaultMs: 2_000, minMs: 1_000, maxMs: 30_000, times: 60 }

/** The delay a Retry-After header asks for (seconds or an HTTP date), bounded. */
export function retryDelayMs(header: string | null, now = Date.now()): number {
  let ms = RETRY.defaultMs
  if (header && /^\s*\d+\s*$/.test(header)) ms = Number(header) * 1000
  else if (header && !Number.isNaN(Date.parse(header))) ms = Date.parse(header) - now
  return Math.min(Math.max(ms, RETRY.minMs), RETRY.maxMs)
}

/**
 * Plays `src` (a rendition or an MP4 address) in `video`; `poster` defaults to
 * the still of the MP4. While the rendition is being made (the server answers
 * 503 with Retry-After, or 404 while the video itself is being made) the MP4
 * plays, the rendition is asked for again after the delay the server names,
 * and it takes over once made: at once while the video is paused, else when
 * the looping video starts over. A video that cannot be played at all is
 * asked for again the same way, so it recovers without a tap. Answers the
 * function that detaches the source.
 */
export async function attachVideoSource(
  video: HTMLVideoElement,
  src: string,
  options: VideoSourceOptions = {},
): Promise<() => void> {
  const mp4 = mp4Of(src)
  const ask = options.fetch ?? defaultFetch
  if (options.still !== false && !video.poster) video.poster = stillOf(mp4)
  let detached = false
  let hls: HlsLike | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let onLoop: (() => void) | undefined
  /** Attaches the rendition; set where this browser can play one. */
  let attachRendition: (() => void) | undefined
  let failed = false
  let asking = false

  const markFailed = () => {
    if (failed) return
    failed = true
    options.onFail?.()
    keepAsking()
  }
  const recovered = () => {
    if (!failed) return
    failed = false
    options.onRecover?.()
  }
  const playMp4 = () => {
    video.addEventListener('error', markFailed)
    video.src = mp4
  }
  const fallBack = () => {
    playMp4()
    options.onFallback?.(mp4)
    keepAsking()
  }
  const detach = () => {
    detached = true
    clearTimeout(timer)
    if (onLoop) video.removeEventListener('timeupdate', onLoop)
    video.removeEventListener('error', markFailed)
    hls?.destroy()
    hls = undefined
    video.removeAttribute('src')
  }

  function keepAsking() {
    if (asking) return
    asking = true
    let tries = 0
    const round = async () => {
      tries += 1
      let retryAfter: string | null = null
      if (attachRendition) {
        const answer = await ask(src, 'GET').catch(() => undefined)
        if (detached) return
        if (answer?.ok) {
          asking = false
          return takeOver(attachRendition)
        }
        retryAfter = answer?.headers.get('retry-after') ?? null
      }
      if (failed) {
        const answer = await ask(mp4, 'HEAD').catch(() => undefined)
        if (detached) return
        if (answer?.ok) {
          playMp4()
          recovered()
          if (!attachRendition) return void (asking = false)
        }
      }
      if (tries < RETRY.times) timer = setTimeout(() => void round(), retryDelayMs(retryAfter))
      else asking = false
    }
    void round()
  }

  function takeOver(attach: () => void) {
    const swap = () => {
      const wasPlaying = !video.paused
      video.removeEventListener('error', markFailed)
      attach()
      if (wasPlaying) void video.play()?.catch(() => undefined)
      options.onRendition?.()
      recovered()
    }
    if (failed || video.paused) return swap()
    let last = video.currentTime
    const loop = () => {
      const now = video.currentTime
      if (now + 0.25 < last) {
        video.removeEventListener('timeupdate', loop)
        onLoop = undefined
        swap()
      }
      last = now
    }
    onLoop = loop
    video.addEventListener('timeupdate', loop)
  }

  if (!src.endsWith(RENDITION_SUFFIX)) {
    playMp4()
    return detach
  }
  const load = options.loadHls ?? (() => defaultLoadHls(video))
  const Hls = await load().catch(() => undefined)
  if (Hls?.isSupported()) {
    attachRendition = () => {
      const current = new Hls({ maxBufferLength: 12, maxMaxBufferLength: 20, backBufferLength: 4 })
      hls = current
      let fellBack = false
      current.on('hlsError', (_event, data) => {
        if (!data.fatal || fellBack || detached) return
        fellBack = true
        current.destroy()
        hls = undefined
        fallBack()
      })
      current.loadSource(src)
      current.attachMedia(video)
    }
  } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
    attachRendition = () => {
      const onError = () => {
        video.removeEventListener('error', onError)
        if (!detached) fallBack()
      }
      video.addEventListener('error', onError)
      video.src = src
    }
  }
  if (attachRendition) attachRendition()
  else {
    playMp4()
    options.onFallback?.(mp4)
  }
  return detach
}
