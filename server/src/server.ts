import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { sql } from 'drizzle-orm'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { ConfigError, readConfig, type AppConfig } from './config'
import { openDatabase } from './db/client'
import { provideDemoVideos } from './services/media/demo-videos'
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

/**
 * A new embedded database is made and migrated by a process of its own, so
 * the server does not keep the memory that took (a WebAssembly heap never
 * shrinks). Where that process cannot run, the server makes it itself.
 */
function createPgliteApart(folder: string): void {
  if (existsSync(join(folder, 'PG_VERSION'))) return
  // Beside this file: the TypeScript source, or the compiled one of server/dist.
  const here = fileURLToPath(import.meta.url)
  const script = join(dirname(here), 'db', `create-pglite${extname(here)}`)
  const result = spawnSync(process.execPath, [...process.execArgv, script, folder], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (result.status !== 0) console.error('The embedded database is made in the server process.')
}

/** Certificate photos drawn before the server answers (every one of the default seed). */
const CERTIFICATES_BEFORE_LISTEN = 1000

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
  const app = await buildApp({
    config,
    db: database.db,
    notifications: database.notifications(),
    printConsole: out,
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

  // Draws only the pictures not yet in DATA_DIR/img.
  const t0 = Date.now()
  // Four lanes: eight drew little faster and held 1 GB in the server while drawing.
  const drawn = demo ? await demo.renderArtwork(folders.img) : []
  // Certificate photos carry the piece's own picture, so they come after it.
  // The first ones are ready when the server answers; a large catalogue's
  // others are drawn in the background, a few at a time.
  if (demo) {
    const first = { take: CERTIFICATES_BEFORE_LISTEN }
    drawn.push(...(await demo.renderCertificatePhotos(database.db, folders.img, first)))
  }
  if (drawn.length > 0) log.info({ pictures: drawn.length, ms: Date.now() - t0 }, 'artwork drawn')
  if (demo) {
    const rest = { skip: CERTIFICATES_BEFORE_LISTEN, concurrency: 2 }
    const t1 = Date.now()
    void demo.renderCertificatePhotos(database.db, folders.img, rest).then(
      (more) => {
        if (more.length > 0)
          log.info({ pictures: more.length, ms: Date.now() - t1 }, 'certificate photos drawn')
      },
      (error: unknown) =>
        log.warn({ err: (error as Error).message }, 'certificate photos not drawn'),
    )
  }
  // The demo videos are made from the artwork in the background: the server
  // answers meanwhile, and a video asked for before it exists is not found yet.
  if (demo) {
    void provideDemoVideos(app, demo, folders).catch((error: unknown) =>
      log.warn({ err: (error as Error).message }, 'demo videos not made'),
    )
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
