import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { API_PREFIX } from '@lanqi/contract'
import type { AppConfig } from './config'
import type { Database } from './db/client'
import {
  fieldWithControlCharacter,
  isMalformedQuery,
  parseFormBody,
  parseQueryString,
} from './http/qs'
import { shedLoad } from './http/load-shedding'
import { applyRateLimits } from './http/rate-limits'
import { registerSecurityHeaders } from './http/security-headers'
import { appFileOptions } from './http/app-files'
import { createAppPage, registerAppPage } from './http/app-page'
import { firstBanner } from './services/catalogue/first-banner'
import { registerAdminFiles } from './http/admin-files'
import { staticHostOptions } from './http/static-hosts'
import {
  capConnections,
  clientErrorHandler,
  limitHeaderTime,
  guardBodies,
  refuseOtherBodies,
} from './http/transport'
import {
  createEventBus,
  createSseHub,
  type EventBus,
  type NotificationSource,
  type SseHub,
  type SseLimits,
} from './events'
import { lazyChildLogger, loggerOptions } from './logging'
import { createCatalogueCaches, type CatalogueCaches } from './services/catalogue/answer-caches'
import { createViewerMemory, type ViewerMemory } from './services/catalogue/viewer-memory'
import { createViewLog, type ViewLog } from './services/catalogue/view-log'
import { createMediaUrls, type MediaUrls } from './services/media/urls'
import { registerAppCode } from './services/media/app-code'
import { createFfmpeg, type Ffmpeg } from './services/media/ffmpeg'
import { registerMediaHost } from './services/media/host'
import { holdPendingPictures, type PendingPictures } from './services/media/pending-pictures'
import { createMediaWork, type MediaWork } from './services/media/renditions'
import { sweepScratch } from './services/media/scratch'
import { createMediaStore, type MediaStore } from './services/media/store'
import { decodes } from './services/media/decodes'
import { createUploadGate, type UploadGate } from './services/media/upload-gate'
import { createUploadTokens, type UploadTokens } from './services/media/upload-tokens'
import { UPLOAD_MULTIPART_LIMITS } from './services/media/uploads'
import { dataPaths, repoPaths } from './paths'
import { refusals } from './http/envelope'
import { frameworkErrors, registerErrorHandling } from './plugins/errors'
import { checkAppIdentity, decorateIdentity } from './plugins/identity'
import { registerStaffCookies } from './plugins/staff-guard'
import { apiRoutes } from './routes'
import { devMailboxRoutes } from './sms'

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig
    db: Database
    urls: MediaUrls
    /** The operator's console (not the log): the development mailbox shows codes there. */
    printConsole: (line: string) => void
    media: MediaServices
    live: LiveServices
    /** Catalogue answers the same for every viewer of a kind, dropped on writes. */
    catalogueCaches: CatalogueCaches
    /** Sessions and favourites of catalogue viewers, remembered for a moment. */
    viewerMemory: ViewerMemory
    /** The customers' viewing history, written in batches. */
    productViews: ViewLog
  }
}

/** Live events: the bus this process delivers them with and its SSE streams. */
export interface LiveServices {
  bus: EventBus
  streams: SseHub
}

/** The media store and what works on it. */
export interface MediaServices {
  store: MediaStore
  ffmpeg: Ffmpeg
  tokens: UploadTokens
  work: MediaWork
  /** Uploads in flight on this instance and the scratch space they hold. */
  gate: UploadGate
  /** Scratch folder for files being received or worked on. */
  tmpDir: string
}

export interface BuildOptions {
  config: AppConfig
  db: Database
  /** Folder of the built app served at `/`; default: app/dist of the repository. */
  appDist?: string
  /** Folder of the built back office served at `/admin/`; default: admin/dist of the repository. */
  adminDist?: string
  /** Where the log goes; default standard output. */
  logStream?: NodeJS.WritableStream
  /** The operator's console; default: nothing is printed. */
  printConsole?: (line: string) => void
  /** More routes inside the API scope, behind the identity check (tests use it). */
  extraApiRoutes?: FastifyPluginAsync
  /**
   * Announcements of live events (`DatabaseHandle.notifications`); without
   * them the followed channels are polled, which serves one process only.
   */
  notifications?: NotificationSource
  /** Bounds of the live streams beyond the configured ones (tests use it). */
  streamLimits?: Partial<SseLimits>
  /** Poll for video work (renditions) while listening; default true. */
  mediaWorker?: boolean
  /** Pictures of the image host being drawn while the server answers (the demo's). */
  pendingPictures?: PendingPictures
}

