/**
 * What one instance lets in at once: uploads in flight per user and in
 * total, and the scratch disk they may fill. Space is reserved before the
 * first byte is written and given back when the upload ends, so parallel
 * uploads are refused at once instead of filling the disk.
 */
export interface UploadGateLimits {
  /** Bytes of scratch space all uploads in flight may hold together. */
  scratchBytes: number
  perUser: number
  total: number
}

export type GateRefusal = 'user-busy' | 'busy' | 'disk'

export type GateEntry = { ok: true; release: () => void } | { ok: false; reason: GateRefusal }

export function createUploadGate(limits: UploadGateLimits) {
  const byUser = new Map<number, number>()
  let inFlight = 0
  let reserved = 0

  return {
    /** Lets an upload of `bytes` (received plus worked copies) in, or says why not. */
    enter(userId: number, bytes: number): GateEntry {
      const mine = byUser.get(userId) ?? 0
      if (mine >= limits.perUser) return { ok: false, reason: 'user-busy' }
      if (inFlight >= limits.total) return { ok: false, reason: 'busy' }
      if (reserved + bytes > limits.scratchBytes) return { ok: false, reason: 'disk' }
      byUser.set(userId, mine + 1)
      inFlight++
      reserved += bytes
      let released = false
      return {
        ok: true,
        release: () => {
          if (released) return
          released = true
          inFlight--
          reserved -= bytes
          const left = (byUser.get(userId) ?? 1) - 1
          if (left > 0) byUser.set(userId, left)
          else byUser.delete(userId)
        },
      }
    },
    /** Scratch bytes reserved now, for the logs and tests. */
    reservedBytes: () => reserved,
  }
}

export type UploadGate = ReturnType<typeof createUploadGate>
