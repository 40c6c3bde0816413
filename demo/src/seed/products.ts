import type { ClassId } from './catalogue-data'
import { AWARD_IDS, FORM, THEME, VALUE_NAMES } from './catalogue-data'
import { pickProductPictures } from './pictures'
import type { Random } from './random'

// Believable pieces: a name from material, subject and form; weight, size and
// price that fit the form and the material; a listing date within 18 months.

export interface ProductSeed {
  id: number
  register_id: string
  class_id: ClassId
  p_name: string
  p_number: string
  p_weight: number
  p_chicun: number[]
  p_img: string
  p_images: string[]
  p_appreciation_images: string[]
  p_price: number
  p_sale_price: number | null
  p_j_price: number | null
  sys_user_price: number | null
  p_status: number
  p_gaohuo: number
  p_banner: number
  p_listed_at: Date
  p_describe_info: string
  p_engraving_info: string
  p_flaw_info: string
  p_packing_info: string
}

export interface GeneratedProduct {
  product: ProductSeed
  attrValueIds: number[]
}

interface FormSpec {
  id: number
  /** Weight range in grams. */
  weight: [number, number]
  /** Size ranges in millimetres. */
  size: [number, number][]
  /** Typical list price in yuan for an average material. */
  price: number
  classes: Record<ClassId, number>
  /** Carved pieces carry a subject. */
  carved: boolean
}

const FORMS: FormSpec[] = [
  {
    id: FORM.bangle,
    weight: [40, 90],
    size: [
      [54, 62],
      [12, 18],
      [7, 10],
    ],
    price: 26000,
    classes: { 1: 10, 2: 12, 3: 0 },
    carved: false,
  },
  {
    id: FORM.pendant,
    weight: [8, 40],
    size: [
      [35, 62],
      [20, 40],
      [6, 12],
    ],
    price: 6800,
    classes: { 1: 24, 2: 22, 3: 18 },
    carved: true,
  },
  {
    id: FORM.beads,
    weight: [20, 60],
    size: [[8, 14]],
    price: 3800,
    classes: { 1: 7, 2: 4, 3: 30 },
    carved: false,
  },
  {
    id: FORM.handpiece,
    weight: [60, 260],
    size: [
      [60, 100],
      [40, 70],
      [20, 40],
    ],
    price: 16000,
    classes: { 1: 18, 2: 4, 3: 14 },
    carved: true,
  },
  {
    id: FORM.ornament,
    weight: [300, 4800],
    size: [
      [120, 380],
      [80, 240],
      [50, 150],
    ],
    price: 68000,
    classes: { 1: 9, 2: 3, 3: 4 },
    carved: true,
  },
  {
    id: FORM.plaque,
    weight: [15, 45],
    size: [
      [45, 60],
      [28, 38],
      [6, 9],
    ],
    price: 8800,
    classes: { 1: 12, 2: 8, 3: 0 },
    carved: false,
  },
  {
    id: FORM.ring,
    weight: [2, 8],
    size: [
      [16, 22],
      [8, 12],
      [5, 8],
    ],
    price: 3200,
    classes: { 1: 5, 2: 16, 3: 10 },
    carved: false,
  },
  {
    id: FORM.earring,
    weight: [2, 8],
    size: [
      [10, 20],
      [6, 12],
      [3, 6],
    ],
    price: 2600,
    classes: { 1: 3, 2: 14, 3: 8 },
    carved: false,
  },
  {
    id: FORM.donut,
    weight: [5, 25],
    size: [
      [25, 45],
      [6, 10],
    ],
    price: 2200,
    classes: { 1: 8, 2: 14, 3: 10 },
    carved: false,
  },
]

