/*
 * Runs the shop directory, the goods search and the goods detail against scripted server replies,
 * and judges them by the requests they send, the pages they open and the text they show. The
 * functions directory, search and detail mount the app with default replies that a test can
 * override by endpoint, and last, keysOf and opened read what was recorded. Parameter values are
 * compared as strings, in places with their order. Where timing matters, a reply from held() is
 * kept back until the test releases it, so that requests overlap in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { mountApp, type Harness } from '../support/app'
import type { RequestHandler, ScriptedReply } from '../support/fake-platform'
import { goodsRow, held, ok } from '../support/replies'

const TOKEN = { user_miyao: 'tok-1' }
/**
 * An endpoint maps to a fixed reply or to a function that works one out for each request, which is
 * how a test answers repeated calls differently.
 */
type Routes = Record<string, ScriptedReply | RequestHandler>

/** The keys of the last request to an endpoint, in the order they were sent. */
function keysOf(app: Harness, endpoint: string): string[] {
  // Throwing with the endpoint's name tells a request that was not made apart from one with the
  // wrong parameters.
  const sent = app.sent(endpoint)
  if (!sent.length) throw new Error(`nothing sent to ${endpoint}`)
  return Object.keys(sent[sent.length - 1]!.params)
}
const last = (app: Harness, endpoint: string) => app.sent(endpoint).at(-1)!.params
const opened = (app: Harness, op: string) => app.records.navigations.filter((n) => n.op === op).map((n) => n.url)

/**
 * Province, city, district and address are separate fields that the page joins into one line; for
 * shop 21 that is 浙江省杭州市西湖区岚湾路21号.
 */
const shop = (id: number, name = `店铺${id}`) => ({
  id,
  logo: `uploads/shops/${id}.png`,
  name,
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '西湖区',
  address: `岚湾路${id}号`,
  mobile_person: '0571-88001234',
})

/**
 * routes is spread after the defaults, so an entry replaces the default reply of the same endpoint
 * and leaves the others in place.
 */
function directory(routes: Routes = {}, query = '?id=1&name=美食&is_group=0&wen_id=11') {
  return mountApp({
    entry: `/pages/meishi/meishi${query}`,
    storage: TOKEN,
    server: {
      'Ad/ad_info': ok({ ad: { banner_data: ['uploads/ads/food-1.png'] } }),
      'Goods/shop_type': ok({
        list: [
          { id: 101, name: '中式快餐' },
          { id: 102, name: '面点小吃' },
        ],
      }),
      'Goods/shop_list': ok({ list: [shop(21, '岚湾小厨')] }),
      ...routes,
    },
  })
}

