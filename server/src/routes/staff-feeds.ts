/*
 * Publishes, orders and hides feed videos. Each write records the actor and waits for the
 * catalogue caches before answering. Saving and moving then read the video again by id, while a
 * status change answers only with what the service reports as changed. Saving also asks the media
 * worker for a rendition of the video.
 */
import type { FastifyInstance } from 'fastify'
import { FEED_VIDEO_STATUS } from '@lanqi/contract'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import {
  FEED_VIDEO_MSG,
  feedVideoRecord,
  listFeedVideos,
  moveFeedVideo,
  saveFeedVideo,
  setFeedVideoStatus,
} from '../services/staff/feed-videos'

/** The back office's video feeds: publish, order, hide. */
export async function staffFeedRoutes(app: FastifyInstance) {
  const { db, urls, media } = app

  const recordOf = async (id: number) => {
    const record = await feedVideoRecord(db, urls, id)
    if (!record) refuse(FEED_VIDEO_MSG.noVideo)
    return record
  }

  route(app, 'staffFeedVideoList', async ({ input, request }) =>
    ok(await listFeedVideos(db, urls, input, readPaging(request))),
  )

  route(app, 'staffFeedVideoSave', async ({ input, request }) => {
    // Serves new and existing videos alike; the returned id is used for the read below because a
    // new video has none in the input.
    const id = await saveFeedVideo(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    // Asked for at upload already; a kept video whose job was lost gets one again.
    await media.work.enqueueRendition(input.video)
    // An id in the input means an existing video was saved; without one the message says it was
    // published.
    return ok(await recordOf(id), input.id ? FEED_VIDEO_MSG.saved : FEED_VIDEO_MSG.published)
  })

  route(app, 'staffFeedVideoStatus', async ({ input, request }) => {
    const changed = await setFeedVideoStatus(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    // Any status other than shown is answered with the hidden message.
    const msg =
      input.status === FEED_VIDEO_STATUS.shown ? FEED_VIDEO_MSG.shown : FEED_VIDEO_MSG.hidden
    return ok({ changed }, msg)
  })

  route(app, 'staffFeedVideoOrder', async ({ input, request }) => {
    await moveFeedVideo(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    return ok(await recordOf(input.id), FEED_VIDEO_MSG.moved)
  })
}
