import { afterEach, describe, expect, it } from 'vitest'
import { getRuntime, runtime, setRuntime, UnknownPluginError } from '@/runtime'
import { createMemoryRuntime, installMemoryRuntime } from '@/runtime/memory'

afterEach(() => setRuntime(undefined))

describe('runtime delegation', () => {
  it('follows the implementation installed last', () => {
    const first = installMemoryRuntime()
    runtime.storage.set('k', 1)
    const second = installMemoryRuntime({ platform: 'ios' })
    runtime.storage.set('k', 2)
    expect(first.storage.get('k')).toBe(1)
    expect(second.storage.get('k')).toBe(2)
    expect(runtime.getSystemInfo().platform).toBe('ios')
    expect(getRuntime()).toBe(second)
  })
})

describe('plugin loader', () => {
  it('throws a clear error for a plugin no layer registered', () => {
    const rt = createMemoryRuntime()
    expect(() => rt.plugins.requireNativePlugin('JG-Nothing')).toThrow(UnknownPluginError)
    expect(() => rt.plugins.requireNativePlugin('JG-Nothing')).toThrow(/"JG-Nothing"/)
  })

  it('builds each plugin once per runtime, and a stand-in can replace it', () => {
    const a = createMemoryRuntime()
    const b = createMemoryRuntime()
    expect(a.plugins.requireNativePlugin('JG-JPush')).toBe(
      a.plugins.requireNativePlugin('JG-JPush'),
    )
    expect(a.plugins.requireNativePlugin('JG-JPush')).not.toBe(
      b.plugins.requireNativePlugin('JG-JPush'),
    )
    const fake = { getIdCodes: () => undefined }
    a.plugins.provide('Ba-IdCode', fake)
    expect(a.plugins.requireNativePlugin('Ba-IdCode')).toBe(fake)
  })
})

describe('memory runtime', () => {
  it('records modals until the test answers them, oldest first', async () => {
    const rt = createMemoryRuntime()
    const first = rt.ui.showModal({ title: '温馨提示', content: 'a', showCancel: false })
    const second = rt.ui.showModal({ title: '温馨提示', content: 'b' })
    expect(rt.ui.pendingModals.map((m) => m.options.content)).toEqual(['a', 'b'])
    rt.ui.answerModal(true)
    rt.ui.answerModal(false)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(() => rt.ui.answerModal(true)).toThrow(/no modal/)
  })

  it('keeps toasts and the loading indicator apart', () => {
    const rt = createMemoryRuntime()
    rt.ui.showLoading({ title: '加载中...', mask: true })
    rt.ui.showToast({ title: '网络错误' })
    expect(rt.ui.loading).toEqual({ title: '加载中...', mask: true })
    rt.ui.hideLoading()
    rt.ui.hideLoading()
    expect([rt.ui.loadingShown, rt.ui.loadingHidden, rt.ui.toastTitles]).toEqual([
      1,
      1,
      ['网络错误'],
    ])
  })

  it('reports network changes to its listeners', async () => {
    const rt = createMemoryRuntime()
    const seen: string[] = []
    rt.device.onNetworkStatusChange((status) => seen.push(status.networkType))
    rt.device.setNetwork('none')
    rt.device.setNetwork('cellular')
    expect(seen).toEqual(['none', 'cellular'])
    expect(await rt.device.getNetworkType()).toEqual({ isConnected: true, networkType: 'cellular' })
  })

  it('hands out copies of its storage values and system information', () => {
    const rt = createMemoryRuntime({ storage: { lifeData: { vuex_token: 't' } } })
    const saved = rt.storage.get<{ vuex_token: string }>('lifeData') as { vuex_token: string }
    saved.vuex_token = 'changed'
    expect(rt.storage.get('lifeData')).toEqual({ vuex_token: 't' })
    rt.getSystemInfo().safeArea.bottom = 0
    expect(rt.getSystemInfo().safeArea.bottom).toBe(812)
  })

  it('keeps open-in-browser to addresses that cannot run script', () => {
    const rt = createMemoryRuntime()
    rt.device.openURL('https://example.com/a')
    rt.device.openURL('JavaScript:alert(1)')
    rt.device.openURL('not an address')
    expect(rt.device.opened).toEqual(['https://example.com/a'])
    expect(rt.device.refused).toHaveLength(2)
  })

  it('delivers app-wide events to every listener even when one throws', () => {
    const rt = createMemoryRuntime()
    const heard: unknown[] = []
    rt.events.on('connectStatusChange', () => {
      throw new Error('listener fault')
    })
    const stop = rt.events.on('connectStatusChange', (payload) => heard.push(payload))
    expect(() => rt.events.emit('connectStatusChange', true)).toThrow('listener fault')
    stop()
    expect(() => rt.events.emit('connectStatusChange', false)).toThrow()
    expect(heard).toEqual([true])
  })
})
