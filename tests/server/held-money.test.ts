// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Store } from '../../server/core/store'
import { api, login, testApp } from './helpers'

let app: FastifyInstance
let store: Store
let token: string
beforeEach(async () => {
  store = new Store()
  app = await testApp({ store })
  token = await login(app)
})
afterEach(() => app.close())

type Form = Record<string, string>
const as = (endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao: token })
const PAY_PASSWORD = '123456'
const RESIDENT_ID = 301

const settle = async (out_trade_no: string) =>
  (await app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { out_trade_no } })).json()

/** What the resident may spend and what their open trades hold, in fen of each currency. */
function purse() {
  const user = store.user(RESIDENT_ID)!
  const holds = store.data.wallet.holds.filter((h) => h.user_id === RESIDENT_ID)
  const heldLandou = holds.reduce((sum, h) => sum + h.landou_fen, 0)
  const heldLanbei = holds.reduce((sum, h) => sum + h.lanbei_fen, 0)
  return {
    landou: user.landou_fen,
    lanbei: user.lanbei_fen,
    ownedLandou: user.landou_fen + heldLandou,
    ownedLanbei: user.lanbei_fen + heldLanbei,
  }
}

/** Each ledger row's balance is the one before plus its amount, and the last is what the resident owns. */
function expectLedgerWhole() {
  const rows = store.data.wallet.ledger.filter((r) => r.user_id === RESIDENT_ID)
  for (let i = 1; i < rows.length; i++) {
    expect(rows[i]!.balance_fen, `ledger row ${rows[i]!.id}`).toBe(rows[i - 1]!.balance_fen + rows[i]!.amount_fen)
  }
  expect(rows[rows.length - 1]!.balance_fen).toBe(purse().ownedLandou)
}

const returned = async () =>
  (await as('User/money_request', { page: '1', type: '2' })).body.data.list as Array<Record<string, unknown>>

/** An order of three bottles of oil (264.00 yuan, 2640 岚豆): more than the resident's 1250 岚豆 cover. */
async function oilOrder() {
  const cart = await as('Goods/shopping_upload', { goods_id: '1004', num: '3', num_type: '0', shop_id: '0' })
  const cart_id = JSON.stringify([cart.body.data.cart_id])
  const preview = await as('Order/order', { cart_id, address_id: '0' })
  const created = await as('Order/order_create', {
    order_sn: preview.body.data.order_sn,
    address_id: '0',
    pay_type: '6',
    cart_id,
  })
  expect(created.body.code).toBe(200)
  const id = created.body.data.order_id as number
  const order = () => store.data.mall.orders.find((o) => o.id === id)!
  const pay = async (pay_type = '6') =>
    (await as('Order/order_pay', { order_id: String(id), pay_type, pay_password: PAY_PASSWORD })).body
  return { order, pay }
}

/** Garage bill 5002 (150.00) by way 9: the 88.50 岚贝 first, 61.50 through WeChat Pay. */
async function garageByWay(pay_way: string) {
  return (await as('Order/expense_garage_pay', { id_str: '5002', pay_way, pay_password: PAY_PASSWORD })).body
}
const garageBill = () => store.data.fees.garageBills.find((b) => b.id === 5002)!

interface Reproduction {
  /** Opens the trade whose paid notice arrives last, after what happens meanwhile. */
  run(): Promise<{ tradeNo: string; paid: () => boolean; meanwhileSpent: { landou: number; lanbei: number } }>
  /** What the notice does: settles the trade, or returns its money (in yuan, as listed). */
  outcome: { settles: true } | { settles: false; money: string }
}

// Seed: resident 301 holds 1250.00 岚豆 (at 10 per yuan) and 88.50 岚贝.
const REPRODUCTIONS: Array<[string, Reproduction]> = [
  [
    'the 岚豆 of a mixed order payment, wanted by a bill meanwhile',
    {
      async run() {
        const { order, pay } = await oilOrder()
        const trade = await pay()
        expect(trade.data).toMatchObject({ total_amount: '139.00' })
        const bill = await as('Order/expense_room_pay', { id_str: '4012', pay_way: '5', pay_password: PAY_PASSWORD })
        expect(bill.body).toMatchObject({ code: 400, msg: '岚豆余额不足' })
        return {
          tradeNo: trade.data.out_trade_no,
          paid: () => order().state === 1,
          meanwhileSpent: { landou: 0, lanbei: 0 },
        }
      },
      outcome: { settles: true },
    },
  ],
  [
    'the 岚贝 of a mixed bill payment, wanted by a transfer meanwhile',
    {
      async run() {
        const trade = await garageByWay('9')
        expect(trade.data).toMatchObject({ total_amount: '61.50' })
        const transfer = await as('User/zhuanzhang', { type: '4', mobile: '13800000005', money: '1' })
        expect(transfer.body).toMatchObject({ code: 400, msg: '岚贝余额不足' })
        return {
          tradeNo: trade.data.out_trade_no,
          paid: () => garageBill().state === 1,
          meanwhileSpent: { landou: 0, lanbei: 0 },
        }
      },
      outcome: { settles: true },
    },
  ],
  [
    'an order trade replaced by a newer one',
    {
      async run() {
        const { order, pay } = await oilOrder()
        const first = await pay()
        const newer = await pay('7')
        expect(new URLSearchParams(newer.data as string).get('total_amount')).toBe('139.00')
        return {
          tradeNo: first.data.out_trade_no,
          paid: () => order().state === 1,
          meanwhileSpent: { landou: 0, lanbei: 0 },
        }
      },
      outcome: { settles: false, money: '139.00' },
    },
  ],
  [
    'a bill trade replaced by a payment in 岚贝 and 岚豆',
    {
      async run() {
        const first = await garageByWay('9')
        // The newer payment counts on the 岚贝 the first one held: 88.50 岚贝 and 61.50 yuan in 岚豆.
        expect(await garageByWay('11')).toMatchObject({ code: 200, msg: '缴费成功' })
        return {
          tradeNo: first.data.out_trade_no,
          paid: () => garageBill().state === 1,
          meanwhileSpent: { landou: 61_500, lanbei: 8_850 },
        }
      },
      outcome: { settles: false, money: '61.50' },
    },
  ],
  [
    'an order cancelled with its trade open',
    {
      async run() {
        const { order, pay } = await oilOrder()
        const trade = await pay()
        expect(await as('Order/order_cancellation', { order_sn: order().order_sn })).toMatchObject({
          body: { code: 200 },
        })
        return {
          tradeNo: trade.data.out_trade_no,
          paid: () => order().state === 1,
          meanwhileSpent: { landou: 0, lanbei: 0 },
        }
      },
      outcome: { settles: false, money: '139.00' },
    },
  ],
]

