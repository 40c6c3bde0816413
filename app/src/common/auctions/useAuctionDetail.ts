/**
 * The auction detail's state and actions: the detail request, the bid
 * settings, the countdown, the live stream of bids while the screen is shown,
 * the bid road with its checks and its follow-up enquiry, the maximum bid
 * and "充值保证金".
 */
import { nextTick, ref, shallowRef } from 'vue'
import {
  AUCTION_EVENT,
  AUCTION_STATE,
  CODE_OK,
  type AuctionBidEvent,
  type AuctionDetail,
  type BidRecord,
} from '@lanqi/contract'
import { http } from '@/common/http'
import { useLiveStream } from '@/composables/useLiveStream'
import { useStore } from '@/store'
import { checkLogin, goBack } from '@/common/utils'
import { openAdviserChat, pictureAddresses, sendEnquiry } from '@/common/catalogue'
import { runtime } from '@/runtime'
import { useCountdown } from '@/composables/useCountdown'
import { applyBidToDetail } from './live'
import {
  bidPriceOf,
  bidRefusal,
  bidSettingsOf,
  DEFAULT_BID_SETTINGS,
  MSG,
  refusedText,
  TOAST_MS,
} from './rules'

/** How long the extension notice stays under the count. */
export const NOTICE_MS = 6000

export const VIDEO_START_MS = 200

export interface AuctionDetailOptions {
  onTitle?: (title: string) => void
  /** Starts the video element; called 200 ms after a detail with a video has loaded. */
  playVideo?: () => void
}

const toast = (title: string) => runtime.ui.showToast({ title, duration: TOAST_MS })

export function useAuctionDetail(options: AuctionDetailOptions = {}) {
  const store = useStore()
  const baseData = ref<AuctionDetail | null>(null)
  const sp_imgs = ref<string[]>([])
  const bids = shallowRef<BidRecord[]>([])
  // The answer holds the latest bids only; the heading counts them all.
  const bidCount = ref(0)
  const have_deposit = ref(0)
  const myMaxPrice = ref<number | null>(null)
  const bidPrice = ref<number | null>(DEFAULT_BID_SETTINGS.bidPrice)
  const bidStep = ref(DEFAULT_BID_SETTINGS.bidStep)
  const bidMaxPrice = ref(DEFAULT_BID_SETTINGS.bidMaxPrice)
  /** "有新出价，结束时间延长至 hh:mm:ss" for a while after an extension. */
  const notice = ref('')
  let id = ''
  let videoTimer: ReturnType<typeof setTimeout> | undefined
  let noticeTimer: ReturnType<typeof setTimeout> | undefined

  const viewerId = () => {
    const user = store.vuex_user
    return user && user.id !== '' ? Number(user.id) : null
  }

  // At the local zero the server decides: a late bid may have moved the end
  // (an event missed while offline); its answer restarts or ends the count.
  const clock = useCountdown({ onEnd: () => void getDetail(0) })

  const stream = useLiveStream({
    endpoint: 'paimaiLive',
    fields: () => ({ paimai_id: id }),
    onEvent: (type, event) => {
      if (type === AUCTION_EVENT.reset) void getDetail(0)
      else if (type === AUCTION_EVENT.bid) applyEvent(event)
    },
  })

  function applyEvent(event: AuctionBidEvent): void {
    const product = baseData.value
    if (!product) return
    const change = applyBidToDetail(
      { product, bids: bids.value, bidCount: bidCount.value },
      event,
      viewerId(),
    )
    if (!change) return
    baseData.value = change.state.product
    bids.value = change.state.bids
    bidCount.value = change.state.bidCount
    if (change.endShiftMs !== 0) clock.shift(change.endShiftMs)
    if (change.notice) showNotice(change.notice)
    if (change.outbid) toast(MSG.outbid)
  }

  function showNotice(text: string): void {
    notice.value = text
    if (noticeTimer !== undefined) clearTimeout(noticeTimer)
    noticeTimer = setTimeout(() => (notice.value = ''), NOTICE_MS)
  }

  async function getDetail(loading: 0 | 1): Promise<void> {
    // null: reported by the ApiClient; the screen stays as it was.
    const envelope = await http.tryCall('paimaiInfo', { paimai_id: id }, { loading })
    if (!envelope) return
    if (envelope.code !== CODE_OK || !envelope.data?.product) {
      void goBack()
      return
    }
    const product = envelope.data.product
    baseData.value = product
    have_deposit.value = Number(envelope.data.have_deposit) || 0
    myMaxPrice.value = envelope.data.my_max_price ?? null
    bids.value = Array.isArray(envelope.data.bids) ? envelope.data.bids : []
    bidCount.value = envelope.data.bid_count ?? bids.value.length
    clock.stop()
    const running =
      Number(product.paimai_status) === AUCTION_STATE.running && Number(product.countdown) > 0
    if (running) {
      void nextTick(() => clock.start(Number(product.countdown)))
      // From the answer's own event number: what came after it is sent, nothing is missed.
      stream.start(envelope.data.last_event_id)
    } else {
      stream.stop()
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
    const envelope = await http.tryCall('paimaiBid', { paimai_id: id, price }, { loading: 1 })
    if (!envelope) return // a transport failure sends no enquiry
    toast(envelope.code === CODE_OK ? String(envelope.data?.msg ?? '') : refusedText(envelope.msg))
    // Also after a refusal: the price on screen may be stale (another bid came
    // first), and the next raise must start from the one the server holds.
    void getDetail(0)
    void sendEnquiry('auctionDetail', { auctionName: data.name ?? '' }).catch(() => undefined)
  }

  /**
   * Sets the customer's maximum bid. Resolves true when the server took it;
   * on a refusal the reason is shown and the form keeps what was typed.
   */
  async function setMaxBid(maxPrice: number): Promise<boolean> {
    if (!checkLogin()) return false
    if (!(maxPrice > 0)) {
      toast(MSG.maxMissing)
      return false
    }
    const envelope = await http.tryCall(
      'paimaiMaxBid',
      { paimai_id: id, max_price: maxPrice },
      { loading: 1 },
    )
    if (!envelope) return false
    if (envelope.code !== CODE_OK) {
      toast(refusedText(envelope.msg, MSG.maxFailed))
      return false
    }
    toast(String(envelope.data?.msg ?? ''))
    void getDetail(0)
    return true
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
    myMaxPrice,
    notice,
    bidPrice,
    bidStep,
    bidMaxPrice,
    remaining: clock.remaining,
    load,
    getDetail,
    bidFn,
    setMaxBid,
    rechargeFn,
    overLimit,
    previewImage,
  }
}
