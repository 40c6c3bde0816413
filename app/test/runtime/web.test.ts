import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from '@/runtime/web/storage'
import { createWebDevice } from '@/runtime/web/device'
import { createWebUI } from '@/runtime/web/ui'
import { loadOverlays } from '@/runtime/web/overlays-loader'
import { readWebSystemInfo, APP_COLUMN_MAX_WIDTH } from '@/runtime/web/system'

// Long enough for Vant's enter and leave transitions to finish in jsdom.
const flush = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('web storage', () => {
  afterEach(() => localStorage.clear())

  it('keeps JSON values and reads a missing key as ""', () => {
    const storage = createWebStorage()
    storage.set('lifeData', { vuex_token: 't', vuex_home_adv: 2 })
    storage.set('launchFlag', true)
    expect(storage.get('lifeData')).toEqual({ vuex_token: 't', vuex_home_adv: 2 })
    expect(storage.get('launchFlag')).toBe(true)
    expect(storage.get('absent')).toBe('')
    expect(storage.keys().sort()).toEqual(['launchFlag', 'lifeData'])
    storage.remove('launchFlag')
    expect(storage.get('launchFlag')).toBe('')
  })

  it('reads text that is not JSON as the text itself', () => {
    localStorage.setItem('v_id', 'abc')
    expect(createWebStorage().get('v_id')).toBe('abc')
  })

  it('throws when the storage cannot be read', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
    } as unknown as Storage
    expect(() => createWebStorage(broken).get('lifeData')).toThrow('denied')
  })
})

describe('web UI (Vant)', () => {
  const ui = createWebUI({ loadingDelayMs: 0 })
  // The overlays load on first use; here they are loaded before the timings start.
  beforeAll(() => loadOverlays())

  it('shows a text toast and lets a later toast take the loading indicator’s place', async () => {
    ui.showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(document.body.textContent).toContain('加载中...')
    ui.showToast({ title: '网络错误' })
    await flush()
    expect(document.body.textContent).toContain('网络错误')
    // The loading indicator is already gone: hiding it must not close the error toast.
    ui.hideLoading()
    await flush()
    const toast = [...document.querySelectorAll('.van-toast')].find((el) =>
      el.textContent?.includes('网络错误'),
    ) as HTMLElement
    expect(toast.style.display).not.toBe('none')
    ui.hideToast()
  })

  // Vant keeps one dialog and the shared set-up empties the page after each test,
  // so the answers are tried within one test.
  it('answers the modal with confirm or cancel, with or without a cancel button', async () => {
    const cases = [
      {
        showCancel: true,
        button: '.van-dialog__confirm',
        result: { confirm: true, cancel: false },
      },
      { showCancel: true, button: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
      {
        showCancel: false,
        button: '.van-dialog__confirm',
        result: { confirm: true, cancel: false },
      },
    ]
    for (const { showCancel, button, result } of cases) {
      const answer = ui.showModal({
        title: '温馨提示',
        content: '登录失效，请重新登录',
        showCancel,
      })
      await flush()
      const dialog = document.querySelector('.van-dialog') as HTMLElement
      expect(dialog.textContent).toContain('温馨提示')
      expect(dialog.querySelector('.van-dialog__cancel') !== null).toBe(showCancel)
      ;(dialog.querySelector(button) as HTMLElement).click()
      await expect(answer).resolves.toEqual(result)
    }
  })

  it('shows the tips bar in the screen on top, under its bar, moving its content down', () => {
    document.body.innerHTML = `
      <section class="page-frame is-hidden" data-route="a"><div class="page-frame__scroller"></div></section>
      <section class="page-frame" data-route="b"><div class="page-frame__scroller"></div></section>`
    ui.showTips({ title: '已复制', type: 'success', offset: 88 })
    const bar = document.querySelector<HTMLElement>('.lanqi-tips')!
    expect(bar.textContent).toBe('已复制')
    expect(bar.closest('.page-frame')?.getAttribute('data-route')).toBe('b')
    expect(bar.style.top).toBe('88px')
    expect(bar.closest('.page-frame')?.hasAttribute('data-tips')).toBe(true)
  })

  it('keeps one tips bar, closed by a tap or after its time', () => {
    vi.useFakeTimers()
    document.body.innerHTML = `<section class="page-frame"><div class="page-frame__scroller"></div></section>`
    const frame = document.querySelector('.page-frame')!
    ui.showTips({ title: '一', duration: 5000 })
    ui.showTips({ title: '二', duration: 5000 })
    expect([...document.querySelectorAll('.lanqi-tips')].map((b) => b.textContent)).toEqual(['二'])
    document.querySelector<HTMLElement>('.lanqi-tips')!.click()
    expect(document.querySelector('.lanqi-tips')).toBeNull()
    expect(frame.hasAttribute('data-tips')).toBe(false)

    ui.showTips({ title: '三', duration: 5000 })
    vi.advanceTimersByTime(4999)
    expect(document.querySelector('.lanqi-tips')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.lanqi-tips')).toBeNull()
    vi.useRealTimers()
  })
})

describe('web device', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('opens addresses in a new browsing context without an opener, refusing script', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const device = createWebDevice()
    device.openURL('https://work.weixin.qq.com/kfid/abc')
    device.openURL('javascript:alert(1)')
    device.openURL('data:text/html,<script>1</script>')
    expect(open.mock.calls).toEqual([['https://work.weixin.qq.com/kfid/abc', '_blank', 'noopener']])
  })

  it('reports the network type and follows online / offline', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const device = createWebDevice()
    expect(await device.getNetworkType()).toEqual({ isConnected: false, networkType: 'none' })
    const seen: boolean[] = []
    const stop = device.onNetworkStatusChange((status) => seen.push(status.isConnected))
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    online.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    stop()
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual([true, false])
  })

  it('sets and clears the app badge where the browser has one', () => {
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    Object.assign(navigator, { setAppBadge, clearAppBadge })
    const device = createWebDevice()
    device.setBadgeNumber(3)
    device.setBadgeNumber(0)
    expect(setAppBadge).toHaveBeenCalledWith(3)
    expect(clearAppBadge).toHaveBeenCalledOnce()
  })

  it('has no advertising identifier', async () => {
    expect((await createWebDevice().getDeviceInfo()).idfa).toBeUndefined()
  })
})

describe('web system information', () => {
  it('reports the app column, not a wide desktop window', () => {
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(1280)
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(900)
    const info = readWebSystemInfo({
      appName: '岚栖和田玉',
      appVersion: '1.3.9',
      appVersionCode: 10309,
      channel: 'common',
    })
    expect(info).toMatchObject({
      windowWidth: APP_COLUMN_MAX_WIDTH,
      screenHeight: 900,
      windowHeight: 900,
      statusBarHeight: 0,
      channel: 'common',
      SDKVersion: expect.any(String),
    })
    expect(info.screenHeight - info.safeArea.bottom).toBe(0)
  })
})
