import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs'
import { sql } from 'drizzle-orm'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { PictureDrawer } from '@lanqi/demo'
import { buildApp } from './app'
import { ConfigError, readConfig, type AppConfig } from './config'
import { openDatabase } from './db/client'
import { PGLITE_TEMPLATE } from './db/pglite-template'
import { provideDemoVideos } from './services/media/demo-videos'
import { renditionStates } from './services/media/renditions'
import { dataPaths, repoPaths } from './paths'

// npm runs workspace scripts inside the workspace; INIT_CWD is where the
// operator typed the command, so DATA_DIR and .env are found from there.
const baseDir = process.env.INIT_CWD ?? process.cwd()

// The demo seed and pictures, when the demo package is installed (always in
// the repository); a deployment without it starts on an empty database.
async function loadDemo() {
  try {
    return await import('@lanqi/demo')
  } catch (error) {
    const missing =
      (error as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND' &&
      String((error as Error).message).includes("'@lanqi/demo'")
    if (missing) return undefined
    throw error
  }
}

function out(line: string) {
  process.stdout.write(`${line}\n`)
}

/** How a person logs in to this server, for the start banner. */
function loginHelp(config: Pick<AppConfig, 'devMailbox'>): string[] {
  if (!config.devMailbox) {
    return ['  Login: no SMS gateway is set, so SMS login codes cannot be sent (DEV_MAILBOX=0).']
  }
  return [
    '  Login: tap a piece → 一键登录 → tick the agreement → 手机号登录, any mainland mobile',
    '  number (e.g. 13800138000) → 获取验证码. The code is printed below (development mailbox:',
    '  no SMS is sent; this machine only).',
  ]
}

// Scripts beside this file: the TypeScript sources, or the compiled ones of
// server/dist; a child runs under the loader this process runs under.
const here = fileURLToPath(import.meta.url)
const besideThis = (name: string) => join(dirname(here), `${name}${extname(here)}`)

/**
 * The compiled server's build stamp (a digest of every source, the demo's
 * included), or undefined when it runs from its sources.
 */
function buildStamp(): string | undefined {
  try {
    return readFileSync(join(dirname(here), '.build-stamp'), 'utf8')
  } catch {
    return undefined
  }
}

/**
 * A new embedded database is made and migrated by a process of its own, so
 * the server does not keep the memory that took (a WebAssembly heap never
 * shrinks). The compiled server carries one made at its build
 * (dist/pglite-template): a copy of it is all a new folder needs. Where
 * neither can be had, the server makes it itself.
 */
function createPgliteApart(folder: string): void {
  if (existsSync(join(folder, 'PG_VERSION'))) return
  const template = join(dirname(here), PGLITE_TEMPLATE)
  // Only into a folder that is not there or empty: anything else is left as it is.
  const empty = !existsSync(folder) || readdirSync(folder).length === 0
  if (empty && existsSync(join(template, 'PG_VERSION'))) {
    // Copied under another name first, so a stopped copy is never taken for a database.
    const part = `${folder}.${process.pid}.part`
    try {
      mkdirSync(dirname(folder), { recursive: true })
      rmSync(folder, { recursive: true, force: true })
      cpSync(template, part, { recursive: true })
      renameSync(part, folder)
      return
    } catch (error) {
      rmSync(part, { recursive: true, force: true })
      console.error('The embedded database template could not be copied:', (error as Error).message)
    }
  }
  const script = besideThis('db/create-pglite')
  const result = spawnSync(process.execPath, [...process.execArgv, script, folder], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (result.status !== 0) console.error('The embedded database is made in the server process.')
}

/**
 * Draws the pictures missing from DATA_DIR/img after the server answers:
 * the artwork, then the demo videos made from it, then the certificate
 * photos, one after the other, so the memory of one job is held at a time.
 * A video asked for before it exists is not found yet.
 */
function drawInBackground(
  app: FastifyInstance,
  demo: NonNullable<Awaited<ReturnType<typeof loadDemo>>>,
  pictures: PictureDrawer,
  folders: ReturnType<typeof dataPaths>,
) {
  const t0 = Date.now()
  const videos = async () => {
    try {
      await provideDemoVideos(app, demo, folders)
      await renditionsMade(
        app,
        demo.demoVideos.map(({ key }) => key),
      )
    } catch (error) {
      app.log.warn({ err: (error as Error).message }, 'demo videos not made')
    }
  }
  void pictures.drawAll(videos).then(
    ({ artwork, certificates, failed }) => {
      if (artwork + certificates + failed > 0)
        app.log.info({ artwork, certificates, failed, ms: Date.now() - t0 }, 'artwork drawn')
    },
    (error: unknown) => app.log.warn({ err: (error as Error).message }, 'artwork not drawn'),
  )
}

/** Until the media worker has made (or given up on) the renditions of these videos. */
async function renditionsMade(app: FastifyInstance, keys: string[], limitMs = 600_000) {
  const until = Date.now() + limitMs
  while (Date.now() < until) {
    const states = await renditionStates(app.db, keys)
    if (![...states.values()].includes('processing')) return
    await new Promise((done) => setTimeout(done, 1000))
  }
}

async function main() {
  const envFile = join(baseDir, '.env')
  if (existsSync(envFile)) process.loadEnvFile(envFile)

  let config
  try {
    config = readConfig(process.env, baseDir)
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message)
      process.exit(1)
    }
    throw error
  }

  const folders = dataPaths(config.dataDir)
  if (!config.databaseUrl) createPgliteApart(folders.pglite)
  const database = await openDatabase(
    config.databaseUrl ? { databaseUrl: config.databaseUrl } : { pgliteDir: folders.pglite },
  )
  await database.migrate()

  const demo = await loadDemo()
  // The demo's pictures are drawn once the server answers; one asked for
  // before its turn is drawn at once (holdPendingPictures).
  const pictures =
    demo &&
    demo.createPictureDrawer(database.db, folders.img, {
      painter: demo.forkPainter(besideThis('demo-painter'), folders.img),
      version: buildStamp(),
    })
  const app = await buildApp({
    config,
    db: database.db,
    notifications: database.notifications(),
    printConsole: out,
    pendingPictures: pictures,
  })
  const log = app.log
  if (!demo) log.warn('the demo package is not installed: no demo data or pictures')

  const started = Date.now()
  if (demo && (await demo.seedIfEmpty(database.db, { products: config.seedProducts }))) {
    log.info({ products: config.seedProducts, ms: Date.now() - started }, 'demo data seeded')
    // Fresh statistics and visibility for the planner after the bulk load, so
    // list counts can use the indexes alone from the first request on.
    await database.db.execute(sql`VACUUM ANALYZE`)
  }

  await database.limitStatements(config.statementTimeoutMs)

  if (!existsSync(join(repoPaths.appDist, 'index.html'))) {
    log.warn(
      'the app is not built: run `npm run build -w app` (or `npm start` from the repository)',
    )
  }

  let closing = false
  const shutdown = async () => {
    if (closing) return
    closing = true
    await app.close()
    await database.close()
    process.exit(0)
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)

  await app.listen({ host: config.host, port: config.port })
  if (demo && pictures) drawInBackground(app, demo, pictures, folders)
  out('')
  out(`  岚栖和田玉 is running. Open ${config.publicUrl}/`)
  out(`  Back office: ${config.publicUrl}/admin/ (staff numbers: README, "Back office")`)
  out(
    `  Database: ${database.kind === 'pglite' ? `embedded PGlite in ${folders.pglite}` : 'PostgreSQL (DATABASE_URL)'}`,
  )
  for (const line of loginHelp(config)) out(line)
  out('')
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
})
