/**
 * The back office's own records: the signed-in staff member and the activity
 * log. Endpoints under `staff/`; each declares its roles in the table.
 */
import type { EmptyData } from './answers'
import type { StaffRole } from './endpoint'

/** The staff member of the session, as the back office shows them. */
export interface StaffProfile {
  id: number
  name: string
  /** Masked (`138****0000`): the staff member's own number is not needed to work. */
  tel: string
  roles: StaffRole[]
  /** The adviser record this staff member works as (顾问), or null. */
  adviser_id: number | null
}

/** POST `staff/auth/login` and GET `staff/auth/me`: the session's staff member and its CSRF token. */
export interface StaffSessionData {
  staff: StaffProfile
  /** Sent back as the `x-csrf-token` header on every write of this session. */
  csrf_token: string
}

/** One staff action as the activity log keeps it. Nothing in it can be changed. */
export interface ActivityRecord {
  id: number
  staff_id: number | null
  staff_name: string
  /** What was done, as `area.verb` (`enquiry.assign`, `identify.review`). */
  action: string
  /** The kind of record and its id (`enquiry`, `42`). */
  record_type: string
  record_id: string
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  /** The client address the action came from. */
  address: string
  /** ISO time. */
  created_at: string
}

export interface ActivityListData {
  list: ActivityRecord[]
  total: number
}

/** A staff member as the manager's staff page lists them, with the full number to reach them. */
export interface StaffMemberRecord {
  id: number
  name: string
  tel: string
  roles: StaffRole[]
  active: boolean
  /** The adviser record a 顾问 works as, or null. */
  adviser_id: number | null
  /** ISO time. */
  created_at: string
}

/** The header a staff write carries its session's CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token'
/** The staff session cookie. */
export const STAFF_COOKIE = 'lq_staff'

export interface StaffAnswers {
  staffSendCode: EmptyData
  staffLogin: StaffSessionData
  staffMe: StaffSessionData
  staffLogout: EmptyData
  staffActivityList: ActivityListData
  staffMemberList: { list: StaffMemberRecord[] }
  staffMemberSave: { member: StaffMemberRecord }
  staffMemberActive: { member: StaffMemberRecord }
}
