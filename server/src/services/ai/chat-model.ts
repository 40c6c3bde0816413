/**
 * A language model behind any OpenAI-compatible chat endpoint
 * (`POST <base>/chat/completions`). It gets the retrieved passages as its only
 * material and is told to stay with jade and the shop.
 */
import type { KnowledgeDocument } from './documents'
import type { RankedPassage } from './retriever'

export interface ChatModelSettings {
  /** e.g. https://api.example.com/v1, without trailing slash. */
  baseUrl: string
  /** Sent as a bearer token; never logged. Empty for a local endpoint without one. */
  apiKey: string
  model: string
  timeoutMs: number
}

export type ChatModelFailure = 'timeout' | 'unreachable' | 'http' | 'format'

/** Why the model gave no answer; the message names no secret and no question. */
export class ChatModelError extends Error {
  constructor(
    readonly reason: ChatModelFailure,
    message: string,
  ) {
    super(message)
    this.name = 'ChatModelError'
  }
}

export const SYSTEM_PROMPT = [
  '你是“岚栖和田玉”的 AI 助手，只回答与玉石（和田玉、翡翠、南红等）以及岚栖的商品和服务有关的问题。',
  '只根据用户消息里“资料”中的内容作答；资料没有涉及的，直接说明不知道，不要编造。与玉石和岚栖无关的问题，礼貌地说明无法回答。',
  '不要给出资料中没有的任何价格或估价。',
  '用简体中文和 Markdown 作答：先用一两句话概括，再用列表列出要点，最后用 Markdown 链接列出参考的资料，链接地址用资料给出的页面路径。不要使用 HTML。',
].join('\n')

const MAX_ANSWER_CHARS = 8000

/** The passages as the model's material, each with its title and page, as plain text. */
export function chatMessages(
  question: string,
  documents: readonly KnowledgeDocument[],
  passages: readonly RankedPassage[],
) {
  const material = passages
    .map((p, i) => {
      const document = documents[p.doc]
      const heading = p.heading && p.heading !== document.title ? ` · ${p.heading}` : ''
      const text = p.blocks.map((b) => (b.kind === 'item' ? `- ${b.text}` : b.text)).join('\n')
      return `[${i + 1}] 《${document.title}》${heading}（页面：/${document.path}）\n${text}`
    })
    .join('\n\n')
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    { role: 'user', content: `资料：\n${material || '（无）'}\n\n问题：${question}` },
  ]
}

function failureOf(error: unknown, timeoutMs: number): ChatModelError {
  if (error instanceof ChatModelError) return error
  const name = (error as { name?: string } | null)?.name
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new ChatModelError('timeout', `no answer within ${timeoutMs} ms`)
  }
  if (error instanceof SyntaxError) return new ChatModelError('format', 'answer is not JSON')
  const cause = (error as { cause?: { code?: string } } | null)?.cause
  return new ChatModelError(
    'unreachable',
    `endpoint unreachable (${cause?.code ?? name ?? 'error'})`,
  )
}

/** Asks the model; throws ChatModelError when it fails, times out or answers nothing usable. */
export async function askChatModel(
  settings: ChatModelSettings,
  messages: ReturnType<typeof chatMessages>,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`
  try {
    const response = await fetchImpl(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: settings.model, messages, temperature: 0.3 }),
      // Covers reading the body too.
      signal: AbortSignal.timeout(settings.timeoutMs),
    })
    if (!response.ok) {
      // The body is not read: some endpoints echo the key in their refusal.
      await response.body?.cancel()
      throw new ChatModelError('http', `endpoint answered HTTP ${response.status}`)
    }
    const body = (await response.json()) as {
      choices?: Array<{ message?: { content?: unknown } }>
    }
    const content = body?.choices?.[0]?.message?.content
    if (typeof content !== 'string' || content.trim() === '') {
      throw new ChatModelError('format', 'answer holds no message content')
    }
    return content.trim().slice(0, MAX_ANSWER_CHARS)
  } catch (error) {
    throw failureOf(error, settings.timeoutMs)
  }
}
