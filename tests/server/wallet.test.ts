// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOTICE_PICTURE_KEYS } from '../../server/seeds/notices'
import { api, login, manualClock, testApp, textCode } from './helpers'

/**
 * The tests drive the wallet endpoints through an in-process app, and these variables hold the
 * current test's app, its clock and the main resident's token. They are reassigned before each
 * test, so helpers and cases must read them when they run, not when the file loads. Tests compare
 * the balance, request and ledger endpoints against starting balances such as 1250.00 岚豆, so a
 * payment, recharge or transfer made in one test must not carry over into the next.
 */
let app: FastifyInstance
let token: string
// Text codes go to a number once a minute: tests that need a second one move the clock.
let clock: ReturnType<typeof manualClock>
// The order matters: the app takes its time from clock.now, and login needs the running app.
// Reusing one clock across tests would carry over the minutes that earlier tests skipped.
beforeEach(async () => {
  clock = manualClock()
  app = await testApp({ now: clock.now })
  token = await login(app)
})
afterEach(() => app.close())

type Form = Record<string, string>
/**
 * The token is spread in last, so it wins over a user_miyao inside the form. Passing another token
 * is how a test acts as a different resident.
 */
const as = (user_miyao: string, endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao })
/**
 * The default parameter is evaluated at each call, so it picks up the token of the test that is
 * running. Balances come back as strings such as '1250.00', hence the Number() conversions further
 * down.
 */
const info = async (t = token) => (await as(t, 'User/user_info')).body.data.user_info
/**
 * type_shouzhi filters the rows: '0' gives both directions, '1' income and '2' expense.
 * type_currency is fixed, so this helper reads a single currency's ledger.
 */
const ledger = async (type_shouzhi = '0', page = '1', t = token) =>
  (await as(t, 'Order/record_list_log', { page, type_shouzhi, type_currency: '3' })).body.data.list as Array<
    Record<string, string>
  >
/**
 * Returns the parsed JSON itself, whereas api() replies carry it under body. A caller that mixes
 * the two has to wrap this result, as the Alipay case below does. No token is sent.
 */
const dev = async (url: string, form: Form) =>
  (
    await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })
  ).json()
/**
 * Type '0' lists recharges and '1' withdrawals, with the newest request first, so tests read their
 * own request at index 0.
 */
const requests = async (type: string, t = token) =>
  (await as(t, 'User/money_request', { page: '1', type })).body.data.list as Array<Record<string, unknown>>

/**
 * MEMBER shares a household with the main resident and can receive transfers. LONER has no
 * household and no ledger rows, which makes that account the empty case.
 */
const MEMBER = '13800000005'
const LONER = '13800000006'

describe('the 岚豆 ledger', () => {
  it('pages each filter newest first, three pages of income and of expense, with the balance after each', async () => {
    for (const [filter, sign] of [
      ['1', /^\+/],
      ['2', /^-/],
    ] as const) {
      // Three full pages of ten and an empty fourth mean exactly 30 seeded rows in each direction.
      // Adding a seeded movement breaks this count.
      for (const page of ['1', '2', '3']) {
        const rows = await ledger(filter, page)
        expect(rows, `filter ${filter} page ${page}`).toHaveLength(10)
        for (const row of rows) expect(row.price_landou).toMatch(sign)
      }
      expect(await ledger(filter, '4')).toEqual([])
    }
    const [latest, before] = await ledger()
    // The comparison covers order as well as names, so adding, dropping or reordering a field of
    // the row fails here.
    expect(Object.keys(latest!)).toEqual(['describe', 'nickname', 'add_time', 'price_landou', 'residue_price_landou'])
    expect(latest).toMatchObject({ nickname: '林小岚', residue_price_landou: (await info()).price_landou })
    // These are string comparisons, so they rely on a time format that sorts chronologically.
    // Equal times are accepted.
    expect(latest!.add_time >= before!.add_time).toBe(true)
    // Each balance is the one before it moved by the row's amount.
    expect(Number(before!.residue_price_landou) + Number(latest!.price_landou)).toBeCloseTo(
      Number(latest!.residue_price_landou),
    )
  })

  it('shows a resident only their own movements and nobody logged out', async () => {
    expect(await ledger('0', '1', await login(app, LONER))).toEqual([])
    expect((await api(app, 'Order/record_list_log', { page: '1', type_shouzhi: '0' })).body.code).toBe(300)
  })
})

