/** What the client reports for an answer that is not a usable envelope. */
export interface FailureRecord {
  status: number
  message: string
}

export const statusMessages: Readonly<Record<number, string>> = {
  400: '请求错误',
  403: '服务器拒绝访问',
  404: '服务器异常，请稍后重试',
  405: '请求方式错误',
  408: '网络连接超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网络错误',
  503: '服务器异常',
  504: '服务器连接超时',
  505: 'HTTP协议不受支持',
}

/** Any status not in the table (200 included) has no message of its own. */
export function failureFromStatus(status: number | undefined): FailureRecord {
  if (status === undefined || status === 0) return { status: 0, message: '当前网络不稳定' }
  return { status, message: statusMessages[status] ?? '' }
}

export const NETWORK_LOST = '网络已断开'
export const FALLBACK_MESSAGE = '网络错误'

/** The toast text for a request that got no answer. */
export function transportMessage(errMsg: string, networkReachable: boolean): string {
  let message = ''
  if (errMsg.includes('timeout')) message = '连接超时'
  else if (errMsg.includes('abort')) message = '连接终止'
  else if (errMsg.includes('fail')) message = '服务器异常'
  if (!networkReachable) message = NETWORK_LOST
  return message || FALLBACK_MESSAGE
}
