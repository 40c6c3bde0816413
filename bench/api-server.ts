// The server of the API throughput benchmark, in a process of its own so the
// load generator does not share its event loop: seeds the demo catalogue
// into a fresh database, listens on 127.0.0.1 and prints "READY <port>".
//
//   node --import tsx bench/api-server.ts <dataDir> <products>
// DATABASE_URL replaces the embedded PGlite; a database already seeded is not seeded again.
// BENCH_MEDIA=1 serves the demo pictures and videos as `npm start` does: the
// artwork drawn, the videos made with their renditions and first-frame stills.
import { createServer } from 'node:net'
import { sql } from 'drizzle-orm'
import * as demo from '@lanqi/demo'
import { buildApp } from '../server/src/app'
import { readConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/client'
import { provideDemoVideos } from '../server/src/services/media/demo-videos'
import { renditionStates } from '../server/src/services/media/renditions'
import { dataPaths } from '../server/src/paths'

const [dataDir, productArg] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: api-server.ts <dataDir> <products>')
const productCount = Number(productArg ?? 100000)
const withMedia = process.env.BENCH_MEDIA === '1'

// The port is chosen before the config is read: the media addresses in the
// answers are made from the public address, which names the port.
const port = await new Promise<number>((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const address = probe.address()
    probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
  })
})

const config = readConfig(
  // One load generator on one address: the limits are counted as on any server,
  // with bounds this load never reaches (RATE_LIMIT_SCALE=0 turns them off).
  {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SCALE: process.env.RATE_LIMIT_SCALE ?? '10000',
    CATALOGUE_CACHE_MS: process.env.CATALOGUE_CACHE_MS ?? '',
    // Load shedding as configured (its defaults unless the run sets them): a
    // shed answer is counted apart, not as served.
    SHED_IN_FLIGHT: process.env.SHED_IN_FLIGHT ?? '',
    SHED_EVENT_LOOP_DELAY_MS: process.env.SHED_EVENT_LOOP_DELAY_MS ?? '',
    SHED_EVENT_LOOP_UTILIZATION: process.env.SHED_EVENT_LOOP_UTILIZATION ?? '',
    // The page benchmarks log a customer in through the development mailbox, the
    // API rows twenty, all from this one address.
    DEV_MAILBOX: '1',
    SMS_LIMIT_PER_IP_HOUR: process.env.SMS_LIMIT_PER_IP_HOUR ?? '100000',
  },
  dataDir,
)
const databaseUrl = process.env.DATABASE_URL
const database = await openDatabase(
  databaseUrl ? { databaseUrl } : { pgliteDir: dataPaths(config.dataDir).pglite },
)
await database.migrate()
const seedStart = Date.now()
// A database seeded by an earlier run is served as it is (the bench serves one
// PostgreSQL catalogue with the cache on and off).
if (await demo.seedIfEmpty(database.db, { products: productCount })) {
  // Statistics and visibility as autovacuum leaves them on a database that has run a while.
  await database.db.execute(sql.raw('vacuum analyze'))
}
const seedMs = Date.now() - seedStart

const app = await buildApp({ config, db: database.db, notifications: database.notifications() })
await app.listen({ host: '127.0.0.1', port })
if (withMedia) await provideMedia()
process.stdout.write(`READY ${port} ${database.kind} ${seedMs}\n`)

const stop = async () => {
  await app.close()
  await database.close()
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)

/** The demo pictures and videos as a server that has run a while serves them. */
async function provideMedia() {
  const folders = dataPaths(config.dataDir)
  await demo.renderArtwork(folders.img)
  // The certificate photos `npm start` draws before it answers (server/src/server.ts).
  await demo.renderCertificatePhotos(database.db, folders.img, { take: 1000 })
  await provideDemoVideos(app, demo, folders)
  const keys = demo.demoVideos.map((video) => video.key)
  const end = Date.now() + 10 * 60_000
  for (;;) {
    const states = [...(await renditionStates(database.db, keys)).values()]
    if (states.every((state) => state !== 'processing')) break
    if (Date.now() > end) throw new Error("the demo videos' renditions were not made in time")
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  // A still is made on its first request and kept.
  for (const key of keys) await app.media.work.still(key)
}
