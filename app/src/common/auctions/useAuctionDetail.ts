/**
 * The auction detail's state and actions: the detail request, the bid
 * settings, the countdown, the bid road with its checks and its follow-up
 * enquiry, and "充值保证金".
 */
import { nextTick, ref, shallowRef } from 'vue'
import {
  AUCTION_STATE,
  type AuctionDetail,
  type BidRecord,
  type ResponseEnvelope,
} from '@lanqi/contract'
import { http } from '@/common/http'
import { checkLogin, goBack } from '@/common/utils'
import { openAdviserChat, pictureAddresses, sendEnquiry } from '@/common/catalogue'
import { runtime } from '@/runtime'
import { useCountdown } from '@/composables/useCountdown'
import { bidPriceOf, bidRefusal, bidSettingsOf, DEFAULT_BID_SETTINGS, MSG, TOAST_MS } from './rules'

export const VIDEO_START_MS = 200

export interface AuctionDetailOptions {
  onTitle?: (title: string) => void
  /** Starts the video element; called 200 ms after a detail with a video has loaded. */
  playVideo?: () => void
}

const toast = (title: string) => runtime.ui.showToast({ title, duration: TOAST_MS })

export function useAuctionDetail(options: AuctionDetailOptions = {}) {
  const baseData = ref<AuctionDetail | null>(null)
  const sp_imgs = ref<string[]>([])
  const bids = shallowRef<BidRecord[]>([])
  // The answer holds the latest bids only; the heading counts them all.
  const bidCount = ref(0)
  const have_deposit = ref(0)
  const bidPrice = ref<number | null>(DEFAULT_BID_SETTINGS.bidPrice)
  const bidStep = ref(DEFAULT_BID_SETTINGS.bidStep)
  const bidMaxPrice = ref(DEFAULT_BID_SETTINGS.bidMaxPrice)
  let id = ''
  let videoTimer: ReturnType<typeof setTimeout> | undefined

  // The local count ends the auction on this screen until the next load.
  const clock = useCountdown({
    onEnd: () => {
      if (baseData.value) baseData.value = { ...baseData.value, countdown: 0 }
    },
  })

  async function getDetail(loading: 0 | 1): Promise<void> {
    let envelope: ResponseEnvelope<{
      product: AuctionDetail
      have_deposit: number
      bids: BidRecord[]
      bid_count?: number
    }>
    try {
      envelope = await http.call('paimaiInfo', { paimai_id: id }, { loading })
    } catch {
      return // reported by the ApiClient; the screen stays as it was
    }
    if (envelope?.code !== 200 || !envelope.data?.product) {
      void goBack()
      return
    }
    const product = envelope.data.product
    baseData.value = product
    have_deposit.value = Number(envelope.data.have_deposit) || 0
    bids.value = Array.isArray(envelope.data.bids) ? envelope.data.bids : []
    bidCount.value = envelope.data.bid_count ?? bids.value.length
    clock.stop()
    if (Number(product.paimai_status) === AUCTION_STATE.running && Number(product.countdown) > 0) {
      void nextTick(() => clock.start(Number(product.countdown)))
    }
    const settings = bidSettingsOf(product.increment)
    bidStep.value = settings.bidStep
    bidMaxPrice.value = settings.bidMaxPrice
    bidPrice.value = settings.bidPrice
    if (product.video && options.playVideo) {
      if (videoTimer !== undefined) clearTimeout(videoTimer)
      videoTimer = setTimeout(() => options.playVideo?.(), VIDEO_START_MS)
    }
    // Rebuilt, not added to: a reload after a bid shows each picture once.
    sp_imgs.value = pictureAddresses(product.images)
    options.onTitle?.(product.name ?? '')
  }

  function load(query: Record<string, string | undefined>): void {
    id = query.id ?? ''
    void getDetail(1)
  }

  async function bidFn(): Promise<void> {
    if (!checkLogin()) return
    const data = baseData.value
    if (!data) return
    const refusal = bidRefusal(data, bidPrice.value)
    if (refusal) {
      toast(refusal)
      return
    }
    const price = Math.round(bidPriceOf(bidPrice.value, data.max_price) * 100) / 100
    let envelope: ResponseEnvelope<{ msg: string }>
    try {
      envelope = await http.call('paimaiBid', { paimai_id: id, price }, { loading: 1 })
    } catch {
      return // a transport failure sends no enquiry
    }
    if (envelope?.code === 200) {
      toast(String(envelope.data?.msg ?? ''))
    } else {
      toast(MSG.failed)
    }
    // Also after a refusal: the price on screen may be stale (another bid came
    // first), and the next raise must start from the one the server holds.
    void getDetail(0)
    void sendEnquiry('auctionDetail', { auctionName: data.name ?? '' }).catch(() => undefined)
  }

  function rechargeFn(): void {
    if (!checkLogin()) return
    void openAdviserChat('bondRecharge')
  }

  /** The stepper's plus at its bound. */
  function overLimit(action: string): void {
    if (action === 'plus') toast(MSG.rational)
  }

  function previewImage(index: number): void {
    runtime.ui.previewImage({ urls: [...sp_imgs.value], current: index })
  }

  return {
    baseData,
    sp_imgs,
    bids,
    bidCount,
    have_deposit,
    bidPrice,
    bidStep,
    bidMaxPrice,
    remaining: clock.remaining,
    load,
    getDetail,
    bidFn,
    rechargeFn,
    overLimit,
    previewImage,
  }
}
