import type {
  HttpReply,
  HttpRequest,
  LocalFile,
  ModalOptions,
  PaymentProvider,
  PermissionState,
  Platform,
  SocketConnection,
  SystemInfo,
  ToastIcon,
  UploadRequest,
} from '@/platform'
import { settings } from '@/settings'

/** What a scripted server answers: an envelope (sent with status 200), a whole reply, or a failure. */
export type ScriptedReply = { code: unknown; msg?: unknown; data?: unknown } | HttpReply | Error | string

export interface RecordedRequest {
  url: string
  /** "Controller/action" when the address is on the API base. */
  endpoint: string
  method: string
  params: Record<string, string>
  at: number
}

export type RequestHandler = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>

export interface FakeOptions {
  /** Values in storage before the app starts. */
  storage?: Record<string, unknown>
  /** Answers by endpoint; a function gets the request. Unrouted requests get a non-envelope 404. */
  server?: Record<string, ScriptedReply | RequestHandler> | RequestHandler
  /** Answers of modals in turn (an error: the modal cannot be shown); when they run out, modals are confirmed. */
  modalAnswers?: Array<boolean | Error>
  system?: Partial<SystemInfo>
  /** The push client id, or an error when the device has none. */
  pushClientId?: string | Error
  /** Whether the call permission is granted, or an error when asking for it fails. */
  callPermission?: boolean | Error
  /** The app's notification permission. */
  notificationPermission?: PermissionState
  /** The package updater: what a download gives (an error: it failed) and whether installing fails. */
  updater?: { download?: (url: string) => LocalFile | Error; install?: (file: LocalFile) => Error | void }
  /** Files the image picker returns, or an error when the user cancels. */
  pickedImages?: LocalFile[] | Error
  /** Uploads: status and body by file, or an error for a transport failure. */
  upload?: (req: UploadRequest) => UploadRecordReply | Promise<UploadRecordReply>
  installedApps?: string[]
  /** What WeChat's authorisation gives: a code (possibly empty) or an error; an error by default. */
  wechatCode?: string | Error
  /** How WeChat's merchant-transfer confirmation ends: an error when it fails; it resolves by default. */
  transferOutcome?: Error
  /** The photo (Android: storage) permission. */
  photosPermission?: PermissionState
  payment?: (provider: PaymentProvider, orderInfo: unknown) => Promise<void>
}

export type UploadRecordReply = { status: number; body?: string } | Error

export interface FakeSocket {
  url: string
  sent: string[]
  closed: boolean
  open(): void
  receive(text: string): void
  /** The server or network closed the connection. */
  drop(): void
  fail(): void
}

export interface Records {
  toasts: Array<{ title: string; icon: ToastIcon; duration: number | undefined; at: number }>
  modals: Array<ModalOptions & { at: number; answer: boolean }>
  navigations: Array<{ op: string; url: string; at: number }>
  requests: RecordedRequest[]
  uploads: Array<UploadRequest & { at: number }>
  loading: Array<{ title: string; mask: boolean | undefined; at: number } | { hidden: true; at: number }>
  /** Titles of the toasts shown while the loading overlay was up (it would stand over them). */
  overlaidToasts: string[]
  calls: string[]
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }>
  logs: Array<{ tag: string; values: unknown[] }>
  sockets: FakeSocket[]
  previews: Array<{ urls: string[]; current?: number | string }>
  /** Pictures saved to the photo album, by address. */
  savedImages: string[]
  quits: number
  /** Sources the audio players played, in turn. */
  sounds: string[]
  /** Package downloads (their addresses) and installs (the file paths). */
  downloads: string[]
  installs: string[]
  settingsOpened: number
  /** WeChat authorisations asked for. */
  authorizations: number
  /** What each merchant-transfer confirmation was started with. */
  transfers: unknown[]
}

function toReply(answer: ScriptedReply): HttpReply {
  if (typeof answer === 'string') return { status: 200, body: answer }
  if ('status' in answer && 'body' in answer) return answer as HttpReply
  return { status: 200, body: answer }
}

