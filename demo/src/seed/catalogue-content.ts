// Seed step: what the home and the halls show besides products: news of the
// collection tabs and the discover block, the product video feed, the
// merchandise activity and the sale campaigns.
import { sanitizeStoredHtml } from '@lanqi/server/html'
import { and, asc, desc, eq, gt, ne, sql } from 'drizzle-orm'
import { adPictures, coverPictures } from '../artwork'
import type { Transaction } from '@lanqi/server/db/client'
import {
  activities,
  activityProducts,
  activitySections,
  news,
  newsClasses,
  products,
  productVideos,
  saleCampaigns,
} from '@lanqi/server/schema'
import { FORM } from './catalogue-data'
import type { SeedContext } from './index'

const DAY_MS = 86_400_000

export const NEWS_CLASSES = [
  { id: 1, news_class_name: '玉石知识', sort: 1 },
  { id: 2, news_class_name: '收藏鉴赏', sort: 2 },
  { id: 3, news_class_name: '岚栖动态', sort: 3 },
  { id: 11, news_class_name: '百万臻品', sort: 11 },
  { id: 12, news_class_name: '大地舍利', sort: 12 },
]

type Article = [classId: number, title: string, paragraphs: string[]]

const ARTICLES: Article[] = [
  [
    11,
    '和田籽料《观音》：一块玉，一段修行',
    [
      '这件作品选用新疆和田籽料，皮色金黄，玉质细腻如脂，在强光下几乎不见结构。',
      '作者依料取势，以皮色巧雕莲台，观音面相慈和，衣纹线条流畅，刀法干净利落。',
      '作品获玉龙奖金奖，是岚栖典藏系列中的百万级臻品。',
    ],
  ],
  [
    11,
    '羊脂白玉山子《松下问童子》',
    [
      '整料重逾两公斤，白度高、油性足，难得通体无绺。',
      '山子以唐人诗意入题，远山、古松、童子层层递进，尽显立体空间之美。',
    ],
  ],
  [
    11,
    '帝王绿翡翠手镯：玻璃种满绿的稀世之美',
    [
      '玻璃种底子通透如水，满绿均匀，荧光灵动，是翡翠收藏的顶级品类。',
      '此镯圈口 56 mm，条形饱满，出自缅甸老场区原石。',
    ],
  ],
  [
    11,
    '鲁望秋大师新作《云龙》把件赏析',
    [
      '鲁望秋大师擅长薄意与浮雕结合，此件云龙把件刀工含蓄，龙身隐于云间。',
      '玉料为和田青白玉籽料，手感温润，盘玩日久更见光泽。',
    ],
  ],
  [
    12,
    '大地舍利：戈壁玛瑙的前世今生',
    [
      '戈壁玛瑙经亿万年风沙打磨，表面形成独特的风凌石纹理，被藏家称为“大地舍利”。',
      '本期为您介绍阿拉善戈壁石的产地、品种与鉴赏要点。',
    ],
  ],
  [
    12,
    '南红原石：保山与凉山的不同气质',
    [
      '保山南红色正胶润，多见柿子红；凉山南红色彩丰富，以锦红、玫瑰红著称。',
      '选购原石时，应重点关注色泽的均匀度与裂纹。',
    ],
  ],
  [
    12,
    '戈壁料和田玉：风沙雕琢的天然之美',
    [
      '戈壁料因长期暴露于戈壁风沙之中，表面布满细密的汗毛孔，油性极佳。',
      '其密度高、质地坚韧，是近年来颇受追捧的和田玉品种。',
    ],
  ],
  [
    1,
    '如何分辨和田玉籽料与山料',
    [
      '籽料经河水长期冲刷，外形圆润，常带天然皮色；山料多呈棱角状，无皮或带石皮。',
      '观察表面的毛孔与皮色沁入的深浅，是判断籽料的重要方法。',
    ],
  ],
  [
    2,
    '玉器收藏入门：从一块平安扣开始',
    ['平安扣寓意圆满平安，用料讲究、工艺简洁，是入门收藏的理想之选。'],
  ],
  [
    3,
    '岚栖十周年：感谢每一位玉友的陪伴',
    [
      '十年来，岚栖坚持如实标注每件作品的材质与处理，证书编号在线可查。',
      '周年庆期间，全场作品享专属优惠，欢迎到店品鉴。',
    ],
  ],
  [
    1,
    '翡翠的“种水”到底指什么',
    ['种指翡翠内部结构的细腻程度，水指透明度。种老水足的翡翠更显灵动。'],
  ],
  [3, '岚栖免费鉴定服务上线', ['上传您的玉石照片或视频，岚栖鉴定师将在 24 小时内给出专业意见。']],
]

