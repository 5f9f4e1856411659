/*
 * Drives the ledger, wallet record, recharge, withdrawal and transfer screens through a mounted
 * app whose server, payment and clock are scripted. A local opener for each group of tests mounts
 * its screen with default replies; the test then taps and types, and reads back the page text and
 * the harness's records of requests, toasts, overlays and navigations. Replies are either fixed or
 * held back by a promise, which is how requests still under way and late answers are staged. Tests
 * mount their own app, so records start afresh, and delays pass through the harness's clock with
 * `advance` instead of real waiting.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { mountApp, type Harness } from '../support/app'
import type { FakeOptions, RecordedRequest, ScriptedReply } from '../support/fake-platform'

/**
 * Spread or passed as the stored session, and also compared with whole request params:
 * `toEqual([TOKEN])` means one request that carried the token and nothing else.
 */
const TOKEN = { user_miyao: 'tok-9' }
/**
 * Builds an accepted reply. The payload comes first and the message second, so a reply that
 * matters only for its message still has to pass a payload.
 */
const ok = (data: unknown = '', msg = '') => ({ code: 200, msg, data })
/**
 * String keys keep their insertion order, so comparing this array pins the order in which params
 * are sent, which `toEqual` on the params object would ignore. A request that was not sent makes
 * this throw and fails the test.
 */
const keys = (r: RecordedRequest | undefined) => Object.keys(r!.params)

/** A reply the test hands over when it chooses. */
function deferred() {
  // The promise executor runs synchronously, so `answer` is already assigned when the function
  // returns; the `!` only tells the type checker so.
  let answer!: (reply: ScriptedReply) => void
  const reply = new Promise<ScriptedReply>((resolve) => (answer = resolve))
  return { reply, answer }
}

/**
 * The position is the `type_shouzhi` value the screen sends: 0 for 全部, 1 for 收入, 2 for 支出.
 * Reordering this list would make the fake rows carry the wrong names.
 */
const FILTER_NAMES = ['全部', '收入', '支出']

/** Ten ledger rows per page, named by filter and page, on every page asked for. */
function ledgerPage(req: RecordedRequest) {
  // Params are compared as text throughout, hence the conversion before indexing. Filter '1' on
  // page '2' yields rows 收入2-0 to 收入2-9, so a row's text tells which request produced it.
  const name = FILTER_NAMES[Number(req.params.type_shouzhi)]
  return ok({
    list: Array.from({ length: 10 }, (_, i) => ({
      describe: `${name}${req.params.page}-${i}`,
      nickname: '林小岚',
      add_time: '2026-12-01 10:00:00',
      price_landou: '+1.00',
      residue_price_landou: '99.00',
    })),
  })
}

/**
 * Returns the row names in document order, so one `toEqual` checks the rows' number, order, filter
 * and page together.
 */
const describes = (app: Harness) => [...app.page()!.querySelectorAll('.hudong__describe')].map((n) => n.textContent)

