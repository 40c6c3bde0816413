/** The state and taps the product cards share. */
import { computed, type ComputedRef } from 'vue'
import { PRODUCT_STATUS } from '@lanqi/contract'
import { useStore } from './context'
import { displayPicture, pictureAddress } from './picture'
import { priceLine, sameValue, type CardPriceSettings, type PriceLine } from './price'
import { inquireProduct, openProductDetail, openProductVideo } from './actions'
import type { ProductItem } from './types'

export interface CardProps extends CardPriceSettings {
  item?: Partial<ProductItem>
}

export interface ProductCard {
  picture: ComputedRef<string>
  name: ComputedRef<string>
  sold: ComputedRef<boolean>
  hasVideo: ComputedRef<boolean>
  price: ComputedRef<PriceLine>
  jumpDetail(): void
  jumpVideo(): void
  inquiryFn(): Promise<boolean>
}

/** Width of a card's picture, in rpx: a column of the two-column grid. */
export const CARD_PICTURE_RPX = 345

export function useProductCard(props: CardProps, pictureRpx = CARD_PICTURE_RPX): ProductCard {
  const store = useStore()
  const item = computed<Partial<ProductItem>>(() => props.item ?? {})
  const price = computed(() =>
    priceLine(
      item.value,
      { isPrice: props.isPrice, showPrice: props.showPrice },
      !!store.vuex_token,
    ),
  )
  return {
    picture: computed(() => displayPicture(pictureAddress(item.value.p_img), pictureRpx)),
    name: computed(() => (item.value.p_name == null ? '' : String(item.value.p_name))),
    sold: computed(() => sameValue(item.value.p_status, PRODUCT_STATUS.sold)),
    hasVideo: computed(() => !!item.value.p_video),
    price,
    jumpDetail: () => void openProductDetail(item.value, props),
    jumpVideo: () => void openProductVideo(item.value.p_video),
    inquiryFn: () => inquireProduct(item.value),
  }
}
