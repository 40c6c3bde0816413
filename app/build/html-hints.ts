import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Absolute http(s) origins of the hosts set at build time, other than the page's own. */
function otherOrigins(addresses: (string | undefined)[]): string[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    if (!address || !/^https?:\/\//.test(address.trim())) continue
    origins.add(new URL(address.trim()).origin)
  }
  return [...origins]
}

/** The chunk a module was bundled into: its own, or a chunk it was merged into. */
function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  return (
    chunks.find((chunk) => !!chunk.facadeModuleId?.endsWith(moduleId)) ??
    chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${moduleId}`)))
  )
}

/**
 * Hints in the page for the first screen: the start screen's chunk and what
 * it imports fetched beside the entry (not after it has run), and a
 * connection opened early to the image and API hosts when they are on
 * another origin. The page is the same for every address, so its styles are
 * not preloaded: a screen opened by its own address would leave them unused
 * (the browser warns); they come with the screen's chunk instead.
 */
export function htmlHints(options: {
  firstScreen: string
  env: Record<string, string | undefined>
}): Plugin {
  return {
    name: 'lanqi-html-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = otherOrigins([
          options.env.VITE_IMG_HOST,
          options.env.VITE_API_HOST,
        ]).map((href) => ({
          tag: 'link',
          attrs: { rel: 'preconnect', href, crossorigin: '' },
          injectTo: 'head-prepend',
        }))
        const bundle = ctx.bundle
        const screen = bundle && chunkOf(bundle, options.firstScreen)
        if (!bundle || !screen) return tags
        const entry = Object.values(bundle).find(
          (file): file is OutputChunk => file.type === 'chunk' && file.isEntry,
        )
        const already = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const name of chunk.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(screen)
        const base = ctx.server ? '/' : './'
        for (const file of scripts) {
          if (already.has(file)) continue
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head',
          })
        }
        return tags
      },
    },
  }
}
