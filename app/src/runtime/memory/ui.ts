import type {
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PreviewImageOptions,
  TipsOptions,
  ToastOptions,
  UI,
} from '../types'

export interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

/** Records what the app showed; a test answers the modals. */
export class MemoryUI implements UI {
  /** Every toast shown, oldest first. */
  readonly toasts: ToastOptions[] = []
  /** The toast on screen, or null once hidden. */
  toast: ToastOptions | null = null
  /** The loading indicator on screen, or null. */
  loading: LoadingOptions | null = null
  loadingShown = 0
  loadingHidden = 0
  /** Every modal shown, oldest first (answered ones included). */
  readonly modals: ModalOptions[] = []
  readonly pendingModals: PendingModal[] = []
  readonly tips: TipsOptions[] = []
  readonly previews: PreviewImageOptions[] = []
  /** When set, every new modal is answered at once with it. */
  autoAnswer: 'confirm' | 'cancel' | null = null

  showToast(options: ToastOptions): void {
    this.toasts.push(options)
    this.toast = options
  }

  hideToast(): void {
    this.toast = null
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    return new Promise((resolve) => {
      const pending: PendingModal = {
        options,
        answer: (confirm) => {
          const index = this.pendingModals.indexOf(pending)
          if (index >= 0) this.pendingModals.splice(index, 1)
          resolve({ confirm, cancel: !confirm })
        },
      }
      if (this.autoAnswer) pending.answer(this.autoAnswer === 'confirm')
      else this.pendingModals.push(pending)
    })
  }

  /** Answers the oldest open modal; throws when none is open. */
  answerModal(confirm: boolean): void {
    const pending = this.pendingModals[0]
    if (!pending) throw new Error('no modal is open')
    pending.answer(confirm)
  }

  showLoading(options: LoadingOptions): void {
    this.loading = options
    this.loadingShown += 1
  }

  hideLoading(): void {
    if (this.loading) this.loadingHidden += 1
    this.loading = null
  }

  showTips(options: TipsOptions): void {
    this.tips.push(options)
  }

  previewImage(options: PreviewImageOptions): void {
    this.previews.push(options)
  }

  /** Texts of every toast shown, oldest first. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}
