/*
 * Drives the property-fee screens in a mounted app against a scripted server: the house and garage
 * bill lists with their payment dialog, the bill details and receipts, the payment records, and
 * the screen that sets a pay password. Helpers mount the app on a starting route with fixed
 * replies; a test then taps and types, and reads back the recorded requests, toasts, navigations
 * and payments. Delays are checked by moving the app's clock with advance, often to one
 * millisecond before the deadline and then past it. After a navigateBack the tests call flush, so
 * that requests started by the returning screen are answered before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../support/app'
import type { RecordedRequest, RequestHandler, ScriptedReply } from '../support/fake-platform'

/**
 * Counts as installed only in tests that list it in installedApps. The Alipay rows of the payment
 * table need it; the test for a missing Alipay app leaves the list out.
 */
const ALIPAY = 'com.eg.android.AlipayGphone'
/**
 * Placed in storage before the app mounts. The same value must come back as user_miyao in the
 * parameters of the requests, which is why the exact comparisons below include 'tok-301'.
 */
const TOKEN = { user_miyao: 'tok-301' }

/**
 * Only pay_password varies: an empty string makes the payment gate send the resident to the
 * pay-password screen, while '1' lets the payment through.
 */
const userInfo = (pay_password: string) => ({
  code: 200,
  msg: '',
  data: { user_info: { pay_password, price_lanbei: '88.50', num_unread_zong: 0 } },
})

/**
 * One bill in state 0 and one in state 1, so a single load covers both the "已欠费" and the "已缴费"
 * wording. The prices add up to the total, 5.00 + 7.50 = 12.5, and the total is a number so that
 * the padding to "12.50" can be seen. The ids 41 and 42 return later as id_str '41,42'.
 */
const HOUSE_BILLS = {
  code: 200,
  msg: '',
  data: {
    price_all: 12.5,
    list: [
      {
        id: 41,
        unit_name: '1单元',
        room_name: '1201',
        state: 0,
        price: '5.00',
        time_ks: '2026-01-01',
        time_js: '2026-01-31',
      },
      {
        id: 42,
        unit_name: '1单元',
        room_name: '1201',
        state: 1,
        price: '7.50',
        time_ks: '2025-12-01',
        time_js: '2025-12-31',
      },
    ],
  },
}

/**
 * State 2 is neither of the two states that print an amount, so this bill must appear without one.
 * The total is the same bare 12.5 as for houses, which shows that the garage list prints it
 * without padding.
 */
const GARAGE_BILLS = {
  code: 200,
  msg: '',
  data: {
    price_all: 12.5,
    list: [
      {
        id: 51,
        room_name: 'B1-001 车位管理费',
        state: 2,
        price: '12.50',
        time_ks: '2026-02-01',
        time_js: '2026-02-28',
      },
    ],
  },
}

/**
 * An omitted field falls back to a resident with a pay password, a payment accepted with empty
 * data, and the house bill list as the entry. The pay reply serves the house and the garage
 * endpoint alike.
 */
interface Options {
  payPassword?: string
  pay?: ScriptedReply | RequestHandler
  installedApps?: string[]
  payment?: (provider: string, orderInfo: unknown) => Promise<void>
  entry?: string
}

/** Opens a bill list over the fee tab, on a server that answers the screens' requests. */
async function openBills(options: Options = {}): Promise<Harness & { user: { pay_password: string } }> {
  // The user-record route reads this object each time it answers, so a test can change
  // app.user.pay_password midway and the next reload sees the new value. The ?? replaces a missing
  // option but keeps an explicit empty string, which means no pay password is set.
  const user = { pay_password: options.payPassword ?? '1' }
  const app = await mountApp({
    entry: options.entry ?? '/pages/wuye/wuyefei_list?room_id=1101',
    storage: TOKEN,
    installedApps: options.installedApps,
    payment: options.payment as never,
    server: {
      'User/user_info': () => userInfo(user.pay_password),
      'House/expense_room': HOUSE_BILLS,
      'House/expense_garage': GARAGE_BILLS,
      'Order/expense_room_pay': options.pay ?? { code: 200, msg: '缴费成功', data: '' },
      'Order/expense_garage_pay': options.pay ?? { code: 200, msg: '缴费成功', data: '' },
    },
  })
  // Object.assign adds user to the harness itself and returns that same object, so its methods
  // keep working and the tests share one user object with the server route.
  return Object.assign(app, { user })
}

