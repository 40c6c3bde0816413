/*
 * Serves topics and events through one set of routes, told apart by the kind in the input, with
 * advertisements beside them. Each write is followed by a wait for the catalogue caches before the
 * answer. Campaign writes then read the record again by kind and id, whereas an advertisement is
 * answered straight from what its save returned.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import { AD_MSG, listStaffAds, saveAd } from '../services/staff/advertisements'
import {
  CAMPAIGN_MSG,
  campaignRecord,
  listCampaigns,
  saveCampaign,
  saveCampaignPrices,
  setCampaignStatus,
} from '../services/staff/campaigns'

/** The back office's topic activities, major events and advertisements. */
export async function staffCampaignRoutes(app: FastifyInstance) {
  const { db, urls } = app

  // An id is looked up within its kind, so callers must pass both. The kind also picks the
  // refusal: a missing topic and a missing event have different messages.
  const record = async (kind: 'topic' | 'event', id: number) => {
    const found = await campaignRecord(db, urls, kind, id)
    if (!found) refuse(kind === 'topic' ? CAMPAIGN_MSG.noTopic : CAMPAIGN_MSG.noEvent)
    return found
  }

  route(app, 'staffCampaignList', async ({ input: { kind }, request }) =>
    ok(await listCampaigns(db, urls, kind, readPaging(request))),
  )

  route(app, 'staffCampaignDetail', async ({ input: { kind, id } }) => ok(await record(kind, id)))

  route(app, 'staffCampaignSave', async ({ input, request }) => {
    // The id used for the read below comes from the save, not from the input; the price and status
    // routes take theirs from the input.
    const id = await saveCampaign(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    return ok(await record(input.kind, id), CAMPAIGN_MSG.saved)
  })

  route(app, 'staffCampaignPrices', async ({ input, request }) => {
    await saveCampaignPrices(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    return ok(await record(input.kind, input.id), CAMPAIGN_MSG.pricesSaved)
  })

  route(app, 'staffCampaignStatus', async ({ input, request }) => {
    // The service returns the message for the change it made, so this route does not work out the
    // wording from the status.
    const msg = await setCampaignStatus(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    return ok(await record(input.kind, input.id), msg)
  })

  route(app, 'staffAdList', async ({ input: { ads_id }, request }) =>
    ok(await listStaffAds(db, urls, ads_id, readPaging(request))),
  )

  route(app, 'staffAdSave', async ({ input, request }) => {
    // This result is fetched before the caches catch up and is sent unchanged after the wait.
    const saved = await saveAd(db, urls, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    return ok(saved, AD_MSG.saved)
  })
}
