import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'
import type { Bindings, ChildLoggerOptions, FastifyChildLoggerFactory } from 'fastify/types/logger'
import type { LogLevel } from './config'

// The log never holds a token, a verification code, a full phone number or a
// question put to the assistant.

/** Request fields whose values are never logged. */
const SECRET_FIELDS = new Set([
  'tel',
  'u_tel',
  'user_tel',
  'mobile',
  'phone',
  'num',
  'sms_code',
  'code',
  'token',
  'user-token',
  'app-token',
  'password',
  'question',
])

/** "13812345678" → "138****5678"; anything shorter than 7 characters is hidden whole. */
export function maskPhone(value: string): string {
  if (value.length < 7) return '***'
  return `${value.slice(0, 3)}****${value.slice(-4)}`
}

/** Hides runs of 7 and more digits (phone numbers, codes glued to text). */
function maskDigits(text: string): string {
  return text.replace(/\d{7,}/g, (digits) => maskPhone(digits))
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The request's path and query, decoded, with secret values and phone-like numbers hidden. */
export function safeUrl(url: string): string {
  const at = url.indexOf('?')
  const path = maskDigits(decoded(at < 0 ? url : url.slice(0, at)))
  if (at < 0) return path
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = decoded(eq < 0 ? pair : pair.slice(0, eq))
      if (eq < 0) return maskDigits(key)
      const name = key.replace(/\[.*$/, '').toLowerCase()
      return SECRET_FIELDS.has(name)
        ? `${key}=[redacted]`
        : `${key}=${maskDigits(decoded(pair.slice(eq + 1)))}`
    })
    .join('&')
  return `${path}?${query}`
}

interface LoggedError {
  [key: string]: unknown
  type: string
  message: string
  stack: string
  code?: unknown
  cause?: LoggedError
}

/**
 * Errors as logged. A failed query is logged by its SQL text only: its
 * parameters (and the database's `detail`) can hold a user's data.
 */
export function serializeError(err: unknown, depth = 0): LoggedError {
  if (!(err instanceof Error)) {
    return { type: typeof err, message: '[non-error thrown]', stack: '' }
  }
  const record = err as Error & { query?: unknown; code?: unknown; cause?: unknown }
  const isQueryError = typeof record.query === 'string' && 'params' in record
  const message = isQueryError ? `Failed query: ${String(record.query)}` : maskDigits(err.message)
  const frames = err.stack?.split('\n').filter((line) => /^\s+at /.test(line)) ?? []
  const logged: LoggedError = {
    type: err.name,
    message,
    stack: [`${err.name}: ${message}`, ...frames].join('\n'),
  }
  if (record.code !== undefined) logged.code = record.code
  if (record.cause !== undefined && depth < 3)
    logged.cause = serializeError(record.cause, depth + 1)
  return logged
}

const REDACTED_PATHS = [
  'req.headers["user-token"]',
  'req.headers["app-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers["user-token"]',
  'headers["app-token"]',
  // `code` stays readable in logged objects: errors carry their codes there.
  ...[...SECRET_FIELDS]
    .filter((field) => field !== 'code')
    .flatMap((field) =>
      /^[a-z_]+$/.test(field) ? [field, `*.${field}`] : [`["${field}"]`, `*["${field}"]`],
    ),
]

export function loggerOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: safeUrl(req.url),
        remoteAddress: req.ip,
      }),
      err: (err: unknown) => serializeError(err),
    },
  }
}

type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type IsLevelEnabled = (this: FastifyBaseLogger, level: string) => boolean

/** A request's logger that makes its child on the first line logged at an enabled level. */
class LazyChild {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly enabled: IsLevelEnabled,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private write(level: LevelName, args: unknown[]) {
    if (!this.made && !this.enabled.call(this.parent, level)) return
    ;(this.real()[level] as (...all: unknown[]) => void)(...args)
  }

  private real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options)
    return this.made
  }

  get level(): string {
    return (this.made ?? this.parent).level
  }
  set level(value: string) {
    this.real().level = value
  }
  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.real().child(bindings, options)
  }
  silent() {}
  fatal(...args: unknown[]) {
    this.write('fatal', args)
  }
  error(...args: unknown[]) {
    this.write('error', args)
  }
  warn(...args: unknown[]) {
    this.write('warn', args)
  }
  info(...args: unknown[]) {
    this.write('info', args)
  }
  debug(...args: unknown[]) {
    this.write('debug', args)
  }
  trace(...args: unknown[]) {
    this.write('trace', args)
  }
}

/**
 * The request's logger, made when a request first logs at an enabled level:
 * most requests log nothing, and a child costs its bindings written out (and
 * redacted) on every request. What is logged is the same as with the child.
 */
export const lazyChildLogger: FastifyChildLoggerFactory = function (logger, bindings, options) {
  const enabled = (logger as { isLevelEnabled?: IsLevelEnabled }).isLevelEnabled
  // A route with a level or serializers of its own gets its child at once.
  if (!enabled || options.level !== undefined || options.serializers !== undefined) {
    return logger.child(bindings, options)
  }
  return new LazyChild(logger, enabled, bindings, options) as unknown as FastifyBaseLogger
}