describe('the shop directory', () => {
  it('asks for the card’s banner and the tabs, then the parent type’s shops, each parameter in order', async () => {
    const app = await directory()
    // The wen_id of the query goes out as the id of the ad, while the query's own id is the parent
    // type.
    expect(last(app, 'Ad/ad_info')).toMatchObject({ id: '11' })
    expect(keysOf(app, 'Goods/shop_type')).toEqual(['parent_id', 'user_miyao'])
    expect(last(app, 'Goods/shop_type')).toMatchObject({ parent_id: '1' })
    expect(keysOf(app, 'Goods/shop_list')).toEqual(['keyword', 'page', 'type_id', 'is_group', 'user_miyao'])
    expect(last(app, 'Goods/shop_list')).toMatchObject({ keyword: '', page: '1', type_id: '1', is_group: '0' })
    expect(app.text()).toContain('美食')
    expect(app.text()).toContain('地址：浙江省杭州市西湖区岚湾路21号')
    expect(app.text()).toContain('电话：0571-88001234')
    await app.tap('岚湾小厨')
    expect(opened(app, 'navigateTo')).toEqual(['/pages/meishi/shangpin?id=21&is_group=0'])
  })

  it('asks for the banner of ad 0 when opened without "wen_id"', async () => {
    const app = await directory({}, '?id=2&name=社区团购&is_group=1')
    expect(last(app, 'Ad/ad_info')).toMatchObject({ id: '0' })
    expect(last(app, 'Goods/shop_list')).toMatchObject({ type_id: '2', is_group: '1' })
  })

  it('narrows by keyword and tab together, and an emptied field sends an empty keyword', async () => {
    const app = await directory()
    await app.type('请输入关键词', '小厨')
    expect(last(app, 'Goods/shop_list')).toMatchObject({ keyword: '小厨', page: '1', type_id: '1' })
    await app.tap('面点小吃')
    expect(last(app, 'Goods/shop_list')).toMatchObject({ keyword: '小厨', page: '1', type_id: '102' })
    await app.type('请输入关键词', '')
    expect(last(app, 'Goods/shop_list')).toMatchObject({ keyword: '', type_id: '102' })
    await app.tap('全部')
    // The first tab goes back to the parent type of the query, 1, and not to an empty type.
    expect(last(app, 'Goods/shop_list')).toMatchObject({ type_id: '1' })
  })

  it.each([
    ['the later reply last', [0, 1]],
    ['the later reply first', [1, 0]],
  ])('shows only the latest keyword’s shops with %s', async (_name, order) => {
    const replies = [held(), held()]
    // Counts the requests. The load at opening gets an empty list; after that the increment has
    // already run when the index is used, so the second request takes replies[2 - 2] and the third
    // replies[3 - 2].
    let call = 0
    const app = await directory({
      'Goods/shop_list': () => (call++ === 0 ? ok({ list: [] }) : replies[call - 2]!.handler()),
    })
    await app.type('请输入关键词', '岚')
    await app.type('请输入关键词', '岚湾')
    const answers = [ok({ list: [shop(31, '旧关键词的店')] }), ok({ list: [shop(32, '新关键词的店')] })]
    // With the order [1, 0] the reply to 岚 arrives after the one to 岚湾 and has to be dropped.
    for (const i of order) {
      replies[i]!.release(answers[i]!)
      await app.flush()
    }
    expect(app.has('新关键词的店')).toBe(true)
    expect(app.has('旧关键词的店')).toBe(false)
  })

  it('shows the empty state without shops, and none at all when the tabs are refused', async () => {
    const app = await directory({ 'Goods/shop_list': ok({ list: [] }) })
    expect(app.has('暂无数据~')).toBe(true)
    const refusedTabs = await directory({ 'Goods/shop_type': { code: 400, msg: '分类不存在', data: '' } })
    // The first request for shops waits for the tabs, so a refusal there leaves the list unasked.
    expect(refusedTabs.sent('Goods/shop_list')).toHaveLength(0)
  })
})

/**
 * Starts on the platform goods list and opens the search on top of it, so there is a page beneath
 * to go back to. Both pages share these replies, and a request of the search is recognised by its
 * keyword parameter.
 */
function search(query: string, routes: Routes = {}) {
  return mountApp({
    entry: `/pages/meishi/list?id=45`,
    storage: TOKEN,
    server: {
      'Goods/goods_list': ok({ list: [goodsRow(1), goodsRow(2)] }),
      'Goods/shopping_upload': ok({ cart_id: 77 }),
      ...routes,
    },
    screens: {},
  }).then(async (app) => {
    await platform.router.navigateTo(`/pages/meishi/sousuo${query}`)
    await app.flush()
    return app
  })
}

const rowOf = (app: Harness, goodsId: number) => app.page()!.querySelector(`.goods-row[data-goods="${goodsId}"]`)!
/**
 * Looks inside the given row, since the stepper's classes are the same in the other rows.
 */
async function tapIn(app: Harness, el: Element, selector: string) {
  ;(el.querySelector(selector) as HTMLElement).click()
  await app.flush()
}

