/*
 * Runs the enquiry desk for staff. Reads and changes pass a desk viewer built from the staff
 * member, which lets the service limit what that person sees or touches; changes add the actor. A
 * change returns an outcome whose failure reason is looked up in one message table. New arrivals
 * come over a server-sent event stream on a channel shared by the whole desk.
 */
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '@lanqi/contract'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import { enquiryArrivals } from '../services/staff/enquiry-events'
import {
  addDeskNote,
  adviserOptions,
  assignDeskEnquiry,
  deskEnquiryDetail,
  deskViewerOf,
  listDeskEnquiries,
  moveDeskEnquiry,
  unreadCount,
  type DeskRefusal,
} from '../services/staff/enquiry-desk'

/**
 * Typed over every DeskRefusal, so a new reason does not compile until it has a message here. The
 * none text is also used by the detail route, which gets no reason, only an empty result.
 */
const REFUSAL_MSG: Record<DeskRefusal, string> = {
  none: '询价不存在或不属于你',
  'not-yours': '该询价未分配给你，请联系店长分配',
  'bad-move': '询价状态不能这样变更',
  'no-adviser': '该顾问不存在或已离职',
}

/** The enquiry desk: the list, one enquiry with its notes, its moves, assignment, live arrivals. */
export async function enquiryDeskRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, 'staffEnquiryList', async ({ input, staff, request }) =>
    ok(await listDeskEnquiries(db, deskViewerOf(staff), input, readPaging(request))),
  )

  route(app, 'staffEnquiryDetail', async ({ input, staff }) => {
    const found = await deskEnquiryDetail(db, deskViewerOf(staff), input.id)
    if (!found) refuse(REFUSAL_MSG.none)
    return ok(found)
  })

  route(app, 'staffEnquiryStatus', async ({ input, staff, request }) => {
    // Whether the enquiry may move to the asked status is decided by the service, which answers
    // bad-move if not. The cast on the status only narrows the type; it checks nothing at run
    // time.
    const outcome = await moveDeskEnquiry(db, {
      actor: actorOf(request),
      viewer: deskViewerOf(staff),
      id: input.id,
      to: input.status as 0 | 1 | 2 | 3,
      note: input.note,
    })
    if (!outcome.ok) refuse(REFUSAL_MSG[outcome.reason])
    return ok({ info: outcome.value }, '状态已更新')
  })

  route(app, 'staffEnquiryNote', async ({ input, staff, request }) => {
    const outcome = await addDeskNote(db, {
      actor: actorOf(request),
      viewer: deskViewerOf(staff),
      id: input.id,
      note: input.note,
    })
    if (!outcome.ok) refuse(REFUSAL_MSG[outcome.reason])
    return ok({ note: outcome.value }, '备注已添加')
  })

  route(app, 'staffEnquiryAssign', async ({ input, staff, request }) => {
    const outcome = await assignDeskEnquiry(db, {
      actor: actorOf(request),
      viewer: deskViewerOf(staff),
      id: input.id,
      adviserId: input.adviser_id,
    })
    if (!outcome.ok) refuse(REFUSAL_MSG[outcome.reason])
    request.log.info({ staff: staff.staffId, enquiry: input.id }, 'enquiry assigned')
    return ok({ info: outcome.value }, '已分配')
  })

  route(app, 'staffEnquiryUnread', async ({ staff }) =>
    ok({ unread: await unreadCount(db, deskViewerOf(staff)) }),
  )

  route(app, 'staffAdviserOptions', async () => ok({ list: await adviserOptions(db) }))

  // New enquiries as server-sent events; every arrival is new and unassigned,
  // so every staff member of the desk may see it.
  route(app, 'staffEnquiryStream', async ({ request, reply }) => {
    // Open either takes over the reply or answers 'busy' without doing so, and the result must be
    // looked at before returning.
    const opened = app.live.streams.open(request, reply, {
      bus: app.live.bus,
      channel: enquiryArrivals,
    })
    // Refusing is possible here because a busy answer means no stream was started on this reply.
    if (opened === 'busy') refuse('连接过多，请稍后再试')
    // The reply is the stream now: nothing more is sent from here.
    return reply as unknown as ResponseEnvelope<Record<string, never>>
  })
}