describe('a landed 岚豆 payment writes its ledger row', () => {
  /** An order of `num` bags of rice; three cost more than the balance covers. */
  async function mallOrder(pay_type: string, num = '1') {
    // Each step feeds the next: the cart reply gives the id, the preview of that id gives
    // order_sn, and creating the order with both gives the order_id to pay.
    const cart = await as(token, 'Goods/shopping_upload', { goods_id: '1001', num, num_type: '0', shop_id: '0' })
    const ids = JSON.stringify([cart.body.data.cart_id])
    const preview = await as(token, 'Order/order', { cart_id: ids, address_id: '0' })
    const created = await as(token, 'Order/order_create', {
      order_sn: preview.body.data.order_sn,
      address_id: '0',
      pay_type,
      cart_id: ids,
    })
    return as(token, 'Order/order_pay', {
      order_id: String(created.body.data.order_id),
      pay_type,
      pay_password: '123456',
    })
  }

  // Each payment is wrapped in a function because the table is built while tests are being
  // collected, before beforeEach has set app and token. Calling an endpoint directly in the table
  // would run too early.
  it.each([
    [
      'a fee bill in 岚贝 and 岚豆',
      '物业缴费',
      () => as(token, 'Order/expense_room_pay', { id_str: '4003', pay_way: '11', pay_password: '123456' }),
    ],
    ['a mall order in 岚豆', '商城订单支付', () => mallOrder('5')],
    [
      'a mall order settled by Alipay beside 岚豆',
      '商城订单支付',
      async () => {
        // Three bags cost more than the 岚豆 balance, so the order is not finished by order_pay
        // alone. Its data is a URL-encoded string whose out_trade_no identifies the payment to
        // settle.
        const paid = await mallOrder('7', '3')
        const tradeNo = new URLSearchParams(paid.body.data as string).get('out_trade_no')!
        return { body: await dev('/dev/pay/settle', { out_trade_no: tradeNo }) }
      },
    ],
    [
      'a notice',
      '发布信息',
      () => as(token, 'Platform/advertising_add', { title: '招领', content: '钥匙', num_tian: '2' }),
    ],
  ])('%s', async (_, describe, pay) => {
    const before = Number((await info()).price_landou)
    expect((await pay()).body.code).toBe(200)
    const after = (await info()).price_landou
    const [row] = await ledger('2')
    expect(row).toMatchObject({ describe, residue_price_landou: after })
    // The row's amount is signed, so it equals after minus before: a balance going from 1250 to
    // 1240 needs a row of -10. toBeCloseTo absorbs floating-point error.
    expect(Number(row!.price_landou)).toBeCloseTo(Number(after) - before)
  })
})

