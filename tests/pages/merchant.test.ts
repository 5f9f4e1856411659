/*
 * Mounts merchant screens against scripted server replies and checks what each one shows, sends,
 * stores and opens. A test calls `open`, which seeds the tokens and default replies, then types
 * and taps as a user would and reads the outcome from the harness's page and its recorded
 * requests, toasts, modals, uploads and navigations. Delayed effects such as reloads and page
 * changes are reached by advancing the clock, so the order of taps, flushes and advances is part
 * of each test. Request checks look at the order of the parameter keys as well as their values.
 */
import { describe, expect, it } from 'vitest'
import { platform, type LocalFile } from '@/platform'
import { mountApp, type Harness, type MountOptions } from '../support/app'
import type { RequestHandler, ScriptedReply } from '../support/fake-platform'
import { held, ok, refused } from '../support/replies'

/**
 * Keyed by endpoint. A function is used where the reply depends on the request or changes between
 * calls, as with the search keyword or the shop state below.
 */
type Routes = Record<string, ScriptedReply | RequestHandler>

/**
 * The two tokens differ on purpose, so a check such as the upload address can tell which one went
 * where. A merchant login writes 1 to `panduan`, and logging out leaves it there.
 */
const TOKENS = { user_miyao: 'tok-1', shop_miyao: 'shop-1', panduan: 1 }
/**
 * One pick serves each tap on a picture: two taps upload the same file twice, and tests vary the
 * upload reply instead.
 */
const PICKED: LocalFile[] = [{ path: 'blob:photo-1', name: 'photo.png', size: 10, type: 'image/png' } as LocalFile]

/**
 * `over` is spread last and only into `shop_info`, so an override wins there while `admin_info`
 * stays fixed. `shopInfo({ logo: '' })` empties the logo and leaves the other fields filled, so
 * the profile form has just one thing to complain about.
 */
const shopInfo = (over: Record<string, unknown> = {}) => ({
  admin_info: { head: '', nickname: '青溪店长', user_name: 'qingxi' },
  shop_info: {
    is_guandian: 0,
    name: '青溪鲜果铺',
    describe: '鲜果',
    name_person: '王青溪',
    mobile_person: '13900000000',
    bank: '岚湾银行',
    bank_card: '6222',
    logo: 'uploads/shops/7.png',
    ...over,
  },
})

/**
 * Overrides work on two levels. `routes` replaces the default reply of one endpoint as a whole.
 * `options` is spread over the top level without merging, so `{ storage: {} }` drops both tokens
 * rather than adding to them, and a `server` passed there would discard the defaults and `routes`
 * alike.
 */
function open(route: string, routes: Routes = {}, options: MountOptions = {}) {
  return mountApp({
    entry: `/pages/shangjiaduan/${route}`,
    storage: TOKENS,
    server: {
      'Index/article_list': ok({ list: [{ id: 6101, title: '结算通知' }] }),
      'Shop/shop_info': ok(shopInfo()),
      'Shop/shop_statistics': ok({ num_jinri: 3, price_jinri: '12.50', price_benyue: '300.00' }),
      'Shop/goods_act': ok({
        list: [
          { id: 701, name: '当季水果' },
          { id: 702, name: '新鲜蔬菜' },
        ],
      }),
      'Shop/goods_list': ok({ list: [] }),
      'Shop/courier_list': ok([
        { id: 1, name: '顺丰速运' },
        { id: 2, name: '中通快递' },
      ]),
      'Shop/order_list': ok({ list: [] }),
      ...routes,
    },
    ...options,
  })
}

/**
 * Reads the latest request to the endpoint and throws if none was sent. `Object.keys` returns
 * these names in insertion order, so comparing with an array also pins the order in which the page
 * builds its parameters.
 */
const keysOf = (app: Harness, endpoint: string) => Object.keys(app.sent(endpoint).at(-1)!.params)
const last = (app: Harness, endpoint: string) => app.sent(endpoint).at(-1)!.params
/**
 * Cuts each record down to two fields so that `toEqual` can compare it exactly.
 */
const navigated = (app: Harness) => app.records.navigations.map(({ op, url }) => ({ op, url }))

