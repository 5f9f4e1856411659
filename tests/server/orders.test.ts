// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Store } from '../../server/core/store'
import { createSeed, SEED_PAY_PASSWORD } from '../../server/seed'
import { api, login, testApp } from './helpers'

let app: FastifyInstance
let store: Store
let token: string
let other: string
// Each test gets its own store and app, so an order moved in one is back in its seed state for the
// next. The store is passed in so that tests can also read it directly.
beforeEach(async () => {
  store = new Store()
  app = await testApp({ store })
  token = await login(app)
  other = await login(app, '13800000002')
})
afterEach(() => app.close())

type Form = Record<string, string>
/**
 * The token goes in last, so a form can't act for somebody else by accident. Tests that want the
 * other resident pass that token as the first argument.
 */
const as = (user_miyao: string, endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao })

/**
 * Just the fields that the filters and checks below read, not the full reply.
 */
interface Row {
  order_id: number
  order_sn: string
  state: number
  state_refund: number
  is_group_lvyou: number
  type_courier: number
  is_fuwu: number
  state_group_lvyou: number
  order_goods: Array<{ goods_name: string; goods_guige_name: string }>
}

async function allOrders(who = token): Promise<Row[]> {
  const rows: Row[] = []
  // Has no end condition of its own: it relies on a page past the last order being an empty list.
  // With 25 orders it reads pages of 10, 10 and 5, and the fourth, empty page returns.
  for (let page = 1; ; page++) {
    const res = await as(who, 'Order/order_list', { page: String(page), type: '0' })
    expect(res.body.code).toBe(200)
    if (!res.body.data.list.length) return rows
    rows.push(...res.body.data.list)
  }
}

/** The first seed order of the resident that fits. */
async function seedOrder(fits: (row: Row) => boolean): Promise<Row> {
  // The list is newest first, so a filter that fits several orders picks the newest. Throwing
  // keeps a missing seed order from showing up later as a puzzling undefined.
  const row = (await allOrders()).find(fits)
  if (!row) throw new Error('no such seed order')
  return row
}

/**
 * Reads the stock through the goods page, so the cancellation is checked by what a resident would
 * see.
 */
const stockOf = async (goodsId: number) =>
  (await as(token, 'Goods/goods_info', { goods_id: String(goodsId) })).body.data.goods_info.stocks as number

