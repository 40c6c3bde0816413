/**
 * Chinese words of a text as the assistant's index reads them: jieba's
 * segmentation with its own dictionary plus the jade lexicon, each word then
 * read as its lexicon group's first word, question words and particles left out.
 */
import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'
import { buildLexicon, type Lexicon } from './lexicon'

// Words that carry no subject: asking, courtesy, pronouns, particles.
const STOP_WORDS = new Set(
  [
    '的 了 吗 呢 吧 啊 呀 哦 嘛 么 是 有 在 和 与 跟 及 或 或者 还是 以及 并 而 也 都 就 又 还 很 太 更 最 非常',
    '什么 什么样 怎么 怎么样 怎样 如何 哪些 哪个 哪种 为什么 为何 多少 几 请问 你好 您好 谢谢 麻烦 一下 下',
    '我 你 您 他 她 它 我们 你们 咱们 自己 大家 想 要 想要 能 能不能 可以 可不可以 会 会不会 应该 需要 得 该',
    '是不是 是否 有没有 有无 一个 一块 一件 一只 一些 这个 那个 这 那 这些 那些 这种 那种 个 些 给 让 把 被 帮 帮我',
    '告诉 知道 了解 介绍 讲讲 说说 问 问问 一般 通常 主要 其实 到底 究竟 呀 啦 咋 咋样 怎么办 好 好的 的话 时候',
    '买 的 吗 呢 啥 啥样 哪 之间 以及 关于 对于 请 求 推荐 看看 看 什么是 是什么',
    '平时 意思 什么意思 这么 那么 好不好 多久 用 喜欢 不喜欢 了吗 料 特点 特征 才 合适 正常 不会 会不会',
  ]
    .join(' ')
    .split(' ')
    .filter((w) => w !== ''),
)

const WORD = /[\p{Script=Han}\p{L}\p{N}]/u
// Amounts and sizes ("一万", "5000", "56mm", "以内"): the catalogue's cards read them, no text does.
const AMOUNT =
  /^(?:[\d.]+|[一二两三四五六七八九十百千万]+)(?:万|千|k|w|元|块|mm|毫米)?$|^(?:以内|以下|以上|之内|左右|之间|元|块|万元|千元)$/u

/** Lower case, full-width letters and digits made plain. */
export const normalise = (text: string) => text.normalize('NFKC').toLowerCase()

export interface Segmenter {
  readonly lexicon: Lexicon
  /** Index terms of a text: every word and the words within longer ones. */
  termsOf(text: string): string[]
  /** Terms of a question: its words, a word the lexicon does not know split into those it does. */
  questionTerms(question: string): string[]
}

export function createSegmenter(lexicon: Lexicon = buildLexicon()): Segmenter {
  const jieba = Jieba.withDict(dict)
  // Longer words weigh more, so a lexicon word is never cut into two others it holds.
  jieba.loadDict(
    Buffer.from(lexicon.words.map((w) => `${w} ${200000 * [...w].length} n`).join('\n')),
  )
  const keep = (word: string) => WORD.test(word) && !STOP_WORDS.has(word) && !AMOUNT.test(word)
  const known = (word: string) => lexicon.canonical(word) !== word || lexicon.kindOf(word)

  return {
    lexicon,
    termsOf(text) {
      return jieba.cutForSearch(normalise(text), true).filter(keep).map(lexicon.canonical)
    },
    questionTerms(question) {
      const terms: string[] = []
      for (const word of jieba.cut(normalise(question), true)) {
        if (!keep(word)) continue
        if (known(word)) {
          terms.push(lexicon.canonical(word))
          continue
        }
        const parts = jieba.cutForSearch(word, true).filter((p) => p !== word && keep(p))
        const knownParts = parts.filter(known)
        if (knownParts.length > 0) terms.push(...knownParts.map(lexicon.canonical))
        else terms.push(word)
      }
      return [...new Set(terms)]
    },
  }
}

let shared: Segmenter | undefined

/** The one segmenter of the process: its dictionary takes a tenth of a second to load. */
export function segmenter(): Segmenter {
  shared ??= createSegmenter()
  return shared
}
