/*
 * Mounts the app on an order page with scripted server replies, acts on it as a resident would,
 * and compares the drawn DOM with the recorded requests, modals, toasts, payments and navigations.
 * List tests go through `open`, whose default replies a test can replace one endpoint at a time;
 * detail tests go through `detail`. Row helpers look inside one order, found by its id, because
 * several orders show the same button texts. Delays are checked by moving time with `app.advance`,
 * so a test that expects a reload must first advance past the delay.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { mountApp, type Harness, type MountOptions } from '../support/app'
import type { RequestHandler, ScriptedReply } from '../support/fake-platform'
import { held, ok, refused } from '../support/replies'

/**
 * Seeds the app's storage. The same key and value are expected back as the `user_miyao` request
 * parameter, placed last where the tests check key order.
 */
const TOKEN = { user_miyao: 'tok-1' }
/**
 * Maps an endpoint to its answer. A fixed reply serves each call alike; a function is needed when
 * the answer depends on the page or filter asked for, or on something the test changes midway.
 */
type Routes = Record<string, ScriptedReply | RequestHandler>

/**
 * The list-row fields a test may vary. Goods, time and price are filled in by `row` and cannot be
 * overridden through its typed parameter.
 */
interface Row {
  order_id: number
  order_sn: string
  is_group_lvyou: number
  state: number
  state_refund: number
  type_courier: number
  is_fuwu: number
  state_group_lvyou: number
  pay_way: number
  kuaidi_type: string
}

/**
 * Builds a list row as the server would send it. With no overrides it is an unpaid mall order, so
 * `row(1)` alone offers "取消订单". `over` is spread last and wins over the defaults. `order_sn`
 * follows the id, which is why cancelling order 1 is expected to send `SN1`.
 */
const row = (order_id: number, over: Partial<Row> = {}) => ({
  order_id,
  order_sn: `SN${order_id}`,
  is_group_lvyou: 0,
  order_goods: [
    { goods_img: `uploads/goods/${order_id}.png`, goods_name: `商品${order_id}`, price_one: '9.90', num: 2 },
  ],
  time: '2026-04-01 10:00',
  price: '19.80',
  pay_way: 5,
  kuaidi_type: '',
  state: 0,
  state_refund: 0,
  type_courier: 0,
  is_fuwu: 0,
  state_group_lvyou: 0,
  ...over,
})

/**
 * Opens a list on filter 0 with a logged-in resident. The default list reply gives `rows` for page
 * '1' and nothing for later pages, so a reload of page 1 finds the same rows again; page numbers
 * arrive as strings. `routes` replaces single endpoints, while `options` is spread over the whole
 * mount call, so a `server` or `storage` passed there would replace the defaults completely rather
 * than merge with them.
 */
function open(route: 'order' | 'lvyou_order', rows: unknown[], routes: Routes = {}, options: MountOptions = {}) {
  return mountApp({
    entry: `/pages/order/${route}?status=0`,
    storage: TOKEN,
    server: {
      'Order/order_list': (req) => ok({ list: req.params.page === '1' ? rows : [] }),
      'User/user_info': ok({ user_info: { user_id: 301, pay_password: '1' } }),
      'Order/order_pay': ok({ appid: 'wx1', prepayid: 'p1' }, '请完成支付'),
      'Order/order_cancellation': ok('', '取消成功'),
      'Order/confirm_receipt': ok('', '确认收货成功'),
      'Order/order_refund': ok('', '退款申请已提交'),
      ...routes,
    },
    ...options,
  })
}

/**
 * Newest request to the endpoint. If none was sent, reading `.params` of the result throws and
 * fails the test.
 */
const last = (app: Harness, endpoint: string) => app.sent(endpoint).at(-1)!
/**
 * Gives null when the order is not drawn; the helpers below assert that it is there.
 */
const orderOf = (app: Harness, id: number) => app.page()!.querySelector(`.order[data-order="${id}"]`)
/**
 * Texts come back in DOM order, so comparing with an expected array checks the order of the
 * buttons as well as their presence.
 */
