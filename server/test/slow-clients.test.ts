import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// Slow clients are cut off, and one address cannot hold all the connections:
// headers get seconds, bodies a rate, an address a bound of connections.
let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({
    seedProducts: 2,
    env: {
      HEADERS_TIMEOUT_MS: '1000',
      BODY_TIMEOUT_MS: '800',
      BODY_MIN_BYTES_PER_SECOND: '200',
      BODY_RATE_WINDOW_MS: '1000',
      MAX_CONNECTIONS_PER_ADDRESS: '5',
    },
  })
})
afterAll(async () => {
  await t?.close()
})

const port = () => Number(new URL(t.origin).port)
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const identity = Object.entries(APP_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')

function open(localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: port(), host: '127.0.0.1', localAddress }, () => resolve(socket))
    socket.on('error', reject)
  })
}

/** Writes `bytes` a piece every `gapMs` until the server closes; ms until it closed, or null. */
async function trickle(socket: Socket, bytes: string, gapMs: number, giveUpMs: number) {
  const started = Date.now()
  let closedAt: number | null = null
  let got = ''
  socket.on('data', (chunk) => (got += chunk.toString('utf8')))
  socket.on('close', () => (closedAt = Date.now()))
  socket.on('error', () => undefined)
  for (let i = 0; closedAt === null && Date.now() - started < giveUpMs; i++) {
    if (i < bytes.length) socket.write(bytes[i]!)
    await pause(gapMs)
  }
  socket.destroy()
  return { closedAfter: closedAt === null ? null : closedAt - started, got }
}

describe('slow clients', () => {
  it('cuts off headers that arrive a byte at a time', async () => {
    const head = `GET ${API_PREFIX}news-list HTTP/1.1\r\nhost: x\r\n${identity}\r\n`
    // A byte every 1.5 s: the clock runs from the connection, not from each message's start.
    const { closedAfter } = await trickle(await open(), head, 1500, 8000)
    expect(closedAfter).not.toBeNull()
    expect(closedAfter!).toBeLessThan(1500)
  })

  it('cuts off a body that keeps coming but at a few bytes a second', async () => {
    const body = 'content=' + 'x'.repeat(4000)
    const head =
      `POST ${API_PREFIX}enquiry HTTP/1.1\r\nhost: x\r\n${identity}` +
      `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n`
    const socket = await open()
    socket.write(head)
    // A byte every 300 ms: never idle for the 800 ms bound, far below 200 bytes a second.
    const { closedAfter, got } = await trickle(socket, body, 300, 6000)
    expect(closedAfter).not.toBeNull()
    expect(closedAfter!).toBeLessThan(3500)
    expect(JSON.parse(got.slice(got.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 400 })
  })

  it('holds one address to its connections while another is served', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.9.1')))
    const extra = await open('127.0.9.1')
    const closed = await new Promise<boolean>((resolve) => {
      extra.on('close', () => resolve(true))
      setTimeout(() => resolve(false), 1000)
    })
    expect(closed).toBe(true)
    const other = await t.api('news-list', { query: {}, localAddress: '127.0.9.2' })
    expect(other.status).toBe(200)
    for (const socket of held) socket.destroy()
    await pause(100)
    expect((await t.api('news-list', { query: {}, localAddress: '127.0.9.1' })).status).toBe(200)
  })
})
