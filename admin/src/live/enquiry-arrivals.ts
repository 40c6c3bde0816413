/**
 * New enquiries as they come in: one EventSource for the whole console (the
 * session cookie rides along; the browser reconnects and resumes by the last
 * event id), the unread count beside the desk in the menu, and a counter the
 * desk watches to reload.
 */
import { reactive } from 'vue'
import { API_PREFIX, endpoints, type EnquiryArrival } from '@lanqi/contract'
import { http } from '@/http'
import { menuBadges } from '@/layout/menu-badges'

export const arrivals = reactive({ count: 0, last: null as EnquiryArrival | null })

let source: EventSource | null = null

export async function refreshUnread(): Promise<void> {
  try {
    const { data } = await http.call('staffEnquiryUnread', {})
    menuBadges.enquiries = data.unread
  } catch {
    // The count waits for the next arrival; the desk itself shows the list.
  }
}

export function startArrivals(): void {
  if (source) return
  void refreshUnread()
  source = new EventSource(API_PREFIX + endpoints.staffEnquiryStream.path)
  source.addEventListener('arrival', (message) => {
    arrivals.last = JSON.parse((message as MessageEvent<string>).data) as EnquiryArrival
    arrivals.count += 1
    void refreshUnread()
  })
}

export function stopArrivals(): void {
  source?.close()
  source = null
  delete menuBadges.enquiries
}
