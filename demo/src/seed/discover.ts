// Seed step: the rest of the news (the shop's chronicle, care and buying
// guides, more collection pieces) over months, customers' photo posts with
// the pieces they show, and approved comments on both.
import { and, asc, desc, eq, inArray, like, notInArray, sql } from 'drizzle-orm'
import { CHANNEL, COMMENT_STATUS } from '@lanqi/contract'
import { sanitizeStoredHtml } from '@lanqi/server/html'
import {
  channelComments,
  news,
  photoPostProducts,
  photoPosts,
  products,
  users,
} from '@lanqi/server/schema'
import { coverPictures } from '../artwork'
import { picturesOf } from './depicted'
import type { SeedContext } from './index'
import type { PieceLook } from './looks'

const DAY_MS = 86_400_000
const CLASS = { knowledge: 1, collecting: 2, chronicle: 3, million: 11, relic: 12 }

/** A block of an article: a paragraph, a heading (`## `), a list (`- ` lines) or a picture (`img:`). */
type Block = string
interface SeedArticle {
  classId: number
  title: string
  /** Days before the seed's moment. */
  daysAgo: number
  pictures: number[]
  body: Block[]
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function toHtml(blocks: Block[]): string {
  return blocks
    .map((block) => {
      if (block.startsWith('## ')) return `<h3>${escape(block.slice(3))}</h3>`
      if (block.startsWith('img:')) return `<img src="${block.slice(4)}" alt="" />`
      if (block.startsWith('- ')) {
        const items = block.split('\n').map((line) => `<li>${escape(line.slice(2))}</li>`)
        return `<ul>${items.join('')}</ul>`
      }
      return `<p>${escape(block)}</p>`
    })
    .join('')
}

const cover = (n: number) => coverPictures[n % coverPictures.length]

export const DISCOVER_ARTICLES: SeedArticle[] = [
  {
    classId: CLASS.chronicle,
    title: '岚栖大事记：从一间玉雕工作室说起',
    daysAgo: 9,
    pictures: [3, 4, 5],
    body: [
      '2014年，岚栖在苏州相王路的一间小工作室起步，最初只有三位玉雕师和一张雕刻台。',
      '## 十年里的几个节点',
      '- 2016年：第一家门店开业，开始为玉友提供到店品鉴\n- 2019年：大师工作室落成，鲁望秋大师携团队入驻\n- 2021年：线上平台上线，作品证书信息在线可查\n- 2024年：岚栖十周年，累计服务玉友逾十万位',
      `img:${cover(3)}`,
      '十年来，岚栖始终坚持如实标注每件作品的材质与证书。感谢每一位玉友的信任与陪伴。',
    ],
  },
  {
    classId: CLASS.chronicle,
    title: '岚栖大师工作室落成：匠心在此聚首',
    daysAgo: 41,
    pictures: [6],
    body: [
      '岚栖大师工作室于今年春天正式落成，占地八百平方米，设有原料库、设计室、雕刻车间与抛光车间。',
      `img:${cover(6)}`,
      '工作室向玉友开放预约参观，您可以亲眼看到一块原石如何经过设计、开坯、细雕与抛光，成为一件作品。',
    ],
  },
  {
    classId: CLASS.chronicle,
    title: '岚栖苏州旗舰店开业，首月到店礼遇',
    daysAgo: 96,
    pictures: [7, 8],
    body: [
      '岚栖苏州旗舰店位于观前街商圈，展陈和田玉、翡翠、南红等作品逾千件。',
      '## 开业礼遇',
      '- 到店即赠和田玉保养布一份\n- 首月购买任意作品，享免费刻字与包装服务\n- 鉴定师驻店，可免费为您的藏品出具初步意见',
    ],
  },
  {
    classId: CLASS.knowledge,
    title: '翡翠手镯圈口怎么选：一把软尺量出合适',
    daysAgo: 15,
    pictures: [9, 10, 11, 12],
    body: [
      '手镯戴得舒服，关键在圈口。圈口过大容易磕碰，过小则摘戴困难，也不利于手部血液循环。',
      '## 自己在家测量',
      '- 五指并拢，拇指向掌心弯曲\n- 用软尺绕手掌最宽处一周，读出周长\n- 周长除以3.14，减去2至3毫米，就是适合的圈口',
      '佩戴时可在手上抹些护手霜，用手帕辅助，慢慢推入。体型偏瘦的玉友选贵妃镯（椭圆形）会更贴合。',
    ],
  },
  {
    classId: CLASS.knowledge,
    title: '盘玩和田玉：文盘、武盘与意盘',
    daysAgo: 27,
    pictures: [13],
    body: [
      '和田玉越盘越润，这是因为玉表面的细微孔隙被打磨得更平滑，光泽更加柔和。',
      '## 三种盘法',
      '- 文盘：长期贴身佩戴，慢慢养出包浆，需要数年时间\n- 武盘：用干净的棉布反复擦拭，见效快，但要注意力度\n- 意盘：常放手中观赏把玩，心手相随',
      `img:${cover(13)}`,
      '新玉上手前，先用温水和软毛刷把表面的蜡和污渍清洗干净，再开始盘玩。',
    ],
  },
  {
    classId: CLASS.knowledge,
    title: '南红玛瑙的保养：怕干、怕热、怕磕',
    daysAgo: 52,
    pictures: [14, 15],
    body: [
      '南红玛瑙质地温润，但内部多有细微的裂纹，保养时要比和田玉更小心。',
      '- 避免长时间暴晒或靠近热源，防止干裂\n- 不佩戴时放入首饰盒，与硬物分开存放\n- 汗液较多时用清水冲洗后擦干',
      '偶尔用少量婴儿油擦拭表面，可以让南红保持油润的光泽。',
    ],
  },
  {
    classId: CLASS.knowledge,
    title: '无事牌为何受欢迎：素面之美',
    daysAgo: 70,
    pictures: [1],
    body: [
      '无事牌不雕任何纹饰，寓意“平安无事”。正因为没有雕工遮掩，玉质的优劣一览无余。',
      '挑选无事牌，首先看料：白度、油润度、细腻度缺一不可；其次看比例，牌子的长宽厚要协调，边角圆润。',
    ],
  },
  {
    classId: CLASS.collecting,
    title: '一件作品的诞生：从原石到成品的六道工序',
    daysAgo: 33,
    pictures: [2, 3, 4],
    body: [
      '一件玉雕作品，往往要经过数月甚至数年的打磨。',
      '## 六道工序',
      '- 相玉：观察原石的皮色、绺裂与质地\n- 设计：依料取势，在玉上勾画图稿\n- 开坯：去除多余部分，确定大形\n- 细雕：雕刻五官、衣纹与细节\n- 抛光：由粗到细，逐级打磨出光泽\n- 配座：为作品配上合适的底座与包装',
      `img:${cover(2)}`,
    ],
  },
  {
    classId: CLASS.collecting,
    title: '和田玉投资收藏的三个误区',
    daysAgo: 120,
    pictures: [5, 6],
    body: [
      '近年来和田玉价格稳中有升，不少玉友开始关注它的收藏价值。但入门时常见三个误区。',
      '- 只看白度：白而不润、白而有石性的玉，价值并不高\n- 迷信产地：按国家标准，和田玉是矿物名称，不代表产地\n- 贪大求全：料粗工糙的大件，不如质地上乘的小件',
    ],
  },
  {
    classId: CLASS.collecting,
    title: '海派与苏派：两种玉雕风格的对话',
    daysAgo: 160,
    pictures: [8],
    body: [
      '海派玉雕以上海为中心，造型大气、注重写实与立体感；苏派玉雕以苏州为代表，讲究“空、飘、细”，小巧玲珑、精雕细琢。',
      '两派在长期的交流中互相借鉴，如今许多大师的作品已兼具两者之长。',
    ],
  },
  {
    classId: CLASS.million,
    title: '和田籽料《春江水暖》：黄皮巧作的江南意境',
    daysAgo: 20,
    pictures: [10],
    body: [
      '这件籽料作品保留大面积黄皮，作者以皮色巧作桃花与春水，两只鸭子嬉游其间。',
      '作品获天工奖银奖，附国检证书。',
    ],
  },
  {
    classId: CLASS.million,
    title: '白玉籽料《弥勒》：笑口常开，福满人间',
    daysAgo: 64,
    pictures: [11],
    body: ['白玉籽料，油性极佳，弥勒造型饱满圆润，衣纹线条一气呵成。'],
  },
  {
    classId: CLASS.relic,
    title: '阿拉善玛瑙：葡萄玛瑙的采集季',
    daysAgo: 38,
    pictures: [12],
    body: ['每年秋季，阿拉善的戈壁上会迎来捡石人。葡萄玛瑙颗粒饱满、色泽紫艳，是戈壁石中的珍品。'],
  },
  {
    classId: CLASS.relic,
    title: '风凌石：风沙写就的天然雕塑',
    daysAgo: 88,
    pictures: [14],
    body: ['风凌石经千万年风沙侵蚀，形成棱角分明、纹理奇特的形态，被誉为“戈壁上的雕塑”。'],
  },
]

interface SeedPost {
  name: string
  daysAgo: number
  /** The pieces in the pictures; the post links the shop's piece of each look where it has one. */
  looks: PieceLook[]
  /** Number of pictures: the pieces' views in turn. */
  pictures: number
  text: string[]
}

const look = (
  kind: PieceLook['kind'],
  material: PieceLook['material'],
  motif?: PieceLook['motif'],
) => (motif ? { kind, material, motif } : { kind, material }) as PieceLook

export const PHOTO_POSTS: SeedPost[] = [
  {
    name: '戴了半年的平安扣，越来越润了',
    daysAgo: 2,
    looks: [look('buckle', 'white')],
    pictures: 1,
    text: ['去年在岚栖请的平安扣，每天贴身戴着，现在明显比刚到手时油润。'],
  },
  {
    name: '给妈妈挑的手镯，她很喜欢',
    daysAgo: 5,
    looks: [look('bangle', 'white')],
    pictures: 2,
    text: ['顾问帮忙量了圈口，戴上刚刚好。', '妈妈说颜色很正，每天都舍不得摘。'],
  },
  {
    name: '观音挂件到手，雕工太细了',
    daysAgo: 9,
    looks: [look('buddha', 'white')],
    pictures: 3,
    text: ['开脸慈祥，衣纹线条很流畅，实物比图片还好看。'],
  },
  {
    name: '晒一晒我的和田玉小收藏',
    daysAgo: 16,
    looks: [look('plaque', 'white'), look('carving', 'white', 'cloud'), look('buckle', 'qingbai')],
    pictures: 4,
    text: ['这几年陆续在岚栖收的几件，各有各的喜欢。'],
  },
  {
    name: '南红手串，盘了三个月',
    daysAgo: 24,
    looks: [look('beads', 'nanhong')],
    pictures: 1,
    text: [],
  },
  {
    name: '无事牌配了新绳子',
    daysAgo: 37,
    looks: [look('plaque', 'qingbai')],
    pictures: 2,
    text: ['换了一根深色的编绳，更显玉色。'],
  },
  {
    name: '结婚纪念日的礼物',
    daysAgo: 58,
    looks: [look('bangle', 'ice')],
    pictures: 3,
    text: ['老公送的，感动！包装也很精致。'],
  },
  {
    name: '摆件放在书房里很有味道',
    daysAgo: 81,
    looks: [look('mountain', 'qingbai')],
    pictures: 1,
    text: ['山子摆件，每天看着心情都很好。'],
  },
]

/** The post's pictures: each piece's main view, then their other views. */
function postPicturesOf(post: SeedPost): string[] {
  const views = post.looks.map(picturesOf)
  return Array.from({ length: post.pictures }, (_, k) => {
    const n = post.looks.length
    return views[k % n]![Math.floor(k / n) % views[k % n]!.length]!
  })
}

const ARTICLE_COMMENTS = [
  '写得很详细，学到了！',
  '收藏了，下次选镯子就按这个量。',
  '原来籽料和山料是这样区分的。',
  '期待更多这样的科普文章。',
]
const POST_COMMENTS = ['好漂亮！', '这颜色真正', '同款，我也很喜欢', '请问是哪一件？']

export async function seedDiscover({ tx, now }: SeedContext): Promise<void> {
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS)
  const articles = await tx
    .insert(news)
    .values(
      DISCOVER_ARTICLES.map((article, i) => ({
        news_class_id: article.classId,
        news_name: article.title,
        news_img: article.pictures.map(cover),
        news_content: sanitizeStoredHtml(toHtml(article.body)),
        start_time: at(article.daysAgo),
        look_add_num: 90 + ((i * 211) % 1500),
        like_num: 5 + ((i * 37) % 160),
      })),
    )
    .returning({ id: news.id })

