/**
 * The end of a successful post, the same on both posting screens: the form
 * is reset, the adviser hears of it, the page toast says what happens next,
 * and then the user goes back to the list they came from (`f` given) or to
 * the wall.
 */
import { CODE_OK, type CallableKey, type RequestOf } from '@lanqi/contract'
import { http } from '@/common/http'
import { sendEnquiry } from '@/common/catalogue'
import { runtime } from '@/runtime'
import { router } from '@/runtime/router/app-router'

/** How long the success toast stays before the screen moves on. */
export const SUCCESS_TOAST_MS = 1500
export const FAILURE_TOAST_MS = 2500

export interface PostSubmitOptions<K extends CallableKey> {
  endpoint: K
  enquiry: 'identify' | 'appraise'
  success: string
  wall: string
  /** The `f` query parameter of the screen. */
  fromList: () => boolean
  reset(): void
}

export function usePostSubmit<K extends CallableKey>(options: PostSubmitOptions<K>) {
  let timer: ReturnType<typeof setTimeout> | undefined

  async function send(fields: RequestOf<K>): Promise<boolean> {
    const answer = await http.tryCall(options.endpoint, fields, { loading: 1 })
    if (!answer) return false
    if (answer.code !== CODE_OK) {
      runtime.ui.showToast({ title: answer.msg, duration: FAILURE_TOAST_MS })
      return false
    }
    options.reset()
    void sendEnquiry(options.enquiry).catch(() => undefined)
    runtime.ui.showToast({ title: options.success, duration: SUCCESS_TOAST_MS })
    timer = setTimeout(() => {
      if (options.fromList()) void router.back(1).catch(() => undefined)
      else void router.push(options.wall).catch(() => undefined)
    }, SUCCESS_TOAST_MS)
    return true
  }

  return { send, cancel: () => clearTimeout(timer) }
}
