// The validated fields of `product/list-product` as a filter and an order.
import { LIST_STATUS, NEW_PRODUCT } from '@lanqi/contract'
import type { CertLab } from '@lanqi/contract'
import type { ListProductFields } from '@lanqi/contract/requests'

export type ProductStatus = 'onSale' | 'sold'

export interface ProductFilter {
  /** Absent or 0: every class. */
  classId?: number
  /** Each entry is one attribute group's values: a piece must have one of them, for every entry. */
  attrAny: number[][]
  status?: ProductStatus
  /** 1 heirloom pieces, 2 the others. */
  gaohuo?: number
  /** 2 the featured carver's collection, 1 the others. */
  banner?: number
  /** Listed within the last n days. */
  listedWithinDays?: number
  /** Search terms; a piece must contain every one in its name, number or stock number. */
  search: string[]
  /** 1 special-sale hall, 2 clearance hall (pieces with a special price). */
  saleType?: number
  /** Pieces of the jewellery hall. */
  jewellery?: boolean
  /** Pieces with a certificate of any lab, or of one of these. */
  certLabs?: CertLab[] | 'any'
  /** Bangles whose inner diameter is within 1 mm of this one. */
  fitSize?: number
  /** Absent: shown pieces only (every customer list); the back office asks for others. */
  hidden?: boolean | 'any'
  /** List price in yuan, both ends included; pieces priced on enquiry (0) fall outside. */
  priceRange?: [min: number, max: number]
}

export type ProductOrder = 'newest' | 'priceAsc'

export interface ProductListRequest {
  filter: ProductFilter
  order: ProductOrder
}

const PERIOD_DAYS: Record<number, number | undefined> = {
  [NEW_PRODUCT.all]: undefined,
  [NEW_PRODUCT.week]: 7,
  [NEW_PRODUCT.month]: 30,
  [NEW_PRODUCT.quarter]: 90,
}

const STATUS: Record<number, ProductStatus | undefined> = {
  [LIST_STATUS.all]: undefined,
  [LIST_STATUS.onSale]: 'onSale',
  [LIST_STATUS.sold]: 'sold',
}

/** The filter and order the list fields ask for. */
export function toListRequest(fields: ListProductFields): ProductListRequest {
  const filter: ProductFilter = {
    classId: fields.class_id,
    attrAny: fields.attrAny,
    status: fields.p_status === undefined ? undefined : STATUS[fields.p_status],
    gaohuo: fields.p_gaohuo,
    banner: fields.p_banner,
    listedWithinDays:
      fields.new_product === undefined ? undefined : PERIOD_DAYS[fields.new_product],
    search: fields.search,
    certLabs: fields.certLabs,
    fitSize: fields.fitSize,
  }
  return { filter, order: fields.sort_price === 2 ? 'priceAsc' : 'newest' }
}
