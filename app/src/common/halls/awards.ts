/**
 * The award hall's sections, in display order. `id` goes out as the
 * `attr_6` field (attribute group 6, "奖项"); "百花奖" covers two attribute
 * values and sends them as the one text "46, 169". Banners are paths under
 * the image host.
 */
import { LIST_STATUS, type ListProductQuery } from '@lanqi/contract'

export interface AwardSection {
  id: number | string
  name: string
  banner: string
}

export const AWARD_SECTIONS: readonly AwardSection[] = [
  { id: 42, name: '玉龙奖', banner: 'xcx/yl_banner.png' },
  { id: 43, name: '容石川杯', banner: 'xcx/rsc_banner.png' },
  { id: 44, name: '神工奖', banner: 'xcx/sg_banner.png' },
  { id: 45, name: '良渚奖', banner: 'xcx/lz_banner.png' },
  { id: '46, 169', name: '百花奖', banner: 'xcx/bh_banner.png' },
  { id: 41, name: '天工奖', banner: 'xcx/tg_banner.png' },
]

/** How many pieces each section of the award hall shows. */
export const AWARD_PAGE_SIZE = 40

/** The attribute group whose values name the awards. */
export const AWARD_FIELD = 'attr_6' satisfies keyof ListProductQuery

/** `p_status` 99: every piece, sold or not. */
export const ALL_STATUS = LIST_STATUS.all

export const AWARD_DETAIL_PAGE = '/pages/hall/award-detail'

/** A section links to its full list only when it has more than it shows. */
export function hasMoreAwards(total: number): boolean {
  return total > AWARD_PAGE_SIZE
}

/** The award detail address; values go as written, so "46, 169" arrives unchanged. */
export function awardDetailLink(section: AwardSection): string {
  return `${AWARD_DETAIL_PAGE}?id=${section.id}&name=${section.name}&banner=${section.banner}`
}

/** The request fields of an award's list. */
export function awardFields(id: number | string | undefined): ListProductQuery {
  return { [AWARD_FIELD]: id ?? '', p_status: ALL_STATUS }
}
