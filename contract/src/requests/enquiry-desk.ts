import { z } from 'zod'
import { idField, intField, refusal, textField } from './fields'
import { dayField } from './staff'

const noteText = (max: number) =>
  z.string().trim().max(max, `备注不能超过${max}字`).optional().default('')

export const enquiryDeskRequests = {
  staffEnquiryList: z.object({
    kind: intField({ min: 1, max: 9 }).optional(),
    status: intField({ min: 0, max: 3 }).optional(),
    /** An adviser's id, or 0 for the unassigned. */
    adviser_id: intField().optional(),
    from: dayField().optional(),
    to: dayField().optional(),
    /** Words of the content, a nickname, or digits of a number. */
    q: textField(64).optional(),
  }),
  staffEnquiryDetail: z.object({ id: idField() }),
  staffEnquiryStatus: z.object({
    id: idField(),
    status: intField({ min: 0, max: 3 }),
    note: noteText(500),
  }),
  staffEnquiryNote: z.object({
    id: idField(),
    note: z
      .string()
      .optional()
      .transform((value, ctx) => {
        const note = value?.trim() ?? ''
        if (!note) return refusal(ctx, '请填写备注')
        return [...note].length > 500 ? refusal(ctx, '备注不能超过500字') : note
      }),
  }),
  staffEnquiryAssign: z.object({ id: idField(), adviser_id: idField() }),
  staffEnquiryUnread: z.object({}),
  staffAdviserOptions: z.object({}),
  staffEnquiryStream: z.object({ last_event_id: textField(20).optional() }),
}
