/**
 * The product records the cards and the detail screen read: the contract's,
 * with every price a card may pick from.
 */
import type { ActivityProductItem, ProductItem as ListedProduct } from '@lanqi/contract'

export type { PictureRecord, ProductRecord } from '@lanqi/contract'

/** A product of any list: a list item, an activity's piece with its campaign price. */
export type ProductItem = ListedProduct &
  Partial<Pick<ActivityProductItem, 'hd_price'>> & {
    /** The big campaign's price. */
    big_hd_show_price?: number
  }

/** A price as a card or the detail shows it: from an answer, or the text a link carried. */
export type PriceValue = number | string | null | undefined
