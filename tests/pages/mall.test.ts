/*
 * Plays the goods catalogue, cart, paging, shop page and checkout through a mounted app against a
 * scripted mall server. Tests tap and type on the page, then compare the requests sent, what the
 * screen shows, and the recorded toasts, navigations and payments. Cart and user replies are built
 * from a state object on each request, so a test can change it between taps. Held replies keep a
 * request open to look at the screen meanwhile, and the clock is advanced by hand, so a delay can
 * be checked just before and at its end.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, press, type Harness, type MountOptions } from '../support/app'
import type { RecordedRequest, RequestHandler, ScriptedReply } from '../support/fake-platform'
import { goodsRow, held, ok, refused } from '../support/replies'

const TOKEN = { user_miyao: 'tok-1' }

interface Line {
  id: number
  img: string
  goods_name: string
  price: string
  goods_sum: number
  stocks: number
  checked: number
}

/**
 * The id, quantity and price are what tests vary. The stock of 9 comes back as `stocks: '9'` in
 * the quantity requests of a cart line.
 */
const line = (id: number, goods_sum = 1, price = '10.00'): Line => ({
  id,
  img: `uploads/goods/${id}.png`,
  goods_name: `商品${id}`,
  price,
  goods_sum,
  stocks: 9,
  checked: 0,
})

/**
 * The first house is the address a checkout starts with, and the second is the one a test picks.
 * Their texts share nothing visible, so the address on the sheet tells which one is in use.
 */
const HOUSES = [
  {
    id: 501,
    room_id: 1101,
    patriarch_name: '林小岚',
    community_name: '岚湾花园',
    floor_name: '1栋',
    unit_name: '1单元',
    room_name: '1201',
  },
  {
    id: 502,
    room_id: 2203,
    patriarch_name: '林大山',
    community_name: '青溪苑',
    floor_name: '3栋',
    unit_name: '2单元',
    room_name: '0502',
  },
]

/**
 * The filled `pay_password` lets a payment behind the pad go through. One test empties it through
 * `state.user`, which is spread over these values.
 */
const USER = { user_id: 301, nickname: '林小岚', price_landou: '1250.00', pay_password: '1' }

/**
 * A scripted mall server: the cart is `lines`, every list and price answers from it, and each
 * preview gets a serial of its own. Tests replace single endpoints with `routes`.
 */
function mallServer(
  state: { lines: Line[]; goods?: ReturnType<typeof goodsRow>[]; user?: object },
  routes: Record<string, ScriptedReply | RequestHandler> = {},
) {
  // Counted per server, so the first preview of a test is SN1 and the second SN2. Tests rely on
  // this to tell a new preview from a reused one.
  let serial = 0
  // 25 goods in category 45, so pages 1 to 3 hold 10, 10 and 5.
  const goods = state.goods ?? Array.from({ length: 25 }, (_, i) => goodsRow(i + 1))
  // List parameters travel as JSON text; a missing one counts as an empty list.
  const ids = (text: string | undefined): number[] => JSON.parse(text ?? '[]')
  // Functions are run for each request, while plain replies stay fixed. The selection's price is
  // 10.00 per id sent, whatever the quantities: [11,13] gives 20.00 and [] gives 0.00. `routes`
  // comes last in the table, so its entries win.
  const table: Record<string, ScriptedReply | RequestHandler> = {
    'Ad/ad_info': ok({ ad: { banner_data: ['uploads/ads/mall-1.png'] } }),
    'Goods/shop_info': ok({
      shop_info: {
        logo: 'uploads/shops/7.png',
        name: '青溪鲜果铺',
        type_name: '生鲜果蔬',
        province_name: '浙江省',
        city_name: '杭州市',
        district_name: '西湖区',
        address: '青溪路18号',
        mobile_person: '0571-88001234',
      },
    }),
    'Goods/goods_act': ok({
      goods_act: [
        { id: 451, name: '粮油副食' },
        { id: 452, name: '日用百货' },
      ],
    }),
    'Goods/goods_list': (req) => {
      // Page 3 slices rows 20 to 30 and finds 5. Page 4 gets an empty list and no error.
      const page = Number(req.params.page)
      return ok({ list: goods.slice((page - 1) * 10, page * 10) })
    },
    'Goods/shopping': () =>
      ok({
        list: state.lines.map((l) => ({ ...l })),
        goods_sum_zong: state.lines.reduce((n, l) => n + l.goods_sum, 0),
      }),
    'Goods/shopping_checked_inquire': (req) => ok({ order_price: `${ids(req.params.clsAll).length * 10}.00` }),
    'Goods/shopping_upload': ok({ cart_id: 99 }),
    'Goods/shopping_sum_upload': ok(''),
    'Goods/shopping_del': ok('', '删除成功'),
    'House/user_house_list': ok({ list: HOUSES }),
    'User/user_info': () => ok({ user_info: { ...USER, ...state.user } }),
    'Order/order': (req) => {
      // Parameters are text, so the numeric house id is converted before comparing. An unknown or
      // missing address falls back to the first house.
      const house = HOUSES.find((h) => String(h.id) === req.params.address_id) ?? HOUSES[0]!
      return ok({
        order_sn: `SN${++serial}`,
        goods_list: state.lines
          .filter((l) => ids(req.params.cart_id).includes(l.id))
          .map((l) => ({ img: l.img, name: l.goods_name, goods_sum: l.goods_sum, price: l.price })),
        address_info: { ...house, user_mobile: '13800000001' },
      })
    },
    'Order/order_price': ok({ order_price: '10.00', order_price_landou: '5.00' }),
    'Order/order_create': ok({ order_id: 7 }, '下单成功'),
    'Order/order_pay': ok('', '支付成功'),
    ...routes,
  }
  return table
}

async function openList(
  lines: Line[] = [line(11), line(12, 2)],
  routes: Record<string, ScriptedReply | RequestHandler> = {},
  options: MountOptions & { user?: object; entry?: string } = {},
): Promise<Harness> {
  return mountApp({
    entry: '/pages/meishi/list?id=45',
    storage: TOKEN,
    server: mallServer({ lines, user: options.user }, routes),
    ...options,
  })
}

/** The last request to an endpoint, with its list parameters read back. */
function last(app: Harness, endpoint: string): RecordedRequest['params'] {
  const sent = app.sent(endpoint)
  // Fails with the endpoint's name, which says more than an error about reading `params` of
  // undefined.
  if (!sent.length) throw new Error(`nothing sent to ${endpoint}`)
  return sent[sent.length - 1]!.params
}

