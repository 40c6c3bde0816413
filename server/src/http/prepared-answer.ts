/**
 * An answer serialised once and compressed at most once per encoding, for
 * answers many requests share (the catalogue's cached home, lists and
 * details): a cache hit then costs no JSON serialisation and no compression.
 * A route handler returns it in place of the envelope; `route()` sends it.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '@lanqi/contract'

/** Below this many bytes an answer goes uncompressed, as @fastify/compress does. */
const THRESHOLD = 1024
/** The quality @fastify/compress uses for brotli: fast enough to make on the request path. */
const BROTLI_QUALITY = 4

type Encoding = 'br' | 'gzip'

export class PreparedAnswer<T> {
  readonly json: string
  private readonly encoded = new Map<Encoding, Buffer>()

  constructor(readonly envelope: ResponseEnvelope<T>) {
    this.json = JSON.stringify(envelope)
  }

  bytes(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding)
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(this.json),
              },
            })
          : gzipSync(this.json)
      this.encoded.set(encoding, bytes)
    }
    return bytes
  }
}

export const prepareAnswer = <T>(envelope: ResponseEnvelope<T>) => new PreparedAnswer(envelope)

/** Browsers send a handful of distinct headers: each is read once. */
const chosen = new Map<string, Encoding | null>()
const CHOSEN_MAX = 64

/** The encoding to send for an `accept-encoding` header: brotli, else gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const known = chosen.get(header)
  if (known !== undefined) return known
  const encoding = readAcceptEncoding(header)
  if (chosen.size >= CHOSEN_MAX) chosen.clear()
  chosen.set(header, encoding)
  return encoding
}

function readAcceptEncoding(header: string): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const wanted = (name: Encoding) => {
    const q = accepted.get(name) ?? accepted.get('*')
    return q !== undefined && q > 0
  }
  if (wanted('br')) return 'br'
  if (wanted('gzip')) return 'gzip'
  return null
}

/**
 * Sets the answer's headers and gives the body to answer with: a route
 * handler returns it, and Fastify sends it as it is (a reply returned from
 * an async handler would be awaited until the answer is written).
 */
export function preparedBody(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer<unknown>,
): string | Buffer {
  reply.header('content-type', 'application/json; charset=utf-8')
  reply.header('vary', 'accept-encoding')
  const encoding =
    Buffer.byteLength(answer.json) < THRESHOLD
      ? null
      : chooseEncoding(request.headers['accept-encoding'])
  if (encoding === null) return answer.json
  // Marked as encoded, the compression plugin leaves it as it is.
  reply.header('content-encoding', encoding)
  return answer.bytes(encoding)
}
