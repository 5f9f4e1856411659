// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { Refusal } from '../../server/core/envelope'
import { moveLandou } from '../../server/core/ledger'
import type { Store } from '../../server/core/store'
import { createSeed, type SeedData } from '../../server/seed'
import { SEED_MERCHANT } from '../../server/seeds/merchant'
import { api, dev, login, seededApp } from './helpers'

// Balances are read from the store itself: what moved is what the tests are about, not how a
// screen shows it.
let app: FastifyInstance | undefined
/**
 * The same store the running app works on, so a read after a request sees what that request
 * changed. It is set only once start() has run.
 */
let store: Store
/**
 * The optional change edits the seed data for a case that needs another starting point, as the
 * rate cases do with landou_huancuan.
 */
async function start(change?: (db: SeedData) => void) {
  ;({ app, store } = await seededApp(change))
  return app
}
// The ledger writer cases start no app, hence the optional call. Clearing the variable keeps a
// later test without an app from closing this one a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Form = Record<string, string>
/**
 * The token is spread in last, so a form can't replace it. The app must have been started before
 * this is called.
 */
const as = (token: string, endpoint: string, form: Form = {}) => api(app!, endpoint, { ...form, user_miyao: token })
/**
 * Looks the resident up on each call, so a balance from before a request has to be saved as a
 * number for comparison.
 */
const user = (id: number) => store.user(id)!
const requestsOf = (id: number) => store.data.wallet.requests.filter((r) => r.user_id === id)
/**
 * Relies on new rows being appended. An empty list gives undefined, which is why callers that
 * expect a row add an assertion.
 */
const newest = <T>(rows: T[]) => rows[rows.length - 1]

const LIN = 301
const YUE = 305
const BAI = 306

/**
 * By default 10 yuan to Alipay, way 3. The form is spread last, so a case overrides just the
 * fields it is about.
 */
const withdraw = (token: string, form: Form) =>
  as(token, 'User/tixian', { money: '10', bank: '', bank_card: '', type_currency: '2', type_tixian: '3', ...form })
/**
 * The money field stays empty because the amount comes from the tier named by recharge_id, 50.00
 * yuan for tier 1.
 */
const recharge = (token: string, form: Form) =>
  as(token, 'User/chongzhi', { money: '', type_currency: '2', type_pay: '3', recharge_id: '1', ...form })
/**
 * The reply's data is a query string, not an object, so the trade number is parsed out of it. The
 * settle calls need that number.
 */
const tradeOf = (reply: { body: { data: unknown } }) =>
  new URLSearchParams(reply.body.data as string).get('out_trade_no')!

describe('the back office review of a withdrawal', () => {
  // Seed: request 7 is 林小岚's withdrawal awaiting review, holding 100.00 岚豆; request 2 is her
  // recharge awaiting its payment.
  it.each([
    ['pays an approved withdrawal out, the held 岚豆 staying spent', 7, '1', 200, 1, 0],
    ['gives the held 岚豆 back on a rejection', 7, '2', 200, 2, 10_000],
    ['refuses a recharge reviewed as a withdrawal', 2, '2', 400, 0, 0],
    ['refuses a decision other than paid out or rejected', 7, '3', 400, 0, 0],
    ['refuses an unknown request', 999, '2', 400, undefined, 0],
  ] as const)('%s', async (_name, id, state, code, stateAfter, credited) => {
    await start()
    // The hold was taken when the request was made, so this balance is already without the 100.00
    // 岚豆. Paying out therefore changes it by 0 and a rejection by 10_000 fen.
    const before = user(LIN).landou_fen
    const rows = store.data.wallet.ledger.length
    const reply = await dev(app!, '/dev/money/review', { id: String(id), state })
    expect(reply.code).toBe(code)
    // For the unknown id 999 nothing is found and the optional access gives undefined, the value
    // its row expects.
    expect(store.data.wallet.requests.find((r) => r.id === id)?.state).toBe(stateAfter)
    expect(user(LIN).landou_fen - before).toBe(credited)
    // The ledger grows only when the balance moves: one row for the rejection, none for the payout
    // or the refused calls.
    expect(store.data.wallet.ledger.length - rows).toBe(credited ? 1 : 0)
  })
})

