// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Store } from '../../server/core/store'
import { api, login, testApp } from './helpers'

let app: FastifyInstance
let store: Store
let token: string
let other: string
// Each test gets a new store and app, and the app runs on this very store object, so a test can
// change seed data behind the server's back, as the price change further down does. Two residents
// log in because many cases need a second person competing for stock or owning a line the first
// must not reach.
beforeEach(async () => {
  store = new Store()
  app = await testApp({ store })
  token = await login(app)
  other = await login(app, '13800000002')
})
// Returning the promise of close makes vitest wait for the shutdown before the next test assigns a
// new app.
afterEach(() => app.close())

type Form = Record<string, string>
/**
 * The token is spread in last, so it wins over a user_miyao inside the form. That lets one
 * resident's form be sent again as another, with the token alone saying who calls.
 */
const as = (user_miyao: string, endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao })

/** Seed goods of the platform list: plenty in stock, and a honey with only two jars. */
const RICE = '1001'
const HONEY = '1011'
const CLOSED_SHOP_NOODLES = '2006'

/**
 * Adds one unit and returns the id of the cart line, which is not the goods id; previews, quantity
 * changes and deletions all take this line id. The 200 is checked here so that a failed add shows
 * up at once and not later as a missing line.
 */
async function addToCart(who: string, goods_id: string, shop_id = '0'): Promise<number> {
  const res = await as(who, 'Goods/shopping_upload', { goods_id, num: '1', num_type: '0', shop_id })
  expect(res.body).toMatchObject({ code: 200 })
  return res.body.data.cart_id
}

async function cartOf(who: string, shop_id = '0') {
  return (await as(who, 'Goods/shopping', { shop_id })).body.data
}

/** Previews and creates an order of these cart lines, to the resident's first house. */
async function order(who: string, ids: number[], pay_type = '5') {
  // The preview must come first: it issues the order_sn without which no order can be created.
  const preview = await as(who, 'Order/order', { cart_id: JSON.stringify(ids), address_id: '0' })
  expect(preview.body.code).toBe(200)
  const form = {
    order_sn: preview.body.data.order_sn,
    type_courier: '0',
    address_id: '0',
    describe: '',
    pay_type,
    cart_id: JSON.stringify(ids),
    warehouse_id: '0',
    is_shangmen: '0',
  }
  // The result is returned unchecked because several callers expect a refusal here. The form goes
  // back as well, so a test can send the identical creation a second time or under another token.
  const created = await as(who, 'Order/order_create', form)
  return { preview: preview.body.data, form, created }
}

/** Pays a created order behind the seed pay password. */
const payOrder = (who: string, created: { body: { data: { order_id: number } } }, pay_type: string) =>
  as(who, 'Order/order_pay', { order_id: String(created.body.data.order_id), pay_type, pay_password: '123456' })

/**
 * The balance comes back as text with two decimals, such as '1250.00', so the tests compare it
 * exactly as a string.
 */
async function landou(who: string): Promise<string> {
  return (await as(who, 'User/user_info')).body.data.user_info.price_landou
}

