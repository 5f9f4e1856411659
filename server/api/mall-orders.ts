import { ok, Refusal, type Envelope } from '../core/envelope'
import { heldBy, holdInApp, moveLandou, recordReturned, releaseHold, spendHold } from '../core/ledger'
import { formatFen, landouPerYuan, LIMITS } from '../core/money'
import { providerOrderInfo, type PayProvider } from '../core/provider-order'
import { defineEndpoints, reread, type AuthedContext } from '../core/registry'
import type { Store } from '../core/store'
import type { SeedData, UserRecord } from '../seed'
import type { GoodsRecord, MallOrderRecord, MallTradeRecord, PreviewRecord } from '../seeds/mall'
import { assertShopOpen, goodsOf, linesTotal, ownLines, unitPrice } from './goods'
import { openGroupBuys } from './lvyou'
import { joinTripGroup } from './trips'
import { TRIP_CATEGORY } from '../seeds/trips'

/** Trade numbers of mall payments start with this, so the settle route can tell them apart. */
const TRADE_PREFIX = 'QM'

/** The pay ways of the checkout (PayType) and who collects the money part. */
const PAY_WAYS: Record<number, { landou: boolean; provider?: PayProvider }> = {
  1: { landou: false, provider: 'wxpay' },
  2: { landou: false, provider: 'alipay' },
  5: { landou: true },
  6: { landou: true, provider: 'wxpay' },
  7: { landou: true, provider: 'alipay' },
}

function payWay(ctx: AuthedContext) {
  const payType = ctx.params.int('pay_type', { fallback: 0 })
  const way = PAY_WAYS[payType]
  if (!way) throw new Refusal('请选择支付方式')
  return { payType, ...way }
}

/**
 * How an amount splits into 岚豆 (in 岚豆 fen) and money (fen): 5 is all 岚豆; 6 and 7 spend the
 * balance first and leave the rest to the provider; 1 and 2 are all money. `landouFen` is the
 * balance the payment may count on.
 */
function split(db: SeedData, landouFen: number, payType: number, totalFen: number) {
  const rate = landouPerYuan(db.settings)
  const way = PAY_WAYS[payType]!
  if (!way.landou) return { landou: 0, money: totalFen }
  if (!way.provider) return { landou: totalFen * rate, money: 0 }
  // Whole fen of money only: the balance covers what it can in steps of `rate` 岚豆 fen.
  const coveredFen = Math.min(totalFen, Math.floor(Math.max(landouFen, 0) / rate))
  return { landou: coveredFen * rate, money: totalFen - coveredFen }
}

/** What the checkout creates: a mall order delivered by the shop, without a refund or service steps. */
const CHECKOUT_ORDER_KIND = {
  is_group_lvyou: 0,
  state_refund: 0,
  refund_describe: '',
  refund_describe_reject: '',
  type_courier: 0,
  is_fuwu: 0,
  serve_data: [],
  kuaidi_type: '',
  state_group_lvyou: 0,
}

function ownPreview({ db, user }: AuthedContext, orderSn: string): PreviewRecord {
  const preview = db.mall.previews.find((p) => p.order_sn === orderSn && p.user_id === user.id)
  if (!preview) throw new Refusal('订单已失效，请重新结算')
  return preview
}

/** The caller's order; another resident's order reads as missing. */
export function ownOrder({ db, user }: AuthedContext, orderId: number): MallOrderRecord {
  const order = db.mall.orders.find((o) => o.id === orderId && o.user_id === user.id)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** The caller's house binding as a delivery address; 0 means the first one. */
function addressOf({ db, store, user }: AuthedContext, addressId: number) {
  const own = db.houses.filter((h) => h.user_id === user.id)
  const house = addressId === 0 ? own[0] : own.find((h) => h.id === addressId)
  if (addressId !== 0 && !house) throw new Refusal('收货地址不存在')
  return {
    house_id: house?.id ?? 0,
    patriarch_name: house?.patriarch_name ?? '',
    user_mobile: house ? user.mobile : '',
    community_name: house ? (store.community(house.community_id)?.name ?? '') : '',
    floor_name: house?.floor_name ?? '',
    unit_name: house?.unit_name ?? '',
    room_name: house?.room_name ?? '',
  }
}

function sameIds(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id))
}

