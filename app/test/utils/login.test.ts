import { beforeEach, describe, expect, it } from 'vitest'
import { createCheckLogin } from '@/common/utils/login'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { fakeRouter } from './fake-router'

describe('checkLogin', () => {
  let rt: MemoryRuntime
  let nav: ReturnType<typeof fakeRouter>
  let checkLogin: ReturnType<typeof createCheckLogin>

  beforeEach(() => {
    rt = createMemoryRuntime()
    nav = fakeRouter()
    checkLogin = createCheckLogin({
      storage: () => rt.storage,
      ui: () => rt.ui,
      push: nav.router.push,
    })
  })

  it('passes at once with a stored token', () => {
    rt.storage.set('lifeData', { vuex_token: 'abc' })
    expect(checkLogin()).toBe(true)
    expect(rt.ui.modals).toEqual([])
  })

  it.each([
    ['no lifeData', undefined],
    ['an empty token', { vuex_token: '' }],
    ['no token member', { vuex_user: { id: 3 } }],
  ])('prompts with %s and returns false before the answer', (_, life) => {
    if (life) rt.storage.set('lifeData', life)
    expect(checkLogin()).toBe(false)
    expect(rt.ui.pendingModals).toHaveLength(1)
    expect(rt.ui.modals[0]).toEqual({
      title: '温馨提示',
      content: '您未登录，需要登录后才能继续',
      showCancel: true,
    })
  })

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('checkLogin(%j) shows the cancel button: %j', (flag, shown) => {
    checkLogin(flag)
    expect(rt.ui.modals[0].showCancel).toBe(shown)
  })

  it('opens the login screen on confirm, and nothing on cancel', async () => {
    checkLogin()
    rt.ui.answerModal(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(nav.calls).toEqual(['push /pages/login/login'])

    checkLogin()
    rt.ui.answerModal(false)
    await Promise.resolve()
    await Promise.resolve()
    expect(nav.calls).toEqual(['push /pages/login/login'])
  })

  it('returns false without a prompt when the stored login cannot be read', () => {
    rt.storage.failReads('lifeData')
    expect(checkLogin()).toBe(false)
    expect(rt.ui.modals).toEqual([])
  })
})
