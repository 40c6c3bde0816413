// Draws the image host's pictures while the server already answers: the
// artwork, then every certificate photo, a few at a time and written as they
// are made; a picture asked for before its turn is drawn at once.
import { readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database } from '@lanqi/server/db/client'
import { certificateJob, certificateJobs } from './certificate-photos'
import { artworkList } from './index'
import { localPainter, type Painter, type PictureJob } from './painter'

export interface PictureDrawer {
  /**
   * Draws every picture that is missing or whose drawing changed; resolves
   * with what it drew. `afterArtwork` runs between the artwork and the
   * certificate photos, with the painter let go meanwhile.
   */
  drawAll(
    afterArtwork?: () => Promise<void>,
  ): Promise<{ artwork: number; certificates: number; failed: number }>
  /**
   * For a picture whose file is not there yet and that this drawer will
   * draw: settles once the file is in place. Undefined for any other path.
   */
  whenDrawn(path: string): Promise<void> | undefined
}

export interface PictureDrawerOptions {
  /** Pictures drawn at the same time (each holds its SVG and pixels); default 2. */
  lanes?: number
  /** Of them, those drawn in turn (the rest are kept for pictures asked for); default 1. */
  backgroundLanes?: number
  /** Certificates read from the database at a time. */
  certificateBatch?: number
  /** Paths of the artwork to draw; default the image host's own. */
  artwork?: readonly string[]
  /** What draws each picture; default this process (`forkPainter` draws in another). */
  painter?: Painter
  /**
   * The version of the drawings (of the code that draws them). After a whole
   * pass it is kept in the folder; while it is the same, a start draws only
   * the pictures missing and checks no others.
   */
  version?: string
}

const CERTIFICATES = 'certs/'
/** Where the version of the drawings of the last whole pass is kept. */
export const DRAWN_VERSION = '.drawn-version'
/** The manifest is saved after this many certificate batches, so a stopped start keeps most of it. */
const SAVE_EVERY_BATCHES = 10

/** A bound on pictures drawn at once; those asked for by a request go first. */
function createSlots(count: number) {
  let free = count
  const urgent: Array<() => void> = []
  const normal: Array<() => void> = []
  const release = () => {
    const next = urgent.shift() ?? normal.shift()
    if (next) next()
    else free++
  }
  return (first: boolean): Promise<() => void> => {
    if (free > 0) {
      free--
      return Promise.resolve(release)
    }
    return new Promise((resolve) => (first ? urgent : normal).push(() => resolve(release)))
  }
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  )

export function createPictureDrawer(
  db: Database,
  imgDir: string,
  options: PictureDrawerOptions = {},
): PictureDrawer {
  const lanes = Math.max(1, options.lanes ?? 2)
  const inTurn = Math.max(1, Math.min(lanes, options.backgroundLanes ?? 1))
  const slot = createSlots(lanes)
  let painter = options.painter
  const paint = (job: PictureJob) => (painter ??= localPainter(imgDir)).paint(job)
  /** Artwork whose turn has not come (or that is being drawn). */
  const waiting = new Set(options.artwork ?? artworkList().map((art) => art.path))
  const inFlight = new Map<string, Promise<void>>()
  const lookups = new Map<string, Promise<void>>()
  let certificatesDone = false
  let drawn = 0
  let failed = 0

  const draw = (job: PictureJob, first: boolean): Promise<void> => {
    let running = inFlight.get(job.path)
    if (!running) {
      running = (async () => {
        const release = await slot(first)
        try {
          if (await paint(job)) drawn++
        } finally {
          release()
          waiting.delete(job.path)
          inFlight.delete(job.path)
        }
      })()
      inFlight.set(job.path, running)
    }
    return running
  }

  /** Draws `jobs` in the background, `inTurn` at a time; a failed picture is counted, not fatal. */
  const drawInTurn = async (jobs: readonly PictureJob[], skip: (job: PictureJob) => boolean) => {
    let next = 0
    const worker = async () => {
      while (next < jobs.length) {
        const job = jobs[next++]!
        if (skip(job)) continue
        await draw(job, false).catch(() => failed++)
      }
    }
    await Promise.all(Array.from({ length: inTurn }, worker))
  }

  const drawCertificate = (path: string): Promise<void> => {
    let lookup = lookups.get(path)
    if (!lookup) {
      lookup = (async () => {
        try {
          if (await exists(join(imgDir, path))) return
          const job = await certificateJob(db, path)
          if (!job) return
          // The photo carries the piece's picture: that one first.
          await whenDrawn(job.picture)
          await draw(job, true)
        } finally {
          lookups.delete(path)
        }
      })()
      lookups.set(path, lookup)
    }
    return lookup
  }

  function whenDrawn(path: string): Promise<void> | undefined {
    const running = inFlight.get(path)
    if (running) return running
    if (waiting.has(path)) {
      // A file already there (drawn by an earlier start) is served as it is.
      return exists(join(imgDir, path)).then((there) => (there ? undefined : draw({ path }, true)))
    }
    if (path.startsWith(CERTIFICATES) && !certificatesDone) return drawCertificate(path)
    return undefined
  }

  async function drawAll(afterArtwork?: () => Promise<void>) {
    let saved = 0
    const save = async () => {
      if (drawn === saved || !painter) return
      saved = drawn
      await painter.save()
    }
    const versionFile = join(imgDir, DRAWN_VERSION)
    const same =
      options.version !== undefined &&
      (await readFile(versionFile, 'utf8').catch(() => undefined)) === options.version
    // With the same drawings, a picture whose file is there is left as it is.
    const onlyMissing = async (jobs: readonly PictureJob[]) => {
      if (!same) return jobs
      const there = await Promise.all(jobs.map((job) => exists(join(imgDir, job.path))))
      return jobs.filter((_, i) => !there[i])
    }
    try {
      const paths = [...waiting]
      await drawInTurn(
        await onlyMissing(paths.map((path) => ({ path }))),
        (job) => !waiting.has(job.path),
      )
      const artwork = drawn
      await save()
      if (afterArtwork) {
        // What the artwork is used for (the demo videos) comes before the
        // certificate photos, without the painter's memory beside it.
        await Promise.allSettled([...inFlight.values()])
        await painter?.close()
        await afterArtwork().catch(() => {})
      }
      // Certificate photos carry the piece's own picture, so they come after it.
      let batches = 0
      for await (const jobs of certificateJobs(db, { batch: options.certificateBatch })) {
        await drawInTurn(await onlyMissing(jobs), () => false)
        if (++batches % SAVE_EVERY_BATCHES === 0) await save()
      }
      await save()
      if (options.version !== undefined && !same && failed === 0)
        await writeFile(versionFile, options.version)
      return { artwork, certificates: drawn - artwork, failed }
    } finally {
      certificatesDone = true
      // Whatever was asked for meanwhile is in place before the drawer says it is done.
      await Promise.allSettled([...inFlight.values(), ...lookups.values()])
      // Those left are there already: requests no longer look at them.
      waiting.clear()
      await painter?.close()
    }
  }

  return { drawAll, whenDrawn }
}
