import { nextTick, ref, type Ref } from 'vue'
import { platform, type PaymentProvider } from '../../platform'
import { buildUrl, onLoad, onShow, usePageTimers } from '../../platform/router'
import { settings } from '../../settings'
import { staticImage as image } from '../assets'
import { confirmModal, warn } from '../feedback'
import { msg, post, show_img } from '../library/func'
import { openScreen } from '../navigation'
import { listRows, usePagedList, type PagedList } from '../paged-list'
import { usePayment } from '../payment'
import { useSingleFlight } from '../single-flight'
import type { HouseBinding, OrderInfo, PayType, UserInfo } from '../types'
import type { BillList, GarageBill, HouseBill } from './types'

/** One way the bill dialog offers to pay. */
export interface PayWay {
  way: PayType
  text: string
  icon: string
  /** The way spends 岚豆 or 岚贝, so the pay password field shows and its text is sent. */
  password: boolean
  /** Which provider a successful reply goes to; none means the server has settled it in-app. */
  provider(data: OrderInfo): PaymentProvider | undefined
}

const hasAppid = (data: OrderInfo) =>
  data !== null && typeof data === 'object' && Object.hasOwn(data as object, 'appid')

const inApp = () => undefined
const LANBEI_ICON = image('pay_lanbei.svg')

/** The pay ways of the bill dialog, in the order it shows them. */
export const payWays: readonly PayWay[] = [
  { way: 5, text: '岚豆支付', icon: image('mall_landou.svg'), password: true, provider: inApp },
  { way: 8, text: '岚贝支付', icon: LANBEI_ICON, password: true, provider: inApp },
  { way: 1, text: '微信支付', icon: image('pay_wechat.svg'), password: false, provider: () => 'wxpay' },
  { way: 2, text: '支付宝支付', icon: image('pay_alipay.svg'), password: false, provider: () => 'alipay' },
  { way: 11, text: '岚贝+岚豆支付', icon: LANBEI_ICON, password: true, provider: inApp },
  // 岚贝 that covers the whole amount leaves nothing for the provider: the reply then has no order.
  {
    way: 9,
    text: '岚贝+微信支付',
    icon: LANBEI_ICON,
    password: true,
    provider: (d) => (hasAppid(d) ? 'wxpay' : undefined),
  },
  {
    way: 10,
    text: '岚贝+支付宝支付',
    icon: LANBEI_ICON,
    password: true,
    provider: (d) => (d !== '' ? 'alipay' : undefined),
  },
]

type Bill = HouseBill | GarageBill

/** What differs between the house bills and the garage bills. */
interface BillKind {
  title: string
  queryKey: 'room_id' | 'garage_id'
  /** The paged bill list of the binding `id()`; `replied` sees every applied reply. */
  list(id: () => string, replied: (data: BillList<Bill>) => void): PagedList<Bill>
  pay: 'Order/expense_room_pay' | 'Order/expense_garage_pay'
  detail: string
  firstLine(bill: Bill): string
  /** `price_all` as the list shows it. */
  total(priceAll: number | string): string
}

const twoDecimals = (value: number | string) => {
  const n = Number(value)
  return value !== '' && Number.isFinite(n) ? n.toFixed(2) : String(value ?? '')
}

/** The two bill lists, by the kind of binding they belong to. */
export const billKinds: Record<'house' | 'garage', BillKind> = {
  house: {
    title: '物业费',
    queryKey: 'room_id',
    list: (id, replied) =>
      usePagedList('House/expense_room', {
        rows: listRows<Bill>,
        params: () => ({ page: 1, room_id: id() }),
        applied: (_page, data) => replied(data),
      }),
    pay: 'Order/expense_room_pay',
    detail: '/pages/wuye/wuye_xq',
    firstLine: (bill) => `${(bill as HouseBill).unit_name ?? ''}${bill.room_name ?? ''}`,
    total: twoDecimals,
  },
  garage: {
    title: '车库费',
    queryKey: 'garage_id',
    list: (id, replied) =>
      usePagedList('House/expense_garage', {
        rows: listRows<Bill>,
        params: () => ({ page: 1, garage_id: id() }),
        applied: (_page, data) => replied(data),
      }),
    pay: 'Order/expense_garage_pay',
    detail: '/pages/wuye/cheku_xq',
    firstLine: (bill) => bill.room_name ?? '',
    total: (value) => String(value ?? ''),
  },
}

