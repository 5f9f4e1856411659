/*
 * Runs the resident home screen inside a simulated app and checks its requests, its rendering and
 * where its taps lead. Tests mount the screen through one helper that merges scripted replies over
 * a set of defaults, then read what the harness recorded: requests, sockets, navigations, toasts,
 * modals and downloads. Much of the behaviour depends on the difference between building the
 * screen once and showing it repeatedly, so several tests leave the home and return to it. After a
 * tap or a socket frame the app has to be flushed before the page is read.
 */
import { describe, expect, it } from 'vitest'
import { platform, type LocalFile } from '@/platform'
import { parseUrl, type ScreenLoader } from '@/platform/router'
import { mountApp, type MountOptions } from '../support/app'
import type { RecordedRequest, ScriptedReply } from '../support/fake-platform'

/**
 * Success envelope shared by the scripted replies; what the screen reads sits under data.
 */
const ok = (data: unknown) => ({ code: 200, msg: '成功', data })

/**
 * The values reappear in expectations: community_id_shop 1 becomes community_id "1" in later
 * requests, and num_unread_zong 3 becomes the tab badge '3'.
 */
const USER = { user_id: 301, community_id_shop: 1, community_name_shop: '岚湾花园', num_unread_zong: 3 }
/**
 * One card links to a known route, one to a path outside the route table and one to a script URL,
 * so tapping all three shows which links the home agrees to open.
 */
const CARDS = [
  { id: 11, img: 'c1.png', link: '/pages/meishi/meishi?id=1&name=美食&is_group=0', name: '美食外卖', describe: '好店' },
  { id: 12, img: 'c2.png', link: '/pages/nowhere/evil?x=1', name: '陌生入口', describe: '不在路由表' },
  { id: 13, img: 'c3.png', link: 'javascript:alert(1)', name: '脚本', describe: '' },
]

/**
 * A reply is either fixed or computed from the request, which lets one endpoint answer differently
 * per act_id.
 */
type Routes = Record<string, ScriptedReply | ((r: RecordedRequest) => ScriptedReply)>

/**
 * Overrides are spread last and replace the whole reply of an endpoint; nothing is merged inside
 * it. Overriding 'Ad/ad_list' therefore replaces the answers for cards, banner and popup together.
 */
function server(overrides: Routes = {}): Routes {
  return {
    'User/user_info': ok({ user_info: USER }),
    'Index/article_list': (r) =>
      ok({
        list:
          r.params.act_id === '43'
            ? [{ id: 1001, title: '鲜果到店', shop_id: 7 }]
            : [
                { id: 1101, title: '停水通知' },
                { id: 1102, title: '电梯年检' },
              ],
      }),
    'Ad/ad_list': (r) =>
      ok({
        list: {
          '1': CARDS,
          '3': [{ id: 31, img: 'b1.png' }],
          '4': [{ id: 41, img: 'popup.png', goods_id: 801, goods_type: 0 }],
        }[r.params.act_id!],
      }),
    'Article/article_unread': ok({
      list: [
        { id: 37, name: '社区动态', num_unread: 2 },
        { id: 41, name: '党建园地', num_unread: 0 },
        { id: 40, name: '便民服务', num_unread: '1' },
        { id: 39, name: '第四类', num_unread: 0 },
      ],
    }),
    'Platform/advertising_unread': ok({ num_advertising: 2, num_advertising_house: 0, num_advertising_transfer: '1' }),
    'Index/config': ok({ platform_is_check: 0 }),
    'Other/edition': ok({ banben: '1.1.12', url: 'https://dl.test/app.apk' }),
    ...overrides,
  }
}

/**
 * Renders nothing, so a trip to this screen adds no requests of its own to the records.
 */
const blank: ScreenLoader = async () => ({ default: { render: () => null } })

/**
 * Options are spread last, so a passed storage or screens object replaces the default entirely:
 * storage {} means no token at all. Replies should come in through routes, which keeps the
 * defaults of server(); a server option would discard them.
 */
