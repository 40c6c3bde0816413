import { and, count, eq, inArray, ne, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  advertisements,
  auctionBids,
  auctions,
  bondRecords,
  attrValues,
  classAttrGroups,
  productAttrs,
  productClasses,
  products,
  productVideos,
  saleCampaigns,
  staffAdvisers,
  appraisals,
  feedVideos,
  contents,
  faqEntries,
  news,
  productCertificates,
  photoPostProducts,
  photoPosts,
  identificationComments,
  identifications,
  enquiries,
  enquiryNotes,
  users,
} from '@lanqi/server/schema'
import { ENQUIRY_KIND } from '@lanqi/contract'
import { enquiryKindOf } from '../../server/src/services/catalogue/enquiry-kind'
import { createTestDatabase, type TestDatabase } from '@lanqi/server/test/database'
import { artworkList } from '../src/artwork'
import { PRODUCT_SHOTS } from '../src/artwork/products'
import { demoVideos } from '../src/videos'
import { isDatabaseEmpty, seedDemoData, seedIfEmpty } from '../src/seed'

/** What a drawn picture shows: a catalogue look (`products/bangle-white-2.jpg`) or a demo shot (`products/p-010.jpg`). */
function shownBy(picture: string): { kind: string; material: string } | null {
  const shot = /^products\/p-(\d{3})(?:-2)?\.jpg$/.exec(picture)
  if (shot) return PRODUCT_SHOTS[Number(shot[1]) - 1] ?? null
  const look = /^products\/([a-z]+)-([a-z]+)(?:-[a-z]+)?(?:-\d)?\.jpg$/.exec(picture)
  return look ? { kind: look[1]!, material: look[2]! } : null
}

// Words of a title → the drawn kinds and stones it allows; the first rule that matches decides.
const KIND_WORDS: Array<[RegExp, string[]]> = [
  [/手镯/, ['bangle']],
  [/手串/, ['beads']],
  [/平安扣/, ['buckle']],
  [/原石/, ['seed']],
  [/观音|弥勒|佛/, ['buddha', 'carving']],
  [/把件/, ['carving']],
  [/山子|摆件/, ['mountain', 'carving']],
  [/戒/, ['ring', 'saddle']],
  [/耳/, ['earrings']],
  [/牌/, ['plaque', 'landscape']],
  [/挂件|吊坠/, ['drop', 'leaf', 'gourd', 'buddha', 'landscape', 'plaque', 'buckle']],
]
const STONE_WORDS: Array<[RegExp, string[]]> = [
  [/南红/, ['nanhong']],
  [/碧玉/, ['green']],
  [/墨玉|墨翠/, ['ink']],
  [/青白玉|青玉/, ['qingbai']],
  [/冰种/, ['ice']],
  [/紫罗兰/, ['lavender']],
  [/黄翡|黄玉|金丝玉/, ['yellow']],
  [/糖玉/, ['sugar']],
  [/白玉|羊脂/, ['white']],
  [/翡翠/, ['emerald', 'ice', 'lavender', 'yellow', 'ink']],
]

/** The pictures that do not show what `title` names ("" when all do). */
function misdrawn(title: string, pictures: string[]): string[] {
  const kinds = KIND_WORDS.find(([words]) => words.test(title))?.[1]
  const stones = STONE_WORDS.find(([words]) => words.test(title))?.[1]
  if (!kinds && !stones) return []
  return pictures
    .filter((picture) => {
      const shown = shownBy(picture)
      return (
        !shown ||
        (kinds !== undefined && !kinds.includes(shown.kind)) ||
        (stones !== undefined && !stones.includes(shown.material))
      )
    })
    .map((picture) => `${title} → ${picture}`)
}

