import { z } from 'zod'
import { idField, intField, oneOfField, textField } from './fields'

export const backOfficeRequests = {
  staffFeedbackList: z.object({ status: intField({ max: 1 }).optional() }),
  staffFeedbackReply: z.object({
    id: idField(),
    status: oneOfField([0, 1]),
    note: z.string().trim().max(500, '备注不能超过500字').optional().default(''),
  }),
  staffModerationList: z.object({
    status: intField({ max: 2 }).optional(),
    q: textField(64).optional(),
  }),
}
