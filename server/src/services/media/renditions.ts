import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { and, eq, inArray, sql } from 'drizzle-orm'
import type { FastifyBaseLogger } from 'fastify'
import {
  RENDITION_SEGMENT,
  RENDITION_SUFFIX,
  renditionSegment,
  type RenditionState,
} from '@lanqi/contract'
import type { Database, Db } from '../../db/client'
import { mediaJobs } from '../../db/schema'
import { renditionArgs, stillArgs, type Ffmpeg } from './ffmpeg'
import { contentTypeOf, type MediaStore } from './store'

const JOB_KIND = 'hls'
const MAX_ATTEMPTS = 3
/** How long a claim holds before another instance may take the job up. */
const LEASE_SECONDS = 15 * 60

/** Where the derived forms of a video key are kept in the store. */
export const derivedKeys = {
  playlist: (video: string) => `derived/hls/${video}${RENDITION_SUFFIX}`,
  segment: (video: string, index: string) => `derived/hls/${renditionSegment(video, index)}`,
  still: (video: string) => `derived/still/${video}.jpg`,
}

export interface MediaWork {
  /**
   * Asks for the rendition of a stored video; done once, off the request
   * path. `userId`: the customer who uploaded it, whose jobs run one at a
   * time and take turns with other customers'.
   */
  enqueueRendition(videoKey: string, userId?: number): Promise<void>
  /** Renditions waiting or running: of one customer, and in all. */
  queued(userId: number): Promise<{ mine: number; all: number }>
  /** 'failed' once every attempt failed; 'pending' while queued or running. */
  renditionState(videoKey: string): Promise<'pending' | 'failed' | undefined>
  /** Claims and runs one job, if one is waiting; answers whether it ran one. */
  runOne(): Promise<boolean>
  /** The JPEG of the first frame, made on first use and kept in the store. */
  still(videoKey: string): Promise<string>
  /** Polls for work every `intervalMs` until `stop`. */
  start(intervalMs?: number): void
  stop(): Promise<void>
}

export interface MediaWorkDeps {
  db: Database
  store: MediaStore
  ffmpeg: Ffmpeg
  tmpDir: string
  log: FastifyBaseLogger
}