/** A platform that records everything the app asks of it and answers from a script. */
export function createFakePlatform(options: FakeOptions = {}) {
  const started = Date.now()
  const now = () => Date.now() - started
  const records: Records = {
    toasts: [],
    modals: [],
    navigations: [],
    requests: [],
    uploads: [],
    loading: [],
    overlaidToasts: [],
    calls: [],
    payments: [],
    logs: [],
    sockets: [],
    previews: [],
    savedImages: [],
    quits: 0,
    sounds: [],
    downloads: [],
    installs: [],
    settingsOpened: 0,
    authorizations: 0,
    transfers: [],
  }
  const store = new Map<string, unknown>(Object.entries(options.storage ?? {}))
  const modalAnswers = [...(options.modalAnswers ?? [])]
  let loadingShown = false
  const pushListeners: Array<(m: unknown) => void> = []
  const visibilityListeners: Array<(v: boolean) => void> = []

  async function answer(req: RecordedRequest): Promise<ScriptedReply> {
    const server = options.server
    if (typeof server === 'function') return server(req)
    const route = server?.[req.endpoint]
    if (route === undefined) return { status: 404, body: 'no route in this test' }
    return typeof route === 'function' ? route(req) : route
  }

  function createSocket(url: string): SocketConnection & FakeSocket {
    const listeners = {
      open: [] as Array<() => void>,
      message: [] as Array<(t: string) => void>,
      close: [] as Array<() => void>,
      error: [] as Array<(e: unknown) => void>,
    }
    const socket: SocketConnection & FakeSocket = {
      url,
      sent: [],
      closed: false,
      async send(text) {
        if (socket.closed) throw new Error('socket closed')
        socket.sent.push(text)
      },
      close() {
        if (socket.closed) return
        socket.closed = true
        listeners.close.forEach((cb) => cb())
      },
      onOpen: (cb) => void listeners.open.push(cb),
      onMessage: (cb) => void listeners.message.push(cb),
      onClose: (cb) => void listeners.close.push(cb),
      onError: (cb) => void listeners.error.push(cb),
      open: () => listeners.open.forEach((cb) => cb()),
      receive: (text) => listeners.message.forEach((cb) => cb(text)),
      drop() {
        socket.closed = true
        listeners.close.forEach((cb) => cb())
      },
      fail: () => listeners.error.forEach((cb) => cb(new Error('socket error'))),
    }
    records.sockets.push(socket)
    return socket
  }

  const ports: Omit<Platform, 'router'> = {
    storage: {
      get: (key) => store.get(key),
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
    },
    http: {
      async request(req: HttpRequest) {
        const url = req.url.split('?')[0]!
        const recorded: RecordedRequest = {
          url: req.url,
          endpoint: url.startsWith(settings.apiBase) ? url.slice(settings.apiBase.length) : url,
          method: req.method,
          params: { ...(req.form ?? {}) },
          at: now(),
        }
        records.requests.push(recorded)
        const reply = await answer(recorded)
        if (reply instanceof Error) throw reply
        return toReply(reply)
      },
      async upload(req) {
        records.uploads.push({ ...req, at: now() })
        const reply = (await options.upload?.(req)) ?? { status: 200, body: '' }
        if (reply instanceof Error) throw reply
        req.onProgress?.(100)
        return { status: reply.status, body: reply.body ?? '' }
      },
      async download() {
        throw new Error('no downloads in this test')
      },
    },
    socket: { connect: (url) => createSocket(url) },
    ui: {
      toast({ title, icon = 'success', duration }) {
        records.toasts.push({ title, icon, duration, at: now() })
        if (loadingShown) records.overlaidToasts.push(title)
      },
      loading({ title, mask }) {
        loadingShown = true
        records.loading.push({ title, mask, at: now() })
      },
      hideLoading() {
        if (loadingShown) records.loading.push({ hidden: true, at: now() })
        loadingShown = false
      },
      async modal(opts) {
        const confirm = modalAnswers.length ? modalAnswers.shift()! : true
        if (confirm instanceof Error) throw confirm
        records.modals.push({ ...opts, at: now(), answer: confirm })
        return { confirm }
      },
      async actionSheet() {
        throw new Error('cancelled')
      },
    },
    media: {
      async chooseImage({ count }) {
        const picked = options.pickedImages ?? new Error('cancelled')
        if (picked instanceof Error) throw picked
        return picked.slice(0, count)
      },
      async chooseVideo() {
        throw new Error('cancelled')
      },
      previewImage: (opts) => void records.previews.push(opts),
      saveImageToAlbum: async (url) => void records.savedImages.push(url),
    },
    phone: {
      async requestCallPermission() {
        const granted = options.callPermission ?? true
        if (granted instanceof Error) throw granted
        return granted
      },
      makePhoneCall: async (number) => void records.calls.push(number),
    },
    payment: {
      async pay({ provider, orderInfo }) {
        records.payments.push({ provider, orderInfo })
        if (options.payment) return options.payment(provider, orderInfo)
        throw new Error('cancelled')
      },
      isAppInstalled: async ({ androidPackage }) => (options.installedApps ?? []).includes(androidPackage),
    },
    wechat: {
      async authorize() {
        records.authorizations++
        const code = options.wechatCode ?? new Error('no wechat')
        if (code instanceof Error) throw code
        return code
      },
      async confirmTransfer(info) {
        records.transfers.push(info)
        if (options.transferOutcome) throw options.transferOutcome
      },
    },
    push: {
      async clientId() {
        const id = options.pushClientId ?? new Error('no push client id')
        if (id instanceof Error) throw id
        return id
      },
      onMessage: (cb) => void pushListeners.push(cb),
    },
    audio: {
      player() {
        const player = { src: '', play: () => void records.sounds.push(player.src), stop() {} }
        return player
      },
    },
    system: {
      info: () => ({
        platform: 'web',
        screenWidth: 375,
        screenHeight: 812,
        windowWidth: 375,
        windowHeight: 812,
        appVersion: '1.1.12',
        ...options.system,
      }),
      measure: () => ({ width: 0, height: 0, top: 0, left: 0 }),
      onAppVisibility: (cb) => void visibilityListeners.push(cb),
    },
    permissions: {
      notifications: async () => options.notificationPermission ?? 'granted',
      photos: async () => options.photosPermission ?? 'granted',
      openAppSettings: async () => void records.settingsOpened++,
    },
    updater: {
      async download(url) {
        records.downloads.push(url)
        const file = options.updater?.download?.(url) ?? new Error('no updates in this test')
        if (file instanceof Error) throw file
        return file
      },
      async install(file) {
        records.installs.push(file.path)
        const failure = options.updater?.install?.(file)
        if (failure instanceof Error) throw failure
      },
      quit: () => void records.quits++,
    },
    ads: { showSplash: async () => {} },
    log: { log: (tag, ...values) => void records.logs.push({ tag, values }) },
  }

  return {
    ports,
    records,
    store,
    now,
    /** Whether the loading overlay is up now. */
    overlayUp: () => loadingShown,
    /** Delivers a push message as the push service would. */
    push: (message: unknown) => pushListeners.forEach((cb) => cb(message)),
    /** The app went to the back (false) or came to the front (true). */
    visibility: (visible: boolean) => visibilityListeners.forEach((cb) => cb(visible)),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