/**
 * Returns null when the chosen way has no password field, so tests use it both to check that the
 * field exists and to read its value. The query runs anew on each call and so follows re-renders.
 */
const passwordField = (app: Harness) => app.el.querySelector<HTMLInputElement>('[placeholder="请输入支付密码"]')

/** Whether the pay-way dialog is up, once its opening or closing animation has run. */
async function dialogShown(app: Harness) {
  // Without this wait, a dialog that is still fading out would count as open. The 400 ms also move
  // the app's clock, which matters when a test has a 1000 ms reload pending.
  await app.advance(400)
  return app.has('选择支付方式')
}

describe('the bill lists', () => {
  it('show each bill with its state, the total with two decimals for houses, and open the detail', async () => {
    const app = await openBills()
    // Comparing the whole list proves that exactly one request went out, for page 1 and with the
    // room id taken from the entry URL.
    expect(app.sent('House/expense_room').map((r) => r.params)).toEqual([
      { page: '1', room_id: '1101', user_miyao: 'tok-301' },
    ])
    expect(app.text()).toContain('物业费')
    expect(app.text()).toContain('1单元1201')
    expect(app.text()).toContain('-5.00元已欠费')
    expect(app.text()).toContain('7.50元已缴费')
    expect(app.text()).toContain('交费周期：2026-01-01~2026-01-31')
    expect(app.text()).toContain('合计缴费：12.50')
    await app.tap('交费周期：2025-12-01~2025-12-31')
    // Tapping the period of the second bill must open id 42, so a list that always opened its
    // first row would fail here.
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/wuye/wuye_xq?id=42' })
  })

  it('show the garage total as received and no amount for a state outside 0 and 1', async () => {
    const app = await openBills({ entry: '/pages/wuye/cekulist?garage_id=6101' })
    expect(app.sent('House/expense_garage').map((r) => r.params)).toEqual([
      { page: '1', garage_id: '6101', user_miyao: 'tok-301' },
    ])
    expect(app.text()).toContain('车库费')
    // The total and the button text run together in the page's text. Matching "12.5全部缴纳" rules out
    // "12.50", which a check for "12.5" alone would let pass.
    expect(app.text()).toContain('合计缴费：12.5全部缴纳')
    // Holds for the whole page: the total line carries no "元" either, so the character could only
    // come from a bill's amount, and state 2 prints none.
    expect(app.text()).not.toContain('元')
    await app.tap('B1-001 车位管理费')
    expect(app.records.navigations.at(-1)).toMatchObject({ url: '/pages/wuye/cheku_xq?id=51' })
  })

  it('reload only the user record on a later show', async () => {
    const app = await openBills()
    await app.tap('交费周期：2025-12-01~2025-12-31')
    await app.stack.navigateBack(1)
    await app.flush()
    // Two user requests are the first show plus the return from the detail. The bills stay at one
    // request, so coming back must not reload the list.
    expect(app.sent('User/user_info')).toHaveLength(2)
    expect(app.sent('House/expense_room')).toHaveLength(1)
  })
})

