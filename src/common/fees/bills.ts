import { nextTick, ref, type Ref } from 'vue'
import { platform, type PaymentProvider } from '../../platform'
import { buildUrl, onLoad, onShow, usePageTimers } from '../../platform/router'
import { settings } from '../../settings'
import { msg, post, show_img } from '../library/func'
import { usePayment } from '../payment'
import type { HouseBinding, OrderInfo, PayType, UserInfo } from '../types'
import type { BillList, GarageBill, HouseBill } from './types'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 1500 })
const image = (name: string) => import.meta.env.BASE_URL + 'static/images/' + name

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
  load(page: number, id: string, cont: (data: BillList<Bill>) => void): void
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
    load: (page, id, cont) => void post('House/expense_room', { page, room_id: id }, (env) => cont(env.data)),
    pay: 'Order/expense_room_pay',
    detail: '/pages/wuye/wuye_xq',
    firstLine: (bill) => `${(bill as HouseBill).unit_name ?? ''}${bill.room_name ?? ''}`,
    total: twoDecimals,
  },
  garage: {
    title: '车库费',
    queryKey: 'garage_id',
    load: (page, id, cont) => void post('House/expense_garage', { page, garage_id: id }, (env) => cont(env.data)),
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

  const page = ref(1)
  const rows = ref<Bill[]>([])
  const total = ref('')
  const chosen = ref<PayType | 0>(0)
  const dialogOpen = ref(false)
  /** The pay password as typed; cleared after every attempt and whenever the dialog closes. */
  const password = ref('')
  const paying = ref(false)
  let billIds = ''
  let bindingId = ''
  let user: UserInfo | undefined

  function loadBills() {
    kind.load(page.value, bindingId, (data) => {
      total.value = kind.total(data.price_all)
      const list = Array.isArray(data.list) ? data.list : []
      rows.value = page.value === 1 ? list : [...rows.value, ...list]
      page.value += 1
    })
  }

  onLoad((query) => {
    bindingId = query[kind.queryKey] ?? ''
    loadBills()
  })

  onShow(() => {
    page.value = 1
    void post('User/user_info', (env) => (user = env.data.user_info))
  })

  function openDetail(bill: Bill) {
    void platform.router.navigateTo(buildUrl(kind.detail, { id: String(bill.id) })).catch(() => {})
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
    page.value = 1
    closeDialog()
    loadBills()
    paying.value = false
  }

  /** "确定": one payment at a time; a tap while one is under way sends nothing. */
  async function queding() {
    if (paying.value) return
    const way = payWays.find((w) => w.way === chosen.value)
    if (!way) {
      toast('请选择支付方式')
      return
    }
    if (!passesGate(user)) {
      // Typed before any pay password existed: it cannot be the one the resident is about to set.
      password.value = ''
      return
    }
    paying.value = true
    const typed = way.password ? password.value : ''
    password.value = ''
    let handedOff: Promise<unknown> | undefined
    let finishing = false
    await post(kind.pay, { id_str: billIds, pay_way: way.way, pay_password: typed }, (env) => {
      const provider = way.provider(env.data)
      if (provider) {
        handedOff = handOff(provider, env.data, { paid: finish, failed: closeDialog }).then((outcome) => {
          if (outcome !== 'paid') paying.value = false
        })
        return
      }
      finishing = true
      msg(env.msg)
      timers.setTimeout(finish, 1000)
    })
    if (handedOff) await handedOff
    else if (!finishing) paying.value = false
  }

  return {
    title: kind.title,
    rows,
    total,
    chosen,
    dialogOpen,
    password,
    paying,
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
        toast('暂无数据可下载~')
        return
      }
      const { confirm } = await platform.ui.modal({
        title: '提示',
        content: '保存图片？',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确认',
      })
      if (!confirm) return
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
      records.value = Array.isArray(env.data?.list) ? env.data.list : []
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
      houses.value = Array.isArray(env.data?.list) ? env.data.list : []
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

  const openRecord = (bill: HouseBill) =>
    void platform.router.navigateTo(buildUrl('/pages/wuye/wuye_xq', { id: String(bill.id) })).catch(() => {})

  return { houses, chosen, records, qiehuan, openRecord }
}
