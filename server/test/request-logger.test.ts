/*
 * Runs the same request against two Fastify servers, one with the lazy child logger factory and
 * one with the default, and expects the same log lines from both. The route logs below the level,
 * at it, and through a further child, so level, redaction and bindings are all compared.
 */
import { PassThrough } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { lazyChildLogger, loggerOptions } from '../src/logging'

/** A server whose one route logs what it is told, and the lines it wrote. */
async function served(lazy: boolean) {
  const lines: Record<string, unknown>[] = []
  const stream = new PassThrough()
  stream.on('data', (chunk: Buffer) => {
    // The piece after the last newline is blank and is dropped, since JSON.parse would throw on
    // it.
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim()) lines.push(JSON.parse(line) as Record<string, unknown>)
    }
  })
  const app = Fastify({
    logger: loggerOptions('warn', stream),
    ...(lazy ? { childLoggerFactory: lazyChildLogger } : {}),
    // A fixed id keeps the reqId binding equal in both runs.
    genReqId: () => 'req-1',
    disableRequestLogging: true,
  })
  app.get('/log', async (request) => {
    request.log.info({ tel: '13812345678' }, 'below the level')
    request.log.warn({ tel: '13812345678', 'user-token': 'secret' }, 'noted')
    request.log.child({ part: 'inner' }).error('inner fault')
    return { level: request.log.level }
  })
  const answer = await app.inject('/log')
  await app.close()
  // Gives the stream a turn to deliver its last data events before the lines are read.
  await new Promise((done) => setImmediate(done))
  // The time differs from run to run and would break the comparison.
  const strip = ({ time: _time, pid: _pid, hostname: _host, ...rest }: Record<string, unknown>) =>
    rest
  return { body: answer.json() as unknown, lines: lines.map(strip) }
}

describe('the request logger', () => {
  it('writes what a child made at once writes: bindings, levels, redaction', async () => {
    const eager = await served(false)
    const lazy = await served(true)
    expect(lazy).toEqual(eager)
    expect(lazy.lines.map((line) => line.msg)).toEqual(['noted', 'inner fault'])
    expect(lazy.lines[0]).toMatchObject({ reqId: 'req-1', tel: '[redacted]' })
    expect(lazy.body).toEqual({ level: 'warn' })
  })
})
