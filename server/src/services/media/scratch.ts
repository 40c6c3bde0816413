import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * Removes what a stopped process left in the scratch folder (files being
 * received or worked on): entries older than `maxAgeMs`, so the work of a
 * process still running beside this one is kept.
 */
export async function sweepScratch(tmpDir: string, maxAgeMs = 24 * 3_600_000): Promise<number> {
  const entries = await readdir(tmpDir).catch(() => [] as string[])
  let removed = 0
  for (const name of entries) {
    const path = join(tmpDir, name)
    const info = await stat(path).catch(() => undefined)
    if (info && Date.now() - info.mtimeMs > maxAgeMs) {
      await rm(path, { recursive: true, force: true })
      removed += 1
    }
  }
  return removed
}
