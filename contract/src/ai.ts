import type { ProductItem } from './catalogue'

/**
 * How the enquiry of a question the assistant handed off begins; the
 * customer's own words follow, so the desk files it by this opening alone.
 */
export const AI_ENQUIRY_OPENING = '你的客户向AI助手提问：“'

/** One of the shop's texts an answer draws on. */
export interface AiAnswerSource {
  title: string
  /** The app page that shows it, e.g. `/pages/found/news-detail?id=3`. */
  path: string
}

/** GET `ai-answer`: `data` is the answer as Markdown (raw HTML in it is to be shown as text). */
export interface AiAnswerData {
  content: string
  /** The texts the answer draws on, best first; empty when it hands off. */
  sources: AiAnswerSource[]
  /** True when the shop's texts are silent: the screen offers the adviser ("咨询顾问"). */
  handoff: boolean
  /** At most three pieces on sale that the question names, priced as the viewer may see. */
  pieces: ProductItem[]
}

export interface AiAnswers {
  aiAnswer: AiAnswerData
}