  const posts = await tx
    .insert(photoPosts)
    .values(
      PHOTO_POSTS.map((post, i) => ({
        fantu_name: post.name,
        fantu_img: postPicturesOf(post),
        fantu_content: sanitizeStoredHtml(toHtml(post.text)),
        start_time: at(post.daysAgo),
        look_add_num: 60 + ((i * 97) % 700),
        like_num: 3 + ((i * 23) % 80),
      })),
    )
    .returning({ id: photoPosts.id })
  // The shop's first piece on sale of each look a post shows.
  const covers = [
    ...new Set(PHOTO_POSTS.flatMap((post) => post.looks.map((l) => picturesOf(l)[0]!))),
  ]
  const onSale = await tx
    .select({ id: products.id, p_img: products.p_img })
    .from(products)
    .where(and(eq(products.p_status, 1), inArray(products.p_img, covers)))
    .orderBy(asc(products.id))
  const pieceOf = new Map<string, number>()
  for (const row of onSale) if (!pieceOf.has(row.p_img)) pieceOf.set(row.p_img, row.id)
  const pieces = PHOTO_POSTS.flatMap((post, i) =>
    post.looks
      .map((l) => pieceOf.get(picturesOf(l)[0]!))
      .filter((id): id is number => id !== undefined)
      .map((product_id, sort) => ({ post_id: posts[i].id, product_id, sort })),
  )
  if (pieces.length > 0) await tx.insert(photoPostProducts).values(pieces)