function openHome(options: MountOptions & { routes?: Routes } = {}) {
  return mountApp({
    entry: '/pages/index/index',
    storage: { user_miyao: 'tok' },
    server: server(options.routes),
    screens: { 'pages/news/new_xq': blank },
    ...options,
  })
}

type Home = Awaited<ReturnType<typeof openHome>>

/** Opens a screen above the home and comes back, which shows the home again. */
async function showAgain(app: Home) {
  // The target is the blank screen that openHome registers. A caller that overrides screens has to
  // keep this path for the helper to work.
  await platform.router.navigateTo('/pages/news/new_xq?id=1')
  await platform.router.navigateBack(1)
  // Lets the requests and rendering triggered by the second show settle before the caller reads
  // the records.
  await app.flush()
}

/**
 * Turns requests into compact strings that compare in order. A request with act_id '43' and the
 * token becomes 'Index/article_list {"act_id":"43"}', and one carrying just the token becomes the
 * bare endpoint. Parameter order matters, because JSON.stringify keeps insertion order.
 */
const asked = (requests: RecordedRequest[]) =>
  requests.map((r) => {
    // The token is dropped to keep the expected lists short; the first test checks it separately
    // on the raw requests.
    const { user_miyao: _, ...params } = r.params
    return Object.keys(params).length ? `${r.endpoint} ${JSON.stringify(params)}` : r.endpoint
  })

/**
 * Exact order for one show with a token. The user record comes first because the community_id "1"
 * sent further down is taken from it. The popup request is left out, since it belongs to the build
 * and not to the show.
 */
const SHOW_LOGGED_IN = [
  'User/user_info',
  'Index/config {"field":"platform_is_check"}',
  'Index/article_list {"act_id":"43"}',
  'Ad/ad_list {"act_id":"1","page":"1"}',
  'Ad/ad_list {"act_id":"3","page":"1"}',
  'Index/article_list {"act_id":"42","community_id":"1"}',
  'Article/article_unread {"act_id":"37,41,40","community_id":"1"}',
  'Platform/advertising_unread',
]
/**
 * Kept apart from the list above so tests can filter it out or count it.
 */
const POPUP = 'Ad/ad_list {"act_id":"4","page":"1","limit":"1"}'

