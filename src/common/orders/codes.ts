/**
 * The order codes that the resident's and the merchant's screens share, with every text each
 * screen shows for them. Data only: the screens read these tables instead of their own switches.
 */

/** The screens that show an order's state. */
export type OrderScreen = 'mall' | 'travel' | 'merchant'

/** `OrderState` (`state`): 0 awaiting payment, 1 shipment (trip: departure), 2 receipt (trip: travelled), 3 completed, 4 cancelled. */
export type OrderState = 0 | 1 | 2 | 3 | 4

/** The state texts of each screen, by `OrderState`. A state outside 0 to 4 shows no text. */
export const ORDER_STATE_TEXTS: Readonly<Record<OrderScreen, Readonly<Record<OrderState, string>>>> = {
  mall: { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已取消' },
  travel: { 0: '待付款', 1: '待出行', 2: '已出行', 3: '已完成', 4: '已取消' },
  merchant: { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已完成', 4: '已取消' },
}

/** `RefundState` (`state_refund`): 0 none, 1 requested, 2 refunded, 3 withdrawn, 4 rejected. */
export type RefundState = 0 | 1 | 2 | 3 | 4

export interface RefundStateRow {
  value: RefundState
  /** Who moves an order into it. */
  setBy: 'resident' | 'merchant' | null
  /** The label of the choice that sets it. */
  label: string
  /** What the resident's screens show in place of the state text; empty: the state text stays. */
  residentText: string
}

export const REFUND_STATES: readonly RefundStateRow[] = [
  { value: 0, setBy: null, label: '', residentText: '' },
  { value: 1, setBy: 'resident', label: '我要退款', residentText: '退款申请中' },
  { value: 2, setBy: 'merchant', label: '同意退款', residentText: '退款成功' },
  { value: 3, setBy: 'resident', label: '取消退款', residentText: '' },
  { value: 4, setBy: 'merchant', label: '驳回退款', residentText: '' },
]

/** The refund choices of the resident's after-sales sheet, in order. */
export const RESIDENT_REFUND_CHOICES = REFUND_STATES.filter((r) => r.setBy === 'resident') as ReadonlyArray<
  RefundStateRow & { value: 1 | 3 }
>

/** `OrderListFilter` (`type` of `Order/order_list` and `Shop/order_list`). */
export type OrderListFilter = 0 | 1 | 2 | 3 | 4 | 6

/** The tabs of each order list, in order: the filter each sends and its text. */
export const ORDER_LIST_TABS: Readonly<Record<OrderScreen, ReadonlyArray<{ type: OrderListFilter; text: string }>>> = {
  mall: [
    { type: 0, text: '全部' },
    { type: 1, text: '待付款' },
    { type: 2, text: '待发货' },
    { type: 3, text: '待收货' },
    { type: 4, text: '已完成' },
  ],
  travel: [
    { type: 0, text: '全部' },
    { type: 2, text: '待出行' },
    { type: 3, text: '已出行' },
    { type: 4, text: '已完成' },
  ],
  merchant: [
    { type: 0, text: '全部' },
    { type: 2, text: '待发货' },
    { type: 3, text: '待收货' },
    { type: 4, text: '已完成' },
    { type: 6, text: '退款订单' },
  ],
}

/** How an order was paid (`PayType` in `pay_way`), as the order rows and the order detail read it. */
export const PAY_WAY_TEXTS: Readonly<Record<number, string>> = {
  0: '余额支付',
  1: '微信支付',
  2: '支付宝支付',
  5: '岚豆支付',
  6: '微信+岚豆',
  7: '支付宝+岚豆',
  8: '岚贝支付',
  9: '微信+岚贝',
  10: '支付宝+岚贝',
  11: '岚豆+岚贝',
}

/** The text of a pay way; any other value reads as nothing. */
export function payWayText(payWay: number | string | undefined): string {
  return PAY_WAY_TEXTS[Number(payWay)] ?? ''
}

/**
 * The merchant's own pay-way texts (the order info sheet): points (3) shown, 0 and any other value
 * empty, and the mixed ways spelled out with "支付".
 */
export const MERCHANT_PAY_WAY_TEXTS: Readonly<Record<number, string>> = {
  1: '微信支付',
  2: '支付宝支付',
  3: '积分支付',
  5: '岚豆支付',
  6: '微信+岚豆支付',
  7: '支付宝+岚豆支付',
  8: '岚贝支付',
  9: '微信+岚贝支付',
  10: '支付宝+岚贝支付',
  11: '岚豆+岚贝支付',
}

/**
 * The status text of an order on a resident's screen: a pending or granted refund in place of the
 * state text, else the screen's text of the state; empty for values outside the tables.
 */
export function residentStatusText(
  screen: 'mall' | 'travel',
  state: number | string | undefined,
  refund: number | string | undefined,
): string {
  const byRefund = REFUND_STATES.find((r) => r.value === Number(refund))?.residentText
  if (byRefund) return byRefund
  return ORDER_STATE_TEXTS[screen][Number(state) as OrderState] ?? ''
}
