import { identity } from '../../app.config'
import { installPorts, type AudioPlayer, type Platform } from '../index'
import { onFirstUse } from './on-first-use'

const more = () => import('./device-more')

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

export function notAvailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}在浏览器中不可用`))
}

const ports: Partial<Platform> = {
  // Dialling, WeChat and the permission checks load on first use: no start needs them.
  phone: onFirstUse(() => more().then((m) => m.webPhone)),
  wechat: onFirstUse(() => more().then((m) => m.webWechat)),
  permissions: onFirstUse(() => more().then((m) => m.webPermissions)),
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