describe('paying from a bill list', () => {
  const WX = { appid: 'wx-demo', prepayid: 'p1', out_trade_no: 'QF1' }
  const ALI = 'app_id=2021&out_trade_no=QF2&total_amount=5.00'

  // Each way, walked from a resident without a pay password: the gate sends them to set one,
  // they come back, and the payment goes out and ends the way its reply says.
  it.each([
    // text, pay_way, password field, reply data, ends with
    ['岚豆支付', '5', true, '', 'in-app'],
    ['岚贝支付', '8', true, '', 'in-app'],
    ['微信支付', '1', false, WX, 'wxpay'],
    ['支付宝支付', '2', false, ALI, 'alipay'],
    ['岚贝+岚豆支付', '11', true, '', 'in-app'],
    ['岚贝+微信支付', '9', true, WX, 'wxpay'],
    ['岚贝+微信支付', '9', true, '', 'in-app'],
    ['岚贝+微信支付', '9', true, { prepayid: 'no appid' }, 'in-app'],
    ['岚贝+支付宝支付', '10', true, ALI, 'alipay'],
    ['岚贝+支付宝支付', '10', true, { out_trade_no: 'QF3' }, 'alipay'],
    ['岚贝+支付宝支付', '10', true, '', 'in-app'],
  ] as const)('%s (pay_way %s, password field %s) with data %j ends %s', async (text, payWay, field, data, ends) => {
    // The rows give the same way different data, because the reply decides how a payment ends. For
    // way 9, an object without appid ends in the app just as empty data does; for way 10, an
    // object ends at Alipay even without the usual order string, and only the empty string ends in
    // the app.
    const app = await openBills({
      payPassword: '',
      pay: { code: 200, msg: '缴费成功', data },
      installedApps: [ALIPAY],
      // Resolving at once stands for a provider that reports success, which leads to the "支付成功"
      // toast.
      payment: async () => {},
    })
    await app.tap('全部缴纳')
    await app.tap(text)
    expect(Boolean(passwordField(app))).toBe(field)

    // the gate: nothing is sent, the pay-password screen opens 1500 ms later
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: '请先填写支付密码', icon: 'none', duration: 1500 })
    // The screen must still be the bill list after 1499 ms and must have changed one millisecond
    // later, so a shorter or a longer delay fails.
    await app.advance(1499)
    expect(app.route()).toBe('pages/wuye/wuyefei_list')
    await app.advance(1)
    expect(app.route()).toBe('pages/set/zhifumima')
    expect(app.sent('Order/expense_room_pay')).toHaveLength(0)

    // back with a pay password set: the show reloads the user record and the gate lets it through
    app.user.pay_password = '1'
    // The password has to be set before going back: the show triggered here requests the user
    // record, and the gate judges by that reply. In the other order the gate would still see an
    // empty password and refuse again.
    await app.stack.navigateBack(1)
    await app.flush()
    if (field) await app.type('请输入支付密码', '123456')
    // The gate has already left a toast of its own. Slicing from this count leaves just those of
    // the payment itself, so the checks below can demand exactly one.
    const toastsBefore = app.records.toasts.length
    await app.tap('确定')
    // This second tap on "确定" works without choosing the way again, so the dialog and its choice
    // survived the trip to the other screen. Both listed ids go out in one request, and a way
    // without the field sends an empty pay_password instead of leaving the key out.
    expect(app.sent('Order/expense_room_pay').map((r) => r.params)).toEqual([
      { id_str: '41,42', pay_way: payWay, pay_password: field ? '123456' : '', user_miyao: 'tok-301' },
    ])
    const toasts = app.records.toasts.slice(toastsBefore)
    if (ends === 'in-app') {
      expect(toasts).toMatchObject([{ title: '缴费成功', icon: 'none', duration: 3500 }])
      expect(app.records.payments).toEqual([])
    } else {
      expect(toasts).toMatchObject([{ title: '支付成功', icon: 'none', duration: undefined }])
      expect(app.records.payments).toHaveLength(1)
      expect(app.records.payments[0]!.provider).toBe(ends)
      // the server's data, unchanged, is the order information
      expect(app.records.payments[0]!.orderInfo).toEqual(data)
    }
    // the reload: page 1 again, 1000 ms later, and the dialog closed
    expect(app.sent('House/expense_room')).toHaveLength(1)
    // The single request so far is the first load. Nothing may change for 999 ms, and the next
    // millisecond must bring the second request.
    await app.advance(999)
    expect(app.sent('House/expense_room')).toHaveLength(1)
    await app.advance(1)
    expect(app.sent('House/expense_room').at(-1)!.params.page).toBe('1')
    expect(app.sent('House/expense_room')).toHaveLength(2)
    expect(await dialogShown(app)).toBe(false)
  })

  it('shows the checkout’s 岚豆 picture beside "岚豆支付" and one shared picture for the 岚贝 ways', async () => {
    const app = await openBills()
    await app.tap('去交费')
    // Maps each way's trimmed label to the file name of its icon: everything up to the last slash
    // is cut off, so the folder that serves the pictures does not matter.
    const icons = Object.fromEntries(
      [...app.el.querySelectorAll('.pay-ways__icon')].map((img) => [
        img.parentElement!.textContent!.trim(),
        img.getAttribute('src')!.split('/').pop(),
      ]),
    )
    expect(icons['岚豆支付']).toBe('mall_landou.svg')
    // Four labels collapse into a set of one file name. A label missing from the dialog would add
    // undefined to the set and fail the comparison.
    expect(new Set(['岚贝支付', '岚贝+岚豆支付', '岚贝+微信支付', '岚贝+支付宝支付'].map((t) => icons[t]))).toEqual(
      new Set(['pay_lanbei.svg']),
    )
  })

  it('sends one payment for two taps while the first is under way', async () => {
    // A placeholder until the pay route is called. The Promise executor then stores its resolve
    // function here, so the test decides when the server answers.
    let answer: (reply: ScriptedReply) => void = () => {}
    const app = await openBills({ pay: () => new Promise<ScriptedReply>((resolve) => (answer = resolve)) })
    await app.tap('去交费')
    await app.tap('岚贝支付')
    await app.type('请输入支付密码', '123456')
    await app.tap('确定')
    // The reply is still held back, so this tap falls in the middle of a running payment and must
    // not send another.
    await app.tap('确定')
    expect(app.sent('Order/expense_room_pay')).toHaveLength(1)
    answer({ code: 200, msg: '缴费成功', data: '' })
    await app.flush()
    // The first payment has succeeded but the clock has not moved, so the delayed reload is still
    // to come. A tap in this gap must not pay the same bills twice.
    await app.tap('确定')
    expect(app.sent('Order/expense_room_pay')).toHaveLength(1)
  })

  it('clears the pay password after an attempt and when the dialog closes, and sends none for a way without the field', async () => {
    const app = await openBills({ pay: { code: 400, msg: '支付密码错误', data: '' } })
    await app.tap('去交费')
    await app.tap('岚豆支付')
    await app.type('请输入支付密码', '111111')
    await app.tap('确定')
    // refused: the dialog stays with its choice, but the typed password is gone
    expect(app.lastToast()).toMatchObject({ title: '支付密码错误', duration: 3500 })
    // The wait for a closing animation matters here: the dialog must really stay up after a
    // refusal, and not merely be on its way out.
    expect(await dialogShown(app)).toBe(true)
    expect(passwordField(app)!.value).toBe('')

    await app.type('请输入支付密码', '222222')
    await app.tap('取消')
    await app.tap('去交费')
    // The non-null assertion also relies on the way still being chosen after "取消": the password
    // field is back on reopening, but empty.
    expect(passwordField(app)!.value).toBe('')

    // Types a password under a way that has the field, then switches to WeChat, which has none.
    // The value left behind must not travel along, hence the empty string in the second pair
    // below.
    await app.type('请输入支付密码', '333333')
    await app.tap('微信支付')
    await app.tap('确定')
    expect(app.sent('Order/expense_room_pay').map((r) => [r.params.pay_way, r.params.pay_password])).toEqual([
      ['5', '111111'],
      ['1', ''],
    ])
    // Searches everything that was logged for the three typed passwords, including the two that
    // never went to the server.
    expect(JSON.stringify(app.records.logs)).not.toMatch(/111111|222222|333333/)
  })

  it('forgets a pay password typed before the gate sent the resident to set one', async () => {
    const app = await openBills({ payPassword: '' })
    await app.tap('去交费')
    await app.tap('岚豆支付')
    await app.type('请输入支付密码', '135790')
    await app.tap('确定')
    expect(app.lastToast()!.title).toBe('请先填写支付密码')
    await app.advance(1500)
    app.user.pay_password = '1'
    await app.stack.navigateBack(1)
    await app.flush()
    // The field is still there, so the dialog and the chosen way outlive the visit to the other
    // screen while the typed value does not.
    expect(passwordField(app)!.value).toBe('')
    await app.tap('确定')
    // Nothing was typed again, so the payment goes out with an empty pay_password. This shows both
    // that the old value is gone and that an empty field does not hold the request back.
    expect(app.sent('Order/expense_room_pay').map((r) => r.params.pay_password)).toEqual([''])
  })

  it('asks for a way first and sends nothing', async () => {
    const app = await openBills()
    // The dialog opens with no way chosen, so confirming straight away reaches the check for a
    // missing choice.
    await app.tap('全部缴纳')
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: '请选择支付方式', icon: 'none', duration: 1500 })
    expect(app.sent('Order/expense_room_pay')).toHaveLength(0)
  })

  it('keeps the dialog and the bills when Alipay is not installed', async () => {
    // No installedApps are given, so the server accepts the order but the hand-over to Alipay
    // cannot start.
    const app = await openBills({ pay: { code: 200, msg: '', data: ALI } })
    await app.tap('去交费')
    await app.tap('支付宝支付')
    await app.tap('确定')
    // Well past the 1000 ms after which a successful payment reloads the bills, so a reload
    // started by mistake would show up in the count below.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(['支付宝应用未安装'])
    expect(app.lastToast()).toMatchObject({ icon: 'none', duration: 1500 })
    expect(app.records.payments).toEqual([])
    expect(await dialogShown(app)).toBe(true)
    expect(app.sent('House/expense_room')).toHaveLength(1)
    // and it may be tried again
    await app.tap('确定')
    // Two requests prove that the guard against double taps is released after this failure.
    // Otherwise the resident would be stuck in an open dialog.
    expect(app.sent('Order/expense_room_pay')).toHaveLength(2)
  })

  it('closes the dialog at once without a reload when the WeChat payment is cancelled', async () => {
    // No payment function is passed in, and the payment then ends as cancelled, as the toast below
    // shows.
    const app = await openBills({ pay: { code: 200, msg: '', data: WX } })
    await app.tap('去交费')
    await app.tap('微信支付')
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: '放弃支付', icon: 'none', duration: 1500 })
    expect(await dialogShown(app)).toBe(false)
    await app.advance(2000)
    expect(app.sent('House/expense_room')).toHaveLength(1)
  })

  it('pays garage bills through their own endpoint and sends an empty id_str when nothing is listed', async () => {
    // Mounts the app directly because openBills always serves a garage list with one bill. Here
    // list is an empty string instead of an array, and the screen has to treat that as no bills.
    const app = await mountApp({
      entry: '/pages/wuye/cekulist?garage_id=6101',
      storage: TOKEN,
      server: {
        'User/user_info': userInfo('1'),
        'House/expense_garage': { code: 200, msg: '', data: { price_all: 0, list: '' } },
        'Order/expense_garage_pay': (req: RecordedRequest) => ({
          code: 400,
          msg: `nothing for "${req.params.id_str}"`,
          data: '',
        }),
      },
    })
    await app.tap('全部缴纳')
    await app.tap('岚贝+岚豆支付')
    await app.type('请输入支付密码', '123456')
    await app.tap('确定')
    // No bills join to an empty string, and the request is still sent; the refusal is left to the
    // server. The reply quotes the id_str it received, so the toast confirms the value from the
    // other side.
    expect(app.sent('Order/expense_garage_pay').map((r) => r.params.id_str)).toEqual([''])
    expect(app.lastToast()!.title).toBe('nothing for ""')
  })
})

