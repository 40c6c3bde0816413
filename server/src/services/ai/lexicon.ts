/**
 * The jade lexicon: the words buyers and the shop's texts use for the same
 * thing, each group read as its first word. The segmenter learns every word
 * here, so "俄料青海料" splits into two origins rather than into characters.
 */

export type LexiconKind =
  /** A material the shop may or may not sell: a question about one is answered only from a text on it. */
  'material' | 'variety' | 'occurrence' | 'origin' | 'treatment' | 'form' | 'topic'

export interface LexiconGroup {
  kind: LexiconKind
  /** The word the group is read as first, then the other spellings. */
  words: readonly string[]
}

export const JADE_LEXICON: readonly LexiconGroup[] = [
  // Materials. 和田玉 is the national standard's name for nephrite of any origin.
  { kind: 'material', words: ['和田玉', '和阗玉', '软玉', '透闪石玉', '新疆玉'] },
  { kind: 'material', words: ['翡翠', '缅甸玉', '硬玉', '翡翠玉'] },
  { kind: 'material', words: ['南红', '南红玛瑙', '南红玉'] },
  { kind: 'material', words: ['玛瑙', '红玛瑙', '缠丝玛瑙'] },
  { kind: 'material', words: ['岫玉', '岫岩玉', '蛇纹石玉'] },
  { kind: 'material', words: ['独山玉', '南阳玉'] },
  { kind: 'material', words: ['绿松石', '松石'] },
  { kind: 'material', words: ['蜜蜡', '琥珀'] },
  { kind: 'material', words: ['水晶', '白水晶', '紫水晶'] },
  { kind: 'material', words: ['碧玺'] },
  { kind: 'material', words: ['珍珠'] },
  { kind: 'material', words: ['钻石'] },
  { kind: 'material', words: ['黄金', '金饰'] },
  { kind: 'material', words: ['砗磲'] },
  { kind: 'material', words: ['石英岩', '石英岩玉', '京白玉', '马来玉', '东陵玉'] },
  { kind: 'material', words: ['玉髓', '黄龙玉'] },
  // Nephrite varieties by colour.
  { kind: 'variety', words: ['羊脂白玉', '羊脂玉', '羊脂白', '羊脂'] },
  { kind: 'variety', words: ['白玉', '和田白玉'] },
  { kind: 'variety', words: ['青白玉'] },
  { kind: 'variety', words: ['青玉'] },
  { kind: 'variety', words: ['碧玉', '菠菜绿'] },
  { kind: 'variety', words: ['墨玉'] },
  { kind: 'variety', words: ['糖玉', '糖白玉', '糖青玉'] },
  { kind: 'variety', words: ['黄玉'] },
  { kind: 'variety', words: ['翠青玉', '翠青'] },
  // Jadeite textures.
  { kind: 'variety', words: ['种水', '种', '水头'] },
  { kind: 'variety', words: ['玻璃种'] },
  { kind: 'variety', words: ['冰种'] },
  { kind: 'variety', words: ['糯种'] },
  { kind: 'variety', words: ['豆种'] },
  // How nephrite occurs.
  { kind: 'occurrence', words: ['籽料', '子料', '籽玉', '仔料', '籽'] },
  { kind: 'occurrence', words: ['山料', '山产', '山玉'] },
  { kind: 'occurrence', words: ['山流水'] },
  { kind: 'occurrence', words: ['戈壁料', '戈壁玉'] },
  { kind: 'occurrence', words: ['滚料', '磨圆料'] },
  // Origins and their trade names.
  { kind: 'origin', words: ['新疆料', '新疆和田玉', '新疆', '和田料'] },
  { kind: 'origin', words: ['俄料', '俄罗斯料', '俄罗斯', '俄白', '俄碧'] },
  { kind: 'origin', words: ['青海料', '青海', '青料', '青海玉'] },
  { kind: 'origin', words: ['韩料', '韩国料', '韩国', '韩玉'] },
  { kind: 'origin', words: ['缅甸', '老坑', '缅料'] },
  { kind: 'origin', words: ['保山', '凉山', '保山南红', '凉山南红'] },
  // Treatments and goods.
  { kind: 'treatment', words: ['A货', 'a货', '天然翡翠'] },
  { kind: 'treatment', words: ['B货', 'b货', '漂白充填', '酸洗', '注胶', '充胶'] },
  { kind: 'treatment', words: ['C货', 'c货', '染色翡翠'] },
  { kind: 'treatment', words: ['B+C货', 'b+c货'] },
  { kind: 'treatment', words: ['染色', '染', '上色', '着色', '人工染色', '假皮', '做皮'] },
  { kind: 'treatment', words: ['优化处理', '处理', '优化'] },
  { kind: 'treatment', words: ['浸蜡', '打蜡', '过蜡'] },
  // Forms of a piece.
  { kind: 'form', words: ['手镯', '镯子', '玉镯', '手环', '镯', '贵妃镯', '圆条镯'] },
  { kind: 'form', words: ['吊坠', '挂件', '坠子', '玉坠', '项链', '挂坠'] },
  { kind: 'form', words: ['手串', '手链', '串珠', '圆珠手串', '珠串'] },
  { kind: 'form', words: ['平安扣'] },
  { kind: 'form', words: ['无事牌', '玉牌', '牌子'] },
  { kind: 'form', words: ['把件', '手把件', '手把件儿'] },
  { kind: 'form', words: ['摆件', '山子', '山子雕'] },
  { kind: 'form', words: ['戒指', '戒面', '指环'] },
  { kind: 'form', words: ['耳饰', '耳环', '耳坠', '耳钉'] },
  { kind: 'form', words: ['原石', '原料', '毛料', '赌石'] },
  // What buyers ask about.
  { kind: 'topic', words: ['圈口', '内径', '手围'] },
  {
    kind: 'topic',
    words: [
      '真假',
      '真伪',
      '辨别',
      '鉴别',
      '识别',
      '假货',
      '赝品',
      '仿品',
      '冒充',
      '假的',
      '是真的',
    ],
  },
  { kind: 'topic', words: ['区别', '区分', '差别', '不同', '不一样', '对比', '分辨'] },
  {
    kind: 'topic',
    words: ['保养', '养护', '护理', '清洁', '清洗', '保存', '收藏保管', '佩戴注意'],
  },
  {
    kind: 'topic',
    words: ['磕碰', '摔', '摔碎', '摔坏', '跌落', '掉地上', '碰撞', '撞击', '相撞'],
  },
  { kind: 'topic', words: ['佩戴', '戴', '戴着', '摘下', '摘戴'] },
  { kind: 'topic', words: ['裂纹', '裂', '绺裂', '裂痕', '开裂', '裂隙'] },
  { kind: 'topic', words: ['费用', '收费', '免费', '收钱', '要钱'] },
  { kind: 'topic', words: ['发黄', '变黄', '泛黄', '黄了', '变色'] },
  {
    kind: 'topic',
    words: ['价格', '多少钱', '价钱', '价位', '价值', '值钱', '贵', '便宜', '行情', '售价'],
  },
  { kind: 'topic', words: ['挑选', '挑', '选', '选择', '选购', '怎么买', '购买'] },
  { kind: 'topic', words: ['证书', '鉴定证书', '检测证书', '国检', '检测报告'] },
  { kind: 'topic', words: ['查询', '查', '核对', '验证'] },
  { kind: 'topic', words: ['保证金', '押金', '拍卖保证金'] },
  { kind: 'topic', words: ['缴纳', '交', '缴', '充值', '付', '支付'] },
  { kind: 'topic', words: ['退换', '退货', '换货', '退款', '退换货', '无理由退换', '退'] },
  { kind: 'topic', words: ['门店', '实体店', '店铺', '店', '展厅', '文化馆', '玉文化馆'] },
  { kind: 'topic', words: ['地址', '在哪里', '在哪', '哪里', '位于', '位置', '怎么去', '地点'] },
  { kind: 'topic', words: ['营业时间', '几点', '开门', '营业', '闭馆', '关门'] },
  { kind: 'topic', words: ['电话', '联系方式', '客服', '热线'] },
  { kind: 'topic', words: ['产地', '出产', '产于', '产自', '哪里产'] },
  { kind: 'topic', words: ['百花奖', '中国首饰玉器百花奖', '玉石百花奖'] },
  { kind: 'topic', words: ['玉龙奖', '上海玉龙奖', '玉石玉龙奖'] },
  { kind: 'topic', words: ['天工奖'] },
  { kind: 'topic', words: ['定制', '私人定制', '订制', '定做'] },
  { kind: 'topic', words: ['估价', '评估', '估值'] },
  { kind: 'topic', words: ['鉴定', '免费鉴定', '验货'] },
  { kind: 'topic', words: ['拍卖', '竞拍', '出价', '拍品'] },
  { kind: 'topic', words: ['优惠券', '券', '优惠'] },
  { kind: 'topic', words: ['盘玩', '盘', '包浆'] },
  { kind: 'topic', words: ['皮色', '皮', '沁色'] },
  { kind: 'topic', words: ['油润', '油性', '温润'] },
  { kind: 'topic', words: ['结构', '细腻', '细腻度', '质地'] },
]

/** A word as the index reads it: the first word of its group, or itself. */
export type Canonical = (word: string) => string

export interface Lexicon {
  canonical: Canonical
  kindOf(word: string): LexiconKind | undefined
  /** Every word of the lexicon, for the segmenter's dictionary. */
  words: string[]
}

export function buildLexicon(groups: readonly LexiconGroup[] = JADE_LEXICON): Lexicon {
  const head = new Map<string, string>()
  const kind = new Map<string, LexiconKind>()
  for (const group of groups) {
    for (const word of group.words) {
      const key = word.toLowerCase()
      // A word in two groups keeps its first: the lexicon lists the narrower reading first.
      if (!head.has(key)) head.set(key, group.words[0])
    }
    kind.set(group.words[0], group.kind)
  }
  return {
    canonical: (word) => head.get(word.toLowerCase()) ?? word,
    kindOf: (word) => kind.get(head.get(word.toLowerCase()) ?? word),
    words: [...head.keys()],
  }
}
