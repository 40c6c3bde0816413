/**
 * The sale and clearance halls: a campaign banner and class chips taken from
 * the first answer that carries them, and a page of products filtered by the
 * selected chip's name.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ResponseEnvelope, SaleCampaignInfo, SaleHallData } from '@lanqi/contract'
import type { ProductItem } from '@/common/catalogue'
import { usePagedList, type UsePagedList } from '@/composables/usePagedList'

/** The two halls of this screen, by endpoint. */
export type SaleHallKey = 'temaiList' | 'jianlouList'

export const ALL_CLASSES = '全部'

export interface SaleHall {
  jinfo: ShallowRef<SaleCampaignInfo | null>
  /** The chip texts, "全部" first once loaded. */
  class_list: ShallowRef<string[]>
  currentClass: Ref<number>
  /** `class_name` of the next request: "" for "全部" or while there are no chips. */
  className: ComputedRef<string>
  list: UsePagedList<ProductItem>
  changeClass(index: number): Promise<void>
}

export function useSaleHall(endpoint: SaleHallKey): SaleHall {
  const jinfo = shallowRef<SaleCampaignInfo | null>(null)
  const class_list = shallowRef<string[]>([])
  const currentClass = ref(0)

  const className = computed(() =>
    currentClass.value === 0 ? '' : (class_list.value[currentClass.value] ?? ''),
  )

  // Banner and chips are taken once; later answers and reloads leave them.
  function takeHeader({ data }: ResponseEnvelope<SaleHallData>): void {
    if (!data) return
    if (jinfo.value === null) jinfo.value = data.jinfo
    if (class_list.value.length === 0 && data.class_list.length > 0) {
      class_list.value = [ALL_CLASSES, ...data.class_list]
    }
  }

  const list = usePagedList<ProductItem, SaleHallKey>({
    endpoint,
    fields: () => ({ class_name: className.value }),
    emptyFirstPage: true,
    onAnswer: takeHeader,
    listOf: (data) => data.p_list.list,
  })

  function changeClass(index: number): Promise<void> {
    if (index === currentClass.value) return Promise.resolve()
    return list.changeTab(() => (currentClass.value = index))
  }

  return { jinfo, class_list, currentClass, className, list, changeClass }
}
