// The server of the media benchmark, in a process of its own: a fresh
// database, one customer with a session, the video worker running. Prints
// "READY <port> <user token>".
//
//   node --import tsx bench/media-server.ts <dataDir>
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/auth/sessions'
import { readConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/client'
import { users } from '../server/src/db/schema'
import { dataPaths } from '../server/src/paths'

const [dataDir] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: media-server.ts <dataDir>')

const config = readConfig(
  {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SCALE: '0',
    UPLOAD_LIMIT_PER_USER_HOUR: '100000',
  },
  dataDir,
)
const database = await openDatabase({ pgliteDir: dataPaths(config.dataDir).pglite })
await database.migrate()
const [user] = await database.db
  .insert(users)
  .values({ u_tel: '13900009999', u_nick_name: '测速' })
  .returning({ id: users.id })
const { token } = await createSession(database.db, user!.id, { ttlDays: 1 })

const app = await buildApp({ config, db: database.db })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`READY ${port} ${token}\n`)

const stop = async () => {
  await app.close()
  await database.close()
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
