import { ok, Refusal } from '../core/envelope'
import { formatFen, LIMITS } from '../core/money'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import { MALL_CATEGORY, ORIGIN_MARK, type CartLineRecord, type GoodsRecord, type MallData } from '../seeds/mall'
import { TRIP_CATEGORY } from '../seeds/trips'
import { tripListFields } from './trips'

/** Whether residents may see and buy the goods: approved by the back office, on sale, not deleted. */
export function onSale(goods: GoodsRecord): boolean {
  return goods.state === 1 && goods.is_sold === 1 && goods.is_delete === 0
}

/**
 * The goods behind a cart line or an id, as residents reach it: one that no longer exists, is in
 * review or rejected, off sale or deleted is refused, so it is never shown, carted or ordered.
 */
export function goodsOf(mall: MallData, goodsId: number): GoodsRecord {
  const goods = mall.goods.find((g) => g.id === goodsId)
  if (!goods || !onSale(goods)) throw new Refusal('商品不存在或已下架')
  return goods
}

/** Refuses changes to the cart or orders of a shop that is closed. */
export function assertShopOpen(mall: MallData, shopId: number): void {
  if (shopId === 0) return
  const shop = mall.shops.find((s) => s.id === shopId)
  if (!shop) throw new Refusal('店铺不存在')
  if (!shop.is_open) throw new Refusal('店铺已打烊，暂不接单')
}

/** The caller's cart lines among the ids, refusing any id that is not one of them. */
export function ownLines({ db, user }: AuthedContext, ids: number[]): CartLineRecord[] {
  return ids.map((id) => {
    const line = db.mall.cart.find((l) => l.id === id && l.user_id === user.id)
    if (!line) throw new Refusal('购物车商品不存在')
    return line
  })
}

/** The price of a group unit in fen: the goods' group price, never above its price after a change. */
export function groupPrice(goods: GoodsRecord): number {
  return Math.min(goods.price_group_fen ?? goods.price_fen, goods.price_fen)
}

/** What one unit of a line costs in fen now: a group purchase pays the group price. */
export function unitPrice(goods: GoodsRecord, line: Pick<CartLineRecord, 'num_type'>): number {
  return line.num_type === 2 ? groupPrice(goods) : goods.price_fen
}

/** The sum of the lines' prices in fen, at the goods' current prices. */
export function linesTotal(mall: MallData, lines: CartLineRecord[]): number {
  return lines.reduce((sum, line) => sum + unitPrice(goodsOf(mall, line.goods_id), line) * line.goods_sum, 0)
}

/** The goods of a category: a parent category lists the goods of its children too. */
function inCategory(mall: MallData, goods: GoodsRecord, shopId: number, actId: number): boolean {
  if (goods.shop_id !== shopId) return false
  // A shop's category 0 and the mall's own category mean "everything here"; trips are sold only
  // from their own list, never in the platform's goods list or its search.
  if (actId === 0 || (shopId === 0 && actId === MALL_CATEGORY)) return goods.act_id !== TRIP_CATEGORY
  if (goods.act_id === actId) return true
  return mall.categories.some((c) => c.id === goods.act_id && c.parent_id === actId)
}

/** Plain in-memory matching: the keyword anywhere in the text, letters in any case. */
function matches(text: string, keyword: string): boolean {
  return keyword === '' || text.toLowerCase().includes(keyword.toLowerCase())
}

/** Unordered group-purchase lines a resident keeps; the oldest goes when another is made. */
export const GROUP_LINES_KEPT = 20

const LINE_UNITS_REFUSAL = `购买数量不能超过${LIMITS.lineUnits}件`

/** The caller's ordinary cart line of a goods in a shop's cart. */
function cartLineOf(mall: MallData, userId: number, shopId: number, goodsId: number): CartLineRecord | undefined {
  return mall.cart.find(
    (l) => l.user_id === userId && l.shop_id === shopId && l.goods_id === goodsId && l.num_type === 0,
  )
}

