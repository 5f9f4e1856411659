/*
 * Checks the user centre, the community switch and the address page by mounting the app at a
 * route, tapping, and reading the recorded requests, toasts, modals and navigations. User-centre
 * cases merge their changes into one resident fixture and so state just what they vary. The
 * community tests run against a small stateful server that remembers which community is in use, so
 * a switch becomes visible when the rows are loaded again. Delayed effects are pinned by stopping
 * the clock a millisecond early and then letting it reach the limit.
 */
import { describe, expect, it } from 'vitest'
import { onLogout } from '@/common/session'
import type { CommunityRow, UserInfo } from '@/common/types'
import { platform } from '@/platform'
import { mountApp } from '../support/app'
import type { FakeOptions, RecordedRequest } from '../support/fake-platform'

const USER = '/pages/user/user'
/**
 * Both a subject of its own tests and the page the user-centre tests open on top in order to come
 * back and trigger another show.
 */
const SWITCH = '/pages/user/qiexiaoqu'

/**
 * Balances are strings of unequal precision, 1250.00 and 88.5, so reformatting by the page would
 * break the comparison with its text.
 */
const resident: Partial<UserInfo> = {
  user_id: 305,
  nickname: '林小岚',
  head: '',
  rank_name: '金卡会员',
  room_number: 'A12',
  num_unread_zong: 0,
  is_weixiu: 0,
  price_landou: '1250.00',
  price_lanbei: '88.5',
}

/**
 * The spread copies a key even when its value is undefined, so passing `is_weixiu: undefined`
 * really removes the fixture's 0 from the record.
 */
const info = (fields: Partial<UserInfo> = {}) => ({
  code: 200,
  msg: '',
  data: { user_info: { ...resident, ...fields } },
})

/**
 * `options` is spread last: a `server` given there replaces this one whole, and `fields` then has
 * no effect.
 */
async function openUser(fields: Partial<UserInfo> = {}, options: FakeOptions = {}) {
  return mountApp({
    entry: USER,
    storage: { user_miyao: 'tok-1', panduan: 0 },
    server: { 'User/user_info': info(fields), 'User/config_lingqu': { code: 200, msg: '', data: [] } },
    ...options,
  })
}