describe('the goods catalogue on show', () => {
  it('asks for the banner, categories, goods page 1, cart, houses and user, each once', async () => {
    const app = await openList()
    // Requests are counted by endpoint and their order is left open, since the test fixes only
    // that each load happens once.
    const endpoints = app.records.requests.map((r) => r.endpoint)
    for (const e of [
      'Ad/ad_info',
      'Goods/goods_act',
      'Goods/goods_list',
      'Goods/shopping',
      'House/user_house_list',
      'User/user_info',
    ]) {
      expect(endpoints.filter((x) => x === e)).toHaveLength(1)
    }
    expect(last(app, 'Ad/ad_info')).toMatchObject({ id: '6' })
    expect(last(app, 'Goods/goods_act')).toEqual({ shop_id: '0', parent_id: '45', user_miyao: 'tok-1' })
    expect(last(app, 'Goods/goods_list')).toEqual({
      shop_id: '0',
      act_id: '45',
      page: '1',
      limit: '10',
      user_miyao: 'tok-1',
    })
    for (const [endpoint, keys] of [
      ['Goods/goods_act', ['shop_id', 'parent_id']],
      ['Goods/goods_list', ['shop_id', 'act_id', 'page', 'limit']],
    ] as const) {
      // `toEqual` ignores the order of keys, so the order is compared separately: the endpoint's
      // own keys first, the token last.
      expect(Object.keys(last(app, endpoint))).toEqual([...keys, 'user_miyao'])
    }
    expect(last(app, 'Goods/shopping')).toMatchObject({ shop_id: '0' })
    expect(last(app, 'House/user_house_list')).toMatchObject({ page: '1', limit: '100' })
    expect(app.text()).toContain('粮油副食')
    expect(app.has('好物1')).toBe(true)
    expect(app.has('预计返利：3.00岚贝')).toBe(true)
  })
})

/**
 * The attribute is read as text, so the marks are 'true' and 'false' and not booleans.
 */
const marks = (app: Harness) =>
  Array.from(app.page()!.querySelectorAll('.cart-line__mark')).map((m) => m.getAttribute('data-on'))
const allMark = (app: Harness) =>
  app.page()!.querySelector('.cart-popup__all .cart-popup__mark')!.getAttribute('data-on')
const rowOf = (app: Harness, goodsId: number) => app.page()!.querySelector(`.goods-row[data-goods="${goodsId}"]`)!
/**
 * A row whose goods are not in the cart has no count field; null stands for that, as opposed to a
 * shown number.
 */
const countOf = (app: Harness, goodsId: number) =>
  (rowOf(app, goodsId).querySelector('.goods-stepper__count') as HTMLInputElement | null)?.value ?? null
/**
 * Looks inside one element because every row and cart line has buttons of the same classes. The
 * flush lets replies that are ready arrive before the next assertion.
 */
async function tapIn(app: Harness, el: Element, selector: string) {
  press(el.querySelector(selector)!)
  await app.flush()
}
const cartLine = (app: Harness, index: number) => app.page()!.querySelectorAll('.cart-line')[index]!
const openCart = (app: Harness) => app.tapSelector('.cart-bar__cart')

