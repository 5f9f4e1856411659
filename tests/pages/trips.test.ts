/*
 * Drives the travel list and detail, the destination wishes and proposal, and the two group-buy
 * screens in a mounted app against a scripted server. Each test opens a screen with the default
 * replies, replaces the few it cares about, acts, and then checks the requests, navigations,
 * toasts and page. Purchases follow one path: a unit goes into the cart, a preview returns a
 * serial, a way to pay is priced, the order is created under that serial and then paid. Held
 * replies show which taps are ignored while a step runs, and the fake clock pins the delays after
 * a success. Most expectations rest on the fixtures at the top, so a changed price or id there
 * moves many checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountApp, press, type Harness, type MountOptions } from '../support/app'
import type { RecordedRequest, RequestHandler, ScriptedReply } from '../support/fake-platform'
import { held, ok, refused } from '../support/replies'
import { AWAY_SCREENS, leaveAndReturn, reachBottom } from '../support/screens'

const TOKEN = { user_miyao: 'tok-1' }
type Routes = Record<string, ScriptedReply | RequestHandler>

/**
 * Serves as the one house in the list and as the address of the preview; its id is the address_id
 * 501 expected in the previews.
 */
const HOUSE = {
  id: 501,
  room_id: 1101,
  patriarch_name: '林小岚',
  community_name: '岚湾花园',
  floor_name: '1栋',
  unit_name: '1单元',
  room_name: '1201',
}
/**
 * A password is marked as set here. The group-buy payment test empties that field to show that the
 * flow there does not depend on it.
 */
const USER = { user_id: 301, nickname: '林小岚', price_landou: '1250.00', pay_password: '1' }
/**
 * The serial is the part that matters: order creation must send back the order_sn of the preview
 * it belongs to.
 */
const PREVIEW = (sn: string) => ({
  order_sn: sn,
  goods_list: [{ img: 'uploads/goods/3003.png', name: '西溪湿地半日游', goods_sum: 1, price: '99.00' }],
  address_info: { ...HOUSE, user_mobile: '13800000001' },
})
/**
 * The prices differ so that a check shows which one a screen used: the trip shows 99.00, the
 * group-buy checkout 19.90. Only the travel commission is above zero, hence the single rebate of
 * 5.00.
 */
const GOODS = {
  goods_id: 3003,
  name: '西溪湿地半日游',
  price: '99.00',
  price_market: '129.00',
  price_group: '19.90',
  commission_landou: '0.00',
  commission_lanbei: '0.00',
  commission_lanbei_lvyou: '5.00',
  stocks: 15,
  mum_xiadan: 0,
  cart_id: 0,
  browse_sum: 321,
  content: '<p>摇橹船</p>',
}

/** A scripted server for the trip and group-buy screens; each preview gets a serial of its own. */
function server(routes: Routes = {}): Routes {
  // Lives inside the call, so every mounted app starts again at SN1. The preview is a function for
  // this reason: a fixed reply would give each order the same serial.
  let serial = 0
  // The routes of a test are spread last and replace a default of the same endpoint. Index/config
  // answers by field, since the two detail screens ask it for different things.
  return {
    'Goods/goods_info': ok({ goods_info: GOODS, goods_photo: [{ photo_img: 'uploads/goods/3003-1.png' }] }),
    'Goods/group_list_lvyou': ok({
      order_group: { num_group: 4, time_jiezhi: '2027-05-01 08:00', state: 2 },
      user_group: [
        { head: 'https://img.example/a.png', name: '周师傅', mobile: '138****0002' },
        { head: '', name: '陈小送', mobile: '138****0003' },
      ],
    }),
    'Index/config': (req) =>
      req.params.field === 'platform_is_shangmen'
        ? ok({ platform_is_shangmen: 1 })
        : ok({ describe_guize: '返利在订单完成后发放' }),
    'House/user_house_list': ok({ list: [HOUSE] }),
    'User/user_info': ok({ user_info: USER }),
    'Goods/shopping_upload': ok({ cart_id: 99 }),
    'Order/order': () => ok(PREVIEW(`SN${++serial}`)),
    'Order/order_price': ok({ order_price: '0.00', order_price_landou: '990.00' }),
    'Order/order_create': ok({ order_id: 7 }, '下单成功'),
    'Order/order_pay': ok('', '支付成功'),
    ...routes,
  }
}

/**
 * The options come after the defaults and win over them; a server given there would replace the
 * scripted one together with the routes.
 */
function open(entry: string, routes: Routes = {}, options: MountOptions = {}) {
  return mountApp({ entry, storage: TOKEN, server: server(routes), screens: AWAY_SCREENS, ...options })
}

const last = (app: Harness, endpoint: string): RecordedRequest['params'] => {
  const sent = app.sent(endpoint)
  // Fails with the endpoint's name when the request was never made, instead of on a property of
  // undefined.
  if (!sent.length) throw new Error(`nothing sent to ${endpoint}`)
  return sent[sent.length - 1]!.params
}
/**
 * Keeps the parameters in their order, which toMatchObject does not look at; tests that care about
 * the order compare this list.
 */
