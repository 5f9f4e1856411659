import type { RouteRecord, TabBarConfig, WindowConfig } from './platform/router'

/** Who the app is. The version name is what the update check compares with the server's. */
export const identity = {
  name: 'Qelvani',
  versionName: '1.1.12',
  versionCode: 1112,
  description: '',
  entry: 'pages/index/index_pan',
  /** The resident home, the first tab. */
  home: 'pages/index/index',
} as const

export const windowDefaults: WindowConfig = {
  titleText: 'Qelvani',
  titleColor: 'black',
  titleBackground: 'var(--q-surface)',
  background: 'var(--q-surface)',
}

// The tab bar keeps its own fixed colours, outside the theme; its grey label reads below 4.5:1.
export const tabBar: TabBarConfig = {
  color: '#b0b0b0',
  selectedColor: '#0071bf',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  height: 50,
  list: [
    { text: '首页', path: 'pages/index/index', icon: 'images/nav1.png', selectedIcon: 'images/nav1_1.png' },
    { text: '物业费', path: 'pages/wuye/wuyefei', icon: 'images/nav2.png', selectedIcon: 'images/nav2_1.png' },
    { text: '互动', path: 'pages/hudong/hudong', icon: 'images/nav3.png', selectedIcon: 'images/nav3_1.png' },
    { text: '我的', path: 'pages/user/user', icon: 'images/nav4.png', selectedIcon: 'images/nav4_1.png' },
  ],
}

/** Index of the fee tab, the only tab that ever carries a badge (the unread total). */
export const UNREAD_TAB_INDEX = 1

/** Every network operation gives up after this long. */
export const timeouts = { request: 60000, socket: 60000, upload: 60000, download: 60000 } as const

/**
 * The routes of the first screen: the entry dispatcher and the resident home. The rest of the
 * route table travels with the screen map (src/screens.ts), fetched on the first opening of any
 * other screen, so that a hundred routes do not weigh on the start.
 */
export const firstRoutes: RouteRecord[] = [
  { path: 'pages/index/index_pan', title: 'Qelvani', ownHeader: true, quit: true },
  { path: 'pages/index/index', title: 'Qelvani', ownHeader: true, tab: true, quit: true },
]

/** Whether `path` is one of the app's routes (the whole table, fetched with the screen map). */
export async function isRoute(path: string): Promise<boolean> {
  const { routes } = await import('./screens')
  return routes.some((r) => r.path === path)
}
