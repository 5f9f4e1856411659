export {
  PageStack,
  RouteError,
  type MoreScreens,
  type PageEntry,
  type PageStackOptions,
  type NavigationOp,
} from './page-stack'
export { onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onTitleButtonTap } from './hooks'
export { usePageTimers } from './page-timers'
export { buildUrl, parseUrl, normalizePath } from './url'
export type { RouteRecord, TabBarConfig, TabBarItem, WindowConfig, ScreenLoader } from './types'
export { default as PageHost } from './PageHost.vue'
