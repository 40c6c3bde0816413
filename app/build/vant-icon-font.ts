import type { Plugin } from 'vite'

const ICON_CSS = /[/\\]vant[/\\](es|lib)[/\\]icon[/\\]index\.css$/
const FONT_SOURCES =
  /src:url\(data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("\w+"\))*/

/**
 * Vant's icon font as a file of the build instead of a data address inside
 * the first screen's style sheet, and without its fallback on an outside host
 * (which the content policy refuses anyway). The font is fetched only when an
 * icon is drawn.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'lanqi-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const found = FONT_SOURCES.exec(code)
      if (!found) this.error('the icon font of Vant was not found where it used to be')
      const reference = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(found[1], 'base64'),
      })
      return {
        code: code.replace(found[0], `src:url(__VITE_ASSET__${reference}__) format("woff2")`),
        map: null,
      }
    },
  }
}
