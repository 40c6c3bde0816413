// Vant's overlays and feedback (toast, dialog, notify, image preview) with
// their styles: loaded the first time one is shown, not with the first screen.
import './vant-styles'

export {
  closeDialog,
  closeNotify,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showImagePreview,
  showLoadingToast,
  showNotify,
  showSuccessToast,
  showToast,
} from 'vant'
