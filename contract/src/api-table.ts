import {
  endpoint,
  staffEndpoint,
  type EndpointAccess,
  type EndpointInfo,
  type StaffRole,
} from './endpoint'

const get = /* @__NO_SIDE_EFFECTS__ */ <const P extends string, const A extends EndpointAccess>(
  path: P,
  access: A,
  writes = false,
) => endpoint('GET', path, access, { writes })
const post = /* @__NO_SIDE_EFFECTS__ */ <const P extends string, const A extends EndpointAccess>(
  path: P,
  access: A,
  writes = true,
) => endpoint('POST', path, access, { writes })

/** A staff endpoint: GET reads, POST writes; `roles` may call it (店长 always among them). */
const staffGet = /* @__NO_SIDE_EFFECTS__ */ <const P extends string>(
  path: P,
  roles: readonly StaffRole[],
  writes = false,
) => staffEndpoint('GET', path, ['manager', ...roles], { writes })
const staffPost = /* @__NO_SIDE_EFFECTS__ */ <const P extends string>(
  path: P,
  roles: readonly StaffRole[],
  writes = true,
) => staffEndpoint('POST', path, ['manager', ...roles], { writes })
/** An endpoint that answers with server-sent events instead of an envelope (once accepted). */
const streaming = /* @__NO_SIDE_EFFECTS__ */ <const E extends EndpointInfo>(info: E) => ({
  ...info,
  streams: true as const,
})

/** An endpoint that ends the caller's own session (log-out, account deletion). */
const ending = /* @__NO_SIDE_EFFECTS__ */ <const E extends EndpointInfo>(info: E) => ({
  ...info,
  endsSession: true as const,
})

/**
 * The endpoints the phone app calls, by key: method, path relative to the API
 * base (`<host>/api/v1/app/`) and who may call it. The app's bundle carries
 * this table alone, not the back office's.
 */
export const appEndpoints = {
  index: get('index', 'public'),
  attrList: get('product/attr-list', 'public'),
  listProduct: get('product/list-product', 'public'),
  detailProduct: get('product/detail-product', 'public'),
  enquiry: post('enquiry', 'public'),
  adList: get('ad-list', 'public'),
  tuijianList: get('product/tuijian-list', 'public'),
  login: post('login', 'public'),
  sendsms: get('sendsms', 'public', true),
  userInfo: get('user/user-info', 'user'),
  userUpdate: post('user/update', 'user'),
  addUseLike: post('user/add-user-like', 'user'),
  userLike: post('user/user-like-list', 'user', false),
  userXunjia: post('user/user-xunjia-list', 'user', false),
  contentInfo: get('content-info', 'public'),
  checkVerify: post('yanzheng', 'public'),
  zthd: get('zthd', 'public'),
  getUpToken: get('qiniu-token', 'user', true),
  qaList: get('qa-list', 'public'),
  userViewProductList: post('user/user-view-product-list', 'user', false),
  fantuList: get('fantu-list', 'public'),
  fantuInfo: get('fantu-info', 'public'),
  videoList: get('video-list', 'public'),
  videoInfo: get('video-info', 'public'),
  nextVideoInfo: get('video-info', 'public'),
  newsList: get('news-list', 'public'),
  newsInfo: get('news-info', 'public'),
  addFeedback: post('user/add-feedback', 'user'),
  addComment: post('user/add-comment', 'user'),
  addLike: post('user/add-like', 'user'),
  pVideoList: get('pvideo-list', 'public'),
  pVideoInfo: get('pvideo-info', 'public'),
  temaiList: get('temai-list', 'public'),
  jianlouList: get('jianlou-list', 'public'),
  userCancel: ending(get('user/cancel', 'user', true)),
  bighd: get('bighd/info', 'public'),
  bighdClass: get('bighd/class-info', 'public'),
  couponList: get('coupon/coupon-list', 'public'),
  userCouponList: get('coupon/user-coupon-list', 'user'),
  getCoupon: post('coupon/get-coupon', 'user'),
  getAdviserLink: get('user/get-adviser-link', 'user', true),
  newHome: get('home', 'public'),
  newDiscover: get('discover', 'public'),
  identifyAdd: post('jianding/add', 'user'),
  identifyList: get('jianding/list', 'public'),
  identifyDetail: get('jianding/info', 'public'),
  identifyComment: post('jianding/add-comment', 'user'),
  appraiseAdd: post('gujia/add', 'user'),
  appraiseList: get('gujia/list', 'public'),
  appraiseDetail: get('gujia/info', 'public'),
  zhubao: get('zhubao', 'public'),
  aiAnswer: get('ai-answer', 'public'),
  paimaiList: get('paimai/list', 'public'),
  paimaiInfo: get('paimai/info', 'public'),
  paimaiBid: post('paimai/add-bid', 'user'),
  paimaiMaxBid: post('paimai/set-max-bid', 'user'),
  paimaiLive: streaming(get('paimai/live', 'public')),
  paimaiListLive: streaming(get('paimai/live-list', 'public')),
  myBid: get('paimai/my-bid-list', 'user'),
  bondInfo: get('paimai/bond', 'user'),
  newVideoList: get('new-video-list', 'public'),
  newaddlook: post('new-video-addlook', 'public'),
  mediaUpload: post('upload', 'user'),
  userLogout: ending(post('user/logout', 'user')),
  userBangleSize: post('user/bangle-size', 'user'),
} as const satisfies Record<string, EndpointInfo>