describe('the cart', () => {
  it('marks exactly the selection: every line after a load, and what each tap leaves', async () => {
    const app = await openList([line(11), line(12, 2), line(13)])
    await openCart(app)
    expect(marks(app)).toEqual(['true', 'true', 'true'])
    expect(allMark(app)).toBe('true')
    expect(JSON.parse(last(app, 'Goods/shopping_checked_inquire').clsAll!)).toEqual([11, 12, 13])
    // Units are counted, not lines: 1 + 2 + 1 makes 4 for three lines.
    expect(app.has('（已选4件）')).toBe(true)

    await tapIn(app, cartLine(app, 1), '.cart-line__mark')
    expect(marks(app)).toEqual(['true', 'false', 'true'])
    expect(allMark(app)).toBe('false')
    expect(JSON.parse(last(app, 'Goods/shopping_checked_inquire').clsAll!)).toEqual([11, 13])
    expect(app.has('￥20.00')).toBe(true)

    // Select-all on a partial selection takes every line once; a second tap empties it.
    await app.tap('全选')
    expect(JSON.parse(last(app, 'Goods/shopping_checked_inquire').clsAll!)).toEqual([11, 12, 13])
    expect(marks(app)).toEqual(['true', 'true', 'true'])
    await app.tap('全选')
    expect(JSON.parse(last(app, 'Goods/shopping_checked_inquire').clsAll!)).toEqual([])
    expect(marks(app)).toEqual(['false', 'false', 'false'])
    expect(allMark(app)).toBe('false')

    // An accepted change reloads the cart, which selects every line again.
    await tapIn(app, cartLine(app, 0), '.goods-stepper__plus')
    expect(marks(app)).toEqual(['true', 'true', 'true'])
    expect(JSON.parse(last(app, 'Goods/shopping_checked_inquire').clsAll!)).toEqual([11, 12, 13])
  })

  // The count decides the endpoint. At 0 there is no cart line yet, so "plus" creates one by goods
  // id. From 1 on, the line id is sent with type 2 for up and 1 for down. "Minus" at 1 deletes the
  // line, and there the shown count stays 1 while the request is open.
  it.each([
    // count shown, button, endpoint, parameters, count shown at once
    [0, 'plus', 'Goods/shopping_upload', { goods_id: '1001', num: '1', num_type: '0', shop_id: '0' }, '1'],
    [2, 'plus', 'Goods/shopping_sum_upload', { id: '501', stocks: '7', type: '2' }, '3'],
    [2, 'minus', 'Goods/shopping_sum_upload', { id: '501', stocks: '7', type: '1' }, '1'],
    [1, 'minus', 'Goods/shopping_del', { id: '501' }, '1'],
  ] as const)(
    'goods row at %i: "%s" sends %s, changes the count at once and reloads page 1 and the cart',
    async (count, button, endpoint, params, shown) => {
      // Goods 1001 gets the count under test, and 24 more rows make sure there is a second page.
      const goods = [goodsRow(1, count), ...Array.from({ length: 24 }, (_, i) => goodsRow(i + 2))]
      // The reply waits for `release`, so the count can be read while the request is still open.
      // Otherwise a count changed at once could not be told from one changed by the reload.
      const pending = held()
      const app = await mountApp({
        entry: '/pages/meishi/list',
        storage: TOKEN,
        server: mallServer({ lines: [], goods }, { [endpoint]: pending.handler }),
      })
      // A second page shown first, to see the reload bring the list back to page 1.
      app.page()!.querySelector('.catalogue__goods')!.dispatchEvent(new Event('scroll'))
      await app.advance(200)
      expect(app.page()!.querySelectorAll('.goods-row')).toHaveLength(20)
      // Opening the screen and showing page 2 have already sent requests, so only the increase
      // after the tap is judged.
      const before = { lists: app.sent('Goods/goods_list').length, carts: app.sent('Goods/shopping').length }
      await tapIn(app, rowOf(app, 1001), `.goods-stepper__${button}`)
      expect(app.sent(endpoint)).toHaveLength(1)
      expect(last(app, endpoint)).toMatchObject(params)
      // Checks that no extra parameter goes out, which `toMatchObject` would let pass, and that
      // the token comes last.
      expect(Object.keys(last(app, endpoint))).toEqual([...Object.keys(params), 'user_miyao'])
      expect(countOf(app, 1001)).toBe(shown)
      pending.release(ok({ cart_id: 99 }))
      await app.flush()
      expect(app.sent('Goods/goods_list')).toHaveLength(before.lists + 1)
      expect(last(app, 'Goods/goods_list')).toMatchObject({ page: '1' })
      expect(app.sent('Goods/shopping')).toHaveLength(before.carts + 1)
      // Ten rows after twenty show that the reloaded page 1 replaced the list and was not added to
      // it.
      expect(app.page()!.querySelectorAll('.goods-row')).toHaveLength(10)
    },
  )

  it('shows the goods-row count at once and keeps it after a refusal, with the blocker down again', async () => {
    const upload = held()
    const app = await openList([], { 'Goods/shopping_sum_upload': upload.handler })
    const goods = app.page()!
    // The first "plus" is answered at once and creates the line. The second goes to the held
    // quantity endpoint, which leaves the change open for the checks below.
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    expect(countOf(app, 1001)).toBe('1')
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    expect(countOf(app, 1001)).toBe('2')
    // While the change is under way the blocker takes every tap.
    expect(goods.querySelector('.catalogue__blocker')).not.toBeNull()
    await tapIn(app, rowOf(app, 1002), '.goods-stepper__plus')
    // This one upload belongs to the first tap on goods 1001, so the tap on 1002 sent nothing.
    expect(app.sent('Goods/shopping_upload')).toHaveLength(1)
    upload.release(refused('库存不足'))
    await app.flush()
    expect(goods.querySelector('.catalogue__blocker')).toBeNull()
    expect(app.toastTexts()).toContain('库存不足')
    expect(countOf(app, 1001)).toBe('2')
    // One list request came from opening the screen and one from the first, accepted change. The
    // refusal triggers no reload, which is why the count stays at 2.
    expect(app.sent('Goods/goods_list')).toHaveLength(2)
  })

  it.each([
    ['"+" of a row without a line', 1002, 'plus', '0'],
    ['"+" of a row with a line', 1003, 'plus', '2'],
    ['"-" of a row with two', 1003, 'minus', '2'],
    ['"-" of a row with its last unit', 1004, 'minus', '1'],
  ] as const)('lets no %s through while a change is under way', async (_, goodsId, button, count) => {
    // The second argument is the count already in the cart: 2 for goods 1003, 1 for 1004, none for
    // the others. The cases thus reach the creating, changing and deleting branches.
    const goods = [goodsRow(1), goodsRow(2), goodsRow(3, 2), goodsRow(4, 1), goodsRow(5)]
    const upload = held()
    const app = await mountApp({
      entry: '/pages/meishi/list',
      storage: TOKEN,
      server: mallServer({ lines: [], goods }, { 'Goods/shopping_upload': upload.handler }),
    })
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    await tapIn(app, rowOf(app, goodsId), `.goods-stepper__${button}`)
    // '0' in the table means that the row shows no count field at all, which `countOf` reports as
    // null.
    expect(countOf(app, goodsId)).toBe(count === '0' ? null : count)
    const changes = ['Goods/shopping_upload', 'Goods/shopping_sum_upload', 'Goods/shopping_del']
    // The order is upload, quantity, delete. Only the upload for goods 1001 is counted; the tap on
    // the other row reached none of the three.
    expect(changes.map((e) => app.sent(e).length)).toEqual([1, 0, 0])
    upload.release(ok({ cart_id: 99 }))
    await app.flush()
    // The same tap works once the first change has ended. The total over all three endpoints
    // becomes 2, so it was the open change that stopped the earlier tap and not a dead button.
    await tapIn(app, rowOf(app, goodsId), `.goods-stepper__${button}`)
    expect(changes.map((e) => app.sent(e).length).reduce((a, b) => a + b)).toBe(2)
  })

  // An `Error` as the scripted reply makes the request itself fail. This path has no server
  // message, so the toast is the general one, and the blocker must come down here as well or the
  // page would stay locked.
  it('lowers the blocker after a transport failure too', async () => {
    const app = await openList([], { 'Goods/shopping_upload': new Error('offline') })
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    expect(app.page()!.querySelector('.catalogue__blocker')).toBeNull()
    expect(app.toastTexts()).toEqual(['数据请求失败'])
  })

  // The id and the stock come from the cart line itself, here 12 and 9, not from a goods row. As
  // on a goods row, "minus" at 1 deletes and leaves the shown quantity alone.
  it.each([
    // quantity, button, endpoint, parameters, quantity shown at once
    [2, 'plus', 'Goods/shopping_sum_upload', { id: '12', stocks: '9', type: '2' }, '3'],
    [2, 'minus', 'Goods/shopping_sum_upload', { id: '12', stocks: '9', type: '1' }, '1'],
    [1, 'minus', 'Goods/shopping_del', { id: '12' }, '1'],
  ] as const)('cart line at %i: "%s" sends %s without a blocker', async (sum, button, endpoint, params, shown) => {
    const pending = held()
    const app = await openList([line(12, sum)], { [endpoint]: pending.handler })
    await openCart(app)
    await tapIn(app, cartLine(app, 0), `.goods-stepper__${button}`)
    expect(last(app, endpoint)).toMatchObject(params)
    expect((cartLine(app, 0).querySelector('.goods-stepper__count') as HTMLInputElement).value).toBe(shown)
    // Checked while the reply is still held: a change from the popup leaves the page free, unlike
    // one from a goods row.
    expect(app.page()!.querySelector('.catalogue__blocker')).toBeNull()
    pending.release(ok(''))
    await app.flush()
    // Two of each: the load on opening and the reload after the accepted change.
    expect(app.sent('Goods/shopping')).toHaveLength(2)
    expect(app.sent('Goods/goods_list')).toHaveLength(2)
  })

  it.each([
    ['the selection', false, [11, 12]],
    ['an empty selection', true, []],
  ])('clears %s, shows the reply, then reloads and closes the popup 1000 ms later', async (_, deselect, ids) => {
    const app = await openList()
    await openCart(app)
    if (deselect) await app.tap('全选')
    await app.tap('清空')
    // The same endpoint that deletes a single line takes a JSON list here. With nothing selected
    // the list is empty and the request still goes out.
    expect(JSON.parse(last(app, 'Goods/shopping_del').id!)).toEqual(ids)
    expect(app.lastToast()).toMatchObject({ title: '删除成功', duration: 3500 })
    await app.advance(999)
    // At 999 ms only the opening load is counted and the popup is still there. The last
    // millisecond brings the reload and the closing together.
    expect(app.sent('Goods/shopping')).toHaveLength(1)
    expect(app.has('购物车')).toBe(true)
    await app.advance(1)
    expect(app.sent('Goods/shopping')).toHaveLength(2)
    expect(app.sent('Goods/goods_list')).toHaveLength(2)
    expect(app.page()!.querySelector('.cart-popup__panel')).toBeNull()
  })

  it('shows an empty cart without a badge and stops "去结算" with a toast', async () => {
    const app = await openList([], { 'Goods/shopping_checked_inquire': ok({ order_price: '0.00' }) })
    expect(app.page()!.querySelector('.cart-bar__badge')).toBeNull()
    expect(app.has('￥0.00')).toBe(true)
    await openCart(app)
    expect(app.has('（已选0件）')).toBe(true)
    // A cart without lines is stopped on the screen, before a preview is requested. A cart that
    // has lines with none selected is let through to the server, as the checkout tests show.
    await app.tap('去结算')
    expect(app.lastToast()).toMatchObject({ title: '请先选择商品', icon: 'none', duration: 1500 })
    expect(app.sent('Order/order')).toHaveLength(0)
  })
})

