import {
  CODE_FORBIDDEN,
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  CODE_REFUSED,
  type ResponseEnvelope,
} from '@lanqi/contract'

/** A success envelope. Route handlers return it; Fastify sends it as JSON with HTTP 200. */
export function ok<T>(data: T, msg = '成功'): ResponseEnvelope<T> {
  return { code: CODE_OK, data, msg }
}

/**
 * A refusal a route throws: answered as HTTP 200 with the envelope `{code, msg}`,
 * `msg` shown to the user as it is, so it is written for them, in Chinese.
 */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiRefusal'
  }
}

/** Bad input or a rule of the service (code 400). */
export function refuse(msg: string): never {
  throw new ApiRefusal(CODE_REFUSED, msg)
}

export const refusals = {
  loginExpired: () => new ApiRefusal(CODE_LOGIN_EXPIRED, '登录失效，请重新登录'),
  notOurApp: () => new ApiRefusal(CODE_FORBIDDEN, '非法请求，应用身份校验失败'),
  badRequest: () => new ApiRefusal(CODE_REFUSED, '请求格式错误'),
  badField: (field: string) =>
    new ApiRefusal(CODE_REFUSED, field ? `参数格式错误：${field}` : '请求格式错误'),
} as const
