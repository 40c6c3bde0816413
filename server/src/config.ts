import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { z } from 'zod'
import { DEFAULT_APP_TOKEN } from '@lanqi/contract'
import type { ChatModelSettings } from './services/ai/chat-model'
import type { QuestionLimits } from './services/ai/limits'
import { parseCarrierTestTokens } from './carrier/test-tokens'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** The server's settings, read once at start from the environment. */
export interface AppConfig {
  host: string
  port: number
  /** PostgreSQL connection string; absent: the embedded PGlite database in `dataDir`. */
  databaseUrl: string | undefined
  /** Absolute folder of the embedded database, the rendered artwork and the media. */
  dataDir: string
  /** Address the app and the picture addresses use, without trailing slash. */
  publicUrl: string
  appToken: string
  logLevel: LogLevel
  /** Number of products the demo seed creates on an empty database. */
  seedProducts: number
  sessionTtlDays: number
  /** Days a session may go unused before it expires. */
  sessionIdleDays: number
  /** Live sessions one user may hold; a new login revokes the oldest beyond it. */
  sessionMaxPerUser: number
  /** Back office: minutes a staff session may go unused, and hours it lasts however busy. */
  staffIdleMinutes: number
  staffSessionHours: number
  /**
   * Development only: login codes go to a mailbox file, GET /dev/sms-mailbox
   * and the console. On by default on a loopback address outside production.
   */
  devMailbox: boolean
  /** Key of the login-code hashes; absent: a random one per process. */
  smsCodeSecret: string | undefined
  smsLimitPerTelHour: number
  smsLimitPerIpHour: number
  /** Wrong code tries one client address may make on one number in a day. */
  smsWrongTriesPerDay: number
  /** Login codes the whole server may send per hour (each costs money). */
  smsLimitPerHour: number
  /** Enquiries all visitors together (not logged in) may send per hour. */
  enquiryGuestLimitPerHour: number
  /** Multiplies every rate limit; 0 turns them off. */
  rateLimitScale: number
  /** Proxy hops in front of the server whose X-Forwarded-For is believed; 0 none. */
  trustProxy: number
  /** PostgreSQL only: a statement running longer is cancelled. */
  statementTimeoutMs: number
  /** Live event streams one client address may hold open, and the process in total. */
  streamsPerAddress: number
  streamsTotal: number
  /** Time to receive a whole request. */
  requestTimeoutMs: number
  /** Longest pause while a request body is arriving. */
  bodyTimeoutMs: number
  /** Bytes a second a body must keep up over each rate window; 0: no bound. */
  bodyMinBytesPerSecond: number
  bodyRateWindowMs: number
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number
  /** Open connections one client address may hold (without a trusted proxy), and in all. */
  maxConnectionsPerAddress: number
  maxConnections: number
  /** API requests in flight, and event-loop delay (ms), from which requests are shed; 0: never. */
  shedInFlight: number
  shedEventLoopDelayMs: number
  shedEventLoopUtilization: number
  /** Milliseconds an upload's whole body may take to arrive (a large video over a phone network). */
  uploadTimeoutMs: number
  /** Development only: carrier login test tokens and the numbers they stand for. */
  carrierTestTokens: Map<string, string>
  /** Adviser checks one client address, and one logged-in user, may make per hour. */
  verifyLimitPerIpHour: number
  verifyLimitPerUserHour: number
  /** The address the download page's QR code leads to. */
  appDownloadUrl: string
  /** The assistant's language model; absent: the embedded answerer alone. */
  aiModel: ChatModelSettings | undefined
  aiLimits: QuestionLimits
  /** Seconds the assistant's index of the shop's texts is reused before it is read again. */
  aiIndexSeconds: number
  /** Milliseconds a product list answer is reused for viewers of one kind; 0: never. */
  catalogueCacheMs: number
  /** Key that signs upload tokens; absent: a random one per process. */
  uploadTokenSecret: string | undefined
  /** Uploads one user may store per hour. */
  uploadLimitPerUserHour: number
  /** Scratch bytes the uploads in flight on one instance may hold together. */
  uploadScratchBytes: number
  /** Uploads in flight on one instance: per user, and in total. */
  uploadsInFlightPerUser: number
  uploadsInFlight: number
  /** Longest video an upload may hold, in seconds. */
  uploadVideoMaxSeconds: number
  /** Pictures decoded at once by this process (uploads and resized copies). */
  decodesAtOnce: number
  /** Renditions that may wait per customer, and in all, before a video upload is refused. */
  renditionQueuePerUser: number
  renditionQueueTotal: number
  /** Where media is stored: the local disk, or an S3-compatible object store. */
  mediaStore: MediaStoreConfig
  /** ffmpeg and ffprobe binaries; absent: the ones shipped in the npm packages. */
  ffmpegPath: string | undefined
  ffprobePath: string | undefined
}

