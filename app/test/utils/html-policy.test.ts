import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { sanitizeDescription } from '@/common/catalogue/description'
import { sanitizeHtml } from '@/common/html-policy'
import { renderAnswer } from '@/pages/ai/render'

const purifier = DOMPurify(window)

describe('the HTML policy', () => {
  it.each([
    ['a script', '<p>玉</p><script>alert(1)</script>', '<p>玉</p>'],
    [
      'an inline handler',
      '<img src="//img.test/a.jpg" onerror="alert(1)">',
      '<img src="//img.test/a.jpg">',
    ],
    ['a script address', '<a href="javascript:alert(1)">链</a>', '<a>链</a>'],
    ['a style sheet', '<style>p{color:red}</style><p>玉</p>', '<p>玉</p>'],
    [
      'a form and its fields',
      '<form><input><button>提交</button><textarea></textarea><select></select></form>',
      '提交',
    ],
    ['a frame', '<iframe src="https://example.com"></iframe>', ''],
    ['media players', '<video src="/v.mp4"></video><audio src="/a.mp3"></audio>', ''],
    ['style, class and id', '<p style="color:red" class="x" id="y">玉</p>', '<p>玉</p>'],
  ])('drops %s (keeping its text)', (_, html, kept) => {
    expect(sanitizeHtml(purifier, html)).toBe(kept)
  })

  it('keeps text, headings, lists, tables, links and pictures', () => {
    const html =
      '<h3>题</h3><p><b>玉</b><br></p><ul><li>一</li></ul>' +
      '<table><tbody><tr><td>重</td></tr></tbody></table>' +
      '<a href="https://example.com/x">链</a><img src="https://img.test/a.jpg" alt="">'
    expect(sanitizeHtml(purifier, html)).toBe(html)
  })

  it('narrows the addresses links may keep when asked', () => {
    const only = { allowedUri: /^https:\/\// }
    expect(sanitizeHtml(purifier, '<a href="https://a.test/">a</a>', only)).toBe(
      '<a href="https://a.test/">a</a>',
    )
    expect(sanitizeHtml(purifier, '<a href="mailto:a@b.test">a</a>', only)).toBe('<a>a</a>')
  })

  // Descriptions and AI answers go through the same policy.
  it('serves the descriptions and the AI answers alike', async () => {
    const description = sanitizeDescription('<p style="color:red">玉</p><iframe></iframe>')
    expect(description).toBe('<p>玉</p>')
    const answer = await renderAnswer('[商品](pages/product/detail?id=1) [外链](mailto:a@b.test)')
    expect(answer).toContain('<a href="pages/product/detail?id=1">商品</a>')
    expect(answer).toContain('<a>外链</a>')
  })
})
