// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_PAY_PASSWORD } from '../../server/seed'
import { SEED_MERCHANT } from '../../server/seeds/merchant'
import { api, buyWithLandou, login, testApp } from './helpers'

/**
 * Follows refunds from request to decision and checks what moves with them: the balance, the
 * stock, the order's refund state and the ledger. A resident buys and asks for the money back,
 * then either the merchant of shop 7 or the platform's dev route decides; `DECIDERS` wraps both
 * behind one `decide` signature so the same cases run for each. A decision needs a pending
 * request, so buying and `askRefund` come first. Later suites cover who may decide, what a
 * refunded order can no longer do, and an order paid partly in money.
 */
let app: FastifyInstance
let resident: string
let shop_miyao: string
beforeEach(async () => {
  app = await testApp()
  resident = await login(app)
  const merchant = await api(app, 'Login/shop_login', {
    user_name: SEED_MERCHANT.user_name,
    password: SEED_MERCHANT.password,
  })
  shop_miyao = merchant.body.data.shop_miyao
})
afterEach(() => app.close())

type Form = Record<string, string>
const asResident = (endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao: resident })
const asMerchant = (endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, shop_miyao })
/**
 * Posts a url-encoded form with no token, and wraps the JSON as `body` so that the result reads
 * like one of `api` and `decide` can return either.
 */
