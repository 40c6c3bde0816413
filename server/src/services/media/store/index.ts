import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { MediaStoreConfig } from '../../../config'
import { createDiskStore } from './disk'
import { createS3Store } from './s3'

export interface StoredObject {
  size: number
  contentType: string
  modified: Date
}

/** Inclusive byte range. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * Where media lives: keys are relative paths (`videos/v-01.mp4`,
 * `identify/1700000000000-3f9a2c1b.jpg`, `derived/…`). The disk store keeps
 * them under DATA_DIR/media; the S3 store in a bucket, so several instances
 * see the same files.
 */
export interface MediaStore {
  readonly kind: 'disk' | 's3'
  /**
   * Stores a local file under `key`, replacing what was there. With `move`
   * the file is the store's afterwards (the disk store renames it).
   */
  putFile(
    key: string,
    file: string,
    contentType: string,
    options?: { move?: boolean },
  ): Promise<void>
  /** Size, type and time of `key`; undefined when nothing is stored there. */
  stat(key: string): Promise<StoredObject | undefined>
  read(key: string, range?: ByteRange): Promise<Readable>
  /**
   * A local file holding the object, for ffmpeg and sharp: the disk store's
   * own file, a cached copy for a remote store.
   */
  localFile(key: string): Promise<string>
  delete(key: string): Promise<void>
  /** Lets go of connections (the S3 client's). */
  close(): void
}

// Plain relative paths only: no empty, dot-leading or backslashed segments.
const KEY = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

export function isStoreKey(key: string): boolean {
  return key.length <= 256 && KEY.test(key) && !key.split('/').some((part) => part.includes('..'))
}

export function assertStoreKey(key: string): void {
  if (!isStoreKey(key)) throw new Error(`not a media key: ${JSON.stringify(key.slice(0, 80))}`)
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
}

/** The type a key is served with, from its extension; undefined for anything we never store. */
export function contentTypeOf(key: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/.exec(key)?.[1]
  return ext ? CONTENT_TYPES[ext] : undefined
}

export function createMediaStore(config: MediaStoreConfig, dataDir: string): MediaStore {
  if (config.kind === 's3') return createS3Store(config, join(dataDir, 'cache', 's3'))
  return createDiskStore(join(dataDir, 'media'))
}
