/** Sends login codes by SMS. A real gateway and the development mailbox both fit behind it. */
export interface SmsProvider {
  /** Whether codes can go out at all; when not, `sendsms` refuses instead of pretending. */
  readonly available: boolean
  /** Delivers `code` to `tel`; rejects when the message could not be handed over. */
  sendLoginCode(tel: string, code: string): Promise<void>
}

/** No way to send SMS is configured. */
export const noSms: SmsProvider = {
  available: false,
  sendLoginCode: () => Promise.reject(new Error('no SMS provider is configured')),
}
