import { describe, expect, it } from 'vitest'
import { createAttribution } from '@/common/utils/attribution'
import { attributionDriver, DYSDK, type DySdkPlugin } from '@/runtime/plugins/attribution'
import { createMemoryRuntime } from '@/runtime/memory'

const settings = { iosAppId: 'ios-app-1', androidId: 'android-init-2' }

describe('ad-attribution wrapper', () => {
  it('on iOS reports through the RangersAppLog layer', () => {
    const rt = createMemoryRuntime({ platform: 'ios' })
    const dy = createAttribution(rt, settings)
    dy.initDySdk()
    dy.onEventDyReg()
    dy.onEventDyBuy()
    expect(attributionDriver(rt).calls).toEqual([
      {
        plugin: 'JQ-RangersAppLog-AppModule',
        operation: 'configApp',
        args: [
          {
            appID: 'ios-app-1',
            channel: 'apple',
            autoTrackEnabled: true,
            showDebugLog: true,
            logNeedEncrypt: true,
          },
        ],
      },
      {
        plugin: 'JQ-RangersAppLog-AppModule',
        operation: 'registerEvent',
        args: [{ method: '字节推广', isSuccess: true }],
      },
      {
        plugin: 'JQ-RangersAppLog-AppModule',
        operation: 'purchaseEvent',
        args: [
          {
            type: '询价',
            name: '新品上架',
            contentID: 'new',
            number: 1,
            channel: 'wechat',
            currency: '\uFFE5',
            amount: 1,
            isSuccess: true,
          },
        ],
      },
    ])
  })

  it('on Android reports through the dysdk layer', () => {
    const rt = createMemoryRuntime({ platform: 'android' })
    const dy = createAttribution(rt, settings)
    dy.initDySdk()
    dy.onEventDyReg()
    dy.onEventDyBuy()
    expect(attributionDriver(rt).calls.map((c) => [c.operation, ...c.args])).toEqual([
      ['initSdk', 'android-init-2', 'byte'],
      ['onEventRegister', '字节推广', true],
      ['onEventPurchase', '询价', '新品上架', '1001', 1, 'ptb', '\u00A5', true, 6],
    ])
  })

  it('keeps the plugin chosen at the first report', () => {
    const rt = createMemoryRuntime({ platform: 'android' })
    const dy = createAttribution(rt, settings)
    dy.initDySdk()
    rt.setPlatform('ios')
    dy.onEventDyReg()
    expect(attributionDriver(rt).operations()).toEqual(['initSdk', 'onEventRegister'])
  })

  it('the Android permission check reports what the driver sets', () => {
    const rt = createMemoryRuntime({ platform: 'android' })
    const plugin = rt.plugins.requireNativePlugin<DySdkPlugin>(DYSDK)
    const seen: string[] = []
    plugin.checkPermission((r) => seen.push(r.code))
    attributionDriver(rt).setPermission('0')
    plugin.checkPermission((r) => seen.push(r.code))
    plugin.requestPermission()
    plugin.checkPermission((r) => seen.push(r.code))
    expect(seen).toEqual(['1', '0', '1'])
  })
})
