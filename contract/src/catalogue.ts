/** Where an advertisement leads: a product, a topic activity or a page path. */
export const AD_URI_TYPE = {
  product: 1,
  activity: 2,
  page: 3,
} as const

export type AdUriType = (typeof AD_URI_TYPE)[keyof typeof AD_URI_TYPE]

/**
 * Advertisement slots (`ads_id`). 17 and 18 are asked for by the app through
 * `ad-list`; the others are filled into the `home` answer.
 */
export const AD_SLOT = {
  homeTop: 1,
  zhubaoMain: 2,
  zhubaoMini: 3,
  award: 4,
  bigNews: 5,
  lanqiAuction: 6,
  idleAuction: 7,
  zhubaoTop: 8,
  categoryPush: 17,
  homePopup: 18,
} as const

/** One advertisement as every answer carries it. */
export interface Advertisement {
  id: number
  ad_name: string
  /** Full picture address, protocol-relative for pictures of our image host. */
  ad_img: string
  ad_uri_type: AdUriType
  /** The product's `register_id`, the activity id, or a page path. */
  ad_uri: string
}

/** GET `ad-list`: request fields. */
export interface AdListQuery {
  ads_id: number
}

/** GET `ad-list`: `data` is the slot's advertisements in display order. */
export type AdListData = Advertisement[]