const platformDecides = async (form: Form) => {
  const res = await app.inject({
    method: 'POST',
    url: '/dev/refund/review',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
  return { body: res.json() }
}

/** Who decides the refunds of whose goods: the merchant those of shop 7, the platform its own and the trips. */
const DECIDERS = [
  {
    name: 'the merchant',
    goods: { goods_id: '2002', shop_id: '7', num: '2' },
    // State '2' approves and '4' rejects; the reason goes with a rejection and is empty by
    // default.
    decide: (order_id: string, state_refund: string, refund_describe_reject = '') =>
      asMerchant('Shop/order_refund_update', { state_refund, order_id, refund_describe_reject }),
  },
  {
    name: 'the platform, for its goods',
    goods: { goods_id: '1001', shop_id: '0', num: '2' },
    decide: (order_id: string, state_refund: string, refund_describe_reject = '') =>
      platformDecides({ order_id, state_refund, refund_describe_reject }),
  },
  {
    // The last place of the running trip fills its group, and only a trip whose group stands is refundable.
    name: 'the platform, for a trip',
    goods: { goods_id: '3003', shop_id: '0', num_type: '2' as const },
    decide: (order_id: string, state_refund: string, refund_describe_reject = '') =>
      platformDecides({ order_id, state_refund, refund_describe_reject }),
  },
]

const balance = async () => Number((await asResident('User/user_info')).body.data.user_info.price_landou)
const stocks = async (goods_id: string) =>
  (await asResident('Goods/goods_info', { goods_id })).body.data.goods_info.stocks as number
const orderInfo = async (order_id: string) => (await asResident('Order/order_info', { order_id })).body.data.order_info
/**
 * Puts the order into refund state 1, the pending one. Checking the code here keeps a failed
 * request from showing up later as a puzzling refusal of the decision.
 */
const askRefund = async (order_id: string) =>
  expect(
    (await asResident('Order/order_refund', { order_id, state_refund: '1', describe: '不想要了' })).body.code,
  ).toBe(200)

describe.each(DECIDERS)('a refund decided by $name', ({ goods, decide }) => {
  it('approves once: the 岚豆 paid come back through the ledger and the units go back on sale', async () => {
    // Taken before the purchase, because approval has to bring back these figures; the price and
    // the unit count are then derived from the drop.
    const before = { balance: await balance(), stocks: await stocks(goods.goods_id) }
    const order_id = await buyWithLandou(app, resident, goods)
    const paid = before.balance - (await balance())
    expect(paid).toBeGreaterThan(0)
    const units = before.stocks - (await stocks(goods.goods_id))
    // The trip entry has no `num` and counts as one unit; the two goods entries buy 2.
    expect(units).toBe(Number(goods.num ?? 1))
    await askRefund(order_id)

    expect((await decide(order_id, '2')).body).toMatchObject({ code: 200, msg: '退款成功' })
    expect(await balance()).toBeCloseTo(before.balance, 2)
    expect(await stocks(goods.goods_id)).toBe(before.stocks)
    // The refund is expected at the head of the income list, ahead of older rows, with a plus sign
    // and two decimals.
    const [row] = (await asResident('Order/record_list_log', { type_shouzhi: '1', page: '1' })).body.data.list
    expect(row).toMatchObject({ describe: '商城订单退款', price_landou: `+${paid.toFixed(2)}` })
    expect((await orderInfo(order_id)).state_refund).toBe(2)

    // Neither a second approval nor a late rejection finds a pending request; the balance and
    // stock checks after the loop show that nothing was credited twice.
    for (const again of ['2', '4']) {
      expect((await decide(order_id, again)).body).toMatchObject({ code: 400, msg: '没有待处理的退款申请' })
    }
    expect(await balance()).toBeCloseTo(before.balance, 2)
    expect(await stocks(goods.goods_id)).toBe(before.stocks)
  })

  it('rejects with the reason, keeping the 岚豆 and the stock where the purchase left them', async () => {
    const order_id = await buyWithLandou(app, resident, goods)
    // Taken after the purchase, unlike in the approval case: a rejection moves nothing, so exact
    // equality holds.
    const after = { balance: await balance(), stocks: await stocks(goods.goods_id) }
    await askRefund(order_id)
    expect((await decide(order_id, '4', '已过退款期限')).body).toMatchObject({ code: 200, msg: '已驳回退款' })
    expect(await balance()).toBe(after.balance)
    expect(await stocks(goods.goods_id)).toBe(after.stocks)
    expect((await orderInfo(order_id)).state_refund).toBe(4)
    // A rejection closes the request as well, so approving it afterwards fails.
    expect((await decide(order_id, '2')).body.msg).toBe('没有待处理的退款申请')
  })

  it.each(['0', '1', '3', ''])('refuses the decision %j', async (state_refund) => {
    const order_id = await buyWithLandou(app, resident, goods)
    await askRefund(order_id)
    expect((await decide(order_id, state_refund)).body.code).toBe(400)
    // Still 1: a refused decision does not use up the request.
    expect((await orderInfo(order_id)).state_refund).toBe(1)
  })
})

describe('who decides a refund', () => {
  it("leaves a shop's orders to its merchant: the platform route finds no such order", async () => {
    const order_id = await buyWithLandou(app, resident, DECIDERS[0]!.goods)
    await askRefund(order_id)
    expect((await platformDecides({ order_id, state_refund: '2', refund_describe_reject: '' })).body).toMatchObject({
      code: 400,
      msg: '订单不存在',
    })
    // The refused call also leaves the request pending for the merchant.
    expect((await orderInfo(order_id)).state_refund).toBe(1)
  })
})

describe('a refunded order', () => {
  /** A paid order of shop 7, shipped first when asked, whose refund the merchant approved. */
  async function refunded(shipped: boolean) {
    const order_id = await buyWithLandou(app, resident, { goods_id: '2001', shop_id: '7' })
    // Shipping has to come before the refund, since a refunded order refuses it.
    if (shipped) {
      const ship = await asMerchant('Shop/order_update', {
        state: '2',
        courier_id: '1',
        courier_number: 'SF1',
        price_yunfei: '',
        order_id,
      })
      expect(ship.body.code).toBe(200)
    }
    await askRefund(order_id)
    expect((await asMerchant('Shop/order_refund_update', { state_refund: '2', order_id })).body.code).toBe(200)
    return order_id
  }

  // The flag sets up the state in which the move would otherwise be in order: shipping starts from
  // an unshipped order, completing and receiving from a shipped one. The refusal is thus down to
  // the refund.
  it.each([
    [
      'shipped by the merchant',
      false,
      (order_id: string) =>
        asMerchant('Shop/order_update', {
          state: '2',
          courier_id: '1',
          courier_number: 'SF1',
          price_yunfei: '',
          order_id,
        }),
    ],
    [
      'completed by the merchant',
      true,
      (order_id: string) => asMerchant('Shop/order_update', { state: '3', order_id }),
    ],
    ['received by the resident', true, (order_id: string) => asResident('Order/confirm_receipt', { order_id })],
  ])('is not %s', async (_name, shipped, move) => {
    const order_id = await refunded(shipped)
    // Read after the refund, so the last check shows that the refused move left the state as the
    // refund had it.
    const { state } = await orderInfo(order_id)
    expect((await move(order_id)).body).toMatchObject({ code: 400, msg: '订单已退款' })
    expect(await orderInfo(order_id)).toMatchObject({ state, state_refund: 2 })
  })
})

describe('an approved refund of an order paid partly through a provider', () => {
  it('records the money part as returned to the payer, once, beside the 岚豆 part back through the ledger', async () => {
    const as = async (endpoint: string, form: Form) => {
      const res = await asResident(endpoint, form)
      expect(res.body.code, `${endpoint}: ${res.body.msg}`).toBe(200)
      return res.body.data
    }
    const added = await as('Goods/shopping_upload', { goods_id: '1004', num: '3', num_type: '0', shop_id: '0' })
    const cart_id = JSON.stringify([added.cart_id])
    const before = await balance()
    const { order_sn } = await as('Order/order', { cart_id, address_id: '0' })
    const form = { order_sn, type_courier: '0', address_id: '0', describe: '', pay_type: '6', cart_id }
    const order_id = String((await as('Order/order_create', { ...form, warehouse_id: '0' })).order_id)
    // Pay type 6 mixes 岚豆 with provider money, which is why it takes the password and still hands
    // back an `out_trade_no`; the money part is completed by the settle call below.
    const { out_trade_no } = await as('Order/order_pay', { order_id, pay_type: '6', pay_password: SEED_PAY_PASSWORD })
    const settled = await app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { out_trade_no } })
    expect(settled.json()).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await balance()).toBeLessThan(before)
    await askRefund(order_id)

    const returned = async () => (await as('User/money_request', { page: '1', type: '2' })).list as unknown[]
    // Kept from before the approval: array matching also compares lengths, so the list must grow
    // by exactly one row, placed first.
    const earlier = await returned()
    expect((await platformDecides({ order_id, state_refund: '2' })).body.code).toBe(200)
    expect(await returned()).toMatchObject([{ money: '139.00', state: 1 }, ...earlier])
    expect(await balance()).toBeCloseTo(before, 2)
  })
})