const buttonsOf = (app: Harness, id: number) =>
  Array.from(orderOf(app, id)!.querySelectorAll('.order__action')).map((b) => b.textContent!.trim())
const statusOf = (app: Harness, id: number) => orderOf(app, id)!.querySelector('.order__status')!.textContent!.trim()
/**
 * Clicks a button of one order and lets the resulting work settle. Unless a test sets
 * `modalAnswers`, a confirmation modal is accepted, so one call can carry an action through to its
 * request. The explicit error names the order and the missing button.
 */
async function tapIn(app: Harness, id: number, text: string) {
  const button = Array.from(orderOf(app, id)!.querySelectorAll<HTMLElement>('.order__action')).find(
    (b) => b.textContent!.trim() === text,
  )
  if (!button) throw new Error(`order ${id} offers no "${text}"`)
  button.click()
  await app.flush()
}
const reachBottom = async (app: Harness) => {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}
/** Whether a sheet is up: shown, and not on its way out. */
function up(app: Harness, selector: string): boolean {
  // An element that is absent, hidden by inline style or carrying a class name containing "leave"
  // counts as down. The class matters because a closing sheet can still be in the DOM while its
  // transition runs.
  const el = app.page()!.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none' && !el.className.includes('leave')
}
/**
 * Presses the keys one after another, so a test can stop after five digits, check that nothing was
 * sent, and then add the sixth.
 */
async function typePad(app: Harness, digits: string) {
  for (const d of digits) await app.tapSelector(`.mono-keyboard [data-key="${d}"]`)
}
/**
 * Returns a list rather than one text, so that no marked tab and several marked tabs can both be
 * told from the normal single one.
 */
const tabMarked = (app: Harness) =>
  Array.from(app.page()!.querySelectorAll('.orders__tab--active')).map((t) => t.textContent!.trim())

/**
 * One fixture for both lists: mall rows (0) and trip rows (1) in the states and flags that decide
 * the status text and the buttons.
 */
const MIXED = [
  row(1, { state: 0 }),
  row(2, { state: 1 }),
  row(3, { state: 2 }),
  row(4, { state: 2, type_courier: 1, kuaidi_type: '顺丰速运 SF1' }),
  row(5, { state: 2, is_fuwu: 1 }),
  row(6, { state: 2, state_refund: 1 }),
  row(7, { state: 1, state_refund: 2 }),
  row(8, { state: 2, state_refund: 3 }),
  row(9, { state: 1, state_refund: 4 }),
  row(10, { state: 3 }),
  row(11, { state: 4 }),
  row(21, { is_group_lvyou: 1, state: 0, pay_way: 1 }),
  row(22, { is_group_lvyou: 1, state: 1, state_group_lvyou: 1, pay_way: 6 }),
  row(23, { is_group_lvyou: 1, state: 1, state_group_lvyou: 0, pay_way: 3 }),
  row(24, { is_group_lvyou: 1, state: 2, state_group_lvyou: 1, state_refund: 2, pay_way: 11 }),
  row(25, { is_group_lvyou: 1, state: 2, state_group_lvyou: 1, state_refund: 4, pay_way: 2 }),
]

