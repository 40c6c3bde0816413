// Pictures packaged with the app (app/src/static): tab bar, tool icons, placeholder, welcome.
import { bareGlyph } from './icons'
import { GLYPHS, placeGlyph, type GlyphName } from './glyphs'
import { BRAND } from './palette'
import type { Artwork } from './raster'
import { Ctx, FONT_SANS, svgDoc, text } from './svg'
import { guideScene } from './scenes'
import { emblem } from './brand'

const TAB_SIZE = 81

function tabIcon(path: string, glyphName: GlyphName, selected: boolean): Artwork {
  return {
    path,
    width: TAB_SIZE,
    height: TAB_SIZE,
    draw: () =>
      selected
        ? bareGlyph(glyphName, TAB_SIZE, {
            color: BRAND.gold,
            width: 3.2,
            tint: BRAND.gold,
            tintOpacity: 0.42,
            scale: 0.92,
          })
        : bareGlyph(glyphName, TAB_SIZE, { color: '#ffffff', width: 3, scale: 0.92 }),
  }
}

/** Round translucent button holding a white glyph, for controls over video. */
function roundButton(glyphName: GlyphName, size: number): string {
  const ctx = new Ctx()
  const body =
    `<circle cx="24" cy="24" r="23" fill="#000" fill-opacity="0.38"/>` +
    `<circle cx="24" cy="24" r="22.5" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="1"/>` +
    placeGlyph(GLYPHS[glyphName], { color: '#fff', width: 3.6 }, 11, 11, 26)
  return svgDoc(size, size, ctx, body, '0 0 48 48')
}

/** Solid white tool icon with a soft shadow, for the video feed's tool column. */
function toolIcon(kind: 'list' | 'like' | 'comment', size: number): string {
  const ctx = new Ctx()
  const shadow = ctx.shadow(0, 1, 1.6, '#000', 0.45)
  let shape: string
  if (kind === 'like') {
    shape = `<path d="${'M24 41 8.6 26.4a9.2 9.2 0 0 1 13-13L24 15.8l2.4-2.4a9.2 9.2 0 0 1 13 13Z'}" fill="#fff"/>`
  } else if (kind === 'comment') {
    shape =
      `<path d="M24 8c9.9 0 18 6.7 18 15s-8.1 15-18 15c-2 0-3.9-.3-5.7-.8L10 40.5l1.8-7C8.2 30.8 6 27.1 6 23 6 14.7 14.1 8 24 8Z" fill="#fff"/>` +
      `<g fill="#3a3330" fill-opacity="0.55"><circle cx="16.5" cy="23" r="2.4"/><circle cx="24" cy="23" r="2.4"/><circle cx="31.5" cy="23" r="2.4"/></g>`
  } else {
    shape =
      `<rect x="7" y="7" width="15" height="15" rx="4" fill="#fff"/><rect x="26" y="7" width="15" height="15" rx="4" fill="#fff"/>` +
      `<rect x="7" y="26" width="15" height="15" rx="4" fill="#fff"/><circle cx="33.5" cy="33.5" r="8" fill="#fff"/>`
  }
  return svgDoc(size, size, ctx, `<g filter="${shadow}">${shape}</g>`, '0 0 48 48')
}

function checkBox(checked: boolean, size: number): string {
  const ctx = new Ctx()
  if (!checked) {
    return svgDoc(
      size,
      size,
      ctx,
      `<circle cx="24" cy="24" r="19.5" fill="#fff" stroke="#C9C1BA" stroke-width="3"/>`,
      '0 0 48 48',
    )
  }
  const fill = ctx.linear(
    [
      [0, BRAND.redLight],
      [1, BRAND.red],
    ],
    0,
    0,
    1,
    1,
  )
  return svgDoc(
    size,
    size,
    ctx,
    `<circle cx="24" cy="24" r="21" fill="${fill}"/>` +
      placeGlyph(GLYPHS.check, { color: '#fff', width: 4.6 }, 6, 6, 36),
    '0 0 48 48',
  )
}

