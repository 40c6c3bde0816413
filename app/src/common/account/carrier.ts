/** The carrier one-click login: preparing the plugin and asking it for a token. */
import { runtime } from '@/runtime'
import {
  JV_INIT_OK,
  JVERIFICATION,
  type AndroidUiConfig,
  type IosUiConfig,
  type JVerificationPlugin,
} from '@/runtime/plugins/jverification'

export const AGREEMENT_TIP = '请先阅读并同意用户协议及隐私条款！'
export const CARRIER_UNAVAILABLE = '请打开手机卡的蜂窝网络'
export const CARRIER_INIT_FAILED = '一键登录初始化失败'

const TIMEOUT_MS = 7000
const LOGIN_TIMEOUT_MS = 5000

const WHITE = 0xffffffff
const BLACK = 0xff000000
const PRIVACY_COLORS: [number, number] = [0xffa28778, 0xff502314]
const NAV_TITLE = '登录统一认证'
const LOGIN_BUTTON = '本机号码一键登录'
const UNTICKED_TOAST = '请先同意一键登录服务条款'

export const iosUiConfig: IosUiConfig = {
  navColor: WHITE,
  navText: { text: NAV_TITLE, color: BLACK, size: 16 },
  logBtnText: LOGIN_BUTTON,
  logBtnFrame: { x: 0, y: -50, width: 295, height: 48 },
  logBtnImgs: [
    'static/image/login_active.png',
    'static/image/login.png',
    'static/image/login_active.png',
  ],
  checkedImg: 'static/image/checked.png',
  uncheckedImg: 'static/image/unchecked.png',
  checkViewFrame: { x: -165, y: 300, width: 41, height: 30 },
  privacyTextFontSize: 14,
  privacyTextAlignment: 'left',
  privacyFrame: { x: 5, y: 300, width: 290, height: 34 },
  appPrivacyColor: PRIVACY_COLORS,
  privacyCheckToastMessage: UNTICKED_TOAST,
}

export const androidUiConfig: AndroidUiConfig = {
  navColor: WHITE,
  statusBarColor: WHITE,
  navText: NAV_TITLE,
  navTextColor: BLACK,
  navTextSize: 16,
  logBtnText: LOGIN_BUTTON,
  privacyCheckboxSize: 14,
  privacyState: false,
  privacyTextSize: 14,
  privacyTextCenterGravity: true,
  appPrivacyColor: PRIVACY_COLORS,
  privacyNavTitleTextColor: PRIVACY_COLORS[1],
  enableHintToast: true,
  privacyCheckToastMessage: UNTICKED_TOAST,
}

const carrier = () => runtime.plugins.requireNativePlugin<JVerificationPlugin>(JVERIFICATION)

const toast = (title: string) => runtime.ui.showToast({ title })

/**
 * Prepares the one-click login when the screen loads. Where the carrier
 * cannot verify (no mobile data, unsupported card, a browser) the user is
 * told and the SMS road stays open.
 */
export function initCarrierLogin(): void {
  const jv = carrier()
  jv.setDebugMode(true)
  jv.checkVerifyEnable(({ enable }) => {
    if (!enable) {
      toast(CARRIER_UNAVAILABLE)
      return
    }
    jv.init({ timeout: TIMEOUT_MS, isProduction: false }, (result) => {
      if (runtime.getSystemInfo().platform === 'ios') jv.setCustomUIWithConfigiOS(iosUiConfig)
      else jv.setCustomUIWithConfigAndroid(androidUiConfig)
      if (result.code === JV_INIT_OK) jv.preLogin({ timeout: TIMEOUT_MS })
      else toast(CARRIER_INIT_FAILED)
    })
  })
}

/** Opens the carrier's page; `onToken` gets what it answered (the token on success). */
export function runCarrierLogin(onToken: (token: string) => void): void {
  carrier().loginAuth(
    { autoFinish: true, timeout: LOGIN_TIMEOUT_MS },
    (result) => onToken(typeof result.content === 'string' ? result.content : ''),
    () => {},
  )
}

export function clearCarrierLogin(): void {
  carrier().clearPreLoginCache()
}
