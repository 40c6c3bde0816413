/**
 * Customers and advisers in the back office: a customer's page (favourites,
 * enquiries, views, coupons, bonds, posts, appraisals) and the adviser
 * records the app's adviser chat and verification read.
 */

/** A customer in the list; the number is whole to managers and the customer's own adviser. */
export interface DeskCustomer {
  id: number
  nickname: string
  tel: string
  masked: boolean
  adviser: { id: number; name: string } | null
  campaign: string
  /** ISO time the account was made. */
  created_at: string
}

export interface DeskCustomerDetail {
  customer: DeskCustomer
  favourites: { register_id: string; p_name: string; at: string }[]
  enquiries: { id: number; content: string; status: number; at: string }[]
  views: { register_id: string; p_name: string; count: number; at: string }[]
  coupons: {
    claim_id: number
    name: string
    /** 1 unused, 2 used. */
    use_status: number
    end_time: string
  }[]
  bond: { balance: number; records: { kind: number; amount: number; note: string; at: string }[] }
  posts: { id: number; content: string; status: number; at: string }[]
  appraisals: { id: number; title: string; status: number; at: string }[]
}

/** The whole adviser record, as the shop keeps it. */
export interface DeskAdviserRecord {
  id: number
  sys_nick_name: string
  sys_avatar: string
  sys_wechat_qr: string
  sys_wechat_link: string
  sys_wechat_kflink: string
  sys_tel: string
  sys_wechat: string
  /** 1 active, 2 left the shop. */
  status: number
  customers: number
  /** Full addresses of the avatar and QR pictures, to show them. */
  avatar_url: string
  qr_url: string
}

export interface CustomersDeskAnswers {
  staffCustomerList: { list: DeskCustomer[]; total: number }
  staffCustomerDetail: DeskCustomerDetail
  staffCustomerAssign: { customer: DeskCustomer }
  staffAdviserList: { list: DeskAdviserRecord[] }
  staffAdviserSave: { adviser: DeskAdviserRecord }
  staffAdviserLeave: { adviser: DeskAdviserRecord }
}