/** Turns the wheel of a picker row on the top screen to an option and confirms it. */
async function pick(app: Harness, label: string, option: string) {
  // The row's text begins with its label and goes on with the chosen value, so the match is on the
  // start and not on the whole text.
  const row = Array.from(app.page()!.querySelectorAll<HTMLElement>('.wheel-row')).find((r) =>
    r.textContent?.startsWith(label),
  )!
  row.click()
  await app.flush()
  // Closed popups can stay in the page with `display: none`, so the first match could be a hidden
  // one. The picker check also passes over a visible sheet that holds no wheel.
  const wheel = Array.from(app.page()!.querySelectorAll<HTMLElement>('.van-popup--bottom')).find(
    (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
  )!
  const item = Array.from(wheel.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
    (i) => i.textContent?.trim() === option,
  )
  // Names the missing option and its row, where a click on undefined would only give a bare type
  // error.
  if (!item) throw new Error(`no option "${option}" under ${label}`)
  item.click()
  await app.flush()
  wheel.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  // Lets the wheel finish closing. The clock moves 400 ms with each pick, which counts towards any
  // delay a test measures around it.
  await app.advance(400)
}

describe('merchant login', () => {
  // With both fields empty the account message appears, which fixes the order of the checks:
  // account first, then password.
  it.each([
    ['', '', '请输入账号'],
    ['qingxi', '', '请输入密码'],
  ])('checks the account "%s" and password "%s" before sending', async (account, password, toast) => {
    const app = await open('denglu')
    await app.type('请输入账号', account)
    await app.type('请输入密码', password)
    await app.tap('立即登录')
    // Messages from the page's own checks last 1500 ms, while a server refusal is shown for 3500
    // ms.
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none', duration: 1500 })
    expect(app.sent('Login/shop_login')).toEqual([])
  })

  it('stores a numeric token as text and the merchant side, then opens the home on top', async () => {
    // Storage starts empty, so the token and side found afterwards can only come from this login.
    // The reply carries the number 987654 and the store must hold the text '987654'.
    const app = await open('denglu', { 'Login/shop_login': ok({ shop_miyao: 987654 }, '登录成功') }, { storage: {} })
    await app.type('请输入账号', 'qingxi')
    await app.type('请输入密码', 'pw 1')
    await app.tap('立即登录')
    // `user_miyao` is among the keys although no resident token is stored: the key is sent even
    // when there is no value for it.
    expect(keysOf(app, 'Login/shop_login')).toEqual(['user_name', 'password', 'user_miyao'])
    expect(last(app, 'Login/shop_login')).toMatchObject({ user_name: 'qingxi', password: 'pw 1' })
    expect(app.lastToast()).toMatchObject({ title: '登录成功', duration: 1500 })
    expect(app.store.get('shop_miyao')).toBe('987654')
    expect(app.store.get('panduan')).toBe(1)
    // 1499 ms and then 1 ms more pin the delay at exactly 1500 ms: the login page is still on top
    // just before it ends.
    await app.advance(1499)
    expect(app.route()).toBe('pages/shangjiaduan/denglu')
    await app.advance(1)
    expect(navigated(app).at(-1)).toEqual({ op: 'navigateTo', url: '/pages/shangjiaduan/shang_shou' })
  })

  // Each reply has code 200 and a success message, yet carries no usable token. The blank ' '
  // counts as empty, and `['t']` guards against plain text conversion, which would turn the array
  // into 't'.
  it.each([
    ['no data', ''],
    ['no token', { shop_id: 5 }],
    ['an empty token', { shop_miyao: ' ' }],
    ['a null token', { shop_miyao: null }],
    ['a token that is no text', { shop_miyao: ['t'] }],
  ])('takes a success with %s as a refusal: its own toast, nothing stored, no home', async (_, data) => {
    // The stored values differ from what a login would write, so a stray write to either key shows
    // up below.
    const app = await open(
      'denglu',
      { 'Login/shop_login': { code: 200, msg: '登录成功', data } },
      { storage: { shop_miyao: 'previous', panduan: 0 } },
    )
    await app.type('请输入账号', 'qingxi')
    await app.type('请输入密码', 'pw 1')
    await app.tap('立即登录')
    // Runs well past the 1500 ms after which a real login opens the home.
    await app.advance(3000)
    // Comparing the whole list proves that the server's '登录成功' was not shown as well.
    expect(app.records.toasts).toEqual([
      expect.objectContaining({ title: '登录失败，请重试', icon: 'none', duration: 1500 }),
    ])
    expect(app.store.get('shop_miyao')).toBe('previous')
    expect(app.store.get('panduan')).toBe(0)
    // `reLaunch` records are left out of the comparison; a navigation of any other kind fails the
    // test.
    expect(navigated(app).filter((n) => n.op !== 'reLaunch')).toEqual([])
  })

  it('stores nothing when the login is refused', async () => {
    const app = await open('denglu', { 'Login/shop_login': refused('账号或密码错误') }, { storage: {} })
    await app.type('请输入账号', 'qingxi')
    await app.type('请输入密码', 'x')
    await app.tap('立即登录')
    await app.advance(2000)
    expect(app.lastToast()).toMatchObject({ title: '账号或密码错误', duration: 3500 })
    expect(app.store.has('shop_miyao')).toBe(false)
    expect(app.route()).toBe('pages/shangjiaduan/denglu')
  })
})

describe('merchant home', () => {
  it('sends its three requests in order on every show, with the stored merchant token', async () => {
    const app = await open('shang_shou')
    // A function, so the list is read at the time of the check and not when it is defined.
    const order = () => app.records.requests.map((r) => r.endpoint)
    expect(order()).toEqual(['Index/article_list', 'Shop/shop_info', 'Shop/shop_statistics'])
    expect(keysOf(app, 'Index/article_list')).toEqual(['act_id', 'shop_miyao', 'user_miyao'])
    expect(last(app, 'Index/article_list')).toMatchObject({ act_id: '61', shop_miyao: 'shop-1' })
    expect(keysOf(app, 'Shop/shop_info')).toEqual(['shop_miyao', 'user_miyao'])
    expect(app.text()).toContain('￥12.50')
    expect(app.text()).toContain('￥300.00')

    // Leaving for another page and coming back shows the home again without a new mount. The
    // counts of 2 prove that loading hangs on the show event.
    await app.tap('商品管理')
    await platform.router.navigateBack(1)
    await app.flush()
    expect(app.sent('Shop/shop_statistics')).toHaveLength(2)
    expect(app.sent('Index/article_list')).toHaveLength(2)
  })

  // Only 0 and 1 have a badge. The empty string is a case of its own because `'' == 0` is true in
  // JavaScript, so a loose comparison would wrongly mark such a shop as open.
  it.each([
    [0, '开店中'],
    [1, '闭店中'],
    [2, null],
    ['', null],
  ])('shows the badge of is_guandian %s', async (value, badge) => {
    const app = await open('shang_shou', { 'Shop/shop_info': ok(shopInfo({ is_guandian: value })) })
    // Checks both texts for each value, so a null badge means that neither is on the page.
    for (const text of ['开店中', '闭店中']) expect(app.has(text)).toBe(text === badge)
  })

  it('opens an announcement, and the bottom bar replaces the screen', async () => {
    const app = await open('shang_shou')
    await app.tap('结算通知')
    // An announcement is pushed with `navigateTo`, which keeps the home underneath and lets the
    // next step go back to it. The bottom bar uses `redirectTo`, which leaves nothing to return
    // to.
    expect(navigated(app).at(-1)).toEqual({ op: 'navigateTo', url: '/pages/news/new_xq?id=6101' })
    await platform.router.navigateBack(1)
    await app.flush()
    await app.tap('订单')
    expect(navigated(app).at(-1)).toEqual({ op: 'redirectTo', url: '/pages/shangjiaduan/shang_order' })
  })
})

describe('goods management', () => {
  // The id is part of the name, so the text on screen tells which reply a row came from.
  const row = (goods_id: number, state: number, is_sold: number) => ({
    goods_id,
    name: `商品${goods_id}`,
    img: `uploads/goods/${goods_id}.png`,
    state,
    is_sold,
  })

  // `state` decides first. Only state 1 looks at `is_sold`, offering 下架 for 1 and 上架 for 0; state
  // 2 offers 删除 whatever `is_sold` is. State 0 has a badge but no button, and an unknown state
  // such as 5 has neither.
  it.each([
    [1, 1, '审核通过', ['下架']],
    [1, 0, '审核通过', ['上架']],
    [2, 1, '审核驳回', ['删除']],
    [2, 0, '审核驳回', ['删除']],
    [0, 1, '审核中', []],
    [5, 1, null, []],
  ])('offers for state %s and is_sold %s the badge %s and buttons %j', async (state, isSold, badge, buttons) => {
    const app = await open('shangpinguanli', { 'Shop/goods_list': ok({ list: [row(9, state, isSold)] }) })
    const shown = Array.from(app.page()!.querySelectorAll('.goods-row__button')).map((b) => b.textContent?.trim())
    expect(shown).toEqual(buttons)
    // A missing badge gives undefined through the optional chain; `?? null` makes it comparable
    // with the table's null.
    expect(app.page()!.querySelector('.goods-row__badge')?.textContent ?? null).toBe(badge)
  })

  it('asks, moves the row, shows the message and reloads page 1 a second later', async () => {
    // Row 9 offers only 下架 and row 8 only 删除, so each tap by text hits one known row.
    const app = await open('shangpinguanli', {
      'Shop/goods_list': ok({ list: [row(9, 1, 1), row(8, 2, 0)] }),
      'Shop/goods_updown_update': ok('', '下架成功'),
      'Shop/goods_update': ok('', '删除成功'),
    })
    expect(keysOf(app, 'Shop/goods_list')).toEqual(['shop_miyao', 'type', 'keyword', 'page', 'user_miyao'])
    await app.tap('下架')
    // No modal answers are given here, and the request still follows: the harness confirms by
    // default.
    expect(app.records.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认此操作' })
    expect(keysOf(app, 'Shop/goods_updown_update')).toEqual(['goods_id', 'is_sold', 'shop_miyao', 'user_miyao'])
    // Sends the value the row should change to, not its present one: `is_sold` 1 on screen becomes
    // '0'. Numbers travel as text.
    expect(last(app, 'Shop/goods_updown_update')).toMatchObject({ goods_id: '9', is_sold: '0' })
    expect(app.lastToast()).toMatchObject({ title: '下架成功', duration: 3500 })
    // The list is not reloaded at 999 ms and is at 1000 ms, while the message is still within its
    // 3500 ms.
    await app.advance(999)
    expect(app.sent('Shop/goods_list')).toHaveLength(1)
    await app.advance(1)
    expect(app.sent('Shop/goods_list')).toHaveLength(2)

    await app.tap('删除')
    expect(keysOf(app, 'Shop/goods_update')).toEqual(['goods_id', 'is_delete', 'shop_miyao', 'user_miyao'])
    expect(last(app, 'Shop/goods_update')).toMatchObject({ goods_id: '8', is_delete: '1' })
  })

  it('sends nothing when the confirm modal is cancelled', async () => {
    const app = await open(
      'shangpinguanli',
      { 'Shop/goods_list': ok({ list: [row(9, 1, 0)] }) },
      { modalAnswers: [false] },
    )
    await app.tap('上架')
    expect(app.sent('Shop/goods_updown_update')).toEqual([])
  })

  it('searches on every change and drops the reply to a keyword no longer typed', async () => {
    // Holds its reply back until `release`, so the test can let the older search finish last.
    const slow = held()
    // Other keywords answer at once with an id equal to their length: '草莓' has two characters and
    // so yields 商品2.
    const app = await open('shangpinguanli', {
      'Shop/goods_list': (req) =>
        req.params.keyword === '草' ? slow.handler() : ok({ list: [row(Number(req.params.keyword.length), 1, 1)] }),
    })
    await app.tapSelector('.goods-admin__search-icon')
    await app.type('请输入关键词', '草')
    await app.type('请输入关键词', '草莓')
    expect(app.sent('Shop/goods_list').map((r) => [r.params.keyword, r.params.page])).toEqual([
      ['', '1'],
      ['草', '1'],
      ['草莓', '1'],
    ])
    // The reply to '草' comes in after the results for '草莓' are in place. Shown without a check of
    // the keyword, it would replace 商品2 with 商品77.
    slow.release(ok({ list: [row(77, 1, 1)] }))
    await app.flush()
    expect(app.text()).toContain('商品2')
    expect(app.text()).not.toContain('商品77')
  })
})

/** An upload handler answering each upload with the next body. */
const bodies =
  (...list: string[]) =>
  () => ({ status: 200, body: list.shift() ?? '' })
/**
 * An upload answers with text rather than an object, hence the stringified envelope. Once the list
 * given to `bodies` runs out, further uploads get an empty body.
 */
const SAVED = JSON.stringify(ok('uploads/shop/abc.png'))

describe('the server image upload in the goods form', () => {
  // Reads the attribute and not the `src` property, which a browser resolves to a full address.
  const img = (app: Harness) => app.page()!.querySelector<HTMLImageElement>('.goods-form__picture')!.getAttribute('src')

  it('posts the picked picture with both tokens and shows the returned path', async () => {
    const app = await open('chuanjian', {}, { pickedImages: PICKED, upload: bodies(SAVED) })
    await app.tapSelector('.goods-form__picture')
    const sent = app.records.uploads.at(-1)!
    // Both tokens go in the address, and the form fields beside the file stay empty.
    expect(sent.url).toMatch(/\/api\/Ad\/file_upload\?user_miyao=tok-1&shop_miyao=shop-1$/)
    expect(sent).toMatchObject({ fileField: 'imageData', fields: [] })
    expect(img(app)).toMatch(/uploads\/shop\/abc\.png$/)
  })

  // The text code is refused even though '200' would pass a loose comparison, so `code` has to be
  // a number. Only a proper envelope may change the picture, and a refusal with empty data changes
  // it back to the placeholder.
  it.each([
    ['a refusal with an empty data empties the picture', JSON.stringify(refused('上传失败')), /shang_chuan\.svg$/],
    ['a body that is no envelope keeps it', '<html>502</html>', /uploads\/shop\/abc\.png$/],
    [
      'an envelope with a text code keeps it',
      JSON.stringify({ code: '200', data: 'x.png' }),
      /uploads\/shop\/abc\.png$/,
    ],
  ])('%s', async (_name, body, shown) => {
    // The first tap uploads `SAVED`, so there is a picture to keep or lose when the second tap
    // receives the body under test.
    const app = await open('chuanjian', {}, { pickedImages: PICKED, upload: bodies(SAVED, body) })
    await app.tapSelector('.goods-form__picture')
    await app.tapSelector('.goods-form__picture')
    expect(app.records.uploads).toHaveLength(2)
    expect(img(app)).toMatch(shown)
    expect(app.records.toasts).toEqual([])
  })

  it('changes and shows nothing when the picker is left or the upload fails', async () => {
    // The first case fails before any file is chosen, the second after the pick, during the
    // upload. Each mounts its own app, so nothing carries over.
    for (const options of [
      { pickedImages: new Error('cancel') },
      { pickedImages: PICKED, upload: () => new Error('offline') },
    ]) {
      const app = await open('chuanjian', {}, options)
      await app.tapSelector('.goods-form__picture')
      expect(img(app)).toMatch(/shang_chuan\.svg$/)
      expect(app.records.toasts).toEqual([])
    }
  })
})

describe('goods form', () => {
  // Opens the form and fills its four text fields but no picture, so a test that wants to submit
  // must still tap the picture. `over` is keyed by placeholder and replaces one typed value, `''`
  // meaning left empty. `upload` holds a single good reply, enough for one tap.
  async function filled(over: Partial<Record<string, string>> = {}, routes: Routes = {}) {
    const app = await open(
      'chuanjian',
      { 'Shop/goods_update': ok('', '提交成功，等待审核'), ...routes },
      {
        pickedImages: PICKED,
        upload: bodies(SAVED),
      },
    )
    const values = { 请输入商品名称: '蜜桃', 请输入商品售价: 'abc', 请输入市场售价: '15', 请输入商品库存: '8', ...over }
    for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value!)
    return app
  }

  // The first column is the placeholder to empty and the second the expected toast; they differ
  // for the stock field. The last row empties nothing.
  it.each([
    ['请输入商品名称', '请输入商品名称'],
    ['请输入商品售价', '请输入商品售价'],
    ['请输入市场售价', '请输入市场售价'],
    ['请输入商品库存', '请输入库存数量'],
    ['', '请选择商品缩略图'],
  ])('stops at the empty field "%s" with "%s"', async (emptied, toast) => {
    const app = await filled(emptied ? { [emptied]: '' } : {})
    // With a text field empty the picture is still set, so only one thing is missing. The last row
    // skips the picture instead and so reaches the picture message.
    if (emptied) await app.tapSelector('.goods-form__picture')
    await app.tap('提交')
    expect(app.lastToast()).toMatchObject({ title: toast, duration: 1500 })
    expect(app.sent('Shop/goods_update')).toEqual([])
  })

  it('saves as typed with the first category and both tokens, then replaces itself 1500 ms later', async () => {
    const app = await filled()
    await app.tapSelector('.goods-form__picture')
    await app.tap('提交')
    expect(keysOf(app, 'Shop/goods_update')).toEqual([
      'user_miyao',
      'shop_miyao',
      'goods_id',
      'name',
      'describe',
      'price',
      'price_market',
      'stocks',
      'img',
      'act_id',
    ])
    // Compares the whole parameter set, with nothing extra allowed. The price 'abc' goes out as
    // typed, a new product has `goods_id` '0', and `act_id` is 701, the first category in the
    // default reply, as none was picked.
    expect(last(app, 'Shop/goods_update')).toEqual({
      user_miyao: 'tok-1',
      shop_miyao: 'shop-1',
      goods_id: '0',
      name: '蜜桃',
      describe: '',
      price: 'abc',
      price_market: '15',
      stocks: '8',
      img: 'uploads/shop/abc.png',
      act_id: '701',
    })
    expect(app.lastToast()).toMatchObject({ title: '提交成功，等待审核', duration: undefined })
    // The layer over the page is still up after the success reply, while the page waits 1500 ms to
    // be replaced. After a failure it has to come down, which the failure cases below check.
    expect(app.page()!.querySelector('[data-testid="tap-blocker"]')).not.toBeNull()
    await app.advance(1500)
    expect(navigated(app).at(-1)).toEqual({ op: 'redirectTo', url: '/pages/shangjiaduan/chuanjianwan' })
  })

  it('sends the picked category', async () => {
    const app = await filled()
    await app.tapSelector('.goods-form__picture')
    await pick(app, '商品分类', '新鲜蔬菜')
    await app.tap('提交')
    expect(last(app, 'Shop/goods_update').act_id).toBe('702')
  })

  // In each case the user can correct the form and send it again. A 300 asking to log in must not
  // leave the page here, and a transport error gives no toast at all.
  it.each([
    ['a refusal', refused('请选择商品分类'), '请选择商品分类'],
    ['a 300, shown as its message only', { code: 300, msg: '请先登录', data: '' }, '请先登录'],
    ['a transport failure, silently', new Error('offline'), null],
  ])('keeps the values and lowers the layer after %s', async (_name, reply, toast) => {
    const app = await filled({}, { 'Shop/goods_update': reply })
    await app.tapSelector('.goods-form__picture')
    await app.tap('提交')
    // Passes the 1500 ms after which a success would have replaced the page.
    await app.advance(2000)
    expect(app.lastToast()?.title ?? null).toBe(toast)
    expect(app.route()).toBe('pages/shangjiaduan/chuanjian')
    expect(app.page()!.querySelector('[data-testid="tap-blocker"]')).toBeNull()
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入商品名称"]')!.value).toBe('蜜桃')
  })

  it('leaves the category at 0 when the shop has none', async () => {
    const app = await filled({}, { 'Shop/goods_act': ok({ list: [] }) })
    await app.tapSelector('.goods-form__picture')
    await app.tap('提交')
    // With no first category to fall back on, the form still submits and sends '0'.
    expect(last(app, 'Shop/goods_update').act_id).toBe('0')
  })

  it('leads from the created page home or to a fresh form', async () => {
    const app = await open('chuanjianwan')
    await app.tap('继续创建')
    expect(navigated(app).at(-1)).toEqual({ op: 'redirectTo', url: '/pages/shangjiaduan/chuanjian' })
    // The request for categories shows that the form really mounted after the redirect.
    expect(app.sent('Shop/goods_act')).toHaveLength(1)
  })
})

describe('merchant orders', () => {
  // Defaults describe a read, paid order waiting to be shipped, with no refund asked for. The id
  // appears in the order number and the goods name, so text on screen can be traced to its order.
  const order = (order_id: number, over: Record<string, unknown> = {}) => ({
    order_id,
    order_sn: `SN${order_id}`,
    is_yidu: 1,
    state: 1,
    state_refund: 0,
    goods_list: [{ goods_img: 'uploads/goods/1.png', goods_name: `货${order_id}`, price_one: '9.90', num: 2 }],
    order_original_price: '19.80',
    address_name: '林小岚',
    address_phone: '13800000001',
    address: '岚湾花园1栋1单元1201',
    pay_way: 5,
    add_time: '2026-04-01 10:00',
    pay_time: '2026-04-01 10:01',
    describe_backstage: '',
    ...over,
  })

  const ROUTES: Routes = {
    'Shop/order_update': ok('', '操作成功'),
    'Shop/order_refund_update': ok('', '处理成功'),
    'Shop/order_read_update': ok('', '已读'),
  }
  // The success replies in `ROUTES` come after the list and before `routes`, so a test can swap
  // any one of them for a refusal.
  const openOrders = (rows: unknown[], routes: Routes = {}, options: MountOptions = {}) =>
    open('shang_order', { 'Shop/order_list': ok({ list: rows }), ...ROUTES, ...routes }, options)
  const buttonsOf = (app: Harness, id: number) =>
    Array.from(app.page()!.querySelectorAll(`.shop-order[data-order="${id}"] .shop-order__button`)).map((b) =>
      b.textContent?.trim(),
    )
  // Clicks within one order's card, since several orders can show a button with the same text.
  const tapIn = async (app: Harness, id: number, text: string) => {
    const button = Array.from(
      app.page()!.querySelectorAll<HTMLElement>(`.shop-order[data-order="${id}"] .shop-order__button`),
    ).find((b) => b.textContent?.trim() === text)!
    button.click()
    await app.flush()
  }

  it('asks for the couriers and then page 1 of the filter on show, with keys in order', async () => {
    const app = await openOrders([])
    expect(app.records.requests.map((r) => r.endpoint)).toEqual(['Shop/courier_list', 'Shop/order_list'])
    expect(keysOf(app, 'Shop/order_list')).toEqual(['shop_miyao', 'type', 'keyword', 'page', 'user_miyao'])
    expect(last(app, 'Shop/order_list')).toMatchObject({ type: '0', keyword: '', page: '1' })
    await app.tap('退款订单')
    expect(last(app, 'Shop/order_list').type).toBe('6')
    // Changing the filter runs the whole load again, couriers included, and not just the order
    // list.
    expect(app.sent('Shop/courier_list')).toHaveLength(2)
    expect(app.has('暂无数据~')).toBe(true)
  })

  // The refund button appears beside shipping only for `state_refund` 1. The values 2 and 4 are
  // what the refund sheet sends for agreeing and for rejecting, and neither adds a button here.
  it.each([
    [{ state: 0 }, '待付款', ['订单信息']],
    [{ state: 1 }, '待发货', ['立即发货', '订单信息']],
    [{ state: 1, state_refund: 1 }, '待发货', ['立即发货', '立即退款', '订单信息']],
    [{ state: 2 }, '已发货', ['订单完成', '订单信息']],
    [{ state: 2, state_refund: 2 }, '已发货', ['订单完成', '订单信息']],
    [{ state: 3, state_refund: 4 }, '已完成', ['订单信息']],
    [{ state: 4 }, '已取消', ['订单信息']],
  ])('shows for %j the status %s and the buttons %j', async (over, status, buttons) => {
    const app = await openOrders([order(5, over)])
    expect(app.page()!.querySelector('.shop-order__state')!.textContent).toBe(status)
    expect(buttonsOf(app, 5)).toEqual(buttons)
  })

  it('ships with the courier picked before and empties the number and freight each time', async () => {
    const app = await openOrders([order(5), order(6)])
    await tapIn(app, 5, '立即发货')
    // Picks the second courier, so the id 2 sent below cannot be mistaken for a first-entry
    // default.
    await pick(app, '选择快递', '中通快递')
    await app.type('请输入快递单号', 'ZT1')
    await app.type('请输入运费', '6')
    await app.tap('确定')
    expect(keysOf(app, 'Shop/order_update')).toEqual([
      'state',
      'courier_id',
      'shop_miyao',
      'courier_number',
      'price_yunfei',
      'order_id',
      'user_miyao',
    ])
    expect(last(app, 'Shop/order_update')).toMatchObject({
      state: '2',
      courier_id: '2',
      courier_number: 'ZT1',
      price_yunfei: '6',
      order_id: '5',
    })
    // The list reloads 1000 ms after the success. The extra 400 ms let the sheet finish closing,
    // and the unchanged count shows that closing it does not load the list once more.
    await app.advance(1000)
    expect(app.sent('Shop/order_list')).toHaveLength(2)
    await app.advance(400)
    expect(app.page()!.querySelector<HTMLElement>('.ship-sheet')!.style.display).toBe('none')
    expect(app.sent('Shop/order_list')).toHaveLength(2)

    await tapIn(app, 6, '立即发货')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入快递单号"]')!.value).toBe('')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入运费"]')!.value).toBe('')
    // The courier survives from order 5 to order 6, while the number and freight start empty.
    expect(app.page()!.querySelector('.ship-sheet .wheel-row__value')!.textContent).toBe('中通快递')
    await app.tap('确定')
    // An empty number and freight are sent as they are: the page has no check of its own for them
    // and leaves the decision to the server.
    expect(last(app, 'Shop/order_update')).toMatchObject({
      courier_id: '2',
      courier_number: '',
      price_yunfei: '',
      order_id: '6',
    })
  })

  it('sends courier 0 when the shop has no couriers', async () => {
    const app = await openOrders([order(5)], { 'Shop/courier_list': ok([]) })
    await tapIn(app, 5, '立即发货')
    await app.tap('确定')
    // No courier can be chosen, yet the request still goes out, with '0' in place of an id.
    expect(last(app, 'Shop/order_update').courier_id).toBe('0')
  })

  it('keeps the sheet open with its values when the ship is refused or the modal cancelled', async () => {
    const app = await openOrders(
      [order(5)],
      { 'Shop/order_update': refused('请选择快递') },
      { modalAnswers: [false, true] },
    )
    await tapIn(app, 5, '立即发货')
    await app.type('请输入快递单号', 'SF9')
    await app.tap('确定')
    expect(app.sent('Shop/order_update')).toEqual([])
    await app.tap('确定')
    await app.advance(2000)
    expect(app.lastToast()!.title).toBe('请选择快递')
    expect(app.page()!.querySelector<HTMLElement>('.ship-sheet')!.style.display).not.toBe('none')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入快递单号"]')!.value).toBe('SF9')
  })

  it('completes a shipped order after asking', async () => {
    const app = await openOrders([order(7, { state: 2 })])
    await tapIn(app, 7, '订单完成')
    // Completing uses the same endpoint as shipping but sends neither courier, number nor freight:
    // four keys against seven.
    expect(keysOf(app, 'Shop/order_update')).toEqual(['state', 'shop_miyao', 'order_id', 'user_miyao'])
    expect(last(app, 'Shop/order_update')).toMatchObject({ state: '3', order_id: '7' })
  })

  it('keeps the refund choice and the reason across orders and sends the reason with either choice', async () => {
    const app = await openOrders([order(5, { state_refund: 1 }), order(6, { state_refund: 1 })])
    // The sheet opens on 同意退款, and the reason field is absent until rejection is chosen.
    await tapIn(app, 5, '立即退款')
    expect(app.has('同意退款')).toBe(true)
    expect(app.page()!.querySelector('[placeholder="请输入驳回原因"]')).toBeNull()
    await pick(app, '退款类型', '驳回退款')
    await app.type('请输入驳回原因', '已签收')
    await app.tap('确定')
    expect(keysOf(app, 'Shop/order_refund_update')).toEqual([
      'state_refund',
      'shop_miyao',
      'order_id',
      'refund_describe_reject',
      'user_miyao',
    ])
    expect(last(app, 'Shop/order_refund_update')).toMatchObject({
      state_refund: '4',
      order_id: '5',
      refund_describe_reject: '已签收',
    })
    await app.advance(1000)

    await tapIn(app, 6, '立即退款')
    // Unlike the shipping sheet, this one keeps what was entered: the reason field is there at
    // once, so the rejection choice carried over from order 5 too.
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入驳回原因"]')!.value).toBe('已签收')
    await pick(app, '退款类型', '同意退款')
    await app.tap('确定')
    // Agreeing sends '2' and still carries the reason typed for order 5, although that choice
    // needs none.
    expect(last(app, 'Shop/order_refund_update')).toMatchObject({
      state_refund: '2',
      order_id: '6',
      refund_describe_reject: '已签收',
    })
  })

  it('shows the order info and marks only an unread order read', async () => {
    // The orders differ in what the sheet has to handle: order 5 is unread, with a payment value
    // that has no name and no note; order 6 is read and has both.
    const app = await openOrders([
      order(5, { is_yidu: 0, pay_way: 0 }),
      order(6, { pay_way: 3, describe_backstage: '下午送' }),
    ])
    expect(app.findByText('未读订单')).toHaveLength(1)
    await tapIn(app, 5, '订单信息')
    // Queried anew at each use, because the page may render again between the checks.
    const sheet = () => app.page()!.querySelector<HTMLElement>('.info-sheet')!
    expect(sheet().textContent).toContain('订单编号SN5')
    // For `pay_way` 0 nothing is printed, so the payment label runs straight into the next label.
    expect(sheet().textContent).toContain('支付方式收货地址')
    expect(sheet().textContent).toContain('订单备注无')
    // Opening the sheet does not mark the order read; only 我已知晓 does.
    expect(app.sent('Shop/order_read_update')).toEqual([])
    await app.tap('我已知晓')
    await app.advance(400)
    expect(sheet().style.display).toBe('none')
    expect(keysOf(app, 'Shop/order_read_update')).toEqual(['shop_miyao', 'order_id', 'user_miyao'])
    expect(app.sent('Shop/order_list')).toHaveLength(2)
    // The reply carries the message '已读', which must not be shown.
    expect(app.records.toasts).toEqual([])

    await tapIn(app, 6, '订单信息')
    expect(sheet().textContent).toContain('支付方式积分支付')
    expect(sheet().textContent).toContain('订单备注下午送')
    await app.tap('我已知晓')
    // The count stays at 1 because order 6 was already read, so confirming its sheet sends
    // nothing.
    expect(app.sent('Shop/order_read_update')).toHaveLength(1)
  })
})

