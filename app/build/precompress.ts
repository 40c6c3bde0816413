import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Writes `file.br` and `file.gz` beside each text file of `dir`, small ones
 * too (a first visit loads dozens of them); a copy no smaller than the file
 * is not written, so the file itself is sent.
 */
export async function precompressFolder(dir: string): Promise<number> {
  let written = 0
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const bytes = await readFile(path)
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
    const gz = gzipSync(bytes, { level: 9 })
    if (br.length < bytes.length) await writeFile(`${path}.br`, br)
    if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz)
    if (br.length < bytes.length || gz.length < bytes.length) written++
  }
  return written
}

/** The app's text files compressed once at build time, so the server sends them as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lanqi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressFolder(outDir)
    },
  }
}
