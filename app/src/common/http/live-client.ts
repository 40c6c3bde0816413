/** The app's live-stream client, made when the first screen with live updates loads. */
import { api, http } from '@/common/http'
import { createLiveClient } from './live'

/** The server's live streams, with the same identity headers as every request. */
export const live = createLiveClient({ baseURL: api.BaseURL, headers: () => http.headers() })