describe('the goods pages', () => {
  // No scroll position is set; in this environment the event alone counts as having reached the
  // bottom.
  const scrollToBottom = async (app: Harness) => {
    app.page()!.querySelector('.catalogue__goods')!.dispatchEvent(new Event('scroll'))
    await app.flush()
  }
  const rows = (app: Harness) => app.page()!.querySelectorAll('.goods-row').length

  it('asks for the next page 200 ms after the bottom is reached, once per wait, and prices after each page', async () => {
    const app = await openList()
    const priced = app.sent('Goods/shopping_checked_inquire').length
    await scrollToBottom(app)
    await app.advance(100)
    // The second scroll falls into the wait begun 100 ms earlier. It neither starts another
    // request nor restarts the wait: at 199 ms there is only the opening request, at 200 ms
    // exactly one more.
    await scrollToBottom(app)
    await app.advance(99)
    expect(app.sent('Goods/goods_list')).toHaveLength(1)
    await app.advance(1)
    expect(app.sent('Goods/goods_list')).toHaveLength(2)
    expect(last(app, 'Goods/goods_list')).toMatchObject({ page: '2' })
    expect(rows(app)).toBe(20)
    expect(app.sent('Goods/shopping_checked_inquire')).toHaveLength(priced + 1)
    // Past the last page each reach asks again and adds nothing.
    for (const page of ['3', '4']) {
      // Page 3 brings the last 5 rows, making 25, and page 4 is empty. The page number still goes
      // up, so an empty reply does not stop the paging.
      await scrollToBottom(app)
      await app.advance(200)
      expect(last(app, 'Goods/goods_list')).toMatchObject({ page })
    }
    expect(rows(app)).toBe(25)
  })

  it('asks for page 2 at the next bottom after two overlapping reloads, and prices after each shown page', async () => {
    // Every list request is parked here in the order it was sent, so the test can answer them in
    // another order.
    const pages: Array<{ page: number; release: (reply: ScriptedReply) => void }> = []
    const app = await openList([], {
      'Goods/goods_list': (req) =>
        new Promise<ScriptedReply>((release) => pages.push({ page: Number(req.params.page), release })),
    })
    // `i` is the position of the request, not the page. The rows follow from the page asked for:
    // page 1 gives goods 1 to 10, page 2 gives 11 to 20.
    const answer = async (i: number) => {
      const { page, release } = pages[i]!
      release(ok({ list: Array.from({ length: 10 }, (_, k) => goodsRow((page - 1) * 10 + k + 1)) }))
      await app.flush()
    }
    await answer(0)
    const priced = app.sent('Goods/shopping_checked_inquire').length
    // Two quick cart changes: each reloads page 1 before the other's reply.
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    // The first change has been accepted by now and only its list reload is still open, so the
    // blocker does not stop this second tap.
    await tapIn(app, rowOf(app, 1002), '.goods-stepper__plus')
    expect(pages.map((p) => p.page)).toEqual([1, 1, 1])
    // The newer reload is answered first and the older one after it. Ten rows at the end show that
    // the late reply was not added as a second page.
    await answer(2)
    await answer(1)
    expect(rows(app)).toBe(10)
    expect(app.sent('Goods/shopping_checked_inquire').length).toBeGreaterThan(priced)
    // Counted anew here, so the check after page 2 can ask for exactly one more price request.
    const pricedAfter = app.sent('Goods/shopping_checked_inquire').length
    await scrollToBottom(app)
    await app.advance(200)
    // Two reloads must not move the page number twice: the next page is 2, not 3.
    expect(last(app, 'Goods/goods_list')).toMatchObject({ page: '2' })
    await answer(3)
    expect(rows(app)).toBe(20)
    // The shown page is priced; the superseded page 1 above was not.
    expect(app.sent('Goods/shopping_checked_inquire').length).toBe(pricedAfter + 1)
  })

  it('keeps a late page of the category left behind out of the new one', async () => {
    // The category is kept beside the page, because page 1 is requested once for each of the two
    // categories.
    const pages: Array<{ act: string; page: number; release: (reply: ScriptedReply) => void }> = []
    const app = await openList([], {
      'Goods/goods_list': (req) =>
        new Promise<ScriptedReply>((release) =>
          pages.push({ act: req.params.act_id!, page: Number(req.params.page), release }),
        ),
    })
    pages[0]!.release(ok({ list: Array.from({ length: 10 }, (_, k) => goodsRow(k + 1)) }))
    await app.flush()
    await scrollToBottom(app)
    await app.advance(200)
    // Switches the category while page 2 of category 45 is still unanswered.
    await app.tap('日用百货')
    expect(pages.map((p) => [p.act, p.page])).toEqual([
      ['45', 1],
      ['45', 2],
      ['452', 1],
    ])
    pages[2]!.release(ok({ list: [goodsRow(90)] }))
    await app.flush()
    // The old category's page arrives after the new list is shown. Only goods 1090 may remain;
    // rows 1011 and 1012 would mean the two lists had been mixed.
    pages[1]!.release(ok({ list: [goodsRow(11), goodsRow(12)] }))
    await app.flush()
    expect([...app.page()!.querySelectorAll('.goods-row')].map((r) => r.getAttribute('data-goods'))).toEqual(['1090'])
    await scrollToBottom(app)
    await app.advance(200)
    // The paging belongs to the new category too: its first page has been shown, so page 2 of 452
    // comes next.
    expect(last(app, 'Goods/goods_list')).toMatchObject({ act_id: '452', page: '2' })
  })

  it('lists a tapped category from page 1 and keeps it when shown again', async () => {
    const app = await openList()
    await app.tap('日用百货')
    expect(last(app, 'Goods/goods_list')).toMatchObject({ act_id: '452', page: '1' })
    expect(app.page()!.querySelector('.catalogue__category--active')!.textContent!.trim()).toBe('日用百货')
    expect(app.page()!.querySelector('.catalogue__heading')!.textContent).toBe('日用百货')
    // Leaves for another screen and comes back, which makes the catalogue load again. Whether the
    // other screen opens properly does not matter, so a rejection is swallowed.
    await app.stack.navigateTo('/pages/news/newlist').catch(() => {})
    await app.stack.navigateBack(1)
    await app.flush()
    expect(last(app, 'Goods/goods_list')).toMatchObject({ act_id: '452', page: '1' })
  })

  it('shows "暂无商品~" for a category without goods, and keeps the column when there are no categories', async () => {
    // The empty text in place of a category list must be handled as no categories. One entry is
    // still shown in the column, and the goods are requested for 45, the id from the route.
    const app = await openList([], { 'Goods/goods_list': ok({ list: [] }), 'Goods/goods_act': ok({ goods_act: '' }) })
    expect(app.has('暂无商品~')).toBe(true)
    expect(app.page()!.querySelectorAll('.catalogue__category')).toHaveLength(1)
    expect(last(app, 'Goods/goods_list')).toMatchObject({ act_id: '45' })
  })

  it.each([
    // route, column height at 812 px in layout units
    ['/pages/meishi/list', '880'],
    ['/pages/meishi/shangpin?id=7', '1000'],
  ])('%s sizes its columns for the window', async (entry, units) => {
    const app = await openList([], {}, { entry })
    // Only the number is looked for in the height, so the way it is written as a style value stays
    // open.
    expect((app.page()!.querySelector('.catalogue__goods') as HTMLElement).style.height).toContain(units)
  })

  it('opens the goods detail and the search with the platform list’s keys', async () => {
    const app = await openList()
    await app.tap('好物1')
    await app.tapSelector('.search-bar__field')
    // Both addresses are compared as whole strings, which fixes the order of their keys as well.
    expect(app.records.navigations.slice(-2).map((n) => n.url)).toEqual([
      '/pages/meishi/list_xq?goods_id=1001&shop_id=0&tuangou=1',
      '/pages/meishi/sousuo?shop_id=0&tuangou=1',
    ])
  })
})

