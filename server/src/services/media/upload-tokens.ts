import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { MEDIA_KINDS, UPLOAD_FOLDERS, type MediaKind, type UploadFolder } from '@lanqi/contract'

/** Seconds an upload token stays valid: long enough to pick and start sending a file. */
export const UPLOAD_TOKEN_TTL_SECONDS = 600

export interface UploadClaims {
  userId: number
  folder: UploadFolder
  kind: MediaKind
  /** Unix seconds. */
  expiresAt: number
  /** The token's own random id: a token is good for one upload. */
  id: string
}

export type TokenCheck =
  { ok: true; claims: UploadClaims } | { ok: false; reason: 'invalid' | 'expired' }

/**
 * Upload tokens: `<claims>.<HMAC-SHA256 of them>`, both base64url. The claims
 * name the user, folder and kind; the upload that uses a token marks its id
 * used (a rate counter), so a token carries one upload.
 */
export function createUploadTokens(secret: string = randomBytes(32).toString('hex')) {
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest()

  return {
    issue(
      claims: Omit<UploadClaims, 'expiresAt' | 'id'>,
      now = Date.now(),
    ): { token: string; expiresIn: number } {
      const body: UploadClaims = {
        ...claims,
        expiresAt: Math.floor(now / 1000) + UPLOAD_TOKEN_TTL_SECONDS,
        id: randomBytes(9).toString('hex'),
      }
      const payload = Buffer.from(
        JSON.stringify([body.userId, body.folder, body.kind, body.expiresAt, body.id]),
      ).toString('base64url')
      return {
        token: `${payload}.${sign(payload).toString('base64url')}`,
        expiresIn: UPLOAD_TOKEN_TTL_SECONDS,
      }
    },

    check(token: unknown, now = Date.now()): TokenCheck {
      const invalid = { ok: false, reason: 'invalid' } as const
      if (typeof token !== 'string' || token.length > 512) return invalid
      const [payload, signature, extra] = token.split('.')
      if (!payload || !signature || extra !== undefined) return invalid
      const given = Buffer.from(signature, 'base64url')
      const expected = sign(payload)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid
      let parts: unknown
      try {
        parts = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
      } catch {
        return invalid
      }
      if (!Array.isArray(parts)) return invalid
      const [userId, folder, kind, expiresAt, id] = parts as unknown[]
      if (
        typeof id !== 'string' ||
        !/^[0-9a-f]{12,18}$/.test(id) ||
        !Number.isSafeInteger(userId) ||
        !UPLOAD_FOLDERS.includes(folder as UploadFolder) ||
        !MEDIA_KINDS.includes(kind as MediaKind) ||
        !Number.isSafeInteger(expiresAt)
      ) {
        return invalid
      }
      if ((expiresAt as number) * 1000 <= now) return { ok: false, reason: 'expired' }
      return {
        ok: true,
        claims: {
          userId: userId as number,
          folder: folder as UploadFolder,
          kind: kind as MediaKind,
          expiresAt: expiresAt as number,
          id,
        },
      }
    },
  }
}

export type UploadTokens = ReturnType<typeof createUploadTokens>
