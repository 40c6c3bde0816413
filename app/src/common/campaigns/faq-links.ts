/**
 * The FAQ's answers name screens in quotes ("在“岚栖定制”页面…"): those the
 * app has open from the answer, so an answer never points at a screen the
 * customer cannot reach.
 */
import { CONTENT_ID } from '@lanqi/contract'

const SCREENS: Record<string, string> = {
  '“岚栖定制”': `/pages/about/about?id=${CONTENT_ID.custom}`,
  '“售后与保障”': `/pages/about/about?id=${CONTENT_ID.afterSale}`,
  '“岚栖顾问验证”': '/pages/about/verify',
}
const NAMED = new RegExp(`(${Object.keys(SCREENS).join('|')})`)

export interface AnswerPart {
  text: string
  /** The screen a named page opens, for a part that names one. */
  link?: string
}

/** An answer cut into text and the screens it names. */
export function answerParts(answer: string): AnswerPart[] {
  return answer
    .split(NAMED)
    .filter((text) => text !== '')
    .map((text) => (SCREENS[text] ? { text, link: SCREENS[text] } : { text }))
}
