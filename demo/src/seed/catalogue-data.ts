// The fixed part of the demo catalogue: classes, attribute groups and values.
// Ids are those the app links to (the home strip opens group 4 values, the
// award hall group 6 values), so they never change.

import { TREATMENT_GROUP, UNTREATED_VALUE } from '@lanqi/contract'

export const CLASSES = [
  { id: 1, class_name: '和田玉', sort: 1 },
  { id: 2, class_name: '翡翠', sort: 2 },
  { id: 3, class_name: '南红', sort: 3 },
] as const

export type ClassId = (typeof CLASSES)[number]['id']

export interface GroupSeed {
  id: number
  attr_name: string
  classes: ClassId[]
  values: [id: number, name: string][]
}

/** Forms of a piece (group 4). */
export const FORM = {
  bangle: 14,
  pendant: 15,
  ring: 16,
  earring: 17,
  donut: 18,
  ornament: 49,
  handpiece: 50,
  plaque: 79,
  beads: 140,
} as const

/** Carved subjects (group 4). */
export const THEME = {
  caishen: 26,
  guanyin: 27,
  maitreya: 28,
  guangong: 29,
  manjushri: 30,
  samantabhadra: 31,
  zodiac: 56,
  pixiu: 57,
  shakyamuni: 148,
} as const

/** Awards (group 6); 46 and 169 are both 百花奖, asked for together. */
export const AWARD_IDS = [41, 42, 43, 44, 45, 46, 169] as const

export const GROUPS: GroupSeed[] = [
  {
    // The home strip lists these first, in this order.
    id: 4,
    attr_name: '品类题材',
    classes: [1, 2, 3],
    values: [
      [THEME.caishen, '财神'],
      [THEME.guanyin, '观音'],
      [THEME.pixiu, '貔貅'],
      [THEME.manjushri, '文殊菩萨'],
      [THEME.samantabhadra, '普贤菩萨'],
      [THEME.shakyamuni, '释迦牟尼'],
      [FORM.beads, '圆珠手串'],
      [FORM.bangle, '手镯'],
      [FORM.plaque, '无事牌'],
      [FORM.ornament, '摆件'],
      [FORM.pendant, '吊坠'],
      [FORM.handpiece, '把件'],
      [FORM.donut, '平安扣'],
      [FORM.ring, '戒指'],
      [FORM.earring, '耳饰'],
      [THEME.maitreya, '弥勒佛'],
      [THEME.guangong, '关公'],
      [THEME.zodiac, '生肖'],
    ],
  },
  {
    id: 1,
    // GB/T 38821-2020 calls it the occurrence; the trade word beside it.
    attr_name: '产状（料种）',
    classes: [1],
    values: [
      [1, '籽料'],
      [2, '山料'],
      [3, '山流水'],
      [4, '戈壁料'],
    ],
  },
  {
    id: 2,
    // The nephrite varieties of GB/T 38821-2020.
    attr_name: '品种',
    classes: [1],
    values: [
      [5, '白玉'],
      [6, '青白玉'],
      [7, '青玉'],
      [8, '碧玉'],
      [9, '墨玉'],
      [10, '糖玉'],
      [171, '黄玉'],
      [172, '翠青玉'],
    ],
  },
  {
    // Untreated pieces, by their certificate where they have one (seed step "certificates").
    id: TREATMENT_GROUP,
    attr_name: '优化处理',
    classes: [1, 2],
    // "A货" is a jadeite word; the standard's term covers nephrite too.
    values: [[UNTREATED_VALUE, '天然 / 未经优化处理']],
  },
  {
    id: 3,
    attr_name: '种水',
    classes: [2],
    values: [
      [11, '玻璃种'],
      [12, '冰种'],
      [13, '糯种'],
      [19, '豆种'],
    ],
  },
  {
    id: 5,
    attr_name: '翠色',
    classes: [2],
    values: [
      [20, '满绿'],
      [21, '阳绿'],
      [22, '飘花'],
      [23, '紫罗兰'],
      [24, '黄翡'],
      [25, '墨翠'],
    ],
  },
  {
    id: 7,
    attr_name: '南红品种',
    classes: [3],
    values: [
      [51, '柿子红'],
      [52, '锦红'],
      [53, '玫瑰红'],
      [54, '冰飘'],
      [55, '朱砂红'],
    ],
  },
  {
    id: 8,
    attr_name: '雕工',
    classes: [1, 2, 3],
    values: [
      [60, '巧雕'],
      [61, '薄意'],
      [62, '浮雕'],
      [63, '圆雕'],
      [64, '光素'],
    ],
  },
  {
    id: 6,
    attr_name: '获奖作品',
    classes: [1],
    values: [
      [41, '天工奖'],
      [42, '玉龙奖'],
      [43, '容石川杯'],
      [44, '神工奖'],
      [45, '良渚奖'],
      [46, '百花奖金奖'],
      [169, '百花奖银奖'],
    ],
  },
]

/** Name of an attribute value by id. */
export const VALUE_NAMES: ReadonlyMap<number, string> = new Map(
  GROUPS.flatMap((group) => group.values),
)
