/**
 * The uploads of the two posting screens: the tips bar before a pick on
 * Android, the picker, the size check, "上传中..." while the file goes to
 * the storage service, and the media address handed on once it is stored.
 * A refused or failed upload shows why and changes nothing.
 */
import { ref } from 'vue'
import { uploadKey } from '@lanqi/contract'
import { showTipsUnderNavBar } from '@/common/account/permission'
import { MediaUploader } from '@/common/http/uploader'
import { runtime } from '@/runtime'
import { useStore } from '@/store'
import { UPLOAD_FAILED, UPLOADING, VIDEO_TOO_LARGE, videoTooLarge } from './rules'

export interface MediaUploadOptions {
  folder: 'identify' | 'appraise'
  /** The tips bar text shown before each pick on Android. */
  tips: string
  /** Receives the stored media address. */
  onUploaded(address: string): void
}

export function useMediaUpload(options: MediaUploadOptions) {
  const store = useStore()
  /** Uploads picked and still on their way: they count toward the form's limit. */
  const pending = ref(0)

  function showPermissionTips(): void {
    if (runtime.getSystemInfo().platform === 'android') showTipsUnderNavBar(options.tips)
  }

  function upload(path: string, video: boolean): void {
    runtime.ui.showLoading({ title: UPLOADING })
    pending.value += 1
    MediaUploader.upload(
      path,
      ({ fileURL }) => {
        pending.value -= 1
        runtime.ui.hideLoading()
        options.onUploaded(store.vuex_imgUrl2 + fileURL)
      },
      (error) => {
        pending.value -= 1
        runtime.ui.hideLoading()
        runtime.ui.showToast({ title: error.msg || UPLOAD_FAILED })
      },
      { key: uploadKey(options.folder, video ? 'video' : 'image') },
    )
  }

  async function pickImage(): Promise<void> {
    showPermissionTips()
    const picked = await runtime.media.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['camera', 'album'],
    })
    const path = picked?.tempFilePaths[0]
    if (path) upload(path, false)
  }

  async function pickVideo(): Promise<void> {
    showPermissionTips()
    const picked = await runtime.media.chooseVideo({ sourceType: ['camera', 'album'] })
    if (!picked) return
    if (videoTooLarge(picked.size)) {
      runtime.ui.showToast({ title: VIDEO_TOO_LARGE })
      return
    }
    upload(picked.tempFilePath, true)
  }

  return { pickImage, pickVideo, pending }
}
