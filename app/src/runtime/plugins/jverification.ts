/**
 * Our layer for the carrier one-click login plugin "JG-JVerification". A
 * browser has no mobile operator to confirm the phone's number, so by default
 * it answers like a phone without mobile data: verification not possible,
 * initialisation and login failing. A test (or the development console) can
 * make it available and choose the token the login hands back.
 */
import type { PluginLoader, Runtime } from '../types'
import { registerNativePlugin } from './registry'

export const JVERIFICATION = 'JG-JVerification'

/** `init` reports this code on success. */
export const JV_INIT_OK = 8000
/** `loginAuth` reports this code when the token was obtained. */
export const JV_LOGIN_OK = 6000
/** What the layer reports where the carrier service is not there. */
export const JV_UNAVAILABLE = 2016

export interface VerifyEnableResult {
  /** Mobile data on and a supported card: carrier verification is possible. */
  enable: boolean
}

export interface JvResult {
  code: number
  /** The token after a successful `loginAuth`, otherwise a description. */
  content: string
  operator?: string
}

export interface InitOptions {
  timeout: number
  isProduction: boolean
}

export interface LoginAuthOptions {
  /** Close the plugin's own page once the login is done. */
  autoFinish: boolean
  timeout: number
}

/** A position and size on the plugin's page (iOS): offsets from the centre. */
export interface JvFrame {
  x: number
  y: number
  width: number
  height: number
}

export interface IosUiConfig {
  navColor: number
  navText: { text: string; color: number; size: number }
  logBtnText: string
  logBtnFrame: JvFrame
  /** Normal, disabled and pressed images. */
  logBtnImgs: [string, string, string]
  checkedImg: string
  uncheckedImg: string
  checkViewFrame: JvFrame
  privacyTextFontSize: number
  privacyTextAlignment: 'left' | 'center'
  privacyFrame: JvFrame
  /** ARGB: plain text, links. */
  appPrivacyColor: [number, number]
  privacyCheckToastMessage: string
}

export interface AndroidUiConfig {
  navColor: number
  statusBarColor: number
  navText: string
  navTextColor: number
  navTextSize: number
  logBtnText: string
  privacyCheckboxSize: number
  privacyState: boolean
  privacyTextSize: number
  privacyTextCenterGravity: boolean
  /** ARGB: plain text, links. */
  appPrivacyColor: [number, number]
  privacyNavTitleTextColor: number
  enableHintToast: boolean
  privacyCheckToastMessage: string
}

export interface JVerificationPlugin {
  setDebugMode(enable: boolean): void
  checkVerifyEnable(callback: (result: VerifyEnableResult) => void): void
  init(options: InitOptions, callback: (result: JvResult) => void): void
  setCustomUIWithConfigiOS(config: IosUiConfig): void
  setCustomUIWithConfigAndroid(config: AndroidUiConfig): void
  preLogin(options: { timeout: number }, callback?: (result: JvResult) => void): void
  loginAuth(
    options: LoginAuthOptions,
    resultCallback: (result: JvResult) => void,
    eventCallback?: (event: JvResult) => void,
  ): void
  clearPreLoginCache(): void
}

export interface JvCall {
  operation: string
  args: unknown[]
}

interface JvHub {
  calls: JvCall[]
  enable: boolean
  initCode: number
  login: JvResult
}

const unavailableLogin = (): JvResult => ({
  code: JV_UNAVAILABLE,
  content: '当前网络环境不支持认证',
})

const hubs = new WeakMap<PluginLoader, JvHub>()

function hubFor(loader: PluginLoader): JvHub {
  let hub = hubs.get(loader)
  if (!hub) {
    hub = { calls: [], enable: false, initCode: JV_UNAVAILABLE, login: unavailableLogin() }
    hubs.set(loader, hub)
  }
  return hub
}

export function createJVerification(runtime: Runtime): JVerificationPlugin {
  const hub = hubFor(runtime.plugins)
  const record = (operation: string, ...args: unknown[]) => hub.calls.push({ operation, args })
  // The vendor's callbacks never run inside the call that asked for them.
  const later = (run: () => void) => queueMicrotask(run)

  return {
    setDebugMode: (enable) => record('setDebugMode', enable),
    checkVerifyEnable(callback) {
      record('checkVerifyEnable')
      const enable = hub.enable
      later(() => callback({ enable }))
    },
    init(options, callback) {
      record('init', options)
      const code = hub.initCode
      later(() => callback({ code, content: code === JV_INIT_OK ? 'init success' : 'init failed' }))
    },
    setCustomUIWithConfigiOS: (config) => record('setCustomUIWithConfigiOS', config),
    setCustomUIWithConfigAndroid: (config) => record('setCustomUIWithConfigAndroid', config),
    preLogin(options, callback) {
      record('preLogin', options)
      const ok = hub.enable && hub.initCode === JV_INIT_OK
      later(() =>
        callback?.({ code: ok ? 7000 : JV_UNAVAILABLE, content: ok ? '' : 'unavailable' }),
      )
    },
    loginAuth(options, resultCallback) {
      record('loginAuth', options)
      const result = { ...hub.login }
      later(() => resultCallback(result))
    },
    clearPreLoginCache: () => record('clearPreLoginCache'),
  }
}

/** Reads and steers the carrier layer of one runtime (tests, development console). */
export function jverificationDriver(runtime: Pick<Runtime, 'plugins'>) {
  const hub = hubFor(runtime.plugins)
  return {
    get calls(): readonly JvCall[] {
      return hub.calls
    },
    operations(): string[] {
      return hub.calls.map((c) => c.operation)
    },
    /** The arguments of the last call of `operation`. */
    lastArgs(operation: string): unknown[] | undefined {
      return [...hub.calls].reverse().find((c) => c.operation === operation)?.args
    },
    /** Makes carrier verification possible; `loginAuth` then hands back `token`. */
    makeAvailable(token: string): void {
      hub.enable = true
      hub.initCode = JV_INIT_OK
      hub.login = { code: JV_LOGIN_OK, content: token, operator: 'CM' }
    },
    /** Verification possible, but `init` reports `code`. */
    failInit(code: number): void {
      hub.enable = true
      hub.initCode = code
    },
    makeUnavailable(): void {
      hub.enable = false
      hub.initCode = JV_UNAVAILABLE
      hub.login = unavailableLogin()
    },
    clearCalls(): void {
      hub.calls.length = 0
    },
  }
}

registerNativePlugin(JVERIFICATION, createJVerification)