describe('merchant account page', () => {
  it('switches an open shop closed after asking and reads the state again a second later', async () => {
    let closed = 0
    // Both replies are functions, run on each request. The update sets `closed` to 1 through the
    // comma expression before it returns its reply, so the next `Shop/shop_info` reports a closed
    // shop, as a real server would.
    const app = await open('shang_user', {
      'Shop/shop_info': () => ok(shopInfo({ is_guandian: closed })),
      'Shop/shop_update': () => ((closed = 1), ok('', '切换成功')),
    })
    expect(app.text()).toContain('qingxi')
    await app.tap('开店中')
    expect(keysOf(app, 'Shop/shop_update')).toEqual(['is_guandian', 'shop_miyao', 'user_miyao'])
    // Sends the state to switch to: an open shop, 0, asks for '1'.
    expect(last(app, 'Shop/shop_update').is_guandian).toBe('1')
    expect(app.lastToast()).toMatchObject({ title: '切换成功', duration: 3500 })
    await app.advance(1000)
    // The new label comes from the reload 1000 ms later, not from the tap itself.
    expect(app.has('闭店中')).toBe(true)
  })

  it('has no switch for a state that is neither open nor closed', async () => {
    const app = await open('shang_user', { 'Shop/shop_info': ok(shopInfo({ is_guandian: 3 })) })
    expect(app.has('切换店铺状态')).toBe(false)
  })

  it('logs out: both tokens go, the side stays, and the resident login replaces the page', async () => {
    // The first tap is declined and must leave the tokens alone; the second is confirmed.
    const app = await open('shang_user', {}, { modalAnswers: [false, true] })
    await app.tap('退出登录')
    expect(app.records.modals.at(-1)).toMatchObject({ content: '是否确认退出登录' })
    expect(app.store.get('shop_miyao')).toBe('shop-1')
    await app.tap('退出登录')
    expect(app.store.has('shop_miyao')).toBe(false)
    expect(app.store.has('user_miyao')).toBe(false)
    // Only the tokens are removed. The stored side stays at 1 even though the page that follows is
    // the resident login.
    expect(app.store.get('panduan')).toBe(1)
    expect(app.lastToast()).toMatchObject({ title: '退出成功！', duration: 1500 })
    await app.advance(1500)
    expect(navigated(app).at(-1)).toEqual({ op: 'redirectTo', url: '/pages/login/login' })
  })
})

