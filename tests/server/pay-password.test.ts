// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAY_LOCK_MS } from '../../server/core/passwords'
import { SEED_PAY_PASSWORD } from '../../server/seed'
import { api, login, manualClock, testApp } from './helpers'

/**
 * Tests the pay password as it guards three payment endpoints, through calls to an app built anew
 * for each test. `as` adds the token of the logged-in resident, `PAYMENTS` gives per endpoint
 * something to pay for and two ways of paying, and the suite runs the same three cases on all of
 * them: lock, count and double payment. The lock is timed with the manual clock, which has to
 * exist before the app because the app takes its `now`. A last case races a payment against a
 * light request.
 */
let app: FastifyInstance
let token: string
let clock: ReturnType<typeof manualClock>
beforeEach(async () => {
  clock = manualClock()
  app = await testApp({ now: clock.now })
  token = await login(app)
})
afterEach(() => app.close())

const as = (endpoint: string, form: Record<string, string>) => api(app, endpoint, { ...form, user_miyao: token })

/** A rice order of the platform shop, created and waiting for its payment. */
async function riceOrder(): Promise<string> {
  const cart_id = (await as('Goods/shopping_upload', { goods_id: '1001', num: '1', num_type: '0', shop_id: '0' })).body
    .data.cart_id
  const preview = await as('Order/order', { cart_id: `[${cart_id}]`, address_id: '0' })
  const created = await as('Order/order_create', {
    order_sn: preview.body.data.order_sn,
    pay_type: '5',
    cart_id: `[${cart_id}]`,
    address_id: '0',
  })
  return String(created.body.data.order_id)
}

const landou = async () => (await as('User/user_info', {})).body.data.user_info.price_landou as string

/** Each payment endpoint: how to pay with a password in 岚豆 and in money only. */
const PAYMENTS = [
  {
    endpoint: 'Order/expense_room_pay',
    // `n` picks one of two seeded bills, so a test can pay one and still have a second unpaid; the
    // order target below ignores it and creates a new order per call.
    target: async (n = 0) => ({ id_str: ['4012', '4013'][n]! }),
    inApp: '5',
    money: '1',
    field: 'pay_way',
  },
  {
    endpoint: 'Order/expense_garage_pay',
    // 150.00: 88.50 in 岚贝 and 61.50 in 岚豆 (615)
    target: async (n = 0) => ({ id_str: ['5002', '5003'][n]! }),
    inApp: '11',
    money: '2',
    field: 'pay_way',
  },
  {
    endpoint: 'Order/order_pay',
    target: async () => ({ order_id: await riceOrder() }),
    inApp: '5',
    money: '1',
    field: 'pay_type',
  },
]

describe.each(PAYMENTS)('$endpoint behind the pay password', ({ endpoint, target, inApp, money, field }) => {
  const pay = async (form: Record<string, string>, way: string, pay_password: string) =>
    as(endpoint, { ...form, [field]: way, pay_password })

  it('locks every payment of the account for 15 minutes after five wrong passwords', async () => {
    const form = await target()
    for (let i = 0; i < 4; i++) expect((await pay(form, inApp, '000000')).body.msg).toBe('支付密码错误')
    expect((await pay(form, inApp, '000000')).body).toEqual({
      code: 400,
      msg: '支付密码错误次数过多，请15分钟后再试',
      data: '',
    })
    expect((await pay(form, inApp, SEED_PAY_PASSWORD)).body).toMatchObject({ code: 400, msg: /次数过多/ })
    // A payment in money alone is the account's payment too.
    expect((await pay(form, money, '')).body).toMatchObject({ code: 400, msg: /次数过多/ })
    expect(await landou()).toBe('1250.00')
    // One minute of the 15 is left, and the message names that remainder. This refused try at
    // minute 14 does not restart the lock, since the right password passes 60 seconds later.
    clock.advance(PAY_LOCK_MS - 60_000)
    expect((await pay(form, inApp, SEED_PAY_PASSWORD)).body).toMatchObject({ code: 400, msg: /请1分钟后再试/ })
    clock.advance(60_000)
    expect((await pay(form, inApp, SEED_PAY_PASSWORD)).body.code).toBe(200)
  })

  it('counts wrong passwords in a row only: a right one starts the count again', async () => {
    const first = await target(0)
    for (let i = 0; i < 4; i++) await pay(first, inApp, '000000')
    // A payment in money alone checks no password, so the count stays where it was.
    expect((await pay(first, money, '')).body.code).toBe(200)
    // The money request above leaves the bill payable, so the same form can now be paid with the
    // password, which ends the run of four wrong tries.
    expect((await pay(first, inApp, SEED_PAY_PASSWORD)).body.code).toBe(200)
    const second = await target(1)
    for (let i = 0; i < 4; i++) expect((await pay(second, inApp, '000000')).body.msg).toBe('支付密码错误')
    // Eight wrong in all, but never five in a row: the right one is not locked out.
    expect((await pay(second, inApp, SEED_PAY_PASSWORD)).body.msg).not.toMatch(/次数过多/)
  })

  it('debits once when two right payments of the same thing arrive together', async () => {
    const form = await target()
    // Both requests start before either is answered; which one wins is open, so the codes are
    // sorted before comparing.
    const replies = await Promise.all([pay(form, inApp, SEED_PAY_PASSWORD), pay(form, inApp, SEED_PAY_PASSWORD)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 400])
    const price = { 'Order/expense_room_pay': 350, 'Order/expense_garage_pay': 615, 'Order/order_pay': 599 }[endpoint]!
    // From the seeded 1250 one debit leaves 900.00, 635.00 or 651.00; two debits, or none, would
    // give another figure.
    expect(await landou()).toBe(`${(1250 - price).toFixed(0)}.00`)
  })
})

describe('the pay password hash', () => {
  it('runs off the event loop: a light request sent while it hashes answers first', async () => {
    const answered: string[] = []
    const payment = as('Order/expense_room_pay', { id_str: '4012', pay_way: '5', pay_password: SEED_PAY_PASSWORD })
    const light = api(app, 'Index/community', { page: '1', keyword: '' })
    // Handlers are attached to both promises at once, so `answered` holds the order of completion,
    // not of sending: the payment was sent first.
    await Promise.all([
      payment.then((r) => answered.push(`payment ${r.body.code}`)),
      light.then((r) => answered.push(`light ${r.body.code}`)),
    ])
    expect(answered).toEqual(['light 200', 'payment 200'])
  })
})
