import { computed, ref } from 'vue'
import { confirmModal, useOutcome } from '../feedback'
import { post } from '../library/func'
import {
  MERCHANT_PAY_WAY_TEXTS,
  ORDER_STATE_TEXTS,
  REFUND_STATES,
  type OrderListFilter,
  type OrderState,
} from '../orders/codes'
import { usePagedList } from '../paged-list'
import { useSingleFlight } from '../single-flight'
import { shopToken } from './session'
import type { CourierRow, MerchantOrderRow } from './types'

/** The merchant's refund decisions, in the order of the sheet's picker: approve (2), reject (4). */
export const REFUND_DECISIONS = REFUND_STATES.filter((r) => r.setBy === 'merchant').map((r) => ({
  id: r.value as 2 | 4,
  name: r.label,
}))

/** The merchant's status text of an order: the state alone, never the refund. */
export function merchantStateText(state: number | string | undefined): string {
  return ORDER_STATE_TEXTS.merchant[Number(state) as OrderState] ?? ''
}

/** The pay way as the order info sheet reads it. */
export function merchantPayWayText(payWay: number | string | undefined): string {
  return MERCHANT_PAY_WAY_TEXTS[Number(payWay)] ?? ''
}

/** The buttons of a merchant order row, in their order. */
export function orderButtons(row: Pick<MerchantOrderRow, 'state' | 'state_refund'>) {
  const buttons: Array<'立即发货' | '订单完成' | '立即退款' | '订单信息'> = []
  if (Number(row.state) === 1) buttons.push('立即发货')
  if (Number(row.state) === 2) buttons.push('订单完成')
  if (Number(row.state_refund) === 1) buttons.push('立即退款')
  buttons.push('订单信息')
  return buttons
}

/**
 * The merchant orders screen: the list by filter tab with the courier list, and the ship,
 * complete, refund decision and read actions. Every move asks first, runs once at a time, shows
 * the server's message and reloads page 1 a second later; a refusal leaves an open sheet as it is.
 * Call it while the screen is set up.
 */
export function useMerchantOrders() {
  const filter = ref<OrderListFilter>(0)
  const couriers = ref<CourierRow[]>([])
  const courierIndex = ref(0)
  const courier_id = ref<number | string>(0)
  const courier_number = ref('')
  const price_yunfei = ref('')
  const decisionIndex = ref(0)
  const reason = ref('')
  const shipFor = ref<MerchantOrderRow>()
  const refundFor = ref<MerchantOrderRow>()
  const infoFor = ref<MerchantOrderRow>()

  const flight = useSingleFlight()
  const outcome = useOutcome()

  // Page 1 only; a reply asked for a tab since left is dropped.
  const list = usePagedList('Shop/order_list', {
    rows: (data) => data?.list,
    params: () => ({ shop_miyao: shopToken(), type: filter.value, keyword: '' }),
    latestOnly: true,
  })

  const decision = computed(() => REFUND_DECISIONS[decisionIndex.value]!)

  function refresh(): void {
    void post('Shop/courier_list', { shop_miyao: shopToken() }, (env) => {
      couriers.value = Array.isArray(env.data) ? env.data : []
      // An empty list keeps the courier as it was instead of reading past the list.
      const picked = couriers.value[courierIndex.value]
      if (picked) courier_id.value = picked.id
    })
    void list.reload()
  }

  function tab(value: OrderListFilter): void {
    filter.value = value
    refresh()
  }

  function pickCourier(position: number): void {
    courierIndex.value = position
    courier_id.value = couriers.value[position]?.id ?? courier_id.value
  }

  /** Asks, then runs the move once; on success its message and, a second later, `after` and page 1. */
  async function move(send: (done: (env: { msg: string }) => void) => Promise<void>, after?: () => void) {
    if (!(await confirmModal())) return
    await flight.run(() =>
      send((env) =>
        outcome(env.msg, () => {
          after?.()
          refresh()
        }),
      ),
    )
  }

  function openShip(row: MerchantOrderRow): void {
    shipFor.value = row
    courier_number.value = ''
    price_yunfei.value = ''
  }

  function ship(): Promise<void> {
    const order = shipFor.value
    if (!order) return Promise.resolve()
    return move(
      (done) =>
        post(
          'Shop/order_update',
          {
            state: 2,
            courier_id: courier_id.value,
            shop_miyao: shopToken(),
            courier_number: courier_number.value,
            price_yunfei: price_yunfei.value,
            order_id: order.order_id,
          },
          done,
        ),
      () => (shipFor.value = undefined),
    )
  }

  function complete(row: MerchantOrderRow): Promise<void> {
    return move((done) =>
      post('Shop/order_update', { state: 3, shop_miyao: shopToken(), order_id: row.order_id }, done),
    )
  }

  function decide(): Promise<void> {
    const order = refundFor.value
    if (!order) return Promise.resolve()
    return move(
      (done) =>
        post(
          'Shop/order_refund_update',
          {
            state_refund: decision.value.id,
            shop_miyao: shopToken(),
            order_id: order.order_id,
            // Sent with either choice: the field keeps its text while the screen lives.
            refund_describe_reject: reason.value,
          },
          done,
        ),
      () => (refundFor.value = undefined),
    )
  }

  /** "我已知晓": closes the sheet; an unread order is marked read and page 1 loads again. */
  function acknowledge(): void {
    const order = infoFor.value
    infoFor.value = undefined
    if (!order || Number(order.is_yidu) !== 0) return
    void post('Shop/order_read_update', { shop_miyao: shopToken(), order_id: order.order_id }, () => refresh())
  }

  return {
    filter,
    rows: list.rows,
    couriers,
    courierIndex,
    courier_number,
    price_yunfei,
    decisionIndex,
    decision,
    reason,
    shipFor,
    refundFor,
    infoFor,
    refresh,
    tab,
    pickCourier,
    openShip,
    ship,
    complete,
    decide,
    acknowledge,
  }
}
