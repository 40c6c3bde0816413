import { mkdtemp, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  adPictures,
  artworkList,
  avatarPictures,
  bannerPictures,
  coverPictures,
  posterPictures,
  postPictures,
  productGalleries,
  productPictures,
  renderArtwork,
  tilePictures,
} from '../src/artwork/index'
import { packagedArtworks } from '../src/artwork/packaged'
import { PROMO_PALETTES, promoScene, type PromoDesign } from '../src/artwork/promo'
import { rasterise, writeArtworkBatches, writeArtworks, type Artwork } from '../src/artwork/raster'

// Every artwork path the screens join to the image host address (the server draws
// the download QR code itself).
const HOST_PATHS = `android_btn.png bh_banner.png c_kf-bg.png c_kf-false.png c_kf-true.png
danbao.png gem_banner3.jpg ios_btn.png jieyuan.png login_bg.png logo.png logo2.png logo_r.png lz_banner.png
rsc_banner.png sg_banner.png tg_banner.png yl_banner.png video_icon.png v2/ai_pic.jpg v2/auction_icon.png
v2/coupon_icon.png v2/grid_icon_01.png v2/grid_icon_02.png v2/grid_icon_03.png v2/grid_icon_04.png
v2/grid_icon_05.png v2/grid_icon_06.png v2/grid_icon_07.png v2/grid_icon_08.png v2/grid_icon_09.png
v2/grid_icon_10.png v2/grid_icon_cjb.png v2/grid_icon_fl.png v2/grid_icon_hjg.png v2/grid_icon_lwq.png
v2/grid_icon_zp.png v2/gujia_btn.png v2/icon_cz.png v2/icon_kc.png v2/icon_th.png v2/jianding_btn.png
v2/kf_icon.png v2/logo_white.png v2/post_pic.png v2/report_logo.png v2/touxiang.png v2/u_001.png
v2/u_002.png v2/u_003.png v2/u_004.png v2/u_005.png v2/u_006.png v2/u_007.png v2/u_008.png v2/u_t_000.png
v2/u_t_001.png v2/u_t_002.png v2/u_t_003.png`
  .split(/\s+/)
  .map((p) => `xcx/${p}`)

const TILE_NAMES = [
  '手镯',
  '吊坠',
  '手串',
  '把件',
  '摆件',
  '戒指',
  '耳饰',
  '籽料',
  '白玉',
  '青白玉',
  '碧玉',
  '墨玉',
  '黄玉',
  '糖玉',
  '玉龙奖',
  '天工奖',
]

const EXPECTED_FORMAT = (path: string): string => (path.endsWith('.png') ? 'png' : 'jpeg')

let dir: string
let firstRun: string[]

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'artwork-'))
  firstRun = await renderArtwork(dir)
}, 60000)

afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('renderArtwork', () => {
  it('draws every listed picture at its size and in the format its extension names', async () => {
    const list = artworkList()
    expect(firstRun).toHaveLength(list.length)
    for (const art of list) {
      const meta = await sharp(join(dir, art.path)).metadata()
      expect({
        path: art.path,
        format: meta.format,
        width: meta.width,
        height: meta.height,
      }).toEqual({
        path: art.path,
        format: EXPECTED_FORMAT(art.path),
        width: art.width,
        height: art.height,
      })
    }
  })

  it('covers every artwork path of the app', () => {
    const drawn = new Set(firstRun)
    expect(HOST_PATHS.filter((p) => !drawn.has(p))).toEqual([])
  })

  it.each([
    ['xcx/video_icon.png'],
    ['xcx/v2/kf_icon.png'],
    ['xcx/v2/grid_icon_01.png'],
    ['xcx/v2/u_001.png'],
    ['xcx/jieyuan.png'],
    ['xcx/v2/logo_white.png'],
  ])('%s is transparent around its shape', async (path) => {
    const { data, info } = await sharp(join(dir, path))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    expect(info.channels).toBe(4)
    expect(data[3]).toBe(0) // top-left pixel
    expect(data[data.length - 1]).toBe(0) // bottom-right pixel
  })

  it('icons are square and small, full-width pictures are 750 wide', () => {
    const byPath = new Map(artworkList().map((a) => [a.path, a]))
    for (const p of HOST_PATHS.filter((x) =>
      /grid_icon|u_t?_0|icon_(th|kc|cz)|video_icon|kf_icon/.test(x),
    )) {
      const a = byPath.get(p)!
      expect(a.width, p).toBe(a.height)
      expect(a.width, p).toBeLessThanOrEqual(160)
    }
    for (const p of [
      'xcx/danbao.png',
      'xcx/v2/post_pic.png',
      'xcx/gem_banner3.jpg',
      'xcx/v2/ai_pic.jpg',
      'xcx/login_bg.png',
    ]) {
      expect(byPath.get(p)!.width, p).toBe(750)
    }
  })

  it('keeps existing files and redraws only what is missing', async () => {
    const file = join(dir, productPictures[0])
    const before = (await stat(join(dir, 'xcx/logo.png'))).mtimeMs
    await unlink(file)
    const drawn = await renderArtwork(dir)
    expect(drawn).toEqual([productPictures[0]])
    expect((await stat(join(dir, 'xcx/logo.png'))).mtimeMs).toBe(before)
    expect(await renderArtwork(dir)).toEqual([])
  })

  it('draws the same bytes every time', async () => {
    const arts = artworkList().filter(
      (a) => a.path === productPictures[3] || a.path === 'xcx/v2/grid_icon_03.png',
    )
    for (const art of arts) {
      expect((await rasterise(art)).equals(await readFile(join(dir, art.path)))).toBe(true)
    }
  })
})

describe('writeArtworks', () => {
  const square = (color: string): Artwork => ({
    path: 'x/square.png',
    width: 8,
    height: 8,
    draw: () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${color}"/></svg>`,
  })
  const topLeft = async (file: string): Promise<number[]> => [
    ...(await sharp(file).raw().toBuffer()).subarray(0, 3),
  ]

  it('redraws its own picture when the drawing changed, keeps one put in its place', async () => {
    const out = await mkdtemp(join(tmpdir(), 'artwork-own-'))
    try {
      const file = join(out, 'x/square.png')
      expect(await writeArtworks(out, [square('#ff0000')])).toEqual(['x/square.png'])
      expect(await writeArtworks(out, [square('#ff0000')])).toEqual([])
      expect(await writeArtworks(out, [square('#00ff00')])).toEqual(['x/square.png'])
      expect(await topLeft(file)).toEqual([0, 255, 0])

      // the deployment replaces the picture with its own
      await writeFile(
        file,
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0000ff' } })
          .png()
          .toBuffer(),
      )
      expect(await writeArtworks(out, [square('#ffffff')])).toEqual([])
      expect(await topLeft(file)).toEqual([0, 0, 255])
      expect(await writeArtworks(out, [square('#ffffff')], { force: true })).toEqual([
        'x/square.png',
      ])
    } finally {
      await rm(out, { recursive: true, force: true })
    }
  })

  it('treats files without a manifest entry as not its own', async () => {
    const out = await mkdtemp(join(tmpdir(), 'artwork-foreign-'))
    try {
      await writeArtworks(out, [square('#ff0000')], { manifest: false })
      expect(await writeArtworks(out, [square('#00ff00')])).toEqual([])
    } finally {
      await rm(out, { recursive: true, force: true })
    }
  })

  it('refuses a list naming one path twice', async () => {
    await expect(writeArtworks(tmpdir(), [square('#000'), square('#fff')])).rejects.toThrow(/twice/)
  })

  it('writes each batch before it asks for the next, and remembers them all', async () => {
    const out = await mkdtemp(join(tmpdir(), 'artwork-batches-'))
    const at = (path: string, color: string): Artwork => ({ ...square(color), path })
    const onDisk = async (path: string) =>
      stat(join(out, path)).then(
        () => true,
        () => false,
      )
    try {
      const seenBeforeSecond: boolean[] = []
      async function* batches() {
        yield [at('b/1.png', '#ff0000'), at('b/2.png', '#ff0000')]
        seenBeforeSecond.push(await onDisk('b/1.png'), await onDisk('b/2.png'))
        yield [at('b/3.png', '#ff0000')]
      }
      expect(await writeArtworkBatches(out, batches())).toEqual(['b/1.png', 'b/2.png', 'b/3.png'])
      expect(seenBeforeSecond).toEqual([true, true])
      // The manifest holds every batch: only the changed one is drawn again.
      async function* again() {
        yield [at('b/1.png', '#ff0000'), at('b/2.png', '#00ff00')]
        yield [at('b/3.png', '#ff0000')]
      }
      expect(await writeArtworkBatches(out, again())).toEqual(['b/2.png'])
      async function* twice() {
        yield [at('b/1.png', '#ff0000')]
        yield [at('b/1.png', '#ff0000')]
      }
      await expect(writeArtworkBatches(out, twice())).rejects.toThrow(/twice/)
    } finally {
      await rm(out, { recursive: true, force: true })
    }
  })
})

