import { AD_SLOT, AD_URI_TYPE } from '@lanqi/contract'
import type { Transaction } from '@lanqi/server/db/client'
import { adSlots, advertisements, staffAdvisers } from '@lanqi/server/schema'
import type { SeedContext } from './index'
import { adviserAvatar, bannerPicture } from './pictures'

const ADVISERS = [
  { name: '岚栖顾问·雅琴', tel: '13905710001', wechat: 'lanqi_yaqin' },
  { name: '岚栖顾问·思远', tel: '13905710002', wechat: 'lanqi_siyuan' },
  { name: '岚栖顾问·静怡', tel: '13905710003', wechat: 'lanqi_jingyi' },
  { name: '岚栖顾问·子墨', tel: '13905710004', wechat: 'lanqi_zimo' },
]

export async function seedAdvisers(tx: Transaction) {
  await tx.insert(staffAdvisers).values(
    ADVISERS.map((a, i) => ({
      sys_nick_name: a.name,
      sys_avatar: adviserAvatar(i),
      // Messenger contact links of the demo advisers; a deployment enters its own.
      sys_wechat_link: `https://work.weixin.qq.com/kfid/kfc-lanqi-demo-${i + 1}`,
      sys_wechat_kflink: `https://work.weixin.qq.com/kfid/kfc-lanqi-service-${i + 1}`,
      sys_tel: a.tel,
      sys_wechat: a.wechat,
    })),
  )
}

const SLOTS: { id: number; name: string }[] = [
  { id: AD_SLOT.homeTop, name: '首页轮播' },
  { id: AD_SLOT.zhubaoMain, name: '首页岚栖珠宝主图' },
  { id: AD_SLOT.zhubaoMini, name: '首页岚栖珠宝小图' },
  { id: AD_SLOT.award, name: '首页获奖馆' },
  { id: AD_SLOT.bigNews, name: '首页大事记' },
  { id: AD_SLOT.lanqiAuction, name: '首页岚栖拍卖' },
  { id: AD_SLOT.idleAuction, name: '首页闲置拍卖' },
  { id: AD_SLOT.zhubaoTop, name: '岚栖珠宝顶图' },
  { id: AD_SLOT.categoryPush, name: '分类页推荐' },
  { id: AD_SLOT.homePopup, name: '首页弹窗' },
]

type AdSeed = [name: string, type: number, uri: string]

/** Advertisements per slot; `product:<n>` stands for the register id of product n. */
const ADS: Record<number, AdSeed[]> = {
  [AD_SLOT.homeTop]: [
    ['新品上架', AD_URI_TYPE.page, '/pages/hall/new'],
    ['镇店之宝', AD_URI_TYPE.product, 'product:1'],
    ['和田玉专场', AD_URI_TYPE.activity, '1'],
    ['获奖作品馆', AD_URI_TYPE.page, '/pages/hall/award'],
    ['免费鉴定', AD_URI_TYPE.page, '/pages/identify/list'],
    ['周年大促', AD_URI_TYPE.page, '/pages/major-event/index'],
  ],
  [AD_SLOT.zhubaoMain]: [['岚栖珠宝', AD_URI_TYPE.page, '/pages/enjoy/enjoy']],
  [AD_SLOT.zhubaoMini]: [
    ['翡翠戒指', AD_URI_TYPE.product, 'product:2'],
    ['南红耳饰', AD_URI_TYPE.product, 'product:3'],
    ['和田玉吊坠', AD_URI_TYPE.product, 'product:4'],
    ['翡翠手镯', AD_URI_TYPE.product, 'product:9'],
  ],
  [AD_SLOT.award]: [
    [
      '玉龙奖',
      AD_URI_TYPE.page,
      '/pages/hall/award-detail?id=42&name=玉龙奖&banner=xcx/yl_banner.png',
    ],
    [
      '天工奖',
      AD_URI_TYPE.page,
      '/pages/hall/award-detail?id=41&name=天工奖&banner=xcx/tg_banner.png',
    ],
    [
      '神工奖',
      AD_URI_TYPE.page,
      '/pages/hall/award-detail?id=44&name=神工奖&banner=xcx/sg_banner.png',
    ],
  ],
  [AD_SLOT.bigNews]: [
    ['岚栖十周年', AD_URI_TYPE.page, '/pages/about/about?id=6'],
    ['大师工作室落成', AD_URI_TYPE.page, '/pages/about/about?id=5'],
    ['门店开业', AD_URI_TYPE.page, '/pages/about/about?id=3'],
  ],
  [AD_SLOT.lanqiAuction]: [['岚栖拍卖', AD_URI_TYPE.page, '/pages/auction/list?type=1']],
  [AD_SLOT.idleAuction]: [['闲置拍卖', AD_URI_TYPE.page, '/pages/auction/list?type=2']],
  [AD_SLOT.zhubaoTop]: [['岚栖珠宝', AD_URI_TYPE.page, '/pages/enjoy/enjoy']],
  [AD_SLOT.categoryPush]: [
    ['新品推荐', AD_URI_TYPE.page, '/pages/hall/new'],
    ['传家宝', AD_URI_TYPE.page, '/pages/hall/gem'],
    ['特价专区', AD_URI_TYPE.page, '/pages/hall/sale'],
    ['精选好物', AD_URI_TYPE.product, 'product:5'],
  ],
  [AD_SLOT.homePopup]: [
    ['新人领券', AD_URI_TYPE.page, '/pages/coupon/coupon'],
    ['和田玉专场', AD_URI_TYPE.activity, '1'],
  ],
}

export async function seedAdvertisements(ctx: SeedContext) {
  await ctx.tx.insert(adSlots).values(SLOTS)
  const productUri = (uri: string) => {
    const n = Number(uri.slice('product:'.length))
    return ctx.registerIds[(n - 1) % ctx.registerIds.length] ?? ''
  }
  const rows = Object.entries(ADS).flatMap(([slot, ads]) =>
    ads.map(([name, type, uri], sort) => ({
      ads_id: Number(slot),
      ad_name: name,
      ad_img: bannerPicture(Number(slot), sort),
      ad_uri_type: type,
      ad_uri: uri.startsWith('product:') ? productUri(uri) : uri,
      sort,
    })),
  )
  await ctx.tx.insert(advertisements).values(rows)
}
