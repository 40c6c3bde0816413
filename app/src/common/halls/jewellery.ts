/**
 * The jewellery hall: a top picture and a strip of videos that every first
 * page (first load and each reload) brings anew, and a grid of pieces.
 */
import { shallowRef, type ShallowRef } from 'vue'
import type { Advertisement, JewelleryItem } from '@lanqi/contract'
import { usePagedList, type UsePagedList } from '@/composables/usePagedList'

export type { JewelleryItem } from '@lanqi/contract'

export interface JewelleryHall {
  topAd: ShallowRef<Advertisement[]>
  videoList: ShallowRef<string[]>
  list: UsePagedList<JewelleryItem>
}

export function useJewelleryHall(): JewelleryHall {
  const topAd = shallowRef<Advertisement[]>([])
  const videoList = shallowRef<string[]>([])

  const list = usePagedList<JewelleryItem, 'zhubao'>({
    endpoint: 'zhubao',
    emptyFirstPage: true,
    onAnswer: (envelope, page) => {
      if (page !== 1 || !envelope.data) return
      topAd.value = envelope.data.topAd
      videoList.value = envelope.data.video_list.filter((v) => v !== '')
    },
    listOf: (data) => data.p_list.list,
  })

  return { topAd, videoList, list }
}