describe('the goods search', () => {
  it.each([
    ['from the platform goods list', '?shop_id=0&tuangou=1', 'redirectTo', '/pages/meishi/list?id=45'],
    ['from a shop', '?shop_id=7', 'navigateBack', undefined],
  ])('goes back %s', async (_name, query, op, url) => {
    const app = await search(query)
    expect(app.has('暂无数据~')).toBe(true)
    expect(app.sent('Goods/goods_list').filter((r) => 'keyword' in r.params)).toHaveLength(0)
    // Opening the search was a navigation too, so the list is cut here and what follows belongs to
    // the back button.
    const before = app.records.navigations.length
    await app.tapSelector('.search-bar__back')
    const moved = app.records.navigations.slice(before)
    expect(moved.map((n) => n.op)).toEqual([op])
    if (url) expect(moved[0]!.url).toBe(url)
  })

  it('searches on every keystroke, in order, and opens a found goods with the search’s shop', async () => {
    const app = await search('?shop_id=7')
    await app.type('请输入您想要搜索的', '好')
    expect(keysOf(app, 'Goods/goods_list')).toEqual(['shop_id', 'act_id', 'page', 'limit', 'keyword', 'user_miyao'])
    expect(last(app, 'Goods/goods_list')).toMatchObject({ shop_id: '7', act_id: '0', page: '1', limit: '10' })
    expect(app.has('预计返利：2.00岚豆')).toBe(true)
    await app.type('请输入您想要搜索的', '')
    // Emptying the field is a search like the others: it sends an empty keyword instead of
    // skipping the request.
    expect(last(app, 'Goods/goods_list')).toMatchObject({ keyword: '' })
    await app.tap('好物2')
    expect(opened(app, 'navigateTo').at(-1)).toBe('/pages/meishi/shang_xq?goods_id=1002&shop_id=7')
  })

  it('shows only the latest text’s results when an earlier reply comes last', async () => {
    // Holds back the reply to 好 alone; other requests, among them the one for 好物, are answered at
    // once with row 9.
    const first = held()
    const app = await search('?shop_id=0&tuangou=1', {
      'Goods/goods_list': (req) => (req.params.keyword === '好' ? first.handler() : ok({ list: [goodsRow(9)] })),
    })
    await app.type('请输入您想要搜索的', '好')
    await app.type('请输入您想要搜索的', '好物')
    first.release(ok({ list: [goodsRow(1)] }))
    await app.flush()
    expect(app.has('好物9')).toBe(true)
    expect(app.has('好物1')).toBe(false)
  })

  it('takes no second change on a row whose first unit is under way, while other rows still send', async () => {
    const upload = held()
    let uploads = 0
    const app = await search('?shop_id=7', {
      'Goods/shopping_upload': () => (uploads++ === 0 ? upload.handler() : ok({ cart_id: 78 })),
      'Goods/shopping_sum_upload': ok(''),
    })
    await app.type('请输入您想要搜索的', '好')
    // Marks where the searches caused by typing end, so that the ones caused by cart changes can
    // be counted on their own.
    const searches = app.sent('Goods/goods_list').length
    // The platform goods list beneath loaded its own cart when it was shown.
    const carts = app.sent('Goods/shopping').length
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    // The count shows 1 while the upload is unanswered. The cart id comes with that reply, so
    // until then there is nothing to update or delete by, and the next plus and minus must send
    // nothing.
    expect((rowOf(app, 1001).querySelector('.goods-stepper__count') as HTMLInputElement).value).toBe('1')
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__plus')
    await tapIn(app, rowOf(app, 1001), '.goods-stepper__minus')
    expect(app.sent('Goods/shopping_sum_upload')).toHaveLength(0)
    expect(app.sent('Goods/shopping_del')).toHaveLength(0)
    await tapIn(app, rowOf(app, 1002), '.goods-stepper__plus')
    expect(app.sent('Goods/shopping_upload').map((r) => r.params)).toEqual([
      expect.objectContaining({ goods_id: '1001', num: '1', num_type: '0', shop_id: '7' }),
      expect.objectContaining({ goods_id: '1002', shop_id: '7' }),
    ])
    expect(keysOf(app, 'Goods/shopping_upload')).toEqual(['goods_id', 'num', 'num_type', 'shop_id', 'user_miyao'])
    // The upload for 1002 was answered at once and has already run one search. Releasing the one
    // for 1001 brings the second, which gives the two entries expected below.
    upload.release(ok({ cart_id: 77 }))
    await app.flush()
    // Each accepted change runs the search again with the current text; no cart is loaded.
    expect(
      app
        .sent('Goods/goods_list')
        .slice(searches)
        .map((r) => r.params.keyword),
    ).toEqual(['好', '好'])
    expect(app.sent('Goods/shopping')).toHaveLength(carts)
  })
})

const PHOTOS = [1, 2, 3, 4].map((n) => ({ photo_img: `uploads/goods/1001-${n}.png` }))
/**
 * The second picture has an upper-case tag, single quotes and a closing slash, so a search for
 * lower-case tags with double quotes would find one picture instead of two.
 */
const CONTENT =
  '<p>好米</p><img src="http://img.example/d1.png" alt=""><p>细节</p><IMG SRC=\'http://img.example/d2.png\' />'

/**
 * mum_xiadan is the number of units in the cart and cart_id the cart line that holds them, both 0
 * when there is none. Tests that change them set the two together through over, which is spread
 * last and so wins.
 */
const goodsInfo = (over: object = {}) => ({
  goods_id: 1001,
  name: '岚湾有机大米 5kg',
  price: '59.90',
  price_market: '69.90',
  price_group: '59.90',
  commission_landou: '3.00',
  commission_lanbei: '2.50',
  commission_lanbei_lvyou: '0.00',
  stocks: 40,
  mum_xiadan: 0,
  cart_id: 0,
  browse_sum: 0,
  content: CONTENT,
  ...over,
})

/**
 * lines fills the cart used at checkout. The count in the stepper comes from goodsInfo instead, so
 * a test may set one and leave the other at its default.
 */
