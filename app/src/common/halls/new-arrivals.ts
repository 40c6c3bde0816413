/** The new-arrivals hall: its class tabs, its arrival periods and the fields they send. */
import type { ListProductQuery } from '@lanqi/contract'
import { ALL_STATUS } from './awards'

export interface ClassTab {
  id: number
  name: string
}

export const NEW_CLASS_TABS: readonly ClassTab[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '和田玉' },
  { id: 2, name: '翡翠' },
  { id: 3, name: '南红' },
]

export interface ArrivalPeriod {
  type: number
  name: string
}

/** "全部新品" (99) is the default. */
export const ALL_NEW = 99

export const NEW_PERIODS: readonly ArrivalPeriod[] = [
  { type: ALL_NEW, name: '全部新品' },
  { type: 1, name: '本周新品' },
  { type: 2, name: '本月新品' },
  { type: 3, name: '近三月新品' },
]

/** Both selections always go out; "全部" is class 0. */
export function newArrivalFields(classId: number, type: number): ListProductQuery {
  return {
    class_id: classId,
    new_product: type,
    p_status: ALL_STATUS,
    sort_new: type === ALL_NEW ? 1 : 2,
  }
}