describe('stock is the server’s own', () => {
  it('refuses a unit beyond the stock whatever stock the app sends', async () => {
    const line = await addToCart(token, HONEY)
    // Type '2' raises the line by one unit per call, whatever number stocks carries. The line
    // starts at 1, so the first call makes it 2 and is accepted, while the second would make 3 of
    // the 2 jars and is refused.
    const more = (stocks: string) => as(token, 'Goods/shopping_sum_upload', { id: String(line), stocks, type: '2' })
    expect((await more('999')).body.code).toBe(200)
    expect((await more('999')).body).toMatchObject({ code: 400, msg: '库存不足' })
    // The row shows the server's stock of 2 and not the 999 that was sent, and the refused call
    // left the quantity at 2.
    expect((await cartOf(token)).list).toMatchObject([{ id: line, goods_sum: 2, stocks: 2 }])
  })

  it('takes the ordered units off the stock, so a later order of the last units is refused', async () => {
    const mine = await addToCart(token, HONEY)
    const theirs = await addToCart(other, HONEY)
    await as(other, 'Goods/shopping_sum_upload', { id: String(theirs), stocks: '2', type: '2' })
    // This order is created but never paid, so the jar must leave the stock at creation: 2 - 1 =
    // 1.
    expect((await order(token, [mine])).created.body.code).toBe(200)
    // One jar left, two in the other cart.
    const refused = await order(other, [theirs])
    expect(refused.created.body).toMatchObject({ code: 400, msg: '土蜂蜜 500g库存不足' })
    // Honey is looked up on the second page of ten in category 451. If the seed order or page size
    // moves it elsewhere, find returns undefined and the check fails although the stock may be
    // right.
    const rows = (await as(other, 'Goods/goods_list', { shop_id: '0', act_id: '451', page: '2', limit: '10' })).body
      .data.list
    expect(rows.find((r: { goods_id: number }) => r.goods_id === Number(HONEY))).toMatchObject({ stocks: 1 })
  })

  it('checks the summed units of one goods across a cart line and group-buy lines, taking nothing when short', async () => {
    const line = await addToCart(token, HONEY)
    await as(token, 'Goods/shopping_sum_upload', { id: String(line), stocks: '2', type: '2' })
    // With num_type '2' the unit becomes a group-buy line with its own cart_id. It is orderable
    // like a cart line but does not appear in the cart list, as the last check of this test shows.
    const group = await as(token, 'Goods/shopping_upload', { goods_id: HONEY, num: '1', num_type: '2', shop_id: '0' })
    // Two jars in the cart and one bought with the group: three of the two in stock.
    const refused = await order(token, [line, group.body.data.cart_id])
    expect(refused.created.body).toMatchObject({ code: 400, msg: '土蜂蜜 500g库存不足' })
    const rows = (await as(token, 'Goods/goods_list', { shop_id: '0', act_id: '451', page: '2', limit: '10' })).body
      .data.list
    // A refused order has to leave everything as it was: the stock is still 2, not 0 or -1, and
    // the cart line keeps its two units.
    expect(rows.find((r: { goods_id: number }) => r.goods_id === Number(HONEY))).toMatchObject({ stocks: 2 })
    expect((await cartOf(token)).list).toMatchObject([{ id: line, goods_sum: 2 }])
  })

  it('sells the last units once to orders created at the same time', async () => {
    const mine = await addToCart(token, HONEY)
    const theirs = await addToCart(other, HONEY)
    await as(other, 'Goods/shopping_sum_upload', { id: String(theirs), stocks: '2', type: '2' })
    // Both carts now hold two of the same two jars, which works because putting goods in a cart
    // reserves nothing.
    await as(token, 'Goods/shopping_sum_upload', { id: String(mine), stocks: '2', type: '2' })
    // Both previews finish before either creation starts, so each order was valid when previewed
    // and only the creation can decide who gets the jars.
    const previews = await Promise.all(
      [token, other].map((who, i) =>
        as(who, 'Order/order', { cart_id: JSON.stringify([[mine, theirs][i]]), address_id: '0' }),
      ),
    )
    const created = await Promise.all(
      [token, other].map((who, i) =>
        as(who, 'Order/order_create', {
          order_sn: previews[i]!.body.data.order_sn,
          pay_type: '5',
          cart_id: JSON.stringify([[mine, theirs][i]]),
          address_id: '0',
        }),
      ),
    )
    // Either resident may win, so the codes are sorted before comparing. What matters is one
    // success and one refusal, with the stock then at exactly 0.
    expect(created.map((r) => r.body.code).sort()).toEqual([200, 400])
    const rows = (await as(token, 'Goods/goods_list', { shop_id: '0', act_id: '451', page: '2', limit: '10' })).body
      .data.list
    expect(rows.find((r: { goods_id: number }) => r.goods_id === Number(HONEY))).toMatchObject({ stocks: 0 })
  })

  it('takes no cart change for a closed shop', async () => {
    const res = await as(token, 'Goods/shopping_upload', {
      goods_id: CLOSED_SHOP_NOODLES,
      num: '1',
      num_type: '0',
      shop_id: '8',
    })
    expect(res.body).toMatchObject({ code: 400, msg: '店铺已打烊，暂不接单' })
  })
})

