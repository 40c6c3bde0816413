// The server of the live bids benchmark, in a process of its own: a small
// demo catalogue, one running auction, 50 customers with sessions, and a bare
// SSE echo on the same server (/bench/echo, fed by POST /bench/echo-send) as
// the baseline. Prints "READY <port> <auction id> <kind>" and the customers'
// tokens as JSON on the next line.
//
//   node --import tsx bench/live-server.ts <dataDir> <customers>
// DATABASE_URL (an empty database) replaces the embedded PGlite.
import type { ServerResponse } from 'node:http'
import { seedDemoData } from '@lanqi/demo'
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/auth/sessions'
import { readConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/client'
import { auctions, users } from '../server/src/db/schema'
import { dataPaths } from '../server/src/paths'

const [dataDir, customerArg] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: live-server.ts <dataDir> <customers>')
const CUSTOMERS = Number(customerArg ?? 50)

const config = readConfig(
  {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    // One load generator on one address holds every stream and every customer:
    // the per-address limits and the in-flight bound of one address would
    // answer most of it (the event-loop bound still sheds).
    RATE_LIMIT_SCALE: '0',
    SHED_IN_FLIGHT: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    STREAMS_PER_ADDRESS: '10000',
    STREAMS_TOTAL: '10000',
  },
  dataDir,
)
const databaseUrl = process.env.DATABASE_URL
const database = await openDatabase(
  databaseUrl ? { databaseUrl } : { pgliteDir: dataPaths(config.dataDir).pglite },
)
await database.migrate()
await seedDemoData(database.db, { products: 50 })
const now = Date.now()
const [auction] = await database.db
  .insert(auctions)
  .values({
    source_type: 1,
    name: '基准测试拍品',
    images: ['products/bangle-emerald.jpg'],
    start_price: 100,
    increment: 10,
    max_price: 100,
    is_deposit: 2,
    start_time: new Date(now - 3_600_000),
    end_time: new Date(now + 6 * 3_600_000),
  })
  .returning({ id: auctions.id })
const tokens: string[] = []
for (let i = 0; i < CUSTOMERS; i++) {
  const [user] = await database.db
    .insert(users)
    .values({ u_tel: `1370000${String(i).padStart(4, '0')}`, u_nick_name: `竞拍者${i}` })
    .returning({ id: users.id })
  tokens.push((await createSession(database.db, user!.id, { ttlDays: 1 })).token)
}

const echoes = new Set<ServerResponse>()
const app = await buildApp({
  config,
  db: database.db,
  notifications: database.notifications(),
  mediaWorker: false,
  extraApiRoutes: async (api) => {
    // The baseline: the same server and route scope, events written straight to the sockets.
    api.get('/bench/echo', async (_request, reply) => {
      const raw = reply.raw
      reply.hijack()
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
      })
      raw.socket?.setNoDelay(true)
      raw.write(': open\n\n')
      echoes.add(raw)
      raw.on('close', () => echoes.delete(raw))
      return reply
    })
    api.post('/bench/echo-send', async (request) => {
      const n = Number((request.body as { n?: string } | undefined)?.n ?? 0)
      const at = performance.timeOrigin + performance.now()
      const text = `id: ${n}\nevent: echo\ndata: ${JSON.stringify({ n, at })}\n\n`
      for (const raw of echoes) raw.write(text)
      return { code: 200, data: null, msg: '' }
    })
  },
})
// The moment each bid is accepted (its transaction committed, the answer
// leaving), on the machine's clock, for the client to measure from.
app.addHook('onSend', async (request, reply) => {
  if (request.routeOptions.config?.endpoint === 'paimaiBid') {
    reply.header('x-bench-accepted-at', String(performance.timeOrigin + performance.now()))
  }
})
app.addHook('preClose', async () => {
  for (const raw of echoes) raw.end()
})
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`READY ${port} ${auction!.id} ${database.kind}\n${JSON.stringify(tokens)}\n`)

const stop = async () => {
  await app.close()
  await database.close()
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
