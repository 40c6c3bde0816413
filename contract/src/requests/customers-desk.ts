import { z } from 'zod'
import { idField, oneOfField, refusal, textField } from './fields'

// A web address or a stored picture's path; anything else (a script link) is refused.
const LINK = /^(https?:\/\/|[\w-]+\/)[^\s<>"']*$/
const link = (max: number) =>
  z
    .string()
    .max(max)
    .optional()
    .transform((value, ctx) => {
      const text = value?.trim() ?? ''
      return text === '' || LINK.test(text) ? text : refusal(ctx, '链接格式不正确')
    })

export const customersDeskRequests = {
  staffCustomerList: z.object({ q: textField(32).optional() }),
  staffCustomerDetail: z.object({ id: idField() }),
  staffCustomerAssign: z.object({ id: idField(), adviser_id: idField() }),
  staffAdviserList: z.object({}),
  staffAdviserSave: z.object({
    id: idField().optional(),
    sys_nick_name: z
      .string()
      .optional()
      .transform((value, ctx) => {
        const name = value?.trim() ?? ''
        if (!name) return refusal(ctx, '请填写顾问昵称')
        return name.length > 64 ? refusal(ctx, '昵称不能超过64个字') : name
      }),
    sys_avatar: link(255),
    sys_wechat_qr: link(255),
    sys_wechat_link: link(255),
    sys_wechat_kflink: link(255),
    sys_tel: z
      .string()
      .trim()
      .max(20)
      .regex(/^[0-9+\- ]*$/, '联系电话格式不正确')
      .optional()
      .default(''),
    sys_wechat: textField(64).optional().default(''),
  }),
  staffAdviserLeave: z.object({ id: idField(), status: oneOfField([1, 2]) }),
}
