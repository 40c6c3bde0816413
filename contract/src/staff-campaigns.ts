/**
 * The back office's campaigns: topic activities and major events (their
 * groups of pieces and campaign prices), and the advertisements of every slot.
 */
import { AD_SLOT, type AdUriType } from './catalogue'
import type { StaffPicture } from './staff-catalogue'

/** A topic activity (sections under heading pictures) or a major event (named classes). */
export const CAMPAIGN_KINDS = ['topic', 'event'] as const
export type CampaignKind = (typeof CAMPAIGN_KINDS)[number]

/** Where a campaign or an advertisement stands now. */
export type CampaignState = 'upcoming' | 'running' | 'ended' | 'hidden'

/**
 * The size a picture is drawn at in the app, in the design's units (750 the
 * screen's width). An upload must be at least this wide and, where a height
 * is given, of this shape (within `PICTURE_ASPECT_TOLERANCE`).
 */
export interface PictureSize {
  width: number
  height?: number
}
export const PICTURE_ASPECT_TOLERANCE = 0.03

/** True when a picture of `width` × `height` pixels fits `size`. */
export function fitsPictureSize(size: PictureSize, width: number, height: number): boolean {
  if (width < size.width || height <= 0) return false
  if (size.height === undefined) return true
  const wanted = size.width / size.height
  return Math.abs(width / height - wanted) <= wanted * PICTURE_ASPECT_TOLERANCE
}

/** What a picture must be, in words, for a refusal or the uploader's hint. */
export const describePictureSize = (size: PictureSize) =>
  size.height === undefined
    ? `宽度不小于${size.width}像素`
    : `${size.width}×${size.height}像素（或同比例更大）`

/** The campaigns' own pictures. */
export const CAMPAIGN_PICTURES = {
  /** The topic's banner: full width, its height follows the picture. */
  topicBanner: { width: 750 },
  /** A section's heading picture over its pieces. */
  sectionHeading: { width: 750 },
  /** The major event's main page banner, 750 by 750. */
  eventBanner: { width: 750, height: 750 },
  /** The header of an event's class page. */
  eventBackground: { width: 750, height: 260 },
} as const satisfies Record<string, PictureSize>

/** Banner heights of a topic in rpx: a picture outside them is refused. */
export const TOPIC_BANNER_HEIGHT = { min: 120, max: 1500 } as const

export interface AdSlotInfo {
  id: number
  name: string
  /** The screen it shows on, as the back office groups them. */
  screen: '首页' | '分类' | '发现' | '珠宝' | '活动'
  size: PictureSize
}

/** Every advertisement slot with the size its pictures are drawn at. */
export const AD_SLOTS: readonly AdSlotInfo[] = [
  { id: AD_SLOT.homeTop, name: '首页轮播', screen: '首页', size: { width: 750, height: 520 } },
  { id: AD_SLOT.homePopup, name: '首页弹窗', screen: '首页', size: { width: 600, height: 800 } },
  { id: AD_SLOT.award, name: '首页获奖馆', screen: '首页', size: { width: 710, height: 1000 } },
  { id: AD_SLOT.bigNews, name: '大事记', screen: '发现', size: { width: 710, height: 1000 } },
  {
    id: AD_SLOT.categoryPush,
    name: '分类页推荐',
    screen: '分类',
    size: { width: 512, height: 260 },
  },
  {
    id: AD_SLOT.zhubaoMain,
    name: '首页岚栖珠宝主图',
    screen: '珠宝',
    size: { width: 750, height: 420 },
  },
  {
    id: AD_SLOT.zhubaoMini,
    name: '首页岚栖珠宝小图',
    screen: '珠宝',
    size: { width: 220, height: 280 },
  },
  {
    id: AD_SLOT.zhubaoTop,
    name: '岚栖珠宝顶图',
    screen: '珠宝',
    size: { width: 750, height: 420 },
  },
  {
    id: AD_SLOT.lanqiAuction,
    name: '岚栖拍卖',
    screen: '活动',
    size: { width: 750, height: 420 },
  },
  { id: AD_SLOT.idleAuction, name: '闲置拍卖', screen: '活动', size: { width: 750, height: 420 } },
]

