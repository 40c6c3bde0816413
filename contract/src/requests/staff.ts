import { z } from 'zod'
import { LOGIN_MSG } from './account'
import { STAFF_ROLES } from '../endpoint'
import { idField, mobileField, oneOfField, optionalText, refusal, textField } from './fields'

const SMS_CODE = /^\d{4,6}$/

/** A day as the date pickers send it (`2027-01-02`), read as that day's start in China time. */
export const dayField = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    // A day that does not exist (02-30) would roll over into the next month.
    .refine((day) => {
      const time = Date.parse(`${day}T00:00:00Z`)
      return !Number.isNaN(time) && new Date(time).toISOString().startsWith(day)
    })

export const staffRequests = {
  staffSendCode: z.object({ tel: mobileField() }),
  staffLogin: z.object({
    tel: mobileField(),
    code: optionalText().transform((value, ctx) => {
      const code = value?.trim() ?? ''
      if (!code) return refusal(ctx, LOGIN_MSG.codeMissing)
      return SMS_CODE.test(code) ? code : refusal(ctx, LOGIN_MSG.codeWrong)
    }),
  }),
  staffMe: z.object({}),
  staffLogout: z.object({}),
  staffActivityList: z.object({
    staff_id: idField().optional(),
    action: textField(32).optional(),
    record_type: textField(32).optional(),
    record_id: textField(32).optional(),
    from: dayField().optional(),
    to: dayField().optional(),
  }),
  staffMemberList: z.object({}),
  // Without `id` a new staff member; with it, that member's name, roles, state and adviser record.
  staffMemberSave: z.object({
    id: idField().optional(),
    name: optionalText().transform((value, ctx) => {
      const name = value?.trim() ?? ''
      if (!name) return refusal(ctx, '请填写姓名')
      return name.length > 32 ? refusal(ctx, '姓名不能超过32个字') : name
    }),
    tel: mobileField(),
    roles: z
      .array(z.enum(STAFF_ROLES), { error: '请选择角色' })
      .min(1, '请至少选择一个角色')
      .max(STAFF_ROLES.length)
      .transform((roles) => [...new Set(roles)]),
    active: oneOfField([1, 2]).optional().default(1),
    adviser_id: idField().nullable().optional().default(null),
  }),
  /** 1 active, 2 deactivated: a deactivated member's sessions end at once. */
  staffMemberActive: z.object({ id: idField(), active: oneOfField([1, 2]) }),
}
