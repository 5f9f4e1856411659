import { reactive } from 'vue'
import { isRoute } from '@/app.config'
import { post, userToken } from '@/common/library/func'
import { useRealtimeNotices } from '@/common/home/realtime'
import { showUnreadBadge } from '@/common/unread-badge'
import { openScreen } from '@/common/navigation'
import type { AdRow, ArticleRow, UserInfo } from '@/common/types'
import { platform } from '@/platform'
import { buildUrl, parseUrl } from '@/platform/router'

export interface CategoryTile {
  id: number | string
  name: string
  num_unread: number | string
}

export interface NoticeBadges {
  num_advertising?: number | string
  num_advertising_house?: number | string
  num_advertising_transfer?: number | string
}

/** Home tiles' categories, asked together in this order. */
const TILE_CATEGORIES = '37,41,40'
const HEADLINES = 43
const COMMUNITY_NOTICES = 42
const SLOT_CARDS = 1
const SLOT_BANNER = 3
const SLOT_POPUP = 4
/** A screen this wide or wider gets the lower popup frame. */
const WIDE_SCREEN = 700

/** A count is shown when it is above 0, whether the server sent it as a number or as text. */
export const positive = (value: unknown) => Number(value) > 0

/**
 * Opens a route the server gave, with `wen_id` added to its own query, only when its path is one
 * of the app's routes. The query is parsed and built again, never evaluated.
 */
export function openServerRoute(link: string, wen_id: number | string): void {
  const { path, query } = parseUrl(String(link ?? ''))
  void isRoute(path).then((known) => known && openScreen(buildUrl(path, { ...query, wen_id })))
}

const isAndroid = () => platform.system.info().platform === 'android'

/** The resident home's data and its loading on every show and at its first build. */
export function useHome() {
  const { notices, Socketpush } = useRealtimeNotices()
  const home = reactive({
    user: undefined as UserInfo | undefined,
    headlines: [] as ArticleRow[],
    cards: [] as AdRow[],
    banner: [] as AdRow[],
    communityNotices: [] as ArticleRow[],
    tiles: [] as CategoryTile[],
    badges: {} as NoticeBadges,
    platform_is_check: 0 as number | string,
    wide: 0,
    popup: { shown: false, img: '', goods_id: '' as number | string, goods_type: 0 as number | string },
    hint: false,
  })

  function loadPublic() {
    void post('Index/article_list', { act_id: HEADLINES }, (env) => (home.headlines = env.data?.list ?? []))
    void post('Ad/ad_list', { act_id: SLOT_CARDS, page: 1 }, (env) => (home.cards = env.data?.list ?? []))
    void post('Ad/ad_list', { act_id: SLOT_BANNER, page: 1 }, (env) => (home.banner = env.data?.list ?? []))
  }

  function loadResident(user: UserInfo) {
    const community_id = user.community_id_shop
    void post(
      'Index/article_list',
      { act_id: COMMUNITY_NOTICES, community_id },
      (env) => (home.communityNotices = env.data?.list ?? []),
    )
    void post(
      'Article/article_unread',
      { act_id: TILE_CATEGORIES, community_id },
      (env) => (home.tiles = env.data?.list ?? []),
    )
    void post('Platform/advertising_unread', (env) => (home.badges = env.data || {}))
  }

  /** Every show: the content afresh, the socket bound, and on Android the update check. */
  function show() {
    home.wide = platform.system.info().screenWidth >= WIDE_SCREEN ? 1 : 0
    if (userToken()) {
      void post('User/user_info', (env) => {
        const user = env.data?.user_info
        if (!user) return
        Socketpush(user.user_id)
        home.user = user
        loadPublic()
        loadResident(user)
        // A count of 0 leaves whatever badge the tab carries.
        showUnreadBadge(user.num_unread_zong)
      })
    } else {
      loadPublic()
    }
    void post('Index/config', { field: 'platform_is_check' }, (env) => {
      home.platform_is_check = (env.data?.platform_is_check as number | string | undefined) ?? ''
    })
    // The update check runs on Android only; its code loads when it is needed.
    if (isAndroid()) void import('@/common/home/update').then((m) => m.checkUpdate())
  }

  /** Once per build: the popup advertisement and, on Android, the notification hint. */
  function firstBuilt() {
    void post('Ad/ad_list', { act_id: SLOT_POPUP, page: 1, limit: 1 }, (env) => {
      const list = env.data?.list
      if (!Array.isArray(list) || !list.length) return
      const row = list[0]!
      home.popup.img = row.img ?? ''
      home.popup.goods_id = row.goods_id
      home.popup.goods_type = row.goods_type
      if (home.popup.img) home.popup.shown = true
    })
    if (isAndroid()) {
      void platform.permissions.notifications().then(
        (state) => {
          if (state !== 'granted') home.hint = true
        },
        () => (home.hint = true),
      )
    }
  }

  return { home, notices, show, firstBuilt }
}
