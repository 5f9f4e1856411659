import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import EntryDispatcher from './pages/index/index_pan.vue'
import { routes, tabBar, windowDefaults } from './app.config'
import * as library from './common/library'
import { createLogger, installPorts } from './platform'
import { PageStack, type ScreenLoader } from './platform/router'
import { settings } from './settings'

const log = createLogger(import.meta.url)

/**
 * The screens of the first screen of a start: the entry dispatcher inside the app's own bundle
 * (fetching it apart would only delay it), the resident home in a chunk fetched during the
 * dispatcher's wait. Every other screen is found through the lazily loaded screen map.
 */
const firstScreens: Record<string, ScreenLoader> = {
  'pages/index/index_pan': async () => EntryDispatcher,
  'pages/index/index': () => import('./pages/index/index.vue'),
}

const moreScreens = () => import('./screens').then((m) => m.screenLoaders)

export interface RootOptions {
  /** Screen files by route; the app's own files when absent. */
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
    loaders: options.loaders ?? firstScreens,
    moreLoaders: options.loaders ? undefined : moreScreens,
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
