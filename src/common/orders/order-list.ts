import { computed, ref } from 'vue'
import { onLoad, onShow, buildUrl } from '../../platform/router'
import { confirmModal, useOutcome, warn } from '../feedback'
import { post, userToken } from '../library/func'
import { usePayPad } from '../mall/pay-pad'
import { openScreen } from '../navigation'
import { usePagedList } from '../paged-list'
import { usePayment } from '../payment'
import { useSingleFlight } from '../single-flight'
import { ORDER_LIST_TABS, payWayText, residentStatusText, RESIDENT_REFUND_CHOICES } from './codes'
import type { OrderRow } from './types'

/** The actions a row of a resident order list may offer, in the order they are drawn. */
export type OrderAction = 'pay' | 'cancel' | 'receipt' | 'afterSales'

export const ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  pay: '去支付',
  cancel: '取消订单',
  receipt: '确认收货',
  afterSales: '申请售后',
}

const n = (value: number | string | undefined) => Number(value)
const inTransit = (row: OrderRow) => n(row.state) === 1 || n(row.state) === 2
const refundOpen = (row: OrderRow) => n(row.state_refund) !== 2

interface OrderListKind {
  screen: 'mall' | 'travel'
  title: string
  /** `is_group_lvyou` of the rows this list draws; the others are held but not drawn. */
  drawn: 0 | 1
  /** The line under the goods: the amount paid, or how it was paid. */
  summary: (row: OrderRow) => string
  /** The action buttons of a row. */
  actions: (row: OrderRow) => OrderAction[]
}

/**
 * Everything the mall and the travel order lists do differently. Unpaid trip orders have no pay or
 * cancel action, and a trip is refunded only while its group stands.
 */
export const ORDER_LISTS = {
  mall: {
    screen: 'mall',
    title: '商城订单',
    drawn: 0,
    summary: (row) => `支付金额：${row.price}`,
    actions: (row) => {
      const out: OrderAction[] = []
      if (n(row.state) === 0) out.push('pay', 'cancel')
      if (n(row.state) === 2 && n(row.type_courier) === 0 && n(row.is_fuwu) !== 1) out.push('receipt')
      if (inTransit(row) && refundOpen(row)) out.push('afterSales')
      return out
    },
  },
  travel: {
    screen: 'travel',
    title: '旅游订单',
    drawn: 1,
    summary: (row) => `支付方式：${payWayText(row.pay_way)}`,
    actions: (row) => (inTransit(row) && refundOpen(row) && n(row.state_group_lvyou) === 1 ? ['afterSales'] : []),
  },
} as const satisfies Record<string, OrderListKind>

export type OrderListName = keyof typeof ORDER_LISTS

/** The ways of the pay-again sheet, in order. */
export const PAY_AGAIN_WAYS = [
  { pay_type: 5, text: '岚豆支付' },
  { pay_type: 1, text: '微信支付' },
  { pay_type: 2, text: '支付宝支付' },
] as const

const PROVIDERS = { 1: 'wxpay', 2: 'alipay' } as const
/** After a payment the sheet closes and page 1 is asked again this much later. */
const PAID_FOLLOW_UP = 1000
/** After a cancel, a receipt or a refund request page 1 is asked again this much later. */
const MOVED_FOLLOW_UP = 1500

/**
 * A resident order list: its tabs, paged rows, and the pay-again, cancel, receipt and after-sales
 * actions with their sheets. Call it while the screen is set up.
 */
