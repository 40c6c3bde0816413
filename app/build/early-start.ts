/**
 * The page's own first script, written into index.html (see first-screen.ts)
 * and run as the document is read, before any of the app's files have come:
 * when the launch opens the home tab, it asks for the home answer, preloads
 * the home's scripts, its styles and the first banner (whose address the
 * server writes on the script), so none of them waits for the app's scripts
 * to run. Any other first screen (the consent screen of a first launch, a
 * shared link) loads none of the home's files.
 *
 * The request is the one the app makes (the same address and headers, read
 * from the same storage); the app takes its answer only when its own
 * request is exactly that one (see runtime/web/early-answer.ts), so a guest
 * never gets the answer of the customer logged in before.
 *
 * This function is sent as its source text: it must not use anything from
 * outside it.
 */
export interface EarlyStartSettings {
  /** The home answer's address after the API host (`/api/v1/app/home`). */
  homePath: string
  /** The API host set at build time, "" for the page's own origin. */
  apiHost: string
  /** The routes whose screen is the home tab when the first launch is behind (entry, consent). */
  entryRoutes: string[]
  homeRoute: string
  /** The identity headers that are the same for every request of this build. */
  fixedHeaders: Record<string, string>
  /** Header names of the stored identity. */
  userTokenHeader: string
  idfaHeader: string
  oaidHeader: string
  /** The home screen's scripts beyond the entry's, as the page names them. */
  scripts: string[]
  /** The home screen's style sheets, as the page names them. */
  styles: string[]
}

export interface EarlyRequest {
  url: string
  headers: Record<string, string>
  answer: Promise<Response>
}

export function earlyStart(settings: EarlyStartSettings): void {
  const script = document.currentScript as HTMLScriptElement | null
  try {
    const stored = (key: string): unknown => {
      const text = localStorage.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    }
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
    const route = location.hash.replace(/^#\/?/, '').split('?')[0] ?? ''
    const home =
      route === settings.homeRoute ||
      (settings.entryRoutes.includes(route) && !location.search && !!stored('launchFlag'))
    if (!home) return

    const head = document.head
    const link = (attributes: Record<string, string>) => {
      const element = document.createElement('link')
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
      head.appendChild(element)
    }
    const preload = (as: string, href: string, extra: Record<string, string> = {}) =>
      link({ rel: 'preload', as, href, ...extra })
    const banner = script?.dataset.banner
    if (banner) {
      const srcset = script?.dataset.bannerSrcset
      const sizes = script?.dataset.bannerSizes
      preload('image', banner, {
        fetchpriority: 'high',
        ...(srcset && sizes ? { imagesrcset: srcset, imagesizes: sizes } : {}),
      })
    }
    // In the mode the app's loader asks for them, so they are fetched once.
    for (const href of settings.scripts) link({ rel: 'modulepreload', crossorigin: '', href })
    for (const href of settings.styles) preload('style', href, { crossorigin: '' })

    const lifeData = stored('lifeData') as { vuex_token?: unknown } | ''
    const token = lifeData && typeof lifeData.vuex_token === 'string' ? lifeData.vuex_token : ''
    const headers: Record<string, string> = {
      ...settings.fixedHeaders,
      [settings.userTokenHeader]: token,
      [settings.idfaHeader]: text(stored('idfa')),
      [settings.oaidHeader]: text(stored('oaid')),
    }
    const url = (settings.apiHost || location.origin) + settings.homePath
    const early: EarlyRequest = {
      url,
      headers,
      answer: fetch(url, { method: 'GET', headers: Object.entries(headers) }),
    }
    // Unread when the app does not take it: no rejection left unhandled.
    early.answer.catch(() => undefined)
    ;(window as { __lanqiEarly?: EarlyRequest }).__lanqiEarly = early
  } catch {
    // The app asks for everything itself.
  }
}