/** How a bill's amount and state read: owing, paid, or (any other state) nothing. */
export function billStatus(bill: Bill): { amount: string; text: string; paid: boolean } | undefined {
  const state = Number(bill.state)
  if (state === 0) return { amount: `-${bill.price}`, text: '已欠费', paid: false }
  if (state === 1) return { amount: bill.price, text: '已缴费', paid: true }
  return undefined
}

/**
 * The bill list of one bound house or garage with its pay-way dialog. The bills load when the
 * screen opens and after each payment; every show reloads only the user record, so a pay password
 * set meanwhile passes the gate. Call it while the screen is set up.
 */
export function useFeeBills(kindName: 'house' | 'garage') {
  const kind = billKinds[kindName]
  const timers = usePageTimers()
  const { handOff, passesGate } = usePayment()

  const total = ref('')
  const chosen = ref<PayType | 0>(0)
  const dialogOpen = ref(false)
  /** The pay password as typed; cleared after every attempt and whenever the dialog closes. */
  const password = ref('')
  const payment = useSingleFlight()
  let billIds = ''
  let bindingId = ''
  let user: UserInfo | undefined

  const bills = kind.list(
    () => bindingId,
    (data) => (total.value = kind.total(data.price_all)),
  )
  const rows = bills.rows

  onLoad((query) => {
    bindingId = query[kind.queryKey] ?? ''
    void bills.load()
  })

  onShow(() => {
    bills.rewind()
    void post('User/user_info', (env) => (user = env.data.user_info))
  })

  function openDetail(bill: Bill) {
    openScreen(buildUrl(kind.detail, { id: String(bill.id) }))
  }

  function openDialog(ids: string) {
    billIds = ids
    dialogOpen.value = true
  }

  /** "去交费" on a row: pay that bill, whatever its state. */
  const jiaofei = (bill: Bill) => openDialog(String(bill.id))
  /** "全部缴纳": every listed bill, paid ones included; the server skips those. */
  const chakan = () => openDialog(rows.value.map((b) => b.id).join(','))

  function closeDialog() {
    dialogOpen.value = false
    password.value = ''
  }

  function choose(way: PayType) {
    chosen.value = way
  }

  /** After a finished payment: the dialog closes and the bills load again from page 1. */
  function finish() {
    closeDialog()
    void bills.reload()
  }

  /**
   * "确定": one payment at a time; a tap while one is under way sends nothing. A finished payment
   * stays under way until its follow-up has closed the dialog.
   */
  function queding(): Promise<void> {
    return payment.run(async () => {
      const way = payWays.find((w) => w.way === chosen.value)
      if (!way) {
        warn('请选择支付方式')
        return
      }
      if (!passesGate(user)) {
        // Typed before any pay password existed: it cannot be the one the resident is about to set.
        password.value = ''
        return
      }
      const typed = way.password ? password.value : ''
      password.value = ''
      let finished!: () => void
      const followedUp = new Promise<void>((resolve) => (finished = resolve))
      const finishPaid = () => {
        finish()
        finished()
      }
      let settled: Promise<unknown> | undefined
      await post(kind.pay, { id_str: billIds, pay_way: way.way, pay_password: typed }, (env) => {
        const provider = way.provider(env.data)
        if (provider) {
          settled = handOff(provider, env.data, { paid: finishPaid, failed: closeDialog }).then((outcome) =>
            outcome === 'paid' ? followedUp : undefined,
          )
          return
        }
        msg(env.msg)
        timers.setTimeout(finishPaid, 1000)
        settled = followedUp
      })
      await settled
    })
  }

  return {
    title: kind.title,
    rows,
    total,
    chosen,
    dialogOpen,
    password,
    paying: payment.busy,
    payWays,
    firstLine: kind.firstLine,
    openDetail,
    jiaofei,
    chakan,
    choose,
    quxiao: closeDialog,
    queding,
  }
}

