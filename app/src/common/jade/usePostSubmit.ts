/**
 * What the two posting screens share: the `f` query parameter, the uploads
 * into the form's `file`, and the end of a successful post: the form is
 * reset, the adviser hears of it, the page toast says what happens next,
 * and then the user goes back to the list they came from (`f` given) or to
 * the wall. A refused post shows the server's message and keeps the form.
 */
import { CODE_OK, type AppCallableKey, type RequestOf } from '@lanqi/contract'
import { http } from '@/common/http'
import { sendEnquiry } from '@/common/catalogue'
import { runtime } from '@/runtime'
import { onLoad, onUnload } from '@/runtime/page'
import { useMediaUpload } from './useMediaUpload'
import { openPage, backPages } from '@/common/utils/navigate'

/** How long the success toast stays before the screen moves on. */
export const SUCCESS_TOAST_MS = 1500
export const FAILURE_TOAST_MS = 2500

export interface PostingFormOptions<K extends AppCallableKey, F extends { file: string[] }> {
  form: F
  empty: () => F
  folder: 'identify' | 'appraise'
  tips: string
  endpoint: K
  enquiry: 'identify' | 'appraise'
  success: string
  wall: string
}

export function usePostingForm<K extends AppCallableKey, F extends { file: string[] }>(
  options: PostingFormOptions<K, F>,
) {
  let fromList = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onLoad((query) => (fromList = String(query.f ?? '') !== ''))
  onUnload(() => clearTimeout(timer))

  const uploads = useMediaUpload({
    folder: options.folder,
    tips: options.tips,
    onUploaded: (address) => options.form.file.push(address),
  })

  async function send(fields: RequestOf<K>): Promise<boolean> {
    const answer = await http.tryCall(options.endpoint, fields, { loading: 1 })
    if (!answer) return false
    if (answer.code !== CODE_OK) {
      runtime.ui.showToast({ title: answer.msg, duration: FAILURE_TOAST_MS })
      return false
    }
    Object.assign(options.form, options.empty())
    void sendEnquiry(options.enquiry).catch(() => undefined)
    runtime.ui.showToast({ title: options.success, duration: SUCCESS_TOAST_MS })
    timer = setTimeout(() => {
      if (fromList) void backPages(1)
      else void openPage(options.wall)
    }, SUCCESS_TOAST_MS)
    return true
  }

  return { ...uploads, send }
}
