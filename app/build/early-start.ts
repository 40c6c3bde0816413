/**
 * The page's own first script, written into index.html (see first-screen.ts)
 * and run as the document is read, before any of the app's files have come:
 * for the screen the address opens (the home tab, the consent screen of a
 * first launch, a product list, a product or the video tab), it fetches that screen's
 * chunks and style sheets beside the entry, and asks for the screen's data,
 * so none of them waits for the app's scripts to run. On the home it also
 * preloads the first banner (whose address the server writes on the script),
 * on the consent screen its picture.
 *
 * The request is the one the app makes (the same address and headers, read
 * from the same storage); the app takes its answer only when its own
 * request is exactly that one (see runtime/web/early-answer.ts), so a guest
 * never gets the answer of the customer logged in before.
 *
 * This function is sent as its source text: it must not use anything from
 * outside it.
 */

/** What a first screen needs, as the page names the files. */
export interface EarlyScreenFiles {
  /** The screen's chunk and the chunks it imports, less the entry's. */
  scripts: string[]
  /** Their style sheets, less the entry's. */
  styles: string[]
}

export type EarlyScreen = 'home' | 'guide' | 'list' | 'detail' | 'video'

export interface EarlyStartSettings {
  /** The API host set at build time, "" for the page's own origin. */
  apiHost: string
  /** The routes whose screen is the home tab when the first launch is behind (entry, consent). */
  entryRoutes: string[]
  homeRoute: string
  listRoute: string
  detailRoute: string
  videoRoute: string
  /** The answers' addresses after the API host (`/api/v1/app/home`). */
  homePath: string
  listPath: string
  detailPath: string
  videoPath: string
  /** Products on one page of a list (its `pagesize` header). */
  listPagesize: number
  /** The video tab's first feed (its `type`) and the videos on one of its pages. */
  videoType: number
  videoPagesize: number
  /** The identity headers that are the same for every request of this build. */
  fixedHeaders: Record<string, string>
  /** Header names of the stored identity and of paging. */
  userTokenHeader: string
  idfaHeader: string
  oaidHeader: string
  pageHeader: string
  pagesizeHeader: string
  files: Record<EarlyScreen, EarlyScreenFiles>
  /** The consent screen's picture, as the page names it. */
  guidePicture: string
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
    const [route = '', search = ''] = location.hash.replace(/^#\/?/, '').split('#')[0]!.split('?')
    // The router's reading of a query: values as written, the last of a name kept.
    const query: Record<string, string> = {}
    for (const part of search.split('&')) {
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      if (name) query[name] = eq < 0 ? '' : part.slice(eq + 1)
    }
    const launched = !!stored('launchFlag')
    const entry = settings.entryRoutes.includes(route)
    const screen: EarlyScreen | undefined =
      route === settings.homeRoute || (entry && launched && !location.search)
        ? 'home'
        : entry && !launched
          ? 'guide'
          : launched && route === settings.listRoute
            ? 'list'
            : launched && route === settings.detailRoute
              ? 'detail'
              : // Opened on a stored video (a link, a card), the tab asks for another list.
                launched &&
                  route === settings.videoRoute &&
                  !location.search &&
                  !stored('v_type') &&
                  !stored('v_id')
                ? 'video'
                : undefined
    if (!screen) return

    const head = document.head
    const link = (rel: string, href: string, extra: Record<string, string> = {}) => {
      const element = document.createElement('link')
      const attributes = { rel, href, ...extra }
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
      head.appendChild(element)
    }
    // The screen's picture first: it is what the screen is waiting for.
    const banner = script?.dataset.banner
    if (screen === 'home' && banner) {
      const srcset = script?.dataset.bannerSrcset
      const sizes = script?.dataset.bannerSizes
      link('preload', banner, {
        as: 'image',
        fetchpriority: 'high',
        ...(srcset && sizes ? { imagesrcset: srcset, imagesizes: sizes } : {}),
      })
    }
    if (screen === 'guide' && settings.guidePicture) {
      link('preload', settings.guidePicture, { as: 'image' })
    }
    const files = settings.files[screen]
    for (const href of files.scripts) link('modulepreload', href, { crossorigin: '' })
    // In the mode the app's loader asks for them, so they are fetched once; behind
    // the scripts, since the screen's styles are applied only once the scripts have run.
    for (const href of files.styles) {
      link('preload', href, { as: 'style', crossorigin: '', fetchpriority: 'low' })
    }
    if (screen === 'guide') return

    // The form encoding of the app's client (RFC 3986).
    const encoded = (value: string) =>
      encodeURIComponent(value).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      )
    const lifeData = stored('lifeData') as { vuex_token?: unknown; vuex_user?: unknown } | ''
    const token = lifeData && typeof lifeData.vuex_token === 'string' ? lifeData.vuex_token : ''
    const headers: Record<string, string> = {
      ...settings.fixedHeaders,
      [settings.userTokenHeader]: token,
      [settings.idfaHeader]: text(stored('idfa')),
      [settings.oaidHeader]: text(stored('oaid')),
    }
    let path = settings.homePath
    const fields: [string, string][] = []
    if (screen === 'detail') {
      // Without an id the screen asks for nothing.
      if (query.id === undefined || query.id === '') return
      const user = lifeData && (lifeData.vuex_user as { id?: unknown } | null | undefined)
      path = settings.detailPath
      fields.push(['id', query.id], ['user_id', user ? text(user.id) : ''])
    } else if (screen === 'list') {
      path = settings.listPath
      if (query.class_id !== undefined) fields.push(['class_id', query.class_id])
      // The one filter a link can open the list with: a value of a group, both whole numbers.
      const group = (query.group_id ?? '').trim()
      const value = (query.attr_id ?? '').trim()
      if (/^\d+$/.test(group) && /^\d+$/.test(value)) {
        fields.push([`attr_${Number(group)}`, String(Number(value))])
      }
      fields.push(['sort_new', '1'], ['sort_price', ''])
      headers[settings.pageHeader] = '1'
      headers[settings.pagesizeHeader] = String(settings.listPagesize)
    } else if (screen === 'video') {
      path = settings.videoPath
      fields.push(['id', ''], ['type', String(settings.videoType)])
      headers[settings.pageHeader] = '1'
      headers[settings.pagesizeHeader] = String(settings.videoPagesize)
    }
    const form = fields.map(([name, value]) => `${name}=${encoded(value)}`).join('&')
    const url = (settings.apiHost || location.origin) + path + (form ? `?${form}` : '')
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
