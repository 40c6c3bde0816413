// Names the campaign and advertisement pages show for kinds, states and targets.
import { AD_URI_TYPE, type AdUriType, type CampaignKind, type CampaignState } from '@lanqi/contract'
import { formatTime } from '@/format'

export const CAMPAIGN_KIND_NAMES: Record<CampaignKind, string> = {
  topic: '专题活动',
  event: '大促活动',
}

export const STATE_NAMES: Record<CampaignState, string> = {
  upcoming: '未开始',
  running: '进行中',
  ended: '已结束',
  hidden: '已隐藏',
}

export const STATE_TAGS: Record<CampaignState, 'warning' | 'success' | 'info' | 'danger'> = {
  upcoming: 'warning',
  running: 'success',
  ended: 'info',
  hidden: 'danger',
}

export const TARGET_NAMES: Record<AdUriType, string> = {
  [AD_URI_TYPE.product]: '商品',
  [AD_URI_TYPE.activity]: '专题活动',
  [AD_URI_TYPE.page]: '页面',
}

/** A window in shop time; an open end reads 不限. */
export function campaignWindow(start: string | null, end: string | null): string {
  if (!start && !end) return '不限'
  return `${start ? formatTime(start) : '即日起'} 至 ${end ? formatTime(end) : '不限'}`
}

/** Shop time as the pickers write it ("YYYY-MM-DD HH:mm:ss"), from an ISO time. */
export const pickerTime = (iso: string | null) =>
  iso
    ? new Date(new Date(iso).getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    : ''