const clipPictures = (key: string) =>
  demoVideos
    .find((video) => video.key === key.replace(/^.*\/media\//, ''))
    ?.shots.map((s) => s.picture) ?? [`(no clip ${key})`]

const PRODUCTS = 300
const STRIP = [26, 27, 57, 30, 31, 148, 140, 14, 79, 49]
const AWARDS = [41, 42, 43, 44, 45, 46, 169]

let database: TestDatabase

beforeAll(async () => {
  database = await createTestDatabase()
  await seedDemoData(database.db, { products: PRODUCTS })
})
afterAll(async () => {
  await database?.destroy()
})

describe('demo seed', () => {
  it('has the three classes and the attribute values the app links to', async () => {
    const db = database.db
    expect(await db.select().from(productClasses).orderBy(productClasses.id)).toEqual([
      { id: 1, class_name: '和田玉', sort: 1 },
      { id: 2, class_name: '翡翠', sort: 2 },
      { id: 3, class_name: '南红', sort: 3 },
    ])
    const strip = await db
      .select()
      .from(attrValues)
      .where(and(eq(attrValues.group_id, 4), inArray(attrValues.id, STRIP)))
    expect(strip).toHaveLength(STRIP.length)
    const names = new Map(strip.map((v) => [v.id, v.attr_value_name]))
    expect(names.get(26)).toBe('财神')
    expect(names.get(27)).toBe('观音')
    expect(names.get(14)).toBe('手镯')
    expect(names.get(49)).toBe('摆件')

    const awards = await db.select().from(attrValues).where(eq(attrValues.group_id, 6))
    expect(awards.map((v) => v.id).sort((a, b) => a - b)).toEqual(AWARDS)

    const classOneGroups = await db
      .select({ group: classAttrGroups.group_id })
      .from(classAttrGroups)
      .where(eq(classAttrGroups.class_id, 1))
    expect(classOneGroups.map((g) => g.group)).toEqual(expect.arrayContaining([4, 6]))
  })

  it('makes believable products: Chinese names, sizes, weights, prices, pictures', async () => {
    const db = database.db
    const rows = await db.select().from(products)
    expect(rows).toHaveLength(PRODUCTS)
    expect(new Set(rows.map((p) => p.register_id)).size).toBe(PRODUCTS)
    for (const p of rows) {
      expect(p.p_name).toMatch(/^[\u4e00-\u9fff]{4,30}$/)
      expect(p.p_weight).toBeGreaterThan(0)
      expect(p.p_chicun.length).toBeGreaterThan(0)
      expect(p.p_img).toMatch(/^products\/[a-z]+(-[a-z]+)+\.jpg$/)
      expect(p.p_images[0]).toBe(p.p_img)
      expect(p.p_images.length).toBeGreaterThanOrEqual(3)
      expect(p.p_price).toBeGreaterThanOrEqual(0)
      if (p.sys_user_price !== null) expect(p.sys_user_price).toBeLessThan(p.p_price)
      if (p.p_j_price !== null) expect(p.p_j_price).toBeLessThan(p.p_price)
    }
    // Every class and the special selections are represented.
    for (const classId of [1, 2, 3]) expect(rows.some((p) => p.class_id === classId)).toBe(true)
    expect(rows.some((p) => p.p_status === 5)).toBe(true)
    expect(rows.some((p) => p.p_gaohuo === 1)).toBe(true)
    expect(rows.some((p) => p.p_banner === 2)).toBe(true)
    const week = Date.now() - 7 * 86_400_000
    expect(rows.some((p) => p.p_listed_at.getTime() > week)).toBe(true)
    expect(rows.some((p) => p.p_appreciation_images.length > 0)).toBe(true)
  })

  it('fills the home strip and the award hall with products', async () => {
    const db = database.db
    const perValue = await db
      .select({ value: productAttrs.attr_value_id, n: count() })
      .from(productAttrs)
      .where(inArray(productAttrs.attr_value_id, [...STRIP, ...AWARDS]))
      .groupBy(productAttrs.attr_value_id)
    const counts = new Map(perValue.map((row) => [row.value, row.n]))
    for (const id of STRIP) expect(counts.get(id) ?? 0, `value ${id}`).toBeGreaterThan(0)
    const awarded = AWARDS.reduce((sum, id) => sum + (counts.get(id) ?? 0), 0)
    expect(awarded).toBeGreaterThan(10)
  })

  it('draws each piece as its name says: its form, its subject and the colour of its stone', async () => {
    // name pattern → what its pictures must show
    const rules: Array<[RegExp, RegExp]> = [
      [/南红/, /-nanhong/],
      [/紫罗兰/, /-lavender/],
      [/墨玉|墨翠/, /-ink/],
      [/碧玉/, /-green/],
      [/糖玉/, /-sugar/],
      [/和田白玉/, /-white/],
      [/黄翡/, /-yellow/],
      [/手镯$/, /^products\/bangle-/],
      [/平安扣$/, /^products\/buckle-/],
      [/无事牌$/, /^products\/plaque-/],
      [/圆珠手串$/, /^products\/beads-/],
      [/山水吊坠$/, /^products\/landscape-/],
      [/(观音|财神|弥勒佛|关公|文殊菩萨|普贤菩萨|释迦牟尼)吊坠$/, /^products\/buddha-/],
      [/(观音|财神|弥勒佛|关公|文殊菩萨|普贤菩萨|释迦牟尼)(把件|摆件)$/, /-figure\.jpg$/],
      [/年年有余(把件|摆件)$/, /-fish\.jpg$/],
      [/荷塘清趣(把件|摆件)$/, /-lotus\.jpg$/],
    ]
    const rows = await database.db.select().from(products)
    const wrong = rows.flatMap((p) =>
      rules
        .filter(([name, picture]) => name.test(p.p_name) && !picture.test(p.p_img))
        .map(([name]) => `${p.p_name} (${name}) → ${p.p_img}`),
    )
    expect(wrong).toEqual([])
    // The rules met pieces of every kind above.
    for (const [name] of rules)
      expect(
        rows.some((p) => name.test(p.p_name)),
        `${name}`,
      ).toBe(true)
    // A piece's gallery is that piece from three sides.
    for (const p of rows) {
      const look = p.p_img.replace(/\.jpg$/, '')
      expect(p.p_images).toEqual([p.p_img, `${look}-2.jpg`, `${look}-3.jpg`])
    }
  })

  it('shows in every clip, still, lot, identification and post the piece its title names', async () => {
    const db = database.db
    const wrong: string[] = []
    for (const video of demoVideos.filter((v) => v.kind !== 'craft'))
      wrong.push(
        ...misdrawn(
          video.title,
          video.shots.map((s) => s.picture),
        ),
      )
    // A product's own video and a piece feed's video show that very piece.
    const filmed = await db.select().from(products).where(ne(products.p_video, ''))
    expect(filmed.length).toBeGreaterThan(10)
    for (const p of filmed)
      for (const picture of clipPictures(p.p_video))
        if (!p.p_images.includes(picture)) wrong.push(`${p.p_name} ${p.p_video} → ${picture}`)
    const feed = await db
      .select({
        name: feedVideos.video_name,
        url: feedVideos.video_url,
        pictures: products.p_images,
      })
      .from(feedVideos)
      .innerJoin(products, eq(products.id, feedVideos.product_id))
    expect(feed.length).toBeGreaterThan(10)
    for (const video of feed)
      for (const picture of clipPictures(video.url))
        if (!video.pictures.includes(picture)) wrong.push(`${video.name} ${video.url} → ${picture}`)

    for (const lot of await db.select().from(auctions)) {
      wrong.push(...misdrawn(lot.name, lot.images))
      if (lot.video) wrong.push(...misdrawn(lot.name, clipPictures(lot.video)))
    }
    for (const post of await db.select().from(identifications)) {
      wrong.push(...misdrawn(post.content, post.images))
      if (post.video) wrong.push(...misdrawn(post.content, clipPictures(post.video)))
    }
    for (const request of await db.select().from(appraisals))
      wrong.push(
        ...misdrawn(request.buyer_title, [...request.buyer_images, ...request.report_images]),
      )

    const posts = await db.select().from(photoPosts)
    const links = await db
      .select({ post: photoPostProducts.post_id, p_img: products.p_img })
      .from(photoPostProducts)
      .innerJoin(products, eq(products.id, photoPostProducts.product_id))
    expect(links.length).toBeGreaterThan(3)
    for (const post of posts) {
      wrong.push(...misdrawn(post.fantu_name, post.fantu_img))
      // The pieces a post lists are the ones in its pictures.
      for (const link of links.filter((l) => l.post === post.id))
        if (!post.fantu_img.includes(link.p_img))
          wrong.push(`${post.fantu_name} lists ${link.p_img}`)
    }
    expect(wrong).toEqual([])
  })

  it('says of each piece only what its certificate bears out, and no blanket claim elsewhere', async () => {
    const rows = await database.db
      .select({
        name: products.p_name,
        classId: products.class_id,
        text: sql<string>`${products.p_describe_info} || ' ' || ${products.p_packing_info} || ' ' || ${products.p_flaw_info}`,
        lab: productCertificates.lab,
        conclusion: productCertificates.conclusion,
        ri: productCertificates.refractive_index,
      })
      .from(products)
      .leftJoin(productCertificates, eq(productCertificates.product_id, products.id))
    const wrong: string[] = []
    for (const p of rows) {
      const treated = p.conclusion?.includes('处理') ?? false
      if (treated && /天然|A货|未经(优化)?处理/.test(p.text))
        wrong.push(`${p.name} treated: ${p.text}`)
      if (/国检证书/.test(p.text) && p.lab !== 'ngtc') wrong.push(`${p.name} ${p.lab}: ${p.text}`)
      if (/附[^，。<]*证书/.test(p.text) && !p.lab)
        wrong.push(`${p.name} no certificate: ${p.text}`)
      // "A货" is a jadeite word; nephrite's point reading of RI is 1.60–1.61.
      if (p.classId !== 2 && p.text.includes('A货')) wrong.push(`${p.name} A货`)
      if (p.classId === 1 && p.ri && !/^1\.6[01]（点测）$/.test(p.ri))
        wrong.push(`${p.name} RI ${p.ri}`)
    }
    expect(wrong).toEqual([])
    // The check met treated and uncertified pieces, and certificates of other labs.
    expect(rows.some((p) => p.conclusion?.includes('处理'))).toBe(true)
    expect(rows.some((p) => p.lab === null)).toBe(true)
    expect(rows.some((p) => p.lab === 'gtc')).toBe(true)

    // So the shop's own pages promise no more than every piece has.
    const pages = [
      ...(await database.db.select({ text: faqEntries.qa_answer }).from(faqEntries)),
      ...(await database.db.select({ text: contents.c_content }).from(contents)),
      ...(await database.db.select({ text: news.news_content }).from(news)),
    ]
    const blanket =
      /均为天然|只做天然A货|一物一证|(每件|作品)[^，。]{0,4}(均|都)?附(有)?(国检|国家级)/
    expect(pages.map((p) => p.text).filter((text) => blanket.test(text))).toEqual([])
  })

  it('has pieces behind every tile of the category browser', async () => {
    const db = database.db
    const tiles = await db
      .select({
        classId: classAttrGroups.class_id,
        valueId: attrValues.id,
        group: attrValues.group_id,
      })
      .from(classAttrGroups)
      .innerJoin(attrValues, eq(attrValues.group_id, classAttrGroups.group_id))
    const held = await db
      .selectDistinct({ classId: products.class_id, valueId: productAttrs.attr_value_id })
      .from(productAttrs)
      .innerJoin(products, eq(products.id, productAttrs.product_id))
    const has = new Set(held.map((row) => `${row.classId}:${row.valueId}`))
    const empty = tiles
      .filter((tile) => !has.has(`${tile.classId}:${tile.valueId}`))
      .map((tile) => `${tile.classId}:${tile.valueId}`)
    expect(empty).toEqual([])
    expect(tiles.filter((tile) => tile.classId === 3)).toHaveLength(28)
    expect(tiles.filter((tile) => tile.classId === 2)).toHaveLength(34)
  })

  it('shows every product video with its own piece, and clearance with its own banner', async () => {
    const db = database.db
    const videos = await db
      .select({ cover: productVideos.cover, p_img: products.p_img })
      .from(productVideos)
      .innerJoin(products, eq(products.id, productVideos.product_id))
    expect(videos.length).toBeGreaterThan(0)
    for (const video of videos) expect(video.cover).toBe(video.p_img)
    const banners = await db.select().from(saleCampaigns)
    const clearance = banners.find((b) => b.j_type === 2)!
    expect(clearance.j_wap_banner_img).toMatch(/^banners\/clearance-/)
    const categoryAds = await db.select({ ad_img: advertisements.ad_img }).from(advertisements)
    expect(categoryAds.map((ad) => ad.ad_img)).not.toContain(clearance.j_wap_banner_img)
  })

  it('points every picture at a file the artwork renderer draws', async () => {
    const db = database.db
    const drawn = new Set(artworkList().map((a) => a.path))
    const used = new Set<string>()
    for (const p of await db.select().from(products)) {
      for (const path of [p.p_img, ...p.p_images, ...p.p_appreciation_images]) used.add(path)
    }
    for (const v of await db.select().from(attrValues)) used.add(v.attr_value_img)
    for (const ad of await db.select().from(advertisements)) used.add(ad.ad_img)
    for (const a of await db.select().from(staffAdvisers)) used.add(a.sys_avatar)
    const missing = [...used].filter((path) => !drawn.has(path))
    expect(missing).toEqual([])
    expect(used.size).toBeGreaterThan(50)
  })

  it('has advisers with their messenger links', async () => {
    const advisers = await database.db.select().from(staffAdvisers)
    expect(advisers.length).toBeGreaterThanOrEqual(3)
    for (const a of advisers) {
      expect(a.sys_nick_name).not.toBe('')
      expect(a.sys_wechat_link).toMatch(/^https:\/\//)
    }
  })

  it('is deterministic: seeding again gives the same catalogue', async () => {
    const db = database.db
    const before = await db
      .select({ id: products.register_id, name: products.p_name, price: products.p_price })
      .from(products)
      .orderBy(products.id)
    await database.truncate()
    await seedDemoData(db, { products: PRODUCTS })
    const after = await db
      .select({ id: products.register_id, name: products.p_name, price: products.p_price })
      .from(products)
      .orderBy(products.id)
    expect(after).toEqual(before)
  })

  it('seeds only an empty database, and new products get fresh ids after it', async () => {
    const db = database.db
    expect(await isDatabaseEmpty(db)).toBe(false)
    expect(await seedIfEmpty(db, { products: 5 })).toBe(false)
    const [n] = await db.select({ n: count() }).from(products)
    expect(n.n).toBe(PRODUCTS)
    const [inserted] = await db
      .insert(products)
      .values({ register_id: 'HT-NEW-1', class_id: 1, p_name: '新品' })
      .returning({ id: products.id })
    expect(inserted.id).toBe(PRODUCTS + 1)
  })

  it('grows with the product count and a larger catalogue starts with the same pieces', async () => {
    const db = database.db
    const small = await db
      .select({ id: products.register_id, name: products.p_name })
      .from(products)
      .where(inArray(products.id, [1, 2, 3]))
      .orderBy(products.id)
    await database.truncate()
    await seedDemoData(db, { products: 2500 })
    const [n] = await db.select({ n: count() }).from(products)
    expect(n.n).toBe(2500)
    const large = await db
      .select({ id: products.register_id, name: products.p_name })
      .from(products)
      .where(inArray(products.id, [1, 2, 3]))
      .orderBy(products.id)
    expect(large).toEqual(small)
  })

  it('has auctions of both kinds in every state, with bids on the increments by turns', async () => {
    const db = database.db
    const now = Date.now()
    const rows = await db.select().from(auctions)
    const bids = await db.select().from(auctionBids).orderBy(auctionBids.id)
    for (const source of [1, 2]) {
      const mine = rows.filter((a) => a.source_type === source)
      const bidOn = (id: number) => bids.some((b) => b.auction_id === id)
      const running = mine.filter((a) => a.start_time.getTime() < now && a.end_time.getTime() > now)
      expect(running.length, `running of ${source}`).toBeGreaterThanOrEqual(2)
      expect(new Set(running.map((a) => Math.floor(a.end_time.getTime() / 3_600_000))).size).toBe(
        running.length,
      )
      expect(running.some((a) => bidOn(a.id))).toBe(true)
      expect(mine.some((a) => a.start_time.getTime() > now)).toBe(true)
      expect(mine.some((a) => a.end_time.getTime() < now && bidOn(a.id))).toBe(true)
      expect(mine.some((a) => a.end_time.getTime() < now && !bidOn(a.id))).toBe(true)
    }
    expect(rows.some((a) => a.is_deposit === 1)).toBe(true)
    for (const auction of rows) {
      const own = bids.filter((b) => b.auction_id === auction.id)
      let price = auction.start_price
      for (const [k, bid] of own.entries()) {
        expect(bid.price).toBe(price + auction.increment)
        expect(bid.user_id).not.toBe(own[k - 1]?.user_id)
        expect(bid.created_at.getTime()).toBeLessThan(Math.min(now, auction.end_time.getTime()))
        price = bid.price
      }
      expect(auction.max_price).toBe(price)
    }
    expect((await db.select().from(bondRecords)).length).toBeGreaterThan(0)
  })

  it('gives the enquiry desk work that is true of the seeded pieces, bids and advisers', async () => {
    const db = database.db
    const rows = await db
      .select({
        enquiry: enquiries,
        register_id: products.register_id,
        p_name: products.p_name,
        p_status: products.p_status,
      })
      .from(enquiries)
      .leftJoin(products, eq(products.id, enquiries.product_id))
    expect(rows.length).toBeGreaterThanOrEqual(5)
    const statuses = new Set(rows.map((r) => r.enquiry.status))
    expect([...statuses].sort()).toEqual([0, 1, 2])
    for (const { enquiry, register_id, p_name, p_status } of rows) {
      // Filed as the server files what the app sends.
      expect(enquiry.kind, enquiry.content).toBe(enquiryKindOf(enquiry))
      if (enquiry.pid) {
        expect(enquiry.pid).toBe(register_id)
        expect(enquiry.content).toBe(`询价: ${p_name}(${register_id})`)
      }
      // A deal won is a piece that found its buyer.
      if (enquiry.status === 2) expect(p_status).toBe(5)
      if (enquiry.status !== 0) {
        expect(enquiry.adviser_id).not.toBeNull()
        const notes = await db
          .select()
          .from(enquiryNotes)
          .where(eq(enquiryNotes.enquiry_id, enquiry.id))
        expect(notes.map((n) => n.to_status)).toEqual([enquiry.status])
        // The adviser who took it up is the customer's own, as the customer list shows.
        if (enquiry.user_id !== null) {
          const [customer] = await db.select().from(users).where(eq(users.id, enquiry.user_id))
          expect(customer!.sale_user_id).toBe(enquiry.adviser_id)
        }
      }
    }
    // The bid enquiry names an auction its customer bid on.
    const bid = rows.find((r) => r.enquiry.kind === ENQUIRY_KIND.bid)!.enquiry
    const placed = await db
      .select({ name: auctions.name })
      .from(auctionBids)
      .innerJoin(auctions, eq(auctions.id, auctionBids.auction_id))
      .where(eq(auctionBids.user_id, bid.user_id!))
    expect(placed.map((p) => `你有客户参与了${p.name}拍卖，请了解！`)).toContain(bid.content)
  })

  it('has approved identification posts with photos and demo videos, the identifier’s answers, and appraisals in every state', async () => {
    const db = database.db
    const posts = await db.select().from(identifications)
    const approved = posts.filter((p) => p.status === 1)
    expect(approved.some((p) => p.video.startsWith('videos/v-') && p.images.length === 0)).toBe(
      true,
    )
    expect(
      new Set(approved.filter((p) => !p.video).map((p) => p.images.length)).size,
    ).toBeGreaterThan(2)
    expect(approved.some((p) => p.user_id === null)).toBe(true)
    expect(new Set(posts.map((p) => p.status))).toEqual(new Set([0, 1, 2]))
    const comments = await db.select().from(identificationComments)
    expect(comments.some((c) => c.is_admin === 1)).toBe(true)
    expect(comments.some((c) => c.is_admin === 0 && c.user_id !== null)).toBe(true)

    const rows = await db.select().from(appraisals)
    expect(new Set(rows.map((a) => a.buyer_logistics_status))).toEqual(new Set([1, 2, 3]))
    for (const report of rows.filter((a) => a.buyer_logistics_status === 2)) {
      expect(report.pname).not.toBe('')
      expect(report.appraisal_date).not.toBeNull()
      expect(report.overall_score).toBeGreaterThan(0)
    }
  })
})
