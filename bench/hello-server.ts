// The baseline of the API goals: a Fastify hello world in a process of its
// own, listening on 127.0.0.1 and compressing as the product's API does;
// prints "READY <port>". Any path answers, so a load can spread over many.
import compress from '@fastify/compress'
import Fastify from 'fastify'

const app = Fastify({ logger: false })
await app.register(compress, { encodings: ['br', 'gzip'] })
app.get('/*', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.stdout.write(`READY ${typeof address === 'object' && address ? address.port : 0}\n`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