describe('a paid notice of a mixed payment is never refused', () => {
  it.each(REPRODUCTIONS)('%s', async (_, { run, outcome }) => {
    const start = purse()
    const seeded = await returned()
    const { tradeNo, paid, meanwhileSpent } = await run()
    const before = purse()
    // Between the trade and its notice only what went through is gone; a hold is still owned.
    expect([before.ownedLandou, before.ownedLanbei]).toEqual([
      start.ownedLandou - meanwhileSpent.landou,
      start.ownedLanbei - meanwhileSpent.lanbei,
    ])
    const held = store.data.wallet.holds.find((h) => h.trade_no === tradeNo)
    const wasPaid = paid()

    const answers = [await settle(tradeNo), await settle(tradeNo)]
    for (const answer of answers) expect(answer.code).toBe(200)

    const after = purse()
    expect(store.data.wallet.holds.some((h) => h.trade_no === tradeNo)).toBe(false)
    if (outcome.settles) {
      // The hold became the spend: nothing else moved, and the order or bill is paid.
      expect(held).toBeDefined()
      expect([after.landou, after.lanbei]).toEqual([before.landou, before.lanbei])
      expect(before.ownedLandou - after.ownedLandou).toBe(held!.landou_fen)
      expect(before.ownedLanbei - after.ownedLanbei).toBe(held!.lanbei_fen)
      expect(paid()).toBe(true)
      expect(answers.map((a) => a.msg)).toEqual(['支付成功', '已支付'])
      expect(await returned()).toEqual(seeded)
    } else {
      // Nothing can settle: the money goes back, once, and nothing else changes.
      expect(held).toBeUndefined()
      expect(after).toEqual(before)
      expect(paid()).toBe(wasPaid)
      expect(await returned()).toEqual([
        expect.objectContaining({ state: 1, money: outcome.money, integral: '0.00' }),
        ...seeded,
      ])
    }
    expectLedgerWhole()
  })

  it('spends a settled 岚豆 hold in the ledger, with the balance the resident is shown', async () => {
    const { pay } = await oilOrder()
    const trade = await pay()
    const shown = async () => (await as('User/user_info')).body.data.user_info.price_landou
    // Held from the start: it can't be spent, so it is not shown as there.
    expect(await shown()).toBe('0.00')
    await settle(trade.data.out_trade_no)
    const [row] = (await as('Order/record_list_log', { page: '1', type_shouzhi: '2', type_currency: '3' })).body.data
      .list
    expect(row).toMatchObject({ describe: '商城订单支付', price_landou: '-1250.00', residue_price_landou: '0.00' })
    expect(await shown()).toBe('0.00')
  })

  it('keeps a hold out of the ledger, so a row written meanwhile still adds up', async () => {
    const { pay } = await oilOrder()
    const trade = await pay()
    // A recharge of 50.00 settles while the 1250 岚豆 are held: the row counts them as owned.
    const recharge = await as('User/chongzhi', { money: '', type_currency: '2', type_pay: '3', recharge_id: '1' })
    await settle(new URLSearchParams(recharge.body.data as string).get('out_trade_no')!)
    await settle(trade.data.out_trade_no)
    const rows = (await as('Order/record_list_log', { page: '1', type_shouzhi: '0', type_currency: '3' })).body.data
      .list
    expect(rows.slice(0, 2)).toMatchObject([
      { describe: '商城订单支付', price_landou: '-1250.00', residue_price_landou: '500.00' },
      { describe: '充值', price_landou: '+500.00', residue_price_landou: '1750.00' },
    ])
    expectLedgerWhole()
  })
})
