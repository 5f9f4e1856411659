/**
 * What one show of each built screen sends to the server, as its screen tests expect it: the
 * endpoints of the POSTs in any order, each as often as it is sent. A screen lands here with its
 * screen tests; the bench prints "not built" for a row whose screen file does not exist yet.
 */

/** How the bench brings a screen up in the built app, which exposes nothing for it to call. */
export type Opening =
  /** The screen the app shows at start-up, after the dispatcher. */
  | { kind: 'start' }
  /** Tap the tab bar item with this text on the home, then wait for the route. */
  | { kind: 'tab'; text: string }
  /**
   * Tap the tab bar item with this text while logged out: the screen behind it is refused by the
   * server and the request layer replaces it with this route.
   */
  | { kind: 'refused-tab'; text: string; via: string }

export interface ScreenRow {
  route: string
  open: Opening
  /** Endpoints of one show with the seed resident logged in; absent when the bench cannot open it so. */
  loggedIn?: string[]
  /** Endpoints of one show with nobody logged in; absent when the bench cannot open it so. */
  loggedOut?: string[]
}

export const screens: ScreenRow[] = [
  {
    // The first show also asks once for the popup advertisement (the third Ad/ad_list).
    route: 'pages/index/index',
    open: { kind: 'start' },
    loggedIn: [
      'User/user_info',
      'Index/article_list',
      'Index/article_list',
      'Ad/ad_list',
      'Ad/ad_list',
      'Ad/ad_list',
      'Article/article_unread',
      'Platform/advertising_unread',
      'Index/config',
    ],
    loggedOut: ['Index/article_list', 'Ad/ad_list', 'Ad/ad_list', 'Ad/ad_list', 'Index/config'],
  },
  {
    // Opened while logged in it cannot be reached without a hook in the app (nothing links there).
    route: 'pages/login/login',
    open: { kind: 'refused-tab', text: '我的', via: 'pages/user/user' },
    loggedOut: [],
  },
  {
    // Logged out, the user record is refused and the screen gives way to the login.
    route: 'pages/user/user',
    open: { kind: 'tab', text: '我的' },
    loggedIn: ['User/config_lingqu', 'User/user_info'],
    loggedOut: ['User/config_lingqu', 'User/user_info'],
  },
]
