import { identity } from '../../app.config'
import { settings } from '../../settings'
import { installPorts, type AudioPlayer, type Platform } from '../index'

/** The app keeps a phone-width column in a wide window; screens measure that column. */
export const COLUMN_MAX = 750

function columnWidth(): number {
  return Math.min(window.innerWidth, COLUMN_MAX)
}

function player(): AudioPlayer {
  const audio = new Audio()
  return {
    get src() {
      return audio.src
    },
    set src(value: string) {
      audio.src = value
    },
    play: () => void audio.play().catch(() => {}),
    stop: () => {
      audio.pause()
      audio.currentTime = 0
    },
  }
}

const visibilityListeners: Array<(visible: boolean) => void> = []

/**
 * Tells the app it went to the back (false) or came to the front (true) without the browser tab
 * changing, as when our own stand-in for another app (the demo pay sheet) covers it.
 */
export function announceAppVisibility(visible: boolean): void {
  for (const cb of [...visibilityListeners]) cb(visible)
}

function notAvailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}在浏览器中不可用`))
}

const ports: Partial<Platform> = {
  phone: {
    // A browser has no call permission to ask for; the dialer asks the user itself.
    requestCallPermission: async () => true,
    async makePhoneCall(number) {
      const a = document.createElement('a')
      a.href = 'tel:' + encodeURIComponent(number.replace(/[^\d+#*]/g, ''))
      a.click()
    },
  },
  // A browser has no WeChat; the demo build shows its own simulated sheets, loaded on first use.
  wechat: {
    async authorize() {
      if (!settings.demo) return notAvailable('微信授权')
      return (await import('./wechat-sheet')).simulatedAuthorize()
    },
    async confirmTransfer(info) {
      if (!settings.demo) return notAvailable('微信确认收款')
      return (await import('./wechat-sheet')).simulatedConfirmTransfer(info)
    },
  },
  push: {
    clientId: () => notAvailable('推送'),
    onMessage: () => {},
  },
  audio: { player },
  system: {
    info: () => ({
      platform: 'web',
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      windowWidth: columnWidth(),
      windowHeight: window.innerHeight,
      appVersion: identity.versionName,
    }),
    measure(el) {
      const r = el.getBoundingClientRect()
      return { width: r.width, height: r.height, top: r.top, left: r.left }
    },
    onAppVisibility(cb) {
      visibilityListeners.push(cb)
      document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'))
    },
  },
  permissions: {
    async notifications() {
      if (typeof Notification === 'undefined') return 'denied'
      const p = Notification.permission
      return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined'
    },
    photos: async () => 'granted',
    openAppSettings: async () => {},
  },
  updater: {
    download: () => notAvailable('应用更新'),
    install: () => notAvailable('应用更新'),
    quit: () => window.close(),
  },
  // The web shows no splash advertisement; start-up goes straight on.
  ads: { showSplash: async () => {} },
}

export function install(): void {
  installPorts(ports)
}
