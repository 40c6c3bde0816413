/** The back office's coupons: the amounts, stock and windows, and who claimed and used them. */

export interface StaffCouponRow {
  id: number
  coupon_name: string
  /** Yuan off, and the order amount it needs (0: none). */
  discount_count: number
  level_amount: number
  stock: number
  claimed_num: number
  used_num: number
  /** ISO times, or null for open-ended. */
  give_start: string | null
  give_end: string | null
  use_end: string | null
  valid_days: number
  /** 1 in the coupon centre, 2 withdrawn. */
  status: number
}

export interface StaffCouponListData {
  list: StaffCouponRow[]
  total: number
}

export interface StaffCouponClaim {
  user_id: number
  user_name: string
  tel: string
  claimed_at: string
  end_time: string
  used: boolean
  used_at: string | null
}

export interface StaffCouponClaimsData {
  list: StaffCouponClaim[]
  total: number
}

export interface StaffCouponAnswers {
  staffCouponList: StaffCouponListData
  staffCouponSave: StaffCouponRow
  staffCouponClaims: StaffCouponClaimsData
}
