// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GROUP_LINES_KEPT } from '../../server/api/goods'
import { formatFen } from '../../server/core/money'
import { Store } from '../../server/core/store'
import type { GoodsRecord } from '../../server/seeds/mall'
import { MERCHANT_SHOP, SEED_MERCHANT } from '../../server/seeds/merchant'
import { api, login, testApp } from './helpers'

let app: FastifyInstance
let store: Store
let token: string
// Each test gets its own `Store`, since the tests below overwrite stock, totals and balances
// directly and push extra goods. The login comes after the app is built and yields the token of
// user 301, whose cart, orders and balance the tests look up.
beforeEach(async () => {
  store = new Store()
  app = await testApp({ store })
  token = await login(app)
})
// Returning the promise makes the runner wait until the server has closed before the next test
// builds another.
afterEach(() => app.close())

type Form = Record<string, string>
const as = (user_miyao: string, endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao })

async function merchant(): Promise<string> {
  const res = await api(app, 'Login/shop_login', {
    user_name: SEED_MERCHANT.user_name,
    password: SEED_MERCHANT.password,
  })
  // Checked here so that a failed login is reported as such, and not later as a refused request
  // with an undefined token.
  expect(res.body.code).toBe(200)
  return res.body.data.shop_miyao
}

/** A goods item of the merchant's shop on sale, whose saved picture an edit may keep. */
const FRUIT = 2001
/**
 * Returns the record held in the store, not a copy, so assigning to a field of the result changes
 * what the server sees. It is looked up on each call, which keeps it right after `beforeEach`
 * swaps the store.
 */
const goods = (id: number) => store.data.mall.goods.find((g) => g.id === id)!

