import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import EntryDispatcher from './pages/index/index_pan.vue'
import ResidentHome from './pages/index/index.vue'
import { firstRoutes, tabBar, windowDefaults } from './app.config'
import { func, oss } from './common/library'
import { createLogger, installPorts, platform } from './platform'
import { PageStack, type MoreScreens, type ScreenLoader } from './platform/router'
import { settings } from './settings'

const log = createLogger(import.meta.url)

/**
 * The screens of the first screen of a start, both inside the app's own bundle: the entry
 * dispatcher and the resident home it opens (fetched apart, the home would cost a round trip and
 * the code that loads a lazy file's styles). Every other screen and its route are found through
 * the lazily loaded screen map.
 */
const firstScreens: Record<string, ScreenLoader> = {
  'pages/index/index_pan': async () => EntryDispatcher,
  'pages/index/index': async () => ResidentHome,
}

const moreScreens = (ownLoaders: boolean) => (): Promise<MoreScreens> =>
  import('./screens').then((m) => ({
    routes: m.routes,
    loaders: ownLoaders ? {} : m.screenLoaders,
    titleBar: m.TitleBar,
  }))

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
 * object, and the instance-wide `$host`, `$img_host`, `$func` and `$oss`.
 */
export function createRoot(options: RootOptions = {}): { app: VueApp; stack: PageStack } {
  const stack = new PageStack({
    routes: firstRoutes,
    tabBar,
    window: windowDefaults,
    loaders: options.loaders ?? firstScreens,
    more: moreScreens(Boolean(options.loaders)),
    log: (...values) => log(...values),
    onNavigate: options.onNavigate,
    onQuit: options.onQuit,
  })
  installPorts({ router: stack, ui: stack.tieOverlay(platform.ui) })
  const app = createApp(App, { stack, entry: options.entry })
  const globals = app.config.globalProperties
  globals.$host = settings.apiBase
  globals.$img_host = settings.imgBase
  globals.$func = func
  globals.$oss = oss
  return { app, stack }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $host: string
    $img_host: string
    $func: typeof func
    $oss: typeof oss
  }
}
