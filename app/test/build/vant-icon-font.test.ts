/*
 * Follows the icon font's cutting down: names and characters are read from the CSS, the characters
 * used are found in source text, and rules of unused icons are dropped.
 */
import { describe, expect, it } from 'vitest'
import { iconCharacters, usedCharacters, withoutUnusedIcons } from '../../build/vant-icon-font'

const CSS =
  '.van-icon:before{display:inline-block}.van-icon-arrow:before{content:"\\e660"}' +
  '.van-icon-star:before{content:"\\e727"}.van-icon-star-o:before{content:"\\e722"}' +
  '.van-icon-alipay:before{content:"\\e663"}'

describe('icons kept in the cut-down icon font', () => {
  const characters = iconCharacters(CSS)

  // Five rules give four icons, because the shared base rule has no character.
  it('reads each icon name with its character', () => {
    expect(characters.get('arrow')).toBe('\ue660')
    expect(characters.get('star-o')).toBe('\ue722')
    expect(characters.size).toBe(4)
  })

  it.each([
    ['a template attribute', '<van-icon name="arrow" />', ['\ue660']],
    ['both names of a choice in code', "icon: liked ? 'star' : `star-o`", ['\ue722', '\ue727']],
    ['a name inside a longer word is not one', '"star-outline" "my-arrow"', []],
    ['an unquoted word is not one', 'const arrow = alipay', []],
    ['a quoted word that names no icon', "'search'", []],
  ])('%s', (_, source, expected) => {
    expect([...usedCharacters(characters, [source])]).toEqual(expected)
  })

  it('drops the style rules of icons not kept, and nothing else', () => {
    expect(withoutUnusedIcons(CSS, '\ue722')).toBe(
      '.van-icon:before{display:inline-block}.van-icon-star-o:before{content:"\\e722"}',
    )
  })
})