describe('the shop goods page', () => {
  it('shows the shop card and lists the shop’s goods from category 0 under the first heading', async () => {
    const app = await openList([line(11)], {}, { entry: '/pages/meishi/shangpin?id=7&is_group=0' })
    expect(last(app, 'Goods/shop_info')).toMatchObject({ id: '7' })
    // Unlike the platform list, this page sends no `parent_id`; `toEqual` would fail if one were
    // added.
    expect(last(app, 'Goods/goods_act')).toEqual({ shop_id: '7', user_miyao: 'tok-1' })
    // The goods are requested for category 0 even though the heading above them names the first
    // category.
    expect(last(app, 'Goods/goods_list')).toMatchObject({ shop_id: '7', act_id: '0' })
    expect(last(app, 'Goods/shopping')).toMatchObject({ shop_id: '7' })
    expect(app.sent('Ad/ad_info')).toHaveLength(0)
    expect(app.has('地址：浙江省杭州市西湖区青溪路18号')).toBe(true)
    expect(app.has('电话：0571-88001234')).toBe(true)
    // The same kind of goods row shows its rebate in 岚豆 here, with 2.00, while the platform list
    // shows 3.00 in 岚贝.
    expect(app.has('预计返利：2.00岚豆')).toBe(true)
    expect(app.page()!.querySelector('.catalogue__heading')!.textContent).toBe('粮油副食')
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    expect(last(app, 'Goods/shopping_upload')).toMatchObject({ shop_id: '7' })
    await app.tap('去结算')
    expect(app.page()!.querySelector('.sheet__shop')!.textContent).toBe('青溪鲜果铺')
    await app.tap('好物1')
    expect(app.records.navigations.at(-1)!.url).toBe('/pages/meishi/shang_xq?goods_id=1001&shop_id=7')
  })

  it('leaves the shop line empty on the platform goods list', async () => {
    const app = await openList()
    await app.tap('去结算')
    expect(app.page()!.querySelector('.sheet__shop')!.textContent).toBe('')
  })
})

/** Types digits on the pay-password pad. */
async function typePad(app: Harness, digits: string) {
  // The pad submits by itself with the sixth digit, so a caller who wants it to stay open passes
  // at most five.
  for (const d of digits) await app.tapSelector(`.mono-keyboard [data-key="${d}"]`)
}
const dots = (app: Harness) => app.page()!.querySelectorAll('.pay-pad__dot').length
const padShown = (app: Harness) => app.page()!.querySelector('.pay-pad') !== null
const amountLine = (app: Harness) => Array.from(app.page()!.querySelectorAll('.pay__part')).map((p) => p.textContent)

/** From the catalogue to the pay sheet with a way chosen. */
async function choose(app: Harness, way: number) {
  // The order is fixed: the first tap opens the checkout sheet, the second the pay sheet, and only
  // there can a way be chosen. `way` is the number the server later receives as `pay_type`.
  await app.tap('去结算')
  await app.tap('提交订单')
  await app.tapSelector(`.pay__way[data-way="${way}"]`)
}

