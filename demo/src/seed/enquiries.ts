// Seed step: a handful of enquiries, so the back office's enquiry desk has
// work on a fresh start. Each is what the app would have sent: the screen's
// own text and address, from a seeded customer, about a seeded piece or
// a bid they placed; some already taken up by an adviser, with their notes.
import { and, asc, desc, eq, isNull, like, ne } from 'drizzle-orm'
import {
  ENQUIRY_KIND,
  ENQUIRY_STATUS,
  PRODUCT_STATUS,
  type EnquiryKind,
  type EnquiryStatus,
} from '@lanqi/contract'
import {
  auctionBids,
  auctions,
  enquiries,
  enquiryNotes,
  products,
  staffMembers,
  users,
} from '@lanqi/server/schema'
import type { SeedContext } from './index'

const MINUTE_MS = 60_000

interface DemoEnquiry {
  minutesAgo?: number
  at?: Date
  /** Index into the seeded customers; null for a visitor without a login. */
  by?: number | null
  customer?: { id: number; tel: string; name: string }
  kind: EnquiryKind
  content: string
  url: string
  piece?: { id: number; register_id: string }
  status: EnquiryStatus
  /** Index into the demo advisers (their staff accounts), with what they noted. */
  adviser?: { index: number; note: string }
}

export async function seedEnquiries({ tx, now }: SeedContext): Promise<void> {
  // The jade seed's customers (1700001xxxx), who also post identifications.
  const customers = await tx
    .select({ id: users.id, tel: users.u_tel, name: users.u_name })
    .from(users)
    .where(like(users.u_tel, '1700001%'))
    .orderBy(asc(users.id))
  const piece = { id: products.id, register_id: products.register_id, p_name: products.p_name }
  const onSale = await tx
    .select(piece)
    .from(products)
    // Not the home's heirlooms, which the whole-system roads ask about afresh.
    .where(
      and(
        eq(products.p_status, PRODUCT_STATUS.onSale),
        eq(products.p_hidden, false),
        ne(products.p_gaohuo, 1),
      ),
    )
    .orderBy(asc(products.id))
    .limit(2)
  // The deal an adviser closed is a piece that found its buyer.
  const [sold] = await tx
    .select(piece)
    .from(products)
    .where(eq(products.p_status, PRODUCT_STATUS.sold))
    .orderBy(asc(products.id))
    .limit(1)
  // The app tells the adviser of a bid as it is placed: a seeded bid, by its bidder.
  const [bid] = await tx
    .select({
      name: auctions.name,
      at: auctionBids.created_at,
      user: { id: users.id, tel: users.u_tel, name: users.u_name },
    })
    .from(auctionBids)
    .innerJoin(auctions, eq(auctions.id, auctionBids.auction_id))
    .innerJoin(users, eq(users.id, auctionBids.user_id))
    .orderBy(desc(auctionBids.created_at), desc(auctionBids.id))
    .limit(1)
  const advisers = (
    await tx
      .select({ id: staffMembers.id, name: staffMembers.name, adviser: staffMembers.adviser_id })
      .from(staffMembers)
      .orderBy(asc(staffMembers.id))
  ).filter((member) => member.adviser !== null)
  if (customers.length < 4 || onSale.length < 2 || !sold || advisers.length < 2) return

  const asked = (piece: (typeof onSale)[number]) => ({
    content: `询价: ${piece.p_name}(${piece.register_id})`,
    piece,
  })
  const list: DemoEnquiry[] = [
    {
      minutesAgo: 12,
      by: 0,
      kind: ENQUIRY_KIND.inquiry,
      ...asked(onSale[0]!),
      url: 'pages/product/detail',
      status: ENQUIRY_STATUS.new,
    },
    {
      minutesAgo: 95,
      by: null,
      kind: ENQUIRY_KIND.other,
      content: '你的客户发起在线咨询',
      url: 'pages/index/index',
      status: ENQUIRY_STATUS.new,
    },
    {
      minutesAgo: 180,
      by: 1,
      kind: ENQUIRY_KIND.inquiry,
      ...asked(onSale[1]!),
      url: 'pages/hall/gem',
      status: ENQUIRY_STATUS.following,
      adviser: { index: 0, note: '已加微信，客户想看自然光下的实拍视频' },
    },
    {
      minutesAgo: 26 * 60,
      by: 2,
      kind: ENQUIRY_KIND.custom,
      content: '你的客户发起定制需求',
      url: 'pages/about/about',
      status: ENQUIRY_STATUS.following,
      adviser: { index: 1, note: '客户想定制一只圈口56的手镯，约了周末到店看料' },
    },
    {
      minutesAgo: 3 * 24 * 60,
      by: 3,
      kind: ENQUIRY_KIND.inquiry,
      ...asked(sold),
      url: 'pages/product/detail',
      status: ENQUIRY_STATUS.won,
      adviser: { index: 0, note: '已成交，按客户要求配了证书和礼盒' },
    },
  ]
  if (bid) {
    list.push({
      at: bid.at,
      customer: bid.user,
      kind: ENQUIRY_KIND.bid,
      content: `你有客户参与了${bid.name}拍卖，请了解！`,
      url: 'pages/auction/detail',
      status: ENQUIRY_STATUS.new,
    })
  }

  for (const item of list) {
    const at = item.at ?? new Date(now.getTime() - (item.minutesAgo ?? 0) * MINUTE_MS)
    const customer =
      item.customer ?? (item.by === null || item.by === undefined ? null : customers[item.by]!)
    const adviser = item.adviser ? advisers[item.adviser.index]! : null
    const [row] = await tx
      .insert(enquiries)
      .values({
        user_id: customer?.id ?? null,
        content: item.content,
        username: customer?.name ?? '',
        tel: customer?.tel ?? '',
        url: item.url,
        pid: item.piece?.register_id ?? '',
        product_id: item.piece?.id ?? null,
        kind: item.kind,
        status: item.status,
        adviser_id: adviser?.adviser ?? null,
        created_at: at,
        updated_at: at,
      })
      .returning({ id: enquiries.id })
    if (adviser && item.adviser && customer) {
      // The adviser who took it up is the customer's own: the customer list says so too.
      await tx
        .update(users)
        .set({ sale_user_id: adviser.adviser })
        .where(and(eq(users.id, customer.id), isNull(users.sale_user_id)))
    }
    if (adviser && item.adviser) {
      await tx.insert(enquiryNotes).values({
        enquiry_id: row!.id,
        staff_id: adviser.id,
        staff_name: adviser.name,
        from_status: ENQUIRY_STATUS.new,
        to_status: item.status,
        note: item.adviser.note,
        created_at: new Date(at.getTime() + 20 * MINUTE_MS),
      })
    }
  }
}
