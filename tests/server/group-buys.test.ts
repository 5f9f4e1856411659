// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_PAY_PASSWORD } from '../../server/seed'
import { SEED_MERCHANT } from '../../server/seeds/merchant'
import { api, buyWithLandou, login, manualClock, testApp } from './helpers'

/** Years after any date the seed was written on: the seed's times must follow the server's clock. */
const START = Date.parse('2040-06-01T04:00:00Z')
/**
 * In seconds, like `time_jiezhi`; `clock.advance` takes milliseconds, so the tests multiply by
 * 1000 there.
 */
const DAY = 86_400

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let token: string
beforeEach(async () => {
  // Set before the application is built, because the seed's group and trip times are counted from
  // the server's `now` at that moment.
  clock = manualClock(START)
  app = await testApp({ now: clock.now })
  token = await login(app)
})
afterEach(() => app.close())

type Form = Record<string, string>
/**
 * Reads `token` at each call, so a test that logs in again after a reset goes on with the new
 * session.
 */
const as = (endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao: token })
const seconds = () => Math.floor(clock.now() / 1000)

/** The goods of the seed's group buys, sold by a group-buy shop. */
const GROUP_GOODS = '2001'

/**
 * `time_jiezhi` is the end of the group as a Unix time in seconds, `num_cha` the number of members
 * still missing, and `user_list` those who have joined.
 */
interface Group {
  time_jiezhi: number
  num_cha: number
  user_list: Array<{ head: string; nickname: string }>
}
const groups = async (goods_id = GROUP_GOODS) => (await as('Goods/group_list', { goods_id })).body.data.list as Group[]
/** What is left of each listed group, in seconds of the server's clock. */
const left = async () => (await groups()).map((g) => g.time_jiezhi - seconds())

describe('open groups', () => {
  it('lists only groups whose time is not over and that still miss members, by the server’s clock', async () => {
    // The seed also holds a group whose time is over and one that filled.
    expect(await left()).toEqual([90, DAY])
    expect((await groups()).map((g) => g.num_cha)).toEqual([1, 2])
    // After exactly 90 seconds the first group has 0 seconds left and is already off the list: the
    // end itself counts as over. The other has 86400 − 90 = 86310 left.
    clock.advance(90_000)
    expect(await left()).toEqual([DAY - 90])
    clock.advance(DAY * 1000)
    expect(await groups()).toEqual([])
  })

  it('counts the seed’s group and trip times from the start, and again from a reset', async () => {
    const closing = async () =>
      (await as('Goods/group_list_lvyou', { goods_id: '3003' })).body.data.order_group.time_jiezhi as string
    // 08:00 in the communities' time zone, ten days after the start (2040-06-01 12:00 there).
    expect(await closing()).toBe('2040-06-11 08:00')
    // Thirty days on, both seeded groups have run out, so the groups found after the reset can
    // only come from a new seeding.
    clock.advance(30 * DAY * 1000)
    expect(await groups()).toEqual([])
    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(200)
    token = await login(app)
    expect(await left()).toEqual([90, DAY])
    // The start moves from 1 June to 1 July, and ten days later is 11 July. The closing hour stays
    // 08:00.
    expect(await closing()).toBe('2040-07-11 08:00')
  })
})

describe('a group purchase', () => {
  /** A group unit of the goods ordered as the group-buy detail orders it, before any payment. */
  async function groupOrder(pay_type: string) {
    // `num_type` '2' marks the cart line as a group unit; the price tests below buy the same goods
    // with '0' at the normal price.
    const added = await as('Goods/shopping_upload', { goods_id: GROUP_GOODS, num: '1', num_type: '2' })
    // The endpoints take the cart lines as a JSON array in text form, even for a single line.
    const cart_id = JSON.stringify([added.body.data.cart_id])
    // The preview has to come first, since it hands out the `order_sn` that the creation of the
    // order sends back.
    const preview = (await as('Order/order', { cart_id, address_id: '0' })).body.data
    const form = { order_sn: preview.order_sn, type_courier: '0', address_id: '0', describe: '', pay_type, cart_id }
    const created = await as('Order/order_create', { ...form, warehouse_id: '0', is_shangmen: '0' })
    return String(created.body.data.order_id)
  }

  const settle = async (out_trade_no: string) =>
    (await app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { out_trade_no } })).json()

  /** The ways a paid group purchase reaches the server: 岚豆 behind the pad, or the provider's notice. */
  const ROADS: Array<[road: string, pay_type: string, pay: (order_id: string) => Promise<unknown>]> = [
    [
      'in 岚豆',
      '5',
      async (order_id) =>
        (await as('Order/order_pay', { order_id, pay_password: SEED_PAY_PASSWORD, pay_type: '5' })).body,
    ],
    [
      'through WeChat Pay',
      '1',
      async (order_id) => settle((await as('Order/order_pay', { order_id, pay_type: '1' })).body.data.out_trade_no),
    ],
  ]

  it.each(ROADS)(
    'paid %s opens a group of the goods with the buyer as its first member',
    async (_road, pay_type, pay) => {
      const before = await groups()
      const order_id = await groupOrder(pay_type)
      // Ordered is not paid: no group yet.
      expect(await groups()).toEqual(before)
      // Puts five seconds between ordering and paying. The expected end is counted from the clock
      // after this step, so a group timed from its order would end five seconds too early. The
      // step is also short enough to keep the seeded 90-second group open.
      clock.advance(5_000)
      expect(await pay(order_id)).toMatchObject({ code: 200, msg: '支付成功' })
      const after = await groups()
      // The groups that were open before stay unchanged, and the new one stands last. It misses
      // two members besides the buyer, so three make it full.
      expect(after.slice(0, -1)).toEqual(before)
      expect(after.at(-1)).toEqual({
        time_jiezhi: seconds() + DAY,
        num_cha: 2,
        user_list: [{ head: expect.stringMatching(/^https?:\/\/.+\/uploads\/avatars\/301\.png$/), nickname: '林小岚' }],
      })
    },
  )

  it('opens no group for an ordinary purchase of the goods, nor for a trip place', async () => {
    const before = await groups()
    await buyWithLandou(app, token, { goods_id: GROUP_GOODS, shop_id: '7' })
    // A trip place is also bought with `num_type` '2', so that value alone must not open a group.
    await buyWithLandou(app, token, { goods_id: '3003', shop_id: '0', num_type: '2' })
    expect(await groups()).toEqual(before)
    expect(await groups('3003')).toEqual([])
  })
})