describe('the resident home: requests', () => {
  it('logged in, sends every request of a show in order, the popup once per build, and again on the next show', async () => {
    const app = await openHome()
    const first = asked(app.records.requests)
    // Removing the popup request first means its position among the others is not fixed by this
    // test.
    expect(first.filter((r) => r !== POPUP)).toEqual(SHOW_LOGGED_IN)
    expect(first.filter((r) => r === POPUP)).toHaveLength(1)
    expect(app.records.requests.every((r) => r.params.user_miyao === 'tok')).toBe(true)

    const before = app.records.requests.length
    await showAgain(app)
    // Only requests made after the return are compared, and without the popup filter, so a second
    // popup request would fail here.
    expect(asked(app.records.requests.slice(before))).toEqual(SHOW_LOGGED_IN)
  })

  it('logged out, loads only headlines, cards, banner, the legal setting and the popup, with no resident parts', async () => {
    // The empty storage replaces the default one, so the home starts without a token.
    const app = await openHome({ storage: {} })
    const sent = asked(app.records.requests)
    expect(sent.filter((r) => r !== POPUP)).toEqual([
      'Index/article_list {"act_id":"43"}',
      'Ad/ad_list {"act_id":"1","page":"1"}',
      'Ad/ad_list {"act_id":"3","page":"1"}',
      'Index/config {"field":"platform_is_check"}',
    ])
    expect(sent.filter((r) => r === POPUP)).toHaveLength(1)
    // Without a user record there is no user id to bind, and no socket is opened.
    expect(app.records.sockets).toEqual([])
    expect(app.page()!.querySelector('.home__community')!.textContent).toBe('')
    expect(app.page()!.querySelectorAll('.home__notice, .home__count')).toHaveLength(0)
    expect(app.has('社区动态')).toBe(false)
    expect(app.has('鲜果到店')).toBe(true)
    expect(app.has('法律咨询')).toBe(true)
    await app.tap('常用电话')
    // The phone list still opens without a user, with community_id left empty.
    expect(app.records.navigations.at(-1)!.url).toBe('/pages/index/dianhua_list?community_id=')
  })

  it('binds the socket with the user id and the stored token once the user record arrives', async () => {
    const app = await openHome()
    expect(app.records.sockets).toHaveLength(1)
    // The socket exists as soon as the user record has arrived, but the binding frame is expected
    // after the connection opens. The uid is sent as a number, 301, exactly as in USER.
    app.records.sockets[0]!.open()
    await app.flush()
    expect(app.records.sockets[0]!.sent).toEqual(['{"uid":301,"type":0,"user_miyao":"tok"}'])
  })

  it('shows the order banner and the message dot from socket notices, and keeps them past the messages screen', async () => {
    // An empty list for every act_id removes cards, banner picture and popup, leaving the socket
    // notices as what changes on the page.
    const app = await openHome({ routes: { 'Ad/ad_list': ok({ list: [] }) } })
    const socket = app.records.sockets[0]!
    socket.open()
    // Null means the banner element is absent, which differs from an element with empty text.
    const banner = () => app.page()!.querySelector('.home__order')?.textContent ?? null
    const dot = () => Boolean(app.page()!.querySelector('.home__messages .home__dot'))
    expect([banner(), dot()]).toEqual([null, false])
    const seen: Array<[string | null, boolean]> = []
    // The frames act on the same page, so their effects add up: type 3 shows the new-order text,
    // type 4 replaces it, and "2" lights the dot while leaving the banner alone. The last type is
    // a string, so both number and string forms have to be recognised.
    for (const frame of ['{"type":3}', '{"type":4}', '{"type":"2"}']) {
      socket.receive(frame)
      await app.flush()
      seen.push([banner(), dot()])
    }
    expect(seen).toEqual([
      ['您有新的订单，请及时接单', false],
      ['你的订单15分钟还未到达，请及时前往！', false],
      ['你的订单15分钟还未到达，请及时前往！', true],
    ])
    // Three frames but two sounds: one of the notices arrives silently.
    expect(app.records.sounds).toHaveLength(2)
    await app.tapSelector('.home__messages')
    await platform.router.navigateBack(1)
    await app.flush()
    // Visiting the messages screen clears neither the banner nor the dot.
    expect([banner(), dot()]).toEqual(['你的订单15分钟还未到达，请及时前往！', true])
  })
})

