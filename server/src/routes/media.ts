import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { route } from '../http/route'
import { assertUnderUploadLimit, receiveUpload } from '../services/media/uploads'

/** Upload tokens and the upload itself. */
export async function mediaRoutes(app: FastifyInstance) {
  const { media, config, db } = app

  route(app, 'getUpToken', async ({ input, user }) => {
    await assertUnderUploadLimit(db, user.userId, config.uploadLimitPerUserHour)
    const { token, expiresIn } = media.tokens.issue({
      userId: user.userId,
      folder: input.folder,
      kind: input.kind,
    })
    return ok({ token, expires_in: expiresIn })
  })

  route(app, 'mediaUpload', async ({ request, user }) => {
    const { key, kind } = await receiveUpload(request, user.userId, {
      db,
      store: media.store,
      ffmpeg: media.ffmpeg,
      tokens: media.tokens,
      tmpDir: media.tmpDir,
      limitPerUserHour: config.uploadLimitPerUserHour,
    })
    if (kind === 'video') await media.work.enqueueRendition(key)
    return ok({ fileURL: `/${key}` }, '上传成功')
  })
}