describe('a resident reaches only their own cart lines and orders', () => {
  // Each row holds a function and not a finished form, since the line id exists only once the
  // other resident has filled a cart inside the test.
  it.each([
    ['change the quantity', 'Goods/shopping_sum_upload', (id: number) => ({ id: String(id), stocks: '9', type: '2' })],
    ['preview', 'Order/order', (id: number) => ({ cart_id: JSON.stringify([id]), address_id: '0' })],
    [
      'price for a way',
      'Order/order_price',
      (id: number) => ({ cart_id: JSON.stringify([id]), pay_type: '1', order_id: '0' }),
    ],
  ])('cannot %s of another resident’s line', async (_, endpoint, form) => {
    const theirs = await addToCart(other, RICE)
    expect((await as(token, endpoint, form(theirs))).body).toMatchObject({ code: 400, msg: '购物车商品不存在' })
  })

  it('deletes only the caller’s lines, and nothing for an empty selection', async () => {
    const mine = await addToCart(token, RICE)
    const theirs = await addToCart(other, RICE)
    // An empty selection is answered with success but removes nothing; reading it as "the whole
    // cart" would fail the length check that follows.
    expect((await as(token, 'Goods/shopping_del', { id: '[]' })).body.code).toBe(200)
    expect((await cartOf(token)).list).toHaveLength(1)
    // In a mixed selection the caller's own line goes and the foreign one is passed over, which
    // the two cart reads below confirm from both sides.
    await as(token, 'Goods/shopping_del', { id: JSON.stringify([mine, theirs]) })
    expect((await cartOf(token)).list).toEqual([])
    expect((await cartOf(other)).list).toMatchObject([{ id: theirs }])
  })

  it('prices only the caller’s lines of the selection', async () => {
    const mine = await addToCart(token, RICE)
    const theirs = await addToCart(other, HONEY)
    // The foreign honey line is left out of the sum without an error, so the total is just the
    // caller's one rice at 59.90.
    const res = await as(token, 'Goods/shopping_checked_inquire', { clsAll: JSON.stringify([mine, theirs]) })
    expect(res.body.data).toEqual({ order_price: '59.90' })
  })

  it('neither prices nor pays another resident’s order, nor orders another’s preview', async () => {
    const { form, created } = await order(other, [await addToCart(other, RICE)], '1')
    const order_id = String(created.body.data.order_id)
    expect((await as(token, 'Order/order_pay', { order_id, pay_type: '1' })).body.msg).toBe('订单不存在')
    // A real order_id makes this endpoint price an existing order, so the cart selection can stay
    // empty.
    expect((await as(token, 'Order/order_price', { order_id, pay_type: '1', cart_id: '[]' })).body.msg).toBe(
      '订单不存在',
    )
    // The form is the other resident's own, complete and valid, but the order_sn belongs to
    // whoever previewed it. Under a different token it counts as expired.
    expect((await as(token, 'Order/order_create', form)).body.msg).toBe('订单已失效，请重新结算')
  })

  it('delivers only to a house bound to the caller', async () => {
    const mine = await addToCart(token, RICE)
    const res = await as(token, 'Order/order', { cart_id: JSON.stringify([mine]), address_id: '503' })
    expect(res.body).toMatchObject({ code: 400, msg: '收货地址不存在' })
  })
})