function detail(query: string, routes: Routes = {}, lines: object[] = []) {
  return mountApp({
    entry: `/pages/meishi/shang_xq${query}`,
    storage: TOKEN,
    server: {
      'Goods/goods_info': ok({ goods_info: goodsInfo(), goods_photo: PHOTOS }),
      'Index/config': ok({ describe_guize: '返利将在订单完成后发放' }),
      'Goods/shopping': ok({ list: lines, goods_sum_zong: lines.length }),
      'Goods/shopping_checked_inquire': ok({ order_price: '0.00' }),
      'House/user_house_list': ok({ list: [] }),
      'User/user_info': ok({ user_info: { user_id: 301, price_landou: '1250.00', pay_password: '1' } }),
      'Order/order': ok({ order_sn: 'SN1', goods_list: [], address_info: {} }),
      ...routes,
    },
  })
}

describe('the goods detail', () => {
  it('loads the goods and the rules once, and on every show the cart of its shop, the houses and the user', async () => {
    const app = await detail('?goods_id=1001&shop_id=7')
    expect(keysOf(app, 'Goods/goods_info')).toEqual(['goods_id', 'user_miyao'])
    // The expected value ends in a space, and the comparison is exact.
    expect(last(app, 'Index/config')).toMatchObject({ field: 'describe_guize ' })
    expect(last(app, 'Goods/shopping')).toMatchObject({ shop_id: '7' })
    expect(app.text()).toContain('价格：￥59.90')
    expect(app.text()).toContain('库存：40')
    // Covers the detail with another page and uncovers it again, which makes a second show without
    // a second load.
    await platform.router.navigateTo('/pages/order/dddx?order_id=1')
    await platform.router.navigateBack(1)
    await app.flush()
    expect(app.sent('Goods/goods_info')).toHaveLength(1)
    expect(app.sent('Index/config')).toHaveLength(1)
    expect(app.sent('Goods/shopping')).toHaveLength(2)
    expect(app.sent('House/user_house_list')).toHaveLength(2)
    expect(app.sent('User/user_info')).toHaveLength(2)
  })

  it('uses the platform cart when opened from the home’s popup ad without a shop', async () => {
    const app = await detail('?goods_id=1001')
    expect(last(app, 'Goods/shopping')).toMatchObject({ shop_id: '0' })
    await app.tapSelector('.goods-stepper__plus')
    expect(last(app, 'Goods/shopping_upload')).toMatchObject({ shop_id: '0' })
  })

  // The amounts come from goodsInfo: 3.00 is its commission_landou, shown when tuangou is missing
  // or 0, and 2.50 is its commission_lanbei, shown for 1. With 2 there is no line, and the test
  // ends after checking that.
  it.each([
    ['', '预计返利：3.00岚豆'],
    ['&tuangou=0', '预计返利：3.00岚豆'],
    ['&tuangou=1', '预计返利：2.50岚贝'],
    ['&tuangou=2', null],
  ])('shows the rebate line by "tuangou" (query "%s")', async (query, line) => {
    const app = await detail(`?goods_id=1001&shop_id=0${query}`)
    expect(app.page()!.querySelector('.showcase__rebate')?.textContent?.trim() ?? null).toBe(line)
    if (!line) return
    await app.tap(line)
    expect(app.has('返利将在订单完成后发放')).toBe(true)
    await app.tapSelector('.rules__close')
    // The closed rules may stay in the page for a moment, so time is moved on before they are
    // looked for.
    await app.advance(500)
    expect(app.has('返利将在订单完成后发放')).toBe(false)
  })

  // The number in the cart chooses the request. From 0, plus creates a cart line by goods id; from
  // 1, minus deletes the line by its id. From 2, both buttons update the line, with type 1 for
  // minus and 2 for plus, and send along the stock of 40.
  it.each([
    // in the cart, button, endpoint, parameters in order
    [0, 'plus', 'Goods/shopping_upload', { goods_id: '1001', num: '1', num_type: '0', shop_id: '7' }],
    [1, 'minus', 'Goods/shopping_del', { id: '66' }],
    [2, 'minus', 'Goods/shopping_sum_upload', { id: '66', stocks: '40', type: '1' }],
    [2, 'plus', 'Goods/shopping_sum_upload', { id: '66', stocks: '40', type: '2' }],
  ] as const)(
    'with %i in the cart, "%s" sends %s, then reloads the goods and the cart',
    async (n, button, endpoint, params) => {
      const pending = held()
      const app = await detail('?goods_id=1001&shop_id=7', {
        'Goods/goods_info': ok({ goods_info: goodsInfo({ mum_xiadan: n, cart_id: n ? 66 : 0 }), goods_photo: PHOTOS }),
        [endpoint]: pending.handler,
      })
      expect(app.page()!.querySelector('.goods-stepper__minus') !== null).toBe(n > 0)
      await app.tapSelector(`.goods-stepper__${button}`)
      // toEqual refuses additional parameters but ignores the order of keys, so the next check
      // compares the keys as a list.
      expect(last(app, endpoint)).toEqual({ ...params, user_miyao: 'tok-1' })
      expect(keysOf(app, endpoint)).toEqual([...Object.keys(params), 'user_miyao'])
      // The count waits for the reload.
      const count = app.page()!.querySelector<HTMLInputElement>('.goods-stepper__count')?.value ?? '0'
      // Read while the request is pending. A missing count field is taken as 0, so a count raised
      // before the reload would show up as n + 1.
      expect(count).toBe(String(n))
      pending.release(ok({ cart_id: 66 }))
      await app.flush()
      expect(app.sent('Goods/goods_info')).toHaveLength(2)
      expect(app.sent('Goods/shopping')).toHaveLength(2)
    },
  )

  // Unlike a row of the search, this stepper holds back no tap while a change is pending. Both
  // taps see the count from before either reply, so from 0 two uploads go out, not an upload and
  // an update.
  it.each([
    // in the cart, endpoint of "+"
    [0, 'Goods/shopping_upload'],
    [2, 'Goods/shopping_sum_upload'],
  ] as const)('with %i in the cart sends %s for each of two quick "+" taps', async (n, endpoint) => {
    const pending = held()
    const app = await detail('?goods_id=1001&shop_id=7', {
      'Goods/goods_info': ok({ goods_info: goodsInfo({ mum_xiadan: n, cart_id: n ? 66 : 0 }), goods_photo: PHOTOS }),
      [endpoint]: pending.handler,
    })
    await app.tapSelector('.goods-stepper__plus')
    await app.tapSelector('.goods-stepper__plus')
    expect(app.sent(endpoint)).toHaveLength(2)
    pending.release(ok({ cart_id: 66 }))
    await app.flush()
    // Each change is followed by its own reload.
    expect(app.sent('Goods/goods_info')).toHaveLength(3)
  })

  it('says "请先选择商品" for an empty cart, and opens the checkout sheet for one with lines', async () => {
    const empty = await detail('?goods_id=1001&shop_id=7')
    await empty.tap('去结算')
    expect(empty.lastToast()).toMatchObject({ title: '请先选择商品', duration: 1500 })
    expect(empty.sent('Order/order')).toHaveLength(0)
    const line = { id: 66, img: 'g.png', goods_name: '大米', price: '59.90', goods_sum: 1, stocks: 40, checked: 1 }
    const app = await detail('?goods_id=1001&shop_id=7', {}, [line])
    await app.tap('去结算')
    // The ids of the chosen cart lines travel as JSON text in a single parameter, here [66].
    expect(JSON.parse(last(app, 'Order/order').cart_id!)).toEqual([66])
    expect(app.has('确认订单')).toBe(true)
  })

  it('previews the photos from the tapped one and the description’s two pictures from the first', async () => {
    const app = await detail('?goods_id=1001&shop_id=7')
    const photos = app.page()!.querySelectorAll<HTMLElement>('.photo-carousel__photo')
    expect(photos).toHaveLength(4)
    // This is the third photo; the preview counts from 0 as well, so current is 2.
    photos[2]!.click()
    await app.flush()
    expect(app.records.previews.at(-1)).toEqual({
      urls: PHOTOS.map((p) => expect.stringMatching(new RegExp(`/${p.photo_img}$`))),
      current: 2,
    })
    // The check above looks at the end of the address alone. This one also requires a full address
    // in front of the stored relative path.
    expect(app.records.previews.at(-1)!.urls[2]).toMatch(/^https?:\/\/.+\/uploads\/goods\/1001-3\.png$/)
    await app.tapSelector('.safe-html')
    expect(app.records.previews.at(-1)).toEqual({
      urls: ['http://img.example/d1.png', 'http://img.example/d2.png'],
      current: 0,
    })
  })

  it('opens no preview for a description without pictures', async () => {
    const app = await detail('?goods_id=1001&shop_id=7', {
      'Goods/goods_info': ok({ goods_info: goodsInfo({ content: '<p>无图</p>' }), goods_photo: [] }),
    })
    // With no picture in the description the tap must do nothing, not open an empty preview.
    await app.tapSelector('.safe-html')
    expect(app.records.previews).toHaveLength(0)
  })
})
