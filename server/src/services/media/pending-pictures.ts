import type { FastifyInstance } from 'fastify'
import { isStoreKey } from './store'

/** Pictures of the image host still to be drawn (the demo's, on a first start). */
export interface PendingPictures {
  /** Settles once the picture's file is in place; undefined when it is not waiting to be drawn. */
  whenDrawn(path: string): Promise<void> | undefined
}

/**
 * Holds an image-host request for a picture not drawn yet until it is, so the
 * server can answer before all its artwork exists and still never sends a
 * missing picture where a drawn one belongs. Registered before the image host.
 */
export function holdPendingPictures(app: FastifyInstance, pending: PendingPictures): void {
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    if (!request.url.startsWith('/img/')) return
    let path: string
    try {
      path = decodeURIComponent(request.url.slice('/img/'.length).split('?', 1)[0] ?? '')
    } catch {
      return
    }
    if (!isStoreKey(path)) return
    const drawn = pending.whenDrawn(path)
    if (!drawn) return
    try {
      await drawn
    } catch (error) {
      // The file stays missing: the image host answers as it would without it.
      request.log.warn({ err: (error as Error).message, path }, 'picture not drawn')
    }
  })
}