describe('the merchant’s refund decision', () => {
  // Seed order 19 of shop 7: 林小岚 paid 39.90 yuan in 岚豆 (399.00 岚豆) and asks for a refund.
  it.each([
    ['a rejection pays nothing back and keeps the reason', '4', 200, 4, 0, '商品已拆封'],
    ['an approval pays the 岚豆 part back', '2', 200, 2, 39_900, '商品已拆封'],
    ['a decision of 3 is neither', '3', 400, 1, 0, ''],
    ['a decision of 1 is neither', '1', 400, 1, 0, ''],
  ] as const)('%s', async (_name, state_refund, code, refundAfter, credited, reason) => {
    await start()
    // The merchant acts with a token of its own, shop_miyao, so this goes through api directly and
    // not through the resident helper.
    const shop = await api(app!, 'Login/shop_login', SEED_MERCHANT)
    const before = user(LIN).landou_fen
    const reply = await api(app!, 'Shop/order_refund_update', {
      state_refund,
      shop_miyao: shop.body.data.shop_miyao,
      order_id: '19',
      refund_describe_reject: '商品已拆封',
    })
    expect(reply.body.code).toBe(code)
    const order = store.data.mall.orders.find((o) => o.id === 19)!
    expect(order.state_refund).toBe(refundAfter)
    // The text is sent with each decision. It is stored for both accepted ones, approval included,
    // and stays empty when the decision is refused.
    expect(order.refund_describe_reject).toBe(reason)
    // 39.90 yuan at 10 岚豆 a yuan are 399.00 岚豆, kept as 39_900 fen.
    expect(user(LIN).landou_fen - before).toBe(credited)
  })
})

describe('where a withdrawal is paid', () => {
  it('stores the account’s own Alipay payee, never the bank card sent with the request', async () => {
    await start()
    const token = await login(app!)
    const reply = await withdraw(token, { bank: '别人的银行', bank_card: '6222999999999999' })
    expect(reply.body.code).toBe(200)
    expect(newest(requestsOf(LIN))).toMatchObject({
      kind: 1,
      state: 0,
      payee: { method: 3, alipay_name: '林小岚', alipay_user_name: 'lin.xiaolan@example.com' },
    })
    // Searches the whole stored row as text, so the card number is found in whichever field it
    // might have ended up.
    expect(JSON.stringify(newest(requestsOf(LIN)))).not.toContain('6222999999999999')
  })

  it('stores the open id saved on the account for a WeChat withdrawal', async () => {
    await start()
    const token = await login(app!)
    // The order matters: the code is exchanged for an open id, the id is saved on the account, and
    // only then is the withdrawal made. The withdrawal itself names just the way, 2.
    const openid = (await as(token, 'Login/wechat_openid', { code: 'auth-code-1' })).body.data.openid
    expect((await as(token, 'User/user_upload', { open_id: openid })).body.code).toBe(200)
    expect((await withdraw(token, { type_tixian: '2' })).body.code).toBe(200)
    expect(newest(requestsOf(LIN))!.payee).toEqual({ method: 2, open_id: openid })
  })

  it('holds nothing for Alipay until the account has Alipay details, then pays the ones saved', async () => {
    await start()
    const token = await login(app!, '13800000006')
    const before = user(BAI).landou_fen
    // 许小白 holds 50.00 岚豆: two yuan are 20.00 of them.
    expect((await withdraw(token, { money: '2' })).body).toMatchObject({ code: 400, msg: '请先填写支付宝信息' })
    expect(user(BAI).landou_fen).toBe(before)
    // The empty list also shows that the seed holds no request for this resident, so the newest
    // one further down must come from this test.
    expect(requestsOf(BAI)).toEqual([])
    // An account without a name is no payee: nothing of it is kept.
    const save = (form: Form) => as(token, 'User/user_upload', form)
    expect((await save({ alipay_name: '', alipay_user_name: 'xu@example.com' })).body.code).toBe(400)
    expect(user(BAI)).toMatchObject({ alipay_name: '', alipay_user_name: '' })
    expect((await save({ alipay_name: '许小白', alipay_user_name: 'xu@example.com' })).body.code).toBe(200)
    expect(user(BAI)).toMatchObject({ alipay_name: '许小白', alipay_user_name: 'xu@example.com' })
    expect((await withdraw(token, { money: '2' })).body.code).toBe(200)
    expect(newest(requestsOf(BAI))!.payee).toEqual({
      method: 3,
      alipay_name: '许小白',
      alipay_user_name: 'xu@example.com',
    })
    // The first balance was read before the refused attempts, so a difference of exactly 2_000 fen
    // shows that only the accepted withdrawal held anything.
    expect(before - user(BAI).landou_fen).toBe(2_000)
  })
})

