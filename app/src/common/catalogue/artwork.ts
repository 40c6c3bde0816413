/** The app's own artwork on the image host, addressed by its path under the host. */
import { useStore } from './context'

export const ARTWORK = {
  soldMark: 'xcx/jieyuan.png',
  videoIcon: 'xcx/video_icon.png',
  guarantee: 'xcx/danbao.png',
} as const

/** The image host base (`vuex_imgUrl`, with trailing slash) joined with `path`. */
export function artwork(path: string): string {
  return useStore().vuex_imgUrl + path.replace(/^\/+/, '')
}
