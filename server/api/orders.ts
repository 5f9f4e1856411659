/*
 * Lets a signed-in resident follow their own mall orders after checkout, with lookups that match
 * on the caller's id. Handlers change the shared order records in `db.mall.orders` in place,
 * checking the current state before they write. Two fields move separately: `state` goes from 0
 * (unpaid) to 4 on cancellation or from 2 to 3 on receipt, while `state_refund` tracks a refund
 * request beside it. No handler here awaits, so no other request can run between a check and its
 * change.
 */
import { ok, Refusal } from '../core/envelope'
import { formatFen } from '../core/money'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import type { MallOrderRecord } from '../seeds/mall'
import { closeOpenTrades, ownOrder } from './mall-orders'
import { assertNotRefunded, returnUnits } from './shop-orders'
import { displayTime } from '../core/time'

/** `type` of the resident's order list: 0 every order, 1 to 4 the orders in state 0 to 3. */
function stateOfFilter(type: number): number | undefined {
  if (type === 0) return undefined
  // The tab number is one above the state, so type 3 selects state 2. Cancelled orders (state 4)
  // have no tab of their own and appear only under type 0.
  if (type >= 1 && type <= 4) return type - 1
  throw new Refusal('参数格式错误：type')
}

/**
 * Until payment `pay_way` is the way picked at creation; `markPaid` then overwrites it with the
 * one actually used.
 */
function listRow(o: MallOrderRecord) {
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    is_group_lvyou: o.is_group_lvyou,
    order_goods: o.lines.map((l) => ({
      goods_img: l.img,
      goods_name: l.name,
      goods_guige_name: l.goods_guige_name,
      price_one: formatFen(l.price_fen),
      num: l.goods_sum,
    })),
    time: displayTime(o.created_at),
    price: formatFen(o.total_fen),
    pay_way: o.pay_type,
    kuaidi_type: o.kuaidi_type,
    state: o.state,
    state_refund: o.state_refund,
    type_courier: o.type_courier,
    is_fuwu: o.is_fuwu,
    state_group_lvyou: o.state_group_lvyou,
  }
}

/** The caller's order by its serial; another resident's serial reads as missing. */
function ownOrderBySn({ db, user }: AuthedContext, orderSn: string): MallOrderRecord {
  const order = db.mall.orders.find((o) => o.order_sn === orderSn && o.user_id === user.id)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** Whether the resident may ask for a refund of the order now. */
function refundable(o: MallOrderRecord): boolean {
  if (o.state !== 1 && o.state !== 2) return false
  // A pending request (1) blocks a second one, while a request the resident withdrew (3) can be
  // made again.
  if (![0, 3, 4].includes(o.state_refund)) return false
  // A trip can be refunded only while its group stands.
  return o.is_group_lvyou !== 1 || o.state_group_lvyou === 1
}

/** The resident's orders: listing, reading, cancelling, receiving and asking for a refund. */
export const orderEndpoints = defineEndpoints({
  'Order/order_list': {
    auth: true,
    handler({ params, db, user }) {
      const { page, limit } = params.paging()
      const state = stateOfFilter(params.int('type', { fallback: 0 }))
      // `filter` builds a new array, so the in-place sort leaves the stored orders as they were.
      // Orders created in the same millisecond fall back to the higher id first, which keeps pages
      // stable.
      const rows = db.mall.orders
        .filter((o) => o.user_id === user.id && (state === undefined || o.state === state))
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
        .map(listRow)
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'Order/order_info': {
    auth: true,
    handler(ctx) {
      const o = ownOrder(ctx, ctx.params.id('order_id'))
      // The address was copied into the order at creation, so it does not follow later changes to
      // the house binding.
      const a = o.address
      return ok({
        order_info: {
          order_id: o.id,
          pay_way: o.pay_type,
          address_name: a.patriarch_name,
          address_phone: a.user_mobile,
          address: `${a.community_name}${a.floor_name}${a.unit_name}${a.room_name}`,
          state: o.state,
          state_refund: o.state_refund,
          is_group_lvyou: o.is_group_lvyou,
          add_time: displayTime(o.created_at),
          is_fuwu: o.is_fuwu,
        },
        order_goods: o.lines.map((l) => ({
          goods_img: l.img,
          goods_name: l.name,
          price: formatFen(l.price_fen),
          goods_sum: l.goods_sum,
        })),
        serve_data: o.serve_data.map((step) => ({ ...step })),
      })
    },
  },

  'Order/order_cancellation': {
    auth: true,
    handler(ctx) {
      const { db } = ctx
      const order = ownOrderBySn(ctx, ctx.params.text('order_sn', { required: true, max: 40 }))
      // Also stops a repeated cancellation: the first leaves state 4, so the units cannot go back
      // twice.
      if (order.state !== 0) throw new Refusal('订单已支付或已关闭')
      // The units go back on sale, and a payment still open with a provider can no longer settle: its
      // held 岚豆 comes back.
      returnUnits(db, order)
      closeOpenTrades(db, order.id)
      order.state = 4
      return ok('', '取消成功')
    },
  },

  'Order/confirm_receipt': {
    auth: true,
    handler(ctx) {
      const order = ownOrder(ctx, ctx.params.id('order_id'))
      assertNotRefunded(order)
      if (order.state !== 2) throw new Refusal('订单未发货或已完成')
      if (order.type_courier !== 0 || order.is_fuwu === 1) throw new Refusal('该订单无需确认收货')
      order.state = 3
      return ok('', '确认收货成功')
    },
  },

  'Order/order_refund': {
    auth: true,
    handler(ctx) {
      const { params } = ctx
      const order = ownOrder(ctx, params.id('order_id'))
      const wanted = params.int('state_refund')
      const describe = params.text('describe', { max: 200 })
      if (wanted === 1) {
        if (!refundable(order)) throw new Refusal('该订单当前不能申请退款')
        order.state_refund = 1
        order.refund_describe = describe
        // A new request drops the reply to an earlier one, so an old rejection is not read as the
        // answer to this one.
        order.refund_describe_reject = ''
        return ok('', '退款申请已提交')
      }
      if (wanted === 3) {
        // Only a pending request can be withdrawn. It ends at 3 rather than 0, and `refundable`
        // accepts both, so 1, 3, 1 is a valid sequence.
        if (order.state_refund !== 1) throw new Refusal('没有待处理的退款申请')
        order.state_refund = 3
        return ok('', '已取消退款')
      }
      throw new Refusal('参数格式错误：state_refund')
    },
  },
})