export type MediaStoreConfig =
  | { kind: 'disk' }
  | {
      kind: 's3'
      endpoint: string
      bucket: string
      region: string
      accessKeyId: string
      secretAccessKey: string
    }

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'ConfigError'
  }
}

// An empty variable (`PORT=` in a .env file) counts as unset.
const unsetIfEmpty = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value

const hostname = z
  .string()
  .refine(
    (value) =>
      isIP(value) !== 0 ||
      /^(?=.{1,253}$)([a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)(\.[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/.test(
        value,
      ),
    'must be an IP address or a host name, e.g. 127.0.0.1 or 0.0.0.0',
  )

const integer = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, `must be a whole number from ${min} to ${max}`)
    .transform(Number)
    .pipe(
      z
        .number()
        .int()
        .min(min, `must be a whole number from ${min} to ${max}`)
        .max(max, `must be a whole number from ${min} to ${max}`),
    )

const httpUrl = z.string().refine((value) => {
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.search && !url.hash
  } catch {
    return false
  }
}, 'must be an http:// or https:// address without query, e.g. https://shop.example.com')

const linkUrl = z.string().refine((value) => {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol)
  } catch {
    return false
  }
}, 'must be an http:// or https:// address')

const postgresUrl = z.string().refine((value) => {
  try {
    const url = new URL(value)
    return url.protocol === 'postgres:' || url.protocol === 'postgresql:'
  } catch {
    return false
  }
}, 'must be a postgres:// connection string, e.g. postgres://user:password@127.0.0.1:5432/lanqi')

const decimal = z
  .string()
  .regex(/^\d{1,6}(\.\d{1,3})?$/, 'must be a number such as 1, 0.5 or 10; 0 turns it off')
  .transform(Number)

const flag = z
  .enum(['1', '0', 'true', 'false'], { error: 'must be 1 or 0' })
  .transform((value) => value === '1' || value === 'true')

const carrierTokens = z.string().transform((text, ctx) => {
  const parsed = parseCarrierTestTokens(text)
  if ('error' in parsed) {
    ctx.addIssue({ code: 'custom', message: parsed.error })
    return z.NEVER
  }
  return parsed.tokens
})