describe('the resident home: what it shows', () => {
  it('shows the community, headlines, tiles with their counts and icons, notices, cards and banner', async () => {
    const app = await openHome()
    const page = app.page()!
    expect(page.querySelector('.home__community')!.textContent).toBe('岚湾花园')
    expect(app.has('鲜果到店')).toBe(true)
    // Each tile is reduced to its name, its count text and whether it has an icon. A count of 0
    // draws no count element and so becomes ''; the string '1' is shown like a number.
    const tiles = [...page.querySelectorAll('.home__tile')].map((t) => [
      t.querySelector('span')!.textContent,
      t.querySelector('.home__count')?.textContent ?? '',
      Boolean(t.querySelector('img')),
    ])
    // Categories from the reply come first, then the fixed tiles. '第四类' has id 39, which the
    // request did not ask for, yet it is drawn because the reply contains it, just without an
    // icon.
    expect(tiles).toEqual([
      ['社区动态', '2', true],
      ['党建园地', '', true],
      ['便民服务', '1', true],
      ['第四类', '', false],
      ['报修报事', '', true],
      ['常用电话', '', true],
      ['广告平台', '2', true],
      ['房屋租售', '', true],
      ['闲置转让', '1', true],
      ['法律咨询', '', true],
    ])
    expect([...page.querySelectorAll('.home__notice')].map((n) => n.textContent)).toEqual(['停水通知', '电梯年检'])
    // The server sends the bare name b1.png; the screen has to turn it into a full address.
    expect(page.querySelector('.home__banner-img')!.getAttribute('src')).toBe('https://app.test/b1.png')
    expect(app.has('美好生活服务到家')).toBe(true)
    expect(app.has('更多')).toBe(true)
  })

  // Both the number and the string form of 0 show the tile. The empty string must hide it,
  // although '' == 0 is true in JavaScript, so a loose comparison or Number() would break the last
  // row.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
  ])('with platform_is_check %j shows the legal tile: %s', async (value, shown) => {
    const app = await openHome({ routes: { 'Index/config': ok({ platform_is_check: value }) } })
    expect(app.has('法律咨询')).toBe(shown)
  })

  // The headline opens by its shop_id 7 and not by its article id 1001, while a notice opens by
  // its own id 1101. The category tile passes its id as act_id, together with the community of the
  // user.
  it.each([
    ['a headline', '鲜果到店', '/pages/meishi/shangpin?id=7&is_group=0'],
    ['a category tile', '社区动态', '/pages/news/newlist?act_id=37&community_id=1'],
    ['"报修报事"', '报修报事', '/pages/baoxiu/baoxiu'],
    ['"常用电话"', '常用电话', '/pages/index/dianhua_list?community_id=1'],
    ['"广告平台"', '广告平台', '/pages/guanggao/guanggaopingtai'],
    ['"房屋租售"', '房屋租售', '/pages/fangwu/fangwu'],
    ['"闲置转让"', '闲置转让', '/pages/xianzhi/xianzhi'],
    ['"法律咨询"', '法律咨询', '/pages/falv/falv'],
    ['a community notice', '停水通知', '/pages/news/new_xq?id=1101'],
  ])('opens the route of %s', async (_, text, url) => {
    const app = await openHome()
    const [target] = app.findByText(text)
    // The text may sit in a child element, so the click goes to the enclosing tile, headline or
    // notice.
    target!.closest<HTMLElement>('.home__tile, .home__headline, .home__notice')!.click()
    await app.flush()
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })

  it('opens the messages, the mall and the repair board from the header, the picture and the order banner', async () => {
    const app = await openHome()
    await app.tapSelector('.home__messages')
    await platform.router.navigateBack(1)
    await app.tapSelector('.home__mall')
    await platform.router.navigateBack(1)
    app.records.sockets[0]!.open()
    app.records.sockets[0]!.receive('{"type":3}')
    // The banner has to be rendered before its text can be tapped.
    await app.flush()
    await app.tap('您有新的订单，请及时接单')
    // Filtering by navigateTo drops the launch and the two steps back from the recorded
    // navigations.
    expect(app.records.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.url)).toEqual([
      '/pages/index/wenzhang',
      '/pages/meishi/list?id=45',
      '/pages/weixiu/weixiu',
    ])
    // Tapping the banner does not dismiss it.
    expect(app.has('您有新的订单，请及时接单')).toBe(true)
  })

  it('opens a service card with "wen_id" only when its route is in the table, the query parsed', async () => {
    const app = await openHome()
    // The card that opens last: its screen then covers the home.
    for (const name of ['陌生入口', '脚本', '美食外卖']) await app.tap(name)
    // Three cards were tapped but one navigation is expected, so the unknown path and the script
    // URL are ignored.
    const opened = app.records.navigations.filter((n) => n.op === 'navigateTo')
    expect(opened).toHaveLength(1)
    // Comparing the parsed form makes parameter order and the encoding of '美食' irrelevant. The
    // card's id 11 arrives as wen_id '11' beside the parameters already in its link.
    expect(parseUrl(opened[0]!.url)).toEqual({
      path: 'pages/meishi/meishi',
      query: { id: '1', name: '美食', is_group: '0', wen_id: '11' },
    })
  })

  it('sets the fee tab badge to the unread total, and leaves it at a later 0', async () => {
    // The reply function reads this variable at each request, so changing it between shows changes
    // what the next show receives.
    let unread: number | string = 3
    const app = await openHome({
      routes: { 'User/user_info': () => ok({ user_info: { ...USER, num_unread_zong: unread } }) },
    })
    expect(app.stack.state.badges).toEqual({ 1: '3' })
    unread = 0
    await showAgain(app)
    // An unread total of 0 does not clear the badge: the '3' from the first show stays until a
    // later non-zero total, here '5', replaces it.
    expect(app.stack.state.badges).toEqual({ 1: '3' })
    unread = '5'
    await showAgain(app)
    expect(app.stack.state.badges).toEqual({ 1: '5' })
  })
})

