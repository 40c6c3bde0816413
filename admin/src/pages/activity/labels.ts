/**
 * The activity log's codes in words: `enquiry.assign` reads 询价 · 分配. The
 * codes stay what is stored and filtered on; a code without words here is
 * shown as it is.
 */
const RECORDS: Record<string, string> = {
  ad: '广告',
  adviser: '顾问',
  appraisal: '估价',
  appraise: '估价',
  article: '文章',
  auction: '拍卖',
  bond: '保证金',
  certificate: '证书',
  channel_comment: '评论',
  comment: '评论',
  'content-page': '内容页面',
  coupon: '优惠券',
  coupon_claim: '领券记录',
  customer: '客户',
  enquiry: '询价',
  event: '大促活动',
  faq: '常见问题',
  feedVideo: '视频',
  feedback: '意见反馈',
  identification: '鉴定帖',
  identification_comment: '鉴定评论',
  identify: '鉴定',
  product: '商品',
  staff: '员工',
  topic: '专题活动',
}

const VERBS: Record<string, string> = {
  activate: '启用',
  add: '新增',
  answer: '回复',
  assign: '分配',
  cancel: '取消',
  'comment-review': '审核评论',
  create: '新建',
  deactivate: '停用',
  end: '结束',
  handover: '登记结果',
  hide: '隐藏',
  leave: '标记离职',
  note: '备注',
  order: '排序',
  publish: '发布',
  reply: '处理',
  report: '出报告',
  restore: '恢复版本',
  return: '恢复在职',
  review: '审核',
  save: '保存',
  show: '显示',
  'sign-in': '登录',
  'sign-out': '退出登录',
  status: '改状态',
  update: '修改',
  use: '核销',
}

/** `area.verb` in words, or the code itself when either part has none. */
export function actionLabel(code: string): string {
  const dot = code.indexOf('.')
  const area = wordFor(RECORDS, code.slice(0, dot))
  const verb = wordFor(VERBS, code.slice(dot + 1))
  return dot > 0 && area && verb ? `${area} · ${verb}` : code
}

const wordFor = (words: Record<string, string>, key: string) =>
  Object.hasOwn(words, key) ? words[key] : undefined

/** A record type in words, or the type itself. */
export const recordLabel = (type: string): string => wordFor(RECORDS, type) ?? type
