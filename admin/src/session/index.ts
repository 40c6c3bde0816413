/*
 * Makes the server calls behind the session and mirrors each answer into the shared state, setting
 * the CSRF token before that state changes.
 */
import { http } from '@/http'
import { markChecked, sessionEnded, signedIn } from './session'

export { can, session, whenSessionEnds } from './session'

/** Asks the server once whether the browser holds a live session. */
export async function checkSession(): Promise<void> {
  try {
    const { data } = await http.call('staffMe', {})
    http.setCsrfToken(data.csrf_token)
    signedIn(data.staff)
  } catch {
    // A failed check counts as checked too, so the guard moves on to the sign-in instead of asking
    // at each navigation.
    markChecked()
  }
}

export async function signIn(tel: string, code: string) {
  const answer = await http.call('staffLogin', { tel, code })
  http.setCsrfToken(answer.data.csrf_token)
  signedIn(answer.data.staff)
  return answer
}

export async function signOut() {
  const answer = await http.call('staffLogout', {})
  http.setCsrfToken('')
  sessionEnded()
  return answer
}
