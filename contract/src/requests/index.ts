/**
 * The request fields of every endpoint as zod schemas: the server validates
 * with them, the app takes its field types from them (types only, so the app
 * bundle carries no validator). Unknown fields are ignored.
 *
 * Each area keeps its schemas in its own file and one record of them by key,
 * spread in here.
 */
import type { z } from 'zod'
import type { ApiKey } from '../api-table'
import { accountRequests } from './account'
import { aiRequests } from './ai'
import { campaignRequests } from './campaigns'
import { auctionRequests } from './auctions'
import { catalogueRequests } from './catalogue'
import { certificateRequests } from './certificates'
import { mediaRequests } from './media'
import { videoRequests } from './video'
import { jadeRequests } from './jade'
import { discoverRequests } from './discover'
import { staffRequests } from './staff'
import { enquiryDeskRequests } from './enquiry-desk'
import { customersDeskRequests } from './customers-desk'
import { staffCatalogueRequests } from './staff-catalogue'
import { backOfficeRequests } from './back-office'
import { staffAuctionRequests } from './staff-auctions'
import { staffCouponRequests } from './staff-coupons'
import { staffContentRequests } from './staff-content'
import { staffFeedRequests } from './staff-feeds'
import { staffCampaignRequests } from './staff-campaigns'

export * from './fields'
export { FEEDBACK_MSG, LOGIN_MSG, PROFILE_MSG } from './account'
export { QUESTION_MAX_CHARS } from './ai'
export type { CertificateSaveFields } from './certificates'
export type { ProductSaveFields } from './staff-catalogue'
export type { AuctionSaveFields } from './staff-auctions'
export type { CouponSaveFields } from './staff-coupons'
export type { FeedVideoSaveFields } from './staff-feeds'
export type { AdSaveFields, CampaignPricesFields, CampaignSaveFields } from './staff-campaigns'
export { adPageRefusal } from './staff-campaigns'
export type { ArticleSaveFields, ContentPageSaveFields, FaqSaveFields } from './staff-content'
export { dayField } from './staff'
export { ENQUIRY_CONTENT_MAX, STORABLE, type ListProductFields } from './catalogue'

export const requestSchemas = {
  ...catalogueRequests,
  ...certificateRequests,
  ...accountRequests,
  ...campaignRequests,
  ...auctionRequests,
  ...aiRequests,
  ...mediaRequests,
  ...videoRequests,
  ...jadeRequests,
  ...discoverRequests,
  ...staffRequests,
  ...enquiryDeskRequests,
  ...customersDeskRequests,
  ...staffCatalogueRequests,
  ...backOfficeRequests,
  ...staffAuctionRequests,
  ...staffCouponRequests,
  ...staffContentRequests,
  ...staffFeedRequests,
  ...staffCampaignRequests,
} satisfies { [K in ApiKey]?: z.ZodType }

export type RequestSchemas = typeof requestSchemas
