/*
 * Gives each auction state its tag type; a state missing here fails type checking.
 */
import type { StaffAuctionState } from '@lanqi/contract'

export const STATE_TAG: Record<
  StaffAuctionState,
  'info' | 'success' | 'warning' | 'danger' | 'primary'
> = {
  preview: 'info',
  running: 'success',
  sold: 'primary',
  unsold: 'warning',
  cancelled: 'danger',
}