describe('the fen formatter', () => {
  // The rows go past the range where doubles hold each integer exactly. From 1e21 on, JavaScript
  // turns a number into text in exponent form, so cutting the last two digits off `String(fen)`
  // would no longer work there. Values that are not finite come out as `0.00`.
  it.each([
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    [-Number.MAX_SAFE_INTEGER, '-90071992547409.91'],
    [2 ** 53, '90071992547409.92'],
    // The total of the order that once broke both order lists.
    [9_989_999_999_990_010, '99899999999900.10'],
    [1e21, '10000000000000000000.00'],
    [-1e21, '-10000000000000000000.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('formats %d fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('lists orders whose stored total is beyond what any request brings in', async () => {
    const order = store.data.mall.orders.find((o) => o.user_id === 301 && o.shop_id === MERCHANT_SHOP)!
    // Written straight into the store, because the request limits tested below would not let such
    // an order in. The total agrees with the line: 999,999,999,999 fen times 9,990 units is
    // 9,989,999,999,990,010, which is above `Number.MAX_SAFE_INTEGER`.
    order.total_fen = 9_989_999_999_990_010
    order.lines[0]!.price_fen = 999_999_999_999
    order.lines[0]!.goods_sum = 9990
    const shop_miyao = await merchant()
    const residentList = await as(token, 'Order/order_list', { page: '1', type: '0', limit: '100' })
    const shopList = await api(app, 'Shop/order_list', { shop_miyao, type: '0', keyword: '', page: '1', limit: '100' })
    // Both codes are compared in one assertion, so a failure shows at once which of the two lists
    // broke.
    expect([residentList.body.code, shopList.body.code]).toEqual([200, 200])
    const row = shopList.body.data.list.find((r: { order_id: number }) => r.order_id === order.id)
    expect(row.order_original_price).toBe('99899999999900.10')
  })
})

describe('the goods form', () => {
  // Sends a full, valid edit of the goods with the fields in `over` replaced. As `over` is spread
  // last and the rest is acceptable, a refusal can be put down to the replaced field.
  const save = async (over: Form) => {
    const g = goods(FRUIT)
    const form = {
      user_miyao: '',
      shop_miyao: await merchant(),
      goods_id: String(FRUIT),
      name: g.name,
      describe: '',
      price: '12.50',
      price_market: '15',
      stocks: '8',
      img: g.img,
      act_id: String(g.act_id),
      ...over,
    }
    return api(app, 'Shop/goods_update', form)
  }

  // The cases tell apart which check answers. A price with three decimals gets the format message
  // although it also exceeds the limit; a stock of nine digits reaches the limit message, while
  // ten digits are turned down earlier for length.
  it.each([
    [{ price: '100000' }, '商品售价不能超过99999.99元'],
    [{ price: '99999.991' }, '请输入正确的商品售价'],
    [{ price: '9999999999.99' }, '商品售价不能超过99999.99元'],
    [{ price_market: '100000.00' }, '市场售价不能超过99999.99元'],
    [{ stocks: '100000' }, '商品库存不能超过99999'],
    [{ stocks: '999999999' }, '商品库存不能超过99999'],
    [{ stocks: '9999999999' }, '参数过长：stocks'],
  ])('refuses %j, naming the field, and keeps the goods as they were', async (over, msg) => {
    // The spread copy is essential: `goods` returns the stored record, and comparing that object
    // with itself would pass even after a change.
    const before = { ...goods(FRUIT) }
    expect((await save(over)).body).toMatchObject({ code: 400, msg })
    expect(goods(FRUIT)).toEqual(before)
  })

  it('takes the largest price, market price and stock', async () => {
    const res = await save({ price: '99999.99', price_market: '99999.99', stocks: '99999' })
    expect(res.body.code).toBe(200)
    // Prices arrive as yuan text and are stored as whole fen, so 99999.99 becomes 9,999,999. Stock
    // is stored as sent.
    expect(goods(FRUIT)).toMatchObject({ price_fen: 9_999_999, price_market_fen: 9_999_999, stocks: 99_999 })
  })
})

describe('cart lines', () => {
  // With this much stock, the limit of 999 units per line is what refuses an upload, and not a
  // shortage of goods.
  beforeEach(() => {
    goods(FRUIT).stocks = 99_999
  })
  const upload = (num: string) =>
    as(token, 'Goods/shopping_upload', { goods_id: String(FRUIT), num, num_type: '0', shop_id: String(MERCHANT_SHOP) })
  // Gives undefined when the resident has no line for this item, which is what the case refused at
  // its first upload expects.
  const lineUnits = () => store.data.mall.cart.find((l) => l.user_id === 301 && l.goods_id === FRUIT)?.goods_sum

  // Repeated uploads add to one line. 500 and 499 bring it to 999, so the final 1 would make 1,000
  // and is refused while the line stays at 999. A single upload of 1,000 fails as a malformed
  // `num` before any line exists.
  it.each([
    ['one upload of 1000', ['1000'], '参数格式错误：num', undefined],
    ['uploads that add up past 999', ['999', '1'], '购买数量不能超过999件', 999],
    ['uploads that add up past 999 in steps', ['500', '499', '1'], '购买数量不能超过999件', 999],
  ])('refuses %s, leaving the line at what was allowed', async (_case, nums, msg, units) => {
    const replies = []
    // Sent one after another, because each reply depends on the total the earlier uploads left
    // behind.
    for (const num of nums) replies.push((await upload(num)).body)
    // Everything before the last upload must succeed, or the refusal would prove nothing about
    // adding up. With a single upload the slice is empty and this holds trivially.
    expect(replies.slice(0, -1).every((r) => r.code === 200)).toBe(true)
    expect(replies.at(-1)).toMatchObject({ code: 400, msg })
    expect(lineUnits()).toBe(units)
  })

  it('raises a line one unit at a time up to 999 and no further', async () => {
    // Starting at 998 leaves room for exactly one step: the first `plus` reaches 999 and the
    // second would pass it.
    const id = (await upload('998')).body.data.cart_id
    const plus = () => as(token, 'Goods/shopping_sum_upload', { id: String(id), type: '2' })
    expect((await plus()).body.code).toBe(200)
    expect((await plus()).body).toMatchObject({ code: 400, msg: '购买数量不能超过999件' })
    expect(lineUnits()).toBe(999)
  })
})

describe('group-purchase lines', () => {
  it('keeps a resident’s newest few unordered ones, and the newest can still be ordered', async () => {
    // Each call opens a line of its own, even for the same goods, unlike the uploads with
    // `num_type` 0 above that add to one line.
    const open = async () =>
      (await as(token, 'Goods/shopping_upload', { goods_id: String(FRUIT), num: '1', num_type: '2', shop_id: '7' }))
        .body.data.cart_id as number
    const ids = []
    // Five lines more than are kept, opened in sequence so that the order of `ids` is the order of
    // creation. The first five should then be gone from the cart.
    for (let i = 0; i < GROUP_LINES_KEPT + 5; i++) ids.push(await open())
    const kept = store.data.mall.cart.filter((l) => l.user_id === 301 && l.num_type === 2).map((l) => l.id)
    expect(kept).toEqual(ids.slice(-GROUP_LINES_KEPT))
    // `cart_id` is a JSON array in text form, even for a single line.
    const preview = await as(token, 'Order/order', { cart_id: JSON.stringify([ids.at(-1)]), address_id: '0' })
    expect(preview.body.code).toBe(200)
  })
})

describe('the largest order', () => {
  /** Eleven goods of the merchant's shop at the highest price, plenty in stock. */
  const DEAR = Array.from({ length: 11 }, (_, i) => 9101 + i)
  // Runs after the outer `beforeEach`, so the goods go into a new store and their ids never pile
  // up. Each copy gets its own empty `photos` array, and its stock is well above the 999 units a
  // line may hold.
  beforeEach(() => {
    const model = goods(FRUIT)
    for (const id of DEAR) {
      const dear: GoodsRecord = { ...model, id, name: `礼盒${id}`, price_fen: 9_999_999, stocks: 99_999, photos: [] }
      store.data.mall.goods.push(dear)
    }
  })

  /** Carts `units` of each of the dear goods and creates one order of all those lines. */
  async function orderOf(units: number[]) {
    const ids: number[] = []
    // The position in `units` picks the goods, so the list may have at most eleven entries.
    // Different goods are needed because one line stops at 999 units.
    for (const [i, num] of units.entries()) {
      const form = { goods_id: String(DEAR[i]), num: String(num), num_type: '0', shop_id: String(MERCHANT_SHOP) }
      const added = await as(token, 'Goods/shopping_upload', form)
      expect(added.body.code).toBe(200)
      ids.push(added.body.data.cart_id)
    }
    const cart_id = JSON.stringify(ids)
    // The preview comes first because its `order_sn` has to be passed on to `order_create`.
    const preview = await as(token, 'Order/order', { cart_id, address_id: '0' })
    expect(preview.body.code).toBe(200)
    const created = await as(token, 'Order/order_create', {
      order_sn: preview.body.data.order_sn,
      type_courier: '0',
      address_id: '0',
      describe: '',
      pay_type: '5',
      cart_id,
      warehouse_id: '0',
      is_shangmen: '0',
    })
    // The creation reply is returned unchecked, since one caller expects a refusal and the other a
    // success.
    return { cart_id, created: created.body }
  }

  it('refuses an order of more than 9999 units, whatever its lines', async () => {
    // Ten lines of 999 make 9,990, and 10 more give 10,000, one above the limit. No single line
    // breaks its own limit, so the refusal must come from the sum.
    const { created } = await orderOf([...Array<number>(10).fill(999), 10])
    expect(created).toMatchObject({ code: 400, msg: '每单商品数量不能超过9999件' })
    // A refused order must leave the eleven lines in the cart, so the resident can still change
    // them.
    expect(store.data.mall.cart.filter((l) => l.user_id === 301)).toHaveLength(11)
  })

  it('takes 9999 units at the highest price, and every list and price of it still answers', async () => {
    // 9,990 and 9 make 9,999 units, exactly the limit.
    const { cart_id, created } = await orderOf([...Array<number>(10).fill(999), 9])
    expect(created).toMatchObject({ code: 200, msg: '下单成功' })
    const order_id = String(created.data.order_id)
    const shop_miyao = await merchant()

    const replies = {
      residentList: await as(token, 'Order/order_list', { page: '1', type: '0' }),
      shopList: await api(app, 'Shop/order_list', { shop_miyao, type: '0', keyword: '', page: '1' }),
      checked: await as(token, 'Goods/shopping_checked_inquire', { clsAll: cart_id }),
      price: await as(token, 'Order/order_price', { order_id, pay_type: '5', cart_id }),
    }
    expect(Object.values(replies).map((r) => r.body.code)).toEqual([200, 200, 200, 200])
    const row = replies.shopList.body.data.list.find((r: { order_id: number }) => r.order_id === created.data.order_id)
    // 9,999 units at 9,999,999 fen come to 99,989,990,001 fen, shown in yuan with two decimals.
    expect(row.order_original_price).toBe('999899900.01')
    // With `pay_type` 5 the yuan part is zero and the whole price is in 岚豆, at ten times the yuan
    // figure.
    expect(replies.price.body.data).toEqual({ order_price: '0.00', order_price_landou: '9998999000.10' })
  })
})

describe('shipping freight', () => {
  const ship = async (price_yunfei: string) => {
    // Picks a seed order the merchant can ship. The object found is the stored one, so the callers
    // can read its state and freight after the request.
    const order = store.data.mall.orders.find(
      (o) => o.shop_id === MERCHANT_SHOP && o.state === 1 && o.state_refund === 0,
    )!
    const reply = await api(app, 'Shop/order_update', {
      state: '2',
      courier_id: '1',
      shop_miyao: await merchant(),
      courier_number: 'SF1234567890',
      price_yunfei,
      order_id: String(order.id),
    })
    return { reply: reply.body, order }
  }

  // The values cover just over the limit, too many decimals and far too large. As the reasons
  // differ, the test checks only that the message mentions freight.
  it.each(['10000', '9999.991', '9999999999.99'])('refuses a freight of %s yuan and ships nothing', async (freight) => {
    const { reply, order } = await ship(freight)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(/运费/)
    expect(order.state).toBe(1)
  })

  it('ships with the largest freight', async () => {
    const { reply, order } = await ship('9999.99')
    expect(reply).toMatchObject({ code: 200, msg: '发货成功' })
    // 9999.99 yuan is stored as 999,999 fen.
    expect(order.price_yunfei_fen).toBe(999_999)
  })
})

describe('money requests', () => {
  // At ten 岚豆 to the yuan, 50000.01 yuan costs 50,000,010 in `landou_fen`, which this balance
  // covers.
  beforeEach(() => {
    // Enough 岚豆 that only the bound can refuse the largest withdrawal.
    store.data.users.find((u) => u.id === 301)!.landou_fen = 100_000_000
  })
  // Both helpers take just the amount, so the table below can hold them as values and run the same
  // check on either.
  const recharge = (money: string) =>
    as(token, 'User/chongzhi', { money, type_currency: '2', type_pay: '2', recharge_id: '0' })
  const withdraw = (money: string) =>
    as(token, 'User/tixian', { money, bank: '', bank_card: '', type_currency: '2', type_tixian: '3' })

  it.each([
    ['a recharge', '50000.01', recharge, '单笔充值不能超过50000.00元'],
    ['a recharge', '9999999999.99', recharge, '单笔充值不能超过50000.00元'],
    ['a withdrawal', '50000.01', withdraw, '单笔提现不能超过50000.00元'],
    ['a withdrawal', '9999999999.99', withdraw, '单笔提现不能超过50000.00元'],
  ])('refuses %s of %s yuan', async (_kind, money, send, msg) => {
    expect((await send(money)).body).toMatchObject({ code: 400, msg })
  })

  it('takes a recharge and a withdrawal of 50000 yuan', async () => {
    expect((await recharge('50000')).body.code).toBe(200)
    expect((await withdraw('50000')).body).toMatchObject({ code: 200, msg: '提现申请已提交，请等待审核' })
    // Only the withdrawal shows in the balance: 50,000 yuan times 100 fen times 10 takes
    // 50,000,000 and leaves as much again. The recharge has been accepted but not settled, so it
    // adds nothing yet.
    expect(store.data.users.find((u) => u.id === 301)!.landou_fen).toBe(100_000_000 - 50_000 * 100 * 10)
  })
})
