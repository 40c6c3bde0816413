/*
 * Keeps media as objects in one bucket, checking each key before a request is sent. Stat and
 * localFile share one metadata lookup that turns "not found" into undefined and lets other
 * failures through. Since some tools need a real path, localFile downloads the object into a cache
 * folder under the same key and reuses that copy while its size equals the bucket's.
 */
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat as fileStat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  NotFound,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import type { MediaStoreConfig } from '../../../config'
import { assertStoreKey, contentTypeOf, type MediaStore } from './index'

type S3Config = Extract<MediaStoreConfig, { kind: 's3' }>

/**
 * A HEAD answer has no body to name the error, so a plain 404 status counts as well as the typed
 * errors.
 */
const missing = (error: unknown) =>
  error instanceof NotFound ||
  error instanceof NoSuchKey ||
  (error as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode === 404

/** Media in a bucket of an S3-compatible object store; local copies for ffmpeg in `cacheDir`. */
export function createS3Store(config: S3Config, cacheDir: string): MediaStore {
  const client = new S3Client({
    endpoint: config.endpoint,
    region: config.region,
    forcePathStyle: true,
    // Plain requests every S3-compatible store reads (no chunked checksum trailers).
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
  })
  const Bucket = config.bucket

  async function head(key: string) {
    assertStoreKey(key)
    try {
      return await client.send(new HeadObjectCommand({ Bucket, Key: key }))
    } catch (error) {
      if (missing(error)) return undefined
      throw error
    }
  }

  return {
    kind: 's3',
    async putFile(key, file, contentType, options = {}) {
      assertStoreKey(key)
      // The body is a stream, so its length is measured here and sent along with it.
      const { size } = await fileStat(file)
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: key,
          Body: createReadStream(file),
          ContentLength: size,
          ContentType: contentType,
        }),
      )
      // Runs only after the upload succeeded; a failed one throws first and leaves the source file
      // in place.
      if (options.move) await rm(file, { force: true })
    },
    async stat(key) {
      const found = await head(key)
      if (!found) return undefined
      return {
        size: found.ContentLength ?? 0,
        contentType: found.ContentType ?? contentTypeOf(key) ?? 'application/octet-stream',
        modified: found.LastModified ?? new Date(0),
      }
    },
    async read(key, range) {
      assertStoreKey(key)
      // Both ends are inclusive: start 0 and end 99 ask for bytes=0-99, which is 100 bytes.
      // Without a range the whole object is streamed.
      const answer = await client.send(
        new GetObjectCommand({
          Bucket,
          Key: key,
          Range: range ? `bytes=${range.start}-${range.end}` : undefined,
        }),
      )
      return answer.Body as Readable
    },
    async localFile(key) {
      assertStoreKey(key)
      const local = join(cacheDir, key)
      // Asked on every call, even with a copy on disk, so an object gone from the bucket throws
      // instead of being answered from the cache.
      const remote = await head(key)
      if (!remote) throw new Error(`no media at ${key}`)
      const cached = await fileStat(local).catch(() => undefined)
      if (cached && cached.size === remote.ContentLength) return local
      await mkdir(dirname(local), { recursive: true })
      // The random suffix gives parallel downloads of one key separate files, and the rename shows
      // only a complete one.
      const partial = `${local}.${randomBytes(4).toString('hex')}.part`
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: key }))
        await pipeline(answer.Body as Readable, createWriteStream(partial))
        await rename(partial, local)
      } finally {
        await rm(partial, { force: true })
      }
      return local
    },
    async delete(key) {
      assertStoreKey(key)
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
      // Drops this machine's cached copy too; force covers a key that was never downloaded here.
      await rm(join(cacheDir, key), { force: true })
    },
    close() {
      client.destroy()
    },
  }
}
