/*
 * Builds the select options and display words of the product pages from the contract's halls, list
 * states and certificate labs, with prices formatted for reading.
 */
import {
  CERT_LABS,
  CERT_LAB_CODES,
  LIST_STATUS,
  STAFF_HALLS,
  STAFF_HALL_KEYS,
  type StaffHall,
} from '@lanqi/contract'

export const hallOptions = STAFF_HALL_KEYS.map((value) => ({ value, label: STAFF_HALLS[value] }))
export const hallLabel = (hall: StaffHall) => STAFF_HALLS[hall]

export const statusOptions = [
  { value: String(LIST_STATUS.onSale), label: '在售' },
  { value: String(LIST_STATUS.sold), label: '已结缘' },
]

export const certOptions = [
  { value: 'any', label: '有证书（任一机构）' },
  ...CERT_LAB_CODES.map((code) => ({ value: code, label: CERT_LABS[code].name })),
]

/** 1 special sale, 2 clearance: the special price's kind, which also places it in that hall. */
export const specialKindOptions = [
  { value: 1, label: '特价（特价专区）' },
  { value: 2, label: '捡漏（捡漏专区）' },
]

/**
 * Null and zero differ: null reads —, zero or less reads 询价, and 12800 reads ¥12,800.
 */
export const yuan = (value: number | null) =>
  value === null ? '—' : value > 0 ? `¥${value.toLocaleString('zh-CN')}` : '询价'
