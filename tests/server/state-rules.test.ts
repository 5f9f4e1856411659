// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { joinTripGroup } from '../../server/api/trips'
import type { Store } from '../../server/core/store'
import { createSeed, type SeedData } from '../../server/seed'
import type { MallOrderRecord } from '../../server/seeds/mall'
import { SEED_MERCHANT } from '../../server/seeds/merchant'
import { api, buyWithLandou, dev, login, manualClock, seededApp } from './helpers'

/**
 * Runs rules about trip groups, cancelled orders, task moves, merchant orders and refunds against
 * a seeded server. Most tests call start, log in, send an endpoint a form, check the reply's code,
 * and then read the record in the store, because a refusal alone would not show that the record
 * stayed as it was. The app and store are shared by the helpers below, so start must finish before
 * a helper touches either. The tests of joinTripGroup need no app and work on a seed of their own.
 */
let app: FastifyInstance | undefined
let store: Store
/**
 * The clock is made here and not kept, so no test can move it on: dates the server works out from
 * it, such as a group's deadline, are the same on each run. The optional change edits the seed
 * data.
 */
async function start(change?: (db: SeedData) => void) {
  ;({ app, store } = await seededApp(change, { now: manualClock().now }))
  return app
}
// The tests that call joinTripGroup directly start no app, hence the optional call. Clearing the
// variable keeps such a test from closing the app of an earlier one a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Form = Record<string, string>
/**
 * The token is spread in last, so it wins over a user_miyao in the form.
 */
const as = (token: string, endpoint: string, form: Form = {}) => api(app!, endpoint, { ...form, user_miyao: token })
/**
 * Looks the order up anew on each call, so it can be used before and after a request. An unknown
 * id gives undefined despite the assertion, and the test then fails where a field is read.
 */
const order = (id: number) => store.data.mall.orders.find((o) => o.id === id)!
/**
 * The array is new but the groups in it are the store's own objects, in stored order. It takes the
 * id as a number, while buyPlace takes it as text.
 */
const groupsOf = (goodsId: number) => store.data.trips.groups.filter((g) => g.goods_id === goodsId)

/** One place of a trip bought in 岚豆, the way the travel detail buys it; gives the order id. */
const buyPlace = async (token: string, goods_id: string) =>
  Number(await buyWithLandou(app!, token, { goods_id, shop_id: '0', num_type: '2' }))

// Seed trips: 3001 filled its group of 3; 3002's group of 4 failed short (group 2: a member, and 林小岚's
// refunded order 15);
// 3003 runs group 3 with 3 of 4.
const rich = (db: SeedData) => {
  // User 301 is the resident whom login gives by default. The amount is in hundredths, so
  // 1,000,000 stands for 10,000 岚豆, and the balance does not decide whether a place can be bought.
  db.users.find((u) => u.id === 301)!.landou_fen = 1_000_000
}