// Runs the same tests for both lists against the shared rows. Refund states 1 and 2 replace the
// order's own status text, while 3 and 4 leave it: row 8, state 2 with refund 3, still reads
// "待收货". Refund state 2 also removes the buttons. A mall row in state 2 loses "确认收货" when
// `type_courier` or `is_fuwu` is 1. Trip row 23 differs from row 22 in `state_group_lvyou` 0 and
// has no "申请售后"; an unpaid trip offers no payment button.
describe.each([
  {
    route: 'order' as const,
    title: '商城订单',
    tabs: ['全部', '待付款', '待发货', '待收货', '已完成'],
    // The filter the fourth tab sends.
    fourth: '3',
    // order id: status text, buttons
    expected: {
      1: ['待付款', ['去支付', '取消订单']],
      2: ['待发货', ['申请售后']],
      3: ['待收货', ['确认收货', '申请售后']],
      4: ['待收货', ['申请售后']],
      5: ['待收货', ['申请售后']],
      6: ['退款申请中', ['确认收货', '申请售后']],
      7: ['退款成功', []],
      8: ['待收货', ['确认收货', '申请售后']],
      9: ['待发货', ['申请售后']],
      10: ['已完成', []],
      11: ['已取消', []],
    },
    summary: ['支付金额：19.80'],
  },
  {
    route: 'lvyou_order' as const,
    title: '旅游订单',
    tabs: ['全部', '待出行', '已出行', '已完成'],
    fourth: '4',
    expected: {
      21: ['待付款', []],
      22: ['待出行', ['申请售后']],
      23: ['待出行', []],
      24: ['退款成功', []],
      25: ['已出行', ['申请售后']],
    },
    summary: ['支付方式：支付宝支付', '支付方式：岚豆+岚贝', '支付方式：', '支付方式：微信+岚豆', '支付方式：微信支付'],
  },
])('the $title list', ({ route, title, tabs, fourth, expected, summary }) => {
  it('asks for page 1 of its filter with the stored token, and draws only its own kind', async () => {
    const app = await open(route, MIXED)
    expect(app.sent('Order/order_list')).toHaveLength(1)
    const asked = last(app, 'Order/order_list').params
    // `toEqual` on objects ignores key order, so the order of the parameters is checked
    // separately.
    expect(Object.keys(asked)).toEqual(['page', 'type', 'user_miyao'])
    expect(asked).toEqual({ page: '1', type: '0', user_miyao: 'tok-1' })
    expect(app.page()!.querySelector('.screen-header__title')!.textContent).toBe(title)
    expect(Array.from(app.page()!.querySelectorAll('.orders__tab')).map((t) => t.textContent!.trim())).toEqual(tabs)
    expect(tabMarked(app)).toEqual(['全部'])
    const drawn = Array.from(app.page()!.querySelectorAll<HTMLElement>('.order')).map((o) => Number(o.dataset.order))
    // Integer-like object keys are listed in ascending order, whatever order they were written in.
    // The ids in the fixture must therefore ascend too, or this comparison would fail on a
    // correctly drawn list.
    expect(drawn).toEqual(Object.keys(expected).map(Number))
    for (const [id, [status, buttons]] of Object.entries(expected)) {
      expect([statusOf(app, Number(id)), buttonsOf(app, Number(id))]).toEqual([status, buttons])
    }
    const summaries = Array.from(app.page()!.querySelectorAll('.order__summary')).map((s) => s.textContent!.trim())
    // Compares the distinct texts, not which row has which. The eleven mall rows share one price
    // and collapse to a single entry; the five trip rows give five texts, one of them a label with
    // no pay way after it.
    expect([...new Set(summaries)].sort()).toEqual([...summary].sort())
  })

  it('keeps its rows after the order detail, then loads page 1 in their place and appends page 2', async () => {
    // Page 2 holds one row of each kind, so either list must grow by exactly one.
    const pages: Record<string, unknown[]> = { '1': MIXED, '2': [row(31), row(41, { is_group_lvyou: 1 })] }
    const app = await open(route, MIXED, { 'Order/order_list': (req) => ok({ list: pages[req.params.page!] ?? [] }) })
    const first = Object.keys(expected)[0]!
    ;(orderOf(app, Number(first))!.querySelector('.order__line') as HTMLElement).click()
    await app.flush()
    expect(app.records.navigations.at(-1)).toMatchObject({
      op: 'navigateTo',
      url: `/pages/order/dddx?order_id=${first}`,
    })
    await platform.router.navigateBack(1)
    await app.flush()
    // Still the single request from opening: returning from the detail page does not fetch, and
    // the old rows stay in place.
    expect(app.sent('Order/order_list')).toHaveLength(1)
    expect(orderOf(app, Number(first))).not.toBeNull()
    // After the return, the first reach of the bottom asks for page 1 again and replaces the rows;
    // the second asks for page 2 and appends. For the mall list that gives 11 + 1 = 12 rows.
    // Appending page 1 as well would give 23.
    await reachBottom(app)
    expect(last(app, 'Order/order_list').params.page).toBe('1')
    await reachBottom(app)
    expect(last(app, 'Order/order_list').params.page).toBe('2')
    expect(app.page()!.querySelectorAll('.order')).toHaveLength(Object.keys(expected).length + 1)
  })

  it('stays blank without the empty state when a page holds only the other kind', async () => {
    // The rows of the other kind. The reply is then not empty although nothing can be drawn, which
    // shows that the empty text depends on what the server returned, not on what is left after
    // filtering.
    const other =
      route === 'order' ? MIXED.filter((r) => r.is_group_lvyou === 1) : MIXED.filter((r) => !r.is_group_lvyou)
    const app = await open(route, other)
    expect(app.page()!.querySelectorAll('.order')).toHaveLength(0)
    expect(app.has('暂无订单~')).toBe(false)
    const empty = await open(route, [])
    expect(empty.has('暂无订单~')).toBe(true)
  })

  it('asks the tab’s filter from page 1 and drops a reply for a filter no longer chosen', async () => {
    const slow = held()
    // Row 50 must be of the kind this list draws, or it would be filtered out and the final check
    // would find nothing.
    const kind = route === 'order' ? 0 : 1
    let tabbed = 0
    // The counter moves only for requests with a filter other than '0', so the opening request
    // does not use it up. The first tab's request is held back; later ones are answered at once
    // with row 50.
    const app = await open(route, MIXED, {
      'Order/order_list': (req) =>
        req.params.type !== '0' && tabbed++ === 0 ? slow.handler() : ok({ list: [row(50, { is_group_lvyou: kind })] }),
    })
    await app.tap(tabs[3]!)
    // The filter is not always the tab's position: the fourth tab sends '3' on the mall list and
    // '4' on the trip list.
    expect(last(app, 'Order/order_list').params).toMatchObject({ page: '1', type: fourth })
    await app.tap(tabs[2]!)
    // The first tab's reply arrives after the second tab has been chosen. If it were applied, the
    // rows of the shared fixture would take the place of row 50.
    slow.release(ok({ list: MIXED }))
    await app.flush()
    expect(tabMarked(app)).toEqual([tabs[2]])
    const drawn = Array.from(app.page()!.querySelectorAll<HTMLElement>('.order')).map((o) => o.dataset.order)
    expect(drawn).toEqual(['50'])
  })
})