const settingsSchema = z
  .object({
    HOST: z.preprocess(unsetIfEmpty, hostname.default('127.0.0.1')),
    PORT: z.preprocess(unsetIfEmpty, integer(0, 65535).default(8080)),
    DATABASE_URL: z.preprocess(unsetIfEmpty, postgresUrl.optional()),
    DATA_DIR: z.preprocess(unsetIfEmpty, z.string().default('./.data')),
    PUBLIC_URL: z.preprocess(unsetIfEmpty, httpUrl.optional()),
    APP_TOKEN: z.preprocess(
      unsetIfEmpty,
      z
        .string()
        .regex(/^[0-9a-f]{32}$/, 'must be 32 lower-case hexadecimal characters')
        .default(DEFAULT_APP_TOKEN),
    ),
    LOG_LEVEL: z.preprocess(
      unsetIfEmpty,
      z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }).default('info'),
    ),
    SEED_PRODUCTS: z.preprocess(unsetIfEmpty, integer(1, 500000).default(300)),
    SESSION_TTL_DAYS: z.preprocess(unsetIfEmpty, integer(1, 3650).default(30)),
    SESSION_IDLE_DAYS: z.preprocess(unsetIfEmpty, integer(1, 3650).default(14)),
    STAFF_IDLE_MINUTES: z.preprocess(unsetIfEmpty, integer(1, 24 * 60).default(30)),
    STAFF_SESSION_HOURS: z.preprocess(unsetIfEmpty, integer(1, 24 * 7).default(12)),
    SESSION_MAX_PER_USER: z.preprocess(unsetIfEmpty, integer(1, 1000).default(10)),
    DEV_MAILBOX: z.preprocess(unsetIfEmpty, flag.optional()),
    DEV_MAILBOX_ANY_HOST: z.preprocess(unsetIfEmpty, flag.default(false)),
    SMS_CODE_SECRET: z.preprocess(
      unsetIfEmpty,
      z.string().min(16, 'must be at least 16 characters').optional(),
    ),
    SMS_LIMIT_PER_TEL_HOUR: z.preprocess(unsetIfEmpty, integer(1, 1000).default(5)),
    SMS_LIMIT_PER_IP_HOUR: z.preprocess(unsetIfEmpty, integer(1, 100000).default(20)),
    SMS_WRONG_TRIES_PER_DAY: z.preprocess(unsetIfEmpty, integer(1, 1000).default(10)),
    SMS_LIMIT_PER_HOUR: z.preprocess(unsetIfEmpty, integer(1, 10000000).default(1000)),
    ENQUIRY_GUEST_LIMIT_PER_HOUR: z.preprocess(unsetIfEmpty, integer(1, 10000000).default(600)),
    RATE_LIMIT_SCALE: z.preprocess(unsetIfEmpty, decimal.default(1)),
    TRUST_PROXY: z.preprocess(unsetIfEmpty, integer(0, 10).default(0)),
    STATEMENT_TIMEOUT_MS: z.preprocess(unsetIfEmpty, integer(100, 600000).default(5000)),
    STREAMS_PER_ADDRESS: z.preprocess(unsetIfEmpty, integer(1, 10000).default(8)),
    STREAMS_TOTAL: z.preprocess(unsetIfEmpty, integer(1, 1000000).default(2000)),
    REQUEST_TIMEOUT_MS: z.preprocess(unsetIfEmpty, integer(1000, 3600000).default(120000)),
    BODY_TIMEOUT_MS: z.preprocess(unsetIfEmpty, integer(100, 600000).default(10000)),
    BODY_MIN_BYTES_PER_SECOND: z.preprocess(unsetIfEmpty, integer(0, 100000000).default(1024)),
    BODY_RATE_WINDOW_MS: z.preprocess(unsetIfEmpty, integer(100, 600000).default(10000)),
    HEADERS_TIMEOUT_MS: z.preprocess(unsetIfEmpty, integer(100, 600000).default(10000)),
    MAX_CONNECTIONS_PER_ADDRESS: z.preprocess(unsetIfEmpty, integer(0, 1000000).default(64)),
    MAX_CONNECTIONS: z.preprocess(unsetIfEmpty, integer(1, 1000000).default(10000)),
    SHED_IN_FLIGHT: z.preprocess(unsetIfEmpty, integer(0, 1000000).default(64)),
    SHED_EVENT_LOOP_DELAY_MS: z.preprocess(unsetIfEmpty, integer(0, 600000).default(250)),
    SHED_EVENT_LOOP_UTILIZATION: z.preprocess(
      unsetIfEmpty,
      z
        .string()
        .regex(
          /^(0(\.\d{1,3})?|1(\.0{1,3})?)$/,
          'must be a number from 0 to 1, e.g. 0.95; 0 turns it off',
        )
        .transform(Number)
        // Off unless set: a server at full throughput is always this busy, so on
        // its own this refuses ordinary reads at the load it can serve.
        .default(0),
    ),
    UPLOAD_TIMEOUT_MS: z.preprocess(unsetIfEmpty, integer(1000, 7200000).default(1800000)),
    CARRIER_TEST_TOKENS: z.preprocess(
      unsetIfEmpty,
      carrierTokens.default(() => new Map()),
    ),
    VERIFY_LIMIT_PER_IP_HOUR: z.preprocess(unsetIfEmpty, integer(1, 100000).default(30)),
    VERIFY_LIMIT_PER_USER_HOUR: z.preprocess(unsetIfEmpty, integer(1, 100000).default(10)),
    APP_DOWNLOAD_URL: z.preprocess(unsetIfEmpty, linkUrl.optional()),
    AI_BASE_URL: z.preprocess(unsetIfEmpty, httpUrl.optional()),
    AI_API_KEY: z.preprocess(unsetIfEmpty, z.string().optional()),
    AI_MODEL: z.preprocess(unsetIfEmpty, z.string().max(200).optional()),
    AI_TIMEOUT_MS: z.preprocess(unsetIfEmpty, integer(100, 300000).default(20000)),
    AI_LIMIT_PER_MINUTE: z.preprocess(unsetIfEmpty, integer(1, 10000).default(10)),
    AI_LIMIT_PER_DAY: z.preprocess(unsetIfEmpty, integer(1, 1000000).default(200)),
    AI_INDEX_SECONDS: z.preprocess(unsetIfEmpty, integer(0, 86400).default(60)),
    CATALOGUE_CACHE_MS: z.preprocess(unsetIfEmpty, integer(0, 600000).default(5000)),
    UPLOAD_TOKEN_SECRET: z.preprocess(
      unsetIfEmpty,
      z.string().min(16, 'must be at least 16 characters').optional(),
    ),
    UPLOAD_LIMIT_PER_USER_HOUR: z.preprocess(unsetIfEmpty, integer(1, 100000).default(60)),
    UPLOAD_SCRATCH_MB: z.preprocess(unsetIfEmpty, integer(1, 1000000).default(2048)),
    UPLOADS_IN_FLIGHT_PER_USER: z.preprocess(unsetIfEmpty, integer(1, 1000).default(2)),
    UPLOADS_IN_FLIGHT: z.preprocess(unsetIfEmpty, integer(1, 100000).default(32)),
    UPLOAD_VIDEO_MAX_SECONDS: z.preprocess(unsetIfEmpty, integer(1, 86400).default(300)),
    DECODES_AT_ONCE: z.preprocess(unsetIfEmpty, integer(1, 64).default(2)),
    RENDITION_QUEUE_PER_USER: z.preprocess(unsetIfEmpty, integer(1, 10000).default(3)),
    RENDITION_QUEUE_TOTAL: z.preprocess(unsetIfEmpty, integer(1, 1000000).default(200)),
    S3_ENDPOINT: z.preprocess(unsetIfEmpty, httpUrl.optional()),
    S3_BUCKET: z.preprocess(
      unsetIfEmpty,
      z
        .string()
        .regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'must be a bucket name, e.g. lanqi-media')
        .optional(),
    ),
    S3_REGION: z.preprocess(unsetIfEmpty, z.string().default('us-east-1')),
    S3_ACCESS_KEY_ID: z.preprocess(unsetIfEmpty, z.string().optional()),
    S3_SECRET_ACCESS_KEY: z.preprocess(unsetIfEmpty, z.string().optional()),
    FFMPEG_PATH: z.preprocess(unsetIfEmpty, z.string().optional()),
    FFPROBE_PATH: z.preprocess(unsetIfEmpty, z.string().optional()),
  })
  .superRefine((s, ctx) => {
    if (s.AI_BASE_URL && !s.AI_MODEL) {
      ctx.addIssue({
        code: 'custom',
        path: ['AI_MODEL'],
        message: 'must be set when AI_BASE_URL is',
      })
    }
  })