const keysOf = (app: Harness, endpoint: string) => Object.keys(last(app, endpoint))
const opened = (app: Harness, op: string) => app.records.navigations.filter((n) => n.op === op).map((n) => n.url)
/** Whether a layer is up: shown, and not on its way out. */
function up(app: Harness, selector: string): boolean {
  const el = app.page()!.querySelector<HTMLElement>(selector)
  // The class check matters during a closing transition, when the element is still displayed but
  // already on its way out.
  return !!el && el.style.display !== 'none' && !el.className.includes('leave')
}
/**
 * One text for each part of the price, so a money part and a 岚豆 part come out as two entries and a
 * sign joining them would show up.
 */
const amountLine = (app: Harness) => Array.from(app.page()!.querySelectorAll('.pay__part')).map((p) => p.textContent)
async function typePad(app: Harness, digits: string) {
  // One key at a time, each tap awaited, so the pad has taken a digit before the next one arrives.
  for (const d of digits) await app.tapSelector(`.mono-keyboard [data-key="${d}"]`)
}

/**
 * The number sets the id, picture and texts together: trip 2 has goods id 3002 and the name 线路2.
 * Fields given by a test replace the defaults.
 */
const trip = (n: number, fields: object = {}) => ({
  goods_id: 3000 + n,
  img: `uploads/goods/${3000 + n}.png`,
  name: `线路${n}`,
  price: '99.00',
  price_market: '129.00',
  commission_landou: '0.00',
  commission_lanbei: '0.00',
  mum_xiadan: 0,
  cart_id: 0,
  stocks: 5,
  describe: `描述${n}`,
  state_lvyou: 0,
  commission_lanbei_lvyou: '5.00',
  bili_jindu: 60,
  num_canyu: 3,
  num_cha: 2,
  ...fields,
})