export function createMediaWork(deps: MediaWorkDeps): MediaWork {
  const { db, store, ffmpeg, log } = deps
  const stills = new Map<string, Promise<string>>()
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> = Promise.resolve()
  let busy = false
  let stopped = false
  // Stopping the server stops a rendition under way; its job is handed back.
  let stopping = new AbortController()

  async function scratch() {
    await mkdir(deps.tmpDir, { recursive: true })
    return mkdtemp(join(deps.tmpDir, 'work-'))
  }

  // Fair across customers: a customer with a job running on any instance
  // waits, and a job goes by how many the customer asked for before it that
  // day, so the others' first jobs go before anyone's second.
  async function claim() {
    const answer = await db.execute(sql`
      update ${mediaJobs}
         set status = 'running', attempts = attempts + 1,
             locked_until = now() + make_interval(secs => ${LEASE_SECONDS}), updated_at = now()
       where id = (
         select j.id from ${mediaJobs} j
          where j.kind = ${JOB_KIND} and j.attempts < ${MAX_ATTEMPTS}
            and (j.status = 'pending' or (j.status = 'running' and j.locked_until < now()))
            and (j.user_id is null or not exists (
              select 1 from ${mediaJobs} r
               where r.user_id = j.user_id and r.kind = ${JOB_KIND}
                 and r.status = 'running' and r.locked_until >= now()))
          order by (
              select count(*) from ${mediaJobs} e
               where j.user_id is not null and e.user_id = j.user_id and e.kind = ${JOB_KIND}
                 and e.id < j.id and e.created_at > now() - interval '1 day'),
            j.id
          limit 1
          for update skip locked)
      returning id, key`)
    return (answer as unknown as { rows: Array<{ id: number; key: string }> }).rows[0]
  }

  async function render(videoKey: string) {
    const dir = await scratch()
    try {
      const input = await store.localFile(videoKey)
      const probe = await ffmpeg.probe(input)
      if (!probe) throw new Error('the video does not probe')
      const base = videoKey.split('/').pop()!
      const playlist = join(dir, `${base}${RENDITION_SUFFIX}`)
      await ffmpeg.run(
        renditionArgs(input, playlist, join(dir, renditionSegment(base, '%03d')), probe.hasAudio),
        { signal: stopping.signal },
      )
      // Segments first: a playlist in the store means the rendition is whole.
      for (const name of (await readdir(dir)).filter((n) => n.endsWith('.ts')).sort()) {
        const index = RENDITION_SEGMENT.exec(name)?.[2]
        if (!index) continue
        await store.putFile(derivedKeys.segment(videoKey, index), join(dir, name), 'video/mp2t', {
          move: true,
        })
      }
      await store.putFile(
        derivedKeys.playlist(videoKey),
        playlist,
        contentTypeOf(playlist) ?? 'application/vnd.apple.mpegurl',
      )
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  }

  async function runOne(): Promise<boolean> {
    const job = await claim()
    if (!job) return false
    const started = Date.now()
    // A long rendition keeps its claim, so no other instance takes it up meanwhile.
    const heartbeat = setInterval(
      () => {
        void db
          .execute(
            sql`update ${mediaJobs} set locked_until = now() + make_interval(secs => ${LEASE_SECONDS})
               where id = ${job.id} and status = 'running'`,
          )
          .catch(() => undefined)
      },
      (LEASE_SECONDS * 1000) / 3,
    )
    heartbeat.unref()
    try {
      await render(job.key)
      await db
        .update(mediaJobs)
        .set({ status: 'done', locked_until: null, error: '', updated_at: new Date() })
        .where(eq(mediaJobs.id, job.id))
      log.info({ key: job.key, ms: Date.now() - started }, 'video rendition made')
    } catch (error) {
      if (stopping.signal.aborted) {
        await db.execute(sql`
          update ${mediaJobs} set status = 'pending', attempts = attempts - 1, locked_until = null
           where id = ${job.id}`)
        return false
      }
      const message = (error as Error).message.slice(0, 500)
      await db.execute(sql`
        update ${mediaJobs}
           set status = case when attempts >= ${MAX_ATTEMPTS} then 'failed' else 'pending' end,
               locked_until = null, error = ${message}, updated_at = now()
         where id = ${job.id}`)
      log.warn({ key: job.key, err: message }, 'video rendition failed')
    } finally {
      clearInterval(heartbeat)
    }
    return true
  }

  // One job at a time per instance; a tick while one runs is skipped.
  function tick() {
    if (busy || stopped) return
    busy = true
    running = (async () => {
      try {
        while (!stopped && (await runOne()));
      } catch (error) {
        if (!stopped) log.warn({ err: (error as Error).message }, 'media work paused')
      } finally {
        busy = false
      }
    })()
  }

  return {
    async queued(userId) {
      const [row] = await db
        .select({
          mine: sql<number>`count(*) filter (where ${mediaJobs.user_id} = ${userId})`.mapWith(
            Number,
          ),
          all: sql<number>`count(*)`.mapWith(Number),
        })
        .from(mediaJobs)
        .where(
          and(
            eq(mediaJobs.kind, JOB_KIND),
            sql`${mediaJobs.status} in ('pending', 'running')`,
            sql`${mediaJobs.attempts} < ${MAX_ATTEMPTS}`,
          ),
        )
      return { mine: row?.mine ?? 0, all: row?.all ?? 0 }
    },
    async enqueueRendition(videoKey, userId) {
      await db
        .insert(mediaJobs)
        .values({ kind: JOB_KIND, key: videoKey, user_id: userId ?? null })
        .onConflictDoNothing({ target: [mediaJobs.kind, mediaJobs.key] })
      if (timer) tick()
    },
    async renditionState(videoKey) {
      const [row] = await db
        .select({ status: mediaJobs.status })
        .from(mediaJobs)
        .where(and(eq(mediaJobs.kind, JOB_KIND), eq(mediaJobs.key, videoKey)))
      if (!row) return undefined
      return row.status === 'failed' ? 'failed' : 'pending'
    },
    runOne,
    still(videoKey) {
      const target = derivedKeys.still(videoKey)
      let made = stills.get(videoKey)
      if (!made) {
        made = (async () => {
          if (await store.stat(target)) return target
          const dir = await scratch()
          try {
            const output = join(dir, 'still.jpg')
            await ffmpeg.run(stillArgs(await store.localFile(videoKey), output), {
              timeoutMs: 60_000,
            })
            await store.putFile(target, output, 'image/jpeg')
            return target
          } finally {
            await rm(dir, { recursive: true, force: true })
          }
        })().finally(() => stills.delete(videoKey))
        stills.set(videoKey, made)
      }
      return made
    },
    start(intervalMs = 2000) {
      stopped = false
      stopping = new AbortController()
      timer ??= setInterval(tick, intervalMs)
      timer.unref()
      tick()
    },
    async stop() {
      stopped = true
      stopping.abort()
      if (timer) clearInterval(timer)
      timer = undefined
      await running
    },
  }
}

/**
 * Where the renditions of stored videos stand, by key, for the back office:
 * made, given up after every attempt, or still to be made (a video without
 * a job gets one on its playlist's first request).
 */
export async function renditionStates(
  db: Db,
  videoKeys: readonly string[],
): Promise<Map<string, RenditionState>> {
  const states = new Map<string, RenditionState>(videoKeys.map((key) => [key, 'processing']))
  if (videoKeys.length === 0) return states
  const rows = await db
    .select({ key: mediaJobs.key, status: mediaJobs.status })
    .from(mediaJobs)
    .where(and(eq(mediaJobs.kind, JOB_KIND), inArray(mediaJobs.key, [...new Set(videoKeys)])))
  for (const row of rows) {
    if (row.status === 'done') states.set(row.key, 'ready')
    else if (row.status === 'failed') states.set(row.key, 'failed')
  }
  return states
}
