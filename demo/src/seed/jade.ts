// Seed step: identification posts on the wall (photo and video posts, with
// the shop identifier's answers and customers' comments, and one pending
// and one rejected post), and appraisal requests in every state, the
// published ones with their reports.
import { APPRAISAL_STATUS, REVIEW_STATUS } from '@lanqi/contract'
import { appraisals, identificationComments, identifications, users } from '@lanqi/server/schema'
import { productVideoOfCover } from '../videos'
import { picturesOf } from './depicted'
import type { SeedContext } from './index'
import type { PieceLook } from './looks'

const HOUR_MS = 3_600_000
const IDENTIFIER = '岚栖鉴定师'

const CUSTOMERS = ['青玉居士', '白玉堂主', '收藏小李', '玉友阿宁'] as const

/**
 * The demo's staff account (the shop's identifier), for trying the staff
 * endpoints against the demo data: it logs in by SMS like anyone else.
 */
export const DEMO_STAFF_TEL = '17000009999'

const look = (
  kind: PieceLook['kind'],
  material: PieceLook['material'],
  motif?: PieceLook['motif'],
) => (motif ? { kind, material, motif } : { kind, material }) as PieceLook
/** `n` pictures of the piece, its views in turn. */
const picturesFor = (piece: PieceLook, n: number) => {
  const views = picturesOf(piece)
  return Array.from({ length: n }, (_, k) => views[k % views.length]!)
}
const videoOf = (piece: PieceLook) => {
  const key = productVideoOfCover(picturesOf(piece)[0]!)
  if (!key) throw new Error(`no demo clip of ${piece.kind}-${piece.material}`)
  return key
}

interface PostSeed {
  /** Index into CUSTOMERS, or null for an anonymous post. */
  by: number | null
  content: string
  /** The piece its pictures or video show. */
  look: PieceLook
  /** Number of pictures, or 'video'. */
  media: number | 'video'
  status: number
  hoursAgo: number
  /** The identifier's answer, then customers' comments [by, text]. */
  answer?: string
  comments?: Array<[number, string]>
}

const POSTS: PostSeed[] = [
  {
    by: 0,
    look: look('carving', 'white', 'cloud'),
    content: '朋友送的和田玉籽料手把件，皮色很自然，请老师帮忙看看是不是籽料。',
    media: 3,
    status: REVIEW_STATUS.approved,
    hoursAgo: 2,
    answer: '从图片看为和田玉籽料，皮色为原生沁色，油性较好，建议到店上手细看。',
    comments: [[1, '这皮色漂亮！']],
  },
  {
    by: 1,
    look: look('bangle', 'white'),
    content: '旅游时买的白玉手镯，视频里转了一圈，想知道是不是俄料。',
    media: 'video',
    status: REVIEW_STATUS.approved,
    hoursAgo: 9,
    answer: '结构细腻，颜色偏青白，从视频看更接近俄料白玉，具体需实物鉴定。',
  },
  {
    by: 2,
    look: look('buckle', 'nanhong'),
    content: '南红平安扣，柿子红，有一点点裂，不知道影响大不大？',
    media: 1,
    status: REVIEW_STATUS.approved,
    hoursAgo: 26,
    answer: '为保山南红，局部有小绺，不影响佩戴，注意避免磕碰。',
    comments: [
      [0, '颜色很正'],
      [3, '同问，绺裂怎么看？'],
    ],
  },
  {
    by: 3,
    look: look('landscape', 'white'),
    content: '家里老人留下来的玉牌，雕的是山水，麻烦鉴定一下年份。',
    media: 2,
    status: REVIEW_STATUS.approved,
    hoursAgo: 50,
    answer: '为现代工艺的青白玉山水牌，雕工规整，材质不错。',
  },
  {
    by: null,
    look: look('drop', 'emerald'),
    content: '网上买的翡翠挂件，商家说是A货，想再确认一下。',
    media: 'video',
    status: REVIEW_STATUS.approved,
    hoursAgo: 75,
    answer: '从视频看种水尚可，是否为A货需看证书或到店检测。',
  },
  {
    by: 0,
    look: look('beads', 'white'),
    content: '新收的一串手串，颗颗都有棉，是正常的吗？',
    media: 6,
    status: REVIEW_STATUS.approved,
    hoursAgo: 100,
  },
  {
    by: 1,
    look: look('seed', 'white'),
    content: '刚拍的籽料原石，还没有打磨。',
    media: 2,
    status: REVIEW_STATUS.pending,
    hoursAgo: 1,
  },
  {
    by: 2,
    look: look('seed', 'sugar'),
    content: '测试上传',
    media: 1,
    status: REVIEW_STATUS.rejected,
    hoursAgo: 30,
  },
]

interface AppraisalSeed {
  by: number
  title: string
  /** The piece its pictures show. */
  look: PieceLook
  price: number
  material: '籽料' | '山料' | '其他'
  status: number
  hoursAgo: number
  report?: {
    pname: string
    range: [number | null, number | null]
    material: string
    origin: string
    weight: string
    size: string
    remark: string
    scores: [number, number, number, number]
  }
}

