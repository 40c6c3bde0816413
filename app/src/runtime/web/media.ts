import { parseBody } from '../core/body'
import type {
  ChooseImageOptions,
  Media,
  MediaSource,
  PickedFile,
  UploadFileRequest,
  UploadTask,
} from '../types'

const failure = (reason: string) => ({ errMsg: `uploadFile:fail ${reason}` })

/**
 * The pickers and uploads of a browser. A picked file gets a `blob:` address
 * as its temporary path; the upload finds the file again by that path.
 */
export function createWebMedia(ownDocument?: Document): Media {
  const page = () => ownDocument ?? document
  const files = new Map<string, File>()

  function remember(file: File): PickedFile {
    const path = URL.createObjectURL(file)
    files.set(path, file)
    return { path, size: file.size, name: file.name, type: file.type }
  }

  /** Opens the browser's file chooser; undefined when the user closes it without a file. */
  function choose(accept: string, sources: MediaSource[] | undefined, multiple: boolean) {
    return new Promise<File[] | undefined>((resolve) => {
      const input = page().createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      // Only the camera: ask the phone's browser for it straight away.
      if (sources && sources.length === 1 && sources[0] === 'camera') {
        input.setAttribute('capture', 'environment')
      }
      input.style.display = 'none'
      const finish = (picked: File[] | undefined) => {
        input.remove()
        resolve(picked && picked.length > 0 ? picked : undefined)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
      input.addEventListener('cancel', () => finish(undefined), { once: true })
      page().body.appendChild(input)
      input.click()
    })
  }

  function videoMetadata(path: string) {
    return new Promise<{ duration: number; width: number; height: number }>((resolve) => {
      const video = page().createElement('video')
      const done = (value: { duration: number; width: number; height: number }) => {
        clearTimeout(timer)
        video.removeAttribute('src')
        resolve(value)
      }
      const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), 3000)
      video.preload = 'metadata'
      video.muted = true
      video.onloadedmetadata = () =>
        done({
          duration: Number.isFinite(video.duration) ? video.duration : 0,
          width: video.videoWidth,
          height: video.videoHeight,
        })
      video.onerror = () => done({ duration: 0, width: 0, height: 0 })
      video.src = path
    })
  }

  return {
    async chooseImage(options: ChooseImageOptions = {}) {
      const count = options.count ?? 9
      const picked = await choose('image/*', options.sourceType, count > 1)
      if (!picked) return undefined
      const tempFiles = picked.slice(0, count).map(remember)
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
    },

    async chooseVideo(options = {}) {
      const picked = await choose('video/*', options.sourceType, false)
      const file = picked?.[0]
      if (!file) return undefined
      const { path, size, name } = remember(file)
      return { tempFilePath: path, size, name, ...(await videoMetadata(path)) }
    },

    uploadFile(request: UploadFileRequest): UploadTask {
      const xhr = new XMLHttpRequest()
      const done = new Promise<Awaited<UploadTask['done']>>((resolve, reject) => {
        const file = files.get(request.filePath)
        if (!file) {
          reject(failure('file not found'))
          return
        }
        const form = new FormData()
        for (const [name, value] of Object.entries(request.formData)) form.append(name, value)
        form.append(request.name, file, file.name)

        xhr.open('POST', request.url)
        xhr.timeout = request.timeout
        for (const [name, value] of Object.entries(request.header)) {
          // The browser sets the multipart type with its boundary.
          if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
        }
        xhr.upload.onprogress = (event) => {
          if (!event.lengthComputable || !request.onProgress) return
          request.onProgress({
            progress: Math.floor((event.loaded / event.total) * 100),
            totalBytesSent: event.loaded,
            totalBytesExpectedToSend: event.total,
          })
        }
        xhr.onload = () => {
          const header: Record<string, string> = {}
          for (const line of xhr
            .getAllResponseHeaders()
            .trim()
            .split(/[\r\n]+/)) {
            const at = line.indexOf(':')
            if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
          }
          resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), header })
        }
        xhr.onerror = () => reject(failure('network'))
        xhr.ontimeout = () => reject(failure('timeout'))
        xhr.onabort = () => reject(failure('abort'))
        xhr.send(form)
      })
      return { done, abort: () => xhr.abort() }
    },
  }
}