/** What differs between the house bill detail and the garage bill detail. */
const detailKinds = {
  house: {
    title: '房屋费用详情',
    address: true,
    load: (id: string, cont: (bill: Bill) => void) =>
      void post('House/expense_room_info', { id }, (env) => cont(env.data.expense_room)),
    receipt: 'House/property_receipt',
  },
  garage: {
    title: '车库费用详情',
    address: false,
    load: (id: string, cont: (bill: Bill) => void) =>
      void post('House/expense_garage_info', { id }, (env) => cont(env.data.expense_garage)),
    receipt: 'House/property_receipt_garage',
  },
} as const

/** A house's place names joined without separators, as the fee screens show an address. */
export const houseAddress = (bill: Partial<HouseBill>) =>
  `${bill.community_name ?? ''}${bill.floor_name ?? ''}${bill.unit_name ?? ''}${bill.room_name ?? ''}`

/**
 * One bill, loaded once when the screen opens, and its receipt picture, asked for afresh on every
 * tap and saved to the photo album once the resident confirms. Call it while the screen is set up.
 */
export function useBillDetail(kindName: 'house' | 'garage') {
  const kind = detailKinds[kindName]
  const bill = ref<Bill>()
  let billId = ''

  onLoad((query) => {
    billId = query.id ?? ''
    kind.load(billId, (loaded) => (bill.value = loaded))
  })

  /** "下载电子数据". */
  function xiazai() {
    void post(kind.receipt, { id: billId }, async (env) => {
      const url = env.data?.url
      if (!url) {
        warn('暂无数据可下载~')
        return
      }
      if (!(await confirmModal('保存图片？'))) return
      try {
        await platform.media.saveImageToAlbum(show_img(settings.imgBase, url))
      } catch {
        // A failed save shows nothing.
        return
      }
      platform.ui.toast({ title: '保存成功', icon: 'success' })
    })
  }

  return { title: kind.title, address: kind.address, bill, xiazai }
}

/**
 * The payment records: one tab per house binding and the paid bills of the chosen house. Every
 * show starts again at the first house. A tapped tab is scrolled to the strip's centre, measured
 * once the tabs are laid out after each load. Call it while the screen is set up.
 */
export function usePaymentRecords(strip: Ref<HTMLElement | undefined>) {
  const houses = ref<HouseBinding[]>([])
  const chosen = ref(0)
  const records = ref<HouseBill[]>([])
  /** Each tab's left edge with the strip unscrolled, and its width. */
  let tabs: Array<{ left: number; width: number }> = []

  function loadRecords(roomId: number | string) {
    void post('House/expense_room', { room_id: roomId, type: 2, page: 1, limit: 100 }, (env) => {
      records.value = listRows(env.data)
    })
  }

  function measure() {
    const el = strip.value
    if (!el) return
    const box = platform.system.measure(el)
    tabs = Array.from(el.children).map((tab) => {
      const rect = platform.system.measure(tab)
      return { left: rect.left - box.left + el.scrollLeft, width: rect.width }
    })
  }

  onShow(() => {
    void post('House/user_house_list', { page: 1, limit: 100 }, async (env) => {
      houses.value = listRows(env.data)
      const first = houses.value[0]
      chosen.value = 0
      if (first) loadRecords(first.room_id)
      else records.value = []
      await nextTick()
      measure()
      // The first house is chosen again, so the strip goes back to its start, where its tab is.
      if (strip.value) strip.value.scrollLeft = 0
    })
  })

  /** A tap on a tab: it becomes the chosen house and slides to the middle of the strip. */
  function qiehuan(index: number) {
    const house = houses.value[index]
    if (!house) return
    chosen.value = index
    const el = strip.value
    const tab = tabs[index]
    if (el && tab) {
      const visible = platform.system.measure(el).width
      el.scrollTo?.({ left: Math.max(0, tab.left - visible / 2 + tab.width / 2), behavior: 'smooth' })
    }
    loadRecords(house.room_id)
  }

  const openRecord = (bill: HouseBill) => openScreen(buildUrl('/pages/wuye/wuye_xq', { id: String(bill.id) }))

  return { houses, chosen, records, qiehuan, openRecord }
}