/** The back office's endpoints (staff only), by key, as above. */
export const staffEndpoints = {
  // Served to staff from the app's screens' areas: bonds, coupons, comments, identifications.
  staffBondAdd: staffPost('staff/bond/add', []),
  staffCouponUse: staffPost('staff/coupon/use', ['adviser']),
  staffCommentList: staffGet('staff/comment/pending', ['editor']),
  staffCommentReview: staffPost('staff/comment/review', ['editor']),
  staffIdentifyList: staffGet('staff/jianding/list', ['identifier', 'editor']),
  staffIdentifyReview: staffPost('staff/jianding/review', ['identifier', 'editor']),
  staffIdentifyCommentReview: staffPost('staff/jianding/comment-review', ['identifier', 'editor']),
  staffIdentifyAnswer: staffPost('staff/jianding/add-comment', ['identifier']),
  staffAppraiseList: staffGet('staff/gujia/list', ['identifier']),
  staffAppraiseStatus: staffPost('staff/gujia/status', ['identifier']),
  staffAppraiseReport: staffPost('staff/gujia/report', ['identifier']),
  staffCertificateSave: staffPost('staff/certificate/save', ['identifier']),
  // The back office: sign-in, the session, the activity log.
  staffSendCode: endpoint('POST', 'staff/auth/send-code', 'staffSignIn'),
  staffLogin: endpoint('POST', 'staff/auth/login', 'staffSignIn'),
  staffMe: staffGet('staff/auth/me', ['adviser', 'identifier', 'editor']),
  staffLogout: ending(staffPost('staff/auth/logout', ['adviser', 'identifier', 'editor'])),
  staffActivityList: staffGet('staff/activity/list', []),
  staffMemberList: staffGet('staff/member/list', []),
  staffMemberSave: staffPost('staff/member/save', []),
  staffMemberActive: staffPost('staff/member/active', []),
  // The enquiry desk.
  staffEnquiryList: staffGet('staff/enquiry/list', ['adviser']),
  staffEnquiryDetail: staffGet('staff/enquiry/info', ['adviser']),
  staffEnquiryStatus: staffPost('staff/enquiry/status', ['adviser']),
  staffEnquiryNote: staffPost('staff/enquiry/note', ['adviser']),
  staffEnquiryAssign: staffPost('staff/enquiry/assign', []),
  staffEnquiryUnread: staffGet('staff/enquiry/unread', ['adviser']),
  staffEnquiryStream: streaming(staffGet('staff/enquiry/stream', ['adviser'])),
  staffAdviserOptions: staffGet('staff/adviser/options', ['adviser']),
  // Customers and advisers.
  staffCustomerList: staffGet('staff/customer/list', ['adviser']),
  staffCustomerDetail: staffGet('staff/customer/info', ['adviser']),
  staffCustomerAssign: staffPost('staff/customer/assign', []),
  staffAdviserList: staffGet('staff/adviser/list', []),
  staffAdviserSave: staffPost('staff/adviser/save', []),
  staffAdviserLeave: staffPost('staff/adviser/leave', []),
  // The catalogue: anyone who links or certifies pieces reads it; prices are the manager's.
  staffProductList: staffGet('staff/product/list', ['editor', 'identifier']),
  staffProductDetail: staffGet('staff/product/info', ['editor', 'identifier']),
  staffProductOptions: staffGet('staff/product/options', ['editor', 'identifier']),
  staffProductSave: staffPost('staff/product/save', []),
  staffProductBulk: staffPost('staff/product/bulk', []),
  // Pictures of the catalogue and the articles, through the media host.
  staffUpToken: staffGet('staff/upload-token', ['editor', 'identifier'], true),
  staffUpload: staffPost('staff/upload', ['editor', 'identifier']),
  // The feedback inbox and the moderation history.
  staffFeedbackList: staffGet('staff/feedback/list', []),
  staffFeedbackReply: staffPost('staff/feedback/reply', []),
  staffModerationList: staffGet('staff/moderation/list', ['editor']),
  // Auctions: the manager's alone (the bid rules stay in the bidding transaction).
  staffAuctionList: staffGet('staff/auction/list', []),
  staffAuctionDetail: staffGet('staff/auction/info', []),
  staffAuctionSave: staffPost('staff/auction/save', []),
  staffAuctionCancel: staffPost('staff/auction/cancel', []),
  staffAuctionHandover: staffPost('staff/auction/handover', []),
  staffAuctionStream: streaming(staffGet('staff/auction/stream', [])),
  // Coupons: amounts and stock are the manager's.
  staffCouponList: staffGet('staff/coupon/list', []),
  staffCouponSave: staffPost('staff/coupon/save', []),
  staffCouponClaims: staffGet('staff/coupon/claims', []),
  // Articles: the editors' (and the manager's).
  staffArticleList: staffGet('staff/article/list', ['editor']),
  staffArticleDetail: staffGet('staff/article/info', ['editor']),
  staffArticleSave: staffPost('staff/article/save', ['editor']),
  // The video tab's feeds: content, so the editors' (and the manager's).
  staffFeedVideoList: staffGet('staff/feed-video/list', ['editor']),
  staffFeedVideoSave: staffPost('staff/feed-video/save', ['editor']),
  staffFeedVideoStatus: staffPost('staff/feed-video/status', ['editor']),
  staffFeedVideoOrder: staffPost('staff/feed-video/order', ['editor']),
  // Topic activities, major events and advertisements: editors write the content; the
  // campaign prices (and whether the cards show them) are the manager's.
  staffCampaignList: staffGet('staff/campaign/list', ['editor']),
  staffCampaignDetail: staffGet('staff/campaign/info', ['editor']),
  staffCampaignSave: staffPost('staff/campaign/save', ['editor']),
  staffCampaignPrices: staffPost('staff/campaign/prices', []),
  staffCampaignStatus: staffPost('staff/campaign/status', ['editor']),
  staffAdList: staffGet('staff/ad/list', ['editor']),
  staffAdSave: staffPost('staff/ad/save', ['editor']),
  // Content pages (agreement, privacy policy, rules, introduction) with their versions, and the FAQ.
  staffContentPageList: staffGet('staff/content-page/list', ['editor']),
  staffContentPageDetail: staffGet('staff/content-page/info', ['editor']),
  staffContentPageVersion: staffGet('staff/content-page/version', ['editor']),
  staffContentPageSave: staffPost('staff/content-page/save', ['editor']),
  staffContentPageRestore: staffPost('staff/content-page/restore', ['editor']),
  staffFaqList: staffGet('staff/faq/list', ['editor']),
  staffFaqSave: staffPost('staff/faq/save', ['editor']),
  staffFaqOrder: staffPost('staff/faq/order', ['editor']),
  staffFaqHistory: staffGet('staff/faq/history', ['editor']),
} as const satisfies Record<string, EndpointInfo>

/**
 * Every endpoint, by key. App and server both read this table, so neither
 * side can move a path or a method alone. (Pure: a bundle that reads only
 * the app's table leaves the staff table out.)
 */
export const endpoints: typeof appEndpoints & typeof staffEndpoints = /* @__PURE__ */ Object.assign(
  {},
  appEndpoints,
  staffEndpoints,
)

export type ApiKey = keyof typeof endpoints
export type ApiPath = (typeof endpoints)[ApiKey]['path']
/** The keys of the endpoints the phone app calls. */
export type AppApiKey = keyof typeof appEndpoints

/** The app's ApiTable paths by key (the screens' `api.listProduct` and the like). */
export const apiPaths = Object.fromEntries(
  Object.entries(appEndpoints).map(([key, info]) => [key, info.path]),
) as { readonly [K in AppApiKey]: (typeof appEndpoints)[K]['path'] }

/** The prefix under which the server mounts every path of the table. */
export const API_PREFIX = '/api/v1/app/'