describe('the user centre', () => {
  it('shows the profile, the id line and both balances as the server sends them', async () => {
    const app = await openUser()
    const text = app.text()
    expect(text).toContain('林小岚金卡会员')
    // The id line joins the room number and the user id without a separator: A12 and 305 give
    // A12305.
    expect(text).toContain('QelvaniID：A12305')
    expect(text).toContain('1250.00当前岚豆数量')
    expect(text).toContain('88.5当前岚贝数量')
    // The `src` property is the resolved address, so the pattern fixes the end of it and leaves
    // the base open.
    expect(app.page()!.querySelector<HTMLImageElement>('.user__avatar')!.src).toMatch(/static\/images\/avatar\.svg$/)
  })

  it('shows the avatar address the server gives', async () => {
    const app = await openUser({ head: 'https://cdn.example/a.png' })
    expect(app.page()!.querySelector<HTMLImageElement>('.user__avatar')!.src).toBe('https://cdn.example/a.png')
  })

  it('asks for the reward settings once and for the user record on every show', async () => {
    const app = await openUser()
    // Leaving and coming back shows the tab again without mounting it anew, which separates the
    // request made once from the one repeated on show.
    await platform.router.navigateTo(SWITCH)
    await app.flush()
    await platform.router.navigateBack()
    await app.flush()
    expect(app.sent('User/config_lingqu')).toHaveLength(1)
    expect(app.sent('User/user_info')).toHaveLength(2)
    expect(app.sent('User/user_info')[1]!.params).toEqual({ user_miyao: 'tok-1' })
  })

  it('keeps the empty profile when the record cannot be had', async () => {
    // The replacement server has no reply for the reward settings either, so the check asks
    // whether the failure text is among the toasts and not whether it is the sole one.
    const app = await openUser({}, { server: { 'User/user_info': new Error('offline') } })
    expect(app.toastTexts()).toContain('数据请求失败')
    expect(app.text()).toContain('QelvaniID：')
    expect(app.text()).not.toContain('undefined')
  })

  // The two transfer entries share a page and differ in `type` and in the title, which goes into
  // the query in percent-encoded form.
  it.each([
    ['设置', '/pages/set/set'],
    ['充值', '/pages/user/recharge'],
    ['提现', '/pages/user/tixian'],
    ['商城订单', '/pages/order/order?status=0'],
    ['旅游订单', '/pages/order/lvyou_order?status=0'],
    ['我的工单', '/pages/gongdan/gongdan'],
    ['我的发布', '/pages/fabu/wodefabu'],
    ['家庭成员', '/pages/jiating/jiating'],
    ['切换小区', '/pages/user/qiexiaoqu'],
    ['岚豆转账', '/pages/user/landouzhuan?type=3&name=%E5%B2%9A%E8%B1%86%E8%BD%AC%E8%B4%A6'],
    ['岚贝转账', '/pages/user/landouzhuan?type=4&name=%E5%B2%9A%E8%B4%9D%E8%BD%AC%E8%B4%A6'],
    ['联系客服', '/pages/index/dianhua'],
    ['招商留言', '/pages/zhangshang/liuyan'],
  ])('"%s" opens %s on top of the tab', async (text, url) => {
    const app = await openUser()
    // This entry is found by its accessible label, the others by their visible text.
    if (text === '设置') await app.tapSelector('[aria-label="设置"]')
    else await app.tap(text)
    // `at` is the clock time of the navigation: 0 means it follows the tap without a delay, in
    // contrast to the logout below.
    expect(app.records.navigations.at(-1)).toEqual({ op: 'navigateTo', url, at: 0 })
  })

  it('lists the quick entries in their order', async () => {
    // Role 2 adds the delivery entry, so the list also fixes its place between the transfers and
    // the contact line.
    const app = await openUser({ is_weixiu: 2 })
    const lines = [...app.page()!.querySelectorAll('.user__line-text')].map((n) => n.textContent)
    expect(lines).toEqual(['切换小区', '岚豆转账', '岚贝转账', '配送管理', '联系客服', '招商留言', '退出登录'])
  })

  // Roles 2 and 3 lead to the same page. The values 0, undefined and 4 give no staff entry, so an
  // unknown role is treated like none.
  it.each([
    [1, '维修工管理', '/pages/weixiu/weixiu'],
    [2, '配送管理', '/pages/peisong/peisong'],
    [3, '配送管理', '/pages/peisong/peisong'],
    [0, undefined, undefined],
    [undefined, undefined, undefined],
    [4, undefined, undefined],
  ])('for the staff role %j shows %s', async (role, entry, url) => {
    const app = await openUser({ is_weixiu: role })
    // Both texts are checked for every role: the expected one must be present and the other
    // absent. With no expected entry the comparison is false for both.
    for (const text of ['维修工管理', '配送管理']) expect(app.has(text), text).toBe(text === entry)
    if (!entry) return
    await app.tap(entry)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })

  it.each([
    ['sets the fee tab badge to the unread total', 0, 3, '3'],
    ['replaces an older badge', 9, 2, '2'],
    ['leaves the badge as it was with no unread', 5, 0, '5'],
    ['sets no badge while there is no unread', 0, 0, undefined],
  ])('%s', async (_, first, second, badge) => {
    // The reply function reads this variable when it is called, so changing it between two shows
    // changes what the second request returns.
    let unread = first
    const app = await openUser(
      {},
      {
        server: {
          'User/user_info': () => info({ num_unread_zong: unread }),
          'User/config_lingqu': { code: 200, msg: '', data: [] },
        },
      },
    )
    unread = second
    await platform.router.navigateTo(SWITCH)
    await app.flush()
    await platform.router.navigateBack()
    await app.flush()
    expect(app.sent('User/user_info')).toHaveLength(2)
    // Badges are kept by tab index, here 1. Going from 5 to 0 unread must leave '5' in place,
    // since a zero total does not clear the badge.
    expect(app.stack.state.badges).toEqual(badge ? { 1: badge } : {})
  })

  it('logs out without the server: drops the token, keeps the side, then opens the login 1500 ms later', async () => {
    let closed = 0
    // The listener outlives the app, so it is removed in `finally`; otherwise a failed assertion
    // would leave it registered for later tests.
    const unregister = onLogout(() => closed++)
    try {
      const app = await openUser()
      // Taken before the tap and compared at the end, so a request from the logout or from the
      // login page it opens would be noticed.
      const before = app.records.requests.length
      await app.tap('退出登录')
      expect(app.store.has('user_miyao')).toBe(false)
      expect(app.store.get('panduan')).toBe(0)
      expect(closed).toBe(1)
      expect(app.records.toasts).toEqual([
        expect.objectContaining({ title: '退出成功！', icon: 'none', duration: 1500 }),
      ])
      // One millisecond before the limit the user page is still on top; the next millisecond
      // brings the redirect, recorded at 1500.
      await app.advance(1499)
      expect(app.route()).toBe('pages/user/user')
      await app.advance(1)
      expect(app.records.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/login/login', at: 1500 })
      expect(app.route()).toBe('pages/login/login')
      expect(app.records.requests.length).toBe(before)
    } finally {
      unregister()
    }
  })
})

/** A server holding a resident's communities: paged by ten, one of them in use. */
function communities(total: number, inUse: number) {
  // Shared between the test and the handler: a test sets `refuse`, and an accepted switch writes
  // `inUse`.
  const state = { inUse, refuse: false }
  // Built anew on each call, so the mark follows `state.inUse` as it stands at that moment.
  const rows = (): CommunityRow[] =>
    Array.from({ length: total }, (_, i) => ({
      id: i + 1,
      name: `小区${i + 1}`,
      is_shiyong: i + 1 === state.inUse ? 1 : 0,
    }))
  const handler = (req: RecordedRequest) => {
    if (req.endpoint === 'User/community_cut') {
      const page = Number(req.params.page)
      // With 13 communities page 2 is slice(10, 20), which holds three rows, and page 3 is empty.
      return { code: 200, msg: '', data: { list: rows().slice((page - 1) * 10, page * 10) } }
    }
    if (req.endpoint === 'User/community_cut_update') {
      // Returns before the state is touched, so a refused switch leaves the community in use as it
      // was.
      if (state.refuse) return { code: 400, msg: '您不是该小区的住户' }
      state.inUse = Number(req.params.id)
      return { code: 200, msg: '切换成功', data: '' }
    }
    return { status: 404, body: '' }
  }
  return { state, handler }
}

const names = (app: Awaited<ReturnType<typeof mountApp>>) =>
  [...app.page()!.querySelectorAll('.qiexiaoqu__name')].map((n) => n.textContent)
/**
 * Returns a list, so two marked rows would be noticed, and the result is empty while the community
 * in use is on a page not loaded yet.
 */
const current = (app: Awaited<ReturnType<typeof mountApp>>) =>
  [...app.page()!.querySelectorAll('.qiexiaoqu__row')]
    .filter((row) => row.textContent!.includes('当前使用'))
    .map((row) => row.querySelector('.qiexiaoqu__name')!.textContent)

describe('the community switch', () => {
  // Hands the server back along with the app so that a test can change its state after the first
  // load.
  async function openSwitch(total = 13, inUse = 1, modalAnswers?: boolean[]) {
    const server = communities(total, inUse)
    const app = await mountApp({
      entry: SWITCH,
      storage: { user_miyao: 'tok-1' },
      server: server.handler,
      modalAnswers,
    })
    return { app, server }
  }

  it('shows page 1 with the community in use marked, and appends the next page at the bottom', async () => {
    // Community 12 is on page 2, so no row is marked until that page has been appended.
    const { app } = await openSwitch(13, 12)
    expect(app.sent('User/community_cut').map((r) => r.params)).toEqual([{ page: '1', user_miyao: 'tok-1' }])
    expect(names(app)).toHaveLength(10)
    expect(current(app)).toEqual([])
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    expect(names(app)).toEqual([...Array.from({ length: 13 }, (_, i) => `小区${i + 1}`)])
    expect(current(app)).toEqual(['小区12'])
    // No end-of-list test: the bottom asks on, and an empty page adds nothing.
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    expect(app.sent('User/community_cut').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(names(app)).toHaveLength(13)
  })

  it('starts the counter over on every show without asking, so the next bottom replaces with page 1', async () => {
    const { app } = await openSwitch()
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    await platform.router.navigateTo('/pages/address/address')
    await app.flush()
    await platform.router.navigateBack()
    await app.flush()
    // Still the two requests from before: the return to the page sends nothing by itself.
    expect(app.sent('User/community_cut')).toHaveLength(2)
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    expect(app.sent('User/community_cut').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    // The 13 rows on screen gave way to the ten of page 1, so the reset counter leads to a
    // replacement and not to duplicates.
    expect(names(app)).toHaveLength(10)
  })

  it('shows the empty state for no communities', async () => {
    const { app } = await openSwitch(0)
    expect(app.has('暂无数据~')).toBe(true)
  })

  it('switches after its own confirm modal, shows msg, and reloads page 1 a second later', async () => {
    const { app } = await openSwitch(13, 1)
    // Community 12 comes with page 2 and has to be loaded before it can be tapped.
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    await app.tap('小区12')
    expect(app.records.modals).toEqual([
      expect.objectContaining({
        title: '切换小区',
        content: '是否切换当前小区，切换后商城内商家将会变成切换小区商家',
        cancelText: '取消',
        confirmText: '确认切换',
      }),
    ])
    expect(app.sent('User/community_cut_update').map((r) => r.params)).toEqual([{ id: '12', user_miyao: 'tok-1' }])
    expect(app.records.toasts).toEqual([expect.objectContaining({ title: '切换成功', icon: 'none', duration: 3500 })])
    // The second list request was the one for page 2; the reload is due at exactly 1000 ms.
    await app.advance(999)
    expect(app.sent('User/community_cut')).toHaveLength(2)
    await app.advance(1)
    expect(app.sent('User/community_cut').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    // Page 1 replaced the rows; the chosen community is on page 2, which a reach of the bottom brings.
    expect(names(app)).toHaveLength(10)
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    expect(current(app)).toEqual(['小区12'])
  })

  it('asks the server again for the community already in use', async () => {
    const { app } = await openSwitch(3, 2)
    // Community 2 is already in use, yet the page sends the request without comparing first.
    await app.tap('小区2')
    expect(app.sent('User/community_cut_update').map((r) => r.params.id)).toEqual(['2'])
  })

  it('does nothing on "取消"', async () => {
    const { app } = await openSwitch(3, 1, [false])
    await app.tap('小区2')
    // Waits well past the one-second reload delay, so a reload started in spite of the cancel
    // would be counted.
    await app.advance(2000)
    expect(app.sent('User/community_cut_update')).toEqual([])
    expect(app.sent('User/community_cut')).toHaveLength(1)
  })

  it('leaves the list as it was when the server refuses', async () => {
    const { app, server } = await openSwitch(3, 1)
    // Set after the first load; the list requests do not look at this flag, only the update does.
    server.state.refuse = true
    await app.tap('小区3')
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(['您不是该小区的住户'])
    expect(app.sent('User/community_cut')).toHaveLength(1)
    expect(current(app)).toEqual(['小区1'])
  })

  it('goes back with its own back arrow', async () => {
    const { app } = await openSwitch()
    await app.tapSelector('[aria-label="返回"]')
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })
})

describe('the address page', () => {
  it('asks for page 1 of the addresses and lists nothing', async () => {
    const app = await mountApp({
      entry: '/pages/address/address',
      storage: { user_miyao: 'tok-1' },
      server: { 'User/address_list': { code: 200, msg: '', data: { list: [{ id: 1, patriarch_name: '林小岚' }] } } },
    })
    expect(app.sent('User/address_list').map((r) => r.params)).toEqual([{ page: '1', user_miyao: 'tok-1' }])
    // The page's whole text is its title, so the row in the reply was received but not drawn.
    expect(app.text()).toBe('收货地址')
  })
})
