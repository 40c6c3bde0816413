/**
 * The product detail screen's state and actions: the product request, the
 * special price carried in the link, the favourite toggle and "询价购买".
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { CODE_OK, LIKE_TYPE, LIKED, PRODUCT_STATUS } from '@lanqi/contract'
import { checkLogin, goBack, http, runtime, useStore } from './context'
import { openAdviserChat } from './adviser'
import { openProductVideo } from './actions'
import { pictureAddresses } from './picture'
import { priceAreaLines, specialPriceOf } from './detail-price'
import { sameValue } from './price'
import type { ProductItem, ProductRecord } from './types'

export interface ProductDetailOptions {
  /** Receives the product name for the share settings. */
  onTitle?: (title: string) => void
}

export function useProductDetail(options: ProductDetailOptions = {}) {
  const store = useStore()
  const baseData = ref<Partial<ProductRecord>>({ p_appreciation_image: [] })
  const price = ref<string | null>(null)
  const priceText = ref<string | null>(null)
  const listData = shallowRef<ProductItem[]>([])
  const enjoy_imgs = ref<string[]>([])
  const sp_imgs = ref<string[]>([])
  const loaded = ref(false)
  /** The first detail request has ended, whatever its answer. */
  const settled = ref(false)

  const priceLines = computed(() =>
    priceAreaLines({
      loggedIn: !!store.vuex_token,
      sysUser: store.vuex_is_sys_user,
      product: baseData.value,
      price: price.value,
      priceText: priceText.value,
    }),
  )
  const sold = computed(() => sameValue(baseData.value.p_status, PRODUCT_STATUS.sold))
  const liked = computed(() => sameValue(baseData.value.is_liked, LIKED.yes))

  async function getProduct(id: string): Promise<void> {
    const user = store.vuex_user
    const envelope = await http.tryCall(
      'detailProduct',
      { id, user_id: user ? (user.id ?? '') : '' },
      { loading: 1 },
    )
    settled.value = true
    // A failure has been reported by the ApiClient; the screen stays as it was.
    if (!envelope) return
    if (envelope.code !== CODE_OK || !envelope.data?.product_info) {
      void goBack()
      return
    }
    const info = envelope.data.product_info
    baseData.value = info
    listData.value = envelope.data.tuijian
    enjoy_imgs.value = [...enjoy_imgs.value, ...pictureAddresses(info.p_appreciation_image)]
    sp_imgs.value = [...sp_imgs.value, ...pictureAddresses(info.images)]
    loaded.value = true
    options.onTitle?.(info.p_name ?? '')
  }

  let loadedId = ''
  // A visitor's answer carries no prices. When the visitor logs in on top of
  // this page (its login prompt), the piece is fetched again with them.
  watch(
    () => store.vuex_token,
    (token, before) => {
      if (!token || token === before || !loadedId) return
      enjoy_imgs.value = []
      sp_imgs.value = []
      void getProduct(loadedId)
    },
  )

  /** Load with the query: the product, and the special price when `t` and `p` are given. */
  function load(query: Record<string, string | undefined>): void {
    if (query.id) loadedId = query.id
    if (query.id) void getProduct(query.id)
    const special = specialPriceOf(query)
    price.value = special.price
    priceText.value = special.priceText
  }

  async function collectFn(): Promise<void> {
    if (!checkLogin()) return
    const envelope = await http.tryCall(
      'addUseLike',
      { type: LIKE_TYPE.product, origain_id: baseData.value.register_id ?? '' },
      { loading: 1 },
    )
    if (envelope?.code !== CODE_OK) return
    const wasLiked = liked.value
    baseData.value = { ...baseData.value, is_liked: wasLiked ? LIKED.no : LIKED.yes }
    runtime.ui.showToast({ title: wasLiked ? '取消收藏成功' : '收藏成功', duration: 2500 })
  }

  function inquiryFn(): void {
    // Before the piece has loaded there is nothing to ask about.
    if (!loaded.value) return
    if (!checkLogin()) return
    void openAdviserChat('productDetail', { product: baseData.value })
  }

  function jumpVideo(address: unknown): void {
    openProductVideo(address)
  }

  function previewImage(index: number, urls: string[]): void {
    runtime.ui.previewImage({ urls: [...urls], current: index })
  }

  return {
    baseData,
    price,
    priceText,
    listData,
    enjoy_imgs,
    sp_imgs,
    loaded,
    settled,
    priceLines,
    sold,
    liked,
    load,
    getProduct,
    collectFn,
    inquiryFn,
    jumpVideo,
    previewImage,
  }
}
