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

interface Child {
  process: ChildProcess
  waiting: Map<number, { resolve: (answer: Answer) => void; reject: (e: Error) => void }>
  /** Answers not in yet. */
  asked: Set<Promise<Answer>>
  exited: Promise<void>
  closing: boolean
}

/**
 * Paints in a child process running `script` (which calls `servePainter`),
 * started at the first picture; `close` lets it end, and a later picture
 * starts another. A child that stops by itself fails what it had been given
 * and every later picture.
 */
export function forkPainter(
  script: string,
  imgDir: string,
  options: { execArgv?: string[] } = {},
): Painter {
  let current: Child | undefined
  let gone: Error | undefined
  let nextId = 0
  const start = (): Child => {
    const started = fork(script, [imgDir], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      // By default the loader this process runs under (tsx from the sources).
      execArgv: options.execArgv ?? process.execArgv,
    })
    const child: Child = {
      process: started,
      waiting: new Map(),
      asked: new Set(),
      exited: new Promise((done) => started.once('exit', () => done())),
      closing: false,
    }
    started.on('message', (answer: Answer) => {
      const waiter = child.waiting.get(answer.id)
      child.waiting.delete(answer.id)
      if (!waiter) return
      if (answer.error !== undefined) waiter.reject(new Error(answer.error))
      else waiter.resolve(answer)
    })
    started.once('exit', (code, signal) => {
      const stopped = new Error(`the picture painter stopped (${signal ?? code})`)
      if (!child.closing) gone = stopped
      if (current === child) current = undefined
      for (const waiter of child.waiting.values()) waiter.reject(stopped)
      child.waiting.clear()
    })
    started.on('error', () => {})
    return child
  }
  const ask = (child: Child, request: Asked): Promise<Answer> => {
    const id = nextId++
    const answer = new Promise<Answer>((resolve, reject) => {
      child.waiting.set(id, { resolve, reject })
      child.process.send({ ...request, id } satisfies Request)
    })
    child.asked.add(answer)
    const settled = () => void child.asked.delete(answer)
    answer.then(settled, settled)
    return answer
  }
  return {
    async paint(job) {
      if (gone) throw gone
      current ??= start()
      return (await ask(current, { kind: 'paint', job })).drawn === true
    },
    async save() {
      if (current && !gone) await ask(current, { kind: 'save' })
    },
    async close() {
      const child = current
      if (!child) return
      // Pictures asked for from now on go to a new child.
      current = undefined
      child.closing = true
      // What it was given is finished first.
      await Promise.allSettled(child.asked)
      await ask(child, { kind: 'save' }).catch(() => {})
      if (child.process.connected) child.process.disconnect()
      await child.exited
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