// In these tests a group's state is 0 while it runs, 1 once filled and 2 when it closed short.
describe('trip groups', () => {
  it('opens a new group when none runs, which its first place does not fill, and the next place joins it', async () => {
    await start(rich)
    const token = await login(app!)
    const first = await buyPlace(token, '3002')
    // The rest element catches a third group: exactly one may have been added to the seeded one.
    const [closed, opened, ...more] = groupsOf(3002)
    expect(more).toEqual([])
    // Arrays inside toMatchObject must agree in length too, so a place wrongly filed into the
    // closed group would fail here.
    expect(closed).toMatchObject({
      id: 2,
      state: 2,
      members: [
        { user_id: 302, order_id: 0 },
        { user_id: 301, order_id: 15 },
      ],
    })
    // Opened on 2026-03-01 (the test clock), open for two weeks.
    expect(opened).toMatchObject({ state: 0, num_group: 4, time_jiezhi: '2026-03-15 08:00' })
    expect(opened!.members).toEqual([{ user_id: 301, order_id: first }])
    // The order carries its group's state as well: with 1 place of 4 taken, both stay at 0.
    expect(order(first).state_group_lvyou).toBe(0)
    // The only group running before the purchase belonged to another trip, and it must not have
    // received the place.
    expect(groupsOf(3003)[0]!.members).toHaveLength(3)
    const second = await buyPlace(token, '3002')
    expect(groupsOf(3002)).toHaveLength(2)
    // The group read before the second purchase is checked again without a new lookup, which works
    // because the server adds members to the same object in the store.
    expect(opened!.members.map((m) => m.order_id)).toEqual([first, second])
    expect(opened!.state).toBe(0)
  })

  it('marks only the orders of a group that fills as succeeded', async () => {
    await start(rich)
    const token = await login(app!)
    // The map holds plain values, not the records, so the purchase below cannot change what it
    // remembers.
    const before = new Map(store.data.mall.orders.map((o) => [o.id, o.state_group_lvyou]))
    // Group 3 has 3 of its 4 places taken, so this single purchase fills it.
    const filled = await buyPlace(token, '3003')
    expect(groupsOf(3003)[0]).toMatchObject({ state: 1 })
    expect(order(filled).state_group_lvyou).toBe(1)
    // The new order is skipped because the map was made before it existed. Each other order must
    // keep its value, including those of other trips and of ordinary goods.
    for (const o of store.data.mall.orders) {
      if (o.id !== filled) expect(o.state_group_lvyou, `order ${o.id}`).toBe(before.get(o.id))
    }
    // Seed order 15 is a place of 3002, refunded when its group failed: no refund is asked twice.
    const refund = await as(token, 'Order/order_refund', { order_id: '15', state_refund: '1', describe: '' })
    expect(refund.body.code).toBe(400)
  })

  it.each([
    ['a trip order that is no group purchase', { is_group_lvyou: 0 }],
    ['a group purchase of goods that are no trip', { lines: [{ ...createSeed().mall.orders[0]!.lines[0]! }] }],
  ])('files %s in no group', (_name, over: Partial<MallOrderRecord>) => {
    const db = createSeed()
    // The copy differs from order 16 only in its id and the one overridden field, so that field
    // alone can be the reason it is not filed.
    const paid: MallOrderRecord = { ...db.mall.orders.find((o) => o.id === 16)!, id: 9_999, ...over }
    // Order 16 is a place of 3003, whose running group lacks one member: any filing would show.
    db.mall.orders.push(paid)
    // Kept as text because joinTripGroup works on the groups in place: comparing the same objects
    // with themselves would pass whatever happened.
    const groups = JSON.stringify(db.trips.groups)
    joinTripGroup(db, paid, 0)
    expect(JSON.stringify(db.trips.groups)).toBe(groups)
  })

  it.each([
    ['the running group, not an older one stored after it', '3003', { num_group: 4, state: 0 }, 3],
    ['its own closed group, not another trip’s running one', '3002', { num_group: 4, state: 2 }, 2],
    ['its own filled group', '3001', { num_group: 3, state: 1 }, 3],
  ])('shows a trip %s', async (_name, goods_id, group, members) => {
    // Group 9 is stored last, is closed and has one member of 2. No row expects those numbers, so
    // a lookup that simply took the last group, or ignored the goods, would show.
    await start((db) => {
      db.trips.groups.push({
        id: 9,
        goods_id: 3003,
        num_group: 2,
        time_jiezhi: '2026-01-01 08:00',
        state: 2,
        members: [{ user_id: 304, order_id: 0 }],
      })
    })
    const shown = await as(await login(app!), 'Goods/group_list_lvyou', { goods_id })
    expect(shown.body.data.order_group).toMatchObject(group)
    expect(shown.body.data.user_group).toHaveLength(members)
  })
})

