/*
 * Runs the painter against real child processes started from fixture scripts, with each test
 * painting into its own temporary directory. The first test takes one painter through two pictures
 * at once, a repeat, a failure and a close, then reads the manifest left on disk. The second
 * covers a child that stops, where requests have to reject instead of hanging.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { forkPainter } from '../src/artwork/painter'
import { MANIFEST } from '../src/artwork/raster'

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))
/**
 * Each directory is pushed as soon as it is made, so afterAll removes it even when an assertion
 * fails halfway.
 */
const dirs: string[] = []
afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true })
})

describe('the painter in a child process', () => {
  it('draws what it is sent, once, remembers it, and ends when closed', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'painter-'))
    dirs.push(dir)
    const painter = forkPainter(fixture('painter-child.ts'), dir, {
      execArgv: ['--import', 'tsx'],
    })
    const path = 'xcx/v2/grid_icon_01.png'
    expect(
      await Promise.all([painter.paint({ path }), painter.paint({ path: 'xcx/logo.png' })]),
    ).toEqual([true, true])
    expect((await sharp(join(dir, path)).metadata()).format).toBe('png')
    // False means the path was remembered from the first request and not drawn again.
    expect(await painter.paint({ path })).toBe(false)
    await expect(painter.paint({ path: 'xcx/none.png' })).rejects.toThrow(/no such picture/)
    await painter.close()
    const manifest = JSON.parse(await readFile(join(dir, MANIFEST), 'utf8')) as object
    // The rejected xcx/none.png must leave no entry.
    expect(Object.keys(manifest).sort()).toEqual(['xcx/logo.png', path])
    // A picture after the close starts another child.
    expect(await painter.paint({ path: 'xcx/logo2.png' })).toBe(true)
    await painter.close()
  }, 60_000)

  it('fails the pictures of a child that stopped, and every later one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'painter-gone-'))
    dirs.push(dir)
    const painter = forkPainter(fixture('painter-gone.mjs'), dir, { execArgv: [] })
    await expect(painter.paint({ path: 'xcx/logo.png' })).rejects.toThrow(/stopped/)
    await expect(painter.paint({ path: 'xcx/logo.png' })).rejects.toThrow(/stopped/)
    await painter.close()
    await expect(stat(join(dir, 'xcx/logo.png'))).rejects.toThrow()
  })
})
