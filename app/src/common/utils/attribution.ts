/**
 * The ad-attribution wrapper: install, registration and purchase events for
 * the attribution service. iOS reports through "JQ-RangersAppLog-AppModule",
 * every other platform through "lilu-dysdk-transform"; the plugin is chosen
 * once, at the first report.
 */
import { attributionAndroidId, attributionIosAppId } from '@/config'
import { runtime } from '@/runtime'
import {
  DYSDK,
  RANGERS_APPLOG,
  type DySdkPlugin,
  type RangersAppLogPlugin,
} from '@/runtime/plugins/attribution'
import type { Runtime } from '@/runtime/types'

export interface AttributionSettings {
  iosAppId: string
  androidId: string
}

export interface Attribution {
  initDySdk(): void
  onEventDyReg(): void
  onEventDyBuy(): void
}

type Chosen = { ios: true; plugin: RangersAppLogPlugin } | { ios: false; plugin: DySdkPlugin }

export function createAttribution(
  rt: Pick<Runtime, 'plugins' | 'getSystemInfo'>,
  settings: AttributionSettings = {
    iosAppId: attributionIosAppId,
    androidId: attributionAndroidId,
  },
): Attribution {
  let chosen: Chosen | undefined
  const target = (): Chosen =>
    (chosen ??=
      rt.getSystemInfo().platform === 'ios'
        ? { ios: true, plugin: rt.plugins.requireNativePlugin<RangersAppLogPlugin>(RANGERS_APPLOG) }
        : { ios: false, plugin: rt.plugins.requireNativePlugin<DySdkPlugin>(DYSDK) })

  return {
    initDySdk() {
      const t = target()
      if (t.ios) {
        t.plugin.configApp({
          appID: settings.iosAppId,
          channel: 'apple',
          autoTrackEnabled: true,
          showDebugLog: true,
          logNeedEncrypt: true,
        })
      } else {
        t.plugin.initSdk(settings.androidId, 'byte')
      }
    },
    onEventDyReg() {
      const t = target()
      if (t.ios) t.plugin.registerEvent({ method: '字节推广', isSuccess: true })
      else t.plugin.onEventRegister('字节推广', true)
    },
    onEventDyBuy() {
      const t = target()
      if (t.ios) {
        t.plugin.purchaseEvent({
          type: '询价',
          name: '新品上架',
          contentID: 'new',
          number: 1,
          channel: 'wechat',
          currency: '￥',
          amount: 1,
          isSuccess: true,
        })
      } else {
        t.plugin.onEventPurchase('询价', '新品上架', '1001', 1, 'ptb', '¥', true, 6)
      }
    },
  }
}

let shared: Attribution | undefined
const app = (): Attribution => (shared ??= createAttribution(runtime))

/** Initialises the attribution service (the login screens, when they load). */
export const initDySdk = (): void => app().initDySdk()
/** Reports a registration (after each successful login). */
export const onEventDyReg = (): void => app().onEventDyReg()
/** Reports the purchase event that follows each login. */
export const onEventDyBuy = (): void => app().onEventDyBuy()
