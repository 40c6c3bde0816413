import type { EnquiryArrival } from '@lanqi/contract'
import { defineChannel } from '../../events'

/** New enquiries, for the desk's live list and unread count. */
export const enquiryArrivals = defineChannel<EnquiryArrival>('enquiries')
