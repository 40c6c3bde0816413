/** GET `ai-answer`: `data` is the answer as Markdown (raw HTML in it is to be shown as text). */
export interface AiAnswerData {
  content: string
}

export interface AiAnswers {
  aiAnswer: AiAnswerData
}
