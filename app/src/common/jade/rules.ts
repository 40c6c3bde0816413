/**
 * The rules of the identification and appraisal screens without Vue state:
 * what a tap on the add tile does, the submit checks in their order, tile
 * sizes and the report's texts.
 */
import { MAX_POST_IMAGES, MAX_VIDEO_BYTES, stillOf } from '@lanqi/contract'

/** 1 pictures, 2 one video; null until the user chooses. */
export type MediaType = 1 | 2 | null
export const MEDIA_TYPE = { image: 1, video: 2 } as const

export const UPLOAD_ACTIONS: Array<{ id: 1 | 2; name: string }> = [
  { id: MEDIA_TYPE.image, name: '上传图片(上限6张)' },
  { id: MEDIA_TYPE.video, name: '上传视频(上限1个)' },
]

export const MEDIA_FULL = '最多只能上传6张图片或者1个视频'
export const VIDEO_TOO_LARGE = '视频大小不能超过200M'
export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '上传失败'
export const IDENTIFY_TIPS =
  '我们需要访问您的相机/相册（存储权限）来让您添加图片/视频，这有助于我们更好地理解您的问题'
export const APPRAISE_TIPS =
  '我们需要访问您的相机/相册（存储权限）来让您添加图片，这有助于我们更好地理解您的问题'

/** What a tap on the add tile does, given the form's media type and its uploads. */
export function mediaChoice(type: MediaType, count: number): 'sheet' | 'image' | 'video' | 'full' {
  if (type === null) return 'sheet'
  if (type === MEDIA_TYPE.image && count < MAX_POST_IMAGES) return 'image'
  if (type === MEDIA_TYPE.video && count === 0) return 'video'
  return 'full'
}

export const videoTooLarge = (bytes: number) => bytes > MAX_VIDEO_BYTES

export interface IdentifyForm {
  type: MediaType
  remark: string
  file: string[]
}
export const emptyIdentifyForm = (): IdentifyForm => ({ type: null, remark: '', file: [] })

/** The first failing check of the identification form, or null. */
export function identifyRefusal(form: IdentifyForm): string | null {
  if (!form.remark) return '内容不能为空'
  if (form.file.length === 0) return '请上传图片/视频'
  return null
}

/** The request fields of an identification post. */
export function identifyFields(form: IdentifyForm) {
  const video = form.type === MEDIA_TYPE.video
  return {
    content: form.remark,
    images: video ? [] : [...form.file],
    video_url: video ? (form.file[0] ?? '') : '',
  }
}

export const APPRAISAL_MATERIAL_CHIPS = ['籽料', '山料', '其他'] as const

export interface AppraiseForm {
  type: 1
  name: string
  price: string
  material: string
  remark: string
  file: string[]
  isAgree: boolean
}
export const emptyAppraiseForm = (): AppraiseForm => ({
  type: 1,
  name: '',
  price: '',
  material: '',
  remark: '',
  file: [],
  isAgree: false,
})

/** The first failing check of the appraisal form, or null. */
export function appraiseRefusal(form: AppraiseForm): string | null {
  if (!form.name) return '商品名称不能为空'
  if (!form.price) return '购买价格不能为空'
  if (!form.material) return '请选择材质'
  if (!form.remark) return '内容不能为空'
  if (form.file.length === 0) return '请上传图片'
  if (!form.isAgree) return '请勾选估价规则'
  return null
}

export function appraiseFields(form: AppraiseForm) {
  return {
    buyer_title: form.name,
    buyer_price: form.price,
    buyer_material: form.material,
    buyer_desc: form.remark,
    buyer_images: [...form.file],
  }
}

/** Side of a wall picture tile by the number of pictures, rpx. */
export function tileSize(count: number): number {
  if (count <= 1) return 380
  if (count === 2) return 280
  return 180
}

/** The still of a stored video: its first frame from the storage service. */
export const videoPoster = (address: string) => (address ? stillOf(address) : '')

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** "¥min-max" on the lists ("￥" on the report). */
export const priceRange = (min: unknown, max: unknown, sign = '¥') =>
  `${sign}${shown(min)}-${shown(max)}`

/** A report line's value: "/" for an empty one. */
export const orSlash = (value: unknown) => shown(value) || '/'

/** A star score bounded to 0..5; a missing one is 0. */
export function stars(value: number): number {
  return Math.min(5, Math.max(0, Math.round(value)))
}

export const NOPIC = '/static/nopic.png'
