/**
 * The development mailbox: with DEV_MAILBOX on, "sent" login codes are kept
 * in a file under DATA_DIR instead of going to a phone, so a developer or an
 * end-to-end test can read them. Never used when the setting is off.
 */
import { appendFile, mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { maskPhone } from '../logging'
import type { SmsProvider } from './provider'

export interface MailboxMessage {
  tel: string
  code: string
  /** ISO time the code was handed over. */
  sent_at: string
}

export const MAILBOX_FILE = 'dev-sms-mailbox.jsonl'

export const mailboxPath = (dataDir: string) => join(dataDir, MAILBOX_FILE)

export interface MailboxOptions {
  now?: () => Date
  /**
   * The operator's console, where a developer reads the code to type. Only
   * the development mailbox prints a code, and never the whole number.
   */
  printConsole?: (line: string) => void
}

export function createMailboxSms(file: string, options: MailboxOptions = {}): SmsProvider {
  const now = options.now ?? (() => new Date())
  return {
    available: true,
    async sendLoginCode(tel, code) {
      const message: MailboxMessage = { tel, code, sent_at: now().toISOString() }
      await mkdir(dirname(file), { recursive: true })
      await appendFile(file, `${JSON.stringify(message)}\n`, { mode: 0o600 })
      options.printConsole?.(`  [dev mailbox] login code for ${maskPhone(tel)}: ${code}`)
    },
  }
}

function parseLine(line: string): MailboxMessage | null {
  try {
    const value = JSON.parse(line) as Partial<MailboxMessage>
    if (typeof value.tel !== 'string' || typeof value.code !== 'string') return null
    return { tel: value.tel, code: value.code, sent_at: String(value.sent_at ?? '') }
  } catch {
    return null
  }
}

/** The latest messages to `tel`, newest first (an absent mailbox holds none). */
export async function readMailbox(
  file: string,
  tel: string,
  limit = 10,
): Promise<MailboxMessage[]> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  const found: MailboxMessage[] = []
  const lines = text.split('\n')
  for (let i = lines.length - 1; i >= 0 && found.length < limit; i--) {
    const message = lines[i] ? parseLine(lines[i]) : null
    if (message && message.tel === tel) found.push(message)
  }
  return found
}
