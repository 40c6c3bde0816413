/**
 * The app runtime: everything screens need from the phone (or the browser),
 * behind one interface. `web/` implements it with browser APIs and Vant,
 * `memory/` implements it in memory for unit tests. Screens and modules reach
 * it only through `runtime` from `@/runtime`.
 */

export type Platform = 'ios' | 'android'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** System information, read once at start-up by the Store. */
export interface SystemInfo {
  /** 'ios' or 'android' (from the user agent, or forced by a setting). */
  platform: Platform
  /** Operating system name, lower case ('ios', 'android'). */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Device pixels per CSS pixel. */
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  safeArea: SafeArea
  SDKVersion: string
  appName: string
  appVersion: string
  appVersionCode: number
  /** Distribution channel of the installed package. */
  channel: string
}

/**
 * Synchronous key-value storage of JSON values; a missing key reads as "".
 * `get` throws when the storage itself cannot be read.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface ToastOptions {
  title: string
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Defaults to true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export type TipsType = 'primary' | 'success' | 'warning' | 'error' | 'info'

export interface TipsOptions {
  title: string
  type?: TipsType
  duration?: number
  /** Distance from the top of the screen, in px (under the navigation bar). */
  offset?: number
}

export interface PreviewImageOptions {
  urls: string[]
  current?: number | string
}

export interface UI {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showTips(options: TipsOptions): void
  previewImage(options: PreviewImageOptions): void
}

export interface NetworkStatus {
  isConnected: boolean
  /** 'none', 'wifi', 'cellular', 'unknown', … */
  networkType: string
}

export interface DeviceInfo {
  /** iOS advertising identifier, absent where there is none (always on the web). */
  idfa?: string
  /** Device model as far as it is known ("" on the web). */
  model?: string
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One HTTP request as the transport sends it: fields are already encoded. */
export interface HttpRequest {
  /** Absolute address, query string included. */
  url: string
  method: HttpMethod
  /** Header names and values, in the order they are to be sent. */
  header: Record<string, string>
  /** Encoded request body (never for GET). */
  body?: string
  /** Milliseconds before the request fails with "request:fail timeout". */
  timeout: number
}

/** An answer: any HTTP status. `data` is the parsed JSON body, or the text when it is not JSON. */
export interface HttpResponse {
  statusCode?: number
  data: unknown
  header: Record<string, string>
  /** Transport text, present only where the transport has one to give. */
  errMsg?: string
}

/**
 * What a request without an answer rejects with. `errMsg` reads like
 * "request:fail timeout", "request:fail abort" or "request:fail <reason>".
 */
export interface HttpFailure {
  errMsg: string
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>
}

export interface Device {
  /** Open an address in the system browser. */
  openURL(url: string): void
  /** Leave the app (Android: quit the process; iOS: end the application). */
  quit(): void
  setClipboardData(text: string): Promise<void>
  getNetworkType(): Promise<NetworkStatus>
  /** Follow network changes; returns the function that stops following. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void
  /** The app icon's badge number. */
  setBadgeNumber(count: number): void
  /** Remove every notification of the app from the system's list. */
  clearNotifications(): void
  getDeviceInfo(): Promise<DeviceInfo>
}

export type EventListener = (payload?: unknown) => void

/** App-wide events ("connectStatusChange"). */
export interface AppEvents {
  emit(name: string, payload?: unknown): void
  on(name: string, listener: EventListener): () => void
  off(name: string, listener: EventListener): void
}

/** Loads a native plugin by its vendor name ("JG-JPush", "Ba-IdCode", …). */
export interface PluginLoader {
  requireNativePlugin<T = unknown>(name: string): T
}

export type MediaSource = 'album' | 'camera'

/** A file the user picked, addressed by a temporary path until the app is closed. */
export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  /** At most this many pictures (default 9). */
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  /** Where the picture may come from (default both). */
  sourceType?: MediaSource[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** Longest recording in seconds, where the camera takes it. */
  maxDuration?: number
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** Bytes. */
  size: number
  /** Seconds, 0 when unknown. */
  duration: number
  width: number
  height: number
  name: string
}

export interface UploadProgress {
  /** Whole percent, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/** One file sent as multipart: `formData` fields first, then the file under `name`. */
export interface UploadFileRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  /** Milliseconds for the whole upload. */
  timeout: number
  onProgress?: (progress: UploadProgress) => void
}

export interface UploadTask {
  /** The answer (any HTTP status); rejects with an HttpFailure ("uploadFile:fail abort", …). */
  readonly done: Promise<HttpResponse>
  abort(): void
}

/**
 * The image and video pickers and the upload of a picked file. A pick the user
 * cancels, or that fails, resolves with undefined.
 */
export interface Media {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult | undefined>
  chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult | undefined>
  uploadFile(request: UploadFileRequest): UploadTask
}

export interface Runtime {
  readonly storage: KeyValueStorage
  readonly ui: UI
  readonly device: Device
  readonly events: AppEvents
  readonly plugins: PluginLoader
  /** HTTP requests with headers and a time-out (used by the ApiClient only). */
  readonly http: HttpTransport
  readonly media: Media
  getSystemInfo(): SystemInfo
}
