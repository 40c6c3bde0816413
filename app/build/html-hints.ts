import type { HtmlTagDescriptor, Plugin } from 'vite'

/** Absolute http(s) origins of the hosts set at build time, other than the page's own. */
function otherOrigins(addresses: (string | undefined)[]): string[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    if (!address || !/^https?:\/\//.test(address.trim())) continue
    origins.add(new URL(address.trim()).origin)
  }
  return [...origins]
}

/**
 * A connection opened early to the image and API hosts when they are on
 * another origin. The page is the same for every address, so it names no
 * screen's files: the home's are preloaded by the page's first script when
 * the launch opens the home (see first-screen.ts), and a consent screen or a
 * shared link loads only its own.
 */
export function htmlHints(options: { env: Record<string, string | undefined> }): Plugin {
  return {
    name: 'lanqi-html-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        return otherOrigins([options.env.VITE_IMG_HOST, options.env.VITE_API_HOST]).map((href) => ({
          tag: 'link',
          attrs: { rel: 'preconnect', href, crossorigin: '' },
          injectTo: 'head-prepend',
        }))
      },
    },
  }
}
