/** The app's upload client, made when the first screen that uploads loads. */
import { appEndpoints } from '@lanqi/contract'
import { runtime } from '@/runtime'
import { createMediaUploader } from '@/runtime/platform/media-uploader'
import { api, http } from '@/common/http'

/**
 * The object-storage upload client (`upload(path, onSuccess, onFailure, { key },
 * onProgress, onCancel)`): a token from `getUpToken`, then the file.
 */
export const MediaUploader = createMediaUploader({
  runtime,
  uploadUrl: api.BaseURL + appEndpoints.mediaUpload.path,
  headers: () => http.headers(),
  async requestToken(folder, kind) {
    const answer = await http.tryCall('getUpToken', { folder, kind })
    if (answer?.code === 200 && answer.data) return { token: answer.data.token }
    return { msg: answer?.msg ?? '' }
  },
})
