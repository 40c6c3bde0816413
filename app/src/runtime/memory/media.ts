import type {
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  HttpResponse,
  Media,
  PickedFile,
  UploadFileRequest,
  UploadTask,
} from '../types'

export type UploadHandler = (
  request: UploadFileRequest,
  file: PickedFile,
) => HttpResponse | Promise<HttpResponse>

/**
 * Pickers and uploads in memory. A test puts files "on the phone" with
 * `addFile`, says what the next pick answers (a file, or nothing for a
 * cancel), and answers uploads with a handler; every pick and upload is
 * recorded.
 */
export class MemoryMedia implements Media {
  readonly files = new Map<string, PickedFile>()
  readonly picks: Array<{
    kind: 'image' | 'video'
    options: ChooseImageOptions | ChooseVideoOptions
  }> = []
  readonly uploads: UploadFileRequest[] = []
  /** Paths the next picks answer, in turn; a pick with none left is cancelled. */
  readonly nextPicks: Array<string | undefined> = []
  uploadHandler: UploadHandler | undefined
  private count = 0

  addFile(
    name: string,
    size: number,
    type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
  ): string {
    this.count += 1
    const path = `memory://tmp/${this.count}-${name}`
    this.files.set(path, { path, size, name, type })
    return path
  }

  /** The next pick answers this file; `undefined` is a cancelled pick. */
  willPick(path: string | undefined): void {
    this.nextPicks.push(path)
  }

  async chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult | undefined> {
    this.picks.push({ kind: 'image', options })
    const file = this.take()
    return file && { tempFilePaths: [file.path], tempFiles: [file] }
  }

  async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult | undefined> {
    this.picks.push({ kind: 'video', options })
    const file = this.take()
    return (
      file && {
        tempFilePath: file.path,
        size: file.size,
        name: file.name,
        duration: 8,
        width: 720,
        height: 1280,
      }
    )
  }

  uploadFile(request: UploadFileRequest): UploadTask {
    this.uploads.push(request)
    let abort: () => void = () => undefined
    const done = new Promise<HttpResponse>((resolve, reject) => {
      abort = () => reject({ errMsg: 'uploadFile:fail abort' })
      const file = this.files.get(request.filePath)
      if (!file) return reject({ errMsg: 'uploadFile:fail file not found' })
      if (!this.uploadHandler) return reject({ errMsg: 'uploadFile:fail no answer' })
      request.onProgress?.({
        progress: 50,
        totalBytesSent: file.size / 2,
        totalBytesExpectedToSend: file.size,
      })
      Promise.resolve(this.uploadHandler(request, file)).then((answer) => {
        request.onProgress?.({
          progress: 100,
          totalBytesSent: file.size,
          totalBytesExpectedToSend: file.size,
        })
        resolve(answer)
      }, reject)
    })
    return { done, abort: () => abort() }
  }

  private take(): PickedFile | undefined {
    const path = this.nextPicks.shift()
    return path === undefined ? undefined : this.files.get(path)
  }
}
