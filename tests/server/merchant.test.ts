/*
 * Drives the merchant endpoints over HTTP against a new app per test, from login through goods,
 * pictures and orders to the shop profile. Most cases first take a shop token from merchantLogin
 * and send it as shop_miyao, and some add a resident token to see the same change from the buyer's
 * side. Goods pass through a review and orders through fixed states, so the calls within a test
 * build on each other and their order matters. Refusals are checked by message or code, often
 * followed by a second read that shows nothing was changed.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makePng } from '../../server/pictures'
import { SEED_MERCHANT } from '../../server/seeds/merchant'
import { UPLOAD_MAX_BYTES } from '../../server/uploads'
import { api, login, merchantLogin, serverUpload, testApp } from './helpers'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const upload = (query: Record<string, string>, bytes?: Buffer) => serverUpload(app, query, bytes)

/**
 * A valid form for new goods, goods_id '0' meaning create. The overrides are spread last, so a
 * test can spoil a single field and know that the refusal comes from it. The picture is empty here
 * because a usable path has to be uploaded first.
 */
const goodsForm = (shop_miyao: string, over: Record<string, string> = {}) => ({
  user_miyao: '',
  shop_miyao,
  goods_id: '0',
  name: '新品蜜桃',
  describe: '',
  price: '12.50',
  price_market: '15',
  stocks: '8',
  img: '',
  act_id: '701',
  ...over,
})

/**
 * Lists shop 7 as a resident sees it, across its categories. The limit of 100 keeps newly made
 * goods from falling onto a later page and looking absent.
 */
const sellableIds = async (token: string) =>
  (
    await api(app, 'Goods/goods_list', { user_miyao: token, shop_id: '7', act_id: '0', limit: '100' })
  ).body.data.list.map((g: { goods_id: number }) => g.goods_id)

describe('the merchant login and token', () => {
  it('logs in with the seeded account and refuses a wrong password', async () => {
    expect(await merchantLogin(app)).toMatch(/\S{20,}/)
    const wrong = await api(app, 'Login/shop_login', { user_name: SEED_MERCHANT.user_name, password: 'nope' })
    expect(wrong.body).toMatchObject({ code: 400, msg: '账号或密码错误', data: '' })
    // An unknown account gets the same message as a wrong password, so the answer does not tell
    // which account names exist.
    const unknown = await api(app, 'Login/shop_login', { user_name: 'nobody', password: 'nope' })
    expect(unknown.body.msg).toBe('账号或密码错误')
  })

  it('locks the account after five wrong passwords, whatever is typed then', async () => {
    const attempt = (password: string) => api(app, 'Login/shop_login', { user_name: SEED_MERCHANT.user_name, password })
    // The first four failures get the ordinary message, and the fifth already answers with the
    // lock. From then on even the right password is refused, so a correct guess can't be told from
    // a wrong one.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).body.msg).toBe('账号或密码错误')
    expect((await attempt('wrong')).body.msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await attempt(SEED_MERCHANT.password)).body).toMatchObject({
      code: 400,
      msg: '密码错误次数过多，请15分钟后再试',
    })
  })

  it.each([
    ['no token', {}],
    ['a resident token', 'resident'],
    ['an unknown token', { shop_miyao: 'forged' }],
  ])('answers 300 on merchant endpoints with %s', async (_name, form) => {
    const resident = await login(app)
    // The rows are built before any app exists, so the word 'resident' stands in for a token that
    // can be fetched only here. It is sent in both fields, to show that a resident's login does
    // not pass as a shop's.
    const params = form === 'resident' ? { shop_miyao: resident, user_miyao: resident } : form
    for (const endpoint of ['Shop/shop_info', 'Shop/goods_list', 'Shop/order_list', 'Shop/shop_update']) {
      expect((await api(app, endpoint, params)).body.code).toBe(300)
    }
  })

  it('gives the shop profile and the account', async () => {
    const shop_miyao = await merchantLogin(app)
    const { data } = (await api(app, 'Shop/shop_info', { shop_miyao })).body
    // The exact comparison also proves that no further account field, such as the password, is
    // sent along.
    expect(data.admin_info).toEqual({ head: '', nickname: '青溪店长', user_name: SEED_MERCHANT.user_name })
    expect(data.shop_info).toMatchObject({ is_guandian: 0, name: '青溪鲜果铺', name_person: '王青溪' })
  })
})