describe('the ledger tab', () => {
  // Enters on another screen and switches to the ledger tab, so the tab is opened the way a tab
  // switch opens it. `options` is spread last: a `server` given by a test replaces the default one
  // whole, including its user record reply.
  async function openLedger(options: FakeOptions & { unread?: number } = {}) {
    const app = await mountApp({
      entry: '/pages/index/index_pan',
      storage: { ...TOKEN, panduan: 0 },
      // Endpoints not named here still get an accepted empty list, so requests made by the other
      // screens on the way do not fail the test.
      server: (req) => {
        if (req.endpoint === 'Order/record_list_log') return ledgerPage(req)
        if (req.endpoint === 'User/user_info') return ok({ user_info: { num_unread_zong: options.unread ?? 0 } })
        return ok({ list: [] })
      },
      ...options,
    })
    await platform.router.switchTab('/pages/hudong/hudong')
    await app.flush()
    return app
  }
  // Raises the bottom event on the topmost page and waits for the reply to be rendered; one call
  // stands for one more page.
  const reachBottom = async (app: Harness) => {
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
  }
  // Leaves for another tab and comes back, which shows the ledger again without mounting a new
  // app.
  const away = async (app: Harness) => {
    await platform.router.switchTab('/pages/user/user')
    await app.flush()
    await platform.router.switchTab('/pages/hudong/hudong')
    await app.flush()
  }

  it('asks for page 1 of everything in 岚豆, in order, and the user record on every show', async () => {
    const app = await openLedger()
    const [first] = app.sent('Order/record_list_log')
    expect(keys(first)).toEqual(['page', 'type_shouzhi', 'type_currency', 'user_miyao'])
    expect(first!.params).toEqual({ page: '1', type_shouzhi: '0', type_currency: '3', user_miyao: 'tok-9' })
    expect(describes(app)).toHaveLength(10)
    expect(app.text()).toContain('昵称：林小岚')
    expect(app.text()).toContain('剩余：99.00')
    await away(app)
    // A lower bound, because other requests to the same endpoint may be counted too. The ledger
    // count below is exact: showing the tab again must not reload the rows.
    expect(app.sent('User/user_info').length).toBeGreaterThanOrEqual(2)
    expect(app.sent('Order/record_list_log')).toHaveLength(1)
  })

  // Zero unread must leave no badge at all, not a badge reading "0"; a positive count is shown as
  // text.
  it.each([
    [3, '3'],
    [0, undefined],
  ])('with %i unread puts the badge %j on the fee tab', async (unread, badge) => {
    const app = await openLedger({ unread })
    expect(app.stack.state.badges[1]).toBe(badge)
  })

  it('shows page 1 of income only after a filter tap three pages down', async () => {
    const app = await openLedger()
    await reachBottom(app)
    await reachBottom(app)
    expect(describes(app)).toHaveLength(30)
    await app.tap('收入')
    expect(app.sent('Order/record_list_log').at(-1)!.params).toMatchObject({ page: '1', type_shouzhi: '1' })
    // Comparing the whole list proves that the 30 earlier rows are gone and were not merely
    // followed by the new ones.
    expect(describes(app)).toEqual(Array.from({ length: 10 }, (_, i) => `收入1-${i}`))
    await reachBottom(app)
    // The page counter restarts with the filter: after three pages of 全部, the next bottom asks for
    // page 2 of 收入, not page 4.
    expect(app.sent('Order/record_list_log').at(-1)!.params).toMatchObject({ page: '2', type_shouzhi: '1' })
  })

  // Pins a split in the state: coming back resets the page counter but leaves the rows on screen.
  // The next load is therefore page 1 and has to replace the 20 rows, or page 1 would appear
  // twice.
  it('keeps its rows over a tab switch, and the next bottom replaces them with page 1', async () => {
    const app = await openLedger()
    await reachBottom(app)
    await away(app)
    expect(describes(app)).toHaveLength(20)
    await reachBottom(app)
    expect(app.sent('Order/record_list_log').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(describes(app)).toEqual(Array.from({ length: 10 }, (_, i) => `全部1-${i}`))
  })

  it('drops the late reply of a filter no longer chosen', async () => {
    const late = deferred()
    // The server given here replaces the default, so it must answer the user record as well as the
    // ledger.
    const app = await openLedger({
      server: (req) => {
        if (req.endpoint !== 'Order/record_list_log') return ok({ user_info: {} })
        // "收入" is answered only after "支出" has been chosen and answered.
        return req.params.type_shouzhi === '1' ? late.reply.then(() => ledgerPage(req)) : ledgerPage(req)
      },
    })
    await app.tap('收入')
    await app.tap('支出')
    // The value handed over is discarded; it only releases the `then`, which answers with ten real
    // 收入 rows. If the screen accepted the late reply, those rows would show up in the next check.
    late.answer(ok())
    await app.flush()
    expect(describes(app)).toEqual(Array.from({ length: 10 }, (_, i) => `支出1-${i}`))
    await reachBottom(app)
    // Rows alone would not reveal a disturbed counter. Asking for page 2 of filter 2 shows that
    // the dropped reply changed neither the page nor the filter.
    expect(app.sent('Order/record_list_log').at(-1)!.params).toMatchObject({ page: '2', type_shouzhi: '2' })
  })

  it('shows the empty state for no movements, and opens the two explanations', async () => {
    const app = await openLedger({
      server: (req) => (req.endpoint === 'Order/record_list_log' ? ok({ list: [] }) : ok({ user_info: {} })),
    })
    expect(app.has('暂无数据~')).toBe(true)
    await app.tapSelector('img[alt="岚豆说明"]')
    expect(app.records.navigations.at(-1)).toMatchObject({
      op: 'navigateTo',
      url: '/pages/news/new_xq?name=' + encodeURIComponent('岚豆说明') + '&id=286',
    })
  })
})

describe('the wallet records', () => {
  // Defaults describe a pending row with zero amounts. An explicit `undefined` in `fields` still
  // overrides its default, which the state cases rely on to build a row without a state.
  const row = (fields: Record<string, unknown>) => ({
    type_currency: 2,
    add_time: '2026-12-01 10:00:00',
    state: 0,
    integral: '0',
    money: '0',
    ...fields,
  })
  // The query goes into the entry path as written, and the same list answers each page asked for.
  async function openRecords(query: string, list: unknown[]) {
    return mountApp({
      entry: `/pages/index/mx2?${query}`,
      storage: TOKEN,
      server: { 'User/money_request': ok({ list }) },
    })
  }
  // Reduces each row to its label and the amounts actually rendered, so an amount that is hidden
  // shows up as a shorter array.
  const rowTexts = (app: Harness) =>
    [...app.page()!.querySelectorAll('.mx2__row')].map((r) => ({
      label: r.querySelector('.mx2__label')!.textContent,
      amounts: [...r.querySelectorAll('.mx2__amount')].map((a) => a.textContent),
    }))

  // With `tixian=1` the label is 提现 whatever the currency. Without it the currency picks the
  // label, and a currency with no label of its own leaves the text empty while the row stays.
  it.each([
    // query, type_currency, label
    ['type=1&name=提现明细&tixian=1', 1, '提现'],
    ['type=1&name=提现明细&tixian=1', 2, '提现'],
    ['type=0&name=充值记录', 1, '充值余额'],
    ['type=0&name=充值记录', 2, '充值岚豆'],
    ['type=0&name=充值记录', 3, ''],
  ])('opened with %s labels a row of currency %i "%s"', async (query, type_currency, label) => {
    const app = await openRecords(query, [row({ type_currency })])
    expect(rowTexts(app)).toEqual([{ label, amounts: [] }])
  })

  // Zero hides an amount whether it comes as a number, '0' or '0.00', so the text cannot simply be
  // tested for being truthy. When both amounts are present, `integral` comes before `money`.
  it.each([
    // integral, money, amounts shown
    ['0', '5.00', ['5.00']],
    ['0.00', '0.00', []],
    [0, 0, []],
    ['30.00', '3.00', ['30.00', '3.00']],
    ['12', '', ['12']],
  ])('with integral %j and money %j shows %j', async (integral, money, amounts) => {
    const app = await openRecords('type=0&name=充值记录', [row({ integral, money })])
    expect(rowTexts(app)[0]!.amounts).toEqual(amounts)
  })

  // A state sent as text counts like its number. Empty text and null must show nothing, although
  // `Number` turns both into 0, which would read as 待审核.
  it.each([
    [0, '待审核', 'var(--q-review-pending)'],
    [1, '审核成功', 'var(--q-review-approved)'],
    [2, '审核驳回', 'var(--q-review-rejected)'],
    ['1', '审核成功', 'var(--q-review-approved)'],
    [5, undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
  ])('shows the state %j as %s', async (state, text, colour) => {
    const app = await openRecords('type=0&name=充值记录', [row({ state })])
    const shown = app.page()!.querySelector<HTMLElement>('.mx2__state')
    // An element's text and inline colour are strings even when blank, so `undefined` can match
    // only when the state element is absent altogether.
    expect(shown?.textContent?.trim()).toBe(text)
    expect(shown?.style.color).toBe(colour)
  })

  it('asks for page 1 of its kind on every show, in order, under the title it was given', async () => {
    const app = await openRecords('type=1&name=提现明细&tixian=1', [])
    expect(app.has('暂无数据~')).toBe(true)
    expect(app.stack.top!.title).toBe('提现明细')
    // Reaching the bottom asks for page 2 even though page 1 was empty. Opening another screen and
    // returning then starts again at page 1, giving the sequence 1, 2, 1 checked below.
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    await platform.router.navigateTo('/pages/set/xgmm')
    await app.flush()
    await platform.router.navigateBack()
    await app.flush()
    const sent = app.sent('User/money_request')
    expect(keys(sent[0])).toEqual(['page', 'type', 'user_miyao'])
    expect(sent.map((r) => [r.params.page, r.params.type])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
  })
})

describe('the recharge screen', () => {
  const TIERS = [
    { id: 1, money: '50.00', price_lanbei_song: '5.00' },
    { id: 2, money: '100.00', price_lanbei_song: '12.00' },
  ]
  const WX = { appid: 'wx1', prepayid: 'p1', out_trade_no: 'QR1' }
  // `chongzhi` replaces just the reply to the recharge request, while the other options are spread
  // over the defaults, so a test can swap the payment or the installed apps.
  async function openRecharge(
    options: FakeOptions & { chongzhi?: ScriptedReply | (() => ScriptedReply | Promise<ScriptedReply>) } = {},
  ) {
    return mountApp({
      entry: '/pages/user/recharge',
      storage: TOKEN,
      server: {
        'User/platform_chongzhi': ok([]),
        'Index/config': (req) =>
          ok({ [req.params.field!]: req.params.field === 'landou_huancuan' ? '10' : '1元可换10岚豆' }),
        'User/config_recharge': ok({ list: TIERS }),
        'User/chongzhi': options.chongzhi ?? ok(WX),
      },
      // Resolving stands for a completed payment; a test that needs a cancelled or pending one
      // passes its own function.
      payment: async () => {},
      ...options,
    })
  }
  const submit = (app: Harness) => app.page()!.querySelector<HTMLButtonElement>('.recharge__submit')!

  it('asks for the platform recharge, both settings and the tiers on every show', async () => {
    const app = await openRecharge()
    expect(app.sent('Index/config').map((r) => r.params.field)).toEqual(['landou_huancuan', 'landou_huancuan_explain'])
    // Each list must hold exactly one entry equal to the token, which rules out both extra params
    // and repeated requests on opening.
    for (const endpoint of ['User/platform_chongzhi', 'User/config_recharge'])
      expect(app.sent(endpoint).map((r) => r.params)).toEqual([TOKEN])
    expect(app.text()).toContain('1元人民币 = 10岚豆')
    expect(app.text()).toContain('￥50.00元赠送5.00岚贝')
    await app.tap('充值说明')
    expect(app.has('1元可换10岚豆')).toBe(true)
    await app.tapSelector('[aria-label="关闭"]')
    expect(app.has('1元可换10岚豆')).toBe(false)
    await app.tap('充值记录')
    expect(app.records.navigations.at(-1)).toMatchObject({
      url: '/pages/index/mx2?type=0&name=' + encodeURIComponent('充值记录'),
    })
  })

  // The empty amount is refused silently, unlike one that is too small, which gets a toast.
  // Choosing a pay way first rules out its absence as the cause.
  it('is dimmed and sends nothing while the amount is empty, even with a pay way', async () => {
    const app = await openRecharge()
    await app.tap('微信支付')
    expect(submit(app).classList).toContain('is-dimmed')
    await app.tap('立即充值')
    expect(app.records.toasts).toEqual([])
    expect(app.sent('User/chongzhi')).toEqual([])
  })

  // The minimum includes 10 itself. For '5' without a pay way the toast names the minimum, so the
  // amount is checked before the pay way.
  it.each([
    // typed, pay way, toast, money sent
    ['9.99', '微信支付', '充值金额最低10元~', undefined],
    ['10', '微信支付', undefined, '10'],
    ['十元', '微信支付', undefined, '十元'],
    ['20', undefined, '请选择支付方式', undefined],
    ['5', undefined, '充值金额最低10元~', undefined],
  ])('a typed %j with %s', async (typed, way, toast, sent) => {
    const app = await openRecharge()
    if (way) await app.tap(way)
    await app.type('', typed)
    await app.tapSelector('.recharge__submit')
    if (toast) expect(app.records.toasts[0]).toMatchObject({ title: toast, icon: 'none', duration: 3500 })
    // Compares the full list of amounts sent, so a case expecting a refusal also proves that no
    // request left.
    expect(app.sent('User/chongzhi').map((r) => r.params.money)).toEqual(sent ? [sent] : [])
  })

  it('sends a tier’s money and id in order, and the typed amount with id 0 once something is typed', async () => {
    const app = await openRecharge()
    await app.tap('支付宝支付')
    await app.tap('￥100.00元')
    expect(app.page()!.querySelector('.recharge__tier.is-chosen')!.textContent).toContain('100.00')
    await app.tap('立即充值(￥100.00元 )')
    const [tier] = app.sent('User/chongzhi')
    expect(keys(tier)).toEqual(['money', 'type_currency', 'type_pay', 'recharge_id', 'user_miyao'])
    expect(tier!.params).toMatchObject({ money: '100.00', type_currency: '2', type_pay: '3', recharge_id: '2' })
    // Typing takes over from the chosen tier: the mark disappears and the minimum now applies to
    // the typed 3, although the tier stood at 100.00. The next request carries the typed 30 with
    // id 0, so no tier is claimed for it.
    await app.type('', '3')
    expect(app.page()!.querySelector('.recharge__tier.is-chosen')).toBeNull()
    await app.tapSelector('.recharge__submit')
    expect(app.records.toasts.at(-1)).toMatchObject({ title: '充值金额最低10元~' })
    await app.type('', '30')
    await app.tap('立即充值(￥30元 )')
    expect(app.sent('User/chongzhi').at(-1)!.params).toMatchObject({ money: '30', recharge_id: '0' })
  })

  // Covers the ways a recharge can end after the tap. The payment outcome counts only if the reply
  // is accepted and the pay app is there; the last two rows end before any payment.
  it.each([
    // case, pay way, installed apps, payment outcome, reply, toast
    ['WeChat Pay paid', '微信支付', [], undefined, ok(WX), '支付成功'],
    ['WeChat Pay given up', '微信支付', [], new Error('cancel'), ok(WX), '放弃支付'],
    ['Alipay missing', '支付宝支付', [], undefined, ok('a=1'), '支付宝应用未安装'],
    ['Alipay paid', '支付宝支付', ['com.eg.android.AlipayGphone'], undefined, ok('a=1'), '支付成功'],
    ['refused', '微信支付', [], undefined, { code: 400, msg: '充值档位不存在' }, '充值档位不存在'],
    ['no network', '微信支付', [], undefined, new Error('offline'), '数据请求失败'],
  ] as const)('lowers the overlay before its toast when %s', async (_, way, installedApps, failure, reply, toast) => {
    const app = await openRecharge({
      chongzhi: reply as ScriptedReply,
      installedApps: [...installedApps],
      payment: async () => {
        if (failure) throw failure
      },
    })
    await app.tap(way)
    await app.tap('￥50.00元')
    await app.tap('立即充值(￥50.00元 )')
    expect(app.records.loading[0]).toMatchObject({ title: '加载中', mask: true })
    expect(app.toastTexts()).toContain(toast)
    // Taken before the clock moves, so the time the overlay was lowered can be compared with the
    // moment of this toast.
    const shownAt = app.records.toasts.find((t) => t.title === toast)!.at
    await app.advance(1000)
    // After another second the last overlay record is still the one made with the toast, so
    // nothing raised or lowered it later. Equal times cannot show which came first; the check on
    // overlaid toasts covers that.
    expect(app.records.loading.at(-1)).toEqual({ hidden: true, at: shownAt })
    expect(app.records.overlaidToasts).toEqual([])
    expect(app.route()).toBe('pages/user/recharge')
  })

  it('takes no second recharge while the pay sheet is open', async () => {
    // Assigned when the screen calls the payment, so `pay` can be used only after the recharge
    // request has been answered.
    let pay!: () => void
    const app = await openRecharge({ payment: () => new Promise<void>((resolve) => (pay = resolve)) })
    await app.tap('微信支付')
    await app.tap('￥50.00元')
    await app.tap('立即充值(￥50.00元 )')
    await app.tap('立即充值(￥50.00元 )')
    // The request has already been answered at this point, so the guard has to span the payment
    // too, not just the request.
    expect(app.sent('User/chongzhi')).toHaveLength(1)
    // Finishing the payment must release the guard, or the third tap would be swallowed and the
    // count would stay at 1.
    pay()
    await app.flush()
    await app.tap('立即充值(￥50.00元 )')
    expect(app.sent('User/chongzhi')).toHaveLength(2)
  })

  it('sends one request for taps while one is under way', async () => {
    const held = deferred()
    // Each request gets the same promise. Once it is answered, the later tap is refused at once
    // with the same reply, which is enough to count it as the second request.
    const app = await openRecharge({ chongzhi: () => held.reply })
    await app.tap('微信支付')
    await app.tap('￥50.00元')
    await app.tap('立即充值(￥50.00元 )')
    await app.tap('立即充值(￥50.00元 )')
    held.answer({ code: 400, msg: '稍后再试' })
    await app.flush()
    await app.tap('立即充值(￥50.00元 )')
    expect(app.sent('User/chongzhi')).toHaveLength(2)
  })
})

describe('the withdrawal screen', () => {
  // The balance is held in two units: 1250.00 岚豆 are worth 125.00 yuan. The stored `open_id`
  // differs from the one the login reply gives, so a test can tell which of the two was saved.
  const USER = {
    price_landou: '1250.00',
    price_landou_conversion: '125.00',
    alipay_name: '林小岚',
    alipay_user_name: 'lin@example.com',
    bank: '岚湾银行',
    bank_card: '6222000011112222',
    open_id: 'o-already',
  }
  const TRANSFER = { mch_id: 'm1', app_id: 'a1', package_info: 'pkg' }
  // `tixian` and `userUpload` each replace one reply and keep the rest, so a test can fail a
  // single step of the withdrawal chain.
  async function openTixian(
    options: FakeOptions & {
      tixian?: ScriptedReply | (() => ScriptedReply | Promise<ScriptedReply>)
      userUpload?: ScriptedReply
    } = {},
  ) {
    return mountApp({
      entry: '/pages/user/tixian',
      storage: TOKEN,
      wechatCode: 'wx-code-1',
      server: {
        'User/user_info': ok({ user_info: USER }),
        'Login/wechat_openid': ok({ openid: 'o-fresh' }),
        'User/user_upload': options.userUpload ?? ok('', '保存成功'),
        'User/tixian': options.tixian ?? ok(TRANSFER, '请确认收款'),
      },
      ...options,
    })
  }
  // Lists endpoints in the order they were asked, across the whole run, including the user record
  // loaded on opening.
  const order = (app: Harness) => app.records.requests.map((r) => r.endpoint)
  const blocked = (app: Harness) => app.page()!.querySelector('[data-testid="tap-blocker"]') !== null

  it('opens on WeChat, shows the balance, and "全部提现" fills the balance in yuan', async () => {
    const app = await openTixian()
    expect(app.sent('User/user_info').map((r) => r.params)).toEqual([TOKEN])
    expect(app.text()).toContain('提现方式微信')
    expect(app.has('微信提现')).toBe(true)
    // Whitespace is removed first so that line breaks in the markup do not matter.
    expect(app.text().replace(/\s/g, '')).toContain('当前岚豆余额1250.00个，折合人民币125.00元，全部提现')
    await app.tap('全部提现')
    // The field takes yuan, so the converted 125.00 is filled in and not the 1250.00 岚豆.
    expect(app.page()!.querySelector<HTMLInputElement>('.tixian__card input')!.value).toBe('125.00')
  })

  it('saves the open id before every WeChat withdrawal, then hands the transfer to WeChat without a toast', async () => {
    const app = await openTixian()
    await app.type('', '12')
    await app.tap('微信提现')
    // The first entry belongs to opening the screen. The tap then fetches the open id, saves it,
    // reloads the user record and only then withdraws.
    expect(order(app)).toEqual([
      'User/user_info',
      'Login/wechat_openid',
      'User/user_upload',
      'User/user_info',
      'User/tixian',
    ])
    expect(app.sent('Login/wechat_openid')[0]!.params).toEqual({ code: 'wx-code-1', user_miyao: 'tok-9' })
    const [upload] = app.sent('User/user_upload')
    expect(keys(upload)).toEqual(['open_id', 'user_miyao'])
    expect(upload!.params.open_id).toBe('o-fresh')
    const [tixian] = app.sent('User/tixian')
    expect(keys(tixian)).toEqual(['user_miyao', 'money', 'bank', 'bank_card', 'type_currency', 'type_tixian'])
    expect(tixian!.params).toEqual({
      user_miyao: 'tok-9',
      money: '12',
      bank: '岚湾银行',
      bank_card: '6222000011112222',
      type_currency: '2',
      type_tixian: '2',
    })
    expect(app.records.transfers).toEqual([{ mchId: 'm1', appId: 'a1', package: 'pkg' }])
    expect(app.records.toasts).toEqual([])
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
    expect(blocked(app)).toBe(false)
    // A second withdrawal saves the open id again, so an earlier save is not remembered as a
    // reason to skip the step.
    await app.tap('微信提现')
    expect(app.sent('User/user_upload')).toHaveLength(2)
  })

  it.each([
    ['no code', ''],
    ['a refused authorisation', new Error('denied')],
  ])('does nothing on %s, and takes the next tap', async (_, wechatCode) => {
    const app = await openTixian({ wechatCode })
    await app.type('', '12')
    await app.tap('微信提现')
    await app.tap('微信提现')
    // Two authorisations show that the first failed attempt released its guard. The request list
    // still holds just the load made on opening.
    expect(app.records.authorizations).toBe(2)
    expect(app.records.requests.map((r) => r.endpoint)).toEqual(['User/user_info'])
    expect(app.records.toasts).toEqual([])
  })

  it('asks for an amount before WeChat is asked', async () => {
    const app = await openTixian()
    await app.tap('微信提现')
    expect(app.toastTexts()).toEqual(['请输入金额'])
    // Checking the amount first spares the user an authorisation prompt for a withdrawal that
    // could not go ahead.
    expect(app.records.authorizations).toBe(0)
  })

  it('walks the Alipay road: prefilled dialog, account saved again, then the withdrawal and back a second later', async () => {
    const app = await openTixian({ tixian: ok('', '提现申请已提交，请等待审核') })
    await app.tap('提现方式微信')
    await app.tap('提现到支付宝')
    expect(app.has('支付宝提现')).toBe(true)
    await app.tap('支付宝提现')
    expect(app.toastTexts()).toEqual(['请输入金额'])
    // The missing amount stops the flow before the dialog opens, so the dialog can count on an
    // amount being there.
    expect(app.has('确认并提交')).toBe(false)
    await app.type('', '20')
    await app.tap('支付宝提现')
    const field = (p: string) => app.page()!.querySelector<HTMLInputElement>(`[placeholder="${p}"]`)!.value
    // The two fields are easy to swap: the real name comes from `alipay_name` and the account from
    // `alipay_user_name`. Both are saved again on confirming, even when unchanged.
    expect([field('请输入支付宝姓名'), field('请输入支付宝账号')]).toEqual(['林小岚', 'lin@example.com'])
    await app.tap('确认并提交')
    const [upload] = app.sent('User/user_upload')
    expect(keys(upload)).toEqual(['alipay_user_name', 'alipay_name', 'user_miyao'])
    expect(upload!.params).toEqual({ alipay_user_name: 'lin@example.com', alipay_name: '林小岚', user_miyao: 'tok-9' })
    expect(app.sent('User/tixian')[0]!.params).toMatchObject({ money: '20', type_tixian: '3' })
    expect(app.lastToast()).toMatchObject({ title: '提现申请已提交，请等待审核', duration: 3500 })
    // The blocker stays up for the second between the toast and going back, so no further tap can
    // start another withdrawal in that time.
    expect(blocked(app)).toBe(true)
    await app.advance(1000)
    expect(blocked(app)).toBe(false)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it.each([
    ['请输入支付宝姓名', '请输入支付宝姓名'],
    ['请输入支付宝账号', '请输入支付宝账号'],
  ])('closes the dialog and says %s for an empty field, keeping what was typed', async (placeholder, toast) => {
    const app = await openTixian()
    await app.tap('提现方式微信')
    await app.tap('提现到支付宝')
    await app.type('', '20')
    await app.tap('支付宝提现')
    await app.type(placeholder, '')
    await app.tap('确认并提交')
    // The dialog closes on an empty field as well, and the exact list shows that one toast
    // appeared, naming that field.
    expect(app.toastTexts()).toEqual([toast])
    expect(app.has('确认并提交')).toBe(false)
    expect(app.sent('User/user_upload')).toEqual([])
  })

  it('sends no withdrawal when the account cannot be saved', async () => {
    const app = await openTixian({ userUpload: { code: 400, msg: '请输入支付宝账号' } })
    await app.tap('提现方式微信')
    await app.tap('提现到支付宝')
    await app.type('', '20')
    await app.tap('支付宝提现')
    await app.tap('确认并提交')
    // The account must be saved before money is sent to it, so a refused save ends the chain. The
    // overlay still has to come down on this path.
    expect(app.sent('User/tixian')).toEqual([])
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
  })

  // The code makes no difference among the refusals: each shows the server's message. A failed
  // connection shows no toast here, unlike on the recharge screen.
  it.each([
    // reply, toast
    [{ code: 400, msg: '岚豆余额不足' }, '岚豆余额不足'],
    [{ code: 300, msg: '请先登录' }, '请先登录'],
    [{ code: 401, msg: '无权操作' }, '无权操作'],
    [new Error('offline'), undefined],
  ])('a withdrawal answered %j toasts only its message and lowers the blocker', async (reply, toast) => {
    const app = await openTixian({ tixian: reply as ScriptedReply })
    await app.type('', '2000')
    await app.tap('微信提现')
    expect(app.records.toasts).toEqual(
      toast ? [expect.objectContaining({ title: toast, icon: 'none', duration: undefined })] : [],
    )
    // Runs past the one second after which an accepted withdrawal goes back, so a return wrongly
    // scheduled after a refusal would be caught. Relaunches are left out of the check.
    await app.advance(1500)
    expect(app.records.navigations.filter((n) => n.op !== 'reLaunch')).toEqual([])
    expect(blocked(app)).toBe(false)
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
    expect(app.records.transfers).toEqual([])
  })

  it('takes a text "200" as accepted', async () => {
    const app = await openTixian({ tixian: { code: '200', msg: '请确认收款', data: TRANSFER } })
    await app.type('', '1')
    await app.tap('微信提现')
    expect(app.records.transfers).toHaveLength(1)
  })
})

describe('the transfer screen', () => {
  const RECEIVERS = [
    { nickname: '林小月', mobile: '13800000005' },
    { nickname: '林小溪', mobile: '13800000007' },
  ]
  // Passing `undefined` for an argument selects its default, so a test can change only the list or
  // only the transfer reply.
  async function openTransfer(
    query = 'type=3&name=岚豆转账',
    list: ScriptedReply = ok({ list: RECEIVERS }),
    transfer: ScriptedReply | (() => Promise<ScriptedReply>) = ok('', '转账成功'),
  ) {
    return mountApp({
      entry: `/pages/user/landouzhuan?${query}`,
      storage: TOKEN,
      server: { 'User/zhuanzhang_user': list, 'User/zhuanzhang': transfer },
    })
  }
  const picker = (app: Harness) => app.page()!.querySelector<HTMLSelectElement>('select')
  const blocked = (app: Harness) => app.page()!.querySelector('[data-testid="tap-blocker"]') !== null

  it('takes its title and currency from the query and sends in order, the amount as typed', async () => {
    const app = await openTransfer('type=4&name=岚贝转账')
    expect(app.stack.top!.title).toBe('岚贝转账')
    expect(app.sent('User/zhuanzhang_user').map((r) => r.params)).toEqual([TOKEN])
    expect(picker(app)!.selectedOptions[0]!.textContent).toBe('林小月')
    // The option value is the receiver's index, so '1' selects the second one and its number ends
    // in 07. Setting `value` from script fires no event, hence the `change` dispatched by hand.
    picker(app)!.value = '1'
    picker(app)!.dispatchEvent(new Event('change'))
    await app.flush()
    await app.type('请输入转账数量', '五十')
    await app.tap('提交')
    const [sent] = app.sent('User/zhuanzhang')
    expect(keys(sent)).toEqual(['user_miyao', 'mobile', 'money', 'type'])
    expect(sent!.params).toEqual({ user_miyao: 'tok-9', mobile: '13800000007', money: '五十', type: '4' })
    expect(app.lastToast()).toMatchObject({ title: '转账成功', duration: 3500 })
    // Pins the wait to exactly 1000 ms: still on the screen at 999, gone one millisecond later.
    await app.advance(999)
    expect(app.route()).toBe('pages/user/landouzhuan')
    await app.advance(1)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
  })

  // An empty text in place of the list object must be handled like an empty list. In both cases a
  // disabled input takes the place of the picker and the submit button is gone.
  it.each([
    ['an empty list', ok({ list: [] })],
    ['an empty text', ok('')],
  ])('offers nothing to send for %s', async (_, list) => {
    const app = await openTransfer(undefined, list)
    expect(app.page()!.querySelector<HTMLInputElement>('input[disabled]')!.placeholder).toBe('暂无成员可进行转账')
    await app.type('请输入转账数量', '5')
    await app.tap('暂无成员可进行转账')
    expect(app.sent('User/zhuanzhang')).toEqual([])
    expect(app.has('提交')).toBe(false)
  })

  // A failed load differs from an empty one: the picker and the button stay. Submitting then finds
  // no number to send to, so the second toast asks for a receiver.
  it('keeps the nameless row when the list fails, and asks for a receiver', async () => {
    const app = await openTransfer(undefined, { code: 400, msg: '稍后再试' })
    expect(picker(app)!.selectedOptions[0]!.textContent).toBe('')
    await app.tap('提交')
    expect(app.toastTexts()).toEqual(['稍后再试', '请输入转账手机号'])
    expect(app.sent('User/zhuanzhang')).toEqual([])
  })

  it('asks for an amount', async () => {
    const app = await openTransfer()
    await app.tap('提交')
    expect(app.toastTexts()).toEqual(['请输入转账数量'])
  })

  it('swallows taps behind the blocker while the transfer is under way, and lowers it on a refusal', async () => {
    const held = deferred()
    const app = await openTransfer(undefined, undefined, () => held.reply)
    await app.type('请输入转账数量', '5')
    await app.tap('提交')
    expect(blocked(app)).toBe(true)
    expect(app.records.loading[0]).toMatchObject({ title: '加载中', mask: true })
    await app.tapSelector('[data-testid="tap-blocker"]')
    // The blocker must keep the second tap from sending anything: the count stays at 1 while the
    // first transfer is unanswered.
    await app.tap('提交')
    expect(app.sent('User/zhuanzhang')).toHaveLength(1)
    held.answer({ code: 300, msg: '岚豆余额不足' })
    await app.flush()
    expect(blocked(app)).toBe(false)
    expect(app.records.toasts).toEqual([
      expect.objectContaining({ title: '岚豆余额不足', icon: 'none', duration: undefined }),
    ])
    expect(app.records.navigations.filter((n) => n.op !== 'reLaunch')).toEqual([])
    // A refusal keeps the typed amount, so the resident can try again without entering it anew.
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入转账数量"]')!.value).toBe('5')
  })
})

describe('a back press while a money screen waits to move on', () => {
  const BELOW = 'pages/news/newlist'
  // Has the shape of a dynamically imported module, with the component as its default export, so
  // it can stand in for a lazily loaded screen.
  const below = () => Promise.resolve({ default: defineComponent({ render: () => h('p', '下面的屏') }) })

  it.each([
    // case, screen, its replies, the resident's taps and typing, the toast of the wait
    [
      'a paid recharge',
      '/pages/user/recharge',
      {
        'User/config_recharge': ok({ list: [{ id: 1, money: '50.00', price_lanbei_song: '5.00' }] }),
        'User/chongzhi': ok({ prepayid: 'wx1' }),
      },
      ['微信支付', '￥50.00元', '立即充值(￥50.00元 )'],
      '支付成功',
    ],
    [
      'a transfer',
      '/pages/user/landouzhuan?type=3&name=岚豆转账',
      {
        'User/zhuanzhang_user': ok({ list: [{ nickname: '林小月', mobile: '13800000005' }] }),
        'User/zhuanzhang': ok('', '转账成功'),
      },
      [['请输入转账数量', '5'], '提交'],
      '转账成功',
    ],
    [
      'an Alipay withdrawal',
      '/pages/user/tixian',
      {
        'User/user_info': ok({ user_info: { alipay_name: '林小岚', alipay_user_name: 'lin@example.com' } }),
        'User/user_upload': ok('', '保存成功'),
        'User/tixian': ok('', '提现申请已提交，请等待审核'),
      },
      ['提现方式微信', '提现到支付宝', ['', '20'], '支付宝提现', '确认并提交'],
      '提现申请已提交，请等待审核',
    ],
  ] as const)('after %s leaves no overlay over the screen below', async (_, url, server, steps, toast) => {
    // The plain screen is the entry and the money screen is opened on top of it, which gives the
    // system back press a page to return to.
    const app = await mountApp({
      entry: `/${BELOW}`,
      storage: TOKEN,
      screens: { [BELOW]: below },
      server: { ...server },
      payment: async () => {},
    })
    await platform.router.navigateTo(url)
    await app.flush()
    // A text is tapped; a pair is typed: the field's placeholder and the value.
    for (const step of steps) {
      if (typeof step === 'string') await app.tap(step)
      else await app.type(step[0], step[1])
    }
    expect(app.lastToast()).toMatchObject({ title: toast })
    expect(app.records.overlaidToasts).toEqual([])
    // Half a second is inside the one-second wait of the transfer and the withdrawal, so the back
    // press arrives while their own return is still pending.
    await app.advance(500)
    await app.stack.systemBack()
    await app.flush()
    expect(app.route()).toBe(BELOW)
    // An overlay or blocker raised by the money screen must go with it, or it would cover a screen
    // that has no code to lower it.
    expect(app.overlayUp()).toBe(false)
    await app.advance(1000)
    // By now 1500 ms have passed since the toast, beyond the one-second mark. A single back in the
    // records means the screen's own return did not fire as well, which would have popped the page
    // below.
    expect(app.records.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })
})
