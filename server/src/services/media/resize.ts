import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { dirname } from 'node:path'
import sharp from 'sharp'
import { decodes } from './decodes'

/**
 * Widths the image host makes, so a cache of every picture at every asked
 * width stays small: an asked width is rounded up to the next step.
 */
export const RESIZE_WIDTHS = [120, 180, 240, 360, 480, 540, 720, 960, 1080] as const

/** The width to make for `?w=<asked>`; undefined for a value that is not a width. */
export function resizeStep(asked: string | undefined): number | undefined {
  if (!asked || !/^\d{1,4}$/.test(asked)) return undefined
  const width = Number(asked)
  if (width < 1) return undefined
  return RESIZE_WIDTHS.find((step) => step >= width) ?? RESIZE_WIDTHS.at(-1)
}

export type ResizedFormat = 'webp' | 'jpeg'

/** WebP to browsers that say they take it, JPEG to the rest. */
export const formatFor = (accept: string | undefined): ResizedFormat =>
  accept?.includes('image/webp') ? 'webp' : 'jpeg'

const making = new Map<string, Promise<string>>()

/**
 * `source` at `width` (never enlarged) in `format`, made once into `cacheFile`
 * and reused.
 */
export function resizedPicture(
  source: string,
  cacheFile: string,
  width: number,
  format: ResizedFormat,
): Promise<string> {
  let made = making.get(cacheFile)
  if (!made) {
    made = (async () => {
      if (await stat(cacheFile).catch(() => undefined)) return cacheFile
      await mkdir(dirname(cacheFile), { recursive: true })
      const partial = `${cacheFile}.${randomBytes(4).toString('hex')}.part`
      try {
        await decodes.run(() => {
          const resized = sharp(source, { limitInputPixels: 60_000_000 })
            .rotate()
            .resize({ width, withoutEnlargement: true })
          return (
            format === 'webp'
              ? resized.webp({ quality: 78 })
              : resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80 })
          ).toFile(partial)
        })
        await rename(partial, cacheFile)
      } finally {
        await rm(partial, { force: true })
      }
      return cacheFile
    })().finally(() => making.delete(cacheFile))
    making.set(cacheFile, made)
  }
  return made
}
