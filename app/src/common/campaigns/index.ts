/** What the major event's two screens share: the ended-event dialog and the price mode of a card. */
import type { BigEventInfo, BigEventProductItem } from '@lanqi/contract'
import { runtime } from '@/runtime'
import { router } from '@/runtime/router/app-router'

export const EVENT_MAIN_PAGE = '/pages/major-event/index'
export const EVENT_CLASS_PAGE = '/pages/major-event/list'

/** Over when neither `hd_show` nor `hd_status` is 1. */
export function eventIsOver(info: Partial<BigEventInfo> | null | undefined): boolean {
  return info?.hd_show !== 1 && info?.hd_status !== 1
}

/** "活动已结束！", whose only button switches to the home tab; the page stays filled behind it. */
export function showEventOver(): void {
  void runtime.ui
    .showModal({ title: '温馨提示', content: '活动已结束！', showCancel: false })
    .then((result) => {
      if (result.confirm) return router.switchTab('/pages/index/index')
    })
    .catch(() => undefined)
}

/** A major event card's `showPrice`: the product's own `hp_show_price`. */
export const eventShowPrice = (item: BigEventProductItem) => item.hp_show_price
