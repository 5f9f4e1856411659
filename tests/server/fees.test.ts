// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_PAY_PASSWORD } from '../../server/seed'
import { api, login, manualClock, RESIDENT, textCode as sendCode, testApp } from './helpers'

/**
 * Tests fee bills end to end: listing them, paying them by the different pay ways, their receipts,
 * the pay password, and the binding of rooms and garages that gives access to them. A payment
 * either completes at once from 岚豆 or 岚贝, or answers order information whose `out_trade_no` is
 * later passed to `settle`, which plays the provider's notice. Tests then read balances and bill
 * states back through the API instead of trusting the reply. The application runs on a manual
 * clock, which has to move before another text code can be requested.
 */
let app: FastifyInstance
let token: string
let clock: ReturnType<typeof manualClock>
beforeEach(async () => {
  // The clock must exist before the application, which takes its `now`; from then on
  // `clock.advance` moves the time the server sees.
  clock = manualClock()
  app = await testApp({ now: clock.now })
  token = await login(app)
})
afterEach(() => app.close())

/** A fresh text code; the clock moves past the resend interval of the login's own code first. */
const textCode = (a: FastifyInstance, phone: string) => {
  clock.advance(61_000)
  return sendCode(a, phone)
}

const as = (user_miyao: string, endpoint: string, form: Record<string, string> = {}) =>
  api(app, endpoint, { ...form, user_miyao })

/**
 * Amounts stay text, so comparisons also fix the two decimals. The default `token` is read at each
 * call and is therefore the one of the current test.
 */
const balances = async (t = token) => {
  const info = (await as(t, 'User/user_info')).body.data.user_info
  return { landou: info.price_landou as string, lanbei: info.price_lanbei as string }
}

/**
 * Reads page 1 only. A refusal carries `data: ''`, for which this gives undefined instead of a
 * list, so use it for rooms the caller has bound and `roomBillsOrRefusal` where a refusal is
 * possible.
 */
const roomBills = async (room_id: string, t = token) =>
  (await as(t, 'House/expense_room', { room_id, page: '1' })).body.data.list as Array<{ id: number; state: number }>

/**
 * Gives the raw response, so callers still need `.json()`. Calling it twice with one number
 * imitates a repeated notice.
 */
const settle = (out_trade_no: string) =>
  app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { out_trade_no } })

// Seed: resident 301 holds room 1101 (bills 4001-4002 paid, 4003-4005 owing 128.50 each), room 2203
// (4011 paid, 4012 35.00 and 4013 40.00 owing) and garage 6101 (5001 paid, 5002-5003 owing 150.00);
// 岚豆 1250.00 at 10 per yuan, 岚贝 88.50. Resident 302 holds room 2101 and garage 6301.
describe('fee bills', () => {
  it('lists a bound room with price_all as a number and amounts as text; type 2 lists only paid bills', async () => {
    const all = (await as(token, 'House/expense_room', { room_id: '2203', page: '1' })).body.data
    // 110 is more than the 75.00 still owing on 4012 and 4013, so `price_all` is not the amount
    // due.
    expect(all.price_all).toBe(110)
    // Highest id first; `toEqual` makes the order part of the check.
    expect(all.list.map((b: { id: number }) => b.id)).toEqual([4013, 4012, 4011])
    expect(all.list[0]).toMatchObject({ state: 0, price: '40.00', time_ks: '2026-02-01', time_js: '2026-02-28' })
    const paid = (await as(token, 'House/expense_room', { room_id: '2203', type: '2', page: '1', limit: '100' })).body
      .data
    expect(paid.list.map((b: { id: number }) => b.id)).toEqual([4011])
  })

  it.each([
    ['House/expense_room', { room_id: '2101', page: '1' }],
    ['House/expense_garage', { garage_id: '6301', page: '1' }],
    ['House/expense_room_info', { id: '4022' }],
    ['House/expense_garage_info', { id: '5011' }],
    ['House/property_receipt', { id: '4021' }],
    ['House/property_receipt_garage', { id: '5011' }],
    ['Order/expense_room_pay', { id_str: '4022', pay_way: '1', pay_password: '' }],
    ['Order/expense_garage_pay', { id_str: '5011', pay_way: '1', pay_password: '' }],
    // one of the caller's own bills beside another resident's refuses the whole payment
    ['Order/expense_room_pay', { id_str: '4003,4022', pay_way: '5', pay_password: SEED_PAY_PASSWORD }],
  ])('refuses %s of another resident (%j) and changes nothing', async (endpoint, form) => {
    const before = await balances()
    const res = await as(token, endpoint, form)
    expect(res.body).toMatchObject({ code: 400, data: '' })
    // The whole response text is searched, so a figure would be found in any field, the message
    // included.
    expect(res.text).not.toMatch(/96\.00|2\.50|120\.00/)
    expect(await balances()).toEqual(before)
    // The caller cannot list room 2101, so its holder logs in to show that bill 4022 is still
    // owing.
    const owner = await login(app, '13800000002')
    expect((await roomBills('2101', owner)).find((b) => b.id === 4022)!.state).toBe(0)
  })
})