/** Whether a sheet is up: shown, and not on its way out. */
function up(app: Harness, selector: string): boolean {
  // Finding the element is not enough, since a closed sheet can remain in the page with its
  // display set to none.
  const el = app.page()!.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none' && !el.className.includes('leave')
}
const sheetsShown = (app: Harness) => ({ checkout: up(app, '.checkout'), pay: up(app, '.pay') })

describe('the checkout', () => {
  it('previews the selection to the first house and shows it on the sheet', async () => {
    const app = await openList()
    await app.tap('去结算')
    // The selection is sent as JSON text. Both lines are in it because a cart load selects
    // everything.
    expect(last(app, 'Order/order')).toMatchObject({ cart_id: '[11,12]', address_id: '501' })
    expect(app.has('林小岚 13800000001')).toBe(true)
    expect(app.has('岚湾花园1栋1单元1201')).toBe(true)
    expect(app.has('X2')).toBe(true)
    // The server's price of the selection, 10.00 for each of the two ids. Multiplying units by
    // price on the screen would give 30.00.
    expect(app.has('合计：￥20.00')).toBe(true)
  })

  it('reaches the sheet with every line deselected and asks the server with an empty list', async () => {
    const app = await openList([line(11)], { 'Order/order': refused('请选择要结算的商品') })
    await openCart(app)
    await app.tap('全选')
    await app.tap('去结算')
    expect(last(app, 'Order/order')).toMatchObject({ cart_id: '[]' })
    // The sheet opens although the preview was refused, so an open sheet does not prove that there
    // is a preview.
    expect(app.has('确认订单')).toBe(true)
    expect(app.lastToast()!.title).toBe('请选择要结算的商品')
  })

  it('asks for the preview again on "确认提交" after a refused one, and orders once it arrives', async () => {
    // The handler reads this flag on each request, so turning it off below makes the next preview
    // succeed.
    let refuse = true
    const app = await openList([line(11)], {
      'Order/order': () =>
        refuse
          ? refused('请选择要结算的商品')
          : ok({ order_sn: 'SN9', goods_list: [], address_info: { ...HOUSES[0], user_mobile: '1' } }),
    })
    await app.tap('去结算')
    await app.tap('提交订单')
    await app.tapSelector('.pay__way[data-way="5"]')
    await app.tap('确认提交')
    // One preview came from "去结算" and one from "确认提交". Both were refused, each with its own toast,
    // and without an order number no order may be created.
    expect(app.sent('Order/order')).toHaveLength(2)
    expect(app.toastTexts().filter((t) => t === '请选择要结算的商品')).toHaveLength(2)
    expect(app.sent('Order/order_create')).toHaveLength(0)
    refuse = false
    await app.tap('确认提交')
    expect(app.sent('Order/order')).toHaveLength(3)
    await app.tap('确认提交')
    // SN9 comes from the preview that finally arrived, so the order is tied to that one.
    expect(last(app, 'Order/order_create')).toMatchObject({ order_sn: 'SN9', cart_id: '[11]' })
  })

  it('orders to the house on the sheet: a pick previews again, and a show of the screen changes nothing', async () => {
    const app = await openList()
    await app.tap('去结算')
    await app.tapSelector('.sheet__address')
    await app.tap('林大山')
    expect(last(app, 'Order/order')).toMatchObject({ address_id: '502' })
    expect(app.has('青溪苑3栋2单元0502')).toBe(true)
    // Away and back: the houses load again.
    await app.stack.navigateTo('/pages/news/newlist').catch(() => {})
    await app.stack.navigateBack(1)
    await app.flush()
    // The second load proves that the screen was shown again. The freshly loaded list must not put
    // the address back to its first house, 501.
    expect(app.sent('House/user_house_list')).toHaveLength(2)
    await app.tap('提交订单')
    await app.tapSelector('.pay__way[data-way="5"]')
    await app.tap('确认提交')
    expect(last(app, 'Order/order_create')).toMatchObject({ address_id: '502' })
    expect(app.has('青溪苑3栋2单元0502')).toBe(true)
  })

  it('says "请选择支付方式" before a way is chosen', async () => {
    const app = await openList()
    await app.tap('去结算')
    await app.tap('提交订单')
    await app.tap('确认提交')
    expect(app.lastToast()).toMatchObject({ title: '请选择支付方式', icon: 'none', duration: 1500 })
    expect(app.sent('Order/order_create')).toHaveLength(0)
  })

  it('offers the catalogue’s ways in order with the 岚豆 balance beside them', async () => {
    const app = await openList()
    await app.tap('去结算')
    await app.tap('提交订单')
    // Whitespace is stripped, so only the texts and their order count and the layout between them
    // is free.
    const ways = Array.from(app.page()!.querySelectorAll('.pay__way')).map((w) => w.textContent!.replace(/\s+/g, ''))
    expect(ways).toEqual(['岚豆可用1250.00', '微信', '支付宝', '岚豆+微信可用1250.00', '岚豆+支付宝可用1250.00'])
  })

  // A part of 0.00 is left out: way 5 shows no money and way 1 no 岚豆. The '+' stands between the
  // parts for 10.00 and 5.00, and is absent for 10.00 and 20.00.
  it.each([
    // way, money, 岚豆, amount line
    [6, '10.00', '5.00', ['￥10.00', '+', '岚豆5.00']],
    [6, '10.00', '20.00', ['￥10.00', '岚豆20.00']],
    [5, '0.00', '200.00', ['岚豆200.00']],
    [1, '20.00', '0.00', ['￥20.00']],
  ])('reads way %i with %s and %s as the server gives them', async (way, money, landou, parts) => {
    const app = await openList([line(11), line(12)], {
      'Order/order_price': ok({ order_price: money, order_price_landou: landou }),
    })
    await choose(app, way)
    // The price is asked for before an order exists, so `order_id` is '0'. Choosing a way is
    // enough to trigger the request.
    expect(last(app, 'Order/order_price')).toMatchObject({ cart_id: '[11,12]', pay_type: String(way), order_id: '0' })
    expect(amountLine(app)).toEqual(parts)
    // The bar and the sheet's total show the way's money part too.
    expect(app.has(`合计：￥${money}`)).toBe(true)
    expect(app.page()!.querySelector('.cart-bar__price')!.textContent).toBe(`￥${money}`)
  })

  it.each([
    // way, payment reply data, provider the data goes to (none: paid in 岚豆)
    [5, '', undefined],
    [6, '', undefined],
    [6, { appid: 'wx', out_trade_no: 'QM1' }, 'wxpay'],
    [7, 'out_trade_no=QM2', 'alipay'],
  ] as const)('pays way %i behind the pad after creating the order', async (way, data, provider) => {
    // The payment port resolves, which stands for a completed payment. The Alipay package is
    // listed as installed because way 7 needs the app.
    const app = await openList(
      [line(11), line(12)],
      { 'Order/order_pay': ok(data, '支付成功') },
      {
        installedApps: ['com.eg.android.AlipayGphone'],
        payment: async () => {},
      },
    )
    await choose(app, way)
    await app.tap('确认提交')
    // `toEqual` fixes the full set of parameters. SN1 is the number from the first preview, so the
    // order uses what the sheet shows.
    expect(last(app, 'Order/order_create')).toEqual({
      order_sn: 'SN1',
      type_courier: '0',
      address_id: '501',
      describe: '',
      pay_type: String(way),
      cart_id: '[11,12]',
      warehouse_id: '0',
      is_shangmen: '0',
      user_miyao: 'tok-1',
    })
    // The order is created before the pad opens, so a password that is never finished leaves an
    // order behind, which a later tap can pay.
    expect(padShown(app)).toBe(true)
    await typePad(app, '12345')
    expect(dots(app)).toBe(5)
    expect(app.sent('Order/order_pay')).toHaveLength(0)
    await typePad(app, '6')
    expect(padShown(app)).toBe(false)
    expect(last(app, 'Order/order_pay')).toMatchObject({ order_id: '7', pay_password: '123456', pay_type: String(way) })
    // Exactly one overlay was shown and hidden again around the payment.
    expect(app.records.loading).toMatchObject([{ title: '加载中', mask: true }, { hidden: true }])
    // Data in the reply has to go to the provider, and 1000 ms after success the sheets close on
    // the same screen. Empty data means the server has already settled the payment in 岚豆; then the
    // payment port stays unused and the app moves to the user tab after 1000 ms.
    if (provider) {
      expect(app.records.payments).toEqual([{ provider, orderInfo: data }])
      expect(app.lastToast()!.title).toBe('支付成功')
      await app.advance(1000)
      expect(sheetsShown(app)).toEqual({ checkout: false, pay: false })
      expect(app.route()).toBe('pages/meishi/list')
    } else {
      expect(app.records.payments).toEqual([])
      expect(app.lastToast()).toMatchObject({ title: '支付成功', duration: 3500 })
      await app.advance(999)
      expect(app.route()).toBe('pages/meishi/list')
      await app.advance(1)
      expect(app.records.navigations.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/user/user' })
    }
    // The digits were never shown or logged.
    expect(app.el.textContent).not.toContain('123456')
    expect(JSON.stringify(app.records.logs)).not.toContain('123456')
  })

  it.each([
    [1, 'wxpay', []],
    [2, 'alipay', ['com.eg.android.AlipayGphone']],
  ] as const)('pays way %i at once after the creation through %s', async (way, provider, installed) => {
    const info = { appid: 'x', out_trade_no: 'QM9' }
    const app = await openList(
      [line(11)],
      { 'Order/order_pay': ok(info, '请完成支付') },
      {
        installedApps: [...installed],
        payment: async () => {},
      },
    )
    await choose(app, way)
    await app.tap('确认提交')
    // Ways 1 and 2 need no password; `toEqual` makes sure that no `pay_password` key is sent.
    expect(last(app, 'Order/order_pay')).toEqual({ order_id: '7', pay_type: String(way), user_miyao: 'tok-1' })
    expect(padShown(app)).toBe(false)
    expect(app.records.payments).toEqual([{ provider, orderInfo: info }])
    expect(app.lastToast()!.title).toBe('支付成功')
    await app.advance(1000)
    expect(sheetsShown(app)).toEqual({ checkout: false, pay: false })
  })

  it('leaves everything as it was when Alipay is missing', async () => {
    // No `installedApps` are given, so the Alipay app counts as missing and the provider is never
    // called, although the port would succeed.
    const app = await openList([line(11)], { 'Order/order_pay': ok('out_trade_no=QM3') }, { payment: async () => {} })
    await choose(app, 2)
    await app.tap('确认提交')
    expect(app.records.payments).toEqual([])
    expect(app.lastToast()).toMatchObject({ title: '支付宝应用未安装', duration: 1500 })
    expect(sheetsShown(app)).toEqual({ checkout: true, pay: true })
  })

  it('pays the same order again after a cancelled payment, and previews and creates anew after a paid one', async () => {
    let answer: 'cancel' | 'pay' = 'cancel'
    let orders = 0
    const app = await openList(
      [line(11)],
      {
        'Order/order_create': () => ok({ order_id: ++orders }),
        'Order/order_pay': ok({ appid: 'x', out_trade_no: 'QM4' }),
      },
      {
        // `answer` is read when the payment starts, so one mounted app can cancel first and pay
        // later.
        payment: async () => {
          if (answer === 'cancel') throw new Error('cancelled')
        },
      },
    )
    await choose(app, 1)
    await app.tap('确认提交')
    expect(app.lastToast()).toMatchObject({ title: '放弃支付', duration: 1500 })
    // A cancelled payment closes the pay sheet only. The checkout stays open, so "提交订单" leads back
    // to paying.
    expect(sheetsShown(app)).toEqual({ checkout: true, pay: false })

    answer = 'pay'
    await app.tap('提交订单')
    await app.tap('确认提交')
    // The retry reuses order 1. A second creation here would leave the resident with two orders
    // for one purchase.
    expect(app.sent('Order/order_create')).toHaveLength(1)
    expect(app.sent('Order/order_pay').map((r) => r.params.order_id)).toEqual(['1', '1'])
    await app.advance(1000)
    expect(sheetsShown(app)).toEqual({ checkout: false, pay: false })

    // The next purchase on the same screen is an order of its own.
    await app.tap('去结算')
    expect(last(app, 'Order/order')).toBeDefined()
    await app.tap('提交订单')
    await app.tap('确认提交')
    // SN2 is the server's second preview, so the retry in between asked for none. Order id 2 in
    // the next check shows that the paid order was dropped before this purchase.
    expect(app.sent('Order/order_create').map((r) => r.params.order_sn)).toEqual(['SN1', 'SN2'])
    expect(app.sent('Order/order_pay').map((r) => r.params.order_id)).toEqual(['1', '1', '2'])
  })

  it.each([
    // way, payment reply, what the pad needs
    [1, { appid: 'x', out_trade_no: 'QM5' }, ''],
    [6, { appid: 'x', out_trade_no: 'QM6' }, '123456'],
    [5, '', '123456'],
  ] as const)(
    'sends nothing for taps on "确认提交" after way %i has paid, until its follow-up',
    async (way, data, pad) => {
      const app = await openList([line(11)], { 'Order/order_pay': ok(data, '支付成功') }, { payment: async () => {} })
      await choose(app, way)
      await app.tap('确认提交')
      if (pad) await typePad(app, pad)
      expect(app.sent('Order/order_pay')).toHaveLength(1)
      // 500 ms lies inside the 1000 ms between the paid toast and its follow-up, when the pay
      // sheet can still be tapped.
      await app.advance(500)
      await app.tap('确认提交')
      expect(padShown(app)).toBe(false)
      expect(app.sent('Order/order_create')).toHaveLength(1)
      expect(app.sent('Order/order_pay')).toHaveLength(1)
    },
  )

  it('never pays a paid order again, even when the next preview does not arrive', async () => {
    // The first preview succeeds and later ones fail, so the second purchase starts without an
    // order number.
    let previews = 0
    const app = await openList(
      [line(11)],
      {
        'Order/order': () =>
          ++previews === 1
            ? ok({ order_sn: 'SN1', goods_list: [], address_info: { ...HOUSES[0], user_mobile: '13800000001' } })
            : new Error('offline'),
        'Order/order_pay': ok({ appid: 'x', out_trade_no: 'QM7' }),
      },
      { payment: async () => {} },
    )
    await choose(app, 1)
    await app.tap('确认提交')
    await app.advance(1000)
    expect(sheetsShown(app)).toEqual({ checkout: false, pay: false })
    await app.tap('去结算')
    expect(app.toastTexts()).toContain('数据请求失败')
    await app.tap('提交订单')
    await app.tap('确认提交')
    // If the paid order were kept after success, this last "确认提交" would pay it a second time. Both
    // counts staying at 1 shows that it was let go, and that nothing is created without a preview.
    expect(app.sent('Order/order_create')).toHaveLength(1)
    expect(app.sent('Order/order_pay')).toHaveLength(1)
  })

  it('sends the resident without a pay password to set one, then pays the same order on return', async () => {
    // The test keeps this object and changes it later. `openList` builds its state inside, out of
    // reach, so the app is mounted directly here.
    const state = { lines: [line(11)], user: { pay_password: '' } }
    const app = await mountApp({
      entry: '/pages/meishi/list?id=45',
      storage: TOKEN,
      server: mallServer(state),
      screens: { 'pages/set/zhifumima': async () => ({ default: { render: () => null } }) },
    })
    await choose(app, 5)
    await app.tap('确认提交')
    await typePad(app, '123456')
    expect(app.lastToast()).toMatchObject({ title: '请先填写支付密码', duration: 1500 })
    // The order exists by now, but the missing password is noticed after the sixth digit and
    // before any payment request. The overlay must be lowered on this path as well.
    expect(app.sent('Order/order_pay')).toHaveLength(0)
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
    await app.advance(1500)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/set/zhifumima' })

    // Stands for the resident having set a password on the other screen. The return loads the user
    // again, and without that the payment would still see the empty value.
    state.user.pay_password = '1'
    await app.stack.navigateBack(1).catch(() => {})
    await app.flush()
    expect(app.route()).toBe('pages/meishi/list')
    await app.tap('确认提交')
    expect(padShown(app)).toBe(true)
    await typePad(app, '654321')
    // Leaving the screen keeps the created order: order 7 is paid after the return and no second
    // one is made.
    expect(app.sent('Order/order_create')).toHaveLength(1)
    expect(last(app, 'Order/order_pay')).toMatchObject({ order_id: '7', pay_password: '654321', pay_type: '5' })
  })

  it('takes one tap on "确认提交" and one entry on the pad while their requests are under way', async () => {
    // With both replies held, each request stays open long enough for a second tap to fall into
    // it.
    const creating = held()
    const paying = held()
    const app = await openList([line(11)], {
      'Order/order_create': creating.handler,
      'Order/order_pay': paying.handler,
    })
    await choose(app, 5)
    await app.tap('确认提交')
    await app.tap('确认提交')
    // The second tap came while the creation was unanswered and must not create another order.
    expect(app.sent('Order/order_create')).toHaveLength(1)
    creating.release(ok({ order_id: 7 }))
    await app.flush()
    await typePad(app, '123456')
    // The pad is gone with the sixth digit; "确认提交" opens nothing while the payment is under way.
    await app.tap('确认提交')
    expect(padShown(app)).toBe(false)
    expect(app.sent('Order/order_pay')).toHaveLength(1)
    // The overlay stays up until the payment request ends.
    expect(app.records.loading.at(-1)).toMatchObject({ title: '加载中' })
    // A refusal has to lower the overlay and release the lock on "确认提交"; otherwise the resident
    // could not try again.
    paying.release(refused('支付密码错误'))
    await app.flush()
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
    // After a refused payment the same order is paid by a fresh, empty pad.
    await app.tap('确认提交')
    expect(padShown(app)).toBe(true)
    expect(dots(app)).toBe(0)
    expect(app.sent('Order/order_create')).toHaveLength(1)
  })

  it('opens an empty pad again after a cancel part-way', async () => {
    const app = await openList([line(11)])
    await choose(app, 5)
    await app.tap('确认提交')
    await typePad(app, '123')
    expect(dots(app)).toBe(3)
    await app.tap('取消')
    expect(padShown(app)).toBe(false)
    expect(sheetsShown(app)).toEqual({ checkout: true, pay: true })
    await app.tap('确认提交')
    expect(dots(app)).toBe(0)
    // Three old digits plus these three would make six and send a payment. That none is sent
    // proves the cancelled digits were dropped.
    await typePad(app, '456')
    expect(app.sent('Order/order_pay')).toHaveLength(0)
    expect(app.sent('Order/order_create')).toHaveLength(1)
  })

  it('sends the remark with the order', async () => {
    const app = await openList([line(11)])
    await app.tap('去结算')
    // The "&" has a meaning in form-encoded text, so the remark shows that special characters
    // reach the request unchanged.
    await app.type('请填写备注给卖家', '放门口 & 打电话')
    await app.tap('提交订单')
    await app.tapSelector('.pay__way[data-way="5"]')
    await app.tap('确认提交')
    expect(last(app, 'Order/order_create')).toMatchObject({ describe: '放门口 & 打电话' })
  })
})
