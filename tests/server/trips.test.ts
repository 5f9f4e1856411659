// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, buyWithLandou, login, testApp } from './helpers'

/**
 * Tests trips, group buys and destination wishes purely through the endpoints, as a client sees
 * them, without looking into the store. Each test gets its own app and a logged-in resident in the
 * two variables here, which the helpers read. Purchases and joins therefore do not carry over, and
 * each test can count on the seeded numbers, such as a running group with 3 of 4 places.
 */
let app: FastifyInstance
let token: string
// The app must be assigned before the login, which sends its request to it.
beforeEach(async () => {
  app = await testApp()
  token = await login(app)
})
afterEach(() => app.close())

type Form = Record<string, string>
/**
 * Takes the token as an argument and spreads it in last, so it replaces a user_miyao in the form.
 */
const as = (user_miyao: string, endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao })

/** Seed trips: one filled and sold out, one whose group failed, one running with 3 of 4. */
const SOLD_OUT = '3001'
/**
 * Ids are texts here because forms carry texts; replies give numbers, so comparisons convert one
 * side.
 */
const RUNNING = '3003'

/**
 * Finds a trip's row on the first page of the trip category, 121. A trip that is not there gives
 * undefined, which fails the match in the caller.
 */
const tripRow = async (goods_id: string) => {
  const list = (await as(token, 'Goods/goods_list', { act_id: '121', page: '1' })).body.data.list
  return list.find((row: { goods_id: number }) => String(row.goods_id) === goods_id)
}

/** One place of a trip bought in 岚豆, the way the travel detail buys it; gives the order id. */
const buyPlace = async (who: string, goods_id: string) =>
  buyWithLandou(app, who, { goods_id, shop_id: '0', num_type: '2' })

describe('trips', () => {
  it('lists trips only in their own category, with their group progress', async () => {
    // With 3 of 4 places taken the progress is 3 / 4 = 75 percent, and 1 place is lacking.
    expect(await tripRow(RUNNING)).toMatchObject({
      state_lvyou: 0,
      bili_jindu: 75,
      num_canyu: 3,
      num_cha: 1,
      commission_lanbei_lvyou: '5.00',
      describe: expect.any(String),
    })
    // The long page matters: on a short one the trip might be absent only because it came later.
    for (const act_id of ['0', '45']) {
      const all = (await as(token, 'Goods/goods_list', { shop_id: '0', act_id, page: '1', limit: '100' })).body.data
      expect(all.list.map((g: { goods_id: number }) => g.goods_id)).not.toContain(Number(RUNNING))
    }
    const info = (await as(token, 'Goods/goods_info', { goods_id: RUNNING })).body.data.goods_info
    expect(info.commission_lanbei_lvyou).toBe('5.00')
  })

  it('files a paid place into the running group, which succeeds when it fills, and masks other numbers', async () => {
    // Read first to make sure the group is still running, so that the change seen below comes from
    // the purchase.
    const before = (await as(token, 'Goods/group_list_lvyou', { goods_id: RUNNING })).body.data
    expect(before.order_group).toMatchObject({ num_group: 4, state: 0 })
    const orderId = await buyPlace(token, RUNNING)
    const group = (await as(token, 'Goods/group_list_lvyou', { goods_id: RUNNING })).body.data
    expect(group.order_group).toMatchObject({ num_group: 4, state: 1 })
    // The exact order counts: the newest place comes last. It belongs to the caller, whose own
    // number is shown in full, while the others lose their four middle digits.
    expect(group.user_group.map((m: { mobile: string }) => m.mobile)).toEqual([
      '138****0002',
      '138****0003',
      '138****0004',
      '13800000001',
    ])
    // The same purchase moves the list row from 75 to 100 percent and from 1 lacking place to 0.
    expect(await tripRow(RUNNING)).toMatchObject({ state_lvyou: 1, bili_jindu: 100, num_cha: 0 })
    const orders = (await as(token, 'Order/order_list', { type: '0', page: '1' })).body.data.list
    expect(orders.find((o: { order_id: number }) => String(o.order_id) === orderId)).toMatchObject({
      state: 1,
      is_group_lvyou: 1,
      state_group_lvyou: 1,
    })
  })

  it('prices a group unit by its order once created, when the way is asked without the order', async () => {
    // The calls build on each other: the cart unit gives cart_id, the preview gives order_sn, and
    // order_create turns both into an order. A num_type of 2 makes it a group unit.
    const added = await as(token, 'Goods/shopping_upload', { goods_id: '2001', num: '1', num_type: '2' })
    // The endpoints take the cart ids as a JSON array in a text, even for a single unit.
    const cart_id = JSON.stringify([added.body.data.cart_id])
    const preview = (await as(token, 'Order/order', { cart_id, address_id: '0' })).body.data
    const form = { order_sn: preview.order_sn, type_courier: '0', address_id: '0', describe: '', pay_type: '1' }
    await as(token, 'Order/order_create', { ...form, cart_id, warehouse_id: '0', is_shangmen: '1' })
    // Only the cart id is sent, no order number, so the server has to find the created order from
    // the unit.
    const priced = await as(token, 'Order/order_price', { cart_id, pay_type: '1' })
    // The group price of the goods, not its price of 19.90.
    expect(priced.body).toMatchObject({ code: 200, data: { order_price: '16.90' } })
  })

  it('refuses a group purchase of a sold-out trip', async () => {
    // The refusal comes when the unit is put into the cart, before an order exists.
    const res = await as(token, 'Goods/shopping_upload', { goods_id: SOLD_OUT, num: '1', num_type: '2', shop_id: '0' })
    expect(res.body).toMatchObject({ code: 400, msg: '库存不足' })
  })

  it('lists open group buys with Unix deadlines', async () => {
    const list = (await as(token, 'Goods/group_list', { goods_id: '2001' })).body.data.list
    // The deadlines are in seconds, while Date.now counts milliseconds.
    const now = Date.now() / 1000
    const left = list.map((g: { time_jiezhi: number }) => g.time_jiezhi - now)
    expect(left).toHaveLength(2)
    // The first group has at most 90 seconds left. The lower bound allows 10 seconds to pass
    // between setting up the app and this check; the second group is bounded only from below, at a
    // little under a day.
    expect(left[0]).toBeGreaterThan(80)
    expect(left[0]).toBeLessThanOrEqual(90)
    expect(left[1]).toBeGreaterThan(86_000)
  })
})

