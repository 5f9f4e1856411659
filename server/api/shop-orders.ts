import { ok, Refusal, type Envelope } from '../core/envelope'
import { moveLandou, recordReturned } from '../core/ledger'
import { formatFen, LIMITS, parseYuan } from '../core/money'
import type { Params } from '../core/params'
import { defineEndpoints, type MerchantContext } from '../core/registry'
import { pageOf, type Store } from '../core/store'
import type { SeedData } from '../seed'
import type { MallOrderRecord } from '../seeds/mall'
import { displayTime } from '../core/time'

/** The shop's own order by id; another shop's order reads as missing. */
function shopOrder({ db, shop }: MerchantContext, orderId: number): MallOrderRecord {
  const order = db.mall.orders.find((o) => o.id === orderId && o.shop_id === shop.id)
  if (!order) throw new Refusal('订单不存在')
  // This is the stored record, not a copy: callers save simply by assigning to its fields.
  return order
}

/** `type` of the merchant's order list: 0 all, 2 to 4 the orders in state 1 to 3, 6 those with a refund. */
const ORDER_FILTERS: Record<number, (o: MallOrderRecord) => boolean> = {
  0: () => true,
  2: (o) => o.state === 1,
  3: (o) => o.state === 2,
  4: (o) => o.state === 3,
  // Matches pending (1), refunded (2) and rejected (4) requests alike, whatever the order's
  // `state`.
  6: (o) => o.state_refund !== 0,
}

/** Refuses to move an order on once its refund was approved: the money went back, nothing ships. */
export function assertNotRefunded(order: MallOrderRecord): void {
  if (order.state_refund === 2) throw new Refusal('订单已退款')
}

/**
 * The decision on a pending refund request (`state_refund` 2 approve, 4 reject, with the reason
 * `refund_describe_reject`), the same whoever sells the order: its shop's merchant, or the platform
 * for its own goods and the trips. Decided once: a second decision finds it no longer pending.
 * An approval returns the 岚豆 part through the ledger and puts the units back on sale.
 */
export function decideRefund(store: Store, order: MallOrderRecord, params: Params, at: number): Envelope {
  const decision = params.int('state_refund')
  const reason = params.text('refund_describe_reject', { max: 200 })
  if (decision !== 2 && decision !== 4) throw new Refusal('参数格式错误：state_refund')
  if (order.state_refund !== 1) throw new Refusal('没有待处理的退款申请')
  if (decision === 4) {
    order.state_refund = 4
    order.refund_describe_reject = reason
    return ok('', '已驳回退款')
  }
  if (!store.user(order.user_id)) throw new Refusal('用户不存在')
  refundPaidOrder(store.data, order, '商城订单退款', at)
  order.refund_describe_reject = reason
  return ok('', '退款成功')
}

/**
 * Gives a paid order back, whatever ends it (an approved request, a trip group that failed): the
 * 岚豆 part through the ledger, the money part recorded as returned to the payer (the demo has no
 * provider to send it back through), and its units on sale again.
 */
export function refundPaidOrder(db: SeedData, order: MallOrderRecord, describe: string, at: number): void {
  const resident = db.users.find((u) => u.id === order.user_id)
  if (resident) moveLandou(db, resident, order.paid_landou_fen, describe, at)
  const trade = db.mall.trades.find((t) => t.order_id === order.id && t.state === 'paid')
  recordReturned(
    db,
    { user_id: order.user_id, money_fen: order.paid_money_fen, trade_no: trade?.trade_no, order_sn: order.order_sn },
    at,
  )
  returnUnits(db, order)
  order.state_refund = 2
}

/** Puts an order's units back on sale, when it is cancelled or refunded. */
export function returnUnits(db: SeedData, order: MallOrderRecord): void {
  for (const line of order.lines) {
    const goods = db.mall.goods.find((g) => g.id === line.goods_id)
    if (goods) goods.stocks += line.goods_sum
  }
}

