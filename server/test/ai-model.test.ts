import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HANDOFF } from '../src/services/ai'
import { aiQuestionCounts } from '../src/db/schema'
import { buildTestApp, type TestApp } from './helpers/test-app'

const KEY = 'sk-stand-in-0123456789abcdef'
const MODEL_ANSWER =
  '**羊脂白玉**是白玉中的极品。\n\n- 白而润\n\n[什么是羊脂白玉](/pages/found/news-detail?id=14)'

type Mode = 'answer' | 'slow' | 'refused' | 'not-json' | 'no-content' | 'hang-up'

interface Received {
  url: string
  authorization: string | undefined
  body: { model: string; messages: Array<{ role: string; content: string }> }
}

/** A small server speaking the OpenAI chat format, answering as `mode` says. */
let mode: Mode = 'answer'
let received: Received[] = []
let slowAnswerSent = false
let standIn: Server
let t: TestApp

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

const completion = (content: unknown) =>
  JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    model: 'jade-test',
    choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
  })

beforeAll(async () => {
  standIn = createServer(async (request, response) => {
    const body = await readBody(request)
    received.push({
      url: request.url ?? '',
      authorization: request.headers.authorization,
      body: JSON.parse(body) as Received['body'],
    })
    const json = { 'content-type': 'application/json' }
    switch (mode) {
      case 'answer':
        return response.writeHead(200, json).end(completion(MODEL_ANSWER))
      case 'slow':
        setTimeout(() => {
          slowAnswerSent = true
          if (!response.destroyed) response.writeHead(200, json).end(completion('too late'))
        }, 1500)
        return
      case 'refused':
        return response
          .writeHead(401, json)
          .end(JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }))
      case 'not-json':
        return response.writeHead(200, { 'content-type': 'text/html' }).end('<html>busy</html>')
      case 'no-content':
        return response.writeHead(200, json).end(completion(''))
      case 'hang-up':
        return request.socket.destroy()
    }
  })
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve))
  const { port } = standIn.address() as AddressInfo
  t = await buildTestApp({
    seedProducts: 20,
    env: {
      AI_BASE_URL: `http://127.0.0.1:${port}/v1/`,
      AI_API_KEY: KEY,
      AI_MODEL: 'jade-test',
      AI_TIMEOUT_MS: '300',
      AI_LIMIT_PER_MINUTE: '1000',
      AI_INDEX_SECONDS: '0',
    },
  })
})

afterAll(async () => {
  await t?.close()
  standIn?.closeAllConnections()
  await new Promise((resolve) => standIn?.close(resolve))
})

beforeEach(() => {
  received = []
  slowAnswerSent = false
})

async function ask(question: string): Promise<string> {
  const answer = await t.call('aiAnswer', { question })
  expect(answer.body.code).toBe(200)
  return answer.body.data.content as string
}

async function counts() {
  const rows = await t.database.db.select().from(aiQuestionCounts)
  return Object.fromEntries(rows.map((r) => [r.answerer, r.questions]))
}

describe('language model answerer', () => {
  it('says at start which model answers, naming no key', () => {
    const line = t.logs.find((l) => l.msg === 'the AI assistant answers through a language model')
    expect(line).toMatchObject({
      model: 'jade-test',
      host: expect.stringMatching(/^127\.0\.0\.1:\d+$/),
    })
  })

  it('sends the retrieved passages and the question, and answers with the model', async () => {
    mode = 'answer'
    expect(await ask('什么是羊脂白玉')).toBe(MODEL_ANSWER)
    expect(received).toHaveLength(1)
    const [call] = received
    expect(call.url).toBe('/v1/chat/completions')
    expect(call.authorization).toBe(`Bearer ${KEY}`)
    expect(call.body.model).toBe('jade-test')
    const [system, user] = call.body.messages
    expect(system.role).toBe('system')
    expect(system.content).toContain('只根据用户消息里“资料”中的内容作答')
    expect(system.content).toContain('不要给出资料中没有的任何价格')
    expect(user.role).toBe('user')
    expect(user.content).toContain('羊脂白玉是和田白玉中的顶级品种')
    expect(user.content).toMatch(/《什么是羊脂白玉》（页面：\/pages\/found\/news-detail\?id=\d+）/)
    expect(user.content.endsWith('问题：什么是羊脂白玉')).toBe(true)
    expect((await counts()).model).toBeGreaterThan(0)
  })

  it.each<[Mode, string]>([
    ['slow', 'timeout'],
    ['refused', 'http'],
    ['not-json', 'format'],
    ['no-content', 'format'],
    ['hang-up', 'unreachable'],
  ])('falls back to the embedded answer when the model is %s', async (failing, reason) => {
    mode = failing
    const before = (await counts()).fallback ?? 0
    const content = await ask('什么是羊脂白玉')
    expect(content).toContain('羊脂白玉是和田白玉中的顶级品种')
    expect(content).toMatch(/\*\*参考资料：\*\*\n\n- \[什么是羊脂白玉\]/)
    if (failing === 'slow') expect(slowAnswerSent).toBe(false)
    expect((await counts()).fallback).toBe(before + 1)
    const warning = [...t.logs]
      .reverse()
      .find((line) => line.msg === 'language model failed; the embedded answer was sent')
    expect(warning).toMatchObject({ level: 40, reason, model: 'jade-test' })
    expect(JSON.stringify(t.logs)).not.toContain(KEY)
  })

  it.each([['红烧肉怎么做'], ['和田玉与翡翠的区别']])(
    'hands off without asking the model when no passage answers: %s',
    async (question) => {
      mode = 'answer'
      expect(await ask(question)).toBe(HANDOFF)
      expect(received).toHaveLength(0)
    },
  )

  it('gives the model only passages on the material asked about', async () => {
    mode = 'answer'
    await ask('和田玉怎么保养')
    const material = received[0].body.messages[1].content
    expect(material).toContain('《和田玉的日常保养》')
    expect(material).not.toContain('南红')
  })
})
