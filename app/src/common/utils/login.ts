/** The login check that guarded actions and screens run before going on. */
import type { KeyValueStorage, UI } from '@/runtime/types'

export const LOGIN_PAGE = '/pages/login/login'

export interface LoginCheckDeps {
  storage: () => KeyValueStorage
  ui: () => UI
  push: (url: string) => unknown
}

function storedToken(storage: KeyValueStorage): unknown {
  const life = storage.get<Record<string, unknown>>('lifeData')
  return life && typeof life === 'object' ? life.vuex_token : ''
}

/**
 * True when a login is stored. Otherwise prompts for the login screen and
 * returns false at once: the caller never waits for the dialog.
 */
export function createCheckLogin(deps: LoginCheckDeps) {
  return function checkLogin(showCancel = true): boolean {
    let token: unknown
    try {
      token = storedToken(deps.storage())
    } catch {
      return false
    }
    if (token) return true
    void deps
      .ui()
      .showModal({ title: '温馨提示', content: '您未登录，需要登录后才能继续', showCancel })
      .then((result) => {
        if (result.confirm) return deps.push(LOGIN_PAGE)
      })
      .catch(() => {})
    return false
  }
}