describe('the resident home: popup and notification hint', () => {
  // The goods type picks the detail route, and goods_id is passed on: type 0 with 801 opens
  // shang_xq, type "1" with 9 opens lvyou_xq. Number and string types are both covered.
  it.each([
    ['goods type 0', { img: 'p.png', goods_id: 801, goods_type: 0 }, '/pages/meishi/shang_xq?goods_id=801'],
    ['goods type "1"', { img: 'p.png', goods_id: 9, goods_type: '1' }, '/pages/lvyou/lvyou_xq?goods_id=9'],
  ])('shows the popup of %s, whose picture opens its goods', async (_, row, url) => {
    // The row is returned for act_id 4 alone, so cards and banner stay empty and the picture found
    // belongs to the popup.
    const app = await openHome({ routes: { 'Ad/ad_list': (r) => ok({ list: r.params.act_id === '4' ? [row] : [] }) } })
    const img = app.page()!.querySelector<HTMLElement>('.home__popup-img')!
    expect(img.getAttribute('src')).toBe('https://app.test/p.png')
    img.click()
    await app.flush()
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })

  it('shows an empty frame with "关闭" for another goods type, and "关闭" hides it for this build', async () => {
    const app = await openHome({
      routes: { 'Ad/ad_list': (r) => ok({ list: r.params.act_id === '4' ? [{ img: 'p.png', goods_type: 2 }] : [] }) },
    })
    expect(app.page()!.querySelector('.home__popup')).not.toBeNull()
    // The row does have a picture, but type 2 has no goods route, so the frame is drawn without
    // it.
    expect(app.page()!.querySelector('.home__popup-img')).toBeNull()
    await app.tap('关闭')
    // Returning shows the same built home again. The closed state survives, and the popup request
    // is still counted once over both shows.
    await showAgain(app)
    expect(app.page()!.querySelector('.home__popup')).toBeNull()
    expect(asked(app.records.requests).filter((r) => r === POPUP)).toHaveLength(1)
  })

  // The empty text covers a server that sends '' in place of an empty array. In the last row the
  // goods are valid, so the empty img alone is what suppresses the popup.
  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['a row without a picture', [{ img: '', goods_id: 1, goods_type: 0 }]],
  ])('shows no popup for %s', async (_, list) => {
    const app = await openHome({ routes: { 'Ad/ad_list': ok({ list }) } })
    expect(app.page()!.querySelector('.home__layer')).toBeNull()
  })

  it.each([
    [375, false],
    [700, true],
  ])('on a screen %i wide makes the frame the lower one: %s', async (screenWidth, wide) => {
    const app = await openHome({ system: { screenWidth } })
    // The class is decided by the screen width reported by the system, not by measuring the page.
    expect(app.page()!.querySelector('.home__popup')!.classList.contains('is-wide')).toBe(wide)
  })

  // Opening settings leaves the hint up, because the permission may still be denied on return;
  // '稍后设置' closes it, and showing the home again does not bring it back.
  it('on Android without notification permission shows the hint once; "立即设置" opens settings and keeps it', async () => {
    const app = await openHome({
      system: { platform: 'android' },
      notificationPermission: 'denied',
      routes: { 'Ad/ad_list': ok({ list: [] }) },
    })
    expect(app.has('通知权限')).toBe(true)
    expect(app.has('您还没有开启通知权限，无法接收到消息通知，请前往设置！')).toBe(true)
    await app.tap('立即设置')
    expect(app.records.settingsOpened).toBe(1)
    expect(app.has('通知权限')).toBe(true)
    await app.tap('稍后设置')
    expect(app.has('通知权限')).toBe(false)
    await showAgain(app)
    expect(app.has('通知权限')).toBe(false)
  })

  // Each row breaks one of the two conditions for the hint: the first has the wrong platform, the
  // second already has the permission.
  it.each([
    ['on the web', 'web', 'denied'],
    ['with the permission granted', 'android', 'granted'],
  ] as const)('shows no hint %s', async (_, platformName, permission) => {
    const app = await openHome({ system: { platform: platformName }, notificationPermission: permission })
    expect(app.has('通知权限')).toBe(false)
  })
})