describe('the 岚豆-per-yuan rate of the platform setting', () => {
  it.each([
    ['20', 20],
    ['1', 1],
    // Unusable settings fall back to 10 rather than crediting nothing or a fraction of a fen.
    ['0', 10],
    ['2.5', 10],
    ['-20', 10],
    ['', 10],
  ])('setting %j: a recharge credits and a withdrawal holds %i 岚豆 a yuan', async (setting, rate) => {
    await start((db) => {
      db.settings.landou_huancuan = setting
    })
    const token = await login(app!)
    const before = user(LIN).landou_fen
    // Tier 1: 50.00 yuan.
    const trade_no = tradeOf(await recharge(token, {}))
    // The credit is fixed on the request before the payment is settled. 50.00 yuan are 5_000 fen,
    // which makes 100_000 fen of 岚豆 at a rate of 20 and 50_000 at the fallback of 10.
    expect(newest(requestsOf(LIN))!.landou_fen).toBe(5_000 * rate)
    expect((await dev(app!, '/dev/pay/settle', { out_trade_no: trade_no })).code).toBe(200)
    expect(user(LIN).landou_fen - before).toBe(5_000 * rate)
    expect((await withdraw(token, { money: '10' })).body.code).toBe(200)
    // Both directions must use the same rate. At a rate of 1 the recharge adds 5_000 and the
    // withdrawal of 10 yuan holds 1_000, leaving 4_000 more than before.
    expect(user(LIN).landou_fen - before).toBe(5_000 * rate - 1_000 * rate)
    expect(newest(requestsOf(LIN))).toMatchObject({ kind: 1, money_fen: 1_000, landou_fen: 1_000 * rate })
  })
})

describe('spending a balance to its edge', () => {
  // Seed: 林小岚 holds 1250.00 岚豆 and 88.50 岚贝; 林小月 is her household member.
  const transfer = (money: string, type: string): Form => ({ mobile: '13800000005', money, type })
  // At 10 岚豆 a yuan, 125 yuan take exactly the 1250.00 岚豆 she holds.
  const withdrawal: Form = { money: '125', bank: '', bank_card: '', type_currency: '2', type_tixian: '3' }
  // 林小月 starts with 20.00 岚豆, so the full transfer leaves her 127_000 fen, while a 岚贝 transfer
  // leaves her 岚豆 at 2_000. The transfer of 100 lies above the 88.50 岚贝, so it would be refused if
  // the wrong balance were checked.
  it.each<[string, string, Form, { landou: number; lanbei: number; yue: number }]>([
    [
      'a 岚豆 transfer of the whole balance',
      'User/zhuanzhang',
      transfer('1250', '3'),
      { landou: 0, lanbei: 8_850, yue: 127_000 },
    ],
    [
      'a 岚贝 transfer of the whole balance',
      'User/zhuanzhang',
      transfer('88.50', '4'),
      { landou: 125_000, lanbei: 0, yue: 2_000 },
    ],
    [
      'a 岚豆 transfer above the 岚贝 balance',
      'User/zhuanzhang',
      transfer('100', '3'),
      { landou: 115_000, lanbei: 8_850, yue: 12_000 },
    ],
    ['a withdrawal of the whole balance', 'User/tixian', withdrawal, { landou: 0, lanbei: 8_850, yue: 2_000 }],
  ])('takes %s', async (_name, endpoint, form, after) => {
    await start()
    const token = await login(app!)
    expect((await as(token, endpoint, form)).body.code).toBe(200)
    expect({ landou: user(LIN).landou_fen, lanbei: user(LIN).lanbei_fen, yue: user(YUE).landou_fen }).toEqual(after)
  })
})

