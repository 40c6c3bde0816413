import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// What reaches the server before any route runs: bodies of the wrong kind,
// control characters, stalled bodies and requests the HTTP parser refuses.
// Every one is answered with the envelope, none with a fault or a hang.

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5, env: { BODY_TIMEOUT_MS: '500' } })
})
afterAll(async () => {
  await t?.close()
})

const refusal = { code: 400, msg: expect.any(String) }
const identity = Object.entries(APP_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')

interface RawAnswer {
  text: string
  /** Milliseconds until the server closed the connection, or null if it stayed open. */
  closedAfter: number | null
}

/** Writes bytes on a fresh connection and reads until the server closes it or `waitMs` pass. */
function rawExchange(bytes: Buffer | string, waitMs = 3000): Promise<RawAnswer> {
  const port = Number(new URL(t.origin).port)
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closedAfter: null })
    }, waitMs)
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closedAfter: Date.now() - started })
    })
    socket.on('error', reject)
    socket.write(bytes)
  })
}

const bodyOf = (answer: RawAnswer) =>
  JSON.parse(answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4))

describe('bodies that are not forms', () => {
  it.each([
    ['text', 'text/plain', 'login_type=smscode'],
    ['a JSON list', 'application/json', '[1,2,3]'],
    ['a JSON text', 'application/json', '"str"'],
    ['a JSON number', 'application/json', '1'],
    ['a JSON true', 'application/json', 'true'],
    ['a JSON object', 'application/json', '{"login_type":"smscode"}'],
    ['bytes', 'application/octet-stream', '\u0000\u0001'],
    ['XML', 'application/xml', '<a/>'],
  ])('refuses %s posted to login', async (_case, type, text) => {
    const answer = await t.api('login', { body: { type, text } })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(refusal)
  })
})

describe('control characters', () => {
  it.each([
    ['temai-list', 'class_name', 'a\u0000b'],
    ['jianlou-list', 'class_name', 'a\u0000b'],
    ['product/list-product', 'search_key', '\u001b[2J'],
    ['ad-list', 'ads_id', '18\u007f'],
  ])('refuses one in %s %s', async (path, field, value) => {
    const answer = await t.api(path, { query: { [field]: value } })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 400, msg: `参数格式错误：${field}` })
  })

  it('refuses one in a form field, and one in a field name', async () => {
    const inValue = await t.call('enquiry', { content: '询价\u0000' })
    expect(inValue.body).toEqual({ code: 400, msg: '参数格式错误：content' })
    const inName = await t.api('enquiry', { form: { content: '询价', 'a\u0001': 'x' } })
    expect(inName.body).toEqual(refusal)
  })

  it('keeps line breaks and tabs, which customers do type', async () => {
    const answer = await t.call('enquiry', { content: '询价:\n观音\t吊坠\r\n' })
    expect(answer.body.code).toBe(200)
  })
})

describe('a body that stops arriving', () => {
  it('is refused and the connection closed once it has stalled', async () => {
    const answer = await rawExchange(
      `POST ${API_PREFIX}enquiry HTTP/1.1\r\nhost: x\r\n${identity}` +
        'content-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\n' +
        'content=ab',
    )
    expect(answer.closedAfter).not.toBeNull()
    expect(answer.closedAfter!).toBeLessThan(2500)
    expect(bodyOf(answer)).toEqual(refusal)
  })

  it('does not cut a body that keeps coming', async () => {
    const port = Number(new URL(t.origin).port)
    const text = `content=${encodeURIComponent('询价'.repeat(20))}`
    const socket = connect(port, '127.0.0.1')
    const answer = new Promise<string>((resolve) => {
      let got = ''
      socket.on('data', (chunk) => {
        got += chunk.toString('utf8')
        if (got.includes('}')) resolve(got)
      })
    })
    socket.write(
      `POST ${API_PREFIX}enquiry HTTP/1.1\r\nhost: x\r\n${identity}` +
        `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${Buffer.byteLength(text)}\r\n\r\n`,
    )
    // Pauses below the idle time-out, three times over it in all.
    const bytes = Buffer.from(text)
    for (let i = 0; i < 5; i++) {
      socket.write(bytes.subarray((i * bytes.length) / 5, ((i + 1) * bytes.length) / 5))
      await new Promise((resolve) => setTimeout(resolve, 300))
    }
    expect(bodyOf({ text: await answer, closedAfter: null })).toMatchObject({ code: 200 })
    socket.destroy()
  })
})

describe('requests the HTTP parser refuses', () => {
  it.each([
    [
      'raw non-ASCII bytes in the request line',
      Buffer.concat([
        Buffer.from(`GET ${API_PREFIX}home?q=`),
        Buffer.from([0xe7, 0x8e, 0x89, 0xff]),
        Buffer.from(` HTTP/1.1\r\nhost: x\r\n${identity}\r\n`),
      ]),
    ],
    [
      'a URL over 16 kB',
      `GET ${API_PREFIX}home?q=${'a'.repeat(17_000)} HTTP/1.1\r\nhost: x\r\n\r\n`,
    ],
    [
      'a header over 16 kB',
      `GET ${API_PREFIX}home HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(17_000)}\r\n\r\n`,
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n'],
  ])('answers %s with the envelope', async (_case, bytes) => {
    const answer = await rawExchange(bytes)
    expect(answer.text).toMatch(/^HTTP\/1\.1 4\d\d /)
    expect(bodyOf(answer)).toEqual(refusal)
  })
})