describe('goods management', () => {
  it('lists goods by tab and moves them only from their state', async () => {
    const shop_miyao = await merchantLogin(app)
    // The type picks the tab: '1' lists the goods except deleted ones, '2' those off sale and '3'
    // those in review, with the higher id first.
    const list = async (type: string) =>
      (await api(app, 'Shop/goods_list', { shop_miyao, type, keyword: '', page: '1', limit: '100' })).body.data.list
    const all = await list('1')
    expect(all.some((g: { goods_id: number }) => g.goods_id === 2106)).toBe(false) // deleted
    expect((await list('2')).every((g: { is_sold: number }) => g.is_sold === 0)).toBe(true)
    expect((await list('3')).map((g: { goods_id: number }) => g.goods_id)).toEqual([2102, 2101])

    const move = (goods_id: string, is_sold: string) =>
      api(app, 'Shop/goods_updown_update', { goods_id, is_sold, shop_miyao })
    expect((await move('2101', '0')).body.code).toBe(400) // in review
    expect((await move('2105', '1')).body.code).toBe(200) // approved, off sale
    // Deleting goes through the same endpoint as saving, with is_delete set. Approved goods can't
    // be deleted and rejected ones can, while a second deletion finds nothing left to remove.
    const del = (goods_id: string) => api(app, 'Shop/goods_update', { goods_id, is_delete: '1', shop_miyao })
    expect((await del('2001')).body.code).toBe(400) // approved
    expect((await del('2103')).body.code).toBe(200) // rejected
    expect((await del('2103')).body.code).toBe(400) // gone
  })

  it("refuses another shop's goods", async () => {
    const shop_miyao = await merchantLogin(app)
    // Goods 2006 exist but belong to another shop, and the answer is the same "not found" for
    // moving as for deleting.
    expect((await api(app, 'Shop/goods_updown_update', { goods_id: '2006', is_sold: '0', shop_miyao })).body.msg).toBe(
      '商品不存在',
    )
    expect((await api(app, 'Shop/goods_update', { goods_id: '2006', is_delete: '1', shop_miyao })).body.msg).toBe(
      '商品不存在',
    )
  })

  it('creates goods in review with an issued picture, which residents see only once approved', async () => {
    const shop_miyao = await merchantLogin(app)
    const resident = await login(app)
    const picture = await upload({ user_miyao: '', shop_miyao })
    expect(picture).toMatchObject({ code: 200, data: expect.stringMatching(/^uploads\/shop\/.+\.png$/) })
    // The path returned by the upload is also the address the picture is served from, with only a
    // slash put before it.
    expect((await app.inject({ method: 'GET', url: `/${picture.data}` })).headers['content-type']).toBe('image/png')

    const made = await api(
      app,
      'Shop/goods_update',
      goodsForm(shop_miyao, { img: picture.data, describe: '甜<b>\n多汁' }),
    )
    expect(made.body.code).toBe(200)
    const id = made.body.data.goods_id
    expect(await sellableIds(resident)).not.toContain(id)
    // Being absent from the list is not enough: a resident who knows the id could still send it,
    // so the cart must refuse goods in review as well.
    expect(
      (await api(app, 'Goods/shopping_upload', { user_miyao: resident, goods_id: String(id), num: '1', shop_id: '7' }))
        .body.code,
    ).toBe(400)

    const review = await app.inject({
      method: 'POST',
      url: '/dev/goods/review',
      payload: { goods_id: String(id), state: '1' },
    })
    expect(review.json().code).toBe(200)
    expect(await sellableIds(resident)).toContain(id)
    const info = await api(app, 'Goods/goods_info', { user_miyao: resident, goods_id: String(id) })
    // The merchant's text is plain text, so its angle brackets are escaped and each line becomes a
    // paragraph: the input with one line break gives two.
    expect(info.body.data.goods_info.content).toBe('<p>甜&lt;b&gt;</p><p>多汁</p>')
  })

  it.each([
    ['an unissued picture path', { img: 'uploads/goods/2001.png' }, '图片无效，请重新上传'],
    ['a price that is no amount', { price: 'abc' }, '请输入正确的商品售价'],
    ['a stock that is no whole number', { stocks: '1.5' }, '库存须为整数'],
    ["another shop's category", { act_id: '801' }, '请选择商品分类'],
  ])('refuses goods with %s', async (_name, over, message) => {
    const shop_miyao = await merchantLogin(app)
    const picture = await upload({ user_miyao: '', shop_miyao })
    // An issued picture is filled in before the row's own fields, so the three rows about other
    // fields fail on those alone, while the first row replaces the picture itself.
    const res = await api(app, 'Shop/goods_update', goodsForm(shop_miyao, { img: picture.data, ...over }))
    expect(res.body).toMatchObject({ code: 400, msg: message })
  })
})