/** The platform's refund decision on one of its own orders (shop 0), as the back office makes it. */
export function decidePlatformRefund(store: Store, params: Params, at: number): Envelope {
  const orderId = params.id('order_id')
  const order = store.data.mall.orders.find((o) => o.id === orderId && o.shop_id === 0)
  if (!order) throw new Refusal('订单不存在')
  return decideRefund(store, order, params, at)
}

/**
 * Flattens an order into the list's row. Fen amounts become text, a record without `is_yidu`
 * counts as unread, and an unpaid order (`paid_at` 0) gets an empty `pay_time` instead of a date
 * in 1970.
 */
function merchantRow(o: MallOrderRecord) {
  const a = o.address
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    is_yidu: o.is_yidu ?? 0,
    state: o.state,
    state_refund: o.state_refund,
    goods_list: o.lines.map((l) => ({
      goods_img: l.img,
      goods_name: l.name,
      price_one: formatFen(l.price_fen),
      num: l.goods_sum,
    })),
    order_original_price: formatFen(o.total_fen),
    address_name: a.patriarch_name,
    address_phone: a.user_mobile,
    address: `${a.community_name}${a.floor_name}${a.unit_name}${a.room_name}`,
    pay_way: o.pay_type,
    add_time: displayTime(o.created_at),
    pay_time: o.paid_at ? displayTime(o.paid_at) : '',
    describe_backstage: o.describe,
  }
}

/** The merchant's orders: the list, the read mark, shipping, completion and the refund decision. */
export const shopOrderEndpoints = defineEndpoints({
  'Shop/courier_list': {
    auth: 'merchant',
    handler: ({ db }) => ok(db.merchant.couriers.map(({ id, name }) => ({ id, name }))),
  },

  'Shop/order_list': {
    auth: 'merchant',
    handler({ params, db, shop }) {
      const filter = ORDER_FILTERS[params.int('type', { fallback: 0 })]
      if (!filter) throw new Refusal('参数格式错误：type')
      const keyword = params.text('keyword', { max: 40 })
      const { page, limit } = params.paging()
      const rows = db.mall.orders
        .filter((o) => o.shop_id === shop.id && filter(o) && o.order_sn.includes(keyword))
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
        .map(merchantRow)
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'Shop/order_read_update': {
    auth: 'merchant',
    handler(ctx) {
      shopOrder(ctx, ctx.params.id('order_id')).is_yidu = 1
      return ok('', '已读')
    },
  },

  // Ship only an order awaiting shipment (1 to 2), complete only a shipped one (2 to 3).
  'Shop/order_update': {
    auth: 'merchant',
    handler(ctx) {
      const { params, db } = ctx
      const order = shopOrder(ctx, params.id('order_id'))
      const state = params.int('state')
      assertNotRefunded(order)
      if (state === 2) {
        if (order.state !== 1) throw new Refusal('订单不是待发货状态')
        const courierId = params.int('courier_id', { min: 0, fallback: 0 })
        if (!db.merchant.couriers.some((c) => c.id === courierId)) throw new Refusal('请选择快递')
        const freightText = params.text('price_yunfei', { max: 20 })
        const freight = freightText === '' ? 0 : parseYuan(freightText)
        if (freight === null) throw new Refusal('请输入正确的运费')
        if (freight > LIMITS.freightFen) throw new Refusal(`运费不能超过${formatFen(LIMITS.freightFen)}元`)
        order.state = 2
        order.courier_id = courierId
        order.courier_number = params.text('courier_number', { max: 40 })
        order.price_yunfei_fen = freight
        return ok('', '发货成功')
      }
      if (state === 3) {
        if (order.state !== 2) throw new Refusal('订单不是已发货状态')
        order.state = 3
        return ok('', '订单已完成')
      }
      throw new Refusal('参数格式错误：state')
    },
  },

  'Shop/order_refund_update': {
    auth: 'merchant',
    handler(ctx) {
      const { params, store, now } = ctx
      return decideRefund(store, shopOrder(ctx, params.id('order_id')), params, now())
    },
  },
})
