/** The two ways in: a code sent by SMS, or the carrier's one-click token. */
import type { LoginData } from '@lanqi/contract'
import { createSession, noteRevocation } from '../../auth/sessions'
import type { Database, Db } from '../../db/client'
import type { MediaUrls } from '../media/urls'
import { spendLoginCode, type SmsCodeRules, type SpendResult } from './sms-codes'
import { buildUserInfo } from './user-record'
import { findOrCreateUser, recordLogin, type Registration, type UserRow } from './users'

export interface LoginDeps {
  db: Database
  urls: MediaUrls
  secret: string
  rules: SmsCodeRules
  sessionTtlDays: number
  sessionMaxPerUser: number
  now: () => Date
}

export type LoginOutcome =
  | { ok: true; data: LoginData; user: UserRow; created: boolean }
  | { ok: false; refusal: Exclude<SpendResult, 'ok'> }

/** Creates the account on first login, stamps the login and opens a session. */
async function openLogin(tx: Db, deps: LoginDeps, registration: Registration, now: Date) {
  const { user, created } = await findOrCreateUser(tx, registration)
  await recordLogin(tx, user.id, now)
  const session = await createSession(tx, user.id, {
    ttlDays: deps.sessionTtlDays,
    maxPerUser: deps.sessionMaxPerUser,
    now,
  })
  const stamped = { ...user, u_previous_login: user.u_last_login, u_last_login: now }
  return { user: stamped, created, token: session.token, revoked: session.revoked }
}

async function answer(
  deps: LoginDeps,
  opened: { user: UserRow; created: boolean; token: string; revoked: number },
): Promise<LoginOutcome> {
  // Committed by now: the sessions beyond the bound are forgotten wherever they are remembered.
  if (opened.revoked > 0) noteRevocation()
  const info = await buildUserInfo(deps.db, deps.urls, opened.user)
  return {
    ok: true,
    user: opened.user,
    created: opened.created,
    data: {
      token: opened.token,
      user_info: info,
      is_sys_user: info.is_sys_user,
      sys_wechat_kflink: info.sys_wechat_kflink,
    },
  }
}

export async function loginWithSmsCode(
  deps: LoginDeps,
  input: Registration & { code: string; clientKey: string },
): Promise<LoginOutcome> {
  const now = deps.now()
  // A wrong try must be counted even though the login fails, so the
  // transaction returns the refusal instead of throwing it.
  type Result =
    { refusal: Exclude<SpendResult, 'ok'> } | { opened: Awaited<ReturnType<typeof openLogin>> }
  const result = await deps.db.transaction(async (tx): Promise<Result> => {
    const spent = await spendLoginCode(tx, {
      tel: input.tel,
      code: input.code,
      clientKey: input.clientKey,
      secret: deps.secret,
      rules: deps.rules,
      now,
    })
    if (spent !== 'ok') return { refusal: spent }
    return { opened: await openLogin(tx, deps, input, now) }
  })
  if ('refusal' in result) return { ok: false, refusal: result.refusal }
  return answer(deps, result.opened)
}

/** Logs in the number the carrier confirmed; a carrier account comes with no inviter. */
export async function loginWithCarrierNumber(deps: LoginDeps, tel: string): Promise<LoginOutcome> {
  const now = deps.now()
  const opened = await deps.db.transaction((tx) =>
    openLogin(tx, deps, { tel, inviterCode: '', ozs: '' }, now),
  )
  return answer(deps, opened)
}
