/**
 * The profile screen's edits: the avatar road, and one dialog per field that
 * works on a fresh copy of the stored record and sends only its own field.
 */
import { ref } from 'vue'
import { CODE_OK, type RequestOf } from '@lanqi/contract'
import { http } from '@/common/http'
import { runtime } from '@/runtime'
import { setStore, useStore, type UserRecord } from '@/store'
import { pickAndUpload, UPLOAD_FAILED, uploadedAddress } from './picture-upload'

export const AVATAR_TIP =
  '我们需要访问您的相机/相册（存储权限）来让您选择头像，这将用于在应用中展示您的个性化头像'

/** Which field the dialog edits. */
export const EDIT_TYPE = { nickname: 1, sex: 2, birth: 3 } as const
export type EditType = (typeof EDIT_TYPE)[keyof typeof EDIT_TYPE]

const TOAST_MS = 2500

/** A plain deep copy of the record (the Store's is reactive all the way down). */
const copyOf = (user: UserRecord): UserRecord => JSON.parse(JSON.stringify(user)) as UserRecord

function storedUser(): UserRecord {
  const user = useStore().vuex_user
  return user && typeof user === 'object' ? user : { id: '' }
}

/** The one field a dialog of `type` sends. */
export function fieldOf(type: EditType, form: UserRecord): RequestOf<'userUpdate'> {
  if (type === EDIT_TYPE.nickname) return { u_nick_name: form.u_nick_name ?? '' }
  if (type === EDIT_TYPE.sex) return { u_sex: form.u_sex ?? '' }
  return { u_birth: form.u_birth ?? '' }
}

/** The date picker's start: the birth date's year, month and day, or none. */
/** Where the picker opens without a birth date: a likely one, not the range's first day. */
export const DEFAULT_BIRTH = ['1990', '01', '01']

export function showDateField(birth: string | undefined): string[] {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birth ?? '')
  return parts
    ? [parts[1], parts[2].padStart(2, '0'), parts[3].padStart(2, '0')]
    : [...DEFAULT_BIRTH]
}

export function useProfileEditor() {
  const modalShow = ref(false)
  const modalTitle = ref('')
  const modalType = ref<EditType | 0>(0)
  const form = ref<UserRecord>({ id: '' })
  const timeShow = ref(false)
  const focus = ref(false)
  const sexList = [
    { name: '男', value: 1 },
    { name: '女', value: 2 },
  ] as const

  function handleModal(title: string, type: EditType): void {
    modalTitle.value = `修改${title}`
    modalType.value = type
    form.value = copyOf(storedUser())
    modalShow.value = true
  }

  /** Sends the dialog's field; true when the server took it (the dialog then closes). */
  async function confirmForm(): Promise<boolean> {
    if (!modalType.value) return true
    const answer = await http.tryCall('userUpdate', fieldOf(modalType.value, form.value), {
      loading: 1,
    })
    if (!answer) return false
    if (answer.code !== CODE_OK) {
      runtime.ui.showToast({ title: answer.msg, duration: TOAST_MS })
      return false
    }
    runtime.ui.showToast({ title: '更新成功', duration: TOAST_MS })
    setStore('vuex_user', copyOf(form.value))
    modalShow.value = false
    return true
  }

  /** The dialog's buttons: cancel closes, confirm stays busy until the answer. */
  function beforeClose(action: string): boolean | Promise<boolean> {
    return action === 'confirm' ? confirmForm() : true
  }

  async function changeAvatar(): Promise<void> {
    const uploaded = await pickAndUpload('user', AVATAR_TIP)
    if (uploaded === null) return
    if (uploaded === 'failed') {
      runtime.ui.showToast({ title: UPLOAD_FAILED })
      return
    }
    const address = uploadedAddress(useStore().vuex_imgUrl, uploaded)
    const answer = await http.tryCall('userUpdate', { u_avatar: address }, { loading: 1 })
    if (!answer) return
    if (answer.code !== CODE_OK) {
      runtime.ui.showToast({ title: answer.msg, duration: TOAST_MS })
      return
    }
    runtime.ui.showToast({ title: '更新成功', duration: TOAST_MS })
    setStore('vuex_user', { ...storedUser(), u_avatar: address })
  }

  return {
    modalShow,
    modalTitle,
    modalType,
    form,
    sexList,
    timeShow,
    focus,
    handleModal,
    confirmForm,
    beforeClose,
    changeAvatar,
  }
}
