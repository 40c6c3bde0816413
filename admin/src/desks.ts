/**
 * Every page of the back office, once: its address, menu area and title,
 * and the endpoint it is built on. The router is made from this list, the
 * menu shows the pages whose endpoint the staff member's roles may call, and
 * the role guard refuses the others. A new page is one row here.
 */
import type { Component } from 'vue'
import type { StaffKey } from '@/http/client'

export interface Desk {
  /** Address under `/admin/#`. */
  path: string
  name: string
  title: string
  /** The menu group it sits in. */
  area: DeskArea
  /** The endpoint the page stands on: whoever may not call it may not open the page. */
  key: StaffKey
  /** A page opened from another (one record's page), not an entry of the menu. */
  menu?: false
  component: () => Promise<Component | { default: Component }>
}

export const DESK_AREAS = [
  '询价',
  '客户',
  '商品',
  '内容',
  '内容审核',
  '鉴定服务',
  '运营',
  '系统',
] as const
export type DeskArea = (typeof DESK_AREAS)[number]

export const desks: Desk[] = [
  {
    path: '/enquiries',
    name: 'enquiries',
    title: '询价台',
    area: '询价',
    key: 'staffEnquiryList',
    component: () => import('@/pages/EnquiryDeskPage.vue'),
  },
  {
    path: '/customers',
    name: 'customers',
    title: '客户',
    area: '客户',
    key: 'staffCustomerList',
    component: () => import('@/pages/CustomersPage.vue'),
  },
  {
    path: '/advisers',
    name: 'advisers',
    title: '顾问',
    area: '客户',
    key: 'staffAdviserList',
    component: () => import('@/pages/AdvisersPage.vue'),
  },
  {
    path: '/moderation',
    name: 'moderation',
    title: '审核队列',
    area: '内容审核',
    key: 'staffCommentList',
    component: () => import('@/pages/ModerationPage.vue'),
  },
  {
    path: '/identify',
    name: 'identify',
    title: '鉴定回复',
    area: '鉴定服务',
    key: 'staffIdentifyAnswer',
    component: () => import('@/pages/IdentifyDeskPage.vue'),
  },
  {
    path: '/appraisals',
    name: 'appraisals',
    title: '估价报告',
    area: '鉴定服务',
    key: 'staffAppraiseList',
    component: () => import('@/pages/AppraisalDeskPage.vue'),
  },
  {
    path: '/feedback',
    name: 'feedback',
    title: '意见反馈',
    area: '运营',
    key: 'staffFeedbackList',
    component: () => import('@/pages/FeedbackPage.vue'),
  },
  {
    path: '/ledger',
    name: 'ledger',
    title: '保证金与核销',
    area: '运营',
    key: 'staffCouponUse',
    component: () => import('@/pages/LedgerPage.vue'),
  },
  {
    path: '/products',
    name: 'products',
    title: '商品管理',
    area: '商品',
    key: 'staffProductList',
    component: () => import('@/pages/ProductListPage.vue'),
  },
  {
    path: '/products/:id',
    name: 'product',
    title: '商品详情',
    area: '商品',
    key: 'staffProductDetail',
    menu: false,
    component: () => import('@/pages/ProductEditPage.vue'),
  },
  {
    path: '/auctions',
    name: 'auctions',
    title: '拍卖管理',
    area: '运营',
    key: 'staffAuctionList',
    component: () => import('@/pages/AuctionListPage.vue'),
  },
  {
    path: '/auctions/:id',
    name: 'auction',
    title: '拍卖详情',
    area: '运营',
    key: 'staffAuctionDetail',
    menu: false,
    component: () => import('@/pages/AuctionPage.vue'),
  },
  {
    path: '/coupons',
    name: 'coupons',
    title: '优惠券',
    area: '运营',
    key: 'staffCouponList',
    component: () => import('@/pages/CouponsPage.vue'),
  },
  {
    path: '/campaigns',
    name: 'campaigns',
    title: '专题与大促',
    area: '运营',
    key: 'staffCampaignList',
    component: () => import('@/pages/CampaignListPage.vue'),
  },
  {
    path: '/campaigns/:kind/:id',
    name: 'campaign',
    title: '编辑活动',
    area: '运营',
    key: 'staffCampaignDetail',
    menu: false,
    component: () => import('@/pages/CampaignPage.vue'),
  },
  {
    path: '/ads',
    name: 'ads',
    title: '广告位',
    area: '运营',
    key: 'staffAdList',
    component: () => import('@/pages/AdsPage.vue'),
  },
  {
    path: '/articles',
    name: 'articles',
    title: '文章',
    area: '内容',
    key: 'staffArticleList',
    component: () => import('@/pages/ArticleListPage.vue'),
  },
  {
    path: '/articles/:id',
    name: 'article',
    title: '编辑文章',
    area: '内容',
    key: 'staffArticleDetail',
    menu: false,
    component: () => import('@/pages/ArticlePage.vue'),
  },
  {
    path: '/feed-videos',
    name: 'feed-videos',
    title: '视频',
    area: '内容',
    key: 'staffFeedVideoList',
    component: () => import('@/pages/FeedVideosPage.vue'),
  },
  {
    path: '/content-pages',
    name: 'content-pages',
    title: '内容页面',
    area: '内容',
    key: 'staffContentPageList',
    component: () => import('@/pages/ContentPagesPage.vue'),
  },
  {
    path: '/content-pages/:id',
    name: 'content-page',
    title: '编辑内容页面',
    area: '内容',
    key: 'staffContentPageDetail',
    menu: false,
    component: () => import('@/pages/ContentPagePage.vue'),
  },
  {
    path: '/faq',
    name: 'faq',
    title: '常见问题',
    area: '内容',
    key: 'staffFaqList',
    component: () => import('@/pages/FaqPage.vue'),
  },
  {
    path: '/activity',
    name: 'activity',
    title: '操作日志',
    area: '系统',
    key: 'staffActivityList',
    component: () => import('@/pages/ActivityPage.vue'),
  },
  {
    path: '/staff',
    name: 'staff',
    title: '员工管理',
    area: '系统',
    key: 'staffMemberList',
    component: () => import('@/pages/StaffPage.vue'),
  },
]

/** The menu's areas in order, each with the pages of the menu that `may` lets open. */
export function menuOf(may: (key: StaffKey) => boolean): Array<{ area: DeskArea; pages: Desk[] }> {
  return DESK_AREAS.map((area) => ({
    area,
    pages: desks.filter((desk) => desk.area === area && desk.menu !== false && may(desk.key)),
  })).filter((group) => group.pages.length > 0)
}