/** The caller's order created from a preview of exactly these cart lines, once they have left the cart. */
function orderOfLines({ db, user }: AuthedContext, ids: number[]): MallOrderRecord | undefined {
  if (!ids.length || db.mall.cart.some((l) => ids.includes(l.id))) return undefined
  const preview = [...db.mall.previews].reverse().find((p) => p.user_id === user.id && sameIds(p.cart_ids, ids))
  return preview && db.mall.orders.find((o) => o.order_sn === preview.order_sn && o.user_id === user.id)
}

/** The order's trades still open with a provider. */
function openTrades(db: SeedData, orderId: number): MallTradeRecord[] {
  return db.mall.trades.filter((t) => t.order_id === orderId && t.state === 'open')
}

/** The 岚豆 a new payment of the order may count on: the spendable balance and what its open trades hold. */
function landouFor(db: SeedData, user: UserRecord, orderId: number): number {
  const tradeNos = openTrades(db, orderId).map((t) => t.trade_no)
  return user.landou_fen + heldBy(db, tradeNos).landou_fen
}

function closeTrade(db: SeedData, trade: MallTradeRecord): void {
  trade.state = 'closed'
  releaseHold(db, trade.trade_no)
}

/**
 * Closes the order's open trades and gives their held 岚豆 back: a newer payment or the
 * cancellation replaces them, and a paid notice that still comes for one returns its money.
 */
export function closeOpenTrades(db: SeedData, orderId: number): void {
  for (const t of openTrades(db, orderId)) closeTrade(db, t)
}

/** Marks an order paid, on every road; a paid trip order takes its place in the trip's group. */
function markPaid(
  db: SeedData,
  order: MallOrderRecord,
  payType: number,
  landouFen: number,
  moneyFen: number,
  at: number,
): void {
  order.state = 1
  order.pay_type = payType
  order.paid_landou_fen = landouFen
  order.paid_money_fen = moneyFen
  order.paid_at = at
  joinTripGroup(db, order, at)
  openGroupBuys(db, order, at)
}

/**
 * The provider's notice that a mall payment went through. An open trade of an order still unpaid
 * settles: its held 岚豆 becomes the spend and the order is paid. The money of any other trade can
 * no longer pay for anything, so it is recorded as returned to the payer and the notice is
 * acknowledged. Undefined for a trade number that is not the mall's; a repeated notice changes nothing.
 */
export function settleMallTrade(store: Store, tradeNo: string, now = Date.now()): Envelope | undefined {
  if (!tradeNo.startsWith(TRADE_PREFIX)) return undefined
  const db = store.data
  const trade = db.mall.trades.find((t) => t.trade_no === tradeNo)
  if (!trade) throw new Refusal('订单不存在')
  if (trade.state === 'paid') return ok('', '已支付')
  const order = db.mall.orders.find((o) => o.id === trade.order_id)
  if (trade.state === 'open' && order?.state === 0) {
    spendHold(db, trade.trade_no, '商城订单支付', now)
    markPaid(db, order, trade.pay_type, trade.landou_fen, trade.money_fen, now)
    trade.state = 'paid'
    return ok('', '支付成功')
  }
  if (trade.state === 'open') closeTrade(db, trade)
  recordReturned(db, { user_id: trade.user_id, money_fen: trade.money_fen, trade_no: trade.trade_no }, now)
  return ok('', '订单已关闭，款项已退回')
}

/** The caller's order, refused unless it still waits for its payment. */
function openOrder(ctx: AuthedContext, orderId: number): MallOrderRecord {
  const order = ownOrder(ctx, orderId)
  if (order.state !== 0) throw new Refusal('订单已支付或已关闭')
  return order
}

