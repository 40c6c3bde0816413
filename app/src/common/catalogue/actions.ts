/** What a tap on a product does: open its detail, its video, or ask about it. */
import { CODE_OK } from '@lanqi/contract'
import { checkLogin, push, runtime } from './context'
import { postEnquiry } from './enquiry'
import { detailLink, DETAIL_PAGE, type CardPriceSettings } from './price'
import type { ProductItem } from './types'

export const VIDEO_PAGE = '/pages/product/video'
export const VIDEO_URL_KEY = 'videoUrl'
export const ENQUIRY_SENT = '询价已成功，我们的顾问会尽快与您联系！'

/** Card tap: the detail screen with the price the card shows (after the login check). */
export function openProductDetail(
  item: Partial<ProductItem>,
  settings: CardPriceSettings = {},
): boolean {
  if (!checkLogin()) return false
  void push(detailLink(item, settings))
  return true
}

/** Plain detail link by number (the `h-product` card, banners, lists). */
export function openProductById(registerId: unknown): boolean {
  if (!checkLogin()) return false
  void push(`${DETAIL_PAGE}?id=${registerId ?? ''}`)
  return true
}

/** The single video player with the product's video (after the login check). */
export function openProductVideo(address: unknown): boolean {
  if (!checkLogin()) return false
  runtime.storage.set(VIDEO_URL_KEY, address ?? '')
  void push(VIDEO_PAGE)
  return true
}

/** "询价" on a card or in the gem hall: the enquiry with the loading indicator and its toast. */
export async function inquireProduct(
  product: Partial<ProductItem>,
  caller: 'productCard' | 'gemHall' = 'productCard',
): Promise<boolean> {
  if (!checkLogin()) return false
  try {
    const envelope = await postEnquiry(caller, { product })
    if (envelope?.code !== CODE_OK) return false
  } catch {
    return false
  }
  runtime.ui.showToast({ title: ENQUIRY_SENT, duration: 2500 })
  return true
}
