/**
 * The picture road of the profile and feedback screens: on Android a tip says
 * why the album is needed, then one picture is picked and uploaded under its
 * folder. Resolves with the stored path, "failed" (the screen says
 * "上传失败"), or null when nothing was picked.
 */
import { uploadKey, type UploadFolder } from '@lanqi/contract'
import { MediaUploader } from '@/common/http/uploader'
import { runtime } from '@/runtime'
import { showTipsUnderNavBar } from './permission'

export const UPLOAD_FAILED = '上传失败'

export async function pickAndUpload(
  folder: Extract<UploadFolder, 'user' | 'feedback'>,
  androidTip: string,
): Promise<string | 'failed' | null> {
  if (runtime.getSystemInfo().platform === 'android') showTipsUnderNavBar(androidTip)
  const picked = await runtime.media
    .chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    .catch(() => undefined)
  const path = picked?.tempFilePaths[0]
  if (!path) return null
  return new Promise((resolve) => {
    MediaUploader.upload(
      path,
      ({ fileURL }) => resolve(fileURL),
      () => resolve('failed'),
      { key: uploadKey(folder, 'image') },
      () => undefined,
      () => resolve(null),
    )
  })
}

/**
 * The address of an uploaded file under the image host. The upload client's
 * `fileURL` starts with "/", and the two screens join it to bases with and
 * without a trailing slash: one slash between them either way, so the
 * picture loads.
 */
export function uploadedAddress(base: string, fileURL: string): string {
  return `${base.replace(/\/+$/, '')}/${fileURL.replace(/^\/+/, '')}`
}