describe('the order list opened with a filter it has no tab for', () => {
  it('asks with that filter and marks no tab', async () => {
    const app = await mountApp({
      entry: '/pages/order/lvyou_order?status=1',
      storage: TOKEN,
      server: { 'Order/order_list': ok({ list: [] }) },
    })
    // The filter from the address is passed on unchanged, even though no tab stands for it.
    expect(last(app, 'Order/order_list').params.type).toBe('1')
    expect(tabMarked(app)).toEqual([])
  })
})

describe('paying an order again', () => {
  const unpaid = [row(1, { state: 0 })]

  // Goes through the accepted modal to the open payment sheet. Leaving out `way` keeps the sheet
  // without a choice, which the pay type -1 test needs.
  async function toSheet(app: Harness, way?: string) {
    await tapIn(app, 1, '去支付')
    expect(app.records.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认支付？' })
    expect(up(app, '.pay-again')).toBe(true)
    if (way) await app.tap(way)
  }

  it('asks first, and a declined modal opens no sheet', async () => {
    const app = await open('order', unpaid, {}, { modalAnswers: [false] })
    await tapIn(app, 1, '去支付')
    expect(up(app, '.pay-again')).toBe(false)
  })

  it('pays in 岚豆 behind the gate and the pad, sends the password once, then reloads page 1', async () => {
    const app = await open('order', unpaid, { 'Order/order_pay': ok('', '支付成功') })
    await toSheet(app, '岚豆支付')
    await app.tap('确定')
    // "确定" first looks up the resident. The default reply has a non-empty `pay_password`, so the
    // pad opens and the payment waits for six digits.
    expect(app.sent('User/user_info')).toHaveLength(1)
    expect(app.sent('Order/order_pay')).toHaveLength(0)
    await typePad(app, '12345')
    expect(app.sent('Order/order_pay')).toHaveLength(0)
    await typePad(app, '6')
    const paid = last(app, 'Order/order_pay').params
    expect(Object.keys(paid)).toEqual(['order_id', 'source', 'pay_type', 'pay_password', 'user_miyao'])
    expect(paid).toMatchObject({ order_id: '1', source: 'order_info', pay_type: '5', pay_password: '123456' })
    expect(app.lastToast()).toMatchObject({ title: '支付成功', duration: 3500 })
    // Counts the list requests before the delay runs, so the check below sees just the one added
    // by the reload.
    const lists = app.sent('Order/order_list').length
    // The sheet closes and the list reloads 1000 ms after the success reply, well before the 3500
    // ms toast ends. Checking at 999 and then 1 more pins the exact moment.
    await app.advance(999)
    expect(up(app, '.pay-again')).toBe(true)
    await app.advance(1)
    expect(up(app, '.pay-again')).toBe(false)
    expect(app.sent('Order/order_list')).toHaveLength(lists + 1)
    expect(last(app, 'Order/order_list').params.page).toBe('1')
  })

  it('sends a resident without a pay password to set one instead of opening the pad', async () => {
    const app = await open('order', unpaid, { 'User/user_info': ok({ user_info: { pay_password: '' } }) })
    await toSheet(app, '岚豆支付')
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: '请先填写支付密码', duration: 1500 })
    expect(app.page()!.querySelector('.pay-pad')).toBeNull()
    // The move to the password page waits as long as the toast is shown.
    await app.advance(1500)
    expect(app.records.navigations.at(-1)).toMatchObject({ url: '/pages/set/zhifumima' })
    expect(app.sent('Order/order_pay')).toHaveLength(0)
  })

  it.each([
    ['微信支付', '1', 'wxpay', ['wxpay']],
    ['支付宝支付', '2', 'alipay', ['com.eg.android.AlipayGphone']],
  ] as const)('hands %s on at once and reloads 1000 ms after "支付成功"', async (way, payType, provider, apps) => {
    const app = await open('order', unpaid, {}, { installedApps: [...apps], payment: async () => {} })
    await toSheet(app, way)
    await app.tap('确定')
    const sent = last(app, 'Order/order_pay').params
    // Unlike the 岚豆 payment, these ways send no `pay_password` key at all.
    expect(Object.keys(sent)).toEqual(['order_id', 'source', 'pay_type', 'user_miyao'])
    expect(sent).toMatchObject({ order_id: '1', source: 'order_info', pay_type: payType })
    // The data of the server's reply reaches the payment provider as it came.
    expect(app.records.payments).toEqual([{ provider, orderInfo: { appid: 'wx1', prepayid: 'p1' } }])
    expect(app.lastToast()!.title).toBe('支付成功')
    await app.advance(1000)
    expect(up(app, '.pay-again')).toBe(false)
    expect(app.sent('Order/order_list')).toHaveLength(2)
  })

  it.each<[string, string, MountOptions, string]>([
    ['a failed payment', '微信支付', { payment: () => Promise.reject(new Error('cancel')) }, '放弃支付'],
    ['no Alipay app', '支付宝支付', { installedApps: [] }, '支付宝应用未安装'],
  ])('keeps the sheet open after %s', async (_name, way, options, toast) => {
    const app = await open('order', unpaid, {}, options)
    await toSheet(app, way)
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: toast, duration: 1500 })
    // Goes past the 1000 ms after which a successful payment closes the sheet and reloads, to show
    // that neither was scheduled.
    await app.advance(2000)
    expect(up(app, '.pay-again')).toBe(true)
    expect(app.sent('Order/order_list')).toHaveLength(1)
  })

  it('sends pay type -1 with nothing chosen, and the refused sheet stays open', async () => {
    const app = await open('order', unpaid, { 'Order/order_pay': refused('请选择支付方式') })
    await toSheet(app)
    await app.tap('确定')
    expect(last(app, 'Order/order_pay').params.pay_type).toBe('-1')
    expect(app.lastToast()!.title).toBe('请选择支付方式')
    expect(up(app, '.pay-again')).toBe(true)
  })

  it('takes one tap on "确定" while its request runs', async () => {
    // Holding the reply keeps the first request running during the second tap; an immediate reply
    // would leave nothing for that tap to collide with.
    const pending = held()
    const app = await open('order', unpaid, { 'Order/order_pay': pending.handler }, { payment: async () => {} })
    await toSheet(app, '微信支付')
    await app.tap('确定')
    await app.tap('确定')
    expect(app.sent('Order/order_pay')).toHaveLength(1)
    pending.release(ok({ appid: 'wx1' }))
    await app.flush()
    expect(app.records.payments).toHaveLength(1)
  })
})