describe('recharging', () => {
  // The form is spread last, so a test overrides only the fields it cares about.
  const recharge = (form: Form) =>
    as(token, 'User/chongzhi', { money: '', type_currency: '2', type_pay: '2', recharge_id: '0', ...form })

  it('prices a tier from its own table, whatever money is sent', async () => {
    const tiers = (await as(token, 'User/config_recharge')).body.data.list
    expect(tiers[1]).toEqual({ id: 2, money: '100.00', price_lanbei_song: '12.00' })
    // The sent 0.01 conflicts with tier 2 on purpose: the total must be the tier's 100.00.
    const reply = await recharge({ money: '0.01', recharge_id: '2' })
    expect(reply.body.data).toMatchObject({ total_amount: '100.00' })
    expect((await recharge({ recharge_id: '9' })).body.msg).toBe('充值档位不存在')
  })

  it.each([
    ['9.99', '充值金额最低10元~'],
    ['10', ''],
    ['abc', '请输入正确的充值金额'],
    ['', '请输入正确的充值金额'],
    ['50000', ''],
    ['50000.01', '单笔充值不能超过50000.00元'],
  ])('takes a typed %j only between 10 and the cap', async (money, refusal) => {
    const reply = await recharge({ money })
    // A row with a refusal text expects 400 and that message, and a row without one expects 200.
    // Both limits are inclusive: 10 and 50000 pass, while 9.99 and 50000.01 do not.
    expect(reply.body.code).toBe(refusal ? 400 : 200)
    if (refusal) expect(reply.body.msg).toBe(refusal)
  })

  it('refuses a pay way other than WeChat Pay and Alipay', async () => {
    expect((await recharge({ money: '20', type_pay: '1' })).body.msg).toBe('请选择支付方式')
  })

  it('settles once: money × rate 岚豆 plus the tier’s 岚贝, and the request is done', async () => {
    const before = await info()
    // With type_pay '3' the data is a URL-encoded string to parse, while the default '2' gives an
    // object whose fields are read directly.
    const orderInfo = new URLSearchParams((await recharge({ type_pay: '3', recharge_id: '1' })).body.data as string)
    const out_trade_no = orderInfo.get('out_trade_no')!
    expect(await dev('/dev/pay/settle', { out_trade_no })).toMatchObject({ code: 200, msg: '支付成功' })
    // Settling the same number again still answers 200, but with another message. The balance
    // differences below would be doubled if it credited twice.
    expect(await dev('/dev/pay/settle', { out_trade_no })).toMatchObject({ code: 200, msg: '已支付' })
    const after = await info()
    // Tier 1 costs 50.00 and the rate is 10 岚豆 per yuan, giving 500, with 5 岚贝 on top.
    expect(Number(after.price_landou) - Number(before.price_landou)).toBeCloseTo(500)
    expect(Number(after.price_lanbei) - Number(before.price_lanbei)).toBeCloseTo(5)
    expect((await requests('0'))[0]).toMatchObject({ state: 1, money: '50.00', integral: '500.00' })
    expect((await ledger('1'))[0]).toMatchObject({ describe: '充值', price_landou: '+500.00' })
  })
})

describe('the recharge records', () => {
  const recharge = async (form: Form) =>
    (await as(token, 'User/chongzhi', { money: '', type_currency: '2', type_pay: '2', recharge_id: '0', ...form })).body
      .data.out_trade_no as string

  it('list a recharge only once its payment settled, so none reads as awaiting review for money that never moved', async () => {
    const seeded = await requests('0')
    // A pay sheet closed without paying, then a recharge that is paid.
    await recharge({ money: '20' })
    const paid = await recharge({ recharge_id: '2' })
    // Two recharges have been started by now and neither is settled, so the list must still equal
    // the seeded one.
    expect(await requests('0')).toEqual(seeded)
    await dev('/dev/pay/settle', { out_trade_no: paid })
    // Only the settled recharge joins the list, at the front. If the abandoned one appeared too,
    // rest would no longer equal seeded.
    const [newest, ...rest] = await requests('0')
    expect(newest).toMatchObject({ state: 1, money: '100.00', integral: '1000.00' })
    expect(rest).toEqual(seeded)
  })
})

