/**
 * The filters in the buyer's own words beyond the attribute groups: a
 * certificate (of any lab, or of the labs picked) and "my size".
 */
import { ANY_CERT_LAB, CERT_LAB_CODES, CERT_LABS, type ListProductQuery } from '@lanqi/contract'

export interface BuyerFilters {
  /** "any" and lab codes, as the chips were tapped. */
  certLabs: readonly string[]
  /** The wearer's inner diameter, while "适合我的圈口" is on. */
  fitSize: number | null
}

export const noBuyerFilters = (): BuyerFilters => ({ certLabs: [], fitSize: null })

/** The certificate chips: "有证书" (any lab), then one per lab. */
export const CERT_CHIPS: readonly { id: string; label: string }[] = [
  { id: ANY_CERT_LAB, label: '有证书' },
  ...CERT_LAB_CODES.map((code) => ({ id: code, label: CERT_LABS[code].mark })),
]

export function toggleCertLab(filters: BuyerFilters, id: string): BuyerFilters {
  const certLabs = filters.certLabs.includes(id)
    ? filters.certLabs.filter((lab) => lab !== id)
    : [...filters.certLabs, id]
  return { ...filters, certLabs }
}

/** "有证书" wins over named labs: any certificate is asked for. */
export function buyerFields(
  filters: BuyerFilters,
): Pick<ListProductQuery, 'cert_lab' | 'fit_size'> {
  const fields: Pick<ListProductQuery, 'cert_lab' | 'fit_size'> = {}
  if (filters.certLabs.length > 0) {
    fields.cert_lab = filters.certLabs.includes(ANY_CERT_LAB)
      ? ANY_CERT_LAB
      : filters.certLabs.join(',')
  }
  if (filters.fitSize !== null) fields.fit_size = filters.fitSize
  return fields
}

/** A group of fixed chips of the filter panel besides the attribute groups. */
export interface ExtraGroup {
  key: string
  title: string
  chips: { id: string; label: string; active: boolean }[]
}
