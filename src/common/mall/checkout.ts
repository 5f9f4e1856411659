import { computed, ref, type Ref } from 'vue'
import { platform } from '../../platform'
import { usePageTimers } from '../../platform/router'
import type { Cart } from './cart'
import type { CartId, CheckoutPayWay, OrderPreview } from './types'
import { loading, msg, post } from '../library/func'
import { warn } from '../feedback'
import { openScreen } from '../navigation'
import { usePayment } from '../payment'
import { useSingleFlight } from '../single-flight'
import type { HouseBinding, OrderInfo, UserInfo } from '../types'
import { usePayPad } from './pay-pad'
import { listRows } from '../paged-list'

/** What each kind of selling screen does differently in the one checkout. */
export interface CheckoutVariant {
  /** What is ordered: the cart selection, or one unit the screen adds as a group purchase. */
  ordered: 'cart-selection' | 'group-unit'
  /** A row of the address picker asks for the preview through the "请先选择商品" test. */
  pickerTestsEmpty: boolean
  /** The checkout sheet with the shop's name line, without it, or none (straight to the pay sheet). */
  sheet: 'with-shop' | 'plain' | 'none'
  /** `is_shangmen` of the creation: always 0, not sent, or the screen's delivery switch. */
  shangmen: 'zero' | 'absent' | 'switch'
  /** The ways of the pay sheet, in order, with their texts. */
  payWays: ReadonlyArray<{ pay_type: CheckoutPayWay; text: string }>
  /** `Order/order_price` names the created order too. */
  priceWithOrderId: boolean
  /** How the pay sheet's amount line reads (see `amountParts`). */
  amountLine: 'standard' | 'goods-price-until-priced' | 'separate'
  /** "确认提交" once an order exists: the pad for that order, or its creation asked again. */
  afterCreated: 'pad' | 'create-again'
  /** The pay password: the six-box pad, or a masked field in a popup of its own. */
  password: 'pad' | 'field'
  /** The pay-password gate before a 岚豆 payment. */
  gate: boolean
  /** The loading overlay from the sixth digit: until the payment request ends, a flash, or none. */
  overlay: 'until-request-ends' | 'flash' | 'none'
}

const WAYS_WITH = (landou: string): CheckoutVariant['payWays'] => [
  { pay_type: 5, text: landou },
  { pay_type: 1, text: '微信' },
  { pay_type: 2, text: '支付宝' },
  { pay_type: 6, text: '岚豆+微信' },
  { pay_type: 7, text: '岚豆+支付宝' },
]

/** The checkout variants of the selling screens. */
export const checkoutVariants = {
  /** The goods catalogue pages `pages/meishi/list` and `pages/meishi/shangpin`. */
  catalogue: {
    ordered: 'cart-selection',
    pickerTestsEmpty: true,
    sheet: 'with-shop',
    shangmen: 'zero',
    payWays: WAYS_WITH('岚豆'),
    priceWithOrderId: true,
    amountLine: 'standard',
    afterCreated: 'pad',
    password: 'pad',
    gate: true,
    overlay: 'until-request-ends',
  },
  /** The goods detail pages `pages/meishi/list_xq` and `pages/meishi/shang_xq`. */
  goodsDetail: {
    ordered: 'cart-selection',
    pickerTestsEmpty: false,
    sheet: 'plain',
    shangmen: 'absent',
    payWays: WAYS_WITH('岚豆支付'),
    priceWithOrderId: true,
    amountLine: 'standard',
    afterCreated: 'pad',
    password: 'pad',
    gate: true,
    overlay: 'flash',
  },
  /** The travel offer detail `pages/lvyou/lvyou_xq`. */
  travelDetail: {
    ordered: 'group-unit',
    pickerTestsEmpty: false,
    sheet: 'none',
    shangmen: 'absent',
    payWays: WAYS_WITH('岚豆支付'),
    priceWithOrderId: true,
    amountLine: 'goods-price-until-priced',
    afterCreated: 'create-again',
    password: 'pad',
    gate: true,
    overlay: 'flash',
  },
  /** The group-buy detail `pages/tuangou/tuan_xq`. */
  groupBuy: {
    ordered: 'group-unit',
    pickerTestsEmpty: false,
    sheet: 'plain',
    shangmen: 'switch',
    payWays: WAYS_WITH('岚豆').slice(0, 3),
    priceWithOrderId: false,
    amountLine: 'separate',
    afterCreated: 'create-again',
    password: 'field',
    gate: false,
    overlay: 'none',
  },
} as const satisfies Record<string, CheckoutVariant>