describe('moving an order', () => {
  // The two moves identify the order differently: cancelling sends `order_sn`, confirming receipt
  // sends `order_id`. The comparison of posted parameters is exact, so an extra key or a second
  // post fails it.
  it.each([
    [
      '取消订单',
      row(1, { state: 0 }),
      { title: '提示', content: '是否取消订单？' },
      'Order/order_cancellation',
      { order_sn: 'SN1' },
      '取消成功',
    ],
    [
      '确认收货',
      row(3, { state: 2 }),
      {
        title: '确认收货',
        content: '为了保障您的权益，请收到商品后在进行此操作？',
        cancelText: '取消',
        confirmText: '确认',
      },
      'Order/confirm_receipt',
      { order_id: '3' },
      '确认收货成功',
    ],
  ] as const)(
    '"%s" asks, posts, shows the server’s text and reloads page 1 1500 ms later',
    async (button, order, modal, endpoint, params, text) => {
      const app = await open('order', [order])
      await tapIn(app, order.order_id, button)
      expect(app.records.modals.at(-1)).toMatchObject(modal)
      expect(app.sent(endpoint).map((r) => r.params)).toEqual([{ ...params, user_miyao: 'tok-1' }])
      expect(app.lastToast()).toMatchObject({ title: text, duration: 3500 })
      // One request up to 1499 ms and two at 1500 ms: the first is from opening the list, the
      // second is the reload.
      await app.advance(1499)
      expect(app.sent('Order/order_list')).toHaveLength(1)
      await app.advance(1)
      expect(app.sent('Order/order_list')).toHaveLength(2)
      expect(last(app, 'Order/order_list').params.page).toBe('1')
    },
  )

  it.each([
    ['取消订单', row(1, { state: 0 }), 'Order/order_cancellation'],
    ['确认收货', row(3, { state: 2 }), 'Order/confirm_receipt'],
  ] as const)('"%s" sends nothing when the modal is declined', async (button, order, endpoint) => {
    const app = await open('order', [order], {}, { modalAnswers: [false] })
    await tapIn(app, order.order_id, button)
    expect(app.sent(endpoint)).toHaveLength(0)
  })

  it('a refused move shows the server’s text and reloads nothing', async () => {
    const app = await open('order', [row(1)], { 'Order/order_cancellation': refused('订单已支付或已关闭') })
    await tapIn(app, 1, '取消订单')
    // Longer than the 1500 ms reload delay of a successful move, so a reload scheduled by mistake
    // would show up in the count.
    await app.advance(2000)
    expect(app.lastToast()!.title).toBe('订单已支付或已关闭')
    expect(app.sent('Order/order_list')).toHaveLength(1)
  })
})