describe('the bill details', () => {
  const HOUSE_BILL = {
    id: 42,
    community_name: '岚湾花园',
    floor_name: '1栋',
    unit_name: '1单元',
    room_name: '1201',
    time_ks: '2025-12-01',
    time_js: '2025-12-31',
    price: '7.50',
    describe: '物业服务费',
  }

  // The same receipt reply serves houses and garages, so a test picks the kind through the entry
  // alone. modalAnswers holds the replies to the confirm dialogs in the order they open.
  async function openDetail(entry: string, receipt: ScriptedReply, modalAnswers: boolean[] = []) {
    return mountApp({
      entry,
      storage: TOKEN,
      modalAnswers,
      server: {
        'House/expense_room_info': { code: 200, msg: '', data: { expense_room: HOUSE_BILL } },
        'House/expense_garage_info': {
          code: 200,
          msg: '',
          data: { expense_garage: { ...HOUSE_BILL, describe: '车位费' } },
        },
        'House/property_receipt': receipt,
        'House/property_receipt_garage': receipt,
      },
    })
  }

  it.each([
    ['/pages/wuye/wuye_xq?id=42', 'House/expense_room_info', '房屋费用详情', true],
    ['/pages/wuye/cheku_xq?id=42', 'House/expense_garage_info', '车库费用详情', false],
  ])('%s shows the bill, with the address row only for houses', async (entry, endpoint, title, address) => {
    const app = await openDetail(entry, { code: 200, msg: '', data: { url: '' } })
    expect(app.sent(endpoint).map((r) => r.params)).toEqual([{ id: '42', user_miyao: 'tok-301' }])
    expect(app.text()).toContain(title)
    expect(app.text()).toContain('交费周期2025-12-01~2025-12-31')
    expect(app.text()).toContain('交费金额7.50')
    // Both routes return the address fields, since the garage bill is a copy of the house bill
    // with another description. The missing row is therefore the garage screen's own choice and
    // not a gap in the data.
    expect(app.has('房屋地址')).toBe(address)
    if (address) expect(app.text()).toContain('房屋地址岚湾花园1栋1单元1201')
  })

  it.each([
    ['house', '/pages/wuye/wuye_xq?id=42', 'House/property_receipt'],
    ['garage', '/pages/wuye/cheku_xq?id=42', 'House/property_receipt_garage'],
  ])(
    'saves the %s receipt behind the image base once confirmed, asking anew on every tap',
    async (_, entry, endpoint) => {
      // The first dialog is declined and the second confirmed, so one test covers both outcomes.
      const app = await openDetail(entry, { code: 200, msg: '', data: { url: 'uploads/receipts/r.png' } }, [
        false,
        true,
      ])
      await app.tap('下载电子数据')
      expect(app.records.modals).toMatchObject([
        { title: '提示', content: '保存图片？', cancelText: '取消', confirmText: '确认' },
      ])
      expect(app.records.savedImages).toEqual([])
      await app.tap('下载电子数据')
      // Two requests for two taps: the receipt is fetched again even though the first reply
      // already held its path.
      expect(app.sent(endpoint).map((r) => r.params.id)).toEqual(['42', '42'])
      // The server sends the relative path uploads/receipts/r.png, and the saved address has the
      // image base in front. The single entry also shows that the declined tap saved nothing.
      expect(app.records.savedImages).toEqual(['https://app.test/uploads/receipts/r.png'])
      expect(app.lastToast()).toMatchObject({ title: '保存成功', icon: 'success', duration: undefined })
    },
  )

  it('says there is nothing to download for an empty receipt and opens no modal', async () => {
    const app = await openDetail('/pages/wuye/wuye_xq?id=42', { code: 200, msg: '', data: { url: '' } })
    await app.tap('下载电子数据')
    expect(app.lastToast()).toMatchObject({ title: '暂无数据可下载~', icon: 'none', duration: 1500 })
    expect(app.records.modals).toEqual([])
  })
})

