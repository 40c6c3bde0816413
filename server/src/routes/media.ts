/*
 * Registers the routes that hand out upload tokens and take in the files themselves. A token is
 * issued for one user, folder and kind once the hourly limit check passes. Both upload routes then
 * pass the raw request to one shared receiver, which works with the same token service and the
 * same limit. A received video is queued for rendition before the answer goes out, and the two
 * routes differ only in the shape of that answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../http/envelope'
import { route } from '../http/route'
import { assertUnderUploadLimit, receiveUpload } from '../services/media/uploads'

/** Upload tokens and the upload itself. */
export async function mediaRoutes(app: FastifyInstance) {
  const { media, config, db } = app
  // Only then can several instances share the work.
  if (!config.uploadTokenSecret && (config.databaseUrl || config.mediaStore.kind === 's3')) {
    app.log.warn(
      'UPLOAD_TOKEN_SECRET is not set: upload tokens only work on the instance that gave them',
    )
  }

  route(app, 'getUpToken', async ({ input, user }) => {
    // A rejection here ends the handler, so no token is issued to a user over the hourly limit.
    await assertUnderUploadLimit(db, user.userId, config.uploadLimitPerUserHour)
    const { token, expiresIn } = media.tokens.issue({
      userId: user.userId,
      folder: input.folder,
      kind: input.kind,
    })
    return ok({ token, expires_in: expiresIn })
  })

  route(app, 'staffUpToken', async ({ input, user }) => {
    await assertUnderUploadLimit(db, user.userId, config.uploadLimitPerUserHour)
    const { token, expiresIn } = media.tokens.issue({
      userId: user.userId,
      folder: input.folder,
      kind: input.kind,
    })
    return ok({ token, expires_in: expiresIn })
  })

  // One receiver for both upload routes, so they share a single gate, store and set of limits; a
  // change here affects both.
  const receive = (request: FastifyRequest, userId: number) =>
    receiveUpload(request, userId, {
      db,
      store: media.store,
      ffmpeg: media.ffmpeg,
      tokens: media.tokens,
      tmpDir: media.tmpDir,
      limitPerUserHour: config.uploadLimitPerUserHour,
      gate: media.gate,
      videoMaxSeconds: config.uploadVideoMaxSeconds,
      // This userId hides the outer one: the queue is counted for whichever user receiveUpload
      // passes in.
      queuedRenditions: (userId) => media.work.queued(userId),
      renditionQueue: {
        perUser: config.renditionQueuePerUser,
        total: config.renditionQueueTotal,
      },
    })

  route(
    app,
    'mediaUpload',
    async ({ request, user }) => {
      const { key, kind } = await receive(request, user.userId)
      if (kind === 'video') await media.work.enqueueRendition(key, user.userId)
      return ok({ fileURL: `/${key}` }, '上传成功')
    },
    // The file arrives in the handler, over as long as a phone takes to send it.
    { config: { streamsBody: true } },
  )

  // The back office's pictures, under its own folders, from the staff member's account.
  route(
    app,
    'staffUpload',
    async ({ request, user }) => {
      const { key, kind, width, height } = await receive(request, user.userId)
      if (kind === 'video') await media.work.enqueueRendition(key, user.userId)
      // Width and height are sent as a pair or not at all: a width of 800 with no height yields
      // neither field.
      return ok(
        {
          stored: key,
          url: kind === 'video' ? app.urls.media(key) : app.urls.image(key),
          ...(width !== undefined && height !== undefined ? { width, height } : {}),
        },
        '上传成功',
      )
    },
    { config: { streamsBody: true } },
  )
}
