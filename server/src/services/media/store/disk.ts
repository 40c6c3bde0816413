/*
 * Stores each key as a file at the same relative path under one root folder. Reads, stats and
 * local paths all go through one lookup that accepts only a regular file whose real path lies
 * inside the root, while writes and deletes check just the key's form. New content becomes visible
 * by a rename.
 */
import { createReadStream } from 'node:fs'
import { copyFile, lstat, mkdir, realpath, rename, rm } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import { randomBytes } from 'node:crypto'
import { assertStoreKey, contentTypeOf, type MediaStore } from './index'

/** Media under one folder of the local disk. */
export function createDiskStore(root: string): MediaStore {
  const pathOf = (key: string) => {
    assertStoreKey(key)
    return join(root, key)
  }

  // A regular file inside the root, never a link out of it.
  async function existing(key: string) {
    const file = pathOf(key)
    try {
      const info = await lstat(file)
      if (!info.isFile()) return undefined
      // Resolves links in parent folders too, which lstat on the last segment does not. The
      // separator matters: with root /data/media, a file in /data/media-old would otherwise pass
      // the prefix test.
      const real = await realpath(file)
      const realRoot = await realpath(root)
      if (!real.startsWith(realRoot + sep)) return undefined
      return { file, info }
    } catch {
      return undefined
    }
  }

  return {
    kind: 'disk',
    async putFile(key, source, _contentType, options = {}) {
      const file = pathOf(key)
      await mkdir(dirname(file), { recursive: true })
      // Beside, then renamed into place: a reader never sees half a file.
      const partial = `${file}.${randomBytes(4).toString('hex')}.part`
      try {
        // A rename fails across file systems; the false it then yields leads to the copy below.
        const moved =
          options.move &&
          (await rename(source, partial).then(
            () => true,
            () => false,
          ))
        if (!moved) await copyFile(source, partial)
        await rename(partial, file)
      } finally {
        // After a successful rename nothing is left at this path, and force makes that no error.
        await rm(partial, { force: true })
      }
    },
    async stat(key) {
      const found = await existing(key)
      if (!found) return undefined
      return {
        size: found.info.size,
        contentType: contentTypeOf(key) ?? 'application/octet-stream',
        modified: found.info.mtime,
      }
    },
    async read(key, range) {
      const found = await existing(key)
      if (!found) throw new Error(`no media at ${key}`)
      return createReadStream(found.file, range)
    },
    async localFile(key) {
      const found = await existing(key)
      if (!found) throw new Error(`no media at ${key}`)
      return found.file
    },
    async delete(key) {
      await rm(pathOf(key), { force: true })
    },
    close() {},
  }
}
