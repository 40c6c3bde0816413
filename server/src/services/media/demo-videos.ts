import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** What the server needs of the demo package to provide its videos. */
export interface DemoVideoSource {
  demoVideos: ReadonlyArray<{ key: string }>
  renderDemoVideos(options: {
    imgDir: string
    outDir: string
    only: string[]
    ffmpeg: (args: string[]) => Promise<void>
  }): Promise<string[]>
}

/**
 * Makes the demo videos missing from the media store (from the artwork in
 * `imgDir`), then asks for the renditions of all of them; both are done once
 * and kept. Runs beside the server's start, so the first start does not wait.
 */
export async function provideDemoVideos(
  app: FastifyInstance,
  demo: DemoVideoSource,
  folders: { img: string; media: string; cache: string },
): Promise<void> {
  const { store, ffmpeg, work } = app.media
  const started = Date.now()
  // The disk store is the media folder itself; another store gets a local copy first.
  const outDir = store.kind === 'disk' ? folders.media : join(folders.cache, 'demo-media')
  const missing: string[] = []
  for (const { key } of demo.demoVideos) if (!(await store.stat(key))) missing.push(key)
  if (missing.length > 0) {
    const made = await demo.renderDemoVideos({
      imgDir: folders.img,
      outDir,
      only: missing,
      ffmpeg: (args) => ffmpeg.run(args),
    })
    if (store.kind !== 'disk') {
      for (const key of missing) await store.putFile(key, join(outDir, key), 'video/mp4')
    }
    app.log.info({ videos: made.length, ms: Date.now() - started }, 'demo videos made')
  }
  for (const { key } of demo.demoVideos) await work.enqueueRendition(key)
}
