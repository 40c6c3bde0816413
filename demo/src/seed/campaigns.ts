// Demo campaigns and information: coupons of the coupon centre, a major event
// with its classes, the content store's articles and the FAQ.
import { and, asc, desc, eq, gt, sql } from 'drizzle-orm'
import type { Transaction } from '@lanqi/server/db/client'
import {
  bigEventClasses,
  bigEventProducts,
  bigEvents,
  contents,
  coupons,
  faqEntries,
  products,
} from '@lanqi/server/schema'
import { adPictures } from '../artwork'
import { CONTENT_TEXTS, type ContentText } from './content-texts'
import type { SeedContext } from './index'

const DAY_MS = 86_400_000

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The article's lines as HTML: headings, list items, paragraphs; **bold** inline. */
export function articleHtml(text: ContentText): string {
  const inline = (line: string) => escapeHtml(line).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
  const html: string[] = []
  let list: string[] = []
  const flush = () => {
    if (list.length) html.push(`<ul>${list.join('')}</ul>`)
    list = []
  }
  for (const line of text.lines) {
    if (line.startsWith('- ')) {
      list.push(`<li>${inline(line.slice(2))}</li>`)
      continue
    }
    flush()
    html.push(
      line.startsWith('## ') ? `<h3>${inline(line.slice(3))}</h3>` : `<p>${inline(line)}</p>`,
    )
  }
  flush()
  return html.join('\n')
}

const FAQ: [question: string, answer: string][] = [
  [
    '岚栖的作品都是天然的吗？',
    '岚栖所售和田玉、南红为天然材质；翡翠绝大多数为天然A货，少数经优化处理的作品在商品描述和证书上如实注明“处理”。多数作品附检测机构证书（国检NGTC、GTC或GIA），机构与编号见商品页的“证书”一栏，可在机构官网查询；未附证书的作品可请顾问代为送检。如检测与描述不符，假一赔十。',
  ],
  [
    '为什么看不到作品价格？',
    '作品价格仅向登录用户展示。登录后即可看到售价；标为“请询价”的作品，请点击“询价购买”与您的专属顾问沟通。',
  ],
  [
    '怎样购买作品？',
    '在作品详情页点击“询价购买”，App会通知您的专属顾问并打开与顾问的企业微信会话，由顾问为您确认作品、价格与付款方式。',
  ],
  [
    '领取的优惠券怎么使用？',
    '领取后可在“我的—优惠券”中查看。下单时点击优惠券上的“待使用”，顾问会收到通知，在订单中为您抵扣。优惠券不可兑换现金，请在有效期内使用。',
  ],
  [
    '免费鉴定需要多长时间？',
    '在“鉴定”页面上传清晰的照片或视频后，鉴定师一般会在一至三个工作日内给出意见。线上鉴定意见仅供参考，如需出具证书请寄送实物。',
  ],
  [
    '怎样确认联系我的人是岚栖顾问？',
    '请在“岚栖顾问验证”页面输入对方的手机号或微信号查询。只有查询结果显示“是岚栖官方顾问”的，才是岚栖的工作人员，谨防冒充。',
  ],
  [
    '支持退换货吗？',
    '自签收起七天内，作品、证书与包装完好的，可申请无理由退换；定制、刻字与拍卖成交的作品除外。详情见“售后与保障”。',
  ],
  [
    '可以定制作品吗？',
    '可以。岚栖提供从选料、设计到雕刻的私人定制服务，也可为您自带的原料设计雕刻。在“岚栖定制”页面点击“立即参与定制”，顾问会与您联系。',
  ],
  [
    '拍卖保证金怎么缴纳？',
    '登录后，在需缴纳保证金的拍品详情页点击“充值保证金”，或在“我的—保证金账户”中点击“充值保证金”，App会通知您的专属顾问并打开与顾问的会话，由顾问为您办理缴纳。保证金为每件拍品￥1,000，缴纳后即可出价。',
  ],
  [
    '拍卖的保证金什么时候退？',
    '需缴纳保证金的拍品，拍卖结束后未成交的，保证金在七个工作日内原路退还；成交后可抵作货款。',
  ],
  [
    '怎样注销账号？',
    '在“我的—设置—注销账号”中确认即可注销。注销后账号无法登录，个人信息将按《隐私条款》删除或匿名化处理。',
  ],
]

type CouponSeed = [name: string, level: number, discount: number, stock: number, validDays: number]

const COUPONS: CouponSeed[] = [
  ['新人专享券', 1000, 100, 500, 30],
  ['满3000减200', 3000, 200, 300, 30],
  ['满10000减800', 10000, 800, 100, 60],
  ['周年庆限量券', 20000, 2000, 20, 15],
]

const EVENT_CLASSES: [name: string, classId: number | null][] = [
  ['和田玉专区', 1],
  ['翡翠专区', 2],
  ['南红专区', 3],
  ['镇店臻品', null],
]

async function seedContents(tx: Transaction) {
  await tx.insert(contents).values(
    CONTENT_TEXTS.map((text) => ({
      id: text.id,
      c_name: text.c_name,
      c_content: articleHtml(text),
    })),
  )
  await tx
    .insert(faqEntries)
    .values(FAQ.map(([qa_question, qa_answer], sort) => ({ qa_question, qa_answer, sort })))
}

async function seedCoupons(tx: Transaction, now: Date) {
  await tx.insert(coupons).values(
    COUPONS.map(([coupon_name, level_amount, discount_count, stock, valid_days], sort) => ({
      coupon_name,
      level_amount,
      discount_count,
      stock,
      valid_days,
      give_start: new Date(now.getTime() - DAY_MS),
      give_end: new Date(now.getTime() + 90 * DAY_MS),
      sort,
    })),
  )
}

/** The anniversary event: one class per material and one of the dearest pieces. */
async function seedBigEvent(tx: Transaction, now: Date) {
  const [event] = await tx
    .insert(bigEvents)
    .values({
      hd_name: '岚栖周年庆 · 大促会场',
      hd_banner_img: adPictures.bigEvent[0],
      hd_background_img: adPictures.bigEventHeader[0],
      end_time: new Date(now.getTime() + 30 * DAY_MS),
    })
    .returning({ id: bigEvents.id })
  for (const [sort, [name, classId]] of EVENT_CLASSES.entries()) {
    const [row] = await tx
      .insert(bigEventClasses)
      .values({ event_id: event.id, hd_class_name: name, sort })
      .returning({ id: bigEventClasses.id })
    const onSale = and(eq(products.p_status, 1), gt(products.p_price, 0))
    const pieces = await tx
      .select({ id: products.id, p_price: products.p_price })
      .from(products)
      .where(classId === null ? onSale : and(onSale, eq(products.class_id, classId)))
      .orderBy(classId === null ? desc(products.p_price) : asc(products.id))
      .limit(classId === null ? 12 : 30)
    if (pieces.length === 0) continue
    await tx.insert(bigEventProducts).values(
      pieces.map((piece, i) => ({
        class_id: row.id,
        product_id: piece.id,
        big_hd_show_price: Math.round((piece.p_price * 0.8) / 10) * 10,
        // Every seventh piece is on enquiry only.
        hp_show_price: i % 7 === 6 ? 2 : 1,
        sort: i,
      })),
    )
  }
  await tx.execute(
    sql`select setval(pg_get_serial_sequence('big_event_classes', 'id'), (select max(id) from big_event_classes))`,
  )
}

export async function seedCampaigns(ctx: SeedContext) {
  await seedContents(ctx.tx)
  await seedCoupons(ctx.tx, ctx.now)
  await seedBigEvent(ctx.tx, ctx.now)
}
