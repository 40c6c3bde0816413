import { accessSync, constants } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** Debian's Chromium, or the one CHROMIUM_PATH names. We never download a browser. */
const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/lib/chromium/chromium']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    return found && executable(found) ? found : undefined
  } catch {
    return undefined
  }
}

export function findChromium(): string | undefined {
  const forced = process.env.CHROMIUM_PATH
  if (forced) return executable(forced) ? forced : undefined
  return CANDIDATES.find(executable) ?? onPath('chromium') ?? onPath('chromium-browser')
}

export const chromiumPath = findChromium()

export const NO_CHROMIUM =
  'No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.'

/** Flags that keep Chromium from calling home during tests. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