export function useOrderList(name: OrderListName) {
  const kind: OrderListKind = ORDER_LISTS[name]
  const tabs = ORDER_LIST_TABS[kind.screen]
  const outcome = useOutcome()
  const payment = usePayment()
  const paying = useSingleFlight()
  const moving = useSingleFlight()

  /** The current `OrderListFilter`, as the query gave it or a tab chose it. */
  const filter = ref<number | string>(0)
  // A reply to another filter, or asked before a later start, is dropped: its rows would be wrong here.
  const list = usePagedList('Order/order_list', {
    rows: (data) => (Array.isArray(data.list) ? data.list : []),
    params: () => ({ page: 1, type: filter.value, user_miyao: userToken() }),
    pages: true,
    latestOnly: true,
  })
  const drawn = computed(() => list.rows.value.filter((row) => n(row.is_group_lvyou) === kind.drawn))
  const empty = computed(() => list.rows.value.length === 0)

  let shownBefore = false
  onLoad((q) => {
    filter.value = q.status ?? 0
    void list.load()
  })
  // Back from the detail or a payment app the rows stay; the next fetch starts again at page 1.
  onShow(() => {
    if (shownBefore) list.rewind()
    shownBefore = true
  })

  const tabActive = (type: number) => String(type) === String(filter.value)
  function tapTab(type: number): void {
    filter.value = type
    void list.reload()
  }

  const openDetail = (row: OrderRow) => openScreen(buildUrl('/pages/order/dddx', { order_id: row.order_id }))

  // Pay again.
  const zhifu = ref<number>(-1)
  const payOrderId = ref<number | string>(0)
  const paySheetOpen = ref(false)

  function paid(): void {
    paySheetOpen.value = false
    void list.reload()
  }

  async function payAgain(row: OrderRow): Promise<void> {
    if (!(await confirmModal('是否确认支付？'))) return
    payOrderId.value = row.order_id
    paySheetOpen.value = true
  }

  /** Pays in 岚豆 with the password just typed; it is sent once and kept nowhere. */
  const pad = usePayPad((password) => {
    void paying.run(() =>
      post(
        'Order/order_pay',
        { order_id: payOrderId.value, source: 'order_info', pay_type: 5, pay_password: password },
        (env) => outcome(env.msg, paid, PAID_FOLLOW_UP),
      ),
    )
  })

  /** "确定" of the pay-again sheet: 岚豆 behind the gate and the pad, money at once. */
  function confirmPay(): Promise<void> {
    const payType = zhifu.value
    return paying.run(async () => {
      if (payType === 5) {
        let passes = false
        await post('User/user_info', (env) => (passes = payment.passesGate(env.data.user_info)))
        if (passes) pad.show()
        return
      }
      let info: unknown
      let answered = false
      await post('Order/order_pay', { order_id: payOrderId.value, source: 'order_info', pay_type: payType }, (env) => {
        answered = true
        info = env.data
      })
      const provider = PROVIDERS[payType as keyof typeof PROVIDERS]
      if (answered && provider) await payment.handOff(provider, info, { paid })
    })
  }

  // After-sales.
  const afterSalesOpen = ref(false)
  const afterSalesOrderId = ref<number | string>(0)
  const refundChoice = ref<0 | 1 | 3>(0)
  const describe = ref('')

  function openAfterSales(row: OrderRow): void {
    afterSalesOrderId.value = row.order_id
    refundChoice.value = 0
    describe.value = ''
    afterSalesOpen.value = true
  }

  function submitAfterSales(): Promise<void> {
    const choice = refundChoice.value
    if (choice === 0) {
      warn('请选择操作类型')
      return Promise.resolve()
    }
    return moving.run(() =>
      post(
        'Order/order_refund',
        { order_id: afterSalesOrderId.value, state_refund: choice, describe: describe.value },
        (env) =>
          outcome(
            env.msg,
            () => {
              afterSalesOpen.value = false
              void list.reload()
            },
            MOVED_FOLLOW_UP,
          ),
      ),
    )
  }

  async function cancelOrder(row: OrderRow): Promise<void> {
    if (!(await confirmModal('是否取消订单？'))) return
    await moving.run(() =>
      post('Order/order_cancellation', { order_sn: row.order_sn }, (env) =>
        outcome(env.msg, () => void list.reload(), MOVED_FOLLOW_UP),
      ),
    )
  }

  async function confirmReceipt(row: OrderRow): Promise<void> {
    const sure = await confirmModal('为了保障您的权益，请收到商品后在进行此操作？', { title: '确认收货' })
    if (!sure) return
    await moving.run(() =>
      post('Order/confirm_receipt', { order_id: row.order_id }, (env) =>
        outcome(env.msg, () => void list.reload(), MOVED_FOLLOW_UP),
      ),
    )
  }

  const actionHandlers: Record<OrderAction, (row: OrderRow) => unknown> = {
    pay: payAgain,
    cancel: cancelOrder,
    receipt: confirmReceipt,
    afterSales: openAfterSales,
  }

  return {
    kind,
    tabs,
    tabActive,
    tapTab,
    rows: drawn,
    empty,
    statusText: (row: OrderRow) => residentStatusText(kind.screen, row.state, row.state_refund),
    actions: (row: OrderRow) => kind.actions(row).map((action) => ({ action, text: ACTION_TEXTS[action] })),
    act: (action: OrderAction, row: OrderRow) => void actionHandlers[action](row),
    openDetail,
    payWays: PAY_AGAIN_WAYS,
    zhifu,
    paySheetOpen,
    confirmPay,
    pad,
    refundChoices: RESIDENT_REFUND_CHOICES,
    afterSalesOpen,
    refundChoice,
    describe,
    submitAfterSales,
  }
}