describe('shop profile', () => {
  const field = (app: Harness, placeholder: string) =>
    app.page()!.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!

  it('stops at the empty card number and sends nothing', async () => {
    const app = await open('dianpu')
    // The other fields arrive filled from the shop reply, so the card number is the only gap the
    // form can stop at.
    await app.type('请输入开户行卡号', '')
    await app.tap('提交')
    expect(app.lastToast()).toMatchObject({ title: '请输入开户行卡号', duration: 1500 })
    expect(app.sent('Shop/shop_update')).toEqual([])
  })

  it('asks for a logo when there is none', async () => {
    const app = await open('dianpu', { 'Shop/shop_info': ok(shopInfo({ logo: '' })) })
    await app.tap('提交')
    expect(app.lastToast()!.title).toBe('请选择店铺logo')
  })

  it('saves the loaded logo with the edits, both tokens in front, then opens the account page', async () => {
    const app = await open('dianpu', { 'Shop/shop_update': ok('', '保存成功') })
    await app.type('请输入店铺名称', '青溪果园')
    await app.tap('提交')
    // The tokens come first here, while the open/closed switch on the account page sends them last
    // to the same endpoint.
    expect(keysOf(app, 'Shop/shop_update')).toEqual([
      'user_miyao',
      'shop_miyao',
      'name',
      'describe',
      'name_person',
      'mobile_person',
      'bank',
      'bank_card',
      'logo',
    ])
    // The logo was not touched, so the loaded path is sent back unchanged along with the one
    // edited field.
    expect(last(app, 'Shop/shop_update')).toMatchObject({
      name: '青溪果园',
      logo: 'uploads/shops/7.png',
      describe: '鲜果',
    })
    expect(app.lastToast()).toMatchObject({ title: '保存成功', duration: undefined })
    await app.advance(1500)
    expect(navigated(app).at(-1)).toEqual({ op: 'redirectTo', url: '/pages/shangjiaduan/shang_user' })
  })

  it('keeps the edits over the show that ends the picker, and loads again on a later show', async () => {
    // The type is written out because the upload handler refers to `app` inside its own
    // initializer, where inference would go round in a circle. At run time this works, as the
    // handler runs only on the later tap, when `app` is already set.
    const app: Harness = await open(
      'dianpu',
      {},
      {
        pickedImages: PICKED,
        upload: () => {
          // The phone hides the app behind the picker and shows it again as the picker closes.
          app.stack.appVisibility(false)
          app.stack.appVisibility(true)
          return { status: 200, body: JSON.stringify(ok('uploads/shop/logo2.png')) }
        },
      },
    )
    await app.type('请输入法人姓名', '李四')
    await app.tapSelector('.shop-profile__logo')
    await app.flush()
    // Still one load, although the app was hidden and shown during the pick. A reload at that
    // point would put 王青溪 back over the typed 李四.
    expect(app.sent('Shop/shop_info')).toHaveLength(1)
    expect(field(app, '请输入法人姓名').value).toBe('李四')
    await app.tap('提交')
    expect(last(app, 'Shop/shop_update')).toMatchObject({ name_person: '李四', logo: 'uploads/shop/logo2.png' })

    // This show has no picker behind it, so it must load again: the exception covers the picker's
    // own show and does not last.
    app.stack.appVisibility(false)
    app.stack.appVisibility(true)
    await app.flush()
    expect(app.sent('Shop/shop_info')).toHaveLength(2)
  })
})