/** Background of the carrier login button; the plugin writes the label over it. */
function loginButton(active: boolean, w: number, h: number): string {
  const ctx = new Ctx()
  const r = h / 2
  const fill = active
    ? ctx.linear(
        [
          [0, '#C9242D'],
          [1, BRAND.red],
        ],
        0,
        0,
        1,
        0,
      )
    : ctx.linear(
        [
          [0, '#E4C4C5'],
          [1, '#D8AEB0'],
        ],
        0,
        0,
        1,
        0,
      )
  const gloss = ctx.linear(
    [
      [0, '#fff', active ? 0.22 : 0.3],
      [1, '#fff', 0],
    ],
    0,
    0,
    0,
    1,
  )
  return svgDoc(
    w,
    h,
    ctx,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>` +
      `<rect x="${r * 0.6}" y="3" width="${w - r * 1.2}" height="${h * 0.42}" rx="${h * 0.21}" fill="${gloss}"/>`,
  )
}

/** Adviser chat button icon: a white chat glyph on a small jade tile. */
function chatBadge(size: number): string {
  const ctx = new Ctx()
  const fill = ctx.linear(
    [
      [0, '#35B27C'],
      [1, '#1D8660'],
    ],
    0,
    0,
    1,
    1,
  )
  return svgDoc(
    size,
    size,
    ctx,
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="${fill}"/>` +
      placeGlyph(GLYPHS.chat, { color: '#fff', width: 3.4 }, 8, 8, 32),
    '0 0 48 48',
  )
}

function noPicture(size: number): string {
  const ctx = new Ctx()
  const bg = ctx.linear(
    [
      [0, '#F7F4F0'],
      [1, '#EDE8E2'],
    ],
    0,
    0,
    0,
    1,
  )
  return svgDoc(
    size,
    size,
    ctx,
    `<rect width="400" height="400" fill="${bg}"/>` +
      placeGlyph(GLYPHS.picture, { color: '#CFC7BF', width: 2.4 }, 150, 122, 100) +
      text(200, 268, '暂无图片', {
        size: 26,
        fill: '#B5ACA3',
        anchor: 'middle',
        family: FONT_SANS,
        spacing: 4,
      }),
    '0 0 400 400',
  )
}

/**
 * The home-screen icon: the white emblem on the brand red, full bleed. The
 * maskable one keeps the emblem inside the central safe circle (40 % radius)
 * that launchers crop to.
 */
function appIcon(size: number, maskable: boolean): string {
  const ctx = new Ctx()
  const fill = ctx.linear(
    [
      [0, BRAND.redLight],
      [1, BRAND.redDark],
    ],
    0,
    0,
    1,
    1,
  )
  const radius = maskable ? 32 : 40
  const body =
    `<rect width="100" height="100" fill="${fill}"/>` + emblem(ctx, 50, 50, radius, 'white')
  return svgDoc(size, size, ctx, body, '0 0 100 100')
}

/** Every packaged picture, paths relative to app/src. */
export function packagedArtworks(): Artwork[] {
  const simple = (path: string, w: number, h: number, draw: () => string): Artwork => ({
    path,
    width: w,
    height: h,
    draw,
  })
  return [
    tabIcon('static/v2/tabbar_01.png', 'home', false),
    tabIcon('static/v2/tabbar_01_h.png', 'home', true),
    tabIcon('static/v2/tabbar_video.png', 'video', false),
    tabIcon('static/v2/tabbar_video_h.png', 'video', true),
    tabIcon('static/v2/tabbar_04.png', 'compass', false),
    tabIcon('static/v2/tabbar_04_h.png', 'compass', true),
    tabIcon('static/v2/tabbar_05.png', 'user', false),
    tabIcon('static/v2/tabbar_05_h.png', 'user', true),
    simple('static/nopic.png', 400, 400, () => noPicture(400)),
    simple('static/image/boback.png', 90, 90, () => roundButton('back', 90)),
    simple('static/image/home.png', 90, 90, () => roundButton('home', 90)),
    simple('static/image/lb_icon.png', 78, 78, () => toolIcon('list', 78)),
    simple('static/image/dz_icon.png', 78, 78, () => toolIcon('like', 78)),
    simple('static/image/pl_icon.png', 78, 78, () => toolIcon('comment', 78)),
    simple('static/image/close.png', 60, 60, () =>
      bareGlyph('close', 60, { color: '#9A928C', width: 3.2, scale: 0.8 }),
    ),
    simple('static/image/checked.png', 60, 60, () => checkBox(true, 60)),
    simple('static/image/unchecked.png', 60, 60, () => checkBox(false, 60)),
    simple('static/image/login_active.png', 590, 96, () => loginButton(true, 590, 96)),
    simple('static/image/login.png', 590, 96, () => loginButton(false, 590, 96)),
    simple('static/image/qw_icon.png', 64, 64, () => chatBadge(64)),
    simple('static/icons/icon-192.png', 192, 192, () => appIcon(192, false)),
    simple('static/icons/icon-512.png', 512, 512, () => appIcon(512, false)),
    simple('static/icons/maskable-512.png', 512, 512, () => appIcon(512, true)),
    simple('static/icons/apple-touch-icon.png', 180, 180, () => appIcon(180, false)),
    { path: 'static/image/guide.jpg', width: 750, height: 1624, draw: guideScene, quality: 84 },
  ]
}
