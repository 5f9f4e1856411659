/**
 * The interfaces through which the app reaches its platform. Screens and the shared library use
 * only these; `web/` implements them for the browser, `tests/support/` fakes them, and a native
 * shell would add its own adapters beside `web/` without anything above the ports changing.
 */

/** A screen's query: keys to decoded text values. */
export type Query = Record<string, string>

/** Opens and closes screens. Every operation rejects when the screen could not be opened. */
export interface RouterPort {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** Sets the text of a tab's badge; an empty text removes it. */
  setTabBarBadge(index: number, text: string): void
  /** Replaces the title of the screen on top. */
  setTitle(text: string): void
  /**
   * Builds a tab screen ahead of its opening where the router can, so that `switchTab` to it only
   * shows it; its hooks wait for that opening.
   */
  prepare?(url: string): void
}

/** Synchronous key-value storage over a map hydrated before the app mounts. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Form fields, sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>
  timeoutMs: number
}

/** A completed exchange; `body` is the parsed JSON, or the raw text when it was not JSON. */
export interface HttpReply {
  status: number
  body: unknown
}

/** A file the user picked on the device. */
export interface LocalFile {
  /** The local path (on the web: the file name the picker gave). */
  path: string
  name: string
  size: number
  type: string
  blob: Blob
}

export interface UploadRequest {
  url: string
  /** Form fields in the order they are sent, before the file. */
  fields: Array<[string, string]>
  fileField: string
  file: LocalFile
  timeoutMs: number
  /** Whole-number percentages as the upload progresses. */
  onProgress?: (percent: number) => void
}

export interface UploadReply {
  status: number
  body: string
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  onProgress?: (percent: number) => void
}

/**
 * HTTP exchanges. A promise rejects only on transport failure (no connection, time-out), with an
 * Error whose message is the platform's own text for it; any status code resolves.
 */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  download(req: DownloadRequest): Promise<{ status: number; file: LocalFile }>
}

export interface SocketConnection {
  send(text: string): Promise<void>
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

export interface SocketPort {
  connect(url: string): SocketConnection
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Button text colours, where a dialog asks for its own. */
  cancelColor?: string
  confirmColor?: string
}

/** Toasts, the loading overlay and dialogs. Texts are always shown as text, never as markup. */
export interface UiPort {
  toast(opts: ToastOptions): void
  loading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  /** Resolves the index of the chosen item; rejects when cancelled. */
  actionSheet(items: string[]): Promise<number>
}

export interface MediaPort {
  /** Picks pictures from the album; rejects when cancelled or failed. */
  chooseImage(opts: { count: number; compressed: boolean }): Promise<LocalFile[]>
  /** Picks one video; rejects when cancelled or failed. */
  chooseVideo(): Promise<LocalFile>
  previewImage(opts: { urls: string[]; current?: number | string }): void
  saveImageToAlbum(url: string): Promise<void>
}

export interface PhonePort {
  /** Resolves true when calls are allowed (asking the user where the platform needs it). */
  requestCallPermission(): Promise<boolean>
  makePhoneCall(number: string): Promise<void>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentPort {
  /** Resolves when the payment succeeded; rejects on failure or cancel. */
  pay(opts: { provider: PaymentProvider; orderInfo: unknown }): Promise<void>
  isAppInstalled(opts: { androidPackage: string; iosScheme: string }): Promise<boolean>
}

export interface WechatPort {
  /** Resolves a one-time authorisation code. */
  authorize(): Promise<string>
  confirmTransfer(info: unknown): Promise<void>
}

export interface PushPort {
  /** The device's push client id; rejects when there is none. */
  clientId(): Promise<string>
  onMessage(cb: (message: unknown) => void): void
}

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
}

export interface AudioPort {
  player(): AudioPlayer
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
}

export interface SystemPort {
  info(): SystemInfo
  measure(el: Element): { width: number; height: number; top: number; left: number }
  /** The app as a whole came to the front (true) or went to the back (false). */
  onAppVisibility(cb: (visible: boolean) => void): void
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface PermissionsPort {
  notifications(): Promise<PermissionState>
  photos(): Promise<PermissionState>
  openAppSettings(): Promise<void>
}

export interface UpdaterPort {
  download(url: string, onProgress?: (percent: number) => void): Promise<LocalFile>
  install(file: LocalFile): Promise<void>
  quit(): void
}

export interface AdsPort {
  /** Shows the start-up splash advertisement; resolves when start-up may go on. */
  showSplash(opts: { accountId: string; adId: string }): Promise<void>
}

export interface LogPort {
  log(tag: string, ...values: unknown[]): void
}

/** Every port the app uses, installed once at start. */
export interface Platform {
  router: RouterPort
  storage: StoragePort
  http: HttpPort
  socket: SocketPort
  ui: UiPort
  media: MediaPort
  phone: PhonePort
  payment: PaymentPort
  wechat: WechatPort
  push: PushPort
  audio: AudioPort
  system: SystemPort
  permissions: PermissionsPort
  updater: UpdaterPort
  ads: AdsPort
  log: LogPort
}
