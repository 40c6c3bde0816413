import { AI_ENQUIRY_OPENING, ENQUIRY_KIND, type EnquiryKind } from '@lanqi/contract'

/**
 * What the customer did, read from the enquiry the app sent: each screen
 * sends a fixed text (see the app's enquiry rules), and a piece's enquiry its
 * `pid`. The first rule that matches wins: the bond text also names the
 * auction, so it is tested before the bid. A question the AI assistant handed
 * off carries the customer's own words, which may name any of these: it is
 * filed by its opening, first. The migration that added the
 * column applies the same rules to the enquiries stored before it.
 */
const RULES: [EnquiryKind, (input: { content: string; pid: string }) => boolean][] = [
  [ENQUIRY_KIND.other, ({ content }) => content.startsWith(AI_ENQUIRY_OPENING)],
  [ENQUIRY_KIND.inquiry, ({ content, pid }) => pid !== '' || content.startsWith('询价')],
  [ENQUIRY_KIND.identify, ({ content }) => content.includes('鉴定申请')],
  [ENQUIRY_KIND.appraise, ({ content }) => content.includes('估价申请')],
  [ENQUIRY_KIND.bond, ({ content }) => content.includes('保证金')],
  [ENQUIRY_KIND.bid, ({ content }) => content.includes('拍卖')],
  [ENQUIRY_KIND.coupon, ({ content }) => content.includes('优惠券')],
  [ENQUIRY_KIND.custom, ({ content }) => content.includes('定制')],
  [ENQUIRY_KIND.purchase, ({ content }) => content.includes('购买咨询')],
]

export function enquiryKindOf(input: { content: string; pid: string }): EnquiryKind {
  return RULES.find(([, matches]) => matches(input))?.[0] ?? ENQUIRY_KIND.other
}