describe('the after-sales sheet', () => {
  it.each([
    ['order', row(2, { state: 1 })],
    ['lvyou_order', row(22, { is_group_lvyou: 1, state: 1, state_group_lvyou: 1 })],
  ] as const)(
    'on %s opens at once, asks for a choice, then sends it and closes 1500 ms later',
    async (route, order) => {
      const app = await open(route, [order])
      await tapIn(app, order.order_id, '申请售后')
      // Unlike paying, cancelling or confirming receipt, this button opens its sheet without
      // asking first.
      expect(app.records.modals).toHaveLength(0)
      expect(up(app, '.after-sales')).toBe(true)
      // Confirming with no type chosen shows a toast and sends nothing; the sheet stays usable,
      // since the same one is filled in next.
      await app.tap('确定')
      expect(app.lastToast()).toMatchObject({ title: '请选择操作类型', duration: 1500 })
      expect(app.sent('Order/order_refund')).toHaveLength(0)
      await app.tap('我要退款')
      await app.type('请输入退款描述', '不想要了')
      await app.tap('确定')
      const sent = last(app, 'Order/order_refund').params
      expect(Object.keys(sent)).toEqual(['order_id', 'state_refund', 'describe', 'user_miyao'])
      expect(sent).toMatchObject({ order_id: String(order.order_id), state_refund: '1', describe: '不想要了' })
      expect(app.lastToast()!.title).toBe('退款申请已提交')
      await app.advance(1500)
      expect(up(app, '.after-sales')).toBe(false)
      expect(app.sent('Order/order_list')).toHaveLength(2)
    },
  )

  it('opens cleared for the next order and sends a withdrawal with an empty description', async () => {
    // Order 9 already has a refund request, so it is the one from which a withdrawal is sent.
    // Order 2 is there to leave a choice and a half-written text behind in the sheet.
    const app = await open('order', [row(2, { state: 1 }), row(9, { state: 1, state_refund: 1 })])
    await tapIn(app, 2, '申请售后')
    await app.tap('我要退款')
    await app.type('请输入退款描述', '写了一半')
    await app.tap('取消')
    await tapIn(app, 9, '申请售后')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入退款描述"]')!.value).toBe('')
    expect(app.page()!.querySelectorAll('.sheet__type--on')).toHaveLength(0)
    await app.tap('取消退款')
    await app.tap('确定')
    // "取消退款" goes out as '3', where "我要退款" goes out as '1'. The description is sent even when
    // empty.
    expect(last(app, 'Order/order_refund').params).toMatchObject({ order_id: '9', state_refund: '3', describe: '' })
  })
})

