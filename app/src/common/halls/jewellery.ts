/**
 * The jewellery hall: a top picture and a strip of videos that every first
 * page (first load and each reload) brings anew, and a grid of pieces.
 */
import { shallowRef, type ShallowRef } from 'vue'
import type { ResponseEnvelope } from '@lanqi/contract'
import { api } from '@/common/http'
import type { AdvertisementLink } from '@/common/catalogue'
import { usePagedList, type UsePagedList } from '@/composables/usePagedList'

export interface JewelleryAd extends AdvertisementLink {
  ad_img?: string
  ad_name?: string
  [field: string]: unknown
}

export interface JewelleryItem {
  /** The product's number, the detail id. */
  p_id?: string | number
  p_img?: string
  p_video?: string
  p_name?: string
  [field: string]: unknown
}

interface ZhubaoAnswer {
  topAd?: unknown
  video_list?: unknown
  p_list?: { list?: unknown }
}

export interface JewelleryHall {
  topAd: ShallowRef<JewelleryAd[]>
  videoList: ShallowRef<string[]>
  list: UsePagedList<JewelleryItem>
}

const dataOf = (envelope: ResponseEnvelope<unknown>): ZhubaoAnswer =>
  (envelope.data && typeof envelope.data === 'object' ? envelope.data : {}) as ZhubaoAnswer

export function useJewelleryHall(): JewelleryHall {
  const topAd = shallowRef<JewelleryAd[]>([])
  const videoList = shallowRef<string[]>([])

  const list = usePagedList<JewelleryItem>({
    path: api.zhubao,
    emptyFirstPage: true,
    onAnswer: (envelope, page) => {
      if (page !== 1) return
      const data = dataOf(envelope)
      topAd.value = Array.isArray(data.topAd) ? (data.topAd as JewelleryAd[]) : []
      videoList.value = Array.isArray(data.video_list)
        ? data.video_list.filter((v): v is string => typeof v === 'string' && v !== '')
        : []
    },
    listOf: (data) => {
      const items = (data as ZhubaoAnswer | null | undefined)?.p_list?.list
      return Array.isArray(items) ? (items as JewelleryItem[]) : []
    },
  })

  return { topAd, videoList, list }
}