export const goodsEndpoints = defineEndpoints({
  'Goods/shop_type': {
    auth: false,
    handler({ params, db }) {
      const parentId = params.int('parent_id', { min: 0, fallback: 0 })
      const list = db.mall.shopTypes.filter((t) => t.parent_id === parentId).map(({ id, name }) => ({ id, name }))
      return ok({ list })
    },
  },

  'Goods/shop_list': {
    auth: false,
    handler({ params, db }) {
      const keyword = params.text('keyword', { max: 50 })
      const typeId = params.int('type_id', { min: 0, fallback: 0 })
      const isGroup = params.int('is_group', { min: 0, max: 1, fallback: 0 })
      const { page, limit } = params.paging()
      // A parent type lists the shops of all its children.
      const types = new Set([typeId, ...db.mall.shopTypes.filter((t) => t.parent_id === typeId).map((t) => t.id)])
      const rows = db.mall.shops
        .filter((s) => types.has(s.type_id) && s.is_group === isGroup && matches(s.name, keyword))
        .map((s) => ({
          id: s.id,
          logo: s.logo,
          name: s.name,
          province_name: s.province_name,
          city_name: s.city_name,
          district_name: s.district_name,
          address: s.address,
          mobile_person: s.mobile_person,
        }))
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'Goods/goods_info': {
    auth: true,
    handler({ params, db, user, origin }) {
      const goods = goodsOf(db.mall, params.id('goods_id'))
      const line = cartLineOf(db.mall, user.id, goods.shop_id, goods.id)
      return ok({
        goods_info: {
          goods_id: goods.id,
          name: goods.name,
          price: formatFen(goods.price_fen),
          price_market: formatFen(goods.price_market_fen),
          price_group: formatFen(groupPrice(goods)),
          commission_landou: formatFen(goods.commission_landou_fen),
          commission_lanbei: formatFen(goods.commission_lanbei_fen),
          commission_lanbei_lvyou: formatFen(goods.trip?.commission_lanbei_lvyou_fen ?? 0),
          stocks: goods.stocks,
          mum_xiadan: line?.goods_sum ?? 0,
          cart_id: line?.id ?? 0,
          browse_sum: 0,
          content: goods.content.split(ORIGIN_MARK).join(origin),
        },
        goods_photo: goods.photos.map((photo_img) => ({ photo_img })),
      })
    },
  },

  'Ad/ad_info': {
    auth: false,
    handler({ params, db }) {
      const id = params.int('id', { min: 0 })
      // A screen opened without an ad asks for ad 0: an ad with no pictures, not a fault.
      if (id === 0) return ok({ ad: { id, banner_data: [] } })
      const banner = db.mall.banners[id]
      if (!banner) throw new Refusal('广告位不存在')
      return ok({ ad: { id, banner_data: [...banner] } })
    },
  },

  'Goods/shop_info': {
    auth: false,
    handler({ params, db }) {
      const shop = db.mall.shops.find((s) => s.id === params.id('id'))
      if (!shop) throw new Refusal('店铺不存在')
      const { is_open, ...rest } = shop
      return ok({ shop_info: { ...rest, is_open: is_open ? 1 : 0 } })
    },
  },

  'Goods/goods_act': {
    auth: false,
    handler({ params, db }) {
      const shopId = params.int('shop_id', { min: 0, fallback: 0 })
      const parentId = params.int('parent_id', { min: 0, fallback: 0 })
      const rows = db.mall.categories
        .filter((c) => c.shop_id === shopId && (shopId !== 0 || c.parent_id === parentId))
        .map(({ id, name }) => ({ id, name }))
      // The app reads an empty text as "no categories".
      return ok({ goods_act: rows.length ? rows : '' })
    },
  },

  'Goods/goods_list': {
    auth: true,
    handler({ params, db, user }) {
      const shopId = params.int('shop_id', { min: 0, fallback: 0 })
      const actId = params.int('act_id', { min: 0, fallback: 0 })
      const keyword = params.text('keyword', { max: 50 })
      const { page, limit } = params.paging()
      const rows = db.mall.goods
        .filter((g) => onSale(g) && inCategory(db.mall, g, shopId, actId) && matches(g.name, keyword))
        .map((g) => {
          const line = cartLineOf(db.mall, user.id, shopId, g.id)
          return {
            goods_id: g.id,
            img: g.img,
            name: g.name,
            price: formatFen(g.price_fen),
            price_market: formatFen(g.price_market_fen),
            commission_landou: formatFen(g.commission_landou_fen),
            commission_lanbei: formatFen(g.commission_lanbei_fen),
            mum_xiadan: line?.goods_sum ?? 0,
            cart_id: line?.id ?? 0,
            stocks: g.stocks,
            ...tripListFields(db, g),
          }
        })
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'Goods/shopping': {
    auth: true,
    handler({ params, db, user }) {
      const shopId = params.int('shop_id', { min: 0, fallback: 0 })
      // A line whose goods went off sale since it was carted is no longer offered.
      const lines = db.mall.cart.filter(
        (l) =>
          l.user_id === user.id &&
          l.shop_id === shopId &&
          l.num_type === 0 &&
          db.mall.goods.some((g) => g.id === l.goods_id && onSale(g)),
      )
      const list = lines.map((l) => {
        const g = goodsOf(db.mall, l.goods_id)
        return {
          id: l.id,
          img: g.img,
          goods_name: g.name,
          price: formatFen(g.price_fen),
          goods_sum: l.goods_sum,
          stocks: g.stocks,
          checked: l.checked ? 1 : 0,
        }
      })
      return ok({ list, goods_sum_zong: lines.reduce((n, l) => n + l.goods_sum, 0) })
    },
  },

  'Goods/shopping_upload': {
    auth: true,
    handler({ params, db, user }) {
      const goods = goodsOf(db.mall, params.id('goods_id'))
      const num = params.int('num', { min: 1, max: LIMITS.lineUnits })
      const numType = params.int('num_type', { min: 0, max: 2, fallback: 0 })
      if (numType !== 0 && numType !== 2) throw new Refusal('参数格式错误：num_type')
      assertShopOpen(db.mall, goods.shop_id)
      const mall = db.mall
      if (numType === 2) {
        // A group purchase is one unit of its own line, ordered at once; it never joins the cart.
        if (goods.stocks < 1) throw new Refusal('库存不足')
        // Each tap of a group purchase makes a line, and one left unordered is never ordered later:
        // keep a resident's newest few, so abandoned ones cannot pile up.
        const earlier = mall.cart.filter((l) => l.user_id === user.id && l.num_type === 2)
        const dropped = new Set(earlier.slice(0, Math.max(0, earlier.length - GROUP_LINES_KEPT + 1)))
        for (let i = mall.cart.length - 1; dropped.size && i >= 0; i--) {
          if (dropped.delete(mall.cart[i]!)) mall.cart.splice(i, 1)
        }
        const id = mall.next.cart++
        mall.cart.push({
          id,
          user_id: user.id,
          shop_id: goods.shop_id,
          goods_id: goods.id,
          goods_sum: 1,
          checked: true,
          num_type: 2,
        })
        return ok({ cart_id: id })
      }
      const shopId = params.int('shop_id', { min: 0, fallback: 0 })
      if (shopId !== goods.shop_id) throw new Refusal('商品不属于该店铺')
      const line = mall.cart.find((l) => l.user_id === user.id && l.goods_id === goods.id && l.num_type === 0)
      const wanted = (line?.goods_sum ?? 0) + num
      if (wanted > LIMITS.lineUnits) throw new Refusal(LINE_UNITS_REFUSAL)
      // The server's own stock decides; whatever stock the app believes is not asked.
      if (wanted > goods.stocks) throw new Refusal('库存不足')
      if (line) {
        line.goods_sum = wanted
        return ok({ cart_id: line.id })
      }
      const id = mall.next.cart++
      mall.cart.push({
        id,
        user_id: user.id,
        shop_id: shopId,
        goods_id: goods.id,
        goods_sum: num,
        checked: true,
        num_type: 0,
      })
      return ok({ cart_id: id }, '加入成功')
    },
  },

  'Goods/shopping_sum_upload': {
    auth: true,
    handler(ctx) {
      const { params, db } = ctx
      const [line] = ownLines(ctx, [params.id('id')]) as [CartLineRecord]
      const type = params.int('type', { min: 1, max: 2 })
      const goods = goodsOf(db.mall, line.goods_id)
      assertShopOpen(db.mall, goods.shop_id)
      if (type === 2) {
        if (line.goods_sum + 1 > LIMITS.lineUnits) throw new Refusal(LINE_UNITS_REFUSAL)
        if (line.goods_sum + 1 > goods.stocks) throw new Refusal('库存不足')
        line.goods_sum++
      } else {
        if (line.goods_sum <= 1) throw new Refusal('数量不能再少了')
        line.goods_sum--
      }
      return ok('')
    },
  },

  'Goods/shopping_del': {
    auth: true,
    handler({ params, db, user }) {
      const ids = new Set(params.ids('id'))
      // Only the caller's own lines go; an empty selection deletes nothing.
      db.mall.cart = db.mall.cart.filter((l) => !(ids.has(l.id) && l.user_id === user.id))
      return ok('', '删除成功')
    },
  },

  'Goods/shopping_checked_inquire': {
    auth: true,
    handler({ params, db, user }) {
      const ids = new Set(params.ids('clsAll'))
      // A line deleted a moment ago may still be in the app's selection: it just costs nothing.
      const lines = db.mall.cart.filter((l) => ids.has(l.id) && l.user_id === user.id)
      return ok({ order_price: formatFen(linesTotal(db.mall, lines)) })
    },
  },
})