const LANDOU_WAYS: ReadonlySet<number> = new Set([5, 6, 7])
const PROVIDER = { 1: 'wxpay', 2: 'alipay', 6: 'wxpay', 7: 'alipay' } as const
const USER_TAB = '/pages/user/user'

/** The pay sheet's amount line as its pieces, in order. */
export function amountParts(
  mode: CheckoutVariant['amountLine'],
  way: number,
  price: string | number,
  landou: string | number,
  goodsPrice = '',
): string[] {
  const money = Number(price) || 0
  const beans = Number(landou) || 0
  if (mode === 'goods-price-until-priced' && money <= 0 && beans <= 0) return ['￥' + goodsPrice]
  const parts: string[] = []
  if (money > 0) parts.push('￥' + price)
  if (beans > 0) {
    if (mode !== 'separate' && (way === 6 || way === 7) && money > 0 && money > beans) parts.push('+')
    parts.push('岚豆' + landou)
  }
  return parts
}

export interface CheckoutOptions {
  variant: CheckoutVariant
  /**
   * The screen's cart, where the cart selection is ordered: its price is the amount the sheets
   * show. Screens that order one group unit have none.
   */
  cart?: Pick<Cart, 'lines' | 'selection' | 'orderPrice'>
  /** The goods' price, shown on the pay sheet until a way is priced (`goods-price-until-priced`). */
  goodsPrice?: () => string
}

/**
 * The checkout of a selling screen: preview, checkout sheet with the delivery address and remark,
 * pay sheet, order creation and payment, in money through the payment hand-off or in 岚豆 behind
 * the pay password.
 *
 * What the sheet shows is what is ordered: the order is created from the previewed lines to the
 * previewed address. "确认提交" and the pad take one tap while their requests are under way. An
 * order once created is paid again after a cancelled or failed payment rather than created anew;
 * once paid it is forgotten, so the next purchase previews and creates its own. Call it while the
 * screen is set up.
 */
