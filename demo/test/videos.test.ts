import { execFile } from 'node:child_process'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import ffprobeInstaller from '@ffprobe-installer/ffprobe'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { artworkList } from '../src/artwork'
import { writeArtworks } from '../src/artwork/raster'
import { demoVideos, renderDemoVideos, videoSeconds } from '../src/videos'

const run = promisify(execFile)
const ffmpeg = async (args: string[]) => {
  await run(ffmpegInstaller.path, ['-v', 'error', '-xerror', '-y', ...args])
}

describe('the demo videos', () => {
  it('are distinct clips of 5 to 12 s: portrait for the feeds, square for products, from drawn pictures', () => {
    const drawn = new Set(artworkList().map((art) => art.path))
    expect(new Set(demoVideos.map((v) => v.key)).size).toBe(demoVideos.length)
    for (const video of demoVideos) {
      expect(videoSeconds(video), video.key).toBeGreaterThanOrEqual(5)
      expect(videoSeconds(video), video.key).toBeLessThanOrEqual(12)
      expect([video.width, video.height], video.key).toEqual(
        video.kind === 'product' ? [720, 720] : [720, 1280],
      )
      for (const shot of video.shots) expect(drawn.has(shot.picture), shot.picture).toBe(true)
    }
    const looks = demoVideos.map((v) => `${v.title}|${v.shots.map((s) => s.picture).join()}`)
    expect(new Set(looks).size).toBe(demoVideos.length)
  })
})

describe('making them', () => {
  let dir: string
  // Feed videos open on a pan, one of each direction (feed-01 right, feed-02 left).
  const sample = [
    demoVideos.find((v) => v.kind === 'product')!,
    demoVideos.find((v) => v.kind === 'craft')!,
    ...demoVideos.filter((v) => v.kind === 'piece').slice(0, 2),
  ]

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lanqi-demo-videos-'))
    const needed = new Set(sample.flatMap((v) => v.shots.map((s) => s.picture)))
    await writeArtworks(
      join(dir, 'img'),
      artworkList().filter((art) => needed.has(art.path)),
    )
  })
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  it('writes H.264/AAC MP4s of the planned size and length once, and reuses them', async () => {
    const options = {
      imgDir: join(dir, 'img'),
      outDir: join(dir, 'media'),
      ffmpeg,
      only: sample.map((v) => v.key),
    }
    expect((await renderDemoVideos(options)).sort()).toEqual(sample.map((v) => v.key).sort())

    for (const video of sample) {
      const { stdout } = await run(ffprobeInstaller.path, [
        ...['-v', 'error', '-show_entries', 'format=duration:stream=codec_name,width,height'],
        ...['-of', 'json', join(dir, 'media', video.key)],
      ])
      const probe = JSON.parse(stdout) as {
        streams: Array<{ codec_name: string; width?: number; height?: number }>
        format: { duration: string }
      }
      expect(probe.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264'])
      expect(probe.streams.find((s) => s.codec_name === 'h264')).toMatchObject({
        width: video.width,
        height: video.height,
      })
      expect(Number(probe.format.duration)).toBeCloseTo(videoSeconds(video), 0)
    }

    const before = await stat(join(dir, 'media', sample[0]!.key))
    expect(await renderDemoVideos(options)).toEqual([])
    expect((await stat(join(dir, 'media', sample[0]!.key))).mtimeMs).toBe(before.mtimeMs)
  })

  it('open feed videos on their piece in the middle, as the desk and the video tab crop the still', async () => {
    for (const video of sample.filter((v) => v.kind === 'piece')) {
      const still = join(dir, `${video.key.replace(/\W/g, '_')}.png`)
      await ffmpeg(['-i', join(dir, 'media', video.key), '-frames:v', '1', still])
      expect(Math.abs((await pieceAcross(still)) - 0.5), video.key).toBeLessThan(0.1)
    }
  })
})

// Where across a frame its piece sits (0 left, 1 right): the weighted centre of what
// differs from each row's ground.
async function pieceAcross(png: string): Promise<number> {
  const { data, info } = await sharp(png)
    .greyscale()
    .resize(72, 128, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true })
  const { width, height } = info
  let weight = 0
  let moment = 0
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * width, (y + 1) * width)
    const ground = [...row].sort((a, b) => a - b)[width >> 1]!
    row.forEach((value, x) => {
      const ink = Math.abs(value - ground)
      if (ink <= 12) return
      weight += ink
      moment += ink * x
    })
  }
  return moment / weight / (width - 1)
}