describe('the resident order list', () => {
  it('lists only the caller’s orders, newest first, ten to a page, and filters by state', async () => {
    const first = await as(token, 'Order/order_list', { page: '1', type: '0' })
    expect(first.body.data.list).toHaveLength(10)
    const rows = await allOrders()
    // More than ten orders are needed, or the page size of ten and the paging in allOrders would
    // go untested.
    expect(rows.length).toBeGreaterThan(10)
    const theirs = await allOrders(other)
    expect(theirs.map((r) => r.order_id)).not.toEqual(expect.arrayContaining([rows[0]!.order_id]))
    expect(rows.some((r) => theirs.some((t) => t.order_id === r.order_id))).toBe(false)
    // Every state, every refund state, both kinds and the variant text are in the seed.
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(rows.map((r) => r.state_refund))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(rows.map((r) => r.state_group_lvyou))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((r) => r.order_goods.some((l) => l.goods_guige_name !== ''))).toBe(true)
    expect(first.body.data.list[0]).toMatchObject({
      order_goods: [
        {
          goods_img: expect.any(String),
          goods_name: expect.any(String),
          price_one: expect.any(String),
          num: expect.any(Number),
        },
      ],
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      pay_way: expect.any(Number),
    })
    // The filter number is the order state plus one, because 0 is taken by "all orders": type 1
    // lists state 0 and type 4 lists state 3. A type of 6 is refused, not read as an empty list.
    for (const [type, state] of [
      ['1', 0],
      ['2', 1],
      ['3', 2],
      ['4', 3],
    ] as const) {
      const listed = (await as(token, 'Order/order_list', { page: '1', type, limit: '100' })).body.data.list as Row[]
      // Needed because every() is true for an empty list, which would let a filter that finds
      // nothing pass the next check.
      expect(listed.length).toBeGreaterThan(0)
      expect(listed.every((r) => r.state === state)).toBe(true)
    }
    expect((await as(token, 'Order/order_list', { page: '1', type: '6' })).body.code).toBe(400)
  })

  it('reads an order for its owner only, with the address as one text and the service steps', async () => {
    const service = await seedOrder((r) => r.is_fuwu === 1)
    const res = await as(token, 'Order/order_info', { order_id: String(service.order_id) })
    expect(res.body.data.order_info).toMatchObject({
      pay_way: 5,
      address_name: '林小岚',
      address_phone: '13800000001',
      address: '岚湾花园1栋1单元1201',
      add_time: expect.any(String),
      is_fuwu: 1,
    })
    expect(res.body.data.order_goods[0]).toMatchObject({ goods_name: expect.any(String), price: '6.90', goods_sum: 1 })
    expect(res.body.data.serve_data.map((s: { checked: number }) => s.checked)).toEqual([1, 1, 0])
    // Another resident is told that the order does not exist, so the reply does not give away that
    // the number belongs to someone.
    const refused = await as(other, 'Order/order_info', { order_id: String(service.order_id) })
    expect(refused.body).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})

describe('moving an order', () => {
  it('cancels only an unpaid order of the caller: the stock comes back and its open payment closes', async () => {
    // One bag of rice (goods 1001), unpaid.
    const unpaid = await seedOrder((r) => r.state === 0 && r.order_goods[0]?.goods_name === '岚湾有机大米 5kg')
    const goodsId = 1001
    // Read while the unpaid order already holds its bag, so a cancellation has to bring the stock
    // to one more than this.
    const before = await stockOf(goodsId)
    // Opens a payment before the cancellation, so that there is a trade number whose notice can
    // arrive too late.
    const opened = await as(token, 'Order/order_pay', { order_id: String(unpaid.order_id), pay_type: '1' })
    const tradeNo: string = opened.body.data.out_trade_no
    // Tried before the owner's own cancellation: had it gone through, the owner's call would find
    // a closed order and not answer 200.
    expect((await as(other, 'Order/order_cancellation', { order_sn: unpaid.order_sn })).body).toMatchObject({
      code: 400,
      msg: '订单不存在',
    })
    const done = await as(token, 'Order/order_cancellation', { order_sn: unpaid.order_sn })
    expect(done.body).toMatchObject({ code: 200, msg: '取消成功' })
    expect(await stockOf(goodsId)).toBe(before + 1)
    // A second cancellation must be refused, otherwise the same bag would be put back into stock
    // twice.
    expect((await as(token, 'Order/order_cancellation', { order_sn: unpaid.order_sn })).body.code).toBe(400)
    // The provider's late notice of the closed payment pays nothing: its money goes back.
    const settle = await app.inject({
      method: 'POST',
      url: '/dev/pay/settle',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ out_trade_no: tradeNo }).toString(),
    })
    // The notice is answered with 200 although it pays nothing, so the code alone doesn't show
    // whether the order was paid. The attempt to pay after it is refused, as the order is still
    // closed.
    expect(settle.json()).toMatchObject({ code: 200, msg: '订单已关闭，款项已退回' })
    const paid = await as(token, 'Order/order_pay', { order_id: String(unpaid.order_id), pay_type: '1' })
    expect(paid.body.code).toBe(400)
  })

  it.each([
    [
      'a shipped order delivered by the shop',
      (r: Row) => r.state === 2 && r.type_courier === 0 && r.is_fuwu === 0,
      200,
    ],
    ['an order by courier', (r: Row) => r.state === 2 && r.type_courier === 1, 400],
    ['a service order', (r: Row) => r.state === 2 && r.is_fuwu === 1, 400],
    ['an order awaiting shipment', (r: Row) => r.state === 1 && r.is_group_lvyou === 0, 400],
    ['a completed order', (r: Row) => r.state === 3, 400],
  ])('confirms receipt of %s', async (_name, fits, code) => {
    const row = await seedOrder(fits)
    const res = await as(token, 'Order/confirm_receipt', { order_id: String(row.order_id) })
    expect(res.body.code).toBe(code)
    // Read back from the server, since the code alone doesn't prove the state. Only a confirmed
    // receipt moves the order to 3, and a refused one must leave the state it had.
    const after = (await as(token, 'Order/order_info', { order_id: String(row.order_id) })).body.data.order_info
    expect(after.state).toBe(code === 200 ? 3 : row.state)
  })

  it('refuses another resident’s receipt and refund', async () => {
    // Picks an order whose receipt its owner could confirm and whose refund the owner could ask
    // for, so ownership is the only reason left for the two refusals.
    const row = await seedOrder((r) => r.state === 2 && r.type_courier === 0 && r.is_fuwu === 0 && r.state_refund === 0)
    const id = String(row.order_id)
    expect((await as(other, 'Order/confirm_receipt', { order_id: id })).body.msg).toBe('订单不存在')
    expect((await as(other, 'Order/order_refund', { order_id: id, state_refund: '1', describe: '' })).body.msg).toBe(
      '订单不存在',
    )
    // Read with the owner's token, as the other resident can't open the order. Both states must be
    // untouched.
    expect((await as(token, 'Order/order_info', { order_id: id })).body.data.order_info).toMatchObject({
      state: 2,
      state_refund: 0,
    })
  })

  // Asking with 1 requests a refund and with 3 withdraws the request. A new request is taken after
  // a withdrawal (3) or a rejection (4), but not while one is open (1) or after the refund (2).
  // Filters that leave out trips keep the group's own rules from deciding the result.
  it.each([
    // order, asked, code, refund state after
    ['paid, no refund', (r: Row) => r.state === 1 && r.state_refund === 0 && r.is_group_lvyou === 0, 1, 200, 1],
    ['shipped, withdrawn before', (r: Row) => r.state === 2 && r.state_refund === 3, 1, 200, 1],
    ['shipped, rejected before', (r: Row) => r.state === 2 && r.state_refund === 4, 1, 200, 1],
    ['already requested', (r: Row) => r.state_refund === 1 && r.is_group_lvyou === 0, 1, 400, 1],
    ['refunded', (r: Row) => r.state_refund === 2, 1, 400, 2],
    ['unpaid', (r: Row) => r.state === 0 && r.is_group_lvyou === 0, 1, 400, 0],
    ['completed', (r: Row) => r.state === 3, 1, 400, 0],
    [
      'a trip whose group stands',
      (r: Row) => r.is_group_lvyou === 1 && r.state === 1 && r.state_group_lvyou === 1,
      1,
      200,
      1,
    ],
    ['withdrawing a request', (r: Row) => r.state_refund === 1 && r.is_group_lvyou === 0, 3, 200, 3],
    [
      'withdrawing without a request',
      (r: Row) => r.state === 1 && r.state_refund === 0 && r.is_group_lvyou === 0,
      3,
      400,
      0,
    ],
  ] as const)('refund of an order %s', async (_name, fits, asked, code, after) => {
    const row = await seedOrder(fits)
    const res = await as(token, 'Order/order_refund', {
      order_id: String(row.order_id),
      state_refund: String(asked),
      describe: '尺寸不合适',
    })
    expect(res.body.code).toBe(code)
    const info = (await as(token, 'Order/order_info', { order_id: String(row.order_id) })).body.data.order_info
    // An accepted call stores the number that was asked for. A refused one must not: asking again
    // for a refunded order leaves 2, and withdrawing without a request leaves 0.
    expect(info.state_refund).toBe(after)
  })
})