/** Checks a payment of an order against the state of now and gives the step that carries it out. */
function planOrderPayment(ctx: AuthedContext, orderId: number, way: ReturnType<typeof payWay>): () => Envelope {
  const { db, user, now } = ctx
  const order = openOrder(ctx, orderId)
  const { payType, provider } = way
  const available = landouFor(db, user, order.id)
  const { landou, money } = split(db, available, payType, order.total_fen)
  if (landou > available) throw new Refusal('岚豆余额不足')
  return () => {
    // On every road: a trade left open beside a paid order could still take money for nothing.
    closeOpenTrades(db, order.id)
    if (money === 0 || !provider) {
      moveLandou(db, user, -landou, '商城订单支付', now())
      markPaid(db, order, payType, landou, 0, now())
      return ok('', '支付成功')
    }
    const trade: MallTradeRecord = {
      trade_no: `${TRADE_PREFIX}${now()}${String(db.mall.trades.length + 1).padStart(4, '0')}`,
      order_id: order.id,
      user_id: user.id,
      pay_type: payType,
      landou_fen: landou,
      money_fen: money,
      state: 'open',
    }
    holdInApp(db, user, trade.trade_no, landou, 0)
    db.mall.trades.push(trade)
    return ok(providerOrderInfo({ ...trade, provider, subject: '商城订单' }, now()), '请完成支付')
  }
}