describe('the payment records', () => {
  // The room number doubles as room_id, so the address text on the page tells which house's
  // records are shown.
  const house = (id: number, room_id: number, patriarch_name: string) => ({
    id,
    room_id,
    patriarch_name,
    community_name: '岚湾花园',
    floor_name: '1栋',
    unit_name: '1单元',
    room_name: String(room_id),
  })
  // Has no state field, and its fixed price and period make the row's full text predictable; only
  // the id and the room differ between houses.
  const record = (id: number, room: number) => ({
    id,
    community_name: '岚湾花园',
    floor_name: '1栋',
    unit_name: '1单元',
    room_name: String(room),
    time_ks: '2025-11-01',
    time_js: '2025-11-30',
    price: '128.50',
  })

  // The record id is the room id times ten, so room 1102 yields 11020 and a detail URL reveals
  // which house its record came from. Room 1103 answers with an empty string for its list, which
  // must lead to the empty state.
  async function openRecords(houses: unknown[]) {
    return mountApp({
      entry: '/pages/wuye/jilu',
      storage: TOKEN,
      server: {
        'House/user_house_list': { code: 200, msg: '', data: { list: houses } },
        'House/expense_room': (r: RecordedRequest) => ({
          code: 200,
          msg: '',
          data: {
            list: r.params.room_id === '1103' ? '' : [record(Number(r.params.room_id) * 10, Number(r.params.room_id))],
          },
        }),
        'House/expense_room_info': { code: 200, msg: '', data: { expense_room: record(1, 1) } },
      },
    })
  }

  it('lists the first house on every show and the tapped house after a tap', async () => {
    const app = await openRecords([house(1, 1101, '林小岚'), house(2, 1102, '王建国'), house(3, 1103, '赵丽华')])
    expect(app.sent('House/user_house_list').map((r) => r.params)).toEqual([
      { page: '1', limit: '100', user_miyao: 'tok-301' },
    ])
    expect(app.sent('House/expense_room').map((r) => r.params)).toEqual([
      { room_id: '1101', type: '2', page: '1', limit: '100', user_miyao: 'tok-301' },
    ])
    expect(app.text()).toContain('岚湾花园1栋1单元11012025-11-01~2025-11-30128.50')
    // Reads the current page anew on each call, so the same helper works before and after a tap or
    // a navigation.
    const chosenTab = () => app.page()!.querySelector('.jilu__tab.is-chosen')?.textContent?.trim()
    expect(chosenTab()).toBe('林小岚')

    await app.tap('赵丽华')
    expect(chosenTab()).toBe('赵丽华')
    expect(app.sent('House/expense_room').at(-1)!.params.room_id).toBe('1103')
    expect(app.text()).toContain('暂无数据~')

    await app.tap('王建国')
    // As the tapped tab slid to the middle: the first house's tab is out of view.
    const strip = app.page()!.querySelector<HTMLElement>('.jilu__tabs')!
    // Scrolled by hand so that the return has something to undo. Without it, the check for 0 at
    // the end would prove nothing.
    strip.scrollLeft = 240
    await app.tap('岚湾花园1栋1单元1102')
    expect(app.records.navigations.at(-1)).toMatchObject({ url: '/pages/wuye/wuye_xq?id=11020' })
    await app.stack.navigateBack(1)
    await app.flush()
    expect(chosenTab()).toBe('林小岚')
    expect(strip.scrollLeft).toBe(0)
    // The third house was tapped first and the second one after it, yet the return asks for the
    // first house again: the choice does not outlive a show.
    expect(app.sent('House/expense_room').at(-1)!.params.room_id).toBe('1101')
  })

  it('asks for no records without a house binding and shows the empty state', async () => {
    const app = await openRecords([])
    expect(app.sent('House/expense_room')).toHaveLength(0)
    expect(app.page()!.querySelectorAll('.jilu__tab')).toHaveLength(0)
    expect(app.text()).toContain('暂无数据~')
  })
})

