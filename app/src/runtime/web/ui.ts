import type { NotifyType } from 'vant'
import { loadOverlays, type Overlays } from './overlays-loader'
import type { ModalResult, TipsType, UI } from '../types'
import { addBackHandler } from '../back-handlers'

export const DEFAULT_TOAST_DURATION = 1500
const DEFAULT_TIPS_DURATION = 2000

const notifyTypes: Record<TipsType, NotifyType> = {
  primary: 'primary',
  success: 'success',
  warning: 'warning',
  error: 'danger',
  info: 'primary',
}

/**
 * Toasts and the loading indicator share one toast on screen, as on the phone:
 * a text toast takes the place of the loading indicator. Hiding the loading
 * indicator therefore only closes the toast while it still shows the loading.
 */
export function createWebUI(): UI {
  let showing: 'toast' | 'loading' | null = null
  const closed = () => {
    showing = null
  }
  // Calls wait for the overlays' module in the order they were made, so a
  // loading indicator hidden at once never shows after its hiding.
  let queue: Promise<unknown> = Promise.resolve()
  const run = <T>(show: (kit: Overlays) => T): Promise<T> => {
    const next = queue.then(loadOverlays).then(show)
    queue = next.catch(() => {})
    return next
  }

  return {
    showToast({ title, duration = DEFAULT_TOAST_DURATION, mask = false }) {
      showing = 'toast'
      void run((kit) =>
        kit.showToast({
          type: 'text',
          message: title,
          duration,
          forbidClick: mask,
          onClose: closed,
        }),
      )
    },
    hideToast() {
      void run((kit) => kit.closeToast())
      showing = null
    },
    showLoading({ title, mask = false }) {
      showing = 'loading'
      void run((kit) =>
        kit.showLoadingToast({ message: title, duration: 0, forbidClick: mask, onClose: closed }),
      )
    },
    hideLoading() {
      if (showing !== 'loading') return
      void run((kit) => kit.closeToast())
      showing = null
    },
    async showModal({ title, content, showCancel = true, confirmText, cancelText }) {
      const confirmed: ModalResult = { confirm: true, cancel: false }
      const cancelled: ModalResult = { confirm: false, cancel: true }
      try {
        const action = await run((kit) =>
          kit.showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText ?? '确定',
            cancelButtonText: cancelText ?? '取消',
            closeOnPopstate: false,
          }),
        )
        return action === 'cancel' ? cancelled : confirmed
      } catch {
        return cancelled
      }
    },
    showTips({ title, type = 'primary', duration = DEFAULT_TIPS_DURATION, offset = 0 }) {
      document.documentElement.style.setProperty('--lanqi-tips-offset', `${offset}px`)
      void run((kit) =>
        kit.showNotify({
          message: title,
          type: notifyTypes[type],
          duration,
          position: 'top',
          className: ['lanqi-tips', `lanqi-tips--${type}`],
        }),
      )
    },
    previewImage({ urls, current }) {
      if (urls.length === 0) return
      const start =
        typeof current === 'string' ? Math.max(urls.indexOf(current), 0) : (current ?? 0)
      // The back button closes the preview, not the screen under it.
      let removeBack = () => {}
      void run((kit) => {
        const preview = kit.showImagePreview({
          images: urls,
          startPosition: start,
          closeOnPopstate: false,
          onClose: () => removeBack(),
        })
        removeBack = addBackHandler(() => preview?.close())
      })
    },
  }
}