describe('the ledger writer on its own', () => {
  // Nothing checks before it here: each case is the writer's own guard.
  it.each([
    ['spends the whole balance', -500, undefined, 0, 1],
    ['refuses to go below zero', -501, Refusal, 500, 0],
    ['refuses a part of a fen', 0.5, RangeError, 500, 0],
    ['refuses a movement that is no number', Number.NaN, RangeError, 500, 0],
    ['writes no row for a movement of 0', 0, undefined, 500, 0],
    ['credits with the balance after it on the row', 250, undefined, 750, 1],
  ] as const)('%s', (_name, fen, error, balance, rows) => {
    const db = createSeed()
    const resident = db.users.find((u) => u.id === BAI)!
    // A balance of 500 puts the edge between two rows: -500 ends at exactly 0, while -501 is one
    // fen too much. A shortfall throws a Refusal, an amount that is no whole number a RangeError.
    resident.landou_fen = 500
    const before = db.wallet.ledger.length
    // Wrapped in a function so that toThrow can call it and catch the error. The checks after it
    // then run for the refused movements too.
    const move = () => moveLandou(db, resident, fen, '测试', 0)
    if (error) expect(move).toThrow(error)
    else move()
    // For a refused movement this must still be 500: the writer has to throw before it changes the
    // balance.
    expect(resident.landou_fen).toBe(balance)
    expect(db.wallet.ledger.length - before).toBe(rows)
    if (rows) expect(newest(db.wallet.ledger)).toMatchObject({ user_id: BAI, amount_fen: fen, balance_fen: balance })
  })
})

describe('what the wallet takes', () => {
  it.each([
    ['a withdrawal in another currency', { type_currency: '1' }],
    ['a withdrawal way of 0', { type_tixian: '0' }],
    ['a withdrawal way of 4', { type_tixian: '4' }],
  ])('refuses %s and holds nothing', async (_name, form) => {
    await start()
    const token = await login(app!)
    // Balance and request count are both remembered, since a withdrawal touches both and a refusal
    // must leave neither changed.
    const before = { balance: user(LIN).landou_fen, requests: requestsOf(LIN).length }
    expect((await withdraw(token, form)).body.code).toBe(400)
    expect(user(LIN).landou_fen).toBe(before.balance)
    expect(requestsOf(LIN)).toHaveLength(before.requests)
  })

  it('refuses a recharge in another currency and opens no request', async () => {
    await start()
    const token = await login(app!)
    const before = requestsOf(LIN).length
    expect((await recharge(token, { type_currency: '1' })).body.code).toBe(400)
    expect(requestsOf(LIN)).toHaveLength(before)
  })

  // A closed recharge's notice is acknowledged, its money recorded as returned; an unknown one is refused.
  it.each([
    ['a closed recharge', (tradeNo: string) => tradeNo, 'close', 200],
    ['an unknown trade number', (tradeNo: string) => `${tradeNo}9`, 'keep', 400],
  ] as const)('credits nothing on a paid notice for %s', async (_name, noticed, what, code) => {
    await start()
    const token = await login(app!)
    const tradeNo = tradeOf(await recharge(token, {}))
    // The filter returns the store's own row objects, so this assignment closes the recharge in
    // the store itself, before the paid notice arrives.
    if (what === 'close') newest(requestsOf(LIN))!.state = 2
    const before = { landou: user(LIN).landou_fen, lanbei: user(LIN).lanbei_fen }
    // The second case appends a 9 to the real number, so the notice matches no request while the
    // real recharge is still open.
    expect((await dev(app!, '/dev/pay/settle', { out_trade_no: noticed(tradeNo) })).code).toBe(code)
    expect(user(LIN)).toMatchObject({ landou_fen: before.landou, lanbei_fen: before.lanbei })
    // The record of returned money carries the trade number of its recharge, so both are found
    // here: the recharge, kind 0, stays closed, and a row of kind 2 is added. For the unknown
    // number the recharge stays at 0 and no such row exists.
    const requests = store.data.wallet.requests.filter((r) => r.trade_no === tradeNo)
    expect(requests.find((r) => r.kind === 0)!.state).toBe(what === 'close' ? 2 : 0)
    expect(requests.some((r) => r.kind === 2)).toBe(what === 'close')
  })
})
