/** The feedback inbox and the moderation history of the back office. */

export const FEEDBACK_KIND_LABEL: Record<number, string> = {
  1: '投诉销售',
  2: '内容建议',
  3: '功能BUG',
  4: '其它问题',
}

export interface DeskFeedback {
  id: number
  kind: number
  content: string
  /** Full addresses of the pictures. */
  images: string[]
  customer: { id: number; nickname: string } | null
  created_at: string
  /** 0 new, 1 handled. */
  status: number
  note: string
  handled_by: string
}

/** A channel comment in the moderation history, with the reason of its review. */
export interface ModeratedComment {
  id: number
  channel: string
  correlation_id: string
  content: string
  customer: { id: number; nickname: string }
  /** 0 waiting, 1 approved, 2 rejected. */
  status: number
  reason: string
  reviewed_by: string
  created_at: string
}

export interface BackOfficeAnswers {
  staffFeedbackList: { list: DeskFeedback[]; total: number }
  staffFeedbackReply: { feedback: DeskFeedback }
  staffModerationList: { list: ModeratedComment[]; total: number }
}