describe('the server image upload', () => {
  it('refuses without a valid token, and files that are no picture', async () => {
    expect((await upload({ user_miyao: '' })).code).toBe(300)
    const shop_miyao = await merchantLogin(app)
    // The content decides and not just the token: SVG text is refused although a valid merchant
    // sends it.
    expect((await upload({ shop_miyao }, Buffer.from('<svg onload=alert(1)>'))).code).toBe(400)
    // A real PNG padded with zero bytes up to more than the limit. It still starts like a picture,
    // so the refusal has to come from its size.
    const oversize = Buffer.concat([makePng(8, [1, 2, 3], [4, 5, 6]), Buffer.alloc(UPLOAD_MAX_BYTES)])
    expect(await upload({ shop_miyao }, oversize)).toMatchObject({ code: 400, msg: '图片不能超过5MB' })
    // Only the merchant screens upload here: a resident's token alone is not enough.
    const resident = await login(app)
    expect(await upload({ user_miyao: resident })).toMatchObject({ code: 300, data: '' })
  })
})

describe('merchant orders', () => {
  /** The shop's seed orders by what they are in. */
  async function orders(shop_miyao: string, type = '0') {
    const rows = (await api(app, 'Shop/order_list', { shop_miyao, type, keyword: '', page: '1', limit: '100' })).body
      .data.list as Array<{ order_id: number; state: number; state_refund: number; order_original_price: string }>
    return rows
  }

  it('filters by state and refund', async () => {
    const shop_miyao = await merchantLogin(app)
    // Tab numbers are not state numbers: tab '2' holds the orders in state 1, those waiting to be
    // shipped, and tab '6' collects orders with a refund in whatever stage.
    expect((await orders(shop_miyao, '2')).every((o) => o.state === 1)).toBe(true)
    expect((await orders(shop_miyao, '6')).every((o) => o.state_refund !== 0)).toBe(true)
    expect(await orders(shop_miyao, '6')).toHaveLength(4)
  })

  it('ships only 1 to 2 with a listed courier, completes only 2 to 3', async () => {
    const shop_miyao = await merchantLogin(app)
    const all = await orders(shop_miyao)
    const waiting = all.find((o) => o.state === 1)!.order_id
    // Ships the waiting order with valid values unless one is overridden. The empty freight is
    // allowed, as the later call without overrides succeeds, whereas '5元' is refused for not being
    // a plain amount.
    const ship = (over: Record<string, string>) =>
      api(app, 'Shop/order_update', {
        state: '2',
        courier_id: '1',
        shop_miyao,
        courier_number: 'SF1',
        price_yunfei: '',
        order_id: String(waiting),
        ...over,
      })
    expect((await ship({ courier_id: '0' })).body.msg).toBe('请选择快递')
    expect((await ship({ price_yunfei: '5元' })).body.msg).toBe('请输入正确的运费')
    const complete = () => api(app, 'Shop/order_update', { state: '3', shop_miyao, order_id: String(waiting) })
    // Completing straight from state 1 is refused, since an order has to be shipped first. The
    // failed attempts before this leave it at 1, so the valid shipping below still works, and each
    // step then succeeds only once.
    expect((await complete()).body.code).toBe(400)
    expect((await ship({})).body.code).toBe(200)
    expect((await ship({})).body.code).toBe(400)
    expect((await complete()).body.code).toBe(200)
    expect((await complete()).body.code).toBe(400)
  })

  it("refuses another shop's order", async () => {
    const shop_miyao = await merchantLogin(app)
    // Order 1 of the seed is the platform's, not shop 7's.
    for (const [endpoint, form] of [
      ['Shop/order_read_update', { order_id: '1' }],
      ['Shop/order_update', { state: '3', order_id: '6' }],
      ['Shop/order_refund_update', { state_refund: '2', order_id: '4', refund_describe_reject: '' }],
    ] as const) {
      // Marking as read, completing and deciding a refund all look the order up within the
      // caller's own shop, so an existing order of someone else is reported as not found.
      expect((await api(app, endpoint, { shop_miyao, ...form })).body.msg).toBe('订单不存在')
    }
  })

  it('refunds the 岚豆 part once, through the ledger, and refuses a second decision', async () => {
    const shop_miyao = await merchantLogin(app)
    const resident = await login(app)
    const balance = async () =>
      (await api(app, 'User/user_info', { user_miyao: resident })).body.data.user_info.price_landou
    const before = await balance()
    // Picks an order whose refund still awaits a decision, which is state_refund 1. Sending '2'
    // approves it and pays the 岚豆 back.
    const pending = (await orders(shop_miyao, '6')).find((o) => o.state_refund === 1)!
    const decide = (state_refund: string) =>
      api(app, 'Shop/order_refund_update', {
        state_refund,
        shop_miyao,
        order_id: String(pending.order_id),
        refund_describe_reject: '',
      })
    expect((await decide('2')).body.code).toBe(200)
    // 39.90 yuan paid in 岚豆 at 10 a yuan.
    expect(Number(await balance()) - Number(before)).toBeCloseTo(399, 2)
    expect((await decide('2')).body.msg).toBe('没有待处理的退款申请')
    expect((await decide('4')).body.msg).toBe('没有待处理的退款申请')
    // After the approval, neither a repeat nor a different decision finds an open request, so the
    // balance has risen by 399 once and not by 798.
    expect(Number(await balance()) - Number(before)).toBeCloseTo(399, 2)
  })
})

