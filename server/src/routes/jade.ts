/*
 * Handles identification posts and appraisals, first for customers and then for the shop. A
 * customer's upload addresses are exchanged for stored keys, which works only for that user's own
 * files, before anything is inserted. Lists choose between the public wall, the caller's own
 * records and, for staff, one state. The mappers take a flag that widens what a record shows, set
 * for owners of appraisals and for staff. Staff changes pass the actor to the service and are also
 * logged.
 */
import { actorOf } from '../services/staff/activity'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MAX_POST_IMAGES, VIEW_TYPE } from '@lanqi/contract'
import { ok, refusals, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { currentUser } from '../plugins/identity'
import {
  findVisibleAppraisal,
  insertAppraisal,
  listAppraisals,
  publishReport,
  setAppraisalStatus,
} from '../services/jade/appraisals'
import {
  addCustomerComment,
  addIdentifierComment,
  commentsOf,
  findVisiblePost,
  insertPost,
  listPosts,
  reviewComment,
  reviewPost,
  type PostFilter,
  type PostRow,
} from '../services/jade/identifications'
import {
  IDENTIFIER_NAME,
  toAppraiseDetail,
  toAppraiseRecord,
  toIdentifyComment,
  toIdentifyRecord,
} from '../services/jade/records'
import { findOwnUpload, findOwnUploads } from '../services/media/uploads'

const MSG = {
  noMedia: '请上传图片/视频',
  mixed: '最多只能上传6张图片或者1个视频',
  badMedia: '图片或视频无效，请重新上传',
  noImages: '请上传图片',
  badImages: '图片无效，请重新上传',
  posted: '提交成功，审核通过后会显示信息',
  noPost: '鉴定信息不存在或未通过审核',
  commented: '评论成功，等待管理员审核',
  noComment: '评论不存在',
  appraised: '提交成功，我们客服会尽快与您联系沟通相关事宜',
  noAppraisal: '评估报告不存在或尚未发布',
  badRange: '最低估价不能高于最高估价',
} as const

/**
 * Length of the share title cut from a post's content, counted in code points.
 */
const SHARE_TITLE_CHARS = 30

/** The user of a public list asked for the caller's own records: refused as an expired login without one. */
async function selfUser(request: FastifyRequest): Promise<number> {
  // The list routes are open to guests, so the login is checked here, only when own records are
  // asked for.
  const user = await currentUser(request)
  if (!user) throw refusals.loginExpired()
  return user.userId
}

/** Identification posts with their comments, the appraisals and reports; and the shop's side of both. */
export async function jadeRoutes(app: FastifyInstance) {
  const { db, urls } = app

  // Turns post rows into records with their comments. everyState is passed both to the query and
  // to the mapper, so the two agree on whether comments outside the public state are included;
  // customer routes leave it false.
  const withComments = async (rows: PostRow[], everyState = false) => {
    // One query fetches the comments of all rows at once, grouped by post id. A post without any
    // has no entry in the map and gets an empty list.
    const comments = await commentsOf(
      db,
      rows.map((row) => row.id),
      everyState,
    )
    return rows.map((row) => toIdentifyRecord(row, comments.get(row.id) ?? [], urls, everyState))
  }

  route(app, 'identifyAdd', async ({ input, user, request }) => {
    const { content, images, video_url } = input
    // Exactly one kind of media must be left after these two checks: images with a video are
    // refused as mixed, and neither is refused as missing.
    if (images.length > 0 && video_url) refuse(MSG.mixed)
    if (images.length === 0 && !video_url) refuse(MSG.noMedia)
    const check = { userId: user.userId, folder: 'identify' as const }
    // Both branches end in a list of keys or a falsy value. A single video key is wrapped in a
    // list, while a failed lookup passes through unwrapped, so the one check below covers both.
    const keys = video_url
      ? await findOwnUpload(db, { ...check, address: video_url, kind: 'video' }).then(
          (key) => key && [key],
        )
      : await findOwnUploads(db, { ...check, addresses: images, kind: 'image' })
    if (!keys) refuse(MSG.badMedia)
    // Only one of the two media columns is filled. For a video, keys holds exactly one entry,
    // which is why the first can be taken without a check.
    const id = await insertPost(db, {
      userId: user.userId,
      content,
      images: video_url ? [] : keys,
      video: video_url ? keys[0]! : '',
    })
    request.log.info({ post: id, user: user.userId }, 'identification posted')
    return ok({ id }, MSG.posted)
  })

  route(app, 'identifyList', async ({ input, request }) => {
    // For own records selfUser throws when nobody is signed in, so the list query never runs
    // without a user id.
    const filter: PostFilter =
      input.view_type === VIEW_TYPE.self
        ? { kind: 'own', userId: await selfUser(request) }
        : { kind: 'wall' }
    const rows = await listPosts(db, filter, readPaging(request))
    return ok({ list: await withComments(rows) })
  })

  route(app, 'identifyDetail', async ({ input, request }) => {
    const viewer = await currentUser(request)
    // The viewer's id is passed so that the service can decide visibility for that person; a guest
    // is passed as null.
    const row = await findVisiblePost(db, input.jd_id, viewer?.userId ?? null)
    if (!row) refuse(MSG.noPost)
    // One row in gives one record out, so the record is present despite the optional type.
    const [record] = await withComments([row])
    // Spreading the text splits it by code point, so an emoji made of a surrogate pair is not cut
    // in half. Content of 45 characters yields a title of the first 30; shorter content is used
    // whole.
    return ok({
      info: { ...record!, title: [...row.content].slice(0, SHARE_TITLE_CHARS).join('') },
    })
  })

  route(app, 'identifyComment', async ({ input, user }) => {
    const id = await addCustomerComment(db, {
      userId: user.userId,
      postId: input.appraisal_id,
      content: input.jd_comment,
    })
    // Compared with undefined rather than tested for truth: undefined is the sign that the post
    // cannot be commented on.
    if (id === undefined) refuse(MSG.noPost)
    return ok({ id }, MSG.commented)
  })

  route(app, 'appraiseAdd', async ({ input, user, request }) => {
    // Checked first because an empty list would not fail the upload lookup's result check in a way
    // that tells the customer what is missing.
    if (input.buyer_images.length === 0) refuse(MSG.noImages)
    const keys = await findOwnUploads(db, {
      addresses: input.buyer_images,
      userId: user.userId,
      folder: 'appraise',
      kind: 'image',
    })
    // No keys means at least one address was not accepted as this user's own appraisal image, and
    // nothing has been inserted yet.
    if (!keys) refuse(MSG.badImages)
    const id = await insertAppraisal(db, {
      userId: user.userId,
      title: input.buyer_title,
      priceCents: input.buyer_price,
      material: input.buyer_material,
      desc: input.buyer_desc,
      images: keys,
    })
    request.log.info({ appraisal: id, user: user.userId }, 'appraisal requested')
    return ok({ id }, MSG.appraised)
  })

  route(app, 'appraiseList', async ({ input, request }) => {
    // The same flag selects the caller's records and tells the mapper that the caller owns them.
    const own = input.view_type === VIEW_TYPE.self
    const rows = await listAppraisals(
      db,
      own ? { kind: 'own', userId: await selfUser(request) } : { kind: 'wall' },
      readPaging(request),
    )
    return ok({ list: rows.map((row) => toAppraiseRecord(row, urls, own)) })
  })

  route(app, 'appraiseDetail', async ({ input, request }) => {
    const viewer = await currentUser(request)
    const row = await findVisibleAppraisal(db, input.gj_id, viewer?.userId ?? null)
    if (!row) refuse(MSG.noAppraisal)
    // Ownership is worked out again from the row, since a visible appraisal may belong to someone
    // else. A guest is never the owner.
    const own = viewer !== null && row.user_id === viewer.userId
    return ok({ info: toAppraiseDetail(row, urls, own) })
  })

  // The shop's side. Every change is recorded with the staff member and the time.

  route(app, 'staffIdentifyList', async ({ input, request }) => {
    const rows = await listPosts(db, { kind: 'state', status: input.status }, readPaging(request))
    return ok({ list: await withComments(rows, true) })
  })

  route(app, 'staffIdentifyReview', async ({ input, staff, request }) => {
    const row = await reviewPost(db, {
      actor: actorOf(request),
      postId: input.id,
      reason: input.reason,
      status: input.status,
    })
    if (!row) refuse(MSG.noPost)
    request.log.info({ staff: staff.staffId, post: row.id, status: input.status }, 'post reviewed')
    // Comments are read after the review and in every state, so staff get the post back as the
    // staff list shows it.
    const [info] = await withComments([row], true)
    return ok({ info: info! })
  })

  route(app, 'staffIdentifyCommentReview', async ({ input, staff, request }) => {
    const row = await reviewComment(db, {
      actor: actorOf(request),
      commentId: input.id,
      status: input.status,
    })
    if (!row) refuse(MSG.noComment)
    request.log.info(
      { staff: staff.staffId, comment: row.id, status: input.status },
      'comment reviewed',
    )
    // The mapped comment does not say which post it belongs to, so the post's id is added as
    // jd_id.
    return ok({ comment: { ...toIdentifyComment(row, urls, true), jd_id: row.identification_id } })
  })

  route(app, 'staffIdentifyAnswer', async ({ input, staff, request }) => {
    // The name falls back to IDENTIFIER_NAME with a truthiness test, so an empty name is replaced
    // as well as a missing one.
    const row = await addIdentifierComment(db, {
      actor: actorOf(request),
      postId: input.jd_id,
      content: input.content,
      name: input.user_name || IDENTIFIER_NAME,
    })
    if (!row) refuse(MSG.noPost)
    request.log.info({ staff: staff.staffId, comment: row.id }, 'identifier commented')
    return ok({ comment: { ...toIdentifyComment(row, urls, true), jd_id: row.identification_id } })
  })

  route(app, 'staffAppraiseList', async ({ input, request }) => {
    const rows = await listAppraisals(
      db,
      { kind: 'state', status: input.status },
      readPaging(request),
    )
    // Staff get the full detail shape even in the list, with the owner's flag set for every row.
    return ok({ list: rows.map((row) => toAppraiseDetail(row, urls, true)) })
  })

  route(app, 'staffAppraiseStatus', async ({ input, staff, request }) => {
    const row = await setAppraisalStatus(db, {
      actor: actorOf(request),
      id: input.gj_id,
      status: input.status,
    })
    if (!row) refuse(MSG.noAppraisal)
    request.log.info(
      { staff: staff.staffId, appraisal: row.id, status: input.status },
      'appraisal moved',
    )
    return ok({ info: toAppraiseDetail(row, urls, true) })
  })

  route(app, 'staffAppraiseReport', async ({ input, user, staff, request }) => {
    const { gj_id, price_min, price_max, images, ...fields } = input
    // The order is checked only when both ends are given. A range of 5000 to 3000 is refused,
    // while 3000 to 3000 or a lone minimum passes.
    if (price_min !== undefined && price_max !== undefined && price_min > price_max) {
      refuse(MSG.badRange)
    }
    // A report may have no images: the empty list is truthy, so it passes the check below, which
    // catches only a failed lookup. Otherwise the files must be the staff member's own uploads,
    // and addresses beyond MAX_POST_IMAGES are dropped before the lookup.
    const keys =
      images.length === 0
        ? []
        : await findOwnUploads(db, {
            addresses: images.slice(0, MAX_POST_IMAGES),
            userId: user.userId,
            folder: 'appraise',
            kind: 'image',
          })
    if (!keys) refuse(MSG.badImages)
    // The id, prices and images were split off above so that they can be passed under the
    // service's names, with the images as stored keys; the remaining fields go through unchanged.
    const row = await publishReport(db, {
      actor: actorOf(request),
      id: gj_id,
      report: { ...fields, priceMinCents: price_min, priceMaxCents: price_max, images: keys },
    })
    if (!row) refuse(MSG.noAppraisal)
    request.log.info({ staff: staff.staffId, appraisal: row.id }, 'appraisal report published')
    return ok({ info: toAppraiseDetail(row, urls, true) })
  })
}
