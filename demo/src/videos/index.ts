// Demo videos: short H.264/AAC clips made with ffmpeg from the drawn artwork,
// slow pans and zooms over a piece, then a title card. Made once into the
// media folder and reused.
import { mkdir, mkdtemp, rename, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { posterPictures, productGalleries } from '../artwork/content'
import { Ctx, FONT_SERIF, svgDoc, text } from '../artwork/svg'
import { lookName, picturesOf } from '../seed/depicted'
import type { PieceLook } from '../seed/looks'

type Motion = 'zoomIn' | 'zoomOut' | 'panRight' | 'panLeft'

interface Shot {
  /** Picture under the image host (DATA_DIR/img). */
  picture: string
  seconds: number
  motion: Motion
}

export interface DemoVideo {
  /** Key under the media host: `videos/v-01.mp4`. */
  key: string
  width: number
  height: number
  title: string
  /** 'product': a product's own video (square); 'piece' and 'craft': the two video feeds (portrait). */
  kind: 'product' | 'piece' | 'craft'
  /** The look of the piece it shows (the catalogue's pieces of that look take it); craft clips show none. */
  look?: PieceLook
  /** Varies the clip's tone. */
  product: number
  titleSeconds: number
  shots: Shot[]
}

const FPS = 25
const TITLE_SECONDS = 1.6

const pad = (n: number) => String(n).padStart(2, '0')

const look = (
  kind: PieceLook['kind'],
  material: PieceLook['material'],
  motif?: PieceLook['motif'],
) => (motif ? { kind, material, motif } : { kind, material }) as PieceLook

/** The looks of product videos v-01 … v-08 (square): common pieces of the catalogue. */
export const PRODUCT_VIDEO_LOOKS: PieceLook[] = [
  look('bangle', 'white'),
  look('beads', 'nanhong'),
  look('plaque', 'white'),
  look('carving', 'qingbai', 'figure'),
  look('buddha', 'qingbai'),
  look('drop', 'emerald'),
  look('bangle', 'ice'),
  look('carving', 'white', 'cloud'),
]
/** The looks of the piece feed's videos feed-01 … feed-08 (portrait). */
export const FEED_PIECE_LOOKS: PieceLook[] = [
  look('carving', 'qingbai', 'figure'),
  look('bangle', 'white'),
  look('plaque', 'white'),
  look('buddha', 'qingbai'),
  look('bangle', 'qingbai'),
  look('buckle', 'qingbai'),
  look('carving', 'sugar', 'figure'),
  look('beads', 'nanhong'),
]
export const PRODUCT_VIDEO_COUNT = PRODUCT_VIDEO_LOOKS.length
/** Feed videos feed-01 … feed-12 (portrait): eight of pieces, then four of craft. */
export const FEED_PIECE_VIDEOS = FEED_PIECE_LOOKS.length
export const FEED_CRAFT_VIDEOS = 4

const CRAFT_TITLES = [
  '匠心雕琢 · 从璞到器',
  '工艺定制 · 图稿到成品',
  '抛光之间 · 温润如初',
  '一刀一琢 · 巧色俏雕',
]

/** The key of the n-th feed video (1-based), of pieces first, then of craft. */
export const feedVideoKey = (n: number) => `videos/feed-${pad(n)}.mp4`

export const demoVideos: DemoVideo[] = [
  ...PRODUCT_VIDEO_LOOKS.map((piece, i): DemoVideo => {
    const [main, close] = picturesOf(piece)
    return {
      key: `videos/v-${pad(i + 1)}.mp4`,
      width: 720,
      height: 720,
      kind: 'product',
      look: piece,
      product: i,
      title: lookName(piece),
      titleSeconds: TITLE_SECONDS,
      shots: [
        { picture: main!, seconds: 3.4, motion: i % 2 ? 'panLeft' : 'zoomIn' },
        { picture: close!, seconds: 2.8, motion: 'zoomOut' },
      ],
    }
  }),
  ...FEED_PIECE_LOOKS.map((piece, i): DemoVideo => {
    // The still (first frame) is the piece too: its view on another ground.
    const [main, close, side] = picturesOf(piece)
    return {
      key: feedVideoKey(i + 1),
      width: 720,
      height: 1280,
      kind: 'piece',
      look: piece,
      product: PRODUCT_VIDEO_COUNT + i,
      title: `作品赏析 · ${lookName(piece)}`,
      titleSeconds: TITLE_SECONDS,
      shots: [
        { picture: side!, seconds: 3.2, motion: i % 2 ? 'panLeft' : 'panRight' },
        { picture: main!, seconds: 2.8, motion: 'zoomIn' },
        { picture: close!, seconds: 2.4, motion: 'zoomOut' },
      ],
    }
  }),
  ...CRAFT_TITLES.map((title, k): DemoVideo => {
    const i = FEED_PIECE_VIDEOS + k
    const [main, close] = productGalleries[(PRODUCT_VIDEO_COUNT + i) % productGalleries.length]!
    const poster = posterPictures[i % posterPictures.length]!
    return {
      key: feedVideoKey(i + 1),
      width: 720,
      height: 1280,
      kind: 'craft',
      product: PRODUCT_VIDEO_COUNT + i,
      title,
      titleSeconds: TITLE_SECONDS,
      shots: [
        { picture: poster, seconds: 3.2, motion: i % 2 ? 'panLeft' : 'panRight' },
        { picture: main!, seconds: 2.8, motion: 'zoomIn' },
        { picture: close!, seconds: 2.4, motion: 'zoomOut' },
      ],
    }
  }),
]

/** The product video of a catalogue piece's cover picture, if its look has one. */
export function productVideoOfCover(cover: string): string | undefined {
  return demoVideos.find((v) => v.kind === 'product' && v.look && picturesOf(v.look)[0] === cover)
    ?.key
}

/** The cover pictures of the pieces the piece feed's videos show. */
export const feedCovers = () => FEED_PIECE_LOOKS.map((look) => picturesOf(look)[0]!)

/** The piece feed's video of a catalogue piece's cover picture, if its look has one. */
export function feedVideoOfCover(cover: string): string | undefined {
  return demoVideos.find((v) => v.kind === 'piece' && v.look && picturesOf(v.look)[0] === cover)
    ?.key
}

export const videoSeconds = (video: DemoVideo) =>
  video.titleSeconds + video.shots.reduce((sum, shot) => sum + shot.seconds, 0)

function titleCard(video: DemoVideo): string {
  const { width: w, height: h } = video
  const ctx = new Ctx()
  const bg = ctx.linear(
    [
      [0, '#0F3B2E'],
      [1, '#06211A'],
    ],
    0,
    0,
    0,
    1,
  )
  const size = Math.round(w / 15)
  const body =
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<rect x="${w * 0.12}" y="${h / 2 - size * 2.2}" width="${w * 0.76}" height="${size * 4.4}" fill="none" stroke="#C9962E" stroke-width="2" opacity="0.7"/>` +
    text(w / 2, h / 2 - size * 0.15, video.title, {
      size,
      fill: '#FFEBB0',
      family: FONT_SERIF,
      anchor: 'middle',
      weight: 600,
    }) +
    text(w / 2, h / 2 + size * 1.4, '岚栖和田玉', {
      size: Math.round(size * 0.55),
      fill: '#A8D8B9',
      family: FONT_SERIF,
      anchor: 'middle',
      spacing: 6,
    })
  return svgDoc(w, h, ctx, body)
}

const isPan = (shot: Shot) => shot.motion === 'panLeft' || shot.motion === 'panRight'

// One shot as a filter. A pan moves a 9:16 window across a looped portrait
// picture; a zoom scales the picture up first (so the motion does not
// jitter), and in a portrait frame lays the square picture on a blurred,
// darkened copy of itself.
function shotFilter(input: number, shot: Shot, video: DemoVideo, label: string): string {
  const frames = Math.round(shot.seconds * FPS)
  const { width: w, height: h } = video
  if (isPan(shot)) {
    // From the middle out to one side: a clip's first shot is its still, and the
    // piece sits in the middle of its picture.
    const side = shot.motion === 'panRight' ? '+' : '-'
    const along = `(0.5${side}0.5*t/${shot.seconds})`
    return (
      `[${input}]scale=-2:${h * 2},crop=ih*${w}/${h}:ih:(iw-ow)*${along}:0,` +
      `scale=${w}:${h},trim=end_frame=${frames},setsar=1,format=yuv420p[${label}]`
    )
  }
  const zoom = shot.motion === 'zoomIn' ? `1+0.2*on/${frames}` : `1.2-0.2*on/${frames}`
  const move = `zoompan=z='${zoom}':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=${frames}:s=${w}x${w}:fps=${FPS}`
  if (w === h) return `[${input}]scale=${w * 2}:-2,${move},setsar=1,format=yuv420p[${label}]`
  return (
    `[${input}]split[${label}f][${label}b];` +
    `[${label}b]scale=${h}:${h},crop=${w}:${h},boxblur=24:2,eq=brightness=-0.18,` +
    `loop=${frames - 1}:1:0,setsar=1[${label}bg];` +
    `[${label}f]scale=${w * 2}:-2,${move},setsar=1[${label}fg];` +
    `[${label}bg][${label}fg]overlay=0:(H-h)/2:shortest=1,format=yuv420p[${label}]`
  )
}

/** ffmpeg arguments that make `video` from the title card and the shots' pictures. */
export function videoArgs(
  video: DemoVideo,
  titlePng: string,
  imgDir: string,
  output: string,
): string[] {
  const seconds = videoSeconds(video)
  const titleFrames = Math.round(video.titleSeconds * FPS)
  // One decoding thread an input: the picture decoders otherwise take a thread
  // and a frame per core (some 50 MB a clip here), for the same frames.
  const input = (file: string) => ['-threads', '1', '-i', file]
  const looped = (length: number, file: string) => [
    ...['-loop', '1', '-framerate', String(FPS), '-t', String(length), ...input(file)],
  ]
  const inputs = looped(video.titleSeconds, titlePng)
  for (const shot of video.shots) {
    const file = join(imgDir, shot.picture)
    inputs.push(...(isPan(shot) ? looped(shot.seconds, file) : input(file)))
  }
  const shots = video.shots.length
  // The pieces first, so the first frame (the video's still) shows one; the title card closes.
  const order = [...Array.from({ length: shots }, (_, i) => `[s${i + 1}]`), '[s0]']
  const filters = [
    `[0]scale=${video.width}:${video.height},trim=end_frame=${titleFrames},setsar=1,format=yuv420p[s0]`,
    ...video.shots.map((shot, i) => shotFilter(i + 1, shot, video, `s${i + 1}`)),
    `${order.join('')}concat=n=${shots + 1}:v=1:a=0,` +
      `fade=t=out:st=${(seconds - 0.5).toFixed(2)}:d=0.5[v]`,
    // A quiet low tone, so the clip has the AAC track players expect.
    `sine=frequency=${196 + (video.product % 5) * 22}:sample_rate=44100:duration=${seconds},` +
      `volume=0.05,afade=t=in:d=1,afade=t=out:st=${(seconds - 1).toFixed(2)}:d=1[a]`,
  ]
  return [
    ...inputs,
    ...['-filter_complex', filters.join(';')],
    ...['-map', '[v]', '-map', '[a]', '-t', String(seconds)],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p'],
    // x264 takes a thread (and its frames) per core and a half by default: 400 MB
    // a clip on a large machine, made beside a server that has just started.
    ...['-threads', String(VIDEO_THREADS)],
    ...['-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', output],
  ]
}

/** Encoder threads of one demo video. */
const VIDEO_THREADS = 2

export interface DemoVideoOptions {
  /** The drawn artwork (DATA_DIR/img). */
  imgDir: string
  /** Where the videos go, by key (DATA_DIR/media). */
  outDir: string
  /** Runs ffmpeg with these arguments. */
  ffmpeg: (args: string[]) => Promise<void>
  /** Videos made at the same time (default 1: they are made in the background of a start). */
  concurrency?: number
  /** Only these keys (default all). */
  only?: string[]
}

/** Makes the demo videos not yet in `outDir`; answers the keys it made. */
export async function renderDemoVideos(options: DemoVideoOptions): Promise<string[]> {
  const wanted = demoVideos.filter((video) => !options.only || options.only.includes(video.key))
  const missing: DemoVideo[] = []
  for (const video of wanted) {
    if (!(await stat(join(options.outDir, video.key)).catch(() => undefined))) missing.push(video)
  }
  if (missing.length === 0) return []
  const work = await mkdtemp(join(tmpdir(), 'lanqi-demo-video-'))
  const made: string[] = []
  try {
    const queue = [...missing]
    const worker = async () => {
      for (let video = queue.shift(); video; video = queue.shift()) {
        const card = join(work, `${video.key.replace(/\W/g, '_')}.png`)
        await sharp(Buffer.from(titleCard(video)))
          .png()
          .toFile(card)
        const output = join(options.outDir, video.key)
        await mkdir(dirname(output), { recursive: true })
        const partial = join(work, `${video.key.replace(/\W/g, '_')}.mp4`)
        await options.ffmpeg(videoArgs(video, card, options.imgDir, partial))
        await rename(partial, output).catch(async () => {
          // Another file system: copy through a sibling, then move into place.
          const { copyFile } = await import('node:fs/promises')
          await copyFile(partial, `${output}.part`)
          await rename(`${output}.part`, output)
        })
        made.push(video.key)
      }
    }
    await Promise.all(Array.from({ length: options.concurrency ?? 1 }, worker))
  } finally {
    await rm(work, { recursive: true, force: true })
  }
  return made
}
