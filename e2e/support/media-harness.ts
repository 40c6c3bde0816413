// The app's media pieces, bundled for a bare page in the run's browser: the
// web pickers, the MediaUploader and the video source (hls.js). The e2e test
// drives them against the run's server.
import { createMediaUploader } from '../../app/src/runtime/platform/media-uploader'
import { createWebMedia } from '../../app/src/runtime/web/media'
import { attachVideoSource } from '../../app/src/runtime/web/video-source'

interface HarnessWindow {
  harness: typeof harness
}

const media = createWebMedia()
const log = (line: string) => {
  const out = document.getElementById('log')
  if (out) out.textContent += `${line}\n`
}

const harness = {
  events: [] as Array<{ kind: string; value?: unknown }>,

  async play(src: string) {
    const video = document.getElementById('v') as HTMLVideoElement
    await attachVideoSource(video, src, {
      onFallback: (mp4) => harness.events.push({ kind: 'fallback', value: mp4 }),
    })
  },

  /** Picks a picture with the browser's file chooser and uploads it; call from a tap. */
  pickAndUpload(key: string, headers: Record<string, string>) {
    const uploader = createMediaUploader({
      runtime: { media },
      uploadUrl: `${location.origin}/api/v1/app/upload`,
      headers: async () => headers,
      async requestToken(folder, kind) {
        const answer = await fetch(
          `${location.origin}/api/v1/app/qiniu-token?folder=${folder}&kind=${kind}`,
          { headers },
        ).then((r) => r.json() as Promise<{ code: number; data: { token: string }; msg: string }>)
        return answer.code === 200 ? { token: answer.data.token } : { msg: answer.msg }
      },
    })
    void media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).then((picked) => {
      harness.events.push({ kind: 'picked', value: picked?.tempFiles[0]?.size })
      if (!picked) return
      uploader.upload(
        picked.tempFilePaths[0]!,
        (result) => {
          harness.events.push({ kind: 'success', value: result.fileURL })
          log(`上传成功 ${result.fileURL}`)
        },
        (error) => harness.events.push({ kind: 'failure', value: error }),
        { key },
        (progress) => {
          harness.events.push({ kind: 'progress', value: progress.progress })
          log(`上传中 ${progress.progress}%`)
        },
        () => harness.events.push({ kind: 'cancel' }),
      )
    })
  },
}

;(window as unknown as HarnessWindow).harness = harness
