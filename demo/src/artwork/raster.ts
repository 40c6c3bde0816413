// Turns drawn SVG into PNG or JPEG files, a few at a time.
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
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

export async function rasterise(art: Artwork, svg = art.draw()): Promise<Buffer> {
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
  /** Keep a manifest so changed drawings replace our earlier files (default true). */
  manifest?: boolean
}

/** Name of the file, under the output folder, that remembers what was drawn there. */
export const MANIFEST = '.artwork-manifest.json'

interface ManifestEntry {
  /** Fingerprint of the drawing (SVG and output settings). */
  drawing: string
  /** Size and time of the file as written, to tell our file from a replaced one. */
  size: number
  mtimeMs: number
}

export type Manifest = Record<string, ManifestEntry>

function fingerprint(art: Artwork, svg: string): string {
  return createHash('sha1')
    .update(`${art.width}x${art.height}|${art.quality ?? ''}|${art.background ?? ''}|`)
    .update(svg)
    .digest('hex')
}

/**
 * Writes every picture under outDir; resolves with the paths drawn in this call.
 * A file is drawn when it is missing, when `force` is set, or when we drew it earlier from
 * a drawing that has changed since. A file someone put in place of ours is left alone.
 */
export function writeArtworks(
  outDir: string,
  arts: readonly Artwork[],
  options: WriteOptions = {},
): Promise<string[]> {
  return writeArtworkBatches(
    outDir,
    (async function* () {
      yield arts
    })(),
    options,
  )
}

/**
 * `writeArtworks` for pictures that come in batches (one per product, say): a
 * batch is drawn and written before the next is asked for, so memory holds
 * one batch's drawings, however many pictures there are.
 */
export async function writeArtworkBatches(
  outDir: string,
  batches: AsyncIterable<readonly Artwork[]>,
  options: WriteOptions = {},
): Promise<string[]> {
  const seen = new Set<string>()
  const manifestFile = join(outDir, MANIFEST)
  const useManifest = options.manifest !== false
  const manifest = useManifest ? await readManifest(manifestFile) : {}
  const drawn: string[] = []
  for await (const arts of batches) {
    for (const art of arts) {
      if (seen.has(art.path)) throw new Error(`picture listed twice: ${art.path}`)
      seen.add(art.path)
    }
    await drawBatch(outDir, arts, manifest, options, drawn)
  }
  if (useManifest && drawn.length > 0) await writeManifest(manifestFile, manifest)
  return drawn.sort()
}

export async function writeManifest(file: string, manifest: Manifest): Promise<void> {
  const tmp = `${file}.${process.pid}.tmp`
  await writeFile(tmp, JSON.stringify(manifest))
  await rename(tmp, file)
}

async function drawBatch(
  outDir: string,
  arts: readonly Artwork[],
  manifest: Manifest,
  options: WriteOptions,
  drawn: string[],
): Promise<void> {
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < arts.length) {
      const art = arts[next++]
      if (await drawArtwork(outDir, art, manifest, options)) drawn.push(art.path)
    }
  }
  const lanes = Math.max(1, Math.min(options.concurrency ?? 4, arts.length))
  await Promise.all(Array.from({ length: lanes }, worker))
}

/**
 * Draws one picture when it is missing, when `force` is set, or when we drew
 * it earlier from a drawing that has changed since; resolves with whether it
 * drew. A file someone put in place of ours is left alone.
 */
export async function drawArtwork(
  outDir: string,
  art: Artwork,
  manifest: Manifest,
  options: Pick<WriteOptions, 'force'> = {},
): Promise<boolean> {
  const svg = art.draw()
  const drawing = fingerprint(art, svg)
  const file = join(outDir, art.path)
  const st = await statOrNull(file)
  const entry = manifest[art.path]
  const ours = !!st && !!entry && entry.size === st.size && entry.mtimeMs === st.mtimeMs
  if (!options.force && st && !(ours && entry.drawing !== drawing)) return false
  await mkdir(dirname(file), { recursive: true })
  const data = await rasterise(art, svg)
  // Write to a temporary name first so a crash never leaves half a picture behind.
  const tmp = `${file}.${process.pid}-${Math.random().toString(36).slice(2, 8)}.tmp`
  await writeFile(tmp, data)
  await rename(tmp, file)
  const written = await stat(file)
  manifest[art.path] = { drawing, size: written.size, mtimeMs: written.mtimeMs }
  return true
}

export async function readManifest(file: string): Promise<Manifest> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Manifest)
      : {}
  } catch {
    // missing or unreadable: every existing file counts as someone else's
    return {}
  }
}

async function statOrNull(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    return await stat(file)
  } catch {
    return null
  }
}
