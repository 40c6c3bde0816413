/**
 * The price area of the app's detail screen for each kind of viewer, as the
 * app draws it for a piece opened from a list: a visitor is asked to log in,
 * a customer sees the list price (or 请询价), staff their staff price.
 */
export type Viewer = 'guest' | 'customer' | 'staff'

export const VIEWERS: { value: Viewer; label: string }[] = [
  { value: 'guest', label: '游客' },
  { value: 'customer', label: '顾客' },
  { value: 'staff', label: '员工' },
]

export interface PreviewPrices {
  p_price: number
  p_j_price: number | null
  sys_user_price: number | null
}

export interface PreviewLine {
  label: string
  value: string
  special?: boolean
}

const amount = (value: number | null) => (value !== null && value > 0 ? `${value}元` : '请询价')

export function previewPriceLines(prices: PreviewPrices, viewer: Viewer): PreviewLine[] {
  if (viewer === 'guest') return [{ label: '', value: '请登录查看' }]
  const lines: PreviewLine[] =
    viewer === 'staff'
      ? [{ label: '售价：', value: amount(prices.sys_user_price) }]
      : [{ label: '售价：', value: amount(prices.p_price) }]
  if (prices.p_j_price !== null && prices.p_j_price > 0) {
    lines.push({ label: '专区卡片进入时另显示：', value: `${prices.p_j_price}元`, special: true })
  }
  return lines
}