async function seedNews(tx: Transaction, now: Date) {
  await tx.insert(newsClasses).values(NEWS_CLASSES)
  await tx.insert(news).values(
    ARTICLES.map(([classId, title, paragraphs], i) => ({
      news_class_id: classId,
      news_name: title,
      news_img: [0, 1, 2]
        .slice(0, (i % 3) + 1)
        .map((k) => coverPictures[(i * 3 + k) % coverPictures.length]),
      news_content: sanitizeStoredHtml(paragraphs.map((text) => `<p>${text}</p>`).join('')),
      start_time: new Date(now.getTime() - (i + 1) * 2 * DAY_MS),
      look_add_num: 120 + ((i * 137) % 900),
      like_num: 8 + ((i * 29) % 90),
    })),
  )
}

/** The video feed: heirloom and carver's pieces first, then the newest with a video. */
async function seedProductVideos(tx: Transaction) {
  const rows = await tx
    .select({ id: products.id, p_img: products.p_img })
    .from(products)
    .where(ne(products.p_video, ''))
    .orderBy(
      sql`(${products.p_gaohuo} = 1 or ${products.p_banner} = 2) desc`,
      desc(products.p_listed_at),
    )
    .limit(24)
  if (rows.length === 0) return
  await tx.insert(productVideos).values(
    rows.map((row, i) => ({
      product_id: row.id,
      // The piece's own picture: a video of a piece shows that piece.
      cover: row.p_img,
      sort: i,
    })),
  )
}

/** Activity 1, "周边": bead bracelets and buckles, then rings, at a campaign price. */
async function seedAroundActivity(tx: Transaction) {
  const [activity] = await tx
    .insert(activities)
    .values({
      id: 1,
      zt_name: '岚栖周边 · 玉见好礼',
      zt_wap_banner_img: adPictures.activity[0],
      zt_wap_banner_img_width: 750,
      zt_wap_banner_img_height: 750,
      zt_is_show_price: 1,
    })
    .returning({ id: activities.id })
  await tx.execute(
    sql`select setval(pg_get_serial_sequence('activities', 'id'), (select max(id) from activities))`,
  )
  const sections: { forms: number[]; picture: string }[] = [
    { forms: [FORM.beads, FORM.donut], picture: adPictures.activity[0] },
    { forms: [FORM.ring, FORM.earring], picture: adPictures.activity[1] },
  ]
  for (const [sort, section] of sections.entries()) {
    const [row] = await tx
      .insert(activitySections)
      .values({ activity_id: activity.id, wap_img: section.picture, sort })
      .returning({ id: activitySections.id })
    const pieces = await tx
      .select({ id: products.id, p_price: products.p_price })
      .from(products)
      .where(
        and(
          eq(products.p_status, 1),
          gt(products.p_price, 0),
          sql`exists (select 1 from product_attrs pa where pa.product_id = ${products.id}
            and pa.attr_value_id in (${sql.join(
              section.forms.map((id) => sql`${id}`),
              sql`, `,
            )}))`,
        ),
      )
      .orderBy(asc(products.id))
      .limit(8)
    if (pieces.length === 0) continue
    await tx.insert(activityProducts).values(
      pieces.map((piece, i) => ({
        section_id: row.id,
        product_id: piece.id,
        hd_price: Math.round((piece.p_price * 0.85) / 10) * 10,
        sort: i,
      })),
    )
  }
}

async function seedSaleCampaigns(tx: Transaction) {
  await tx.insert(saleCampaigns).values([
    {
      j_type: 1,
      j_name: '每周特卖',
      j_wap_banner_img: adPictures.activity[0],
      j_wap_banner_img_width: 750,
      j_wap_banner_img_height: 750,
    },
    {
      j_type: 2,
      j_name: '清仓捡漏',
      j_wap_banner_img: adPictures.clearance[0],
      // Shown at 750rpx wide, in the picture's 2:1 shape.
      j_wap_banner_img_width: 750,
      j_wap_banner_img_height: 375,
    },
  ])
}

export async function seedCatalogueContent(ctx: SeedContext) {
  const { tx, now } = ctx
  await seedNews(tx, now)
  await seedProductVideos(tx)
  await seedAroundActivity(tx)
  await seedSaleCampaigns(tx)
  // Plans for the catalogue queries rest on statistics; a fresh database has none.
  await tx.execute(sql`analyze products, product_attrs`)
}