/**
 * Builds the reply for the detail page: a paid mall order without service steps unless told
 * otherwise. `info` is spread last, so a test names just the fields it is about.
 */
const detailReply = (info: object, goods: object[] = [], steps: object[] = []) =>
  ok({
    order_info: {
      pay_way: 5,
      address_name: '林小岚',
      address_phone: '13800000001',
      address: '岚湾花园1栋1单元1201',
      state: 1,
      state_refund: 0,
      is_group_lvyou: 0,
      add_time: '2026-04-01 10:00',
      is_fuwu: 0,
      ...info,
    },
    order_goods: goods,
    serve_data: steps,
  })

/**
 * Passing a function as the reply lets a later load of the same page get a different answer.
 */
function detail(reply: ScriptedReply | RequestHandler) {
  return mountApp({ entry: '/pages/order/dddx?order_id=12', storage: TOKEN, server: { 'Order/order_info': reply } })
}
/**
 * Gives undefined when no row has the label, but '' when the row is there with an empty value. The
 * tests for unknown states and pay ways rely on that difference.
 */
const valueOf = (app: Harness, label: string) => {
  const rows = Array.from(app.page()!.querySelectorAll('.order-detail__row'))
  const found = rows.find((r) => r.querySelector('.order-detail__label')!.textContent!.trim() === label)
  return found?.querySelector('.order-detail__value')!.textContent!.trim()
}

