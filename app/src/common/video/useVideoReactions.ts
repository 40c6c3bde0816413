// Likes and comments of the video screens (and any screen with the same
// requests): the login check first, the server's message on a refusal.
import { ref } from 'vue'
import { CODE_OK, type Channel } from '@lanqi/contract'
import { videoHttp } from '@/common/http'
import { checkLogin } from '@/common/utils'
import { runtime } from '@/runtime'
import { LIKE_TOAST_MS } from './feed-rules'

export const COMMENT_EMPTY = '内容不能为空'
export const COMMENT_SENT = '评论成功，等待管理员审核'

const toast = (title: string, duration?: number) =>
  runtime.ui.showToast(duration ? { title, duration } : { title })

export function useVideoReactions() {
  const commonInput = ref('')

  /** Sends a like; true when the server counted it. */
  async function like(channel: Channel, correlationId: string | number): Promise<boolean> {
    if (!checkLogin()) return false
    const answer = await videoHttp.tryCall('addLike', {
      channel,
      correlation_id: String(correlationId),
    })
    if (!answer) return false
    if (answer.code === CODE_OK) return true
    toast(answer.msg, LIKE_TOAST_MS)
    return false
  }

  /** Sends the typed comment; the field is cleared only when it was taken. */
  async function submitComment(channel: Channel, correlationId: string | number): Promise<void> {
    if (!checkLogin()) return
    if (commonInput.value.trim() === '') return toast(COMMENT_EMPTY)
    const answer = await videoHttp.tryCall(
      'addComment',
      { channel, correlation_id: String(correlationId), c_content: commonInput.value },
      { loading: 1 },
    )
    if (!answer) return
    if (answer.code === CODE_OK) {
      toast(COMMENT_SENT)
      commonInput.value = ''
    } else {
      toast(answer.msg)
    }
  }

  return { commonInput, like, submitComment }
}
