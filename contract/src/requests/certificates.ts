import { z } from 'zod'
import { BANGLE_SIZE_MM, CERT_LAB_CODES, type CertLab } from '../certificates'
import { registerIdField, refusal } from './fields'
import { STORABLE } from './catalogue'

/** Millimetres with at most one decimal ("57", "57.5"), within the bangle sizes. */
const millimetres = () =>
  z
    .union([
      z
        .string()
        .trim()
        .regex(/^\d{2}(\.\d)?$/),
      z.number().finite(),
    ])
    .transform(Number)
    .pipe(z.number().min(BANGLE_SIZE_MM.min).max(BANGLE_SIZE_MM.max))

/** A blank field is no size: the request only reads the saved one. */
export const bangleSizeRequest = z.object({
  size: z.preprocess((value) => (value === '' ? undefined : value), millimetres().optional()),
})

const line = (max: number) => z.string().trim().max(max).regex(STORABLE)
const required = (max: number, message: string) =>
  line(max).transform((text, ctx) => (text ? text : refusal(ctx, message)))

export const certificateSaveRequest = z.object({
  register_id: registerIdField(),
  lab: z
    .string()
    .refine((lab) => (CERT_LAB_CODES as string[]).includes(lab))
    .transform((lab) => lab as CertLab),
  cert_no: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9-]{4,32}$/),
  anti_code: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9-]{0,32}$/)
    .optional()
    .default(''),
  conclusion: required(64, '请填写检验结论'),
  total_mass: z
    .union([
      z
        .string()
        .trim()
        .regex(/^\d{1,5}(\.\d{1,3})?$/),
      z.number().finite(),
    ])
    .transform(Number)
    .pipe(z.number().positive().max(99999)),
  shape: line(32).optional().default(''),
  color: line(32).optional().default(''),
  magnification: line(64).optional().default(''),
  refractive_index: line(32).optional().default(''),
  density: line(32).optional().default(''),
  remarks: line(128).optional().default(''),
  issued_on: z
    .string()
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .refine(
      (text) =>
        !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) &&
        new Date(`${text}T00:00:00Z`).toISOString().startsWith(text),
    ),
  /**
   * A path under the image host (an upload's `fileURL`); "" takes the photo
   * away, and leaving the field out keeps the one saved (the editor only has
   * its address).
   */
  photo: z
    .string()
    .trim()
    .regex(/^(?:[A-Za-z0-9][A-Za-z0-9/_.-]{0,254})?$/)
    .refine((path) => !path.includes('..'))
    .optional(),
})

export const certificateRequests = {
  userBangleSize: bangleSizeRequest,
  staffCertificateSave: certificateSaveRequest,
}

export type CertificateSaveFields = z.output<typeof certificateSaveRequest>
