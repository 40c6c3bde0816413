// The baseline of the list goals: a Fastify hello world in a process of its
// own, listening on 127.0.0.1; prints "READY <port>".
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.stdout.write(`READY ${typeof address === 'object' && address ? address.port : 0}\n`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
