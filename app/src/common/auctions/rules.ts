/**
 * The auction screens' rules, without any page wiring: the bid settings a
 * detail sets, the checks before a bid is sent, which footer shows, and the
 * labels of the lists.
 */
import { AUCTION_STATE, BID_STATUS, BOND_AMOUNT, BOND_KIND, MY_BID_AUCTION } from '@lanqi/contract'

export const TOAST_MS = 2500

export const MSG = {
  ended: '拍卖已结束',
  zeroRaise: '出价幅度不能为0',
  failed: '出价失败',
  rational: '请理性出价',
  outbid: '您的出价已被超越',
  maxFailed: '设置失败',
  maxMissing: '请输入最高出价',
} as const

/** "出价失败：<the server's reason>", or "出价失败" alone when it gave none. */
export function refusedText(reason: unknown, lead: string = MSG.failed): string {
  const text = typeof reason === 'string' ? reason.trim() : ''
  return text ? `${lead}：${text}` : lead
}

/** What the stepper works with: the chosen raise, its step and its upper bound. */
export interface BidSettings {
  bidPrice: number | null
  bidStep: number
  bidMaxPrice: number
}

export const DEFAULT_BID_SETTINGS: BidSettings = { bidPrice: null, bidStep: 1, bidMaxPrice: 3 }

export const asNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? n : NaN
}

/** Set from every loaded detail: the raise goes back to one increment. */
export function bidSettingsOf(step: number): BidSettings {
  return { bidStep: step, bidMaxPrice: 3 * step, bidPrice: step }
}

export interface BidState {
  paimai_status: number
  countdown: number
}

/** The toast that stops a bid before any request, or null when it may be sent. */
export function bidRefusal(state: BidState, bidPrice: unknown): string | null {
  if (state.paimai_status !== AUCTION_STATE.running || !(state.countdown > 0)) {
    return MSG.ended
  }
  const raise = asNumber(bidPrice)
  if (Number.isNaN(raise) || raise === 0) return MSG.zeroRaise
  return null
}

/** The new absolute price a bid sends: the current price plus the chosen raise. */
export function bidPriceOf(bidPrice: unknown, maxPrice: number): number {
  return asNumber(bidPrice) + maxPrice
}

export type FooterMode = 'none' | 'deposit' | 'stepper'

/** Only a running auction has a footer; a bond auction asks for the bond first. */
export function footerMode(
  paimaiStatus: number,
  isDeposit: number,
  haveDeposit: number,
): FooterMode {
  if (paimaiStatus !== AUCTION_STATE.running) return 'none'
  if (isDeposit === 1 && haveDeposit !== 1) return 'deposit'
  return 'stepper'
}

export const STATE_LABEL: Record<number, string> = {
  [AUCTION_STATE.preview]: '预展中',
  [AUCTION_STATE.sold]: '结拍',
  [AUCTION_STATE.unsold]: '流拍',
  [AUCTION_STATE.running]: '进行中',
}

/** The bond an auction asks for: "￥1,000" when it needs one, else "￥0". */
export const depositText = (isDeposit: number) =>
  isDeposit === 1 ? `￥${BOND_AMOUNT.toLocaleString('en-US')}` : '￥0'

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

export interface AuctionAttributes {
  material?: unknown
  whiteness?: unknown
  fineness?: unknown
  smoothness?: unknown
  weight?: unknown
  origin?: unknown
  length?: unknown
  width?: unknown
  height?: unknown
  market_price?: unknown
}

/** The attribute rows of the detail, each only when its field is given. */
export function attributeRows(a: AuctionAttributes): Array<[label: string, value: string]> {
  const rows: Array<[string, string]> = []
  const add = (label: string, value: unknown, text = String(value)) => {
    if (filled(value)) rows.push([label, text])
  }
  add('材质', a.material)
  add('白度', a.whiteness)
  add('细度', a.fineness)
  add('润度', a.smoothness)
  add('重量', a.weight, `${String(a.weight)} g`)
  add('产地', a.origin)
  if (filled(a.length) && filled(a.width) && filled(a.height)) {
    rows.push(['尺寸', `${String(a.length)}*${String(a.width)}*${String(a.height)} mm`])
  }
  add('市场价', a.market_price, `￥${String(a.market_price)}`)
  return rows
}

/** The auction list's tabs: the `status` sent, and whether cards carry a status line. */
export const LIST_TABS = [
  { status: 1, name: '进行中', line: 'end' },
  { status: 2, name: '预展中', line: 'start' },
  { status: 3, name: '已结缘', line: null },
] as const

export const listTitle = (type: unknown) => (Number(type) === 1 ? '岚栖拍卖' : '闲置拍卖')

/** My auctions' tabs; each tab's `status` is sent as it is. */
export const MY_BID_TABS = [
  { status: 0, name: '全部' },
  { status: 1, name: '待加价' },
  { status: 2, name: '得拍' },
  { status: 3, name: '失拍' },
] as const

export const myBidRunningText = (paimaiStatus: number) =>
  paimaiStatus === MY_BID_AUCTION.running ? '进行中' : '已结束'

/** The outcome label of a my-bid row and its colour class, or null. */
export function myBidOutcome(bidStatus: number): { text: string; tone: string } | null {
  switch (bidStatus) {
    case BID_STATUS.outbid:
      return { text: '待加价', tone: 'red' }
    case BID_STATUS.won:
      return { text: '得拍', tone: 'green' }
    case BID_STATUS.lost:
      return { text: '失拍', tone: 'grey' }
    default:
      return null
  }
}

const BOND_ICONS: Record<number, string> = {
  [BOND_KIND.recharge]: 'xcx/v2/icon_cz.png',
  [BOND_KIND.deduct]: 'xcx/v2/icon_kc.png',
  [BOND_KIND.refund]: 'xcx/v2/icon_th.png',
}

export const bondIcon = (kind: number) => BOND_ICONS[kind] ?? BOND_ICONS[BOND_KIND.recharge]

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 })

/** "+1,000" / "-500.5": a signed amount with thousands separators. */
export function signedAmount(amount: number): string {
  return `${amount < 0 ? '-' : '+'}${GROUPED.format(Math.abs(amount))}`
}

/** The bond amount of the card: "0元" until the server has said otherwise. */
export const bondAmountText = (amount: number) => `${GROUPED.format(amount)}元`
/** Days, hours, minutes and seconds of a remaining time, as the count box shows them. */
export function countdownParts(ms: number): {
  days: number
  hours: string
  minutes: string
  seconds: string
} {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    days: Math.floor(total / 86400),
    hours: two(Math.floor((total % 86400) / 3600)),
    minutes: two(Math.floor((total % 3600) / 60)),
    seconds: two(total % 60),
  }
}
