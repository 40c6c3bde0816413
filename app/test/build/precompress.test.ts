/*
 * Runs precompressFolder on a real temporary folder, then checks which files lie there and that
 * both compressed copies unpack to the source text.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../build/precompress'

describe('precompressFolder', () => {
  let dir = ''
  // Runs after a failed check too, so the temporary folder does not stay behind.
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true })
  })

  it('compresses small text files too, never a picture or a copy that would be larger', async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'))
    // The repeated line shrinks well. The three bytes of tiny.css cannot: a gzip header and
    // trailer alone take 18.
    const small = 'export const a = "岚栖";'.repeat(12)
    await writeFile(join(dir, 'small.js'), small)
    await writeFile(join(dir, 'tiny.css'), 'a{}')
    await writeFile(join(dir, 'logo.png'), Buffer.alloc(4000))
    await precompressFolder(dir)
    expect((await readdir(dir)).sort()).toEqual(
      ['logo.png', 'small.js', 'small.js.br', 'small.js.gz', 'tiny.css'].sort(),
    )
    expect(brotliDecompressSync(await readFile(join(dir, 'small.js.br'))).toString()).toBe(small)
    expect(gunzipSync(await readFile(join(dir, 'small.js.gz'))).toString()).toBe(small)
  })
})
