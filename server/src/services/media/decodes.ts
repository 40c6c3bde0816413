/**
 * Picture decodes, bounded: each one of a 50-megapixel upload holds about
 * 150 MB and a thread of libuv's pool, which the static file reads share.
 * Decodes beyond the bound wait their turn, and sharp keeps no cache of
 * decoded pictures (every picture is decoded once and written to disk).
 */
import sharp from 'sharp'

sharp.cache(false)

export interface DecodeQueue {
  /** Runs `work` once fewer than the bound are running. */
  run<T>(work: () => Promise<T>): Promise<T>
  /** Decodes running and waiting now. */
  load(): { running: number; waiting: number }
  /** Sets the bound (the setting, read at start). */
  setBound(atOnce: number): void
}

export function createDecodeQueue(initial: number): DecodeQueue {
  let atOnce = initial
  let running = 0
  const waiting: Array<() => void> = []
  // A finished decode hands its place to the next in line, so none slips in between.
  const next = () => {
    const wake = waiting.shift()
    if (wake) wake()
    else running--
  }
  return {
    async run(work) {
      if (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve))
      else running++
      try {
        return await work()
      } finally {
        next()
      }
    },
    load: () => ({ running, waiting: waiting.length }),
    setBound(bound) {
      atOnce = bound
      while (running < atOnce && waiting.length > 0) {
        running++
        waiting.shift()?.()
      }
    },
  }
}

/** The process's decodes: memory and libuv's threads are the process's. */
export const decodes = createDecodeQueue(2)
