// The server of the API throughput benchmark, in a process of its own so the
// load generator does not share its event loop: seeds the demo catalogue
// into a fresh database, listens on 127.0.0.1 and prints "READY <port>".
//
//   node --import tsx bench/api-server.ts <dataDir> <products>
// DATABASE_URL replaces the embedded PGlite; a database already seeded is not seeded again.
import { sql } from 'drizzle-orm'
import { seedIfEmpty } from '@lanqi/demo'
import { buildApp } from '../server/src/app'
import { readConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/client'
import { dataPaths } from '../server/src/paths'

const [dataDir, productArg] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: api-server.ts <dataDir> <products>')
const productCount = Number(productArg ?? 100000)

const config = readConfig(
  // One load generator on one address: the limits are counted as on any server,
  // with bounds this load never reaches (RATE_LIMIT_SCALE=0 turns them off).
  {
    HOST: '127.0.0.1',
    PORT: '0',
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
if (await seedIfEmpty(database.db, { products: productCount })) {
  // Statistics and visibility as autovacuum leaves them on a database that has run a while.
  await database.db.execute(sql.raw('vacuum analyze'))
}
const seedMs = Date.now() - seedStart

const app = await buildApp({ config, db: database.db, notifications: database.notifications() })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`READY ${port} ${database.kind} ${seedMs}\n`)

const stop = async () => {
  await app.close()
  await database.close()
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