/** 127.0.0.0/8, ::1 and localhost: only this machine can reach the server. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (bare === 'localhost' || bare === '::1') return true
  return isIP(bare) === 4 && bare.startsWith('127.')
}

function mediaStoreConfig(s: z.output<typeof settingsSchema>): MediaStoreConfig | string {
  if (!s.S3_ENDPOINT && !s.S3_BUCKET) return { kind: 'disk' }
  if (!s.S3_ENDPOINT || !s.S3_BUCKET || !s.S3_ACCESS_KEY_ID || !s.S3_SECRET_ACCESS_KEY) {
    return 'S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together'
  }
  return {
    kind: 's3',
    endpoint: s.S3_ENDPOINT,
    bucket: s.S3_BUCKET,
    region: s.S3_REGION,
    accessKeyId: s.S3_ACCESS_KEY_ID,
    secretAccessKey: s.S3_SECRET_ACCESS_KEY,
  }
}

function defaultPublicUrl(host: string, port: number): string {
  // A wildcard listen address is not an address a browser can open.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const bracketed = isIP(shown) === 6 ? `[${shown}]` : shown
  return `http://${bracketed}:${port}`
}

/**
 * Reads and checks the settings. Relative `DATA_DIR` is taken from `baseDir`
 * (the directory the operator started from). Throws ConfigError listing every
 * bad value.
 */