describe('the shop profile', () => {
  it('changes only the fields sent, and closing the shop stops its orders', async () => {
    const shop_miyao = await merchantLogin(app)
    // Only the switch is sent here. The name and bank read back below keep their seeded values, so
    // a missing field means "leave it" and not "clear it".
    expect((await api(app, 'Shop/shop_update', { is_guandian: '1', shop_miyao })).body.code).toBe(200)
    const { shop_info } = (await api(app, 'Shop/shop_info', { shop_miyao })).body.data
    expect(shop_info).toMatchObject({ is_guandian: 1, name: '青溪鲜果铺', bank: '岚湾银行西湖支行' })
    const resident = await login(app)
    // Uses goods of this merchant's own shop, to show that the switch takes effect for residents
    // at once, with no further step.
    const add = await api(app, 'Goods/shopping_upload', {
      user_miyao: resident,
      goods_id: '2001',
      num: '1',
      shop_id: '7',
    })
    expect(add.body.msg).toBe('店铺已打烊，暂不接单')
  })

  it.each([
    ['a picture it was never issued', { logo: 'uploads/goods/2001.svg' }, '图片无效，请重新上传'],
    ['a name too long', { name: '鲜'.repeat(51) }, '参数过长：name'],
    ['a switch that is neither open nor closed', { is_guandian: '2', name: '新名字' }, '参数格式错误：is_guandian'],
  ])('changes nothing, the switch included, when a save carries %s', async (_case, over, msg) => {
    const shop_miyao = await merchantLogin(app)
    const before = (await api(app, 'Shop/shop_info', { shop_miyao })).body.data.shop_info
    // Next to the bad field the save carries a valid new bank and, in the first two rows, a valid
    // switch. The fields must all be checked before any is written; otherwise the profile compared
    // below would show the closed shop or the new bank.
    const res = await api(app, 'Shop/shop_update', { is_guandian: '1', shop_miyao, bank: '新银行', ...over })
    expect(res.body).toMatchObject({ code: 400, msg })
    expect((await api(app, 'Shop/shop_info', { shop_miyao })).body.data.shop_info).toEqual(before)
  })
})