export function useCheckout(options: CheckoutOptions) {
  const { variant, cart } = options
  /** What a way's pricing shows: the cart's price where the cart is ordered, else the checkout's own. */
  const orderPrice: Ref<string | number> = cart?.orderPrice ?? ref<string | number>(0)
  /** The group-purchase line a screen added, ordered alone. */
  const unit = ref<CartId>()
  const ordered = (): CartId[] =>
    variant.ordered === 'cart-selection'
      ? [...(cart?.selection.value ?? [])]
      : unit.value === undefined
        ? []
        : [unit.value]
  const timers = usePageTimers()
  const payment = usePayment()

  /** `zhifu`: the chosen pay way, -1 before one is tapped; kept when the sheets close. */
  const zhifu = ref<number>(-1)
  const orderPriceLandou = ref<string | number>('')
  const user = ref<UserInfo>()
  const bindings = ref<HouseBinding[]>([]) as Ref<HouseBinding[]>
  /** The house binding chosen for the next preview. */
  const addressId = ref<number | string>(0)
  const describe = ref('')
  /** `is_shangmen`: 1 when delivery to the door is asked for (the screens with the switch). */
  const isShangmen = ref(0)

  const preview = ref<OrderPreview>()
  /** What the shown preview was asked with: the order is made of exactly these. */
  let previewed: { cartIds: CartId[]; addressId: number | string } = { cartIds: [], addressId: 0 }
  /** The order created from the shown preview and not paid yet. */
  const created = ref<{ orderId: number | string; orderSn: string }>()

  const sheetOpen = ref(false)
  const pickerOpen = ref(false)
  const paySheetOpen = ref(false)
  // The six-box pad; its digits pass straight to the payment at the sixth, never while one is under way.
  const pad = usePayPad(
    (password) => {
      if (variant.overlay !== 'none') loading('加载中')
      if (variant.overlay === 'flash') platform.ui.hideLoading()
      void chong_sub(password)
    },
    () => busy.value,
  )
  /** The masked pay-password field's popup, where a screen takes the password there. */
  const fieldOpen = ref(false)
  /** A creation or payment is under way: taps on "确认提交" and the pad send nothing more. */
  const { busy, run: once } = useSingleFlight()

  /** `zhifupanduan`: an order has been created from the preview on the sheet. */
  const zhifupanduan = computed(() => !!created.value && created.value.orderSn === preview.value?.order_sn)
  const amount = computed(() =>
    amountParts(variant.amountLine, zhifu.value, orderPrice.value, orderPriceLandou.value, options.goodsPrice?.()),
  )

  /** Loads the user record: the 岚豆 balance beside the ways and the pay-password gate read it. */
  function loadUser(): void {
    void post('User/user_info', (env) => {
      user.value = env.data.user_info
    })
  }

  /** Loads the house bindings; the chosen address stays while it is bound. */
  function loadBindings(): void {
    void post('House/user_house_list', { page: 1, limit: 100 }, (env) => {
      const list = listRows(env.data)
      bindings.value = list
      const first = list[0]
      if (first && !list.some((b) => String(b.id) === String(addressId.value))) addressId.value = first.id
    })
  }

  /** Loads the user record and the house bindings. */
  function reload(): void {
    loadUser()
    loadBindings()
  }

  /** Asks for the preview of what is ordered; resolves whether it arrived. */
  async function askPreview(): Promise<boolean> {
    const asked = { cartIds: ordered(), addressId: addressId.value }
    let arrived = false
    await post('Order/order', { cart_id: asked.cartIds, address_id: asked.addressId }, (env) => {
      preview.value = env.data
      previewed = asked
      arrived = true
    })
    return arrived
  }

  /**
   * Orders the one unit a screen has just added as a group purchase: the checkout sheet and its
   * preview, or, without a checkout sheet, the pay sheet once the preview arrives. Settles when
   * the preview's exchange has ended.
   */
  async function orderUnit(cartId: CartId): Promise<void> {
    unit.value = cartId
    if (variant.sheet !== 'none') sheetOpen.value = true
    const arrived = await askPreview()
    if (arrived && variant.sheet === 'none') paySheetOpen.value = true
  }

  /** "去结算": the checkout sheet and its preview, for a cart with lines. */
  function dingdan(): void {
    if (!cart?.lines.value.length) {
      warn('请先选择商品')
      return
    }
    sheetOpen.value = true
    void askPreview()
  }

  function openPicker(): void {
    pickerOpen.value = true
  }

  /** A row of the address picker: that house, and the preview asked for again. */
  function pickAddress(binding: HouseBinding): void {
    addressId.value = binding.id
    pickerOpen.value = false
    if (variant.pickerTestsEmpty) dingdan()
    else void askPreview()
  }

  /** "提交订单": the pay sheet, without a request. */
  function openPaySheet(): void {
    paySheetOpen.value = true
  }

  function priceParams(payType: number) {
    const base = { cart_id: [...previewed.cartIds], pay_type: payType }
    return variant.priceWithOrderId ? { ...base, order_id: zhifupanduan.value ? created.value!.orderId : 0 } : base
  }

  /** A tap on a pay way: chosen, and its amounts asked of the server. */
  function radio_zuan(payType: CheckoutPayWay): void {
    zhifu.value = payType
    void post('Order/order_price', priceParams(payType), (env) => {
      orderPrice.value = env.data.order_price
      orderPriceLandou.value = env.data.order_price_landou
    })
  }

  function forgetPaidOrder(): void {
    created.value = undefined
    preview.value = undefined
  }

  /**
   * Hands a money payment on. A paid order is forgotten with the follow-up that closes its sheets,
   * and the chain stays under way until then, so no tap in between can pay it a second time.
   */
  async function handOff(payType: number, info: OrderInfo): Promise<void> {
    const provider = PROVIDER[payType as keyof typeof PROVIDER]
    let closed!: () => void
    const followedUp = new Promise<void>((resolve) => (closed = resolve))
    const outcome = await payment.handOff(provider, info, {
      paid: () => {
        forgetPaidOrder()
        paySheetOpen.value = false
        sheetOpen.value = false
        closed()
      },
      failed: () => {
        paySheetOpen.value = false
      },
    })
    if (outcome === 'paid') await followedUp
  }

  /** Paid in 岚豆: the server's text, then the "我的" tab; taps until then send nothing. */
  function paidInLandou(text: string): Promise<void> {
    msg(text)
    return new Promise((resolve) =>
      timers.setTimeout(() => {
        forgetPaidOrder()
        resolve()
        openScreen(USER_TAB, 'switchTab')
      }, 1000),
    )
  }

  /** Pays the created order in money, handing the server's order information on. */
  async function payInMoney(payType: number): Promise<void> {
    let answered = false
    let info: OrderInfo
    await post('Order/order_pay', { order_id: created.value!.orderId, pay_type: payType }, (env) => {
      answered = true
      info = env.data
    })
    if (answered) await handOff(payType, info)
  }

  /** The password's entry: the pad, or the masked field's popup. */
  function askPassword(): void {
    if (variant.password === 'field') fieldOpen.value = true
    else pad.show()
  }

  function createParams() {
    const params = {
      order_sn: preview.value?.order_sn ?? '',
      type_courier: 0 as const,
      address_id: previewed.addressId,
      describe: describe.value,
      pay_type: zhifu.value,
      cart_id: [...previewed.cartIds],
      warehouse_id: 0 as const,
    }
    if (variant.shangmen === 'absent') return params
    return { ...params, is_shangmen: variant.shangmen === 'switch' ? isShangmen.value : 0 }
  }

  /** "确认提交" before an order exists: creates it, then the pad (岚豆 ways) or the payment. */
  function zhiti(): Promise<void> {
    // Without a preview on the sheet (it was refused, or none arrived since the last paid order)
    // there is nothing to order yet: ask for it again, so its refusal is shown rather than nothing.
    if (!preview.value) return askPreview().then(() => undefined)
    return once(async () => {
      let orderId: number | string | undefined
      const orderSn = preview.value?.order_sn ?? ''
      await post('Order/order_create', createParams(), (env) => (orderId = env.data.order_id))
      if (orderId === undefined) return
      created.value = { orderId, orderSn }
      if (LANDOU_WAYS.has(zhifu.value)) askPassword()
      else await payInMoney(zhifu.value)
    })
  }

  /** "确认提交" once the order exists: the pad for a 岚豆 way, the payment again for a money way. */
  function zhi_2(): Promise<void> {
    if (LANDOU_WAYS.has(zhifu.value)) {
      if (!busy.value) pad.show()
      return Promise.resolve()
    }
    return once(() => payInMoney(zhifu.value))
  }

  /** "确认提交". */
  function submit(): Promise<void> {
    if (zhifu.value === -1) {
      warn('请选择支付方式')
      return Promise.resolve()
    }
    if (zhifupanduan.value && variant.afterCreated === 'pad') return zhi_2()
    return zhiti()
  }

  /**
   * Pays the created order with the pay password just typed (`chong_sub`). The password lives only
   * in this call: it is sent once and kept nowhere.
   */
  function chong_sub(payPassword: string): Promise<void> {
    return once(async () => {
      const payType = zhifu.value
      if (variant.gate && !payment.passesGate(user.value)) {
        platform.ui.hideLoading()
        return
      }
      const order = created.value
      if (!order || !LANDOU_WAYS.has(payType)) {
        platform.ui.hideLoading()
        return
      }
      let reply: { msg: string; data: OrderInfo } | undefined
      await post(
        'Order/order_pay',
        { order_id: order.orderId, pay_password: payPassword, pay_type: payType },
        (env) => {
          reply = env
        },
      )
      platform.ui.hideLoading()
      if (!reply) return
      if (payType === 5 || reply.data === '') await paidInLandou(reply.msg)
      else await handOff(payType, reply.data)
    })
  }

  /**
   * "确定" of the pay-password field: pays the created order in 岚豆 with whatever was typed (the
   * server judges it). The popup closes once it is paid and stays for another try after a refusal.
   */
  function confirmField(payPassword: string): Promise<void> {
    return once(async () => {
      const order = created.value
      if (!order) return
      let reply: { msg: string } | undefined
      await post(
        'Order/order_pay',
        { order_id: order.orderId, pay_password: payPassword, pay_type: zhifu.value },
        (env) => (reply = env),
      )
      if (!reply) return
      fieldOpen.value = false
      await paidInLandou(reply.msg)
    })
  }

  function cancelField(): void {
    fieldOpen.value = false
  }

  return {
    variant,
    zhifu,
    orderPriceLandou,
    user,
    bindings,
    addressId,
    describe,
    isShangmen,
    preview,
    sheetOpen,
    pickerOpen,
    paySheetOpen,
    padOpen: pad.open,
    padDigits: pad.digits,
    padKey: pad.key,
    fieldOpen,
    orderPrice,
    busy,
    zhifupanduan,
    amount,
    reload,
    loadUser,
    loadBindings,
    orderUnit,
    dingdan,
    openPicker,
    pickAddress,
    openPaySheet,
    radio_zuan,
    submit,
    zhiti,
    zhi_2,
    chong_sub,
    change: pad.change,
    cancelPad: pad.cancel,
    confirmField,
    cancelField,
  }
}

/** The checkout of one screen, as `useCheckout` gives it. */
export type Checkout = ReturnType<typeof useCheckout>
