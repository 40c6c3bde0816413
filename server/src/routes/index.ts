import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account'
import { campaignRoutes } from './campaigns'
import { auctionRoutes } from './auctions'
import { aiRoutes } from './ai'
import { catalogueRoutes } from './catalogue'
import { certificateRoutes } from './certificates'
import { mediaRoutes } from './media'
import { videoRoutes } from './video'
import { jadeRoutes } from './jade'
import { discoverRoutes } from './discover'
import { staffRoutes } from './staff'
import { enquiryDeskRoutes } from './enquiry-desk'
import { customersDeskRoutes } from './customers-desk'
import { staffCatalogueRoutes } from './staff-catalogue'
import { backOfficeRoutes } from './back-office'
import { staffAuctionRoutes } from './staff-auctions'
import { staffCouponRoutes } from './staff-coupons'
import { staffCampaignRoutes } from './staff-campaigns'
import { staffContentRoutes } from './staff-content'
import { staffFeedRoutes } from './staff-feeds'

/** The API, one module per area; mounted under the API prefix behind the identity check. */
export async function apiRoutes(app: FastifyInstance) {
  await app.register(catalogueRoutes)
  await app.register(certificateRoutes)
  await app.register(accountRoutes)
  await app.register(campaignRoutes)
  await app.register(auctionRoutes)
  await app.register(aiRoutes)
  await app.register(mediaRoutes)
  await app.register(videoRoutes)
  await app.register(jadeRoutes)
  await app.register(discoverRoutes)
  await app.register(staffRoutes)
  await app.register(enquiryDeskRoutes)
  await app.register(customersDeskRoutes)
  await app.register(staffCatalogueRoutes)
  await app.register(backOfficeRoutes)
  await app.register(staffAuctionRoutes)
  await app.register(staffCouponRoutes)
  await app.register(staffCampaignRoutes)
  await app.register(staffContentRoutes)
  await app.register(staffFeedRoutes)
}