describe('paying fee bills', () => {
  it('pays all of a house in 岚豆 once: paid bills in id_str are skipped, a repeat is refused', async () => {
    const first = await as(token, 'Order/expense_room_pay', {
      id_str: '4011,4012,4013',
      pay_way: '5',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(first.body).toMatchObject({ code: 200, msg: '缴费成功', data: '' })
    // 75.00 owed at 10 岚豆 per yuan; the paid bill 4011 cost nothing
    expect(await balances()).toEqual({ landou: '500.00', lanbei: '88.50' })
    expect((await roomBills('2203')).map((b) => b.state)).toEqual([1, 1, 1])

    // All three bills are paid by now, so nothing is left to charge. The answer must be a refusal,
    // not a success over zero yuan, and the balance stays at 1250.00 − 750.00 = 500.00.
    const again = await as(token, 'Order/expense_room_pay', {
      id_str: '4011,4012,4013',
      pay_way: '5',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(again.body.code).toBe(400)
    expect(again.body.msg).toBeTruthy()
    expect(await balances()).toEqual({ landou: '500.00', lanbei: '88.50' })
  })

  it.each([
    ['no pay password typed', '5', ''],
    ['a wrong pay password', '8', '654321'],
    ['a wrong pay password for 岚贝 with WeChat Pay', '9', '000000'],
    ['no pay password for 岚贝 with WeChat Pay', '9', ''],
    ['a wrong pay password for 岚贝 with Alipay', '10', '000000'],
    ['no pay password for 岚贝 with Alipay', '10', ''],
  ])('refuses %s and debits nothing', async (_, pay_way, pay_password) => {
    // Bill 4012 costs 35.00, which is 350 岚豆 or 35.00 岚贝, and the resident holds enough of both.
    // The password is thus the only reason left to refuse. Ways 9 and 10 need it too, because they
    // spend 岚贝 beside the provider's money.
    const res = await as(token, 'Order/expense_room_pay', { id_str: '4012', pay_way, pay_password })
    expect(res.body).toMatchObject({ code: 400, msg: '支付密码错误' })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '88.50' })
    expect((await roomBills('2203')).find((b) => b.id === 4012)!.state).toBe(0)
  })

  it('refuses a balance too small whole, without paying part of the bills', async () => {
    // 3 × 128.50 = 385.50 yuan is 3855 岚豆, more than 1250
    const res = await as(token, 'Order/expense_room_pay', {
      id_str: '4003,4004,4005',
      pay_way: '5',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(res.body).toMatchObject({ code: 400, msg: '岚豆余额不足' })
    expect((await roomBills('1101')).filter((b) => b.state === 0)).toHaveLength(3)
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '88.50' })
  })

  it('spends 岚贝 first and 岚豆 for the rest with way 11', async () => {
    const res = await as(token, 'Order/expense_room_pay', {
      id_str: '4003',
      pay_way: '11',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(res.body.code).toBe(200)
    // 128.50 = 88.50 岚贝 + 40.00 yuan in 岚豆 (400)
    expect(await balances()).toEqual({ landou: '850.00', lanbei: '0.00' })
  })

  it('settles a WeChat Pay order once, holding the 岚贝 part from the start', async () => {
    const res = await as(token, 'Order/expense_garage_pay', {
      id_str: '5002',
      pay_way: '9',
      pay_password: SEED_PAY_PASSWORD,
    })
    const info = res.body.data
    // The garage bill is 150.00; 88.50 of it comes from 岚贝, which leaves 61.50 for the provider to
    // collect.
    expect(info).toMatchObject({ appid: expect.any(String), total_amount: '61.50', package: 'Sign=WXPay' })
    // The 岚贝 part is already gone before any notice arrives. Settling must therefore mark the bill
    // paid without debiting that part a second time.
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '0.00' })

    expect((await settle(info.out_trade_no)).json()).toMatchObject({ code: 200 })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '0.00' })
    const garage = (await as(token, 'House/expense_garage', { garage_id: '6101', page: '1' })).body.data.list
    expect(garage.find((b: { id: number }) => b.id === 5002).state).toBe(1)

    // the provider repeating its notice charges nothing more
    expect((await settle(info.out_trade_no)).json()).toMatchObject({ code: 200 })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '0.00' })
  })

  it('closes an unsettled money order when its bill is paid another way, and returns its money if it is paid', async () => {
    // Way 2 answers its order information as a query string, unlike the object of way 9, so the
    // trade number has to be parsed out of it.
    const alipay = await as(token, 'Order/expense_room_pay', { id_str: '4012', pay_way: '2', pay_password: '' })
    expect(typeof alipay.body.data).toBe('string')
    const tradeNo = new URLSearchParams(alipay.body.data).get('out_trade_no')!
    // Pays the same bill from 岚贝 while the first order is still open: 88.50 − 35.00 = 53.50.
    await as(token, 'Order/expense_room_pay', { id_str: '4012', pay_way: '8', pay_password: SEED_PAY_PASSWORD })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '53.50' })

    // The late notice is still answered with 200, although the order is closed and its money goes
    // back.
    const res = await settle(tradeNo)
    expect(res.json()).toMatchObject({ code: 200, msg: '订单已关闭，款项已退回' })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '53.50' })
    // The returned 35.00 appears as an entry of the money records, while the 岚豆 and 岚贝 balances
    // stay as they were.
    const [returned] = (await as(token, 'User/money_request', { page: '1', type: '2' })).body.data.list
    expect(returned).toMatchObject({ state: 1, money: '35.00' })
  })

  it('answers 岚贝 with WeChat Pay wholly covered by 岚贝 without order information', async () => {
    // 35.00 is less than the 88.50 岚贝 held, so nothing remains for the provider. `data` is then
    // the empty string, and a caller has to tell this finished payment from one that still needs
    // the provider.
    const res = await as(token, 'Order/expense_room_pay', {
      id_str: '4012',
      pay_way: '9',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(res.body).toMatchObject({ code: 200, data: '' })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '53.50' })
  })

  it.each([
    ['an empty id_str', '', '5'],
    ['a pay way the bills do not offer', '4012', '6'],
    ['a bill id that is not a number', '4012,x', '5'],
  ])('refuses %s with a msg', async (_, id_str, pay_way) => {
    // The right pay password is sent in every row, so the refusal must come from `id_str` or
    // `pay_way`. In the last row the valid id 4012 does not rescue the list that contains it.
    const res = await as(token, 'Order/expense_room_pay', { id_str, pay_way, pay_password: SEED_PAY_PASSWORD })
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toBeTruthy()
  })
})