describe('withdrawing', () => {
  const withdraw = (form: Form, t = token) =>
    as(t, 'User/tixian', { money: '', bank: '', bank_card: '', type_currency: '2', type_tixian: '3', ...form })

  // Withdrawals use the same rate of 10, so 1250.00 岚豆 cover exactly 125.00 yuan and 125.01 would
  // need 1250.10.
  it.each([
    ['0', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['125.01', '岚豆余额不足'],
  ])('refuses %j yuan (the balance is 125.00)', async (money, refusal) => {
    expect((await withdraw({ money })).body).toMatchObject({ code: 400, msg: refusal })
    expect((await info()).price_landou).toBe('1250.00')
  })

  it('refuses the bank card, which no control offers', async () => {
    expect((await withdraw({ money: '1', type_tixian: '1' })).body.code).toBe(400)
  })

  it('holds the 岚豆 at once, pays the stored payee, and a rejection gives them back', async () => {
    // 12.5 yuan take 125 岚豆, so the balance falls from 1250.00 to 1125.00 on request, before a
    // review.
    const reply = await withdraw({ money: '12.5', bank: '别人的银行', bank_card: '6222999999999999' })
    expect(reply.body).toMatchObject({ code: 200, msg: '提现申请已提交，请等待审核', data: '' })
    expect((await info()).price_landou).toBe('1125.00')
    const [request] = await requests('1')
    expect(request).toMatchObject({ state: 0, money: '12.50', integral: '125.00' })
    const id = String(request!.id)
    // State '2' rejects the request. The held amount returns as a ledger income row of its own,
    // which brings the balance back to 1250.00.
    expect(await dev('/dev/money/review', { id, state: '2' })).toMatchObject({ code: 200 })
    expect((await info()).price_landou).toBe('1250.00')
    expect((await requests('1'))[0]).toMatchObject({ state: 2 })
    expect((await ledger('1'))[0]).toMatchObject({ describe: '提现驳回退回', price_landou: '+125.00' })
    // Reviewed once only.
    expect(await dev('/dev/money/review', { id, state: '1' })).toMatchObject({ code: 400 })
  })

  it('pays WeChat only to the open id issued to the caller', async () => {
    expect((await withdraw({ money: '1', type_tixian: '2' })).body.msg).toBe('请先授权微信')
    const exchange = async (t: string, code: string) => (await as(t, 'Login/wechat_openid', { code })).body
    const mine = (await exchange(token, 'auth-code-1')).data.openid
    // An authorisation code works once: exchanging the same one again fails.
    expect((await exchange(token, 'auth-code-1')).code).toBe(400)
    const theirs = (await exchange(await login(app, MEMBER), 'auth-code-2')).data.openid
    // The open id is genuine but was issued to MEMBER, so storing it on this account must fail.
    // Only after the caller's own is stored does the WeChat withdrawal go through.
    expect((await as(token, 'User/user_upload', { open_id: theirs })).body.code).toBe(400)
    expect((await as(token, 'User/user_upload', { open_id: mine })).body.code).toBe(200)
    const reply = await withdraw({ money: '1', type_tixian: '2' })
    expect(Object.keys(reply.body.data)).toEqual(['mch_id', 'app_id', 'package_info'])
  })
})

describe('transferring', () => {
  const transfer = (form: Form, t = token) =>
    as(t, 'User/zhuanzhang', { mobile: MEMBER, money: '1', type: '3', ...form })

  it('lists the registered household members, and nobody for a resident without a household', async () => {
    expect((await as(token, 'User/zhuanzhang_user')).body.data.list).toEqual([{ nickname: '林小月', mobile: MEMBER }])
    const member = (await as(await login(app, MEMBER), 'User/zhuanzhang_user')).body.data.list
    expect(member).toEqual([{ nickname: '林小岚', mobile: '13800000001' }])
    expect((await as(await login(app, LONER), 'User/zhuanzhang_user')).body.data.list).toEqual([])
  })

  it.each([
    [{ mobile: '13800000002' }, '该用户不是您的家庭成员，无法转账'],
    [{ mobile: '' }, '请输入转账手机号'],
    [{ money: '0' }, '请输入正确的转账数量'],
    [{ money: 'abc' }, '请输入正确的转账数量'],
    [{ money: '1250.01' }, '岚豆余额不足'],
    [{ money: '88.51', type: '4' }, '岚贝余额不足'],
    [{ type: '5' }, '转账类型错误'],
  ])('refuses %j', async (form, refusal) => {
    // The form overrides otherwise valid defaults, so each refusal comes from the one changed
    // field. The balance cases sit 0.01 above what is held: 1250.01 of 1250.00, and 88.51 of
    // 88.50.
    expect((await transfer(form)).body).toMatchObject({ code: 400, msg: refusal })
  })

  it.each([
    ['3', 'price_landou', '1250.00', '20.00'],
    ['4', 'price_lanbei', '88.50', '3.00'],
  ])('type %s moves both balances of %s together', async (type, field, mine, theirs) => {
    const member = await login(app, MEMBER)
    expect((await transfer({ money: '10.5', type })).body).toMatchObject({ code: 200, msg: '转账成功' })
    // For type '3' the sender goes from 1250.00 to 1239.50 and the member from 20.00 to 30.50, so
    // an amount taken but not delivered would show.
    expect(Number((await info())[field])).toBeCloseTo(Number(mine) - 10.5)
    expect(Number((await info(member))[field])).toBeCloseTo(Number(theirs) + 10.5)
    if (type === '3') expect((await ledger('1', '1', member))[0]).toMatchObject({ describe: '收到林小岚转账' })
  })
})

describe('settings', () => {
  it('takes as avatar only an object held in the bucket', async () => {
    const head = (address: string) => as(token, 'User/head_upload', { head: address })
    expect((await head('https://elsewhere.example/a.png')).body.code).toBe(400)
    // This address has the bucket's prefix but names no stored object, so checking the prefix
    // alone would not be enough.
    expect((await head('http://localhost:80/bucket/NoSuchObject')).body.code).toBe(400)
    const held = `http://localhost:80/bucket/${NOTICE_PICTURE_KEYS[0]}`
    expect((await head(held)).body).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await info()).head).toBe(held)
  })

  it('moves the login to a new number proved by its code, never to one another account holds', async () => {
    const move = (mobile: string, code: string) => as(token, 'User/mobile_upload', { mobile, code })
    expect((await move('', '')).body.msg).toBe('请输入手机号码')
    // The code is a real one for MEMBER's number, so the refusal comes from the number being
    // taken, not from a bad code.
    expect((await move(MEMBER, await textCode(app, MEMBER))).body.msg).toBe('该手机号码已被其他账号使用')
    expect((await move('13700000009', '000000')).body.msg).toBe('验证码错误或已失效')
    clock.advance(61_000)
    expect((await move('13700000009', await textCode(app, '13700000009'))).body.code).toBe(200)
    expect((await info()).mobile).toBe('13700000009')
    // The new number was texted for the move just above, so a minute has to pass before it can get
    // another code.
    clock.advance(61_000)
    expect(await login(app, '13700000009')).toBeTruthy()
  })

  it('changes the login password with the code of the own number and equal passwords', async () => {
    const edit = (password: string, password2: string, code: string) =>
      as(token, 'User/password_edit', { password, password2, code })
    // The code '1' is bogus, yet the reply names the mismatch, so the passwords are compared
    // before the code is checked.
    expect((await edit('abc123', 'abc124', '1')).body.msg).toBe('密码输入不一致')
    expect((await edit('abc123', 'abc123', '')).body.msg).toBe('请输入验证码')
    // A valid code for another number is refused: the form carries no number, so the code is
    // matched against the caller's own.
    expect((await edit('abc123', 'abc123', await textCode(app, MEMBER))).body.msg).toBe('验证码错误或已失效')
    clock.advance(61_000)
    expect((await edit('abc123', 'abc123', await textCode(app, '13800000001'))).body).toMatchObject({
      code: 200,
      msg: '修改成功',
    })
  })
})
