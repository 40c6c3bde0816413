/** Set-up of the identification and appraisal screen tests: answers, uploads and taps. */
import { jsonResponse } from '@/runtime/memory'
import { setupApp, settle, type AppTest } from '../support/harness'

export { settle }

export async function setupJade(): Promise<AppTest> {
  const t = await setupApp()
  t.login()
  let n = 0
  t.answer({
    getUpToken: { code: 200, data: { token: 'tk', expires_in: 600 } },
    enquiry: { code: 200, data: {} },
  })
  t.rt.media.uploadHandler = (request) => {
    n += 1
    const ext = request.formData.key!.endsWith('.mp4') ? 'mp4' : 'jpg'
    return jsonResponse({
      code: 200,
      data: { fileURL: `/identify/${n}-0000000${n}.${ext}` },
      msg: '',
    })
  }
  return t
}

export const $$ = (selector: string) => [...document.querySelectorAll(selector)] as HTMLElement[]
export const toastTitles = (t: AppTest) => t.rt.ui.toasts.map((toast) => toast.title)

export async function tap(selector: string, text?: string): Promise<void> {
  const target = $$(selector).find((el) => text === undefined || el.textContent?.trim() === text)
  if (!target) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`)
  target.click()
  await settle()
}

export async function type(selector: string, value: string): Promise<void> {
  const input = document.querySelector(selector) as HTMLInputElement | HTMLTextAreaElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
