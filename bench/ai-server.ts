// The server of the AI answer benchmark, in a process of its own: the demo
// seed plus `extra` news articles made from the knowledge articles (so the
// assistant reads a corpus of that size on every question), without rate or
// question limits. Prints "READY <port> <articles>".
//
//   node --import tsx bench/ai-server.ts <dataDir> <extra>
import { count } from 'drizzle-orm'
import { seedDemoData } from '@lanqi/demo'
import { KNOWLEDGE_ARTICLES, knowledgeHtml } from '../demo/src/seed/knowledge'
import { buildApp } from '../server/src/app'
import { readConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/client'
import { news } from '../server/src/db/schema'
import { dataPaths } from '../server/src/paths'

const [dataDir, extraArg] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: ai-server.ts <dataDir> <extra>')
const extra = Number(extraArg ?? 0)

const config = readConfig(
  {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SCALE: '0',
    AI_LIMIT_PER_MINUTE: '10000',
    AI_LIMIT_PER_DAY: '1000000',
  },
  dataDir,
)
const database = await openDatabase({ pgliteDir: dataPaths(config.dataDir).pglite })
await database.migrate()
await seedDemoData(database.db, { products: 20 })

// Articles of the same kind of text, each paragraph set rotated and titled anew.
const rows = Array.from({ length: extra }, (_, i) => {
  const article = KNOWLEDGE_ARTICLES[i % KNOWLEDGE_ARTICLES.length]
  const shift = i % article.paragraphs.length
  const paragraphs = [...article.paragraphs.slice(shift), ...article.paragraphs.slice(0, shift)]
  return {
    news_class_id: article.classId,
    news_name: `玉石课堂第${i + 1}期：${article.title}`,
    news_content: knowledgeHtml({ ...article, paragraphs }),
  }
})
for (let i = 0; i < rows.length; i += 500)
  await database.db.insert(news).values(rows.slice(i, i + 500))
const [{ n }] = await database.db.select({ n: count() }).from(news)

const app = await buildApp({ config, db: database.db })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`READY ${port} ${n}\n`)

const stop = async () => {
  await app.close()
  await database.close()
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