const THEMES: [id: number, weight: number][] = [
  [THEME.guanyin, 14],
  [THEME.caishen, 10],
  [THEME.pixiu, 9],
  [THEME.maitreya, 8],
  [THEME.manjushri, 5],
  [THEME.samantabhadra, 5],
  [THEME.shakyamuni, 5],
  [THEME.guangong, 4],
  [THEME.zodiac, 6],
]
const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
const MOTIFS = [
  '福禄寿',
  '竹报平安',
  '喜上眉梢',
  '马上封侯',
  '年年有余',
  '山水',
  '荷塘清趣',
  '松鹤延年',
  '一路连科',
  '节节高升',
  '福在眼前',
  '龙凤呈祥',
]
const THEME_BLESSINGS: Record<number, string> = {
  [THEME.guanyin]: '观音慈悲，护佑平安',
  [THEME.caishen]: '财神临门，招财进宝',
  [THEME.pixiu]: '貔貅纳财，只进不出',
  [THEME.maitreya]: '大肚能容，笑口常开',
  [THEME.manjushri]: '文殊智慧，学业有成',
  [THEME.samantabhadra]: '普贤行愿，福慧双全',
  [THEME.shakyamuni]: '佛光普照，心生欢喜',
  [THEME.guangong]: '忠义千秋，镇宅辟邪',
  [THEME.zodiac]: '生肖守护，岁岁平安',
}

// Materials: attribute value, weight of choice, price factor.
const HETIAN_KIND: [number, number, number][] = [
  [1, 35, 2.2],
  [2, 30, 0.8],
  [3, 15, 1.2],
  [4, 20, 1.0],
]
const HETIAN_COLOUR: [number, number, number][] = [
  [5, 30, 1.6],
  [6, 28, 1.0],
  [7, 10, 0.7],
  [8, 14, 1.3],
  [9, 8, 0.9],
  [10, 10, 0.8],
]
const FEICUI_WATER: [number, number, number][] = [
  [11, 6, 6],
  [12, 30, 2.5],
  [13, 40, 1.2],
  [19, 24, 0.5],
]
const FEICUI_COLOUR: [number, number, number][] = [
  [20, 6, 3],
  [21, 18, 2],
  [22, 36, 1],
  [23, 16, 1.3],
  [24, 12, 0.9],
  [25, 12, 1.1],
]
const NANHONG_KIND: [number, number, number][] = [
  [51, 26, 1.6],
  [52, 22, 1.3],
  [53, 18, 1.1],
  [54, 14, 1.2],
  [55, 20, 0.9],
]
const NANHONG_ORIGIN = ['保山', '凉山', '甘肃']
const CARVING_CARVED: [number, number][] = [
  [60, 20],
  [61, 18],
  [62, 34],
  [63, 28],
]
const CARVER = '鲁望秋'

const FLAWS = ['无', '无', '无', '石纹自然，不影响佩戴', '皮色自然，局部有棉絮', '底部有细微绺裂']
// The certificate a piece comes with is added by the certificates step.
const PACKING = ['锦盒包装', '红木底座加锦盒', '丝绒首饰盒']

const CLASS_PREFIX: Record<ClassId, string> = { 1: 'HT', 2: 'FC', 3: 'NH' }

