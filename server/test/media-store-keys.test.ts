/*
 * Checks the rule for store keys by example, first the forms it takes and then the forms it
 * refuses. The disk store is then given keys that climb out of its root, to show that the refusal
 * holds at the store itself and not only in the check.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDiskStore } from '../src/services/media/store/disk'
import { isStoreKey } from '../src/services/media/store'

// A store key becomes a file path (the disk store's file, the S3 store's
// local cache copy), so only plain relative paths may pass.

describe('store keys', () => {
  it.each([
    'videos/v-01.mp4',
    'identify/1700000000000-3f9a2c1b.jpg',
    'derived/hls/videos/v-01.mp4-gszh_z1-000.ts',
    'derived/still/videos/v-01.mp4.jpg',
    'a.jpg',
  ])('takes %s', (key) => {
    expect(isStoreKey(key)).toBe(true)
  })

  // The first item only names the case, which keeps control characters out of the test titles. The
  // last key is 253 letters plus the four of ".jpg", 257 in all.
  it.each([
    ['empty', ''],
    ['a parent segment', 'identify/../../etc/passwd'],
    ['a leading parent', '../outside.jpg'],
    ['an absolute path', '/etc/passwd'],
    ['an empty segment', 'identify//x.jpg'],
    ['a trailing slash', 'identify/'],
    ['a dot-leading segment', 'identify/.hidden'],
    ['a lone dot segment', 'identify/./x.jpg'],
    ['a backslash', 'identify\\..\\x.jpg'],
    ['a drive letter', 'C:/x.jpg'],
    ['a space', 'identify/x y.jpg'],
    ['a NUL', 'identify/x.jpg\u0000.png'],
    ['a line break', 'identify/x\n.jpg'],
    ['an escaped dot', 'identify/%2e%2e/x.jpg'],
    ['a non-ASCII letter', 'identify/玉.jpg'],
    ['a key of 257 characters', `${'a'.repeat(253)}.jpg`],
  ])('refuses %s', (_case, key) => {
    expect(isStoreKey(key)).toBe(false)
  })
})

describe('disk store', () => {
  let base: string
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'lanqi-keys-'))
  })
  afterAll(async () => {
    await rm(base, { recursive: true, force: true })
  })

  it('writes and reads nothing outside its root for a key that climbs out', async () => {
    // The root sits one level below base, so '../upload.jpg' names a file that exists. A read or
    // delete that got through would succeed, not fail for want of a file.
    const root = join(base, 'media')
    const store = createDiskStore(root)
    const file = join(base, 'upload.jpg')
    await writeFile(file, 'picture')
    await expect(store.putFile('../escaped.jpg', file, 'image/jpeg')).rejects.toThrow()
    await expect(store.localFile('../upload.jpg')).rejects.toThrow()
    await expect(store.delete('../upload.jpg')).rejects.toThrow()
    // The exact list proves three things: nothing was written beside the root, the upload survived
    // the delete, and no root directory was made along the way.
    expect((await readdir(base)).sort()).toEqual(['upload.jpg'])
  })
})