describe('cancelling an order', () => {
  // Seed: 林小岚's unpaid orders 1 (one bag of rice, goods 1001) and 2 (two bags of sugar, goods 1003).
  it('puts the units back on the line’s own goods and closes only that order’s open payment', async () => {
    await start()
    const token = await login(app!)
    // Opens a payment for an order and gives its trade number, by which the trade is found and
    // settled later.
    const open = async (id: number) => {
      const reply = await as(token, 'Order/order_pay', { order_id: String(id), pay_type: '1' })
      expect(reply.body.code).toBe(200)
      return reply.body.data.out_trade_no as string
    }
    // Both payments must be open before the cancellation; otherwise there would be no second one
    // that could be closed by mistake.
    const kept = await open(1)
    const cancelled = await open(2)
    // Taken after the payments are opened and right before the cancellation, so a difference can
    // come only from the latter.
    const stocks = new Map(store.data.mall.goods.map((g) => [g.id, g.stocks]))
    expect((await as(token, 'Order/order_cancellation', { order_sn: order(2).order_sn })).body.code).toBe(200)
    // Goes through all goods, not just the sugar: goods 1003 must gain the 2 bags of order 2, and
    // the others, rice included, must gain 0.
    for (const g of store.data.mall.goods) {
      expect(g.stocks, `goods ${g.id}`).toBe(stocks.get(g.id)! + (g.id === 1003 ? 2 : 0))
    }
    const trade = (no: string) => store.data.mall.trades.find((t) => t.trade_no === no)!
    expect(trade(cancelled).state).toBe('closed')
    expect(trade(kept).state).toBe('open')
    // Settling shows that the payment left open still works: order 1 becomes paid, state 1.
    expect((await dev(app!, '/dev/pay/settle', { out_trade_no: kept })).code).toBe(200)
    expect(order(1).state).toBe(1)
  })
})

describe('task moves', () => {
  // These are functions, like the state readers in the table below, because the table is built
  // before a test has started its app. Called inside the test, they find the app and store of that
  // test.
  const worker = () => login(app!, '13800000002')
  const courier = () => login(app!, '13800000003')
  const repair = (id: number) => store.data.repairs.reports.find((r) => r.id === id)!
  const delivery = (id: number) => store.data.board.applications.find((a) => a.id === id)!

  // Seed: repair 7204 of worker 302 is finished (4); delivery 18 of courier 303 is delivered (3).
  it.each([
    [
      'a finished repair',
      worker,
      'House/incident_renwu_update',
      { id: '7204', state: '5' },
      () => repair(7204).state,
      4,
    ],
    [
      'a delivered delivery',
      courier,
      'Platform/advertising_transfer_zhongjie_state_update',
      { id: '18', state_peisong: '4' },
      () => delivery(18).state_peisong,
      3,
    ],
  ])('moves %s no further', async (_name, who, endpoint, form, state, last) => {
    await start()
    // Both rows ask for the step right after the last one, 4 to 5 and 3 to 4, so a rule that only
    // forbids skipping steps would let them through.
    expect((await as(await who(), endpoint, form)).body.code).toBe(400)
    expect(state()).toBe(last)
  })

  it('stamps a repair’s completion on its last step only', async () => {
    await start()
    const token = await worker()
    // Repair 7012 is dispatched (1).
    for (const state of ['2', '3']) {
      // The steps are taken one at a time, 1 to 2 to 3, and each must be accepted, or the empty
      // stamp would prove nothing.
      expect((await as(token, 'House/incident_renwu_update', { id: '7012', state })).body.code).toBe(200)
      expect(repair(7012).time_wancheng, `after ${state}`).toBe('')
    }
    expect((await as(token, 'House/incident_renwu_update', { id: '7012', state: '4' })).body.code).toBe(200)
    expect(repair(7012).time_wancheng).not.toBe('')
  })

  it('stamps a delivery’s completion on its last step only', async () => {
    await start()
    const token = await courier()
    // The delivery runs on a shorter scale than a repair: 3 is its last step, so the stamp is due
    // there and not at 4.
    const move = (state_peisong: string) =>
      as(token, 'Platform/advertising_transfer_zhongjie_state_update', { id: '14', state_peisong })
    expect((await move('2')).body.code).toBe(200)
    expect(delivery(14).time_wancheng).toBe('')
    expect((await move('3')).body.code).toBe(200)
    expect(delivery(14).time_wancheng).not.toBe('')
  })

  it('shows each delivery with the title of its own notice', async () => {
    await start()
    const token = await courier()
    const rows = (await as(token, 'Platform/advertising_transfer_task_list', { page: '1' })).body.data.list as Array<{
      id: number
      title: string
    }>
    // Keyed by id, so the order of the rows does not matter, while a missing or extra delivery
    // still fails.
    const titles = Object.fromEntries(rows.map((r) => [r.id, r.title]))
    expect(titles).toEqual({ 14: '九成新电饭煲', 17: '儿童自行车 7', 18: '九成新电饭煲 8' })
    // The detail is asked by the delivery's id and must agree with the list.
    const info = await as(token, 'Platform/advertising_transfer_zhongjie_info', { id: '17' })
    expect(info.body.data.info.title).toBe('儿童自行车 7')
  })
})