export const mallOrderEndpoints = defineEndpoints({
  'Order/order': {
    auth: true,
    handler(ctx) {
      const { params, db, user } = ctx
      const ids = params.ids('cart_id')
      if (!ids.length) throw new Refusal('请选择要结算的商品')
      const lines = ownLines(ctx, ids)
      const shopId = lines[0]!.shop_id
      if (lines.some((l) => l.shop_id !== shopId)) throw new Refusal('请分店铺结算')
      const address = addressOf(ctx, params.int('address_id', { min: 0, fallback: 0 }))
      const order_sn = `${ctx.now()}${String(db.mall.next.serial++).padStart(6, '0')}`
      const shown = lines.map((l) => ({ line: l, goods: goodsOf(db.mall, l.goods_id) }))
      db.mall.previews.push({
        order_sn,
        user_id: user.id,
        shop_id: shopId,
        cart_ids: ids,
        shown: shown.map(({ line, goods }) => ({
          id: line.id,
          goods_sum: line.goods_sum,
          price_fen: unitPrice(goods, line),
        })),
        address_id: address.house_id,
      })
      const goods_list = shown.map(({ line, goods: g }) => ({
        img: g.img,
        name: g.name,
        goods_sum: line.goods_sum,
        price: formatFen(unitPrice(g, line)),
      }))
      const { house_id: _house, ...address_info } = address
      return ok({ order_sn, goods_list, address_info })
    },
  },

  'Order/order_price': {
    auth: true,
    handler(ctx) {
      const { params, db, user } = ctx
      const { payType } = payWay(ctx)
      const orderId = params.int('order_id', { min: 0, fallback: 0 })
      // A created order keeps the total it was created with; before that the lines are priced. A
      // screen that names no order (the group buy) prices the order its lines already went into.
      const ids = params.ids('cart_id')
      const order = orderId ? ownOrder(ctx, orderId) : orderOfLines(ctx, ids)
      const total = order?.total_fen ?? linesTotal(db.mall, ownLines(ctx, ids))
      // The 岚豆 an open trade of the order holds would come back to the next payment of it.
      const { landou, money } = split(db, order ? landouFor(db, user, order.id) : user.landou_fen, payType, total)
      return ok({ order_price: formatFen(money), order_price_landou: formatFen(landou) })
    },
  },

  'Order/order_create': {
    auth: true,
    handler(ctx) {
      const { params, db, user, now } = ctx
      const preview = ownPreview(ctx, params.text('order_sn', { required: true, max: 40 }))
      // One order per preview: a repeated creation (a second tap, a retry) gets the same order.
      const existing = db.mall.orders.find((o) => o.order_sn === preview.order_sn)
      if (existing) return ok({ order_id: existing.id }, '订单已提交')
      const { payType } = payWay(ctx)
      const ids = params.ids('cart_id')
      if (!sameIds(ids, preview.cart_ids)) throw new Refusal('购物车已变化，请重新结算')
      const lines = ownLines(ctx, ids)
      // A quantity or price changed since the preview would order what the sheet did not show.
      const changed = lines.some((l) => {
        const seen = preview.shown.find((s) => s.id === l.id)
        return !seen || seen.goods_sum !== l.goods_sum || seen.price_fen !== unitPrice(goodsOf(db.mall, l.goods_id), l)
      })
      if (changed) throw new Refusal('购物车已变化，请重新结算')
      const addressId = params.int('address_id', { min: 0, fallback: 0 }) || preview.address_id
      const address = addressOf(ctx, addressId)
      if (!address.house_id) throw new Refusal('请先绑定房屋')
      const describe = params.text('describe', { max: 200 })
      assertShopOpen(db.mall, preview.shop_id)
      const goods = lines.map((l) => ({ line: l, goods: goodsOf(db.mall, l.goods_id) }))
      // A cart line and group-buy lines of one goods draw on the same stock: check their sum.
      const wanted = new Map<GoodsRecord, number>()
      for (const { line, goods: g } of goods) wanted.set(g, (wanted.get(g) ?? 0) + line.goods_sum)
      const units = lines.reduce((n, l) => n + l.goods_sum, 0)
      if (units > LIMITS.orderUnits) throw new Refusal(`每单商品数量不能超过${LIMITS.orderUnits}件`)
      const short = [...wanted].find(([g, sum]) => sum > g.stocks)
      if (short) throw new Refusal(`${short[0].name}库存不足`)
      // Every check is done: from here nothing is awaited, so stock and cart change together.
      for (const { line, goods: g } of goods) g.stocks -= line.goods_sum
      db.mall.cart = db.mall.cart.filter((l) => !ids.includes(l.id))
      const id = db.mall.next.order++
      db.mall.orders.push({
        id,
        order_sn: preview.order_sn,
        user_id: user.id,
        shop_id: preview.shop_id,
        state: 0,
        pay_type: payType,
        lines: goods.map(({ line, goods: g }) => ({
          goods_id: g.id,
          name: g.name,
          img: g.img,
          price_fen: unitPrice(g, line),
          goods_sum: line.goods_sum,
          goods_guige_name: '',
          group: line.num_type === 2,
        })),
        total_fen: goods.reduce((sum, { line, goods: g }) => sum + unitPrice(g, line) * line.goods_sum, 0),
        paid_landou_fen: 0,
        paid_money_fen: 0,
        describe,
        is_shangmen: params.int('is_shangmen', { min: 0, max: 1, fallback: 0 }),
        address,
        created_at: now(),
        paid_at: 0,
        ...CHECKOUT_ORDER_KIND,
        is_group_lvyou: goods.some(({ goods: g }) => g.act_id === TRIP_CATEGORY) ? 1 : 0,
      })
      return ok({ order_id: id }, '下单成功')
    },
  },

  // Planned on the state of after the pay password check and carried out at once: another request may
  // have paid the order or spent the 岚豆 while the hash ran.
  'Order/order_pay': {
    auth: true,
    async handler(ctx) {
      const orderId = ctx.params.id('order_id')
      const way = payWay(ctx)
      ctx.payPasswords.assertUnlocked(ctx.user.id)
      openOrder(ctx, orderId)
      if (way.landou) {
        const typed = ctx.params.text('pay_password', { max: 64 })
        // An empty password is no try at all: it is refused with its own words before any check.
        if (ctx.user.pay_password_hash && !typed) throw new Refusal('请输入支付密码')
        await ctx.payPasswords.check(ctx.user, typed)
      }
      return planOrderPayment(reread(ctx), orderId, way)()
    },
  },
})
