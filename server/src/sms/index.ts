import type { AppConfig } from '../config'
import { createMailboxSms, mailboxPath } from './dev-mailbox'
import { noSms, type SmsProvider } from './provider'

export type { SmsProvider } from './provider'
export { devMailboxRoutes } from './mailbox-route'

/**
 * The SMS provider the settings select. The embedded one is the development
 * mailbox; without it (and without a gateway) no code can be sent.
 */
export function createSmsProvider(
  config: Pick<AppConfig, 'devMailbox' | 'dataDir'>,
  printConsole: (line: string) => void = () => {},
): SmsProvider {
  if (config.devMailbox) return createMailboxSms(mailboxPath(config.dataDir), { printConsole })
  return noSms
}
