import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { appFileOptions } from './app-files'

/**
 * The back office at /admin/: its files as the app's are served (hashed
 * assets cached for good, the page never), and its page at /admin and
 * /admin/ (the router ignores trailing slashes, which the static host's own
 * index does not survive).
 */
export async function registerAdminFiles(app: FastifyInstance, root: string) {
  await app.register(fastifyStatic, { ...appFileOptions(root), prefix: '/admin/', index: false })
  app.get('/admin', async (request, reply) => {
    let page: Buffer
    try {
      page = await readFile(join(root, 'index.html'))
    } catch (error) {
      request.log.warn({ err: error }, 'back office not built')
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('后台尚未构建：npm run build -w admin')
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
  })
}
