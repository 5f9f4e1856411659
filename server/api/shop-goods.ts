import { ok, Refusal, type Envelope } from '../core/envelope'
import { formatFen, LIMITS, parseYuan } from '../core/money'
import { defineEndpoints, type MerchantContext } from '../core/registry'
import { pageOf, type Store } from '../core/store'
import { escapeXml } from '../pictures'
import type { GoodsRecord } from '../seeds/mall'
import { issuedPicture } from './shop'

/** The shop's own goods by id; another shop's goods, or a deleted one, reads as missing. */
function ownGoods({ db, shop }: MerchantContext, goodsId: number): GoodsRecord {
  const goods = db.mall.goods.find((g) => g.id === goodsId && g.shop_id === shop.id && g.is_delete === 0)
  if (!goods) throw new Refusal('商品不存在')
  return goods
}

/** `type` of the merchant's goods list: 1 every goods not deleted, 2 off sale, 3 in review. */
const GOODS_TABS: Record<number, (g: GoodsRecord) => boolean> = {
  1: () => true,
  2: (g) => g.is_sold === 0,
  3: (g) => g.state === 0,
}

/** A price typed in yuan, refused in the words of its field when it is no amount or above the limit. */
function price(text: string, field: string): number {
  const fen = parseYuan(text)
  if (fen === null) throw new Refusal(`请输入正确的${field}`)
  if (fen > LIMITS.priceFen) throw new Refusal(`${field}不能超过${formatFen(LIMITS.priceFen)}元`)
  return fen
}

/** Creates or deletes goods: the form's save, or `is_delete` 1 alone from the goods list. */
function saveGoods(ctx: MerchantContext) {
  const { params, db, shop } = ctx
  const goodsId = params.int('goods_id', { min: 0, fallback: 0 })
  if (params.text('is_delete') === '1') {
    const goods = ownGoods(ctx, goodsId)
    // Only goods the back office rejected can go; approved goods are taken off sale instead.
    if (goods.state !== 2) throw new Refusal('只能删除审核驳回的商品')
    goods.is_delete = 1
    return ok('', '删除成功')
  }
  const existing = goodsId ? ownGoods(ctx, goodsId) : undefined
  const name = params.text('name', { max: 60 })
  if (!name) throw new Refusal('请输入商品名称')
  const sellingFen = price(params.text('price', { max: 20 }), '商品售价')
  const market = price(params.text('price_market', { max: 20 }), '市场售价')
  const stocksText = params.text('stocks', { max: 9 })
  if (!/^\d{1,9}$/.test(stocksText)) throw new Refusal('库存须为整数')
  if (Number(stocksText) > LIMITS.stocks) throw new Refusal(`商品库存不能超过${LIMITS.stocks}`)
  const actId = params.int('act_id', { min: 0, fallback: 0 })
  if (!db.mall.categories.some((c) => c.id === actId && c.shop_id === shop.id)) throw new Refusal('请选择商品分类')
  const img = issuedPicture(ctx, params.text('img', { max: 200 }), existing?.img ?? '')
  if (!img) throw new Refusal('请选择商品缩略图')
  const describe = params.text('describe', { max: 2000 })
  const fields = {
    name,
    act_id: actId,
    img,
    price_fen: sellingFen,
    price_market_fen: market,
    stocks: Number(stocksText),
    describe,
    // The goods detail shows HTML: the merchant's plain text goes there escaped, a paragraph a line.
    content: describe
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => `<p>${escapeXml(line)}</p>`)
      .join(''),
  }
  if (existing) {
    // A changed goods item goes back to the back office before residents see it again.
    Object.assign(existing, fields, { state: 0 })
    return ok('', '提交成功，等待审核')
  }
  const id = Math.max(0, ...db.mall.goods.map((g) => g.id)) + 1
  db.mall.goods.push({
    id,
    shop_id: shop.id,
    ...fields,
    commission_landou_fen: 0,
    commission_lanbei_fen: 0,
    photos: [img],
    state: 0,
    is_sold: 1,
    is_delete: 0,
  })
  return ok({ goods_id: id }, '提交成功，等待审核')
}

/** The merchant's goods: categories, the list by tab, on/off sale, creation and deletion. */
export const shopGoodsEndpoints = defineEndpoints({
  'Shop/goods_act': {
    auth: 'merchant',
    handler({ db, shop }) {
      return ok({ list: db.mall.categories.filter((c) => c.shop_id === shop.id).map(({ id, name }) => ({ id, name })) })
    },
  },

  'Shop/goods_list': {
    auth: 'merchant',
    handler({ params, db, shop }) {
      const tab = GOODS_TABS[params.int('type', { fallback: 1 })]
      if (!tab) throw new Refusal('参数格式错误：type')
      const keyword = params.text('keyword', { max: 50 }).toLowerCase()
      const { page, limit } = params.paging()
      const rows = db.mall.goods
        .filter((g) => g.shop_id === shop.id && g.is_delete === 0 && tab(g) && g.name.toLowerCase().includes(keyword))
        .sort((a, b) => b.id - a.id)
        .map((g) => ({ goods_id: g.id, name: g.name, img: g.img, state: g.state, is_sold: g.is_sold }))
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'Shop/goods_updown_update': {
    auth: 'merchant',
    handler(ctx) {
      const goods = ownGoods(ctx, ctx.params.id('goods_id'))
      const isSold = ctx.params.int('is_sold', { min: 0, max: 1 })
      if (goods.state !== 1) throw new Refusal('商品审核通过后才能上下架')
      if (goods.is_sold === isSold) throw new Refusal(isSold ? '商品已在售' : '商品已下架')
      goods.is_sold = isSold
      return ok('', isSold ? '上架成功' : '下架成功')
    },
  },

  'Shop/goods_update': { auth: 'merchant', handler: saveGoods },
})

/** The back office's review of goods in review: 1 approves (residents can buy it), 2 rejects. */
export function reviewGoods(store: Store, goodsId: number, state: number): Envelope {
  const goods = store.data.mall.goods.find((g) => g.id === goodsId && g.is_delete === 0)
  if (!goods) throw new Refusal('商品不存在')
  if (state !== 1 && state !== 2) throw new Refusal('参数格式错误：state')
  if (goods.state !== 0) throw new Refusal('商品不在审核中')
  goods.state = state
  return ok('', state === 1 ? '审核通过' : '审核驳回')
}