describe('what a fee payment never does', () => {
  // Accepts both shapes of order information, the query string of way 2 and the object of ways 1
  // and 9, so the tests below can settle either.
  const tradeOf = (info: string | { out_trade_no: string }) =>
    typeof info === 'string' ? new URLSearchParams(info).get('out_trade_no')! : info.out_trade_no

  it('spends no 岚贝 beyond the balance', async () => {
    // 128.50 owed, 88.50 岚贝 held
    const res = await as(token, 'Order/expense_room_pay', {
      id_str: '4003',
      pay_way: '8',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(res.body).toMatchObject({ code: 400, msg: '岚贝余额不足' })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '88.50' })
    expect((await roomBills('1101')).find((b) => b.id === 4003)!.state).toBe(0)
  })

  it('asks a resident with no pay password to set one', async () => {
    const theirs = await login(app, '13800000002')
    // A resident who never set a pay password gets a message of their own, not the one for a wrong
    // password. `toEqual` fixes the complete body.
    const res = await as(theirs, 'Order/expense_room_pay', { id_str: '4022', pay_way: '5', pay_password: '123456' })
    expect(res.body).toEqual({ code: 400, msg: '请先设置支付密码', data: '' })
    expect((await roomBills('2101', theirs)).find((b) => b.id === 4022)!.state).toBe(0)
  })

  it('spends no 岚贝 an open payment holds on another bill', async () => {
    // The open garage payment takes all 88.50 岚贝 at once, so the room bill of 35.00 that follows
    // finds none left.
    const wx = await as(token, 'Order/expense_garage_pay', {
      id_str: '5002',
      pay_way: '9',
      pay_password: SEED_PAY_PASSWORD,
    })
    const other = await as(token, 'Order/expense_room_pay', {
      id_str: '4012',
      pay_way: '8',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(other.body).toMatchObject({ code: 400, msg: '岚贝余额不足' })
    // The refused attempt in between must not disturb the open payment, which still settles and
    // pays its garage bill.
    expect((await settle(tradeOf(wx.body.data))).json()).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await balances()).toEqual({ landou: '1250.00', lanbei: '0.00' })
    const garage = (await as(token, 'House/expense_garage', { garage_id: '6101', page: '1' })).body.data.list
    expect(garage.find((b: { id: number }) => b.id === 5002).state).toBe(1)
    expect((await roomBills('2203')).find((b) => b.id === 4012)!.state).toBe(0)
  })

  it('leaves only the newest money payment of a bill open', async () => {
    const first = await as(token, 'Order/expense_room_pay', { id_str: '4012', pay_way: '2', pay_password: '' })
    // The second order overlaps the first on bill 4012 and adds 4013. Creating it is enough to
    // close the first, before either has been settled.
    const second = await as(token, 'Order/expense_room_pay', { id_str: '4012,4013', pay_way: '1', pay_password: '' })
    // Settling the older order first shows that it no longer pays 4012; its money goes back. The
    // newer one then pays both bills, so no bill of the room is left owing.
    expect((await settle(tradeOf(first.body.data))).json()).toMatchObject({ code: 200, msg: '订单已关闭，款项已退回' })
    expect((await settle(tradeOf(second.body.data))).json()).toMatchObject({ code: 200 })
    expect((await roomBills('2203')).filter((b) => b.state === 0)).toEqual([])
  })
})

describe('details and receipts', () => {
  it('gives a paid bill a receipt picture that is served, and an owing one none', async () => {
    const paid = (await as(token, 'House/property_receipt', { id: '4001' })).body.data.url
    // The path is relative, without a leading slash, which is why one is put in front for the
    // request below.
    expect(paid).toMatch(/^uploads\/receipts\/.+\.png$/)
    expect((await app.inject({ method: 'GET', url: '/' + paid })).statusCode).toBe(200)
    expect((await as(token, 'House/property_receipt', { id: '4003' })).body.data.url).toBe('')
  })

  it('names the house of a bill by the caller’s binding', async () => {
    const bill = (await as(token, 'House/expense_room_info', { id: '4012' })).body.data.expense_room
    expect(bill).toMatchObject({
      community_name: '青溪苑',
      floor_name: '3栋',
      unit_name: '2单元',
      room_name: '0502',
      price: '35.00',
    })
  })
})

describe('User/pay_passord_upload', () => {
  const set = async (form: Record<string, string>) => as(token, 'User/pay_passord_upload', form)

  it.each([
    ['another number than the account’s', { mobile: '13800000002', password: '112233', password2: '112233' }],
    ['five digits', { password: '12345', password2: '12345' }],
    ['letters', { password: 'abcdef', password2: 'abcdef' }],
    ['two passwords that differ', { password: '112233', password2: '112234' }],
  ])('refuses %s with a msg and keeps the old password', async (_, form) => {
    const code = await textCode(app, RESIDENT)
    // `form` is spread last, so the first row's `mobile` replaces the resident's own number, while
    // the other rows keep it. The code is one really sent to the resident, which leaves the form's
    // own values as the cause of the refusal.
    const res = await set({ mobile: RESIDENT, code, ...form })
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toBeTruthy()
    // Paying with the seed password is the proof that the old one is still in force.
    const pay = await as(token, 'Order/expense_room_pay', {
      id_str: '4012',
      pay_way: '8',
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(pay.body.code).toBe(200)
  })

  it('sets six digits proved by the code sent to the account’s number, stored hashed', async () => {
    const fresh = await login(app, '13800000002')
    // `pay_password` in the user information is only a flag: empty while none is set, '1'
    // afterwards.
    expect((await as(fresh, 'User/user_info')).body.data.user_info.pay_password).toBe('')
    const code = await textCode(app, '13800000002')
    // A wrong code is tried first. The real code must survive this failed attempt, because the
    // next request uses it.
    expect(
      (
        await as(fresh, 'User/pay_passord_upload', {
          mobile: '13800000002',
          code: '000000',
          password: '246810',
          password2: '246810',
        })
      ).body.code,
    ).toBe(400)
    const res = await as(fresh, 'User/pay_passord_upload', {
      mobile: '13800000002',
      code,
      password: '246810',
      password2: '246810',
    })
    expect(res.body).toMatchObject({ code: 200 })
    const info = await as(fresh, 'User/user_info')
    expect(info.body.data.user_info.pay_password).toBe('1')
    // Looks through the raw text of the reply, so the chosen digits may not turn up under any
    // field name.
    expect(info.text).not.toContain('246810')
    // Way 1 still accepts an empty `pay_password` after one has been set, since no balance is
    // spent.
    const pay = await as(fresh, 'Order/expense_room_pay', { id_str: '4022', pay_way: '1', pay_password: '' })
    expect(pay.body.data.appid).toBeTruthy()
  })
})

describe('house and garage bindings', () => {
  it('binds a room only with the code sent to that room’s householder phone', async () => {
    // room 2101's householder is resident 302 (13800000002)
    const ownCode = await textCode(app, RESIDENT)
    // The code is genuine but went to the caller's own phone, so it proves nothing about room
    // 2101. The bills of the room stay closed to the caller as well.
    expect((await as(token, 'House/user_house_add', { room_id: '2101', code: ownCode })).body.code).toBe(400)
    expect((await roomBillsOrRefusal('2101')).code).toBe(400)

    const code = await textCode(app, '13800000002')
    expect((await as(token, 'House/user_house_add', { room_id: '2101', code })).body).toMatchObject({ code: 200 })
    const houses = (await as(token, 'House/user_house_list', { page: '1' })).body.data.list
    // The new binding comes last in the list, after the rooms the resident already had.
    expect(houses.at(-1)).toMatchObject({
      room_id: 2101,
      patriarch_name: '周师傅',
      community_name: '青溪苑',
      room_name: '0303',
    })
    expect((await roomBillsOrRefusal('2101')).code).toBe(200)
  })

  it('binds a garage found by typing its number', async () => {
    const found = (await as(token, 'Index/community_garage', { page: '1', floor_id: '62', keyword: 'B2-00' })).body.data
      .list
    expect(found).toHaveLength(5)
    // The ids in the list are numbers while form values are text, hence `String`.
    expect((await as(token, 'House/user_garage_add', { garage_id: String(found[0].id) })).body.code).toBe(200)
    const garages = (await as(token, 'House/user_garage_list', { page: '1', limit: '200' })).body.data.list
    // The garage held from the seed comes first and the new one after it, so the first of the five
    // matches was B2-001.
    expect(garages.map((g: { garage_name: string }) => g.garage_name)).toEqual(['B1-001', 'B2-001'])
    expect((await as(token, 'House/user_garage_add', { garage_id: '0' })).body.code).toBe(400)
  })

  it('binds no garage of a community the resident does not belong to, and says so', async () => {
    // Resident 304 lives in communities 3 and 14; garage 6102 lies under 岚湾花园 (community 1).
    const outsider = await login(app, '13800000004')
    expect((await as(outsider, 'House/user_garage_add', { garage_id: '6102' })).body).toEqual({
      code: 400,
      msg: '只能绑定您所在小区的车库，该车库不在您所在的小区',
      data: '',
    })
    // A refused binding must leave no trace: the garage list is empty and the bills of the garage
    // stay refused.
    expect((await as(outsider, 'House/user_garage_list', { page: '1' })).body.data.list).toEqual([])
    expect((await as(outsider, 'House/expense_garage', { garage_id: '6102', page: '1' })).body.code).toBe(400)
  })
})

/**
 * Gives the whole body, so a test can read `code` whether the room is open to the caller or not.
 * As a function declaration it is hoisted and can be used by the tests above it.
 */
async function roomBillsOrRefusal(room_id: string) {
  return (await as(token, 'House/expense_room', { room_id, page: '1' })).body
}
