import {
  ENQUIRY_KIND_LABEL,
  ENQUIRY_STATUS_LABEL,
  type EnquiryKind,
  type EnquiryStatus,
} from '@lanqi/contract'

export const kindOptions = Object.entries(ENQUIRY_KIND_LABEL).map(([value, label]) => ({
  value,
  label,
}))
export const statusOptions = Object.entries(ENQUIRY_STATUS_LABEL).map(([value, label]) => ({
  value,
  label,
}))

export const kindLabel = (kind: EnquiryKind) => ENQUIRY_KIND_LABEL[kind]
export const statusLabel = (status: EnquiryStatus | null) =>
  status === null ? '' : ENQUIRY_STATUS_LABEL[status]

/** Element Plus tag types by state: new stands out, finished ones fade. */
export const STATUS_TAG: Record<EnquiryStatus, 'danger' | 'warning' | 'success' | 'info'> = {
  0: 'danger',
  1: 'warning',
  2: 'success',
  3: 'info',
}

/** The app's address of a piece, to open beside the desk. */
export const pieceAddress = (registerId: string) =>
  `/#/pages/product/detail?id=${encodeURIComponent(registerId)}`