describe('the travel list', () => {
  // Page 1 holds ten trips and every later page is empty. The page is compared as text because the
  // recorded parameters are strings.
  const list = (routes: Routes = {}) =>
    open('/pages/lvyou/lvyou?id=3&wen_id=13', {
      'Ad/ad_list': ok({ list: [{ id: 51, img: 'uploads/ads/trip-1.png' }] }),
      'Goods/goods_list': (req) =>
        ok({ list: req.params.page === '1' ? Array.from({ length: 10 }, (_, i) => trip(i + 1)) : [] }),
      ...routes,
    })

  it('asks for the banner of slot 5 and the trips’ page 1 on every show, each parameter in order', async () => {
    const app = await list()
    expect(keysOf(app, 'Ad/ad_list')).toEqual(['act_id', 'page', 'user_miyao'])
    expect(last(app, 'Ad/ad_list')).toMatchObject({ act_id: '5', page: '1' })
    expect(keysOf(app, 'Goods/goods_list')).toEqual(['act_id', 'page', 'user_miyao'])
    expect(last(app, 'Goods/goods_list')).toMatchObject({ act_id: '121', page: '1' })
    expect(app.page()!.querySelectorAll('.trips__banner-img')).toHaveLength(1)
    await leaveAndReturn(app)
    expect(app.sent('Ad/ad_list')).toHaveLength(2)
    // Page 1 twice: a return starts the list over instead of going on with page 2.
    expect(app.sent('Goods/goods_list').map((r) => r.params.page)).toEqual(['1', '1'])
  })

  // State 2 leaves the text on the card empty, while the detail screen words a group in state 2 as
  // 拼团失败. The bar and the percentage must show the same figure, 0% and 100% included.
  it.each([
    ['running', { state_lvyou: 0 }, '进行中', '60%'],
    ['succeeded and full', { state_lvyou: 1, bili_jindu: 100 }, '拼团成功', '100%'],
    ['failed and empty', { state_lvyou: 2, bili_jindu: 0 }, '', '0%'],
  ])('draws a %s trip’s card', async (_name, fields, stateText, width) => {
    const app = await list({ 'Goods/goods_list': ok({ list: [trip(1, fields)] }) })
    const card = app.page()!.querySelector('.trip')!
    expect(card.querySelector('.trip__state')!.textContent).toBe(stateText)
    expect(card.querySelector<HTMLElement>('.trip__fill')!.style.width).toBe(width)
    expect(card.querySelector('.trip__percent')!.textContent).toBe(width)
    // White space is removed because line breaks in the markup would otherwise become part of the
    // compared text.
    expect(card.querySelector('.trip__count')!.textContent!.replace(/\s+/g, '')).toBe('已有3人参团，还差2人')
    expect(card.querySelector('.trip__missing')!.textContent).toBe('2')
    expect(card.textContent).toContain('返5.00岚贝')
  })

  it('sends two more page requests at the bottom after the last page and appends nothing', async () => {
    const app = await list()
    await reachBottom(app)
    await reachBottom(app)
    // Page 2 comes back empty and page 3 is still asked for, so an empty page does not stop the
    // paging.
    expect(app.sent('Goods/goods_list').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(app.page()!.querySelectorAll('.trip')).toHaveLength(10)
  })

  it('opens a trip with its goods id, and the wishes from the foot', async () => {
    const app = await list()
    await app.tap('线路2')
    expect(opened(app, 'navigateTo')).toEqual(['/pages/lvyou/lvyou_xq?goods_id=3002'])
    // The list has to be on top again before its foot can be tapped, hence the step back and the
    // flush.
    await platform.router.navigateBack(1)
    await app.flush()
    await app.tap('我想去目的地 +')
    expect(opened(app, 'navigateTo').at(-1)).toBe('/pages/lvyou/lixiang')
  })
})

describe('the travel detail', () => {
  // The default query names shop 7 on purpose: the purchase test expects shop 0 all the same.
  const detail = (routes: Routes = {}, query = '?goods_id=3003&shop_id=7') =>
    open(`/pages/lvyou/lvyou_xq${query}`, routes)

  it('loads the trip, its group and the rules once, and the houses and user on every show', async () => {
    const app = await detail()
    for (const endpoint of ['Goods/goods_info', 'Goods/group_list_lvyou']) {
      expect(keysOf(app, endpoint)).toEqual(['goods_id', 'user_miyao'])
      expect(last(app, endpoint)).toMatchObject({ goods_id: '3003' })
    }
    // The field goes out with a blank at its end. The scripted server still returns the rules, as
    // it does for any field other than platform_is_shangmen.
    expect(last(app, 'Index/config')).toMatchObject({ field: 'describe_guize ' })
    expect(keysOf(app, 'House/user_house_list')).toEqual(['page', 'limit', 'user_miyao'])
    await leaveAndReturn(app)
    // The goods stay at one request after the return, while the houses and the user are asked for
    // a second time.
    expect(app.sent('Goods/goods_info')).toHaveLength(1)
    expect(app.sent('House/user_house_list')).toHaveLength(2)
    expect(app.sent('User/user_info')).toHaveLength(2)
  })

  it('shows the group line, its state, the members with a default avatar, and the 岚贝 rebate', async () => {
    const app = await detail()
    // Built from num_group 4 and time_jiezhi of the scripted group; its state 2 gives the text
    // checked next.
    expect(app.has('4人团（截止时间：2027-05-01 08:00）')).toBe(true)
    expect(app.has('拼团失败')).toBe(true)
    const heads = Array.from(app.page()!.querySelectorAll<HTMLImageElement>('.travel__head')).map((i) =>
      i.getAttribute('src'),
    )
    expect(heads[0]).toBe('https://img.example/a.png')
    // The second member has an empty head, so the picture falls back to the app's own avatar.
    expect(heads[1]).toContain('avatar')
    expect(app.has('138****0003')).toBe(true)
    expect(app.has('预计返利：5.00岚贝')).toBe(true)
    await app.tap('预计返利：5.00岚贝')
    expect(app.has('返利在订单完成后发放')).toBe(true)
  })

  it('shows no group block while the trip has no group', async () => {
    // Here order_group is an empty text and not an object; the screen must take it for "no group"
    // instead of reading fields from it.
    const app = await detail({ 'Goods/group_list_lvyou': ok({ order_group: '', user_group: [] }) })
    expect(app.page()!.querySelector('.travel__group')).toBeNull()
  })

  it('buys one place of shop 0 whatever the query, reloads goods and group, and opens the pay sheet alone', async () => {
    const app = await detail()
    await app.tap('立即拼团')
    expect(keysOf(app, 'Goods/shopping_upload')).toEqual(['goods_id', 'num', 'num_type', 'shop_id', 'user_miyao'])
    expect(last(app, 'Goods/shopping_upload')).toMatchObject({
      goods_id: '3003',
      num: '1',
      num_type: '2',
      shop_id: '0',
    })
    // The second request for each: one came from opening the screen, one from the purchase.
    expect(app.sent('Goods/goods_info')).toHaveLength(2)
    expect(app.sent('Goods/group_list_lvyou')).toHaveLength(2)
    // The cart id 99 from the upload reply goes into the preview as a list in text form, with the
    // first house as the address.
    expect(last(app, 'Order/order')).toMatchObject({ cart_id: '[99]', address_id: '501' })
    expect(app.page()!.querySelector('.checkout')).toBeNull()
    expect(up(app, '.pay')).toBe(true)
    // No way to pay has been picked yet, so the amount is still the money price of 99.00.
    expect(amountLine(app)).toEqual(['￥99.00'])
    expect(Array.from(app.page()!.querySelectorAll('.pay__text')).map((t) => t.textContent)).toEqual([
      '岚豆支付',
      '微信',
      '支付宝',
      '岚豆+微信',
      '岚豆+支付宝',
    ])
  })

  it('prices the unit, creates without a remark or delivery switch, and pays in 岚豆 behind the pad', async () => {
    const app = await detail()
    await app.tap('立即拼团')
    await app.tapSelector('.pay__way[data-way="5"]')
    expect(keysOf(app, 'Order/order_price')).toEqual(['cart_id', 'pay_type', 'order_id', 'user_miyao'])
    expect(last(app, 'Order/order_price')).toMatchObject({ cart_id: '[99]', pay_type: '5', order_id: '0' })
    // The reply holds 0.00 in money and 990.00 in 岚豆; the zero part is left out instead of being
    // shown as ￥0.00.
    expect(amountLine(app)).toEqual(['岚豆990.00'])
    await app.tap('确认提交')
    // The full list shows that is_shangmen is absent here, whereas the group-buy checkout sends
    // it.
    expect(keysOf(app, 'Order/order_create')).toEqual([
      'order_sn',
      'type_courier',
      'address_id',
      'describe',
      'pay_type',
      'cart_id',
      'warehouse_id',
      'user_miyao',
    ])
    expect(last(app, 'Order/order_create')).toMatchObject({ order_sn: 'SN1', describe: '', cart_id: '[99]' })
    // The sixth digit sends the payment by itself; there is no confirming tap between the pad and
    // the request.
    await typePad(app, '123456')
    expect(keysOf(app, 'Order/order_pay')).toEqual(['order_id', 'pay_password', 'pay_type', 'user_miyao'])
    expect(app.lastToast()).toMatchObject({ title: '支付成功', duration: 3500 })
    await app.advance(1000)
    expect(opened(app, 'switchTab')).toEqual(['/pages/user/user'])
  })

  it('asks for the creation again with the same serial on "确认提交" after a creation', async () => {
    const app = await detail()
    await app.tap('立即拼团')
    await app.tapSelector('.pay__way[data-way="5"]')
    await app.tap('确认提交')
    await app.tap('取消')
    await app.tap('确认提交')
    // Cancelling closes the pad but asks for no new preview, so the second creation goes out under
    // SN1 again.
    expect(app.sent('Order/order_create').map((r) => r.params.order_sn)).toEqual(['SN1', 'SN1'])
    expect(app.page()!.querySelector('.pay-pad')).not.toBeNull()
  })

  it('takes one tap on "立即拼团" until the preview arrives', async () => {
    // Holds the answer to the preview until release is called, which keeps the purchase half done
    // for the second tap.
    const preview = held()
    const app = await detail({ 'Order/order': preview.handler })
    await app.tap('立即拼团')
    await app.tap('立即拼团')
    // The upload has been answered by now and the second tap is still ignored: the lock covers the
    // preview as well.
    expect(app.sent('Goods/shopping_upload')).toHaveLength(1)
    preview.release(ok(PREVIEW('SN1')))
    await app.flush()
    expect(up(app, '.pay')).toBe(true)
    await app.tap('立即拼团')
    // With the preview in, the lock is open again and the tap starts another purchase from its
    // first step.
    expect(app.sent('Goods/shopping_upload')).toHaveLength(2)
  })

  it('stops at a refused group purchase, and leaves the pay sheet closed after a refused preview', async () => {
    // The two refusals use an app each, so the records of the first cannot mix with those of the
    // second.
    const refusedUnit = await detail({ 'Goods/shopping_upload': refused('库存不足') })
    await refusedUnit.tap('立即拼团')
    expect(refusedUnit.sent('Order/order')).toHaveLength(0)
    expect(refusedUnit.lastToast()!.title).toBe('库存不足')
    const refusedPreview = await detail({ 'Order/order': refused('订单已失效') })
    await refusedPreview.tap('立即拼团')
    expect(up(refusedPreview, '.pay')).toBe(false)
  })
})

describe('the destination wishes', () => {
  const wish = (id: number, fields: object = {}) => ({
    id,
    name_destination: `目的地${id}`,
    mobile: '13900001000',
    time_qu: '2027-03',
    is_canyu: 0,
    xiangqu_list: [],
    ...fields,
  })
  // Every page is full: page 1 has ids 1 to 10, page 2 has 11 to 20. The row counts below
  // therefore show how many pages are on the screen.
  const wishes = (routes: Routes = {}) =>
    open('/pages/lvyou/lixiang', {
      'Lvyou/destination_list': (req) =>
        ok({ list: Array.from({ length: 10 }, (_, i) => wish((Number(req.params.page) - 1) * 10 + i + 1)) }),
      'Lvyou/destination_woqu': ok('', '参与成功'),
      ...routes,
    })

  it('numbers the joiners of a joined wish and offers "我也想去+" on the others only', async () => {
    const joined = wish(1, { is_canyu: 1, xiangqu_list: [{ mobile: '138****0002' }, { mobile: '13800000001' }] })
    const app = await wishes({ 'Lvyou/destination_list': ok({ list: [joined, wish(2)] }) })
    expect(keysOf(app, 'Lvyou/destination_list')).toEqual(['page', 'user_miyao'])
    const [first, second] = Array.from(app.page()!.querySelectorAll('.wish'))
    expect(first!.querySelector('.wish__join')).toBeNull()
    // With the white space gone, the number and the phone run together: "1" and "138****0002" read
    // "1138****0002".
    expect(Array.from(first!.querySelectorAll('.wish__joiner')).map((j) => j.textContent!.replace(/\s+/g, ''))).toEqual(
      ['1138****0002', '213800000001'],
    )
    expect(second!.textContent).toContain('我也想去+')
    expect(second!.textContent).toContain('想去时间：2027-03')
  })

  it('joins once while the join runs, then reloads page 1 only a second after the server’s text', async () => {
    const join = held()
    const app = await wishes({ 'Lvyou/destination_woqu': join.handler })
    // Two pages are loaded before the join, so that the later drop to ten rows proves the list was
    // replaced and not extended.
    await reachBottom(app)
    expect(app.page()!.querySelectorAll('.wish')).toHaveLength(20)
    await app.tap('我也想去+')
    await app.tap('我也想去+')
    expect(app.sent('Lvyou/destination_woqu')).toHaveLength(1)
    expect(keysOf(app, 'Lvyou/destination_woqu')).toEqual(['id', 'user_miyao'])
    // The tap lands on the first wish that offers the button, which is id 1.
    expect(last(app, 'Lvyou/destination_woqu')).toMatchObject({ id: '1' })
    join.release(ok('', '参与成功'))
    await app.flush()
    expect(app.lastToast()).toMatchObject({ title: '参与成功', duration: 3500, icon: 'none' })
    await app.advance(999)
    // The two requests are pages 1 and 2 from before the join; the reload must wait for the full
    // second.
    expect(app.sent('Lvyou/destination_list')).toHaveLength(2)
    await app.advance(1)
    expect(app.sent('Lvyou/destination_list').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(app.page()!.querySelectorAll('.wish')).toHaveLength(10)
  })

  it('opens the proposal from the header', async () => {
    const app = await wishes()
    await app.tap('发起目的地+')
    expect(opened(app, 'navigateTo')).toEqual(['/pages/lvyou/woqu'])
  })
})

describe('the destination proposal', () => {
  /** Picks a month on the wheel: a year and a month by their texts, then "确认". */
  async function pickMonth(app: Harness, year: string, month: string) {
    await app.tap('请选择年月')
    // Searched in the whole app and not in the page alone, so the wheel is found wherever its
    // popup is attached. The first column is the year, the second the month.
    const columns = Array.from(app.el.querySelectorAll<HTMLElement>('.van-picker-column'))
    for (const [column, text] of [
      [columns[0], year],
      [columns[1], month],
    ] as const) {
      const item = Array.from(column!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
        (i) => i.textContent?.trim() === text,
      )
      if (!item) throw new Error(`no "${text}" on the wheel`)
      press(item)
      // Lets the column take the year before the month is pressed.
      await app.flush()
    }
    press(app.el.querySelector<HTMLElement>('.van-picker__confirm')!)
    await app.advance(400)
  }

  it('checks the fields in screen order and sends nothing until they pass', async () => {
    const app = await open('/pages/lvyou/woqu', { 'Lvyou/destination_faqi': ok('', '发起成功') })
    // Each step fills one more field and expects the complaint about the next. The first fills
    // nothing, and the phone is never filled, so the form does not pass at any step.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, '请输入目的地名称'],
      [() => app.type('请输入目的地', '稻城亚丁'), '请选择想去年月'],
      [() => pickMonth(app, String(new Date().getFullYear() + 1), '03'), '请输入姓名'],
      [() => app.type('请输入姓名', '林小岚'), '请输入手机号码'],
    ]
    for (const [fill, toast] of steps) {
      await fill()
      await app.tap('确定发起')
      expect(app.lastToast()).toMatchObject({ title: toast, duration: 3500, icon: 'none' })
    }
    expect(app.sent('Lvyou/destination_faqi')).toHaveLength(0)
  })

  it('sends March of next year as "YYYY-03" with any phone text, once, and goes back a second after', async () => {
    const sent = held()
    const app = await open('/pages/lvyou/woqu', { 'Lvyou/destination_faqi': sent.handler })
    const next = String(new Date().getFullYear() + 1)
    await app.type('请输入目的地', '稻城亚丁')
    await pickMonth(app, next, '03')
    expect(app.has(`${next}-03`)).toBe(true)
    await app.type('请输入姓名', '林小岚')
    // A text without digits, to show that the form asks for some phone entry but does not check
    // its shape.
    await app.type('请输入电话', '找前台')
    await app.tap('确定发起')
    await app.tap('确定发起')
    expect(app.sent('Lvyou/destination_faqi')).toHaveLength(1)
    expect(keysOf(app, 'Lvyou/destination_faqi')).toEqual([
      'name_destination',
      'time_qu',
      'name',
      'mobile',
      'user_miyao',
    ])
    expect(last(app, 'Lvyou/destination_faqi')).toMatchObject({ time_qu: `${next}-03`, mobile: '找前台' })
    sent.release(ok('', '发起成功'))
    await app.flush()
    expect(app.lastToast()).toMatchObject({ title: '发起成功', duration: 3500 })
    await app.tap('确定发起')
    // After a success the form stays locked until it goes back, unlike after a refusal, where the
    // next tap sends again.
    expect(app.sent('Lvyou/destination_faqi')).toHaveLength(1)
    await app.advance(1000)
    expect(app.records.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('keeps the form after a refusal and lets it be sent again', async () => {
    const app = await open('/pages/lvyou/woqu', { 'Lvyou/destination_faqi': refused('请选择想去年月') })
    await app.type('请输入目的地', '稻城亚丁')
    // Needs the wheel to offer January of the running year even when the test runs late in that
    // year.
    await pickMonth(app, String(new Date().getFullYear()), '01')
    await app.type('请输入姓名', '林小岚')
    await app.type('请输入电话', '1')
    await app.tap('确定发起')
    await app.tap('确定发起')
    // Two taps, two requests: the refusal has reopened the form, and the fields kept their values
    // or the second tap would have been stopped.
    expect(app.sent('Lvyou/destination_faqi')).toHaveLength(2)
    expect(app.records.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
  })
})

describe('the group-buy detail', () => {
  /** Reached as its only caller reaches it: a goods row of the static screen, without a query. */
  async function groupBuy(routes: Routes = {}) {
    const app = await open('/pages/tuangou/tuangou', routes)
    await app.tap('红心火龙果 2个')
    expect(opened(app, 'navigateTo')).toEqual(['/pages/tuangou/tuan_xq'])
    return app
  }
  /**
   * A whole second a minute ahead of the clock, for the clock to be set to once the screen is up:
   * a clock set back would date every tap before the handlers it is meant for.
   */
  const ahead = () => (Math.floor(Date.now() / 1000) + 60) * 1000
  // Takes milliseconds and writes deadlines in seconds: one 90 seconds ahead, one ten minutes
  // past, one a full day ahead. The three cover minutes, a passed deadline and hours.
  const groupsAt = (now: number) =>
    ok({
      list: [
        { time_jiezhi: now / 1000 + 90, num_cha: 1, user_list: [{ head: '', nickname: '周师傅' }] },
        { time_jiezhi: now / 1000 - 600, num_cha: 2, user_list: [] },
        { time_jiezhi: now / 1000 + 86_400, num_cha: 2, user_list: [] },
      ],
    })
  // Strips the label so that only the time is compared. An empty text means that no tick has
  // happened yet.
  const times = (app: Harness) =>
    Array.from(app.el.querySelectorAll('.groups__time')).map((t) => t.textContent!.replace('拼团剩余时间：', ''))

  it('loads the goods, the delivery setting and the user once, and the houses on every show', async () => {
    const app = await groupBuy()
    // The screen was opened without a query, so the goods id goes out empty.
    expect(last(app, 'Goods/goods_info')).toMatchObject({ goods_id: '' })
    expect(keysOf(app, 'Index/config')).toEqual(['field', 'user_miyao'])
    expect(last(app, 'Index/config')).toMatchObject({ field: 'platform_is_shangmen' })
    await leaveAndReturn(app)
    // The user is loaded once on this screen, whereas the travel detail asks again on every show.
    expect(app.sent('User/user_info')).toHaveLength(1)
    expect(app.sent('Goods/goods_info')).toHaveLength(1)
    expect(app.sent('House/user_house_list')).toHaveLength(2)
    expect(app.has('浏览量：321')).toBe(true)
  })

  it('shows the server’s text and an empty layout without a goods id', async () => {
    const app = await groupBuy({ 'Goods/goods_info': refused('缺少参数：goods_id') })
    expect(app.lastToast()!.title).toBe('缺少参数：goods_id')
    expect(app.has('去拼团')).toBe(true)
  })

  it('counts down from the first tick with one ticker over three openings, "00:00" for a passed group', async () => {
    const start = ahead()
    // A function, yet bound to the start time: each opening gets the same deadlines, so reopening
    // the sheet cannot push them back.
    const app = await groupBuy({ 'Goods/group_list': () => groupsAt(start) })
    vi.setSystemTime(start)
    // Set before the sheet opens, so the ticker of the first opening is counted as well.
    const tickers = vi.spyOn(globalThis, 'setInterval')
    await app.tap('去拼团')
    // This id comes from the goods reply, since the one in the address was empty.
    expect(last(app, 'Goods/group_list')).toMatchObject({ goods_id: '3003' })
    expect(times(app)).toEqual(['', '', ''])
    await app.advance(1000)
    // The first tick shows 90 seconds as 01:28 and a day as 23:59:58; the next tick takes off one
    // more second. A passed deadline stays at 00:00 instead of going negative, and hours appear
    // only where there are some.
    expect(times(app)).toEqual(['01:28', '00:00', '23:59:58'])
    for (let i = 0; i < 2; i++) {
      await app.tapSelector('.groups__close')
      await app.tap('去拼团')
    }
    // Only intervals of 1000 ms are counted, which leaves out timers that other code may set. A
    // second ticker would make the countdown run too fast.
    expect(tickers.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1)
    await app.advance(1000)
    expect(times(app)[0]).toBe('01:27')
    expect(app.el.querySelector<HTMLImageElement>('.groups__head')!.getAttribute('src')).toContain('avatar')
  })

  it('stops the ticker when the screen is left', async () => {
    const start = ahead()
    const app = await groupBuy({ 'Goods/group_list': () => groupsAt(start) })
    vi.setSystemTime(start)
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    await app.tap('去拼团')
    // Calls and results of a spy share their index, so the call with 1000 ms leads to the handle
    // it returned. That handle is what must be cleared.
    const ticker = started.mock.results.find((_, i) => started.mock.calls[i]![1] === 1000)!.value
    await platform.router.navigateBack(1)
    await app.flush()
    expect(cleared).toHaveBeenCalledWith(ticker)
    const shown = times(app)
    await app.advance(3000)
    expect(times(app)).toEqual(shown)
  })

  it.each([
    ['offered', 1, true],
    ['not offered', 0, false],
  ])('buys one unit without a shop through the checkout sheet, the delivery switch %s', async (_n, setting, shown) => {
    const app = await groupBuy({
      'Index/config': ok({ platform_is_shangmen: setting }),
      'Goods/group_list': ok({ list: [] }),
    })
    await app.tap('去拼团')
    await app.tap('发起拼团')
    // There is no shop_id at all, while the travel detail sends shop 0.
    expect(keysOf(app, 'Goods/shopping_upload')).toEqual(['goods_id', 'num', 'num_type', 'user_miyao'])
    expect(last(app, 'Goods/shopping_upload')).toMatchObject({ goods_id: '3003', num: '1', num_type: '2' })
    expect(up(app, '.checkout')).toBe(true)
    expect(last(app, 'Order/order')).toMatchObject({ cart_id: '[99]', address_id: '501' })
    // The sheet totals the group price of the goods, 19.90, and not the 99.00 in the preview.
    expect(app.has('合计：￥19.90')).toBe(true)
    expect(app.has('是否配送到家')).toBe(shown)
    // The switch is drawn only when the setting is 1, so the other case has nothing to tap and
    // must send "0".
    if (shown) await app.tapSelector('.sheet__switch')
    await app.tap('提交订单')
    expect(Array.from(app.page()!.querySelectorAll('.pay__text')).map((t) => t.textContent)).toEqual([
      '岚豆',
      '微信',
      '支付宝',
    ])
    await app.tapSelector('.pay__way[data-way="5"]')
    // Unlike in the travel detail, pricing here sends no order_id.
    expect(keysOf(app, 'Order/order_price')).toEqual(['cart_id', 'pay_type', 'user_miyao'])
    await app.tap('确认提交')
    expect(last(app, 'Order/order_create')).toMatchObject({ is_shangmen: shown ? '1' : '0', describe: '' })
    // The last key is the token, so the switch is the last parameter the order itself adds.
    expect(keysOf(app, 'Order/order_create').at(-2)).toBe('is_shangmen')
  })

  it('pays with whatever the password field holds, without a gate or overlay, then the "我的" tab', async () => {
    // An account without a pay password: the field opens all the same and the payment goes out.
    const app = await groupBuy({
      'User/user_info': ok({ user_info: { ...USER, pay_password: '' } }),
      'Goods/group_list': ok({ list: [] }),
    })
    await app.tap('去拼团')
    await app.tap('发起拼团')
    await app.tap('提交订单')
    await app.tapSelector('.pay__way[data-way="5"]')
    await app.tap('确认提交')
    expect(app.page()!.querySelector('.pay-pad')).toBeNull()
    await app.type('请输入支付密码', '12')
    expect(app.el.querySelector<HTMLInputElement>('[placeholder="请输入支付密码"]')!.type).toBe('password')
    await app.tap('确定')
    expect(keysOf(app, 'Order/order_pay')).toEqual(['order_id', 'pay_password', 'pay_type', 'user_miyao'])
    // Two digits are sent as typed; the length is left to the server. Order 7 is the id from the
    // creation reply.
    expect(last(app, 'Order/order_pay')).toMatchObject({ order_id: '7', pay_password: '12', pay_type: '5' })
    expect(app.records.loading).toHaveLength(0)
    expect(app.lastToast()).toMatchObject({ title: '支付成功', duration: 3500 })
    expect(up(app, '.field')).toBe(false)
    await app.advance(1000)
    expect(opened(app, 'switchTab')).toEqual(['/pages/user/user'])
  })

  it.each([
    ['the money part alone', { order_price: '19.90', order_price_landou: '0.00' }, ['￥19.90']],
    ['both, never joined by "+"', { order_price: '10.00', order_price_landou: '5.00' }, ['￥10.00', '岚豆5.00']],
  ])('shows %s on the amount line', async (_n, price, parts) => {
    // The same reply serves every way to pay, so the parts shown depend on the amounts alone and a
    // part of 0.00 is dropped.
    const app = await groupBuy({ 'Order/order_price': ok(price), 'Goods/group_list': ok({ list: [] }) })
    await app.tap('去拼团')
    await app.tap('发起拼团')
    await app.tap('提交订单')
    await app.tapSelector('.pay__way[data-way="1"]')
    expect(amountLine(app)).toEqual(parts)
  })

  it('asks for the creation again on each "确认提交" and takes one tap on "发起拼团" while it runs', async () => {
    const unit = held()
    const app = await groupBuy({ 'Goods/group_list': ok({ list: [] }), 'Goods/shopping_upload': unit.handler })
    await app.tap('去拼团')
    await app.tap('发起拼团')
    await app.tap('发起拼团')
    expect(app.sent('Goods/shopping_upload')).toHaveLength(1)
    // Once the cart id arrives, the preview is fetched and the checkout sheet opens, which the
    // next tap needs.
    unit.release(ok({ cart_id: 99 }))
    await app.flush()
    await app.tap('提交订单')
    await app.tapSelector('.pay__way[data-way="5"]')
    await app.tap('确认提交')
    await app.tap('取消')
    await app.tap('确认提交')
    // The serial belongs to the preview and not to the tap, so both creations carry SN1.
    expect(app.sent('Order/order_create').map((r) => r.params.order_sn)).toEqual(['SN1', 'SN1'])
  })
})

describe('the static group-buy screen', () => {
  // One height for each of the three column sizes; the heights between which the size changes are
  // not pinned here.
  it.each([
    [600, 'sample__columns--810'],
    [700, 'sample__columns--1020'],
    [800, 'sample__columns--1100'],
  ])('at a window height of %i sizes its columns %s and sends nothing', async (windowHeight, size) => {
    const app = await mountApp({
      entry: '/pages/tuangou/tuangou',
      storage: TOKEN,
      // Answers any endpoint with a product name of its own. If the screen asked for its goods,
      // the name would appear and the last check would fail.
      server: () => ok({ list: [{ name: '服务器的商品' }] }),
      system: { windowHeight },
    })
    expect(app.page()!.querySelector('.sample__columns')!.classList).toContain(size)
    expect(app.records.requests).toHaveLength(0)
    expect(app.has('服务器的商品')).toBe(false)
  })

  it('draws the back picture and the search field side by side in its header, and only the picture acts', async () => {
    const app = await open('/pages/tuangou/tuangou')
    const header = app.page()!.querySelector('header')!
    expect(header.querySelector('img[alt="返回"]')).not.toBeNull()
    expect(header.querySelector('input')!.placeholder).toBe('请输入您想要搜索的')
    // A picture and an input have no text content, so this shows that the header carries no title.
    expect(header.textContent!.trim()).toBe('')
    await app.type('请输入您想要搜索的', '草莓')
    expect(app.records.requests).toHaveLength(0)
    press(header.querySelector('img[alt="返回"]')!)
    await app.flush()
    // A step back is recorded with its number of screens in place of an address, hence "1".
    expect(opened(app, 'navigateBack')).toEqual(['1'])
  })

  it('highlights a tapped tab, opens the sample sheets, and its "提交订单" does nothing', async () => {
    const app = await open('/pages/tuangou/tuangou')
    expect(app.page()!.querySelector('.sample__tab--on')!.textContent!.trim()).toBe('新鲜水果')
    await app.tap('粮油副食')
    expect(app.page()!.querySelector('.sample__goods-heading')!.textContent).toBe('粮油副食')
    // Presses the first goods button directly by its class, which opens the sample groups sheet.
    press(app.page()!.querySelector('.sample__button')!)
    await app.flush()
    await app.tap('发起拼团')
    expect(app.has('确认订单')).toBe(true)
    await app.tap('提交订单')
    expect(app.records.requests).toHaveLength(0)
    // The reLaunch entries are left out, so only moves made by the taps would count.
    expect(app.records.navigations.filter((n) => n.op !== 'reLaunch')).toHaveLength(0)
  })
})
