import { actorOf } from '../services/staff/activity'
import type { FastifyInstance } from 'fastify'
import { clientKey } from '../http/client-address'
import { currentUser } from '../plugins/identity'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import {
  addVideoLook,
  craftVideoInfo,
  craftVideoRows,
  feedPage,
  productVideoInfo,
  productVideoList,
} from '../services/video/feeds'
import { addComment, addLike, pendingComments, reviewComment } from '../services/video/reactions'

const MSG = {
  noVideo: '视频不存在或已下架',
  noRecord: '内容不存在或已下架',
  tooManyLikes: '点赞太频繁，请稍后再试',
  commentOk: '评论成功，等待管理员审核',
  noPending: '评论不存在或已审核',
} as const

/** The video feeds and chains; likes and comments of every channel; comment moderation. */
export async function videoRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'newVideoList', async ({ input, request }) => {
    const list = await feedPage(db, input.type, input.id, readPaging(request), urls)
    return ok({ list })
  })

  route(app, 'newaddlook', async ({ input: { id }, request }) => {
    const user = await currentUser(request)
    const looker = user ? { userId: user.userId } : { address: clientKey(request.ip) }
    const look = await addVideoLook(db, id, looker)
    if (look === null) refuse(MSG.noVideo)
    return ok({ look_add_num: look })
  })

  route(app, 'videoList', async ({ request }) =>
    ok({ list: await craftVideoRows(db, readPaging(request), urls) }),
  )

  route(app, 'videoInfo', async ({ input: { id } }) => {
    const data = await craftVideoInfo(db, id, urls)
    if (!data) refuse(MSG.noVideo)
    return ok(data)
  })

  route(app, 'pVideoList', async ({ request }) =>
    ok({ list: await productVideoList(db, readPaging(request), urls) }),
  )

  route(app, 'pVideoInfo', async ({ input: { id } }) => {
    const data = await productVideoInfo(db, id, urls)
    if (!data) refuse(MSG.noVideo)
    return ok(data)
  })

  route(app, 'addLike', async ({ input, user }) => {
    const outcome = await addLike(db, user.userId, input.channel, input.correlation_id)
    if (!outcome.ok) refuse(outcome.reason === 'too-many' ? MSG.tooManyLikes : MSG.noRecord)
    return ok({})
  })

  route(app, 'addComment', async ({ input, user }) => {
    const outcome = await addComment(
      db,
      user.userId,
      input.channel,
      input.correlation_id,
      input.c_content,
    )
    if (!outcome.ok) refuse(MSG.noRecord)
    return ok({}, MSG.commentOk)
  })

  route(app, 'staffCommentList', async ({ request }) =>
    ok({ list: await pendingComments(db, readPaging(request)) }),
  )

  route(app, 'staffCommentReview', async ({ input, staff, request }) => {
    const { id, status, reason } = input
    if (!(await reviewComment(db, id, status, actorOf(request), reason))) refuse(MSG.noPending)
    request.log.info({ staff: staff.staffId, comment: id, status }, 'comment reviewed')
    return ok({ id, status })
  })
}