describe('paying an order again', () => {
  it('refuses an empty pay password before any check, then pays once in 岚豆 and never again', async () => {
    const unpaid = await seedOrder((r) => r.state === 0 && r.is_group_lvyou === 0)
    const form = { order_id: String(unpaid.order_id), source: 'order_info', pay_type: '5' }
    // Many empty tries lock nothing: the right password still pays afterwards.
    for (let i = 0; i < 6; i++) {
      expect((await as(token, 'Order/order_pay', { ...form, pay_password: '' })).body).toMatchObject({
        code: 400,
        msg: '请输入支付密码',
      })
    }
    // The form has no password here, and the unknown pay type is refused as well, so the order is
    // still unpaid for the real payment that follows.
    expect((await as(token, 'Order/order_pay', { ...form, pay_type: '-1' })).body.code).toBe(400)
    const paid = await as(token, 'Order/order_pay', { ...form, pay_password: SEED_PAY_PASSWORD })
    expect(paid.body).toMatchObject({ code: 200 })
    // Sent with the right password, so the refusal can only come from the order's state and no
    // second amount is taken.
    const again = await as(token, 'Order/order_pay', { ...form, pay_password: SEED_PAY_PASSWORD })
    expect(again.body).toMatchObject({ code: 400, msg: '订单已支付或已关闭' })
    expect((await as(token, 'Order/order_info', { order_id: form.order_id })).body.data.order_info.state).toBe(1)
  })
})