describe('the order detail', () => {
  // Refund states 1 and 2 decide the text whatever the order state; with 0, 3 or 4 the kind and
  // state decide. So kind 1, state 2, refund 3 reads "已出行". The last two cases show that an
  // unknown state or kind gives an empty value instead of an error.
  it.each([
    // kind, state, refund state, status text
    [0, 1, 0, '待发货'],
    [1, 1, 0, '待出行'],
    [1, 2, 3, '已出行'],
    [0, 3, 4, '已完成'],
    [0, 0, 2, '退款成功'],
    [1, 2, 1, '退款申请中'],
    [0, 7, 0, ''],
    [2, 1, 0, ''],
  ])('reads kind %i in state %i with refund state %i as "%s"', async (kind, state, refund, text) => {
    const app = await detail(detailReply({ is_group_lvyou: kind, state, state_refund: refund }))
    expect(valueOf(app, '订单状态')).toBe(text)
  })

  it('shows the rows in order, the pay-way text, and the logo for a goods line without a picture', async () => {
    const app = await detail(
      detailReply({ pay_way: 6 }, [
        { goods_img: 'uploads/goods/1001.png', goods_name: '大米', price: '59.90', goods_sum: 2 },
        { goods_img: '', goods_name: '无图', price: '1.00', goods_sum: 1 },
      ]),
    )
    const sent = last(app, 'Order/order_info').params
    expect(Object.keys(sent)).toEqual(['order_id', 'user_miyao'])
    expect(sent).toEqual({ order_id: '12', user_miyao: 'tok-1' })
    const labels = Array.from(app.page()!.querySelectorAll('.order-detail__label')).map((l) => l.textContent!.trim())
    expect(labels).toEqual(['支付方式', '联系人', '联系电话', '收货地址', '订单状态', '订单时间'])
    expect(valueOf(app, '支付方式')).toBe('微信+岚豆')
    expect(valueOf(app, '收货地址')).toBe('岚湾花园1栋1单元1201')
    expect(app.text()).toContain('￥59.90')
    expect(app.text()).toContain('X2')
    const pictures = Array.from(app.page()!.querySelectorAll<HTMLImageElement>('.order-detail__img')).map((i) => i.src)
    expect(pictures[0]).toMatch(/\/uploads\/goods\/1001\.png$/)
    // A goods line with an empty `goods_img` falls back to the logo, so its image still has a
    // source.
    expect(pictures[1]).toMatch(/logo/)
  })

  it('leaves the pay way empty for a way without a text, such as points', async () => {
    const app = await detail(detailReply({ pay_way: 3 }))
    expect(valueOf(app, '支付方式')).toBe('')
  })

  it.each([
    [1, ['已完成', '待完成']],
    [0, []],
  ])('with "is_fuwu" %i shows the service steps %j', async (isFuwu, texts) => {
    // Both cases send the same two steps, so `is_fuwu` alone decides whether they appear.
    const steps = [
      { name: '上门取件', checked: 1 },
      { name: '送货上门', checked: 0 },
    ]
    const app = await detail(detailReply({ is_fuwu: isFuwu }, [], steps))
    const shown = Array.from(app.page()!.querySelectorAll('.order-detail__step .order-detail__value'))
    expect(shown.map((s) => s.textContent!.trim())).toEqual(texts)
    if (isFuwu) expect(shown[0]!.classList.contains('order-detail__done')).toBe(true)
  })

  it('loads again on every show, and keeps what it showed when refused', async () => {
    let state = 1
    let refuse = false
    // The function reads `state` and `refuse` at each request, so changing them between
    // navigations changes the next reply.
    const app = await detail(() => (refuse ? refused('订单不存在') : detailReply({ state })))
    expect(valueOf(app, '订单状态')).toBe('待发货')
    await platform.router.navigateTo('/pages/order/order?status=0')
    state = 2
    await platform.router.navigateBack(1)
    await app.flush()
    // One load on opening and one on coming back; the lists, by contrast, keep their rows on
    // return without a request.
    expect(app.sent('Order/order_info')).toHaveLength(2)
    expect(valueOf(app, '订单状态')).toBe('待收货')
    refuse = true
    await platform.router.navigateTo('/pages/order/order?status=0')
    await platform.router.navigateBack(1)
    await app.flush()
    // The refused load leaves the status from the last good reply on screen.
    expect(valueOf(app, '订单状态')).toBe('待收货')
  })
})