describe('the group price', () => {
  it('is below the normal price on the detail of a group-buy shop’s goods', async () => {
    const info = (await as('Goods/goods_info', { goods_id: GROUP_GOODS })).body.data.goods_info
    expect(Number(info.price_group)).toBeGreaterThan(0)
    expect(Number(info.price_group)).toBeLessThan(Number(info.price))
    expect(info.price).toBe('19.90')
  })

  it.each([
    // what is bought, goods, shop, cart line type, unit price in yuan
    ['a group unit of a group-buy shop’s goods', GROUP_GOODS, '7', '2', '16.90'],
    ['the same goods through the cart', GROUP_GOODS, '7', '0', '19.90'],
    ['a group unit of goods without a group price', '1001', '0', '2', '59.90'],
  ] as const)(
    'is what %s costs in the preview, the amounts and the charge',
    async (_n, goods_id, shop_id, num_type, unit) => {
      const info = (await as('Goods/goods_info', { goods_id })).body.data.goods_info
      // Only group lines are charged `price_group`. For goods without a group price the field
      // holds the normal price, 59.90 in the last row.
      if (num_type === '2') expect(info.price_group).toBe(unit)
      const added = await as('Goods/shopping_upload', { goods_id, num: '1', num_type, shop_id })
      const cart_id = JSON.stringify([added.body.data.cart_id])
      const preview = (await as('Order/order', { cart_id, address_id: '0' })).body.data
      expect(preview.goods_list[0].price).toBe(unit)
      const priced = (await as('Order/order_price', { cart_id, pay_type: '1', order_id: '0' })).body.data
      expect(priced.order_price).toBe(unit)
      // Taken before the order is created, so the difference shows the full charge: 169 岚豆 for a
      // unit of 16.90, 199 for one of 19.90. `toBeCloseTo` absorbs the rounding of the
      // subtraction.
      const before = Number((await as('User/user_info')).body.data.user_info.price_landou)
      const form = {
        order_sn: preview.order_sn,
        type_courier: '0',
        address_id: '0',
        describe: '',
        pay_type: '5',
        cart_id,
      }
      const order_id = String((await as('Order/order_create', { ...form, warehouse_id: '0' })).body.data.order_id)
      const paid = await as('Order/order_pay', { order_id, pay_password: SEED_PAY_PASSWORD, pay_type: '5' })
      expect(paid.body.code).toBe(200)
      const after = Number((await as('User/user_info')).body.data.user_info.price_landou)
      // 10 岚豆 a yuan.
      expect(before - after).toBeCloseTo(Number(unit) * 10, 2)
      const rows = (await as('Order/order_list', { type: '0', page: '1' })).body.data.list
      // The order list must show the same unit price as the preview and the amounts did. Its ids
      // are numbers, while `order_id` is text here.
      expect(rows.find((o: { order_id: number }) => String(o.order_id) === order_id).price).toBe(unit)
    },
  )

  it('is never above the price once the merchant sells the goods for less', async () => {
    // The edit is made with the merchant's own session, not the buyer's, whose field is sent
    // empty.
    const shop_miyao = (await api(app, 'Login/shop_login', SEED_MERCHANT)).body.data.shop_miyao
    const info = (await as('Goods/goods_info', { goods_id: GROUP_GOODS })).body.data.goods_info
    // The new price of 15.00 lies below the group price of 16.90, which would otherwise make
    // buying in a group dearer than buying alone.
    const edit = await api(app, 'Shop/goods_update', {
      user_miyao: '',
      shop_miyao,
      goods_id: GROUP_GOODS,
      name: info.name,
      describe: '',
      price: '15.00',
      price_market: info.price_market,
      stocks: String(info.stocks),
      img: `uploads/goods/${GROUP_GOODS}.svg`,
      act_id: '701',
    })
    expect(edit.body).toMatchObject({ code: 200 })
    // The goods are read again only after this call with `state=1`, which follows the merchant's
    // edit.
    const reviewed = await app.inject({
      method: 'POST',
      url: '/dev/goods/review',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `goods_id=${GROUP_GOODS}&state=1`,
    })
    expect(reviewed.json().code).toBe(200)
    const after = (await as('Goods/goods_info', { goods_id: GROUP_GOODS })).body.data.goods_info
    // The group price comes down to the normal price: the lower of 16.90 and 15.00 applies.
    expect(after).toMatchObject({ price: '15.00', price_group: '15.00' })
  })
})