describe('a trip group that fails', () => {
  const TRIP = '3002'
  // A plain object as payload is sent as JSON by inject, unlike the form-encoded notice in the
  // cancellation test above.
  const dev = async (url: string, form: Form) =>
    (await app.inject({ method: 'POST', url, payload: form })).json() as { code: number; msg: string }
  const rowOf = async (who: string, orderId: number) => (await allOrders(who)).find((r) => r.order_id === orderId)!
  const returned = async (who: string) =>
    (await as(who, 'User/money_request', { page: '1', type: '2' })).body.data.list as Array<{ money: string }>
  const shownLandou = async (who: string) => (await as(who, 'User/user_info')).body.data.user_info.price_landou

  /** One paid place of the trip, the way the travel detail buys it, settled when it goes through a provider. */
  async function buyPlace(who: string, pay_type: string): Promise<number> {
    const added = await as(who, 'Goods/shopping_upload', { goods_id: TRIP, num: '1', num_type: '2', shop_id: '0' })
    // The cart ids travel as the text of a JSON array, even for a single line.
    const cart_id = JSON.stringify([added.body.data.cart_id])
    // The preview has to come before the creation, because order_create takes the order_sn that it
    // hands out.
    const preview = (await as(who, 'Order/order', { cart_id, address_id: '0' })).body.data
    const created = await as(who, 'Order/order_create', {
      order_sn: preview.order_sn,
      address_id: '0',
      pay_type,
      cart_id,
    })
    const order_id = created.body.data.order_id as number
    const paid = await as(who, 'Order/order_pay', {
      order_id: String(order_id),
      pay_type,
      pay_password: SEED_PAY_PASSWORD,
    })
    expect(paid.body.code).toBe(200)
    // The payment only counts once the provider's notice is settled. Both pay types used below, 6
    // and 1, leave a part to WeChat Pay, so there is a trade number to settle.
    expect(await dev('/dev/pay/settle', { out_trade_no: paid.body.data.out_trade_no })).toMatchObject({ code: 200 })
    return order_id
  }

  it('refunds its paid orders at once: 岚豆 through the ledger, the money recorded as returned', async () => {
    // 199.00: 1250 岚豆 and 74.00 by WeChat Pay for the resident, all 199.00 by WeChat Pay for the other.
    const places = () => store.data.mall.goods.find((g) => g.id === Number(TRIP))!.stocks
    // Taken before either purchase, so the check after the failure covers the places of both
    // residents.
    const onSale = places()
    // 1250 岚豆 are 125.00 yuan at 10 a yuan, which leaves 74.00 of the 199.00 for the provider.
    // This purchase comes first, and the member list below is compared in that order.
    const mine = await buyPlace(token, '6')
    const theirs = await buyPlace(other, '1')
    expect(await shownLandou(token)).toBe('0.00')
    // State 0 is the group that still runs short. Its members must be exactly these two orders, so
    // both purchases joined the same group.
    const group = store.data.trips.groups.find((g) => g.goods_id === Number(TRIP) && g.state === 0)!
    expect(group.members.map((m) => m.order_id)).toEqual([mine, theirs])
    // While the group runs short, no refund can be asked for.
    const asked = await as(token, 'Order/order_refund', { order_id: String(mine), state_refund: '1', describe: '' })
    expect(asked.body.code).toBe(400)

    expect(await dev('/dev/trip/fail', { id: String(group.id) })).toMatchObject({ code: 200 })
    for (const [who, orderId, money] of [
      [token, mine, '74.00'],
      [other, theirs, '199.00'],
    ] as const) {
      // The order's own state stays at 1, paid. The failure shows only in the refund state and the
      // group state, both 2.
      expect(await rowOf(who, orderId)).toMatchObject({ state: 1, state_refund: 2, state_group_lvyou: 2 })
      expect((await returned(who))[0]).toMatchObject({ state: 1, money })
    }
    expect(await shownLandou(token)).toBe('1250.00')
    // The other resident paid without 岚豆, so the 199.00 come back as a money record and must not
    // be credited to this balance as well.
    expect(await shownLandou(other)).toBe('30.00')
    expect(places()).toBe(onSale)
    const ledger = await as(token, 'Order/record_list_log', { page: '1', type_shouzhi: '1', type_currency: '3' })
    // The refund lands on an empty balance, so the amount and the balance after it are the same
    // 1250.00.
    expect(ledger.body.data.list[0]).toMatchObject({ price_landou: '+1250.00', residue_price_landou: '1250.00' })
    const shown = (await as(token, 'Goods/group_list_lvyou', { goods_id: TRIP })).body.data.order_group
    expect(shown).toMatchObject({ state: 2 })

    // Failed once: nothing is refunded twice.
    expect(await dev('/dev/trip/fail', { id: String(group.id) })).toMatchObject({ code: 400 })
    expect(await shownLandou(token)).toBe('1250.00')
    // The balance alone would miss a double refund here, because this resident's money returns
    // only as a request record.
    expect(await returned(other)).toHaveLength(1)
  })

  it('seeds each failed group’s paid orders refunded, with their money recorded as returned', () => {
    const seed = createSeed()
    const failed = seed.trips.groups.filter((g) => g.state === 2)
    // Members whose order id is 0 are left out, as the lookup below expects an order for each id.
    const orderIds = failed.flatMap((g) => g.members.map((m) => m.order_id)).filter((id) => id !== 0)
    // Without this a seed that has no failed group would pass, since the loop would never run.
    expect(orderIds.length).toBeGreaterThan(0)
    for (const id of orderIds) {
      const order = seed.mall.orders.find((o) => o.id === id)!
      // A 岚豆 part would need its refund row in the seed's ledger too.
      expect(order).toMatchObject({ is_group_lvyou: 1, state_group_lvyou: 2, state_refund: 2, paid_landou_fen: 0 })
      const records = seed.wallet.requests.filter((r) => r.kind === 2 && r.order_sn === order.order_sn)
      // Comparing with a list of one demands exactly one record per order: a missing return fails,
      // and so does a second one.
      expect(records).toEqual([
        expect.objectContaining({ user_id: order.user_id, state: 1, money_fen: order.paid_money_fen }),
      ])
    }
  })
})