/**
 * What a successful download yields. Its path is the value expected in the install records.
 */
const apk: LocalFile = { path: '/downloads/app.apk', name: 'app.apk', size: 1, type: '', blob: new Blob([]) }

/**
 * Serves banben as the version in the update feed and empties the ad lists. Options come last, so
 * passing routes would drop that feed reply, and passing updater has to include a download again.
 */
function android(banben: unknown, options: MountOptions = {}) {
  return openHome({
    system: { platform: 'android' },
    routes: { 'Other/edition': ok({ banben, url: 'https://dl.test/app.apk' }), 'Ad/ad_list': ok({ list: [] }) },
    updater: { download: () => apk },
    ...options,
  })
}

describe('the resident home: the update offer on Android', () => {
  it('asks the update feed on every show on Android only', async () => {
    const web = await openHome()
    expect(web.sent('Other/edition')).toHaveLength(0)
    const app = await android('1.1.12')
    await showAgain(app)
    // One request per show, each carrying the token. The served 1.1.12 equals the installed
    // version, so no offer appears.
    expect(app.sent('Other/edition').map((r) => r.params)).toEqual([{ user_miyao: 'tok' }, { user_miyao: 'tok' }])
    expect(app.records.modals).toEqual([])
  })

  // The versions are compared for difference, not order: 1.1.0 and even an empty version are
  // offered against 1.1.12. The title joins both, as in 1.1.12|1.2.0.
  it.each([
    ['a newer version', '1.2.0'],
    ['an older version', '1.1.0'],
    ['an empty version', ''],
  ])('offers %s, and again at the next show after a cancel', async (_, banben) => {
    // Two refusals are scripted because the offer appears twice, once per show; a cancel is not
    // remembered.
    const app = await android(banben, { modalAnswers: [false, false] })
    expect(app.records.modals).toMatchObject([{ title: `有新的版本,是否更新1.1.12|${banben}`, content: '' }])
    expect(app.records.modals[0]!.confirmText).toBeUndefined()
    expect(app.records.downloads).toEqual([])
    await showAgain(app)
    expect(app.records.modals).toHaveLength(2)
  })

  // Columns are the updater overrides, the expected toasts and the expected installs. A failed
  // install still counts as an attempt, so its path is listed, whereas a failed download never
  // reaches the installer.
  it.each([
    ['installs the package', {}, [], ['/downloads/app.apk']],
    ['toasts "更新失败" when the download fails', { download: () => new Error('404') }, ['更新失败'], []],
    [
      'toasts "安装失败" when installing fails',
      { install: () => new Error('refused') },
      ['安装失败'],
      ['/downloads/app.apk'],
    ],
  ])('on confirm downloads behind "加载中" and %s', async (_, updater, toasts, installs) => {
    // No modal answer is scripted, and the expected download shows that the harness then confirms
    // the offer.
    const app = await android('1.2.0', { updater: { download: () => apk, ...updater } })
    expect(app.records.loading[0]).toMatchObject({ title: '加载中', mask: true })
    expect(app.records.downloads).toEqual(['https://dl.test/app.apk'])
    expect(app.records.installs).toEqual(installs)
    expect(app.records.toasts.map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 1500]))
    // The loading overlay has to be hidden last on the failure paths too, since its mask would
    // otherwise keep blocking the page.
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
  })

  it('quits the app when the offer cannot be shown', async () => {
    // An Error as the answer makes showing the modal itself fail, which is different from the user
    // cancelling.
    const app = await android('1.2.0', { modalAnswers: [new Error('no window')] })
    expect(app.records.quits).toBe(1)
    expect(app.records.downloads).toEqual([])
  })
})
