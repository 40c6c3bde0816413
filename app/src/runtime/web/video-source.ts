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
  /** hls.js, loaded on first use; tests may hand in their own. */
  loadHls?: () => Promise<{ isSupported(): boolean; new (config?: object): HlsLike } | undefined>
}

const defaultLoadHls = async () => (await import('hls.js')).default as never

/**
 * Plays `src` (a rendition or an MP4 address) in `video`; `poster` defaults to
 * the still of the MP4. Answers the function that detaches the source.
 */
export async function attachVideoSource(
  video: HTMLVideoElement,
  src: string,
  options: VideoSourceOptions = {},
): Promise<() => void> {
  const mp4 = mp4Of(src)
  if (!video.poster) video.poster = stillOf(mp4)
  const fallBack = () => {
    video.src = mp4
    options.onFallback?.(mp4)
  }
  if (!src.endsWith(RENDITION_SUFFIX)) {
    video.src = src
    return () => video.removeAttribute('src')
  }

  const Hls = await (options.loadHls ?? defaultLoadHls)().catch(() => undefined)
  if (Hls?.isSupported()) {
    const hls = new Hls({ maxBufferLength: 10 })
    let fellBack = false
    hls.on('hlsError', (_event, data) => {
      if (!data.fatal || fellBack) return
      fellBack = true
      hls.destroy()
      fallBack()
    })
    hls.loadSource(src)
    hls.attachMedia(video)
    return () => {
      if (!fellBack) hls.destroy()
      video.removeAttribute('src')
    }
  }
  if (video.canPlayType('application/vnd.apple.mpegurl')) {
    video.addEventListener('error', fallBack, { once: true })
    video.src = src
    return () => {
      video.removeEventListener('error', fallBack)
      video.removeAttribute('src')
    }
  }
  fallBack()
  return () => video.removeAttribute('src')
}
