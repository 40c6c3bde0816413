/**
 * The enquiry desk: every enquiry the app sends, its kind (derived from what
 * the customer did), its state and its adviser. Endpoints under
 * `staff/enquiry/`, for 店长 and 顾问.
 */

/** What the customer did, as the desk files it. */
export const ENQUIRY_KIND = {
  inquiry: 1,
  identify: 2,
  appraise: 3,
  bid: 4,
  coupon: 5,
  custom: 6,
  bond: 7,
  purchase: 8,
  other: 9,
} as const
export type EnquiryKind = (typeof ENQUIRY_KIND)[keyof typeof ENQUIRY_KIND]

export const ENQUIRY_KIND_LABEL: Record<EnquiryKind, string> = {
  1: '询价',
  2: '鉴定申请',
  3: '估价申请',
  4: '出价',
  5: '领券 / 用券',
  6: '定制',
  7: '保证金',
  8: '购买咨询',
  9: '其他',
}

/** 新 → 跟进中 → 已成交 / 已关闭 (a new one may be closed at once). */
export const ENQUIRY_STATUS = { new: 0, following: 1, won: 2, closed: 3 } as const
export type EnquiryStatus = (typeof ENQUIRY_STATUS)[keyof typeof ENQUIRY_STATUS]

export const ENQUIRY_STATUS_LABEL: Record<EnquiryStatus, string> = {
  0: '新',
  1: '跟进中',
  2: '已成交',
  3: '已关闭',
}

/** The states each state may move to. */
export const ENQUIRY_NEXT: Record<EnquiryStatus, readonly EnquiryStatus[]> = {
  0: [1, 3],
  1: [2, 3],
  2: [],
  3: [],
}

/** One enquiry as the desk shows it to the staff member asking. */
export interface DeskEnquiry {
  id: number
  kind: EnquiryKind
  status: EnquiryStatus
  content: string
  customer: {
    /** The account that sent it, or null for a visitor. */
    user_id: number | null
    nickname: string
    /** The number: whole to managers and the assigned adviser, masked (`138****0000`) to others. */
    tel: string
    /** Whether `tel` is masked for this staff member. */
    masked: boolean
  }
  adviser: { id: number; name: string } | null
  /** The piece it names, when the app sent one the catalogue knows. */
  piece: { register_id: string; p_name: string } | null
  /** The app page it came from. */
  url: string
  /** Campaign code of the customer's launch link, and the inviter code sent with it. */
  campaign: string
  inviter_code: string
  /** ISO times. */
  created_at: string
  updated_at: string
}

/** A note on an enquiry, with the move it came with (if any) and who wrote it. */
export interface EnquiryNote {
  id: number
  staff_name: string
  from_status: EnquiryStatus | null
  to_status: EnquiryStatus | null
  note: string
  created_at: string
}

/** An adviser record (the one the app's adviser chat and verification read). */
export interface DeskAdviser {
  id: number
  name: string
  /** 1 active, 2 left the shop. */
  status: number
}

/** The live stream's event when an enquiry comes in. */
export interface EnquiryArrival {
  id: number
  kind: EnquiryKind
  created_at: string
}

export interface EnquiryDeskAnswers {
  staffEnquiryList: { list: DeskEnquiry[]; total: number }
  staffEnquiryDetail: { info: DeskEnquiry; notes: EnquiryNote[] }
  staffEnquiryStatus: { info: DeskEnquiry }
  staffEnquiryNote: { note: EnquiryNote }
  staffEnquiryAssign: { info: DeskEnquiry }
  staffEnquiryUnread: { unread: number }
  staffAdviserOptions: { list: DeskAdviser[] }
  /** Server-sent events (`arrival`: EnquiryArrival); a refusal answers in the envelope. */
  staffEnquiryStream: Record<string, never>
}
