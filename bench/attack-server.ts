// The server the attack scripts (bench/attacks.mjs) aim at, in a process of
// its own, with the product's own limits: seeds the demo catalogue and, with
// ATTACK_BIDS, one running auction with that many bids; listens on 127.0.0.1
// (clients come from any 127.x.y.z) and prints "READY <port> <auction>".
//
//   node --import tsx bench/attack-server.ts <dataDir>
// Every setting in the environment applies (e.g. SHED_IN_FLIGHT=0 for a run without).
import { seedDemoData } from '@lanqi/demo'
import { buildApp } from '../server/src/app'
import { readConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/client'
import { auctionBids, auctions, users } from '../server/src/db/schema'
import { dataPaths } from '../server/src/paths'

const [dataDir] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: attack-server.ts <dataDir>')

const config = readConfig(
  {
    LOG_LEVEL: 'warn',
    DEV_MAILBOX: '1',
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
  },
  dataDir,
)
const database = await openDatabase({ pgliteDir: dataPaths(config.dataDir).pglite })
await database.migrate()
await seedDemoData(database.db, { products: 300 })

let auctionId = 0
const bidCount = Number(process.env.ATTACK_BIDS ?? 0)
if (bidCount > 0) {
  const bidders = await database.db
    .insert(users)
    .values([
      { u_tel: '13600000001', u_nick_name: '出价甲' },
      { u_tel: '13600000002', u_nick_name: '出价乙' },
    ])
    .returning({ id: users.id })
  const now = Date.now()
  const [row] = await database.db
    .insert(auctions)
    .values({
      source_type: 1,
      name: '出价很多的拍品',
      images: ['products/p-1.jpg'],
      start_price: 800,
      increment: 100,
      max_price: 800 + bidCount * 100,
      is_deposit: 2,
      status: 1,
      start_time: new Date(now - 3_600_000),
      end_time: new Date(now + 3_600_000),
    })
    .returning({ id: auctions.id })
  auctionId = row!.id
  for (let from = 0; from < bidCount; from += 500) {
    await database.db.insert(auctionBids).values(
      Array.from({ length: Math.min(500, bidCount - from) }, (_, k) => {
        const i = from + k
        return {
          auction_id: auctionId,
          user_id: bidders[i % 2]!.id,
          price: 900 + i * 100,
          created_at: new Date(now - 3_600_000 + i * 1000),
        }
      }),
    )
  }
}

const app = await buildApp({ config, db: database.db, notifications: database.notifications() })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`READY ${port} ${auctionId}\n`)

const stop = async () => {
  await app.close()
  await database.close()
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