export function readConfig(env: NodeJS.ProcessEnv, baseDir: string): AppConfig {
  const parsed = settingsSchema.safeParse(env)
  if (!parsed.success) {
    throw new ConfigError(
      parsed.error.issues.map((issue) => {
        const name = String(issue.path[0] ?? 'settings')
        return `${name}: ${issue.message}`
      }),
    )
  }
  const s = parsed.data
  const mediaStore = mediaStoreConfig(s)
  if (typeof mediaStore === 'string') throw new ConfigError([`S3 settings: ${mediaStore}`])
  if (s.DEV_MAILBOX && !s.DEV_MAILBOX_ANY_HOST && !isLoopbackHost(s.HOST)) {
    throw new ConfigError([
      `DEV_MAILBOX: serves every login code, so it runs only on a loopback HOST (127.0.0.1, ::1, localhost), not ${s.HOST}; set DEV_MAILBOX_ANY_HOST=1 to force it`,
    ])
  }
  const publicUrl = (s.PUBLIC_URL ?? defaultPublicUrl(s.HOST, s.PORT)).replace(/\/+$/, '')
  return {
    host: s.HOST,
    port: s.PORT,
    databaseUrl: s.DATABASE_URL,
    dataDir: resolve(baseDir, s.DATA_DIR),
    publicUrl,
    appToken: s.APP_TOKEN,
    logLevel: s.LOG_LEVEL,
    seedProducts: s.SEED_PRODUCTS,
    sessionTtlDays: s.SESSION_TTL_DAYS,
    sessionIdleDays: s.SESSION_IDLE_DAYS,
    staffIdleMinutes: s.STAFF_IDLE_MINUTES,
    staffSessionHours: s.STAFF_SESSION_HOURS,
    sessionMaxPerUser: s.SESSION_MAX_PER_USER,
    // A fresh start on this machine is a demo a person can log in to; a
    // production or reachable server never hands out codes unasked.
    devMailbox: s.DEV_MAILBOX ?? (isLoopbackHost(s.HOST) && env.NODE_ENV !== 'production'),
    smsCodeSecret: s.SMS_CODE_SECRET,
    smsLimitPerTelHour: s.SMS_LIMIT_PER_TEL_HOUR,
    smsLimitPerIpHour: s.SMS_LIMIT_PER_IP_HOUR,
    smsWrongTriesPerDay: s.SMS_WRONG_TRIES_PER_DAY,
    smsLimitPerHour: s.SMS_LIMIT_PER_HOUR,
    enquiryGuestLimitPerHour: s.ENQUIRY_GUEST_LIMIT_PER_HOUR,
    rateLimitScale: s.RATE_LIMIT_SCALE,
    trustProxy: s.TRUST_PROXY,
    statementTimeoutMs: s.STATEMENT_TIMEOUT_MS,
    streamsPerAddress: s.STREAMS_PER_ADDRESS,
    streamsTotal: s.STREAMS_TOTAL,
    requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
    bodyTimeoutMs: s.BODY_TIMEOUT_MS,
    bodyMinBytesPerSecond: s.BODY_MIN_BYTES_PER_SECOND,
    bodyRateWindowMs: s.BODY_RATE_WINDOW_MS,
    headersTimeoutMs: s.HEADERS_TIMEOUT_MS,
    maxConnectionsPerAddress: s.MAX_CONNECTIONS_PER_ADDRESS,
    maxConnections: s.MAX_CONNECTIONS,
    shedInFlight: s.SHED_IN_FLIGHT,
    shedEventLoopDelayMs: s.SHED_EVENT_LOOP_DELAY_MS,
    shedEventLoopUtilization: s.SHED_EVENT_LOOP_UTILIZATION,
    uploadTimeoutMs: s.UPLOAD_TIMEOUT_MS,
    carrierTestTokens: s.CARRIER_TEST_TOKENS,
    verifyLimitPerIpHour: s.VERIFY_LIMIT_PER_IP_HOUR,
    verifyLimitPerUserHour: s.VERIFY_LIMIT_PER_USER_HOUR,
    appDownloadUrl: s.APP_DOWNLOAD_URL ?? `${publicUrl}/#/pages/app/download`,
    aiModel:
      s.AI_BASE_URL && s.AI_MODEL
        ? {
            baseUrl: s.AI_BASE_URL.replace(/\/+$/, ''),
            apiKey: s.AI_API_KEY ?? '',
            model: s.AI_MODEL,
            timeoutMs: s.AI_TIMEOUT_MS,
          }
        : undefined,
    aiLimits: { perMinute: s.AI_LIMIT_PER_MINUTE, perDay: s.AI_LIMIT_PER_DAY },
    aiIndexSeconds: s.AI_INDEX_SECONDS,
    catalogueCacheMs: s.CATALOGUE_CACHE_MS,
    uploadTokenSecret: s.UPLOAD_TOKEN_SECRET,
    uploadLimitPerUserHour: s.UPLOAD_LIMIT_PER_USER_HOUR,
    uploadScratchBytes: s.UPLOAD_SCRATCH_MB * 1024 * 1024,
    uploadsInFlightPerUser: s.UPLOADS_IN_FLIGHT_PER_USER,
    uploadsInFlight: s.UPLOADS_IN_FLIGHT,
    uploadVideoMaxSeconds: s.UPLOAD_VIDEO_MAX_SECONDS,
    decodesAtOnce: s.DECODES_AT_ONCE,
    renditionQueuePerUser: s.RENDITION_QUEUE_PER_USER,
    renditionQueueTotal: s.RENDITION_QUEUE_TOTAL,
    mediaStore,
    ffmpegPath: s.FFMPEG_PATH,
    ffprobePath: s.FFPROBE_PATH,
  }
}