/**
 * The app's pages an advertisement may lead to as a page path (type 3): every
 * page of the registry but the tabs (a push cannot open a tab) and the first
 * launch. The app's tests hold this list to its registry.
 */
export const AD_PAGE_PATHS = [
  'pages/search/search',
  'pages/search/list',
  'pages/hall/gem',
  'pages/hall/award',
  'pages/hall/sale',
  'pages/hall/leak',
  'pages/hall/award-detail',
  'pages/hall/jieyuan',
  'pages/hall/new',
  'pages/enjoy/enjoy',
  'pages/category/category',
  'pages/product/list',
  'pages/product/detail',
  'pages/product/video',
  'pages/post/post',
  'pages/identify/list',
  'pages/identify/detail',
  'pages/identify/post',
  'pages/appraise/list',
  'pages/appraise/detail',
  'pages/appraise/post',
  'pages/found/found',
  'pages/found/picture-list',
  'pages/found/picture-detail',
  'pages/found/video-detail',
  'pages/found/product-video-detail',
  'pages/found/news-list',
  'pages/found/news-tab',
  'pages/found/news-detail',
  'pages/found/news-detail2',
  'pages/auction/list',
  'pages/auction/detail',
  'pages/user/profile',
  'pages/user/collection',
  'pages/user/inquiry',
  'pages/user/viewProduct',
  'pages/user/coupon',
  'pages/user/identify',
  'pages/user/appraise',
  'pages/user/feedback',
  'pages/user/bond',
  'pages/user/auction',
  'pages/login/login',
  'pages/login/sms',
  'pages/setting/setting',
  'pages/about/about',
  'pages/about/verify',
  'pages/about/faq',
  'pages/activity/list',
  'pages/activity/detail',
  'pages/coupon/coupon',
  'pages/app/download',
  'pages/major-event/index',
  'pages/major-event/list',
  'pages/ai/ai',
  'pages/product/lwq',
] as const

export interface StaffCampaignRow {
  kind: CampaignKind
  id: number
  name: string
  banner: string
  /** ISO times; null is open-ended. */
  start_time: string | null
  end_time: string | null
  state: CampaignState
  pieces: number
}

export interface StaffCampaignListData {
  list: StaffCampaignRow[]
  total: number
}

export interface StaffCampaignPiece {
  product_id: number
  register_id: string
  p_name: string
  p_img: string
  /** The piece's list price, for comparison. */
  p_price: number
  /** The campaign price in yuan; 0 is "on enquiry". */
  price: number
  /** Events: whether the card shows the event price. */
  show_price: boolean
}

export interface StaffCampaignGroup {
  id: number
  /** A section's or a class's name. */
  name: string
  /** A topic section's heading picture. */
  picture: StaffPicture | null
  pieces: StaffCampaignPiece[]
}

export interface StaffCampaignRecord extends StaffCampaignRow {
  banner_picture: StaffPicture | null
  /** An event's class page header. */
  background_picture: StaffPicture | null
  /** A topic's banner size in rpx, from its picture. */
  banner_width: number
  banner_height: number
  /** A topic: whether its cards show the campaign price. */
  show_price: boolean
  /** Hidden in the back office (a topic), or closed early (an event). */
  hidden: boolean
  groups: StaffCampaignGroup[]
  /** Where the app opens it, as an advertisement's target. */
  app_path: string
}

export interface StaffAdRow {
  id: number
  ads_id: number
  ad_name: string
  ad_img: StaffPicture
  ad_uri_type: AdUriType
  ad_uri: string
  /** The target in words: the piece's name, the topic's title, or the path. */
  target_name: string
  sort: number
  start_time: string | null
  end_time: string | null
  status: number
  state: CampaignState
}

export interface StaffAdListData {
  list: StaffAdRow[]
  total: number
}

export interface StaffCampaignAnswers {
  staffCampaignList: StaffCampaignListData
  staffCampaignDetail: StaffCampaignRecord
  staffCampaignSave: StaffCampaignRecord
  staffCampaignPrices: StaffCampaignRecord
  staffCampaignStatus: StaffCampaignRecord
  staffAdList: StaffAdListData
  staffAdSave: StaffAdRow
}
