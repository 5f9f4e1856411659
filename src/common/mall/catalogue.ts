import { computed, ref } from 'vue'
import { platform, type Query } from '../../platform'
import { buildUrl, onLoad, onShow, usePageTimers } from '../../platform/router'
import { useCart } from './cart'
import type { CategoryRow, GoodsRow, ShopInfo } from './types'
import { checkoutVariants, useCheckout } from './checkout'
import { post } from '../library/func'
import { usePagedList, listRows } from '../paged-list'
import { goBack, openScreen } from '../navigation'

/** The category the platform goods list shows when opened without one. */
export const MALL_CATEGORY = 45
/** The ad slot of the platform goods list's banner. */
const MALL_BANNER = 6

/** Heights of the two columns in layout units, by window height: up to 667, up to 740, above. */
type Heights = readonly [number, number, number]

/** How the two routes of the goods catalogue differ. */
interface CatalogueRoute {
  shopId: (q: Query) => number | string
  firstActId: (q: Query) => number | string
  /** Parameters of `Goods/goods_act`. */
  categories: (q: Query, shopId: number | string) => { shop_id: number | string; parent_id?: number | string }
  header: 'banner' | 'shop'
  search: (shopId: number | string) => string
  goodsLink: (row: GoodsRow, shopId: number | string) => string
  rebate: (row: GoodsRow) => string
  heights: Heights
}

const orDefault = (value: string | undefined, fallback: number) => (value ? value : fallback)

/** The catalogue routes: the platform goods list and a shop's goods page. */
export const catalogueRoutes = {
  platform: {
    shopId: () => 0,
    firstActId: (q) => orDefault(q.id, MALL_CATEGORY),
    categories: (q) => ({ shop_id: 0, parent_id: orDefault(q.id, MALL_CATEGORY) }),
    header: 'banner',
    search: () => buildUrl('pages/meishi/sousuo', { shop_id: 0, tuangou: 1 }),
    goodsLink: (row) => buildUrl('pages/meishi/list_xq', { goods_id: row.goods_id, shop_id: 0, tuangou: 1 }),
    rebate: (row) => `预计返利：${row.commission_lanbei}岚贝`,
    heights: [600, 920, 880],
  },
  shop: {
    shopId: (q) => q.id ?? '',
    firstActId: (q) => orDefault(q.act_id, 0),
    categories: (_q, shopId) => ({ shop_id: shopId }),
    header: 'shop',
    search: (shopId) => buildUrl('pages/meishi/sousuo', { shop_id: shopId }),
    goodsLink: (row, shopId) => buildUrl('pages/meishi/shang_xq', { goods_id: row.goods_id, shop_id: shopId }),
    rebate: (row) => `预计返利：${row.commission_landou}岚豆`,
    heights: [700, 920, 1000],
  },
} as const satisfies Record<string, CatalogueRoute>

export type CatalogueKind = keyof typeof catalogueRoutes

/** The column height for a window height in pixels. */
export function columnHeight(heights: Heights, windowHeight: number): number {
  if (windowHeight <= 667) return heights[0]
  if (windowHeight <= 740) return heights[1]
  return heights[2]
}

/** Bottom reaches within this wait ask for one page. */
const NEXT_PAGE_WAIT = 200

/**
 * The goods catalogue of either route: header block, category column, paged goods with their
 * steppers, and the cart and checkout of the screen's shop. Call it while the screen is set up.
 */
export function useCatalogue(kind: CatalogueKind) {
  const route: CatalogueRoute = catalogueRoutes[kind]
  const timers = usePageTimers()

  let query: Query = {}
  const shopId = ref<number | string>(0)
  const actId = ref<number | string>(0)
  const categories = ref<CategoryRow[]>([{ id: '', name: '' }])
  const active = ref(0)
  const banner = ref<string[]>([])
  const shop = ref<ShopInfo>()
  const height = ref(columnHeight(route.heights, platform.system.info().windowHeight))

  // Only the latest category or reload is shown, and the next page follows the page answered, so
  // overlapping reloads (quick cart changes, a category tap while a page is under way) neither mix
  // two categories nor skip a page. Every applied page is followed by pricing the selection.
  const goods = usePagedList('Goods/goods_list', {
    rows: listRows,
    params: () => ({ shop_id: shopId.value, act_id: actId.value, page: 1, limit: 10 }),
    latestOnly: true,
    applied: () => cart.jisuanjiage(),
  })

  const cart = useCart({ shopId: () => shopId.value, reloadOthers: goods.reload, optimisticRows: true, blocker: true })
  const checkout = useCheckout({ variant: checkoutVariants.catalogue, cart })
  const shopName = computed(() => shop.value?.name ?? '')
  const heading = computed(() => categories.value[active.value]?.name ?? '')

  function loadHeader(): void {
    if (route.header === 'banner') {
      void post('Ad/ad_info', { id: MALL_BANNER }, (env) => {
        banner.value = Array.isArray(env.data.ad?.banner_data) ? env.data.ad.banner_data : []
      })
    } else {
      void post('Goods/shop_info', { id: shopId.value }, (env) => {
        shop.value = env.data.shop_info
      })
    }
  }

  function loadCategories(): void {
    void post('Goods/goods_act', route.categories(query, shopId.value), (env) => {
      if (Array.isArray(env.data.goods_act)) categories.value = env.data.goods_act
      goods.load()
    })
  }

  onLoad((q) => {
    query = q
    shopId.value = route.shopId(q)
    actId.value = route.firstActId(q)
  })

  onShow(() => {
    goods.rewind()
    loadHeader()
    loadCategories()
    cart.gouwuche()
    checkout.reload()
  })

  /** A tap on a category: its goods from page 1. The screen scrolls the column to its top. */
  function tapCategory(index: number): void {
    const row = categories.value[index]
    if (!row) return
    active.value = index
    actId.value = row.id
    goods.reload()
  }

  let waiting: ReturnType<typeof setTimeout> | undefined
  /** The goods column reached its bottom: the next page after a short wait, once per wait. */
  function reachedBottom(): void {
    if (waiting !== undefined) return
    waiting = timers.setTimeout(() => {
      waiting = undefined
      goods.load()
    }, NEXT_PAGE_WAIT)
  }

  return {
    route,
    shopId,
    actId,
    categories,
    active,
    heading,
    banner,
    shop,
    shopName,
    height,
    goods: goods.rows,
    cart,
    checkout,
    tapCategory,
    reachedBottom,
    openSearch: () => openScreen(route.search(shopId.value)),
    openGoods: (row: GoodsRow) => openScreen(route.goodsLink(row, shopId.value)),
    back: () => goBack(),
  }
}

export type Catalogue = ReturnType<typeof useCatalogue>