describe('orders are made and paid once', () => {
  // Reads the stock through the public goods list, so the tests see the number residents see and
  // not the store's internals.
  const honeyStock = async () =>
    (await as(token, 'Goods/goods_list', { shop_id: '0', act_id: '451', page: '2', limit: '10' })).body.data.list.find(
      (r: { goods_id: number }) => r.goods_id === Number(HONEY),
    ).stocks

  it('gives the same order for a repeated creation of one preview, and takes the stock once', async () => {
    const { form, created } = await order(token, [await addToCart(token, HONEY)])
    // The first creation has already emptied the cart, so this repeat succeeds on its order_sn
    // although its line is gone. The stock goes from 2 to 1 and not to 0.
    const again = await as(token, 'Order/order_create', form)
    expect(again.body.data.order_id).toBe(created.body.data.order_id)
    expect(await honeyStock()).toBe(1)
    expect((await cartOf(token)).list).toEqual([])
  })

  // Each row's function runs between preview and creation and returns the line ids to order. It
  // may change the selection itself, or change the data behind an unchanged selection.
  it.each([
    ['another line than the previewed ones', async (rice: number, honey: number) => [rice, honey]],
    [
      'a quantity changed after the preview',
      async (rice: number) => {
        await as(token, 'Goods/shopping_sum_upload', { id: String(rice), stocks: '9', type: '2' })
        return [rice]
      },
    ],
    [
      'a price changed after the preview',
      async (rice: number) => {
        // The price is kept in fen, so adding 100 raises the rice by one yuan, from 59.90 to
        // 60.90, while the preview still shows the old amount.
        store.data.mall.goods.find((g) => g.id === Number(RICE))!.price_fen += 100
        return [rice]
      },
    ],
  ])('orders exactly what the preview showed, refusing %s', async (_, change) => {
    const rice = await addToCart(token, RICE)
    const honey = await addToCart(token, HONEY)
    const preview = await as(token, 'Order/order', { cart_id: JSON.stringify([rice]), address_id: '0' })
    const ids = await change(rice, honey)
    const res = await as(token, 'Order/order_create', {
      order_sn: preview.body.data.order_sn,
      pay_type: '5',
      cart_id: JSON.stringify(ids),
      address_id: '0',
    })
    expect(res.body).toMatchObject({ code: 400, msg: '购物车已变化，请重新结算' })
    // A refusal must not consume the cart: the rice and the honey are both still there to be
    // settled again.
    expect((await cartOf(token)).list).toHaveLength(2)
  })

  it('pays in 岚豆 behind the pay password, debiting once', async () => {
    // Rice at ¥59.90 costs 599 岚豆 at 10 岚豆 a yuan; the seed resident holds 1250.
    const { created } = await order(token, [await addToCart(token, RICE)])
    const order_id = String(created.body.data.order_id)
    const pay = (pay_password: string) => as(token, 'Order/order_pay', { order_id, pay_type: '5', pay_password })
    expect((await pay('654321')).body).toMatchObject({ code: 400, msg: '支付密码错误' })
    // The wrong password is tried first, to show that a failed attempt neither debits the balance
    // nor closes the order, as the next call still pays it.
    expect(await landou(token)).toBe('1250.00')
    expect((await pay('123456')).body).toMatchObject({ code: 200, data: '' })
    expect(await landou(token)).toBe('651.00')
    // Paying again is refused by the order's state, so the balance stays at 1250 - 599 = 651 and
    // does not drop a second time.
    expect((await pay('123456')).body).toMatchObject({ code: 400, msg: '订单已支付或已关闭' })
    expect(await landou(token)).toBe('651.00')
  })

  it('refuses 岚豆 beyond the balance without taking any', async () => {
    const oil = await addToCart(token, '1004')
    for (let i = 0; i < 2; i++)
      await as(token, 'Goods/shopping_sum_upload', { id: String(oil), stocks: '1', type: '2' })
    // Three bottles of oil at ¥88 are 2640 岚豆.
    const { created } = await order(token, [oil])
    // Creating the order succeeds whatever the balance; the shortage is found only at payment. The
    // right password is sent, so the balance is the only reason left to refuse.
    const res = await payOrder(token, created, '5')
    expect(res.body).toMatchObject({ code: 400, msg: '岚豆余额不足' })
    expect(await landou(token)).toBe('1250.00')
  })

  it('settles a money payment through the dev route once, and a retried payment replaces the first', async () => {
    const { created } = await order(token, [await addToCart(token, RICE)], '1')
    const order_id = String(created.body.data.order_id)
    const first = (await as(token, 'Order/order_pay', { order_id, pay_type: '1' })).body.data
    // Asking to pay again opens a new trade with its own out_trade_no and retires the first one,
    // which is why the tests keep both results.
    const retry = (await as(token, 'Order/order_pay', { order_id, pay_type: '1' })).body.data
    expect(retry).toMatchObject({ appid: expect.any(String), total_amount: '59.90' })
    const settle = async (out_trade_no: string) =>
      (await app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { out_trade_no } })).json()
    // The notice for the retired trade still gets code 200, but its money is returned and the
    // order stays unpaid. The second trade then pays it, and repeating that notice just reports it
    // as paid.
    expect(await settle(first.out_trade_no)).toMatchObject({ code: 200, msg: '订单已关闭，款项已退回' })
    expect(await settle(retry.out_trade_no)).toMatchObject({ code: 200 })
    expect(await settle(retry.out_trade_no)).toMatchObject({ code: 200, msg: '已支付' })
    expect((await as(token, 'Order/order_pay', { order_id, pay_type: '1' })).body.msg).toBe('订单已支付或已关闭')
  })

  it('spends the 岚豆 first on ways 6 and 7 and hands on only the rest, held until settled', async () => {
    // Two rice orders in 岚豆 leave 52 岚豆 of the 1250.
    for (let i = 0; i < 2; i++) {
      const { created } = await order(token, [await addToCart(token, RICE)])
      await payOrder(token, created, '5')
    }
    expect(await landou(token)).toBe('52.00')
    const { created } = await order(token, [await addToCart(token, RICE)], '7')
    const order_id = String(created.body.data.order_id)
    const price = await as(token, 'Order/order_price', { order_id, pay_type: '7', cart_id: '[]' })
    // The remaining 52 岚豆 are worth 5.20 yuan, so 59.90 - 5.20 = 54.70 is left to pay in money.
    expect(price.body.data).toEqual({ order_price: '54.70', order_price_landou: '52.00' })
    const info = (await as(token, 'Order/order_pay', { order_id, pay_type: '7', pay_password: '123456' })).body.data
    // For way 7 the payment data is a query string, unlike the object that way 1 returns, so it
    // has to be parsed before its amount and trade number can be read.
    expect(new URLSearchParams(info).get('total_amount')).toBe('54.70')
    // The 岚豆 part leaves the balance as soon as the trade opens, before any money arrives.
    // Otherwise the same 52 could be spent elsewhere while the payment is pending.
    expect(await landou(token)).toBe('0.00')
    // The pay-again sheet prices the order with the 岚豆 its open trade holds.
    expect((await as(token, 'Order/order_price', { order_id, pay_type: '7', cart_id: '[]' })).body.data).toEqual(
      price.body.data,
    )
    await app.inject({
      method: 'POST',
      url: '/dev/pay/settle',
      payload: { out_trade_no: new URLSearchParams(info).get('out_trade_no')! },
    })
    // Settling turns the held 岚豆 into spent ones without debiting again.
    expect(await landou(token)).toBe('0.00')
  })

  /** Three bottles of oil at ¥88 (2640 岚豆) are more than the 1250 岚豆 the resident holds. */
  async function threeOils(pay_type: string) {
    const oil = await addToCart(token, '1004')
    for (let i = 0; i < 2; i++)
      await as(token, 'Goods/shopping_sum_upload', { id: String(oil), stocks: '1', type: '2' })
    return String((await order(token, [oil], pay_type)).created.body.data.order_id)
  }

  // Each row opens a trade, lets something else happen before its notice arrives, and returns the
  // trade with the message and balance expected afterwards.
  it.each([
    [
      'an order paid in 岚豆 meanwhile',
      async () => {
        const { created } = await order(token, [await addToCart(token, RICE)], '1')
        const order_id = String(created.body.data.order_id)
        const trade = (await as(token, 'Order/order_pay', { order_id, pay_type: '1' })).body.data
        // The order is paid in 岚豆 while its money trade is still open, leaving 1250 - 599 = 651.
        // The late notice must therefore return the money and leave that balance alone.
        await as(token, 'Order/order_pay', { order_id, pay_type: '5', pay_password: '123456' })
        return { trade, msg: '订单已关闭，款项已退回', landou: '651.00' }
      },
    ],
    [
      'its 岚豆 part wanted by a bill meanwhile',
      async () => {
        const order_id = await threeOils('6')
        const trade = (await as(token, 'Order/order_pay', { order_id, pay_type: '6', pay_password: '123456' })).body
          .data
        // Three oils cost 264.00 yuan and the 1250 岚豆 cover 125.00 of it, which leaves 139.00 for
        // the money trade.
        expect(trade.total_amount).toBe('139.00')
        // The trade holds all 1250 岚豆, so room bill 4012 (35.00) can't take 350 of them.
        const bill = await as(token, 'Order/expense_room_pay', { id_str: '4012', pay_way: '5', pay_password: '123456' })
        expect(bill.body.msg).toBe('岚豆余额不足')
        return { trade, msg: '支付成功', landou: '0.00' }
      },
    ],
  ])('answers the notice of a trade with %s, debiting nothing twice', async (_, meanwhile) => {
    // The balance is renamed to left because landou is already the helper that reads it, and that
    // helper is called below.
    const { trade, msg, landou: left } = await meanwhile()
    const res = await app.inject({
      method: 'POST',
      url: '/dev/pay/settle',
      payload: { out_trade_no: trade.out_trade_no },
    })
    expect(res.json()).toMatchObject({ code: 200, msg })
    expect(await landou(token)).toBe(left)
  })

  // The order costs 2640 岚豆 against a balance of 1250, yet way 5 asks for the password and does
  // not report a shortage, so the password is checked before the balance. An empty password has
  // its own message, apart from a wrong one.
  it.each([
    ['5', 'no pay password typed', '', '请输入支付密码'],
    ['6', 'a wrong pay password', '654321', '支付密码错误'],
    ['7', 'a wrong pay password', '000000', '支付密码错误'],
  ])('refuses way %s with %s, spending no 岚豆 and handing nothing on', async (pay_type, _, pay_password, msg) => {
    const order_id = await threeOils(pay_type)
    const res = await as(token, 'Order/order_pay', { order_id, pay_type, pay_password })
    expect(res.body).toEqual({ code: 400, msg, data: '' })
    expect(await landou(token)).toBe('1250.00')
  })

  it('asks a resident without a pay password to set one before spending 岚豆', async () => {
    const { created } = await order(other, [await addToCart(other, RICE)], '5')
    // This resident holds only 30 岚豆 for an order of 599, but is told to set a password first, so
    // that check too comes before the balance.
    const res = await payOrder(other, created, '5')
    expect(res.body).toEqual({ code: 400, msg: '请先设置支付密码', data: '' })
    expect(await landou(other)).toBe('30.00')
  })

  it('takes a way 6 payment wholly in 岚豆 when the balance covers it, with nothing to hand on', async () => {
    const { created } = await order(token, [await addToCart(token, RICE)], '6')
    const res = await payOrder(token, created, '6')
    // The balance covers all 599, so no money trade is opened: data is empty, and the debit is
    // final at once.
    expect(res.body).toMatchObject({ code: 200, data: '' })
    expect(await landou(token)).toBe('651.00')
  })
})
