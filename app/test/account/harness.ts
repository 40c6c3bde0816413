/**
 * The account screens on the app harness: the page host over the real
 * router, the one-tap login carrier and the attribution plugin.
 */
import { attributionDriver } from '@/runtime/plugins/attribution'
import { jverificationDriver } from '@/runtime/plugins/jverification'
import { router } from '@/runtime/router/app-router'
import type { UserInfo } from '@lanqi/contract'
import {
  mountScreens,
  settle,
  setupApp,
  type AnswerOf,
  type AppTest,
  type ScreenHost,
  type SetupOptions,
} from '../support/harness'

export { settle }
export type { AnswerOf } from '../support/harness'

export interface ScreenTest extends AppTest, ScreenHost {
  stack: typeof router
  carrier: ReturnType<typeof jverificationDriver>
  attribution: ReturnType<typeof attributionDriver>
}

/** Starts with no page: the first `open` pushes the screen under test. */
export async function setupScreens(options: Omit<SetupOptions, 'start'> = {}): Promise<ScreenTest> {
  const app = await setupApp({ ...options, start: null })
  return {
    ...app,
    ...mountScreens(),
    stack: router,
    carrier: jverificationDriver(app.rt),
    attribution: attributionDriver(app.rt),
  }
}

/** Types into an input as a user would: the value, then the input event. */
export async function type(input: HTMLInputElement | null, text: string): Promise<void> {
  if (!input) throw new Error('no such input')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function tap(element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await settle()
}

/** An answer of login as the server gives it. */
export function loginAnswer(overrides: Partial<UserInfo> = {}): AnswerOf<'login'> {
  return {
    code: 200,
    msg: '登录成功',
    data: {
      token: 'T'.repeat(43),
      user_info: {
        id: 21,
        u_name: '',
        u_nick_name: '',
        u_tel: '13812345678',
        u_avatar: '',
        u_sex: 0,
        u_birth: '',
        like_num: 0,
        ask_num: 0,
        view_product_num: 0,
        coupon_num: 0,
        sale_user: {},
        is_show_video: 1,
        is_sys_user: 2,
        sys_wechat_kflink: 'https://kf.example/1',
        ...overrides,
      },
      is_sys_user: 2,
      sys_wechat_kflink: 'https://kf.example/1',
    },
  }
}
