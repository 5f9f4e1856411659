// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { Store } from '../../server/core/store'
import type { SeedData } from '../../server/seed'
import { SEED_MERCHANT } from '../../server/seeds/merchant'
import { api, dev, login, seededApp } from './helpers'

let app: FastifyInstance | undefined
let store: Store
/**
 * `app` and `store` come from the same call, so a test that reads balances from `store` sees the
 * data behind the server it talks to. `change` hands a test the seed data to alter, as `linked`
 * does below; without it the plain seed is used.
 */
async function start(change?: (db: SeedData) => void) {
  ;({ app, store } = await seededApp(change))
  return app
}
// The optional call covers a test that failed before `start` set `app`. Clearing the variable
// keeps this hook from closing an earlier test's server a second time when a later `start` throws.
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Form = Record<string, string>
/**
 * The token is spread in last, so a `user_miyao` inside `form` cannot replace it. `start` must
 * have run first, because `app!` merely silences the type check.
 */
const as = (token: string, endpoint: string, form: Form = {}) => api(app!, endpoint, { ...form, user_miyao: token })

describe('a resident’s money requests', () => {
  // Returns the ids on page 1 for one request type. The comparator is needed because a plain
  // `sort()` compares numbers as text and would put 10 before 2. The code check comes first, so a
  // refusal shows up as a wrong code and not as a failed read of `list`.
  const ids = async (token: string, type: string) => {
    const reply = await as(token, 'User/money_request', { page: '1', type })
    expect(reply.body.code).toBe(200)
    return (reply.body.data.list as Array<{ id: number }>).map((r) => r.id).sort((a, b) => a - b)
  }

  it('lists the caller’s own recharges apart from their withdrawals, and nobody else’s', async () => {
    await start()
    const lin = await login(app!)
    const yue = await login(app!, '13800000005')
    // Seed: 林小岚's requests 1 to 4 are recharges, 5 to 7 withdrawals; 林小月 has none.
    expect(await ids(lin, '0')).toEqual([1, 2, 3, 4])
    expect(await ids(lin, '1')).toEqual([5, 6, 7])
    expect(await ids(yue, '0')).toEqual([])
    expect(await ids(yue, '1')).toEqual([])
    // The amount is left empty and a tier is named by `recharge_id` instead. The reply's
    // `out_trade_no` is what the settle call below needs to find this payment.
    const opened = await as(yue, 'User/chongzhi', { money: '', type_currency: '2', type_pay: '2', recharge_id: '1' })
    expect(opened.body.code).toBe(200)
    // A recharge is listed once its payment settles.
    expect(await dev(app!, '/dev/pay/settle', { out_trade_no: opened.body.data.out_trade_no })).toMatchObject({
      code: 200,
    })
    const [own] = await ids(yue, '0')
    // Seed requests use ids 1 to 7, so a higher id must belong to the recharge just made. An empty
    // list would leave `own` undefined and fail here too.
    expect(own).toBeGreaterThan(7)
    expect(await ids(yue, '1')).toEqual([])
    // Asked again after the settlement, since the first look at this list came before the new
    // request existed.
    expect(await ids(lin, '0')).not.toContain(own)
  })

  it.each([
    ['a type beyond returned payments', { page: '1', type: '3' }],
    ['a type below recharges', { page: '1', type: '-1' }],
    ['no type', { page: '1' }],
  ])('refuses %s', async (_name, form) => {
    await start()
    // The page is valid in these cases, which leaves `type` as the reason for the refusal. The 400
    // is the `code` in the reply body, not the HTTP status.
    expect((await as(await login(app!), 'User/money_request', form)).body.code).toBe(400)
  })
})

describe('who a resident may transfer to', () => {
  // 林小岚 is bound to room 2203, whose householder on record is not her; a resident registered
  // there is her household member only through that binding. A member whose account is gone is
  // nobody to pay.
  const linked = (db: SeedData) => {
    // The first entry shares the resident's bound room and has an account, 306. The second names
    // user 999, the one the tests treat as having no account, so it must be missing from the list
    // and refused as a payee.
    db.places.members.push(
      { id: 990, room_id: 2203, name: '许小白', user_id: 306, mobile: '13800000006' },
      { id: 991, room_id: 1101, name: '林旧号', user_id: 999, mobile: '13800000999' },
    )
  }

  it('lists members of every room the resident belongs to, and none without an account', async () => {
    await start(linked)
    const token = await login(app!)
    const reply = await as(token, 'User/zhuanzhang_user')
    expect(reply.body.code).toBe(200)
    const mobiles = (reply.body.data.list as Array<{ mobile: string }>).map((r) => r.mobile).sort()
    // Of the two members added by `linked`, one appears here and the other does not. The remaining
    // number comes from the seed itself.
    expect(mobiles).toEqual(['13800000005', '13800000006'])
  })

  it.each([
    ['pays a member linked through a bound house', '13800000006', 200],
    ['refuses a member whose account no longer exists', '13800000999', 400],
  ])('%s', async (_name, mobile, code) => {
    await start(linked)
    const token = await login(app!)
    // The number is read out before the transfer, because the same lookup afterwards gives the
    // changed balance.
    const before = store.user(301)!.landou_fen
    expect((await as(token, 'User/zhuanzhang', { mobile, money: '1', type: '3' })).body.code).toBe(code)
    // Sending `money` of 1 takes 100 from `landou_fen`, and a refused transfer must take nothing.
    expect(before - store.user(301)!.landou_fen).toBe(code === 200 ? 100 : 0)
    // The payee ends at 5,100, which is 5,000 plus the 100 that left the sender, so the amount is
    // credited in full.
    if (code === 200) expect(store.user(306)!.landou_fen).toBe(5_100)
  })
})

describe('who is answered at all', () => {
  it.each([
    ['the couriers, logged out', 'Shop/courier_list', () => ({})],
    [
      'the couriers, to a resident',
      'Shop/courier_list',
      (resident: string) => ({ shop_miyao: resident, user_miyao: resident }),
    ],
    ['the recharge tiers, logged out', 'User/config_recharge', () => ({})],
    ['the recharge tiers, to a merchant', 'User/config_recharge', (_: string, shop: string) => ({ shop_miyao: shop })],
  ])('keeps %s from being read', async (_name, endpoint, form) => {
    await start()
    // Both logins run in each case, because the tokens exist only once the server is up. That is
    // why the table holds functions that build the form from them; the logged-out cases ignore
    // both arguments and send nothing.
    const resident = await login(app!)
    const shop = (await api(app!, 'Login/shop_login', SEED_MERCHANT)).body.data.shop_miyao as string
    const reply = await api(app!, endpoint, form(resident, shop))
    // The empty `data` matters as much as the code: a refusal that still carried the list would
    // fail here.
    expect(reply.body).toMatchObject({ code: 300, data: '' })
  })

  it.each([
    ['the couriers to the merchant', 'Shop/courier_list', (_: string, shop: string) => ({ shop_miyao: shop })],
    ['the recharge tiers to a resident', 'User/config_recharge', (resident: string) => ({ user_miyao: resident })],
  ])('answers %s', async (_name, endpoint, form) => {
    await start()
    const resident = await login(app!)
    const shop = (await api(app!, 'Login/shop_login', SEED_MERCHANT)).body.data.shop_miyao as string
    const reply = await api(app!, endpoint, form(resident, shop))
    expect(reply.body.code).toBe(200)
    // A 200 with an empty list would pass the code check alone, so this line also demands content.
    // Otherwise the refusals above could hold merely because there was nothing to read.
    expect(JSON.stringify(reply.body.data)).not.toBe('[]')
  })
})