const APPRAISALS: AppraisalSeed[] = [
  {
    by: 0,
    look: look('buckle', 'white'),
    title: '和田玉籽料平安扣',
    price: 8800,
    material: '籽料',
    status: APPRAISAL_STATUS.reported,
    hoursAgo: 30,
    report: {
      pname: '和田玉籽料平安扣',
      range: [6000, 9000],
      material: '和田玉籽料',
      origin: '新疆和田',
      weight: '18.6g',
      size: '30×30×6mm',
      remark: '皮色自然，质地细腻，油性好。',
      scores: [4, 4, 5, 4],
    },
  },
  {
    by: 1,
    look: look('landscape', 'white'),
    title: '白玉山水牌',
    price: 26000,
    material: '山料',
    status: APPRAISAL_STATUS.reported,
    hoursAgo: 60,
    report: {
      pname: '青白玉山水牌',
      range: [15000, 22000],
      material: '和田玉山料',
      origin: '',
      weight: '',
      size: '55×38×8mm',
      remark: '雕工精细，局部有石纹。',
      scores: [3, 3, 4, 4],
    },
  },
  {
    by: 2,
    look: look('beads', 'nanhong'),
    title: '南红柿子红手串',
    price: 3600,
    material: '其他',
    status: APPRAISAL_STATUS.reported,
    hoursAgo: 90,
    report: {
      pname: '保山南红手串',
      range: [2800, 4200],
      material: '南红玛瑙',
      origin: '云南保山',
      weight: '42g',
      size: '珠径12mm',
      remark: '色正，满色，个别珠子有小绺。',
      scores: [5, 3, 4, 4],
    },
  },
  {
    by: 3,
    look: look('ring', 'emerald'),
    title: '翡翠蛋面戒指',
    price: 12000,
    material: '其他',
    status: APPRAISAL_STATUS.reported,
    hoursAgo: 120,
    report: {
      pname: '翡翠蛋面戒指',
      range: [null, 15000],
      material: '',
      origin: '缅甸',
      weight: '',
      size: '',
      remark: '种水一般，颜色均匀。',
      scores: [3, 4, 3, 3],
    },
  },
  {
    by: 0,
    look: look('seed', 'white'),
    title: '籽料原石',
    price: 5000,
    material: '籽料',
    status: APPRAISAL_STATUS.inProgress,
    hoursAgo: 5,
  },
  {
    by: 3,
    look: look('bangle', 'white'),
    title: '白玉手镯',
    price: 9800,
    material: '山料',
    status: APPRAISAL_STATUS.inProgress,
    hoursAgo: 20,
  },
  {
    by: 2,
    look: look('drop', 'qingbai'),
    title: '青玉挂件',
    price: 700,
    material: '其他',
    status: APPRAISAL_STATUS.closed,
    hoursAgo: 200,
  },
]

async function seedCustomers({ tx }: SeedContext): Promise<number[]> {
  const rows = await tx
    .insert(users)
    .values(
      CUSTOMERS.map((nick, i) => ({
        u_tel: `1700001${String(i + 1).padStart(4, '0')}`,
        u_nick_name: nick,
        u_name: '',
      })),
    )
    .returning({ id: users.id })
  return rows.map((row) => row.id)
}

export async function seedJade(ctx: SeedContext): Promise<void> {
  const { tx, now } = ctx
  const customers = await seedCustomers(ctx)
  const [identifier] = await tx
    .insert(users)
    .values({ u_tel: DEMO_STAFF_TEL, u_nick_name: IDENTIFIER, u_name: IDENTIFIER, is_sys_user: 1 })
    .returning({ id: users.id })
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR_MS)

  for (const seed of POSTS) {
    const pictures = seed.media === 'video' ? [] : picturesFor(seed.look, seed.media)
    const [row] = await tx
      .insert(identifications)
      .values({
        user_id: seed.by === null ? null : customers[seed.by]!,
        content: seed.content,
        images: pictures,
        video: seed.media === 'video' ? videoOf(seed.look) : '',
        status: seed.status,
        reviewed_at: seed.status === REVIEW_STATUS.pending ? null : ago(seed.hoursAgo - 1),
        created_at: ago(seed.hoursAgo),
      })
      .returning({ id: identifications.id })
    const comments = [
      ...(seed.answer
        ? [{ is_admin: 1, admin_name: IDENTIFIER, user_id: identifier!.id, content: seed.answer }]
        : []),
      ...(seed.comments ?? []).map(([by, content]) => ({
        is_admin: 0,
        admin_name: '',
        user_id: customers[by]!,
        content,
      })),
    ]
    if (comments.length === 0) continue
    await tx.insert(identificationComments).values(
      comments.map((comment, n) => ({
        ...comment,
        identification_id: row!.id,
        status: REVIEW_STATUS.approved,
        created_at: ago(seed.hoursAgo - 1 - n * 0.5),
      })),
    )
  }

  for (const seed of APPRAISALS) {
    const report = seed.report
    await tx.insert(appraisals).values({
      user_id: customers[seed.by]!,
      buyer_title: seed.title,
      buyer_price: seed.price,
      buyer_material: seed.material,
      buyer_desc: '在实体店购买，附有证书。',
      buyer_images: picturesFor(seed.look, 2),
      buyer_logistics_status: seed.status,
      created_at: ago(seed.hoursAgo),
      ...(report
        ? {
            pname: report.pname,
            price_min: report.range[0],
            price_max: report.range[1],
            material: report.material,
            origin: report.origin,
            weight: report.weight,
            size: report.size,
            remark: report.remark,
            color_score: report.scores[0],
            capacity_score: report.scores[1],
            jade_score: report.scores[2],
            overall_score: report.scores[3],
            report_images: picturesFor(seed.look, 3),
            appraisal_date: ago(seed.hoursAgo - 24),
          }
        : {}),
    })
  }
}