describe('the pay-password screen', () => {
  // Opens the bill list first and the pay-password screen on top of it, because going back after
  // success needs a screen underneath. The default arguments give a logged-in resident and an
  // accepted change.
  async function openScreen(
    storage: Record<string, unknown> = TOKEN,
    reply: ScriptedReply = { code: 200, msg: '设置成功', data: '' },
  ) {
    const app = await mountApp({
      entry: '/pages/wuye/wuyefei_list?room_id=1101',
      storage,
      server: {
        'User/user_info': userInfo(''),
        'House/expense_room': HOUSE_BILLS,
        'Other/note_send': { code: 200, msg: '发送成功', data: '' },
        'User/pay_passord_upload': reply,
      },
    })
    await app.stack.navigateTo('/pages/set/zhifumima')
    await app.flush()
    return app
  }

  it('sends a logged-out resident to the login screen', async () => {
    // Storage without user_miyao counts as logged out.
    const app = await openScreen({})
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/login/login' })
  })

  it.each([
    ['nothing typed', {}, '请输入手机号码'],
    ['only the number', { 请输入手机号码: '13800000001' }, '请输入验证码'],
    ['no password', { 请输入手机号码: '13800000001', 请输入验证码: '1234' }, '请输入密码'],
    [
      'two passwords that differ',
      { 请输入手机号码: '13800000001', 请输入验证码: '1234', 请输入密码: '123456', 请输入确认密码: '123465' },
      '密码输入不一致',
    ],
  ] as Array<[string, Record<string, string>, string]>)(
    'with %s says so and sends nothing, keeping what was typed',
    async (_, fields, toast) => {
      const app = await openScreen()
      // The rows grow field by field, so each one stops at the next check: number, code, password,
      // and finally equality of the two passwords.
      for (const [placeholder, value] of Object.entries(fields)) await app.type(placeholder, value)
      await app.tap('修改')
      expect(app.records.toasts).toMatchObject([{ title: toast, icon: 'none', duration: 3500 }])
      expect(app.sent('User/pay_passord_upload')).toHaveLength(0)
      // Applies to the row with differing passwords, the one that fills this field. A failed check
      // must leave the value in place, unlike a refusal by the server, which empties it.
      if (fields.请输入密码)
        expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入密码"]')!.value).toBe('123456')
    },
  )

  it('sends the password as typed, clears both fields and goes back 1000 ms after the message', async () => {
    const app = await openScreen()
    await app.type('请输入手机号码', '13800000001')
    await app.tap('获取验证码')
    expect(app.sent('Other/note_send').map((r) => r.params.phone)).toEqual(['13800000001'])
    await app.type('请输入验证码', '4321')
    // Three letters are enough: the screen checks that both entries match and leaves the length
    // and the kind of characters alone.
    await app.type('请输入密码', 'abc')
    await app.type('请输入确认密码', 'abc')
    await app.tap('修改')
    expect(app.sent('User/pay_passord_upload').map((r) => r.params)).toEqual([
      { user_miyao: 'tok-301', password: 'abc', password2: 'abc', code: '4321', mobile: '13800000001' },
    ])
    expect(app.lastToast()).toMatchObject({ title: '设置成功', duration: 3500 })
    for (const placeholder of ['请输入密码', '请输入确认密码']) {
      // An accepted change empties both fields at once, before the delayed step back, so the
      // passwords do not linger while the message shows.
      expect(app.page()!.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!.value).toBe('')
    }
    expect(app.page()!.querySelectorAll('input[type="password"]')).toHaveLength(2)
    await app.advance(999)
    expect(app.route()).toBe('pages/set/zhifumima')
    await app.advance(1)
    expect(app.route()).toBe('pages/wuye/wuyefei_list')
  })

  it('stays with the number and code after a refusal, the passwords emptied', async () => {
    const app = await openScreen(TOKEN, { code: 400, msg: '验证码错误或已失效', data: '' })
    for (const [placeholder, value] of [
      ['请输入手机号码', '13800000001'],
      ['请输入验证码', '0000'],
      ['请输入密码', '123456'],
      ['请输入确认密码', '123456'],
    ])
      await app.type(placeholder!, value!)
    await app.tap('修改')
    // Twice the delay after which success goes back, so staying on the route shows that a refusal
    // starts no such timer.
    await app.advance(2000)
    expect(app.route()).toBe('pages/set/zhifumima')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入验证码"]')!.value).toBe('0000')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入密码"]')!.value).toBe('')
  })
})
