import type { ApiKey } from './api-table'
import type { AccountAnswers } from './account'
import type { CampaignAnswers } from './campaigns'
import type { AuctionAnswers } from './auctions'
import type { AiAnswers } from './ai'
import type { CatalogueAnswers } from './catalogue'
import type { CertificateAnswers } from './certificates'
import type { MediaAnswers } from './media'
import type { VideoAnswers } from './video'
import type { JadeAnswers } from './jade'
import type { DiscoverAnswers } from './discover'
import type { StaffAnswers } from './staff'
import type { EnquiryDeskAnswers } from './enquiry-desk'
import type { CustomersDeskAnswers } from './customers-desk'
import type { StaffCatalogueAnswers } from './staff-catalogue'
import type { BackOfficeAnswers } from './back-office'
import type { StaffAuctionAnswers } from './staff-auctions'
import type { StaffCouponAnswers } from './staff-coupons'
import type { StaffContentAnswers } from './staff-content'
import type { StaffFeedAnswers } from './staff-feeds'
import type { StaffCampaignAnswers } from './staff-campaigns'

/** `data` of an answer that carries nothing but its code and message. */
export type EmptyData = Record<string, never>

/**
 * The `data` of a code-200 answer, by endpoint. Each area declares its own
 * record of answers beside its types; they meet here.
 */
export interface ApiAnswers
  extends
    CatalogueAnswers,
    CertificateAnswers,
    AccountAnswers,
    CampaignAnswers,
    AuctionAnswers,
    AiAnswers,
    MediaAnswers,
    VideoAnswers,
    JadeAnswers,
    DiscoverAnswers,
    StaffAnswers,
    EnquiryDeskAnswers,
    CustomersDeskAnswers,
    StaffCatalogueAnswers,
    BackOfficeAnswers,
    StaffAuctionAnswers,
    StaffCouponAnswers,
    StaffContentAnswers,
    StaffFeedAnswers,
    StaffCampaignAnswers {}

type Holds<T extends true> = T
// Every key of the answers is a key of the endpoint table: a stray key fails the type check here.
export type AnswerKeysAreEndpoints = Holds<keyof ApiAnswers extends ApiKey ? true : false>
