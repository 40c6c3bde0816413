/**
 * The assistant's chat: questions go out one by one, each answer is rendered
 * from Markdown and typed into its own entry, and the list follows the end.
 * Nothing is kept once the screen is gone.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { prefersReducedMotion } from '@/common/utils/motion'
import type { ProductItem } from '@lanqi/contract'
import { http } from '@/common/http'
import { runtime } from '@/runtime'
import { renderAnswer, renderer } from './render'
import { TYPING_INTERVAL_MS, typingStep } from './typing'

export interface ChatEntry {
  role: 'user' | 'system'
  /** The question's text, or the answer's HTML as typed so far. */
  content: string
  /** The server's refusal of the question (too many, too long), shown as text instead of an answer. */
  refusal?: string
  /** When the shop's texts are silent: the question, for the adviser the answer offers. */
  handoff?: string
  /** Pieces the question names, shown under the answer once it is typed out. */
  pieces?: ProductItem[]
  /** The answer has been typed out in full. */
  done?: boolean
}

export const PUSH_LIST = [
  '籽料和山料区别',
  '什么是羊脂白玉',
  '如何选择好的和田玉',
  '什么是玉石百花奖',
  '什么是玉石玉龙奖',
] as const

export const THINKING = '思考中...'
export const EMPTY_INPUT = '请输入内容'

export function useAiChat(list: Ref<HTMLElement | null>) {
  const messages = ref<ChatEntry[]>([])
  const inputMessage = ref('')
  const scrollTop = ref(0)
  const timers = new Set<ReturnType<typeof setInterval>>()
  // An answer that arrives after the screen has gone is dropped.
  let gone = false

  function scrollToEnd(): void {
    void nextTick(() => {
      const el = list.value
      if (!el) return
      scrollTop.value = el.scrollHeight
      el.scrollTop = el.scrollHeight
    })
  }

  /** Types `html` into the entry at `index`, one step every 50 ms. */
  function typeInto(index: number, html: string): void {
    // Under reduced motion the answer appears whole.
    if (prefersReducedMotion()) {
      messages.value[index].content = html
      messages.value[index].done = true
      scrollToEnd()
      return
    }
    let position = 0
    const timer = setInterval(() => {
      if (position >= html.length) {
        clearInterval(timer)
        timers.delete(timer)
        messages.value[index].done = true
        scrollToEnd()
        return
      }
      position = typingStep(html, position)
      messages.value[index].content = html.slice(0, position)
      scrollToEnd()
    }, TYPING_INTERVAL_MS)
    timers.add(timer)
  }

  async function send(): Promise<void> {
    const question = inputMessage.value
    if (question === '') {
      runtime.ui.showToast({ title: EMPTY_INPUT })
      return
    }
    messages.value.push({ role: 'user', content: question })
    inputMessage.value = ''
    scrollToEnd()

    runtime.ui.showLoading({ title: THINKING, mask: true })
    let answer
    try {
      answer = await http.call('aiAnswer', { question })
    } catch {
      // The client has shown its toast; the question stays without an answer.
      return
    } finally {
      runtime.ui.hideLoading()
    }
    if (gone) return
    if (answer.code !== 200) {
      // A refused question gets the server's word in its answer bubble, not silence.
      if (answer.msg) {
        messages.value.push({ role: 'system', content: '', refusal: answer.msg, done: true })
        scrollToEnd()
      }
      return
    }

    const data = answer.data
    const index =
      messages.value.push({
        role: 'system',
        content: '',
        handoff: data?.handoff ? question : undefined,
        pieces: Array.isArray(data?.pieces) ? data.pieces : [],
      }) - 1
    const html = await renderAnswer(data?.content ?? '')
    if (!gone) typeInto(index, html)
  }

  /** A suggested question: it goes into the input and is sent on the next render. */
  function ask(question: string): void {
    inputMessage.value = question
    void nextTick(() => send())
  }

  // The first answer need not wait for the renderer to load.
  onMounted(() => void renderer().catch(() => undefined))

  onBeforeUnmount(() => {
    gone = true
    for (const timer of timers) clearInterval(timer)
    timers.clear()
  })

  return { messages, inputMessage, scrollTop, send, ask }
}
