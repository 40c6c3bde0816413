import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyStart } from '../../build/early-start'
import { earlyStartSettings } from '../../build/first-screen'
import { http } from '@/common/http'
import { resetStore } from '@/store'

// The page's first script against the app's own client, both on the browser's fetch.
const HOME_ANSWER = { code: 200, msg: 'ok', data: { topAd: [] } }
let calls: Array<{ url: string; headers: Record<string, string> }>

beforeEach(() => {
  calls = []
  localStorage.clear()
  resetStore()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, headers: Object.fromEntries(init.headers as [string, string][]) })
      return new Response(JSON.stringify(HOME_ANSWER), { status: 200 })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as { __lanqiEarly?: unknown }).__lanqiEarly
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
})

function openPage(address: string, storage: Record<string, string> = {}) {
  history.replaceState(null, '', address)
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
  earlyStart(
    earlyStartSettings({}, { scripts: ['./assets/home-1.js'], styles: ['./assets/home-1.css'] }),
  )
}

const customer = { launchFlag: 'true', lifeData: JSON.stringify({ vuex_token: 'token-of-a' }) }

describe('the home answer asked for as the page loads', () => {
  it('is the request the app makes, and the app takes its answer instead of asking again', async () => {
    openPage('/#/pages/index/index', customer)
    expect(calls).toHaveLength(1)
    const answer = await http.call('newHome', {}, { loading: 1 })
    expect(answer).toEqual(HOME_ANSWER)
    expect(calls).toHaveLength(1)
    expect(calls[0]!.headers['user-token']).toBe('token-of-a')
    // Used once: the next home request (a pull-down) goes out.
    await http.call('newHome', {}, {})
    expect(calls).toHaveLength(2)
    expect(calls[1]).toEqual(calls[0])
  })

  it('is not used for a request with other headers: a customer who left is asked for as a guest', async () => {
    openPage('/#/pages/index/index', customer)
    localStorage.removeItem('lifeData')
    await http.call('newHome', {}, {})
    expect(calls).toHaveLength(2)
    expect(calls[1]!.headers['user-token']).toBe('')
  })

  it.each([
    ['the home tab', '/#/pages/index/index', {}, true],
    ['the entry after the first launch', '/', { launchFlag: 'true' }, true],
    [
      'the consent screen after the first launch',
      '/#/pages/guide/guide',
      { launchFlag: 'true' },
      true,
    ],
    ['the entry on a first launch', '/', {}, false],
    ['a shared link', '/?v_type=1&v_id=2', { launchFlag: 'true' }, false],
    ['another screen', '/#/pages/product/detail?id=1', { launchFlag: 'true' }, false],
  ])('on %s: %s', (_name, address, storage, asked) => {
    openPage(address, storage)
    expect(calls.length).toBe(asked ? 1 : 0)
    expect(document.head.querySelectorAll('link[rel=preload][as=style]').length).toBe(asked ? 1 : 0)
    // The home's scripts come only with the home: a consent screen or a link loads its own.
    const scripts = [...document.head.querySelectorAll('link[rel=modulepreload]')]
    expect(scripts.map((link) => link.getAttribute('href'))).toEqual(
      asked ? ['./assets/home-1.js'] : [],
    )
  })

  it('preloads the banner the server wrote on the script, with its candidates', () => {
    const script = document.createElement('script')
    script.dataset.banner = '//shop.test/img/banners/home-01.jpg'
    script.dataset.bannerSrcset = '//shop.test/img/banners/home-01.jpg?w=360 360w'
    script.dataset.bannerSizes = '100vw'
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script)
    openPage('/#/pages/index/index', customer)
    const link = document.head.querySelector('link[as=image]')!
    expect(link.getAttribute('href')).toBe('//shop.test/img/banners/home-01.jpg')
    expect(link.getAttribute('fetchpriority')).toBe('high')
    expect(link.getAttribute('imagesrcset')).toBe(script.dataset.bannerSrcset)
    expect(link.getAttribute('imagesizes')).toBe('100vw')
  })
})