/** 6834 → 6800, 28123 → 28000, 186543 → 190000. */
export function niceRound(value: number): number {
  if (value < 100) return Math.max(10, Math.round(value / 10) * 10)
  const step = 10 ** (Math.floor(Math.log10(value)) - 1)
  return Math.round(value / step) * step
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10

/** A material from the table, or the one `force` names when it is in the table. */
function pickMaterial(rng: Random, table: [number, number, number][], force?: number) {
  const forced = table.find(([id]) => id === force)
  if (forced) return { id: forced[0], factor: forced[2] }
  return rng.weighted(table.map(([id, weight, factor]) => [{ id, factor }, weight] as const))
}

const CARVING_VALUES = new Set([...CARVING_CARVED.map(([id]) => id), 64])
const THEME_IDS = new Set(THEMES.map(([id]) => id))

/**
 * The form of a piece of the class; with `force`, that form, or one that can
 * carry the forced subject or carving (carved or not), whatever its usual share.
 */
function pickForm(rng: Random, classId: ClassId, force?: number): FormSpec {
  const named = FORMS.find((form) => form.id === force)
  if (named) return named
  const carved = force !== undefined && (THEME_IDS.has(force) || CARVING_VALUES.has(force))
  const fits = (form: FormSpec) => !carved || form.carved === (force !== 64)
  const weighted = FORMS.filter(fits).map((form) => [form, form.classes[classId]] as const)
  return rng.weighted(weighted.some(([, w]) => w > 0) ? weighted : weighted.map(([f]) => [f, 1]))
}

/** A piece made to carry one attribute value of one class (so every category tile lists some). */
export interface PieceForce {
  classId: ClassId
  valueId: number
}

const DAY_MS = 86_400_000

/** Listing date: a few this week, more this month and quarter, the rest within 18 months. */
function listingDate(rng: Random, now: Date): Date {
  const daysAgo = rng.weighted([
    [rng.next() * 6, 5],
    [7 + rng.next() * 23, 10],
    [30 + rng.next() * 60, 15],
    [90 + rng.next() * 450, 70],
  ] as const)
  return new Date(now.getTime() - Math.floor(daysAgo * DAY_MS) - rng.int(0, 3_600_000))
}

/** One product of number `n` (1-based); the same `n` and generator state give the same piece. */
export function generateProduct(
  rng: Random,
  n: number,
  now: Date,
  force?: PieceForce,
): GeneratedProduct {
  const classId =
    force?.classId ??
    rng.weighted<ClassId>([
      [1, 60],
      [2, 25],
      [3, 15],
    ])
  const forced = force?.valueId
  const form = pickForm(rng, classId, forced)
  const attrValueIds: number[] = [form.id]
  let material: string
  let materialFactor: number
  let description: string
  let colourId: number | undefined
  if (classId === 1) {
    const kind = pickMaterial(rng, HETIAN_KIND, forced)
    const colour = pickMaterial(rng, HETIAN_COLOUR, forced)
    colourId = colour.id
    attrValueIds.push(kind.id, colour.id)
    materialFactor = kind.factor * colour.factor
    const kindName = VALUE_NAMES.get(kind.id) ?? ''
    material = `和田${VALUE_NAMES.get(colour.id)}${kind.id === 1 ? '籽料' : ''}`
    description = `选用新疆和田${kindName}，${VALUE_NAMES.get(colour.id)}质地细腻温润，油性饱满，手感沉实。`
  } else if (classId === 2) {
    const water = pickMaterial(rng, FEICUI_WATER, forced)
    const colour = pickMaterial(rng, FEICUI_COLOUR, forced)
    colourId = colour.id
    attrValueIds.push(water.id, colour.id)
    materialFactor = water.factor * colour.factor
    const colourName = VALUE_NAMES.get(colour.id) ?? ''
    // 墨翠 and 黄翡 name the stone already.
    material = `${VALUE_NAMES.get(water.id)}${colourName}${/[翡翠]/.test(colourName) ? '' : '翡翠'}`
    description = `缅甸翡翠，${VALUE_NAMES.get(water.id)}底子，${VALUE_NAMES.get(colour.id)}色泽鲜活，光泽莹润。`
  } else {
    const kind = pickMaterial(rng, NANHONG_KIND, forced)
    attrValueIds.push(kind.id)
    materialFactor = 0.35 * kind.factor
    const origin = rng.pick(NANHONG_ORIGIN)
    material = `${origin}南红${VALUE_NAMES.get(kind.id)}`
    description = `${origin}南红玛瑙，${VALUE_NAMES.get(kind.id)}色正浓郁，胶质感强，满色无杂。`
  }

  let subject = ''
  let themeId: number | undefined
  let motif: string | undefined
  let blessing = '温润养人，佩戴把玩皆宜'
  if (form.carved) {
    const carvingForced = forced !== undefined && forced !== 64 && CARVING_VALUES.has(forced)
    attrValueIds.push(carvingForced ? forced : rng.weighted(CARVING_CARVED))
    const themeForced = forced !== undefined && THEME_IDS.has(forced) ? forced : undefined
    if (themeForced !== undefined || rng.chance(0.7)) {
      const theme = themeForced ?? rng.weighted(THEMES)
      themeId = theme
      attrValueIds.push(theme)
      subject = theme === THEME.zodiac ? `生肖${rng.pick(ZODIAC)}` : (VALUE_NAMES.get(theme) ?? '')
      blessing = THEME_BLESSINGS[theme] ?? blessing
    } else {
      subject = rng.pick(MOTIFS)
      motif = subject
      blessing = `${subject}，寓意吉祥`
    }
  } else {
    attrValueIds.push(64)
  }

  const byCarver = classId === 1 && form.carved && rng.chance(0.08)
  const awarded = classId === 1 && form.carved && rng.chance(byCarver ? 0.6 : 0.18)
  if (awarded) attrValueIds.push(rng.pick(AWARD_IDS))
  const heirloom = rng.chance(form.carved ? 0.06 : 0.02)

  const formName = VALUE_NAMES.get(form.id) ?? ''
  const p_name = `${material}${subject}${formName}`

  const weight = oneDecimal(form.weight[0] + rng.next() * (form.weight[1] - form.weight[0]))
  const size = form.size.map(([min, max]) => oneDecimal(min + rng.next() * (max - min)))

  let factor = materialFactor * (0.6 + rng.next() * 1.2)
  if (byCarver) factor *= 3
  if (awarded) factor *= 2.5
  if (heirloom) factor *= 4
  // Some heirloom pieces are priced only on enquiry.
  const price = heirloom && rng.chance(0.4) ? 0 : niceRound(form.price * factor)
  const sold = rng.chance(0.12)
  const specialPrice = !sold && price > 0 && rng.chance(0.18)

  const pictures = pickProductPictures({
    classId,
    formId: form.id,
    themeId,
    motif,
    colourId,
    appreciation: byCarver || awarded || heirloom || rng.chance(0.2),
  })

  const listedAt = listingDate(rng, now)
  const year = listedAt.getUTCFullYear() - rng.int(0, 3)
  const carvingNote = byCarver ? `${CARVER}大师亲雕，` : ''

  return {
    product: {
      id: n,
      register_id: `${CLASS_PREFIX[classId]}${100000 + n}`,
      class_id: classId,
      p_name,
      p_number: `LQ${String(year).slice(2)}${String(n).padStart(6, '0')}`,
      p_weight: weight,
      p_chicun: size,
      p_img: pictures.cover,
      p_images: pictures.shots,
      p_appreciation_images: pictures.appreciation,
      p_price: price,
      p_sale_price: sold && price > 0 ? niceRound(price * (0.85 + rng.next() * 0.15)) : null,
      p_j_price: specialPrice ? niceRound(price * (0.6 + rng.next() * 0.25)) : null,
      sys_user_price: price > 0 ? niceRound(price * (0.72 + rng.next() * 0.1)) : null,
      p_status: sold ? 5 : 1,
      p_gaohuo: heirloom ? 1 : 2,
      p_banner: byCarver ? 2 : 1,
      p_listed_at: listedAt,
      p_describe_info:
        `<p>${description}</p>` +
        `<p>${carvingNote}${form.carved ? `雕${subject || '吉祥纹样'}，刀工流畅，层次分明。` : '光素无工，尽显玉料本色。'}</p>` +
        `<p>${blessing}。</p>`,
      p_engraving_info: `${year}年`,
      p_flaw_info: rng.pick(FLAWS),
      p_packing_info: rng.pick(PACKING),
    },
    attrValueIds,
  }
}