  // The commenters of the video feeds comment here too.
  const commenters = await tx
    .select({ id: users.id })
    .from(users)
    .where(like(users.u_tel, '1710000%'))
    .orderBy(asc(users.id))
  if (commenters.length === 0) return
  // The most read articles (the discover tab's first rows) and the newest carry comments.
  const mostRead = await tx
    .select({ id: news.id })
    .from(news)
    .where(notInArray(news.news_class_id, [CLASS.million, CLASS.relic]))
    .orderBy(desc(news.look_add_num))
    .limit(3)
  const targets = [
    ...[...mostRead.map((row) => row.id), articles[0].id]
      .filter((id, i, all) => all.indexOf(id) === i)
      .map((id) => ({ channel: CHANNEL.news, id, texts: ARTICLE_COMMENTS })),
    ...posts.slice(0, 4).map(({ id }) => ({ channel: CHANNEL.photo, id, texts: POST_COMMENTS })),
  ]
  const reviewer = commenters[0].id
  await tx.insert(channelComments).values(
    targets.flatMap((target, i) =>
      Array.from({ length: (i % 3) + 1 }, (_, k) => {
        const when = new Date(now.getTime() - (i * 7 + k + 1) * 3_600_000)
        return {
          channel: target.channel,
          correlation_id: String(target.id),
          user_id: commenters[(i + k) % commenters.length].id,
          c_content: target.texts[(i + k) % target.texts.length],
          status: COMMENT_STATUS.approved,
          reviewed_by: reviewer,
          reviewed_at: when,
          created_at: when,
        }
      }),
    ),
  )
  await tx.execute(sql`analyze news, photo_posts`)
}
