/**
 * The signed-in staff member, for the whole back office: who it is, which
 * endpoints their roles open (`can`), sign-in, the check on start and
 * sign-out. The session itself is the server's cookie; this only mirrors it.
 */
import { reactive, readonly } from 'vue'
import { endpoints, type EndpointInfo, type StaffProfile } from '@lanqi/contract'
import type { StaffKey } from '@/http/client'

interface SessionState {
  staff: StaffProfile | null
  /** The server has been asked once whether a session is live. */
  checked: boolean
}

const state = reactive<SessionState>({ staff: null, checked: false })
let onEnded: () => void = () => {}

export const session = readonly(state)

/** Whether the signed-in staff member's roles may call endpoint `key`. */
export function can(key: StaffKey): boolean {
  const info: EndpointInfo = endpoints[key]
  if (info.access === 'staffSignIn') return true
  return !!state.staff && (info.roles ?? []).some((role) => state.staff!.roles.includes(role))
}

export function signedIn(staff: StaffProfile) {
  state.staff = staff
  state.checked = true
}

/** What happens when the server says the session ended (the router sends to sign-in). */
export function whenSessionEnds(handler: () => void) {
  onEnded = handler
}

export function sessionEnded() {
  const wasSignedIn = state.staff !== null
  state.staff = null
  state.checked = true
  if (wasSignedIn) onEnded()
}

export function markChecked() {
  state.checked = true
}