describe('demo picture lists', () => {
  it('name only pictures that were drawn', () => {
    const drawn = new Set(firstRun)
    const named = [
      ...productPictures,
      ...productGalleries.flat(),
      ...bannerPictures,
      ...Object.values(adPictures).flat(),
      ...coverPictures,
      ...postPictures,
      ...avatarPictures,
      ...posterPictures,
      ...Object.values(tilePictures),
    ]
    expect(named.filter((p) => !drawn.has(p))).toEqual([])
    expect(named.every((p) => !p.startsWith('/') && !p.includes('\\'))).toBe(true)
  })

  it('offer at least 40 distinct product pictures', async () => {
    expect(productPictures.length).toBeGreaterThanOrEqual(40)
    const hashes = new Set<string>()
    for (const p of productPictures) {
      hashes.add(
        createHash('sha1')
          .update(await readFile(join(dir, p)))
          .digest('hex'),
      )
    }
    expect(hashes.size).toBe(productPictures.length)
    expect(productGalleries.every((g, i) => g[0] === productPictures[i] && g.length >= 2)).toBe(
      true,
    )
  })

  it('have a tile for every category, material and award name', () => {
    expect(TILE_NAMES.filter((n) => !tilePictures[n])).toEqual([])
  })

  it('fill every advertisement slot', () => {
    for (const [slot, list] of Object.entries(adPictures))
      expect(list.length, slot).toBeGreaterThan(0)
  })
})

describe('packaged pictures', () => {
  it('are committed in app/src at the size the drawing code makes', async () => {
    const appSrc = join(import.meta.dirname, '../../app/src')
    for (const art of packagedArtworks()) {
      const meta = await sharp(join(appSrc, art.path)).metadata()
      expect([art.path, meta.format, meta.width, meta.height]).toEqual([
        art.path,
        EXPECTED_FORMAT(art.path),
        art.width,
        art.height,
      ])
    }
  })

  it('tab bar icons are 81 px square with transparency', () => {
    const tabs = packagedArtworks().filter((a) => a.path.startsWith('static/v2/tabbar_'))
    expect(tabs).toHaveLength(8)
    expect(tabs.every((a) => a.width === 81 && a.height === 81)).toBe(true)
  })
})

describe('promotion cards', () => {
  const buttonBottom = (svg: string, fill: string): number => {
    const rect = [
      ...svg.matchAll(
        /<rect x="[\d.]+" y="([\d.]+)" width="[\d.]+" height="([\d.]+)" rx="[\d.]+" fill="([^"]+)"\/>/g,
      ),
    ]
      .filter((m) => m[3] === fill)
      .pop()
    expect(rect, 'the button is drawn').toBeDefined()
    return Number(rect![1]) + Number(rect![2])
  }

  it.each([
    ['a two-line title', '百花奖 · 佳作'],
    ['a one-line title', '玉龙奖'],
  ])('a tall card with %s keeps its button clear of the bottom edge', (_, title) => {
    const design: PromoDesign = {
      seed: 't',
      kicker: '获奖馆',
      title,
      copy: '新锐玉雕师获奖精品',
      button: '查看作品',
      palette: 'cream',
      pieces: [],
    }
    const bottom = buttonBottom(promoScene(design, 750, 1000), PROMO_PALETTES.cream.button)
    expect(bottom).toBeLessThanOrEqual(1000 * 0.92 + 1)
  })
})