describe('the merchant’s order moves', () => {
  async function merchant() {
    return (await api(app!, 'Login/shop_login', SEED_MERCHANT)).body.data.shop_miyao as string
  }
  // Sorted by number so that the expected ids can be written in rising order; how the server
  // orders the list is not checked. The limit of 100 asks for all matches on one page.
  const listed = async (shop_miyao: string, type: string, keyword = '') => {
    const reply = await api(app!, 'Shop/order_list', { shop_miyao, type, keyword, page: '1', limit: '100' })
    expect(reply.body.code).toBe(200)
    return (reply.body.data.list as Array<{ order_id: number }>).map((o) => o.order_id).sort((a, b) => a - b)
  }

  // Seed orders of shop 7: 18-20 await shipment, 12, 21, 22 and 25 are shipped, 23 and 24 complete.
  it.each([
    ['待发货', '2', [18, 19, 20]],
    ['待收货', '3', [12, 21, 22, 25]],
    ['已完成', '4', [23, 24]],
  ])('lists the %s tab with exactly its orders', async (_name, type, ids) => {
    await start()
    // The tab's number is not the order's state: order 21 has state 2 and is listed under type 3.
    expect(await listed(await merchant(), type)).toEqual(ids)
  })

  it.each([
    ['a whole order number', 'SHOP000021', [21]],
    ['a part of order numbers', 'SHOP00002', [20, 21, 22, 23, 24, 25, 26, 27]],
    ['a number of no order', 'SHOP999', []],
  ])('searches by %s', async (_name, keyword, ids) => {
    await start()
    // Type 0 does not narrow the search to one tab: SHOP00002 begins the numbers SHOP000020 to
    // SHOP000027 and finds orders of several. A search without a match is still a success with an
    // empty list.
    expect(await listed(await merchant(), '0', keyword)).toEqual(ids)
  })

  it('keeps the courier, tracking number and freight of a shipment', async () => {
    await start()
    const shop_miyao = await merchant()
    const ship = await api(app!, 'Shop/order_update', {
      state: '2',
      courier_id: '2',
      shop_miyao,
      courier_number: 'ZT7788',
      price_yunfei: '6',
      order_id: '18',
    })
    expect(ship.body.code).toBe(200)
    // The form's texts are stored as numbers, and the freight in hundredths: 6 becomes 600.
    expect(order(18)).toMatchObject({ state: 2, courier_id: 2, courier_number: 'ZT7788', price_yunfei_fen: 600 })
  })

  it.each(['1', '4', '0'])('takes a merchant state of %s as no move of a shipped order', async (state) => {
    await start()
    const reply = await api(app!, 'Shop/order_update', { state, shop_miyao: await merchant(), order_id: '21' })
    expect(reply.body.code).toBe(400)
    // Order 21 is already shipped, so its state of 2 must survive the refused move.
    expect(order(21).state).toBe(2)
  })
})

describe('the resident’s refund request', () => {
  // Seed: 林小岚's order 19 has a refund request pending; order 18 is paid without one.
  it.each(['0', '2', '4'])(
    'takes a refund state of %s as no withdrawal of the pending request',
    async (state_refund) => {
      await start()
      const reply = await as(await login(app!), 'Order/order_refund', { order_id: '19', state_refund, describe: '' })
      expect(reply.body.code).toBe(400)
      // A pending request has state 1 and must stay so: neither of these values may clear or
      // decide it.
      expect(order(19).state_refund).toBe(1)
    },
  )

  it('keeps the reason given with a request', async () => {
    await start()
    const token = await login(app!)
    const reply = await as(token, 'Order/order_refund', { order_id: '18', state_refund: '1', describe: '尺寸不合适' })
    expect(reply.body.code).toBe(200)
    // The reason is sent as describe but kept as refund_describe.
    expect(order(18)).toMatchObject({ state_refund: 1, refund_describe: '尺寸不合适' })
  })
})