/** The whole server as a Fastify instance, not yet listening. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options
  const folders = dataPaths(config.dataDir)
  await mkdir(folders.img, { recursive: true })
  await mkdir(folders.media, { recursive: true })

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    childLoggerFactory: lazyChildLogger,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
    frameworkErrors,
    clientErrorHandler,
    bodyLimit: 1024 * 1024,
    // Behind a load balancer, the client's address is the one the nearest proxies saw.
    trustProxy: (_address: string, hop: number) => hop < config.trustProxy,
    // Node's own bound, for any request; the tighter one of other bodies is guardBodies'.
    requestTimeout: Math.max(config.requestTimeoutMs, config.uploadTimeoutMs),
    // Headers arrive in one go from any real client: a slow one is cut off
    // after seconds, checked every second rather than Node's half-minute.
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
  })
  limitHeaderTime(app.server, config.headersTimeoutMs)
  // Behind a proxy every client comes from its address: only the total holds there.
  capConnections(app.server, {
    perAddress: config.trustProxy > 0 ? 0 : config.maxConnectionsPerAddress,
    total: config.maxConnections,
  })

  app.decorate('config', config)
  app.decorate('db', options.db)
  app.decorate('urls', createMediaUrls(config.publicUrl))
  app.decorate('printConsole', options.printConsole ?? (() => {}))
  const store = createMediaStore(config.mediaStore, config.dataDir)
  const ffmpeg = createFfmpeg({ ffmpegPath: config.ffmpegPath, ffprobePath: config.ffprobePath })
  decodes.setBound(config.decodesAtOnce)
  const tmpDir = folders.tmp
  const work = createMediaWork({ db: options.db, store, ffmpeg, tmpDir, log: app.log })
  app.decorate('media', {
    store,
    ffmpeg,
    tokens: createUploadTokens(config.uploadTokenSecret),
    work,
    gate: createUploadGate({
      scratchBytes: config.uploadScratchBytes,
      perUser: config.uploadsInFlightPerUser,
      total: config.uploadsInFlight,
    }),
    tmpDir,
  })
  if (options.mediaWorker !== false) app.addHook('onReady', async () => work.start())
  const bus = createEventBus({ db: options.db, notifications: options.notifications, log: app.log })
  const streams = createSseHub({
    perAddress: config.streamsPerAddress,
    total: config.streamsTotal,
    ...options.streamLimits,
  })
  app.decorate('live', { bus, streams })
  const catalogueCaches = createCatalogueCaches(config.catalogueCacheMs, { db: options.db, bus })
  app.decorate('catalogueCaches', catalogueCaches)
  app.addHook('onClose', async () => catalogueCaches.stop())
  // Viewers are remembered no longer than the catalogue's answers, and at most a second.
  app.decorate('viewerMemory', createViewerMemory(Math.min(config.catalogueCacheMs, 1000)))
  const productViews = createViewLog({ db: options.db, log: app.log })
  app.decorate('productViews', productViews)
  app.addHook('onClose', async () => productViews.stop())
  app.addHook('onReady', async () => bus.start())
  // Streams never end by themselves: end them, or closing would wait for them.
  app.addHook('preClose', async () => streams.closeAll())
  app.addHook('onClose', async () => bus.stop())
  await sweepScratch(tmpDir)
  app.addHook('onClose', async () => {
    await work.stop()
    store.close()
  })

  // External plugins.
  await app.register(formbody, { parser: parseFormBody, bodyLimit: 1024 * 1024 })
  await app.register(multipart, { limits: UPLOAD_MULTIPART_LIMITS })
  await registerStaffCookies(app)

  const appPage = createAppPage(options.appDist ?? repoPaths.appDist)
  await appPage.load()
  await registerSecurityHeaders(app, config.publicUrl, appPage.scriptHashes)

  // Our own.
  registerErrorHandling(app)
  decorateIdentity(app)
  guardBodies(app, {
    idleMs: config.bodyTimeoutMs,
    totalMs: config.requestTimeoutMs,
    streamingTotalMs: config.uploadTimeoutMs,
    minBytesPerSecond: config.bodyMinBytesPerSecond,
    rateWindowMs: config.bodyRateWindowMs,
  })

  // Routes: the API, then the image host, the media and the built app.
  await app.register(
    async (api) => {
      // First, so a refused request costs nothing more.
      await shedLoad(api, {
        maxInFlight: config.shedInFlight,
        maxEventLoopDelayMs: config.shedEventLoopDelayMs,
        maxEventLoopUtilization: config.shedEventLoopUtilization,
        retryAfterSeconds: 2,
      })
      // Hooks with nothing to wait for take a callback: no promise per request.
      api.addHook('onRequest', (request, _reply, done) => {
        if (isMalformedQuery(request.query)) throw refusals.badRequest()
        const field = fieldWithControlCharacter(request.query)
        if (field !== null) throw refusals.badField(field)
        done()
      })
      // Answers are compressed on the way out; the app's files were compressed at build time.
      await api.register(compress, { encodings: ['br', 'gzip'] })
      checkAppIdentity(api)
      refuseOtherBodies(api)
      applyRateLimits(api, config)
      await api.register(apiRoutes)
      if (options.extraApiRoutes) await api.register(options.extraApiRoutes)
    },
    { prefix: API_PREFIX.replace(/\/$/, '') },
  )
  // Development only (DEV_MAILBOX): the codes the embedded SMS provider "sent".
  await app.register(devMailboxRoutes)
  registerAppCode(app, config.appDownloadUrl)
  if (options.pendingPictures) holdPendingPictures(app, options.pendingPictures)
  await app.register(fastifyStatic, {
    ...staticHostOptions(folders.img),
    prefix: '/img/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })
  registerMediaHost(app, {
    store,
    work,
    imgRoot: folders.img,
    resizedDir: join(folders.cache, 'resized'),
  })
  await registerAdminFiles(app, options.adminDist ?? repoPaths.adminDist)
  registerAppPage(app, appPage, () =>
    catalogueCaches.answers.get('first-banner', () => firstBanner(app.db, app.urls)),
  )
  await app.register(fastifyStatic, {
    ...appFileOptions(options.appDist ?? repoPaths.appDist),
    index: false,
  })

  return app
}
