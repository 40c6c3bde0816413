/**
 * The enquiry: the one request by which a screen tells the shop's advisers
 * that a customer wants to be contacted. Every caller's message and options
 * live in the table below, so the back office reads the same texts from
 * every screen.
 */
import { AI_ENQUIRY_OPENING, type RequestOf, type ResponseEnvelope } from '@lanqi/contract'
import type { UserRecord } from '@/store'
import { getCurrentPage, http, storedText, useStore } from './context'
import type { ProductItem } from './types'

export interface CouponTerms {
  level_amount?: number | string
  discount_count?: number | string
}

/** The product an enquiry is about: a list item or the detail's record. */
export type EnquiryProduct = Partial<Pick<ProductItem, 'register_id' | 'p_name'>>

/** What each caller passes to build its message. */
export interface EnquiryContexts {
  productCard: { product: EnquiryProduct }
  gemHall: { product: EnquiryProduct }
  productDetail: { product: EnquiryProduct }
  homeChat: Record<string, never>
  customOrder: Record<string, never>
  newsDetail: Record<string, never>
  identify: Record<string, never>
  appraise: Record<string, never>
  auctionDetail: { auctionName: string }
  bondRecharge: Record<string, never>
  couponUse: { coupon: CouponTerms }
  couponCollect: { coupon: CouponTerms }
  aiAssistant: { question: string }
}

export type EnquiryCaller = keyof EnquiryContexts

interface EnquiryRule<C extends EnquiryCaller> {
  content: (context: EnquiryContexts[C]) => string
  /** The product it is about (`pid`). */
  product?: (context: EnquiryContexts[C]) => EnquiryProduct
  /** Sends `inviter_code` from storage. */
  inviter: boolean
  /** Shows the shared loading indicator. */
  loading: boolean
  /** Sends `aname` "" (the detail screen's form). */
  aname?: boolean
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

const productQuestion = ({ product }: { product: EnquiryProduct }) =>
  `询价: ${text(product.p_name)}(${text(product.register_id)})`

const AI_QUESTION_AFTER = '”，资料中没有答案，请及时解答！'
// The enquiry's content takes 500 characters (the contract's ENQUIRY_CONTENT_MAX, a
// schema module the app does not load); a long question is cut to fit.
const AI_QUESTION_ROOM = 500 - [...AI_ENQUIRY_OPENING, ...AI_QUESTION_AFTER].length

const aiQuestion = (question: string) => {
  const chars = [...question.trim()]
  const text =
    chars.length > AI_QUESTION_ROOM
      ? chars.slice(0, AI_QUESTION_ROOM - 1).join('') + '…'
      : chars.join('')
  return AI_ENQUIRY_OPENING + text + AI_QUESTION_AFTER
}

const couponTerms = ({ coupon }: { coupon: CouponTerms }) =>
  `${text(coupon.level_amount)}减${text(coupon.discount_count)}`

export const ENQUIRY_RULES: { readonly [C in EnquiryCaller]: EnquiryRule<C> } = {
  productCard: {
    content: productQuestion,
    product: (c) => c.product,
    inviter: true,
    loading: true,
  },
  gemHall: { content: productQuestion, product: (c) => c.product, inviter: true, loading: true },
  productDetail: {
    content: productQuestion,
    product: (c) => c.product,
    inviter: true,
    loading: false,
    aname: true,
  },
  homeChat: { content: () => '你的客户发起在线咨询', inviter: true, loading: false },
  customOrder: { content: () => '你的客户发起定制需求', inviter: true, loading: false },
  newsDetail: { content: () => '你的客户发起购买咨询', inviter: true, loading: false },
  identify: {
    content: () => '你的客户发起玉石鉴定申请，请及时处理！',
    inviter: false,
    loading: false,
  },
  appraise: {
    content: () => '你的客户发起玉石估价申请，请及时处理！',
    inviter: false,
    loading: false,
  },
  auctionDetail: {
    content: (c) => `你有客户参与了${text(c.auctionName)}拍卖，请了解！`,
    inviter: false,
    loading: false,
  },
  bondRecharge: {
    content: () => '你的客户希望缴纳拍卖保证金，请及时处理！',
    inviter: false,
    loading: false,
  },
  couponUse: {
    content: (c) => `你的客户发起使用（${couponTerms(c)}）的优惠券，请及时处理！`,
    inviter: false,
    loading: true,
  },
  couponCollect: {
    content: (c) => `你的客户领取了一张（${couponTerms(c)}）的优惠券，请知晓！`,
    inviter: false,
    loading: false,
  },
  aiAssistant: { content: (c) => aiQuestion(c.question), inviter: true, loading: false },
}

/** Callers whose context is empty may leave it out. */
export type ContextArg<C extends EnquiryCaller> =
  EnquiryContexts[C] extends Record<string, never>
    ? [context?: EnquiryContexts[C]]
    : [context: EnquiryContexts[C]]

export interface EnquiryOptions {
  /** Overrides the caller's loading rule (the adviser chat sends without it). */
  loading?: boolean
}

/** The request fields in the order the back office expects them. */
export function enquiryFields<C extends EnquiryCaller>(
  caller: C,
  context: EnquiryContexts[C],
): RequestOf<'enquiry'> {
  const rule = ENQUIRY_RULES[caller] as EnquiryRule<C>
  const store = useStore()
  const user: Partial<UserRecord> = store.vuex_user || {}
  const fields: RequestOf<'enquiry'> = {
    content: rule.content(context),
    from_visitor: text(store.vuex_visitor),
    username: text(user.u_name),
    tel: text(user.u_tel),
    url: getCurrentPage(),
    pid: rule.product ? text(rule.product(context).register_id) : '',
  }
  if (rule.aname) fields.aname = ''
  if (rule.inviter) fields.inviter_code = storedText('inviter_code')
  return fields
}

/** Sends the enquiry of `caller`; resolves with the envelope (rejects as the ApiClient does). */
export function postEnquiry<C extends EnquiryCaller>(
  caller: C,
  context: EnquiryContexts[C],
  options: EnquiryOptions = {},
): Promise<ResponseEnvelope> {
  const loading = options.loading ?? ENQUIRY_RULES[caller].loading
  const fields = enquiryFields(caller, context)
  return http.call('enquiry', fields, loading ? { loading: 1 } : {})
}

/** `postEnquiry` for screens: `sendEnquiry('productDetail', { product })`, `sendEnquiry('homeChat')`. */
export function sendEnquiry<C extends EnquiryCaller>(
  caller: C,
  ...args: ContextArg<C>
): Promise<ResponseEnvelope> {
  return postEnquiry(caller, (args[0] ?? {}) as EnquiryContexts[C])
}
