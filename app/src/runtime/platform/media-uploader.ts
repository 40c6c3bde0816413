import {
  kindOfKey,
  UPLOAD_FIELD,
  type MediaKind,
  type UploadData,
  type CustomerUploadFolder,
} from '@lanqi/contract'
import type { HttpFailure, Runtime, UploadProgress } from '../types'

/** What a successful upload hands back: `fileURL`, the stored path, to join to the image host. */
export type UploadSuccess = UploadData

export interface UploadFailure {
  errMsg: string
  /** The server's message, when it refused the file. */
  msg?: string
}

export interface UploadOptions {
  /** The storage key: folder, "/", milliseconds, ".jpg" or ".mp4". */
  key: string
}

export interface UploadHandle {
  /** Stops the upload; the cancel callback runs, nothing else. */
  abort(): void
}

export interface MediaUploaderDeps {
  runtime: Pick<Runtime, 'media'>
  /** Address of the upload endpoint. */
  uploadUrl: string
  /** A token for one upload into `folder` of `kind`, or the server's refusal. */
  requestToken(
    folder: CustomerUploadFolder,
    kind: MediaKind,
  ): Promise<{ token: string } | { msg: string }>
  /** The identity headers of the app. */
  headers(): Promise<Record<string, string>>
  /** Milliseconds for a whole upload. */
  timeout?: number
}

export interface MediaUploader {
  /**
   * Uploads the picked file at `filePath` under `options.key`. Exactly one
   * of `onSuccess`, `onFailure` and `onCancel` is called, once.
   */
  upload(
    filePath: string,
    onSuccess: (result: UploadSuccess) => void,
    onFailure: (error: UploadFailure) => void,
    options: UploadOptions,
    onProgress?: (progress: UploadProgress) => void,
    onCancel?: () => void,
  ): UploadHandle
}

const isFailure = (value: unknown): value is HttpFailure =>
  typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string'

/** The object-storage upload client: a token from the server, then the file with progress. */
export function createMediaUploader(deps: MediaUploaderDeps): MediaUploader {
  const timeout = deps.timeout ?? 10 * 60_000
  return {
    upload(filePath, onSuccess, onFailure, options, onProgress, onCancel) {
      let settled = false
      let aborted = false
      let abortTask: (() => void) | undefined
      const settle = (call: () => void) => {
        if (settled) return
        settled = true
        call()
      }

      void (async () => {
        const kind = kindOfKey(options.key)
        if (!kind) return settle(() => onFailure({ errMsg: 'upload:fail bad key' }))
        const folder = options.key.split('/')[0] as CustomerUploadFolder
        const granted = await deps.requestToken(folder, kind)
        if ('msg' in granted)
          return settle(() => onFailure({ errMsg: 'upload:fail token', msg: granted.msg }))
        if (aborted) return
        const task = deps.runtime.media.uploadFile({
          url: deps.uploadUrl,
          filePath,
          name: UPLOAD_FIELD.file,
          formData: { [UPLOAD_FIELD.token]: granted.token, [UPLOAD_FIELD.key]: options.key },
          header: await deps.headers(),
          timeout,
          onProgress: (progress) => {
            if (!settled) onProgress?.(progress)
          },
        })
        abortTask = task.abort
        if (aborted) task.abort()
        const answer = await task.done
        const envelope = answer.data as { code?: number; data?: UploadData; msg?: string }
        if (answer.statusCode === 200 && envelope?.code === 200 && envelope.data?.fileURL) {
          const { fileURL } = envelope.data
          return settle(() => onSuccess({ fileURL }))
        }
        settle(() =>
          onFailure({
            errMsg: `upload:fail ${answer.statusCode ?? ''}`.trim(),
            msg: envelope?.msg,
          }),
        )
      })().catch((error: unknown) => {
        if (aborted) return
        settle(() => onFailure({ errMsg: isFailure(error) ? error.errMsg : 'upload:fail' }))
      })

      return {
        abort() {
          if (settled || aborted) return
          aborted = true
          abortTask?.()
          settle(() => onCancel?.())
        },
      }
    },
  }
}
