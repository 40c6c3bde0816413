// The app's own artwork on the image host (paths under xcx/).
import { awardBanner } from './awards'
import { shopAvatar, stackedLogo, wideLogo } from './brand'
import type { GlyphName } from './glyphs'
import { bareGlyph, softTile, solidTile, THEMES, type ThemeName } from './icons'
import { couponBadge, downloadButton, playMark, roundGlyph, soldStamp, verdictIcon } from './marks'
import { BRAND } from './palette'
import type { Artwork } from './raster'
import {
  assistantBanner,
  guarantees,
  heirloomBanner,
  loginBackground,
  postButton,
  postingSteps,
  verifyBackground,
} from './scenes'

const GRID_SIZE = 128
const SERVICE_SIZE = 112

/** Home shortcut grid: file suffix, glyph, tile colour. */
const GRID_ICONS: Array<[string, GlyphName, ThemeName]> = [
  ['01', 'sparkleBag', 'red'],
  ['lwq', 'plaque', 'ink'],
  ['02', 'pebble', 'celadon'],
  ['03', 'bangle', 'jade'],
  ['04', 'beads', 'nanhong'],
  ['zp', 'gem', 'violet'],
  ['hjg', 'trophy', 'gold'],
  ['08', 'priceTag', 'red'],
  ['09', 'cartDown', 'celadon'],
  ['fl', 'grid', 'ink'],
  ['cjb', 'chest', 'gold'],
  ['06', 'magnifier', 'jade'],
  ['07', 'scale', 'nanhong'],
  ['10', 'coupon', 'red'],
  ['05', 'rings', 'violet'],
]

/** User centre service grid (soft tiles). */
const SERVICE_ICONS: Array<[string, GlyphName, ThemeName]> = [
  ['001', 'shieldCheck', 'red'],
  ['002', 'question', 'gold'],
  ['003', 'feedback', 'jade'],
  ['004', 'shieldHeart', 'nanhong'],
  ['005', 'info', 'celadon'],
  ['006', 'master', 'ink'],
  ['007', 'calendarStar', 'violet'],
  ['008', 'store', 'gold'],
]

/** User centre shortcut row of the bond block (solid tiles). */
const SHORTCUT_ICONS: Array<[string, GlyphName, ThemeName]> = [
  ['000', 'camera', 'red'],
  ['001', 'magnifier', 'jade'],
  ['002', 'priceTag', 'gold'],
  ['003', 'gavel', 'nanhong'],
]

const AWARD_KEYS = ['yl', 'rsc', 'sg', 'lz', 'bh', 'tg']

function art(
  path: string,
  width: number,
  height: number,
  draw: () => string,
  quality?: number,
): Artwork {
  return { path, width, height, draw, quality }
}

export function hostArtworks(): Artwork[] {
  const list: Artwork[] = []
  for (const [suffix, g, t] of GRID_ICONS) {
    list.push(
      art(`xcx/v2/grid_icon_${suffix}.png`, GRID_SIZE, GRID_SIZE, () =>
        solidTile(g, THEMES[t], GRID_SIZE),
      ),
    )
  }
  for (const [suffix, g, t] of SERVICE_ICONS) {
    list.push(
      art(`xcx/v2/u_${suffix}.png`, SERVICE_SIZE, SERVICE_SIZE, () =>
        softTile(g, THEMES[t], SERVICE_SIZE),
      ),
    )
  }
  for (const [suffix, g, t] of SHORTCUT_ICONS) {
    list.push(
      art(`xcx/v2/u_t_${suffix}.png`, SERVICE_SIZE, SERVICE_SIZE, () =>
        solidTile(g, THEMES[t], SERVICE_SIZE),
      ),
    )
  }
  for (const key of AWARD_KEYS) {
    list.push(art(`xcx/${key}_banner.png`, 750, 250, () => awardBanner(key)))
  }
  list.push(
    art('xcx/logo.png', 880, 480, () => stackedLogo(880, 480, { mode: 'red' })),
    art('xcx/logo2.png', 824, 408, () => stackedLogo(824, 408, { mode: 'red' })),
    art('xcx/logo_r.png', 600, 340, () => stackedLogo(600, 340, { mode: 'red' })),
    art('xcx/v2/logo_white.png', 360, 96, () =>
      wideLogo(360, 96, { mode: 'white', tagline: '', nameScale: 1.15 }),
    ),
    art('xcx/v2/report_logo.png', 370, 184, () => stackedLogo(370, 184, { mode: 'red' })),
    art('xcx/v2/touxiang.png', 120, 120, () => shopAvatar(120)),
    art('xcx/video_icon.png', 120, 120, () => playMark(120)),
    art('xcx/jieyuan.png', 300, 300, () => soldStamp(300)),
    art('xcx/v2/coupon_icon.png', 150, 150, () => couponBadge(150)),
    art('xcx/v2/kf_icon.png', 96, 96, () =>
      bareGlyph('headset', 96, {
        color: '#ffffff',
        width: 3.2,
        tint: '#ffffff',
        tintOpacity: 0.3,
        scale: 0.9,
      }),
    ),
    art('xcx/v2/auction_icon.png', 48, 48, () =>
      bareGlyph('gavel', 48, {
        color: BRAND.red,
        width: 3.4,
        tint: BRAND.red,
        tintOpacity: 0.25,
        scale: 0.92,
      }),
    ),
    art('xcx/v2/icon_th.png', 80, 80, () => roundGlyph('returnArrow', '#5FCB9D', '#1D8660', 80)),
    art('xcx/v2/icon_kc.png', 80, 80, () => roundGlyph('minusCircle', '#F0606A', '#B3121B', 80)),
    art('xcx/v2/icon_cz.png', 80, 80, () => roundGlyph('wallet', '#FFD97E', '#E09A2B', 80)),
    art('xcx/c_kf-true.png', 160, 160, () => verdictIcon(true, 160)),
    art('xcx/c_kf-false.png', 160, 160, () => verdictIcon(false, 160)),
    art('xcx/c_kf-bg.png', 690, 320, verifyBackground),
    art('xcx/android_btn.png', 540, 160, () => downloadButton('android', 540, 160)),
    art('xcx/ios_btn.png', 540, 160, () => downloadButton('ios', 540, 160)),
    art('xcx/login_bg.png', 750, 1624, loginBackground),
    art('xcx/danbao.png', 750, 260, guarantees),
    art('xcx/gem_banner3.jpg', 750, 320, heirloomBanner, 84),
    art('xcx/v2/ai_pic.jpg', 750, 420, assistantBanner, 84),
    art('xcx/v2/post_pic.png', 750, 440, postingSteps),
    art('xcx/v2/jianding_btn.png', 660, 240, () => postButton('identify')),
    art('xcx/v2/gujia_btn.png', 660, 240, () => postButton('appraise')),
  )
  return list
}
