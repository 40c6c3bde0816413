import { z } from 'zod'
import { refusal } from './fields'

/** The longest question the assistant takes, in characters (an emoji counts once). */
export const QUESTION_MAX_CHARS = 500

export const aiAnswerRequest = z.object({
  question: z.string().transform((text, ctx) => {
    if (text === '') return refusal(ctx, '请输入内容')
    if ([...text].length > QUESTION_MAX_CHARS) {
      return refusal(ctx, `问题不能超过${QUESTION_MAX_CHARS}个字`)
    }
    return text
  }),
})

/** Request schemas of the assistant's endpoints, by key. */
export const aiRequests = {
  aiAnswer: aiAnswerRequest,
}
