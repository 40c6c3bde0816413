import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[/\\]vant[/\\](es|lib)[/\\]icon[/\\]index\.css$/
const FONT_SOURCES =
  /src:url\(data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("\w+"\))*/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
const QUOTED_WORD = /["'`]([a-z][a-z0-9-]*)["'`]/g

/** Each icon name of Vant's style sheet with the character that draws it. */
export function iconCharacters(css: string): Map<string, string> {
  const characters = new Map<string, string>()
  for (const [, name, hex] of css.matchAll(ICON_RULE)) {
    characters.set(name, String.fromCodePoint(parseInt(hex, 16)))
  }
  return characters
}

/**
 * The characters of every icon a source may draw: any quoted word that is an
 * icon's name. Names are often chosen in code (`cond ? 'star' : 'star-o'`),
 * so every quoted word counts, not only `name="…"`; a word that only looks
 * like a name costs one glyph, a missed name an empty square.
 */
export function usedCharacters(characters: Map<string, string>, sources: string[]): string {
  const used = new Set<string>()
  for (const source of sources) {
    for (const [, word] of source.matchAll(QUOTED_WORD)) {
      const character = characters.get(word)
      if (character) used.add(character)
    }
  }
  return [...used].sort().join('')
}

/** The style sheet without the rules of icons the font no longer draws (a third of its size). */
export function withoutUnusedIcons(css: string, kept: string): string {
  return css.replace(ICON_RULE, (rule, _name: string, hex: string) =>
    kept.includes(String.fromCodePoint(parseInt(hex, 16))) ? rule : '',
  )
}

function sourcesUnder(folder: string, extensions: RegExp): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => extensions.test(name))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
}

/**
 * Vant's icon font as a file of the build instead of a data address inside
 * the first screen's style sheet, without its fallback on an outside host
 * (which the content policy refuses anyway), and cut down to the icons the
 * app and Vant's own components can draw, with the style rules of only those
 * icons: the full font is 25 kB and is fetched at font priority beside the
 * home's banner as soon as one icon shows.
 */
export function vantIconFont(options: { sources: string[] }): Plugin {
  return {
    name: 'lanqi-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const found = FONT_SOURCES.exec(code)
      if (!found) this.error('the icon font of Vant was not found where it used to be')
      const vantFolder = join(file, '..', '..')
      const sources = [
        ...options.sources.flatMap((folder) => sourcesUnder(folder, /\.(vue|ts)$/)),
        ...sourcesUnder(vantFolder, /\.m?js$/),
      ]
      const text = usedCharacters(iconCharacters(code), sources)
      if (!text) this.error('no icon of Vant is used: the source folders are probably wrong')
      const font = await subsetFont(Buffer.from(found[1], 'base64'), text, {
        targetFormat: 'woff2',
      })
      const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      return {
        code: withoutUnusedIcons(code, text).replace(
          found[0],
          `src:url(__VITE_ASSET__${reference}__) format("woff2")`,
        ),
        map: null,
      }
    },
  }
}
