/**
 * The server client of the app. `http` serves the web-view pages; the video
 * screens use `videoHttp`, which behaves the same with a loading counter of
 * its own.
 */
import { apiBaseURL } from '@/config'
import { runtime } from '@/runtime'
import { useStore } from '@/store'
import { getID } from '@/common/utils/getID'
import { createApiClient, type ApiClientDeps } from './client'
import { createApiTable } from './api-table'

export * from './client'
export * from './messages'
export { createApiTable, type ApiTable } from './api-table'
// The live streams and the uploader are made in their own modules (live-client.ts,
// uploader.ts): only the screens that use them load them.
export type { LiveClient, LiveConnection, LiveHandlers, StreamKey } from './live'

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
