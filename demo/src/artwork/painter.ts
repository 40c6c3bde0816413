// What draws one picture of the image host, in this process or in a child
// process of its own, whose memory (SVG, pixels, the drawing library's
// buffers) goes back to the system when it ends.
import { fork, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import sharp from 'sharp'
import { photoData } from './certificate'
import { certificateArtwork, type CertificateJob } from './certificate-photos'
import { artworkList } from './index'
import { drawArtwork, MANIFEST, readManifest, writeManifest, type Artwork } from './raster'

/** One picture: the image host's artwork by its path, or a certificate photo. */
export type PictureJob = { path: string; certificate?: undefined } | CertificateJob

export interface Painter {
  /** Draws the picture unless its file is ours and up to date; resolves with whether it drew. */
  paint(job: PictureJob): Promise<boolean>
  /** Saves what was drawn (the manifest), so the next start knows the files for its own. */
  save(): Promise<void>
  /** Saves and stops. */
  close(): Promise<void>
}

/** Paints in this process. */
export function localPainter(imgDir: string, artwork: readonly Artwork[] = artworkList()): Painter {
  const byPath = new Map(artwork.map((art) => [art.path, art]))
  const manifestFile = join(imgDir, MANIFEST)
  const manifest = readManifest(manifestFile)
  let changed = false
  const save = async () => {
    if (!changed) return
    changed = false
    await writeManifest(manifestFile, await manifest)
  }
  return {
    async paint(job) {
      let art: Artwork | undefined
      if (job.certificate) art = certificateArtwork(job, await photoData(imgDir, job.picture))
      else art = byPath.get(job.path)
      if (!art) throw new Error(`no such picture: ${job.path}`)
      const drawn = await drawArtwork(imgDir, art, await manifest)
      if (drawn) changed = true
      return drawn
    },
    save,
    close: save,
  }
}

type Asked = { kind: 'paint'; job: PictureJob } | { kind: 'save' }
type Request = Asked & { id: number }
type Answer = { id: number; drawn?: boolean; error?: string }

/**
 * Paints in a child process running `script` (which calls `servePainter`).
 * A child that stops fails what it had been given and every later picture.
 */
export function forkPainter(
  script: string,
  imgDir: string,
  options: { execArgv?: string[] } = {},
): Painter {
  let child: ChildProcess | undefined
  let gone: Error | undefined
  let nextId = 0
  const waiting = new Map<
    number,
    { resolve: (answer: Answer) => void; reject: (e: Error) => void }
  >()
  const start = () => {
    const started = fork(script, [imgDir], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      // By default the loader this process runs under (tsx from the sources).
      execArgv: options.execArgv ?? process.execArgv,
    })
    started.on('message', (answer: Answer) => {
      const waiter = waiting.get(answer.id)
      waiting.delete(answer.id)
      if (!waiter) return
      if (answer.error !== undefined) waiter.reject(new Error(answer.error))
      else waiter.resolve(answer)
    })
    started.once('exit', (code, signal) => {
      gone = new Error(`the picture painter stopped (${signal ?? code})`)
      for (const waiter of waiting.values()) waiter.reject(gone)
      waiting.clear()
    })
    started.on('error', () => {})
    return started
  }
  const ask = (request: Asked): Promise<Answer> => {
    if (gone) return Promise.reject(gone)
    child ??= start()
    const id = nextId++
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject })
      child!.send({ ...request, id } satisfies Request)
    })
  }
  return {
    paint: async (job) => (await ask({ kind: 'paint', job })).drawn === true,
    save: async () => {
      if (child && !gone) await ask({ kind: 'save' })
    },
    async close() {
      if (!child || gone) return
      const exited = new Promise((done) => child!.once('exit', done))
      await ask({ kind: 'save' }).catch(() => {})
      child.disconnect()
      await exited
    },
  }
}

/** The child's side of `forkPainter`: paints what it is sent until it is let go. */
export function servePainter(imgDir: string): void {
  // One thread a picture: the parent decides how many are drawn at once.
  sharp.concurrency(1)
  sharp.cache(false)
  const painter = localPainter(imgDir)
  const reply = (answer: Answer) => process.send?.(answer)
  process.on('message', (request: Request) => {
    const done =
      request.kind === 'paint'
        ? painter.paint(request.job).then((drawn) => ({ id: request.id, drawn }))
        : painter.save().then(() => ({ id: request.id }))
    void done.then(reply, (error: unknown) =>
      reply({ id: request.id, error: (error as Error).message }),
    )
  })
  process.once('disconnect', () => {
    void painter.close().finally(() => process.exit(0))
  })
}
