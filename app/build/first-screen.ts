import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
// Relative: the build's own settings are read before packages of TypeScript can be.
import { API_PREFIX, endpoints } from '../../contract/src/api-table'
import { CLIENT_ID, DEFAULT_APP_TOKEN, HEADER } from '../../contract/src/envelope'
import { earlyStart, type EarlyStartSettings } from './early-start'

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

export function earlyStartSettings(
  env: Record<string, string | undefined>,
  files: { scripts: string[]; styles: string[] },
): EarlyStartSettings {
  return {
    homePath: API_PREFIX + endpoints.newHome.path,
    apiHost: (env.VITE_API_HOST?.trim() ?? '').replace(/\/+$/, ''),
    homeRoute: 'pages/index/index',
    entryRoutes: ['', 'pages/guide/guide'],
    fixedHeaders: fixedHeaders(env),
    userTokenHeader: HEADER.userToken,
    idfaHeader: HEADER.idfa,
    oaidHeader: HEADER.oaid,
    scripts: files.scripts,
    styles: files.styles,
  }
}

/** The page's inline script: `earlyStart` with its settings. */
export function earlyStartScript(settings: EarlyStartSettings): string {
  // Nothing in the settings may end the script element.
  const data = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `(${earlyStart.toString()})(${data})`
}

/** The chunks a chunk needs before it runs: itself and what it imports, statically. */
function closureOf(bundle: OutputBundle, chunk: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (current: OutputChunk) => {
    if (seen.has(current.fileName)) return
    seen.set(current.fileName, current)
    for (const name of current.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(chunk)
  return [...seen.values()]
}

/** The scripts and style sheets of the home chunk's closure that the entry's does not bring. */
function homeFiles(bundle: OutputBundle, home: OutputChunk, entry: OutputChunk) {
  const entryChunks = closureOf(bundle, entry)
  const named = new Set(entryChunks.map((chunk) => chunk.fileName))
  const namedCss = new Set(
    entryChunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
  )
  const chunks = closureOf(bundle, home).filter((chunk) => !named.has(chunk.fileName))
  const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
  return {
    scripts: chunks.map((chunk) => `./${chunk.fileName}`),
    styles: [...styles].filter((css) => !namedCss.has(css)).map((css) => `./${css}`),
  }
}

/**
 * The home screen started as the page loads: the inline script of
 * early-start.ts, with the home chunk's scripts and style sheets, before the page's
 * scripts and style sheets (a script after a style sheet waits for it). The server writes the first
 * banner's address on it and allows it by its hash.
 */
export function firstScreen(options: {
  homeModule: string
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
        const chunks = Object.values(bundle).filter(
          (file): file is OutputChunk => file.type === 'chunk',
        )
        const home = chunks.find((chunk) =>
          chunk.moduleIds.some((id) => id.endsWith(`/${options.homeModule}`)),
        )
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (!home || !entry) return html
        const script = earlyStartScript(
          earlyStartSettings(options.env, homeFiles(bundle, home, entry)),
        )
        if (!html.includes('</title>')) throw new Error('index.html has no title to write after')
        return html.replace(
          '</title>',
          `</title>\n    <script data-first-screen>${script}</script>`,
        )
      },
    },
  }
}
