/**
 * The jewellery hall: a top picture and a strip of videos that every first
 * page (first load and each reload) brings anew, and a grid of pieces.
 */
import { shallowRef, type ShallowRef } from 'vue'
import type { Advertisement, JewelleryItem, ResponseEnvelope, ZhubaoData } from '@lanqi/contract'
import { usePagedList, type UsePagedList } from '@/composables/usePagedList'

export type { JewelleryItem } from '@lanqi/contract'

type ZhubaoAnswer = Partial<ZhubaoData>

export interface JewelleryHall {
  topAd: ShallowRef<Advertisement[]>
  videoList: ShallowRef<string[]>
  list: UsePagedList<JewelleryItem>
}

const dataOf = (envelope: ResponseEnvelope<unknown>): ZhubaoAnswer =>
  (envelope.data && typeof envelope.data === 'object' ? envelope.data : {}) as ZhubaoAnswer

export function useJewelleryHall(): JewelleryHall {
  const topAd = shallowRef<Advertisement[]>([])
  const videoList = shallowRef<string[]>([])

  const list = usePagedList<JewelleryItem>({
    endpoint: 'zhubao',
    emptyFirstPage: true,
    onAnswer: (envelope, page) => {
      if (page !== 1) return
      const data = dataOf(envelope)
      topAd.value = Array.isArray(data.topAd) ? data.topAd : []
      videoList.value = Array.isArray(data.video_list)
        ? data.video_list.filter((v): v is string => typeof v === 'string' && v !== '')
        : []
    },
    listOf: (data) => {
      const items = (data as ZhubaoAnswer | null | undefined)?.p_list?.list
      return Array.isArray(items) ? items : []
    },
  })

  return { topAd, videoList, list }
}
