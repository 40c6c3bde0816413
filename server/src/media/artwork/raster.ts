// Turns drawn SVG into PNG or JPEG files, a few at a time.
import { access, mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import sharp from 'sharp'

/** One picture: where it goes, its pixel size and how to draw it. */
export interface Artwork {
  /** Path relative to the output folder, forward slashes. */
  path: string
  width: number
  height: number
  draw: () => string
  /** JPEG quality; PNGs ignore it. */
  quality?: number
  /** JPEG background under transparent parts. */
  background?: string
}

export type ImageFormat = 'png' | 'jpeg'

export function formatOf(path: string): ImageFormat {
  const ext = extname(path).toLowerCase()
  if (ext === '.png') return 'png'
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg'
  throw new Error(`unsupported picture extension: ${path}`)
}

export async function rasterise(art: Artwork): Promise<Buffer> {
  const svg = art.draw()
  const image = sharp(Buffer.from(svg), { density: 72 }).resize(art.width, art.height, {
    fit: 'fill',
  })
  if (formatOf(art.path) === 'jpeg') {
    return image
      .flatten({ background: art.background ?? '#ffffff' })
      .jpeg({ quality: art.quality ?? 82, chromaSubsampling: '4:4:4' })
      .toBuffer()
  }
  return image.png({ compressionLevel: 8, adaptiveFiltering: true }).toBuffer()
}

export interface WriteOptions {
  /** Redraw files that already exist. */
  force?: boolean
  /** Pictures drawn at the same time. */
  concurrency?: number
}

/** Writes every picture under outDir; returns the paths actually drawn. */
export async function writeArtworks(
  outDir: string,
  arts: readonly Artwork[],
  options: WriteOptions = {},
): Promise<string[]> {
  const seen = new Set<string>()
  for (const art of arts) {
    if (seen.has(art.path)) throw new Error(`picture listed twice: ${art.path}`)
    seen.add(art.path)
  }
  const todo: Artwork[] = []
  for (const art of arts) {
    const file = join(outDir, art.path)
    if (options.force || !(await exists(file))) todo.push(art)
  }
  const drawn: string[] = []
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < todo.length) {
      const art = todo[next++]
      const file = join(outDir, art.path)
      await mkdir(dirname(file), { recursive: true })
      const data = await rasterise(art)
      // Write to a temporary name first so a crash never leaves half a picture behind.
      const tmp = `${file}.${process.pid}-${Math.random().toString(36).slice(2, 8)}.tmp`
      await writeFile(tmp, data)
      await rename(tmp, file)
      drawn.push(art.path)
    }
  }
  const lanes = Math.max(1, Math.min(options.concurrency ?? 4, todo.length))
  await Promise.all(Array.from({ length: lanes }, worker))
  return drawn.sort()
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file)
    return true
  } catch {
    return false
  }
}
