import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
// Relative: the build's own settings are read before packages of TypeScript can be.
import { API_PREFIX, endpoints } from '../../contract/src/api-table'
import { CLIENT_ID, DEFAULT_APP_TOKEN, HEADER } from '../../contract/src/envelope'
import { FEED_TYPE } from '../../contract/src/video'
import {
  earlyStart,
  type EarlyScreen,
  type EarlyScreenFiles,
  type EarlyStartSettings,
} from './early-start'

/** The headers the app's client sends on a request without paging (see common/http/client.ts). */
export function fixedHeaders(env: Record<string, string | undefined>): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    Accept: 'application/json, text/plain, */*',
    [HEADER.clientId]: CLIENT_ID,
    [HEADER.appToken]: env.APP_TOKEN?.trim() || DEFAULT_APP_TOKEN,
    [HEADER.channel]: env.VITE_CHANNEL?.trim() || 'common',
    [HEADER.page]: '',
    [HEADER.pagesize]: '',
    [HEADER.showAll]: '',
  }
}

const NO_FILES: EarlyScreenFiles = { scripts: [], styles: [] }

/** Products on a page of the product list (usePagedList's page size). */
export const LIST_PAGESIZE = 20
/** Videos on a page of the video tab's feed (feed-rules.ts PAGE_SIZE), its first feed the pieces'. */
export const VIDEO_PAGESIZE = 10

export function earlyStartSettings(
  env: Record<string, string | undefined>,
  files: Partial<Record<EarlyScreen, EarlyScreenFiles>> = {},
  guidePicture = '',
): EarlyStartSettings {
  return {
    apiHost: (env.VITE_API_HOST?.trim() ?? '').replace(/\/+$/, ''),
    homeRoute: 'pages/index/index',
    listRoute: 'pages/product/list',
    detailRoute: 'pages/product/detail',
    videoRoute: 'pages/video/video',
    entryRoutes: ['', 'pages/guide/guide'],
    homePath: API_PREFIX + endpoints.newHome.path,
    listPath: API_PREFIX + endpoints.listProduct.path,
    detailPath: API_PREFIX + endpoints.detailProduct.path,
    videoPath: API_PREFIX + endpoints.newVideoList.path,
    listPagesize: LIST_PAGESIZE,
    videoType: FEED_TYPE.piece,
    videoPagesize: VIDEO_PAGESIZE,
    fixedHeaders: fixedHeaders(env),
    userTokenHeader: HEADER.userToken,
    idfaHeader: HEADER.idfa,
    oaidHeader: HEADER.oaid,
    pageHeader: HEADER.page,
    pagesizeHeader: HEADER.pagesize,
    files: {
      home: files.home ?? NO_FILES,
      guide: files.guide ?? NO_FILES,
      list: files.list ?? NO_FILES,
      detail: files.detail ?? NO_FILES,
      video: files.video ?? NO_FILES,
    },
    guidePicture,
  }
}

/** The page's inline script: `earlyStart` with its settings. */
export function earlyStartScript(settings: EarlyStartSettings): string {
  // Nothing in the settings may end the script element.
  const data = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `(${earlyStart.toString()})(${data})`
}

const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')

/** The chunk a module was bundled into: its own, or a chunk it was merged into. */
function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  const chunks = chunksOf(bundle)
  return (
    chunks.find((chunk) => !!chunk.facadeModuleId?.endsWith(`/${moduleId}`)) ??
    chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${moduleId}`)))
  )
}

/**
 * The chunks a screen's chunk imports (itself included) and their style
 * sheets, less the entry, what the entry imports, and their style sheets:
 * the page names those already.
 */
export function screenFiles(bundle: OutputBundle, moduleId: string): EarlyScreenFiles | undefined {
  const screen = chunkOf(bundle, moduleId)
  const entry = chunksOf(bundle).find((chunk) => chunk.isEntry)
  if (!screen || !entry) return undefined
  const loaded = new Set<string>()
  const loadedCss = new Set<string>()
  const walk = (chunk: OutputChunk, into: Set<string>, css: Set<string>, skip: Set<string>) => {
    if (into.has(chunk.fileName) || skip.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') walk(next, into, css, skip)
    }
  }
  walk(entry, loaded, loadedCss, new Set())
  const scripts = new Set<string>()
  const styles = new Set<string>()
  walk(screen, scripts, styles, loaded)
  return {
    scripts: [...scripts].map((file) => `./${file}`),
    styles: [...styles].filter((file) => !loadedCss.has(file)).map((file) => `./${file}`),
  }
}

/** The built address of a picture a screen's chunk imports, by the picture's name. */
function pictureOf(bundle: OutputBundle, moduleId: string, name: RegExp): string {
  const screen = chunkOf(bundle, moduleId)
  for (const file of screen?.viteMetadata?.importedAssets ?? []) {
    if (name.test(file)) return `./${file}`
  }
  const asset = Object.values(bundle).find(
    (file): file is OutputAsset => file.type === 'asset' && name.test(file.fileName),
  )
  return asset ? `./${asset.fileName}` : ''
}

const ENTRY_SCRIPT = /<script type="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>/
const STYLE_SHEET = /<link rel="stylesheet"[^>]*>/

/**
 * `html` with the first script right after the entry's script tag, so the
 * entry is asked for first, and before the first style sheet (a script after
 * a style sheet waits for it to load); after the title when the entry comes
 * after a style sheet.
 */
export function withFirstScript(html: string, tag: string): string {
  const entry = ENTRY_SCRIPT.exec(html)
  const sheet = STYLE_SHEET.exec(html)
  if (entry && (!sheet || entry.index < sheet.index)) {
    const at = entry.index + entry[0].length
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`
  }
  if (!html.includes('</title>')) throw new Error('index.html has no title to write after')
  return html.replace('</title>', `</title>\n    ${tag}`)
}

/**
 * The first screens started as the page loads: the inline script of
 * early-start.ts, with each screen's chunks and style sheets, after the
 * entry's script and before the page's style sheet. The server writes the first banner's address on it and allows it by
 * its hash.
 */
export function firstScreen(options: {
  screens: Record<EarlyScreen, string>
  /** The consent screen's picture, by its built name. */
  guidePicture: RegExp
  env: Record<string, string | undefined>
}): Plugin {
  return {
    name: 'lanqi-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const files: Partial<Record<EarlyScreen, EarlyScreenFiles>> = {}
        for (const [screen, moduleId] of Object.entries(options.screens)) {
          const found = screenFiles(bundle, moduleId)
          if (!found) throw new Error(`first screen ${moduleId} is not in the build`)
          files[screen as EarlyScreen] = found
        }
        const picture = pictureOf(bundle, options.screens.guide, options.guidePicture)
        const script = earlyStartScript(earlyStartSettings(options.env, files, picture))
        return withFirstScript(html, `<script data-first-screen>${script}</script>`)
      },
    },
  }
}
