import { execFile } from 'node:child_process'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import ffprobeInstaller from '@ffprobe-installer/ffprobe'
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
  const sample = [
    demoVideos.find((v) => v.kind === 'product')!,
    demoVideos.find((v) => v.kind === 'craft')!,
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
})
