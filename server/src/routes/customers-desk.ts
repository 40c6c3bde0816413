/*
 * Gives staff their customers and the adviser records. The customer routes pass a desk viewer made
 * from the staff member, and the service uses it to decide which customers that person may reach;
 * the adviser routes pass no such viewer. Changes also carry the acting staff member.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import {
  assignCustomer,
  customerDetail,
  listAdviserRecords,
  listCustomers,
  saveAdviser,
  setAdviserStatus,
} from '../services/staff/customers-desk'
import { deskViewerOf } from '../services/staff/enquiry-desk'

const MSG = {
  noCustomer: '客户不存在或不是你的客户',
  noAdviser: '该顾问不存在或已离职',
  noRecord: '顾问不存在',
} as const

/** Customers (search, one customer's page, their adviser) and the adviser records. */
export async function customersDeskRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'staffCustomerList', async ({ input, staff, request }) =>
    ok(await listCustomers(db, deskViewerOf(staff), input.q, readPaging(request))),
  )

  route(app, 'staffCustomerDetail', async ({ input, staff }) => {
    // The customer's latest views (noted on this instance) are in what the desk reads.
    await app.productViews.settle(input.id)
    const found = await customerDetail(db, deskViewerOf(staff), input.id)
    // One message covers both a missing customer and one belonging to someone else, so the answer
    // does not reveal which it was.
    if (!found) refuse(MSG.noCustomer)
    return ok(found)
  })

  route(app, 'staffCustomerAssign', async ({ input, staff, request }) => {
    const outcome = await assignCustomer(db, {
      actor: actorOf(request),
      viewer: deskViewerOf(staff),
      id: input.id,
      adviserId: input.adviser_id,
    })
    // The outcome is either one of two failure words or the customer itself, so both words must be
    // ruled out before it is sent as the customer.
    if (outcome === 'none') refuse(MSG.noCustomer)
    if (outcome === 'no-adviser') refuse(MSG.noAdviser)
    return ok({ customer: outcome }, '已更换顾问')
  })

  route(app, 'staffAdviserList', async () => ok({ list: await listAdviserRecords(db, urls) }))

  route(app, 'staffAdviserSave', async ({ input, request }) => {
    // The id picks the record and is kept out of the fields to be written.
    const { id, ...fields } = input
    const adviser = await saveAdviser(db, urls, actorOf(request), id, fields)
    if (!adviser) refuse(MSG.noRecord)
    return ok({ adviser }, '已保存')
  })

  route(app, 'staffAdviserLeave', async ({ input, request }) => {
    const adviser = await setAdviserStatus(db, urls, actorOf(request), input.id, input.status)
    if (!adviser) refuse(MSG.noRecord)
    // Status 2 is reported as having left; any other accepted status as being back in post.
    return ok({ adviser }, input.status === 2 ? '已标记离职' : '已恢复在职')
  })
}
