/**
 * The server client of the app. `http` serves the web-view pages; the video
 * screens use `videoHttp`, which behaves the same with a loading counter of
 * its own.
 */
import { apiBaseURL } from '@/config'
import { endpoints } from '@lanqi/contract'
import { runtime } from '@/runtime'
import { createMediaUploader } from '@/runtime/platform/media-uploader'
import { useStore } from '@/store'
import { getID } from '@/common/utils/getID'
import { createApiClient, type ApiClientDeps } from './client'
import { createApiTable } from './api-table'
import { createLiveClient } from './live'

export * from './client'
export * from './messages'
export { createApiTable, type ApiTable } from './api-table'
export * from './live'

export const api = createApiTable(apiBaseURL)

let navigateTo: (url: string) => unknown = () => undefined

/** Wires the page router in: the client pushes the login page through it. */
export function setLoginNavigator(navigate: (url: string) => unknown): void {
  navigateTo = navigate
}

const deps: ApiClientDeps = {
  runtime,
  baseURL: api.BaseURL,
  state: () => useStore(),
  navigate: (url) => navigateTo(url),
  getID,
}

export const http = createApiClient(deps)
export const videoHttp = createApiClient(deps)
export const { get, post, put, del, call, tryCall, callList } = http

/** The server's live streams, with the same identity headers as every request. */
export const live = createLiveClient({ baseURL: api.BaseURL, headers: () => http.headers() })

/**
 * The object-storage upload client (`upload(path, onSuccess, onFailure, { key },
 * onProgress, onCancel)`): a token from `getUpToken`, then the file.
 */
export const MediaUploader = createMediaUploader({
  runtime,
  uploadUrl: api.BaseURL + endpoints.mediaUpload.path,
  headers: () => http.headers(),
  async requestToken(folder, kind) {
    const answer = await http.tryCall('getUpToken', { folder, kind })
    if (answer?.code === 200 && answer.data) return { token: answer.data.token }
    return { msg: answer?.msg ?? '' }
  },
})
