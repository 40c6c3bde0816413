import { createStaffClient } from './client'
import { sessionEnded } from '@/session/session'

export * from './client'
export { act, type ActOptions } from './act'

/** The one client of the back office. */
export const http = createStaffClient({ onSignedOut: () => sessionEnded() })
