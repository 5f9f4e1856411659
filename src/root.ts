import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { routes, tabBar, windowDefaults } from './app.config'
import * as library from './common/library'
import { createLogger, installPorts } from './platform'
import { PageStack, type ScreenLoader } from './platform/router'
import { settings } from './settings'

const log = createLogger(import.meta.url)

/** Every screen file under pages/, loaded when first opened. */
export function screenLoaders(): Record<string, ScreenLoader> {
  const files = import.meta.glob('./pages/**/*.vue')
  const loaders: Record<string, ScreenLoader> = {}
  for (const [file, load] of Object.entries(files)) {
    loaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load as ScreenLoader
  }
  return loaders
}

export interface RootOptions {
  loaders?: Record<string, ScreenLoader>
  onQuit?: () => void
  onNavigate?: ConstructorParameters<typeof PageStack>[0]['onNavigate']
  /** The first screen; the entry dispatcher unless a test starts elsewhere. */
  entry?: string
}

/**
 * Creates the app on the installed platform: the page stack as the router port, the application
 * object, and the instance-wide `$host`, `$img_host` and one `$` property per library export.
 */
export function createRoot(options: RootOptions = {}): { app: VueApp; stack: PageStack } {
  const stack = new PageStack({
    routes,
    tabBar,
    window: windowDefaults,
    loaders: options.loaders ?? screenLoaders(),
    log: (...values) => log(...values),
    onNavigate: options.onNavigate,
    onQuit: options.onQuit,
  })
  installPorts({ router: stack })
  const app = createApp(App, { stack, entry: options.entry })
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  globals.$host = settings.apiBase
  globals.$img_host = settings.imgBase
  for (const [name, member] of Object.entries(library)) globals['$' + name] = member
  return { app, stack }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $host: string
    $img_host: string
    $func: typeof library.func
    $oss: typeof library.oss
  }
}
