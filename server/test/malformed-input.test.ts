import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ok } from '../src/http/envelope'
import { intField, parseInput, textField } from '../src/http/validate'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// Whatever arrives, the server answers with a refusal or a 404, never a fault
// and never with data it was not asked for.

async function formRoute(app: FastifyInstance) {
  const fields = z.object({ content: textField(200), pid: textField(32), count: intField() })
  app.post('/test/form', async (request) => ok(parseInput(fields, request.body)))
}

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 20, extraApiRoutes: formRoute })
})
afterAll(async () => {
  await t?.close()
})

const refusal = { code: 400, msg: expect.any(String) }

describe('query fields of ad-list', () => {
  it.each([
    ['text', 'ads_id=abc'],
    ['negative number', 'ads_id=-1'],
    ['zero', 'ads_id=0'],
    ['fraction', 'ads_id=1.5'],
    ['exponent', 'ads_id=1e3'],
    ['hex', 'ads_id=0x12'],
    ['number beyond 32 bits', 'ads_id=2147483648'],
    ['huge number', 'ads_id=99999999999999999999999999'],
    ['empty', 'ads_id='],
    ['spaces', 'ads_id=%2018%20'],
    ['list', 'ads_id[]=18'],
    ['repeated field', 'ads_id=18&ads_id=17'],
    ['object', 'ads_id[gt]=1'],
    ['prototype key', '__proto__[ads_id]=18'],
    ['SQL fragment', `ads_id=${encodeURIComponent("18' OR 1=1--")}`],
    ['SQL statement', `ads_id=${encodeURIComponent('18; DROP TABLE advertisements')}`],
    ['path fragment', `ads_id=${encodeURIComponent('../../etc/passwd')}`],
    ['broken percent-encoding', 'ads_id=%E0%A4%A'],
    ['lone percent sign', 'ads_id=%'],
    ['invalid escape', 'ads_id=%zz'],
    ['encoded NUL', 'ads_id=18%00'],
    ['very long value', `ads_id=${'9'.repeat(10000)}`],
    ['deep nesting', `ads_id${'[a]'.repeat(50)}=1`],
  ])('refuses %s', async (_case, query) => {
    const answer = await t.raw(`/api/v1/app/ad-list?${query}`, { headers: APP_HEADERS })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(refusal)
  })

  it('still answers normally afterwards, and the advertisements are intact', async () => {
    const answer = await t.raw('/api/v1/app/ad-list?ads_id=18', { headers: APP_HEADERS })
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.length).toBeGreaterThan(0)
  })
})

describe('paths', () => {
  it.each([
    ['traversal after an endpoint', '/api/v1/app/ad-list/../../etc/passwd'],
    ['traversal in the API', '/api/v1/app/../../../etc/passwd'],
    ['traversal on the image host', '/img/../../etc/passwd'],
    ['encoded traversal on the image host', '/img/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
    ['encoded slashes on the image host', '/img/..%2f..%2f..%2fetc%2fpasswd'],
    ['traversal on the media host', '/media/../../../../etc/passwd'],
    ['backslashes', '/img/..\\..\\etc\\passwd'],
    ['broken encoding outside the API', '/img/%E0%A4%A.jpg'],
    ['NUL byte', '/img/a%00.jpg'],
    ['very long path', `/img/${'a'.repeat(5000)}.jpg`],
    ['SQL in a path', `/api/v1/app/${encodeURIComponent("' OR 1=1--")}`],
  ])('answers %s with 404', async (_case, path) => {
    const answer = await t.raw(path, { headers: APP_HEADERS })
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({ code: 404, msg: expect.any(String) })
    expect(answer.text).not.toContain('root:')
  })

  it('refuses a broken percent-encoding in an API path', async () => {
    const answer = await t.raw('/api/v1/app/ad-list%E0%A4%A', { headers: APP_HEADERS })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(refusal)
  })

  it('answers an unknown path with a broken query with 404', async () => {
    const answer = await t.raw('/api/v1/app/nope?ads_id=%E0%A4%A', { headers: APP_HEADERS })
    expect(answer.status).toBe(404)
  })
})

describe('form bodies', () => {
  const form = (text: string, type = 'application/x-www-form-urlencoded') =>
    t.raw('/api/v1/app/test/form', {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': type },
      body: text,
    })

  it('reads a well-formed body', async () => {
    const answer = await form(
      `content=${encodeURIComponent('询价: 观音吊坠')}&pid=HT100001&count=2`,
    )
    expect(answer.body).toMatchObject({ code: 200, data: { content: '询价: 观音吊坠', count: 2 } })
  })

  it.each([
    ['broken percent-encoding', 'content=%E0%A4%A&pid=1&count=1'],
    ['list where text is expected', 'content[]=a&content[]=b&pid=1&count=1'],
    ['object where text is expected', 'content[x]=a&pid=1&count=1'],
    ['text where a number is expected', 'content=a&pid=1&count=many'],
    ['huge number', `content=a&pid=1&count=${'9'.repeat(40)}`],
    ['overlong text', `content=${'玉'.repeat(201)}&pid=1&count=1`],
    ['SQL in a number', `content=a&pid=1&count=${encodeURIComponent('1 OR 1=1')}`],
    ['empty body', ''],
    ['binary garbage', '\u0000\u0001\u0002=\uffff'],
  ])('refuses %s', async (_case, body) => {
    const answer = await form(body)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(refusal)
  })

  it.each([
    ['broken JSON', '{"content": ', 'application/json'],
    ['JSON with a prototype key', '{"__proto__": {"x": 1}}', 'application/json'],
    ['an unsupported content type', 'content=a', 'text/xml'],
    ['multipart without boundary', 'content=a', 'multipart/form-data'],
  ])('refuses %s', async (_case, body, type) => {
    const answer = await form(body, type)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(refusal)
  })

  it('refuses a body over the size limit', async () => {
    const answer = await form(`content=${'a'.repeat(1_100_000)}&pid=1&count=1`)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(refusal)
  })

  it('does not hand text fields through as SQL: a refused value changes nothing', async () => {
    const answer = await form(
      `content=${encodeURIComponent("x'); DELETE FROM advertisements; --")}&pid=1&count=1`,
    )
    // Accepted as plain text by this route …
    expect(answer.body.code).toBe(200)
    // … and the table is untouched.
    const ads = await t.raw('/api/v1/app/ad-list?ads_id=18', { headers: APP_HEADERS })
    expect(ads.body.data.length).toBeGreaterThan(0)
  })
})

describe('the server survives all of it', () => {
  it('has logged no internal fault', () => {
    expect(t.logs.filter((line) => line.msg === 'internal fault')).toEqual([])
  })
})
