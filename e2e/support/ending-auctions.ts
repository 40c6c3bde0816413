// Run by `ownServer` before its server starts: migrates a fresh embedded
// database and puts in it auctions ending one to four minutes from now (the
// demo seed fills the rest when the server starts), so a test can bid in an
// auction's last minute whatever the machine's speed.
//
//   npx tsx ../e2e/support/ending-auctions.ts <pglite folder>   (from server/)
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../../server/src/db/client'
import { auctions } from '../../server/src/db/schema'

export const ENDING_NAME = '即将结拍 · 测试拍品'

// Imported by the test for the name, this does nothing; run as a script, it prepares.
const [script, folder] = process.argv.slice(1)
if (folder && script === fileURLToPath(import.meta.url)) {
  const database = await openDatabase({ pgliteDir: folder })
  await database.migrate()
  const now = Date.now()
  for (const minutes of [1, 2, 3, 4]) {
    await database.db.insert(auctions).values({
      source_type: 1,
      name: `${ENDING_NAME} ${minutes}`,
      images: ['products/bangle-emerald.jpg'],
      start_price: 800,
      increment: 100,
      max_price: 800,
      market_price: 2400,
      is_deposit: 2,
      start_time: new Date(now - 3_600_000),
      end_time: new Date(now + minutes * 60_000),
      material: '和田玉',
    })
  }
  await database.close()
}