describe('destination wishes', () => {
  const page = async (n: string) => (await as(token, 'Lvyou/destination_list', { page: n })).body.data.list

  it('pages the wishes, with the caller’s part and masked joiners', async () => {
    // The caller is among the joiners, so is_canyu is 1 and the caller's number alone is unmasked.
    const [first] = await page('1')
    expect(first).toMatchObject({ is_canyu: 1 })
    expect(first.xiangqu_list.map((j: { mobile: string }) => j.mobile)).toEqual([
      '138****0002',
      '13800000001',
      '138****0003',
      '138****0004',
    ])
    // A full page has 10 wishes, and the seed holds enough to reach a second one.
    expect(await page('1')).toHaveLength(10)
    expect((await page('2')).length).toBeGreaterThan(0)
  })

  it('joins a wish once and refuses it repeated', async () => {
    // The second wish is used because the caller has already joined the first. It is found again
    // by its position, so joining must not reorder the list.
    const wish = (await page('1'))[1]
    expect(wish.is_canyu).toBe(0)
    expect((await as(token, 'Lvyou/destination_woqu', { id: String(wish.id) })).body).toMatchObject({ code: 200 })
    expect((await page('1'))[1].is_canyu).toBe(1)
    expect((await as(token, 'Lvyou/destination_woqu', { id: String(wish.id) })).body).toMatchObject({
      code: 400,
      msg: '您已参与该目的地',
    })
  })

  it.each([
    ['no destination', { name_destination: '', time_qu: '2027-03' }, '请输入目的地名称'],
    ['no month', { name_destination: '稻城亚丁', time_qu: '' }, '请选择想去年月'],
    ['a month of another form', { name_destination: '稻城亚丁', time_qu: '2027-3' }, '请选择想去年月'],
  ])('refuses a proposal with %s', async (_name, form, msg) => {
    // Name and number are filled in for each row, so only the field under test can cause the
    // refusal. The last row, 2027-3, fails for lacking the two-digit month.
    const res = await as(token, 'Lvyou/destination_faqi', { ...form, name: '林小岚', mobile: '0571-1234' })
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  it('lists a new proposal first, with the contact number as typed', async () => {
    const form = { name_destination: '稻城亚丁', time_qu: '2027-03', name: '林小岚', mobile: '0571-1234' }
    expect((await as(token, 'Lvyou/destination_faqi', form)).body.code).toBe(200)
    // Unlike a joiner's number, the contact is not masked, and proposing a wish does not count as
    // joining it.
    expect((await page('1'))[0]).toMatchObject({ name_destination: '稻城亚丁', mobile: '0571-1234', is_canyu: 0 })
  })
})
