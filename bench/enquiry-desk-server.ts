// The server of the enquiry-desk benchmark: the demo seed plus 100 000
// enquiries (of every kind and state, a third assigned) in a fresh database,
// a manager's and an adviser's back-office sessions, then "READY <port>
// <kind> <manager cookie> <adviser cookie>".
//
//   node --import tsx bench/enquiry-desk-server.ts <dataDir> <enquiries>
// DATABASE_URL (an empty database) replaces the embedded PGlite.
import { sql } from 'drizzle-orm'
import { STAFF_COOKIE } from '@lanqi/contract'
import { seedDemoData } from '@lanqi/demo'
import { buildApp } from '../server/src/app'
import { createStaffSession } from '../server/src/auth/staff-sessions'
import { readConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/client'
import { staffMembers } from '../server/src/db/schema'
import { dataPaths } from '../server/src/paths'

const [dataDir, countArg] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: enquiry-desk-server.ts <dataDir> <enquiries>')
const count = Number(countArg ?? 100000)

const config = readConfig(
  {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SCALE: '0',
    // The bench measures what the desk serves, not how the server sheds a flood.
    SHED_IN_FLIGHT: '0',
    SHED_EVENT_LOOP_DELAY_MS: '0',
    SHED_EVENT_LOOP_UTILIZATION: '0',
  },
  dataDir,
)
const databaseUrl = process.env.DATABASE_URL
const database = await openDatabase(
  databaseUrl ? { databaseUrl } : { pgliteDir: dataPaths(config.dataDir).pglite },
)
await database.migrate()
await seedDemoData(database.db, { products: 200 })
// The app's own texts, one per kind, over two months; a third assigned to the two demo advisers.
await database.db.execute(sql`
  insert into enquiries (content, tel, url, pid, kind, status, adviser_id, user_id, created_at, updated_at)
  select
    (array['询价: 和田玉籽料手镯', '你的客户发起玉石鉴定申请，请及时处理！', '你的客户发起定制需求',
           '你的客户希望缴纳拍卖保证金，请及时处理！', '你的客户发起购买咨询', '你的客户发起在线咨询'])[1 + n % 6],
    '139' || lpad((n % 100000000)::text, 8, '0'),
    'pages/product/detail', '',
    (array[1, 2, 6, 7, 8, 9])[1 + n % 6],
    n % 4,
    case when n % 3 = 0 then 1 + (n / 3) % 2 else null end,
    (select id from users order by id limit 1 offset (n % 5)),
    now() - (n || ' minutes')::interval,
    now() - (n || ' minutes')::interval
  from generate_series(1, ${count}) as n
`)
await database.db.execute(sql.raw('vacuum analyze'))
const members = await database.db.select().from(staffMembers)
const cookie = async (role: string) => {
  const member = members.find((m) => m.roles.includes(role as never))!
  const session = await createStaffSession(database.db, member.id, {
    rules: { idleMinutes: 600, sessionHours: 12 },
    clientIp: '127.0.0.1',
  })
  return `${STAFF_COOKIE}=${session.token}`
}
const [manager, adviser] = [await cookie('manager'), await cookie('adviser')]

const app = await buildApp({ config, db: database.db, notifications: database.notifications() })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`READY ${port} ${database.kind} ${manager} ${adviser}\n`)

const stop = async () => {
  await app.close()
  await database.close()
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
