/**
 * The discover screens' shared rules: the like figure, the picture layouts of
 * the news and photo post cards, and the like and comment of an article or a
 * post (the shared channels of the server).
 */
import { ref, type Ref } from 'vue'
import { CODE_OK, type Channel } from '@lanqi/contract'
import { http } from '@/common/http'
import { checkLogin } from '@/common/utils'
import { runtime } from '@/runtime'

const FIGURE_CAP = 9999

/** Views plus likes, "9999+" above 9999; before the record loads, 0. */
export function likeFigure(looks = 0, likes = 0): string {
  const total = looks + likes
  return total > FIGURE_CAP ? `${FIGURE_CAP}+` : String(total)
}

/** A card's picture layout: how many of its pictures it shows, and each one's box in rpx. */
export interface PictureLayout {
  count: number
  width: number
  height: number
}

// News rows show taller pictures than photo posts and the discover feed's cards.
const LAYOUTS: Record<'news' | 'post', Record<1 | 2 | 3 | 4, [number, number]>> = {
  news: { 1: [710, 535], 2: [345, 260], 3: [223, 168], 4: [345, 260] },
  post: { 1: [710, 473], 2: [345, 230], 3: [223, 150], 4: [345, 230] },
}

/** One to four pictures by their number; five or more show the first four, two by two. */
export function pictureLayout(kind: 'news' | 'post', pictures: number): PictureLayout | null {
  if (pictures < 1) return null
  const count = Math.min(pictures, 4) as 1 | 2 | 3 | 4
  const [width, height] = LAYOUTS[kind][count]
  return { count, width, height }
}

const SHOWN_MS = 2500
const toast = (title: string) => runtime.ui.showToast({ title, duration: SHOWN_MS })

/** Like and comment of one record of a channel; `likeNum` is raised on a counted like. */
export function useReactions(options: {
  channel: Channel
  id: () => string | number | undefined
  onLiked: () => void
}): { commonInput: Ref<string>; like(): Promise<void>; comment(): Promise<void> } {
  const commonInput = ref('')

  async function like(): Promise<void> {
    const id = options.id()
    if (id === undefined || !checkLogin()) return
    const answer = await http.tryCall('addLike', {
      channel: options.channel,
      correlation_id: String(id),
    })
    if (!answer) return
    if (answer.code === CODE_OK) options.onLiked()
    else toast(answer.msg)
  }

  async function comment(): Promise<void> {
    const id = options.id()
    if (id === undefined || !checkLogin()) return
    const text = commonInput.value
    if (text.trim() === '') {
      toast('内容不能为空')
      return
    }
    const answer = await http.tryCall(
      'addComment',
      { channel: options.channel, correlation_id: String(id), c_content: text },
      { loading: 1 },
    )
    if (!answer) return
    if (answer.code === CODE_OK) {
      toast('评论成功，等待管理员审核')
      commonInput.value = ''
    } else toast(answer.msg)
  }

  return { commonInput, like, comment }
}
