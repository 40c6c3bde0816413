import './ui.css'
import { loadOverlays, type Overlays } from './overlays-loader'
import type { ModalResult, TipsType, UI } from '../types'
import { addBackHandler } from '../back-handlers'

export const DEFAULT_TOAST_DURATION = 1500
/**
 * A loading indicator hidden sooner than this is never shown: an answer that
 * is already there (the home's, fetched as the page loads) neither flashes it
 * nor loads the overlays' module for nothing.
 */
export const LOADING_DELAY_MS = 250
const DEFAULT_TIPS_DURATION = 2000

/**
 * The tips bar belongs to the screen on top when it is shown: it lies in that
 * screen's frame under its navigation bar, hides and goes with it, closes on
 * a tap or after its time, and moves the screen's content down by its own
 * height, so it covers no field or button.
 */
function createTipsBar() {
  let current: {
    bar: HTMLElement
    frame: HTMLElement
    timer: ReturnType<typeof setTimeout>
  } | null = null
  const close = () => {
    if (!current) return
    const { bar, frame, timer } = current
    current = null
    clearTimeout(timer)
    bar.remove()
    delete frame.dataset.tips
    frame.style.removeProperty('--lanqi-tips-height')
  }
  return {
    show(options: { title: string; type: TipsType; duration: number; offset: number }) {
      close()
      const frame =
        document.querySelector<HTMLElement>('.page-frame:not(.is-hidden)') ?? document.body
      const bar = document.createElement('div')
      bar.className = `lanqi-tips lanqi-tips--${options.type}`
      bar.setAttribute('role', 'status')
      bar.textContent = options.title
      bar.style.top = `${options.offset}px`
      bar.addEventListener('click', close)
      frame.append(bar)
      frame.dataset.tips = ''
      frame.style.setProperty('--lanqi-tips-height', `${bar.offsetHeight}px`)
      current = { bar, frame, timer: setTimeout(close, options.duration) }
    },
  }
}

/**
 * Toasts and the loading indicator share one toast on screen, as on the phone:
 * a text toast takes the place of the loading indicator. Hiding the loading
 * indicator therefore only closes the toast while it still shows the loading.
 */
export function createWebUI(options: { loadingDelayMs?: number } = {}): UI {
  const { loadingDelayMs = LOADING_DELAY_MS } = options
  const tips = createTipsBar()
  let showing: 'toast' | 'loading' | null = null
  // The loading indicator asked for and not shown yet.
  let pendingLoading: ReturnType<typeof setTimeout> | undefined
  const dropPendingLoading = () => {
    const pending = pendingLoading !== undefined
    clearTimeout(pendingLoading)
    pendingLoading = undefined
    return pending
  }
  // Whether a loading indicator is on the page (shown after its delay, not yet closed).
  let loadingOnPage = false
  const closed = () => {
    showing = null
    loadingOnPage = false
  }
  // Calls wait for the overlays' module in the order they were made, so a
  // loading indicator hidden at once never shows after its hiding.
  let queue: Promise<unknown> = Promise.resolve()
  const run = <T>(show: (kit: Overlays) => T): Promise<T> => {
    const next = queue.then(loadOverlays).then(show)
    queue = next.catch(() => {})
    return next
  }

  // A toast is a message, not a dialog: screen readers announce it without moving focus.
  // Vant hands options it does not know to the toast's element.
  const announced = { role: 'status', 'aria-live': 'polite' } as object

  return {
    showToast({ title, duration = DEFAULT_TOAST_DURATION, mask = false }) {
      dropPendingLoading()
      // Vant keeps one toast: this one takes the loading indicator's place.
      loadingOnPage = false
      showing = 'toast'
      void run((kit) =>
        kit.showToast({
          ...announced,
          type: 'text',
          message: title,
          duration,
          forbidClick: mask,
          onClose: closed,
        }),
      )
    },
    hideToast() {
      dropPendingLoading()
      loadingOnPage = false
      void run((kit) => kit.closeToast())
      showing = null
    },
    showLoading({ title, mask = false }) {
      showing = 'loading'
      dropPendingLoading()
      pendingLoading = setTimeout(() => {
        pendingLoading = undefined
        loadingOnPage = true
        void run((kit) =>
          kit.showLoadingToast({
            ...announced,
            message: title,
            duration: 0,
            forbidClick: mask,
            onClose: closed,
          }),
        )
      }, loadingDelayMs)
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      dropPendingLoading()
      // One asked for again while it showed is still on the page: close it too.
      if (!loadingOnPage) return
      loadingOnPage = false
      void run((kit) => kit.closeToast())
    },
    async showModal({ title, content, showCancel = true, confirmText, cancelText }) {
      const confirmed: ModalResult = { confirm: true, cancel: false }
      const cancelled: ModalResult = { confirm: false, cancel: true }
      try {
        const action = await run((kit) =>
          kit.showDialog({
            // Vant names the dialog by an id made of its title, which no element has.
            ...({ 'aria-labelledby': undefined, 'aria-label': title || content } as object),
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
      tips.show({ title, type, duration, offset })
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
