/*
 * Mounts the whole app against a scripted server and walks the registration wizard from picking a
 * home to the stored login token. Each test opens an address, acts on the page through the
 * harness, moves a controlled clock, and then reads the recorded requests, navigations and toasts.
 * The steps hand their data on in the address: single ids at first, then a JSON state under `arr`
 * whose key order is checked too. Choosing the householder or a member splits the wizard into two
 * roads that meet again at the code and nickname steps. Every `open` mounts an app of its own, and
 * a scripted reply given there replaces the default for that endpoint only.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router'
import { mountApp, stamped, type Harness } from '../support/app'
import type { RecordedRequest, RequestHandler, ScriptedReply } from '../support/fake-platform'

/**
 * Endpoint path to reply. A fixed reply answers every request alike; a handler can look at the
 * request's parameters first.
 */
type Server = Record<string, ScriptedReply | RequestHandler>

/**
 * `rows` is left untyped because one test passes an empty text where an array would normally
 * stand.
 */
const list = (rows: unknown) => ({ code: 200, msg: '', data: { list: rows } })
const OK = { code: 200, msg: '验证成功', data: '' }
/**
 * The id 702 returns as `chengyuan_id` in later addresses, the mobile is where the member road
 * sends its code, and `is_register: 0` leaves the householder choice open.
 */
const HOUSEHOLDER = { id: 702, name: '王建国', mobile: '13900001102', is_register: 0 }

/** A place list whose page 1 holds `rows` and whose later pages are empty. */
const onePage =
  (rows: Array<{ id: number; name: string }>): RequestHandler =>
  (req) =>
    list(req.params.page === '1' ? rows : [])

/**
 * The ids form a chain, 1 to 11 to 111 to 1101 or 1102, each one travelling in the address of the
 * next step. The handlers look only at the page, never at the parent id, so a test can open any
 * step directly with any id.
 */
const placeServer: Server = {
  'Index/community': onePage([
    { id: 1, name: '岚湾花园' },
    { id: 2, name: '青溪苑' },
  ]),
  'Index/community_floor': onePage([{ id: 11, name: '1栋' }]),
  'Index/community_floor_nuit': onePage([{ id: 111, name: '1单元' }]),
  'Index/community_floor_room': onePage([
    { id: 1101, name: '1201' },
    { id: 1102, name: '1202' },
  ]),
}

/**
 * The same rows endpoint serves three purposes, told apart by `type`: reserved numbers for 1,
 * family members for 2, and for anything else a row whose name must never reach the screen.
 */
const identityServer = (householder: ScriptedReply = { code: 200, msg: '', data: HOUSEHOLDER }): Server => ({
  'Index/patriarch_details': householder,
  'Index/community_floor_room_chengyuan': (req) => {
    // Parameters are compared as text, so the number 1 would fall through to the last reply.
    if (req.params.type === '1') return list([{ id: 802, mobile: '13900001102' }])
    if (req.params.type === '2') return list([{ id: 901, name: '林小溪' }])
    return list([{ id: 0, name: '不该显示' }])
  },
  'Other/note_send': { code: 200, msg: '发送成功', data: '' },
  'Other/mobile_verify': OK,
  'Login/register_qelvani': { code: 200, msg: '注册成功', data: { user_miyao: 'new-token' } },
})

/**
 * The order of the spreads matters: the test's own entries come last and win over the defaults.
 */
const open = (entry: string, server: Server = {}) =>
  mountApp({ entry, server: { ...placeServer, ...identityServer(), ...server } })

/** Navigations after the first opening, with their time. */
const moves = (app: Harness) => app.records.navigations.slice(1)
/**
 * Unlike `moves`, this includes the opening itself, so before any move it gives the entry and the
 * `!` holds.
 */
const lastMove = (app: Harness) => app.records.navigations.at(-1)!
/** The wizard state of an address, with its keys in the order they were written. */
const arrOf = (url: string) => JSON.parse(parseUrl(url).query.arr!) as Record<string, string>

/**
 * Drops the token so that expectations list only what the endpoint itself needs; the remaining
 * keys keep their order.
 */
const params = (reqs: RecordedRequest[]) => reqs.map(({ params: { user_miyao: _token, ...rest } }) => rest)
/** The parameters as `params` gives them, as [name, value] pairs in the order they were sent. */
const sentInOrder = (reqs: RecordedRequest[]) => params(reqs).map((p) => Object.entries(p))

/**
 * Signals the bottom to the page on top of the stack, then flushes so that the next page's reply
 * is already rendered when the caller looks.
 */
async function reachBottom(app: Harness) {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand; without
 * it the page would not learn of the new text.
 */
async function typeFirstCharacter(app: Harness, value: string) {
  const field = app.page()!.querySelector<HTMLInputElement>('input[aria-label="姓"]')!
  field.value = value
  field.dispatchEvent(stamped(new Event('input', { bubbles: true })))
  await app.flush()
}

describe('the place steps', () => {
  it('narrows the home down step by step, each row opening the next step 500 ms after the tap', async () => {
    const app = await open('/pages/login/xiaoqu')
    const steps = [
      ['岚湾花园', 'Index/community', { keyword: '', page: '1' }, '/pages/login/louhao?community_id=1'],
      [
        '1栋',
        'Index/community_floor',
        { keyword: '', page: '1', community_id: '1' },
        '/pages/login/danyuan?floor_id=11',
      ],
      // the unit travels under room_id, and the room step sends it as unit_id
      [
        '1单元',
        'Index/community_floor_nuit',
        { keyword: '', page: '1', floor_id: '11' },
        '/pages/login/fanghao?room_id=111',
      ],
      [
        '1202',
        'Index/community_floor_room',
        { keyword: '', page: '1', unit_id: '111' },
        '/pages/login/shenfen?room_id=1102',
      ],
    ] as const
    // Each round starts on the page the previous round opened, so the rows must stay in wizard
    // order.
    for (const [row, endpoint, sent, next] of steps) {
      // Comparing entries instead of objects makes the order of the parameters count, since
      // `toEqual` ignores key order. The outer array also proves that the step has asked exactly
      // once so far.
      expect(sentInOrder(app.sent(endpoint))).toEqual([Object.entries(sent)])
      await app.tap(row)
      expect(app.page()!.querySelector('.is-selected')?.textContent?.trim()).toBe(row)
      await app.advance(499)
      // One millisecond short of the delay, the last navigation is still the one that opened the
      // current step.
      expect(lastMove(app).url).not.toBe(next)
      await app.advance(1)
      expect(lastMove(app)).toMatchObject({ op: 'navigateTo', url: next })
    }
    expect(app.route()).toBe('pages/login/shenfen')
    // The opening step plus four `navigateTo` calls, so a person can go back through every choice.
    expect(app.stack.state.stack).toHaveLength(5)
  })

  it('searches from page 1 on every keystroke; the reply that arrives last decides the rows', async () => {
    // Replaced by the promise's `resolve` once the handler sees the first keyword, which lets the
    // test decide when that reply arrives.
    let answer: (reply: ScriptedReply) => void = () => {}
    const app = await open('/pages/login/xiaoqu', {
      'Index/community': (req) =>
        req.params.keyword === '岚'
          ? new Promise<ScriptedReply>((resolve) => (answer = resolve))
          : list([{ id: 3, name: `结果${req.params.keyword}` }]),
    })
    expect(app.page()!.querySelector('[placeholder="请输入小区名称"]')).not.toBeNull()
    await app.type('请输入小区名称', '岚')
    await app.type('请输入小区名称', '岚湾')
    // `slice(1)` drops the load made on opening, whose keyword is empty.
    expect(params(app.sent('Index/community')).slice(1)).toEqual([
      { keyword: '岚', page: '1' },
      { keyword: '岚湾', page: '1' },
    ])
    // The second search is answered at once while the first is still pending.
    expect(app.text()).toContain('结果岚湾')
    // The older search answers now, and its rows replace those of the newer one: order of arrival
    // counts, not order of typing.
    answer(list([{ id: 1, name: '迟到的结果' }]))
    await app.flush()
    expect(app.text()).toContain('迟到的结果')
    expect(app.text()).not.toContain('结果岚湾')
    // Clearing the field is a search as well and goes back to the full list from page 1.
    await app.type('请输入小区名称', '')
    expect(params(app.sent('Index/community')).at(-1)).toEqual({ keyword: '', page: '1' })
  })

  it('asks for page 2 at the bottom after two page-1 replies that overlapped', async () => {
    let answer: (reply: ScriptedReply) => void = () => {}
    const app = await open('/pages/login/xiaoqu', {
      'Index/community': (req) =>
        req.params.keyword === '岚' && req.params.page === '1'
          ? new Promise<ScriptedReply>((resolve) => (answer = resolve))
          : list(req.params.page === '1' ? [{ id: 1, name: '岚湾花园' }] : [{ id: 2, name: '岚湾二期' }]),
    })
    await app.type('请输入小区名称', '岚')
    await app.type('请输入小区名称', '岚湾')
    // This is the second page-1 reply since typing began. A counter raised by one for each reply
    // would now ask for page 3 instead of 2.
    answer(list([{ id: 1, name: '岚湾花园' }]))
    await app.flush()
    await reachBottom(app)
    // The keyword comes from the field as it stands, although the reply that arrived last belonged
    // to the shorter one.
    expect(params(app.sent('Index/community')).at(-1)).toEqual({ keyword: '岚湾', page: '2' })
    expect(app.text()).toContain('岚湾二期')
  })

  it('appends later pages, asks again after the last one, and shows nothing for an empty list', async () => {
    const pages: Record<string, Array<{ id: number; name: string }>> = {
      '1': [{ id: 11, name: '1栋' }],
      '2': [{ id: 12, name: '2栋' }],
    }
    const app = await open('/pages/login/louhao?community_id=1', {
      'Index/community_floor': (req) => list(pages[req.params.page!] ?? []),
    })
    // Page 2 brings a row, pages 3 and 4 are empty. An empty page does not stop the paging, so the
    // third call still asks for page 4.
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    expect(app.sent('Index/community_floor').map((r) => r.params.page)).toEqual(['1', '2', '3', '4'])
    expect(app.text()).toBe('1栋2栋')

    // Here the rows are an empty text instead of an array, which must render as no rows at all.
    const empty = await open('/pages/login/louhao?community_id=14', { 'Index/community_floor': list('') })
    expect(empty.text()).toBe('')
  })

  it('reloads page 1 when shown again and keeps the marked row', async () => {
    const app = await open('/pages/login/louhao?community_id=1')
    // Moves the paging past page 1 first; otherwise the request after the return could not show
    // that the count starts over.
    await reachBottom(app)
    await app.tap('1栋')
    await app.advance(500)
    expect(app.route()).toBe('pages/login/danyuan')
    await app.stack.navigateBack(1)
    await app.flush()
    // Going back shows the page again, which asks for page 1 and not for page 3.
    expect(app.sent('Index/community_floor').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(app.page()!.querySelector('.is-selected')?.textContent?.trim()).toBe('1栋')
    expect(app.page()!.querySelector('.is-selected img')?.getAttribute('src')).toContain('reg_check_on')
  })

  it('opens the next step twice after two quick taps, both with the row marked last', async () => {
    const app = await open('/pages/login/fanghao?room_id=111')
    // The taps fall at 0 and 200 ms, so their delays end at 500 and 700 ms. The row is read when a
    // delay ends, not when it starts: by 500 ms the mark is already on the second room, so both
    // addresses carry 1102 and 1101 is never used.
    await app.tap('1201')
    await app.advance(200)
    await app.tap('1202')
    // Brings the clock to 700 ms, just enough for the second delay to end as well, although the
    // next step already covers this page.
    await app.advance(500)
    expect(moves(app).map((m) => m.url)).toEqual([
      '/pages/login/shenfen?room_id=1102',
      '/pages/login/shenfen?room_id=1102',
    ])
  })

  it('shows the server message and no rows for a unit without rooms', async () => {
    const app = await open('/pages/login/fanghao?room_id=112', {
      'Index/community_floor_room': { code: 400, msg: '该单元暂无房号', data: '' },
    })
    // Matching an array also checks its length, so this is the only toast. Messages from the
    // server stay for 3500 ms, the wizard's own checks below for 1500 ms.
    expect(app.records.toasts).toMatchObject([{ title: '该单元暂无房号', icon: 'none', duration: 3500 }])
    expect(app.text()).toBe('')
  })
})

describe('the householder road', () => {
  it('registers with a reserved number confirmed by its code and opens the home tab', async () => {
    const app = await open('/pages/login/shenfen?room_id=1102')
    expect(params(app.sent('Index/patriarch_details'))).toEqual([{ room_id: '1102' }])
    // the direct lookup carries the token itself
    expect(app.sent('Index/patriarch_details')[0]!.params).toHaveProperty('user_miyao', '')
    // asked once before a choice, with type 0; those rows are not shown
    expect(sentInOrder(app.sent('Index/community_floor_room_chengyuan'))).toEqual([
      Object.entries({ keyword: '', page: '1', room_id: '1102', type: '0' }),
    ])
    expect(app.text()).not.toContain('不该显示')

    await app.tap('我是家长')
    await app.advance(500)
    // 702 is the id from the householder lookup, not from a row that was tapped.
    expect(lastMove(app)).toMatchObject({ url: '/pages/login/shoujihao?type=1&room_id=1102&chengyuan_id=702' })
    expect(sentInOrder(app.sent('Index/community_floor_room_chengyuan')).at(-1)).toEqual(
      Object.entries({ keyword: '0', page: '1', room_id: '1102', type: '1' }),
    )
    await app.tap('13900001102')
    await app.advance(500)
    // Kept so that the state leaving the code step can be compared with the one that entered it.
    const toCode = arrOf(lastMove(app).url)
    expect(Object.entries(toCode)).toEqual([
      ['room_id', '1102'],
      ['type', '1'],
      ['mobile', '13900001102'],
      ['chengyuan_id', '702'],
    ])

    expect(app.has('请输入验证码')).toBe(true)
    // The number is already in the state, so only the code is asked for.
    expect(app.page()!.querySelector('[placeholder="请输入11位手机号"]')).toBeNull()
    // Without a code the step stops at its own toast. The single `mobile_verify` request expected
    // further down confirms that this tap sent nothing.
    await app.tap('下一步')
    expect(app.lastToast()).toMatchObject({ title: '请输入验证码', icon: 'none', duration: 1500 })
    await app.tap('发送验证码')
    expect(params(app.sent('Other/note_send'))).toEqual([{ phone: '13900001102' }])
    await app.type('请输入短信验证码', '246810')
    await app.tap('下一步')
    expect(params(app.sent('Other/mobile_verify'))).toEqual([{ mobile: '13900001102', code: '246810' }])
    // The confirmed code is not added to the state; the address passes on the same four entries in
    // the same order.
    expect(Object.entries(arrOf(lastMove(app).url))).toEqual(Object.entries(toCode))

    expect(app.route()).toBe('pages/login/nicheng')
    await app.tap('登录')
    expect(app.lastToast()).toMatchObject({ title: '请输入昵称', icon: 'none', duration: 1500 })
    await app.type('请输入用户昵称', '老王')
    // Two taps in a row must lead to one registration, which is why the list below holds a single
    // request.
    await app.tap('登录')
    await app.tap('登录')
    expect(sentInOrder(app.sent('Login/register_qelvani'))).toEqual([
      Object.entries({ mobile: '13900001102', room_id: '1102', chengyuan_id: '702', type: '1', nickname: '老王' }),
    ])
    expect(app.store.get('user_miyao')).toBe('new-token')
    expect(app.store.has('panduan')).toBe(false)
    expect(app.lastToast()).toMatchObject({ title: '注册成功', icon: 'none', duration: 1500 })
    // Taken before the clock moves, so the switch to the home tab can be dated exactly: 1500 ms
    // later, when the success toast ends.
    const registeredAt = app.now()
    await app.advance(1500)
    expect(lastMove(app)).toMatchObject({ op: 'switchTab', url: '/pages/index/index', at: registeredAt + 1500 })
    expect(app.route()).toBe('pages/index/index')
    // The new token must not show up in any log entry, whatever its level.
    expect(app.records.logs.flatMap((l) => l.values).join(' ')).not.toContain('new-token')
  })

  it('checks the first character of the householder name before a new number', async () => {
    const app = await open('/pages/login/shoujihao?type=1&room_id=1102&chengyuan_id=702')
    await app.tap('使用新手机号注册 >>')
    // The link opens at once; no clock advance is needed here, unlike after tapping a reserved
    // number.
    expect(moves(app)).toHaveLength(1)
    expect(Object.entries(arrOf(lastMove(app).url))).toEqual([
      ['room_id', '1102'],
      ['type', '1'],
      ['chengyuan_id', '702'],
    ])
    expect(app.has('为保证安全，请输入完整的业主姓名')).toBe(true)
    // the first character is asked for, the rest of the name is shown
    expect([...app.page()!.querySelectorAll('span.yanzheng__box')].map((b) => b.textContent)).toEqual(['建', '国'])

    // An empty field and a wrong character get different toasts, and both leave the person on the
    // name check.
    for (const [typed, toast] of [
      ['', '请验证姓名'],
      ['李', '姓名验证不成功'],
    ]) {
      await typeFirstCharacter(app, typed!)
      await app.tap('验证')
      expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none', duration: 1500 })
      expect(app.route()).toBe('pages/login/yanzheng')
    }
    // The right character adds `pan=1` to the address, and that is what makes the code step ask
    // for a new number as well.
    await typeFirstCharacter(app, '王')
    await app.tap('验证')
    expect(parseUrl(lastMove(app).url).query.pan).toBe('1')

    expect(app.has('请输入新手机号及验证码')).toBe(true)
    expect(app.has('勾选即表示您同意《用户注册协议》')).toBe(true)
    // The checks run in order, number before code, so an entirely empty form reports the number
    // first.
    await app.tap('下一步')
    expect(app.lastToast()).toMatchObject({ title: '请输入手机号', duration: 1500 })
    await app.type('请输入11位手机号', '13700000001')
    await app.tap('下一步')
    expect(app.lastToast()).toMatchObject({ title: '请输入验证码', duration: 1500 })
    await app.tap('发送验证码')
    expect(params(app.sent('Other/note_send'))).toEqual([{ phone: '13700000001' }])
    await app.type('请输入短信验证码', '135790')
    // the agreement box is not consulted
    await app.tap('下一步')
    expect(params(app.sent('Other/mobile_verify'))).toEqual([{ mobile: '13700000001', code: '135790' }])
    // `mobile` comes last here because it joins a state that arrived without it; with a reserved
    // number it stood before `chengyuan_id`.
    expect(Object.entries(arrOf(lastMove(app).url))).toEqual([
      ['room_id', '1102'],
      ['type', '1'],
      ['chengyuan_id', '702'],
      ['mobile', '13700000001'],
    ])
  })

  it('refuses every name when the householder lookup is refused', async () => {
    const arr = encodeURIComponent(JSON.stringify({ room_id: '1104', type: '1', chengyuan_id: '' }))
    const app = await open(`/pages/login/yanzheng?arr=${arr}`, {
      'Index/patriarch_details': { code: 400, msg: '该房间暂无家长信息', data: '' },
    })
    expect(app.page()!.querySelectorAll('span.yanzheng__box')).toHaveLength(0)
    // The same character passes in the test above. Without a name from the lookup there is nothing
    // it could match, so it is refused here.
    await typeFirstCharacter(app, '王')
    await app.tap('验证')
    expect(app.lastToast()).toMatchObject({ title: '姓名验证不成功' })
  })

  it('dims the householder choice once the householder has registered; the member choice still works', async () => {
    const app = await open('/pages/login/shenfen?room_id=1101', {
      'Index/patriarch_details': { code: 200, msg: '', data: { ...HOUSEHOLDER, id: 701, is_register: 1 } },
    })
    expect(app.findByText('我是家长')[0]!.closest('.shenfen__option')!.classList).toContain('is-taken')
    await app.tap('我是家长')
    // Twice the 500 ms an open choice needs, so a delayed navigation would be caught.
    await app.advance(1000)
    expect(moves(app)).toEqual([])
    await app.tap('我是家庭成员')
    expect(app.text()).toContain('林小溪')
  })
})

describe('the identity step', () => {
  it('ends the wizard for a room without a householder on record', async () => {
    const app = await open('/pages/login/fanghao?room_id=111', {
      'Index/patriarch_details': { code: 400, msg: '无家长', data: '' },
    })
    // Starts one step earlier, so that there is a stack for the restart to clear.
    await app.tap('1201')
    await app.advance(500)
    expect(app.records.toasts).toMatchObject([{ title: '请先进行家长注册', icon: 'none', duration: undefined }])
    expect(app.text()).toBe('')
    // The toast appears as soon as the identity step opens, so the 2000 ms count from here.
    const shownAt = app.now()
    await app.advance(1999)
    expect(lastMove(app).op).toBe('navigateTo')
    await app.advance(1)
    expect(lastMove(app)).toMatchObject({ op: 'reLaunch', url: '/pages/login/login', at: shownAt + 2000 })
    // `reLaunch` drops the room and identity steps, leaving no way back into the wizard.
    expect(app.stack.state.stack.map((e) => e.route.path)).toEqual(['pages/login/login'])
  })

  // The counterpart of the test above: only the numeric code 400 ends the wizard. The third column
  // lists the toasts expected; a reply with an empty message and a failed transport both show
  // none.
  it.each([
    ['another refusal', { code: 405, msg: '稍后再试', data: '' }, ['稍后再试']],
    ['a text "200"', { code: '200', msg: '', data: HOUSEHOLDER }, []],
    ['a login expiry, which this lookup does not follow', { code: 300, msg: '请先登录', data: '' }, ['请先登录']],
    ['a transport failure', new Error('offline'), []],
  ])('keeps its content after %s', async (_, reply, toasts) => {
    const app = await open('/pages/login/shenfen?room_id=1102', { 'Index/patriarch_details': reply })
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.has('我是家长')).toBe(true)
    // Longer than the 2000 ms after which the wizard would restart, so a late restart would be
    // seen.
    await app.advance(3000)
    expect(moves(app)).toEqual([])
  })
})

describe('the member road', () => {
  it('proves the member by the householder’s code, then confirms a number of their own', async () => {
    const app = await open('/pages/login/shenfen?room_id=1101')
    await app.tap('我是家庭成员')
    // Choosing the member side loads its rows on the same page and at once, where the householder
    // side waits 500 ms and then leaves.
    expect(sentInOrder(app.sent('Index/community_floor_room_chengyuan')).at(-1)).toEqual(
      Object.entries({ keyword: '', page: '1', room_id: '1101', type: '2' }),
    )
    await reachBottom(app)
    expect(params(app.sent('Index/community_floor_room_chengyuan')).at(-1)).toMatchObject({ page: '2', type: '2' })
    // The row's id 901 becomes `chengyuan_id`; the member road never carries the householder's
    // 702.
    await app.tap('林小溪')
    expect(lastMove(app)).toMatchObject({ url: '/pages/login/chengyuan?room_id=1101&type=2&chengyuan_id=901' })

    expect(app.text()).toContain('为保障安全，请联系家长获取短信验证码')
    // The first three and last four digits stay readable: 13900001102 becomes 139****1102.
    expect(app.text()).toContain('验证码已发送到139****1102')
    await app.tap('下一步')
    expect(app.lastToast()).toMatchObject({ title: '请输入验证码', icon: 'none', duration: 1500 })
    await app.tap('发送验证码')
    expect(params(app.sent('Other/note_send'))).toEqual([{ phone: '13900001102' }])
    await app.type('请输入短信验证码', '112233')
    await app.tap('下一步')
    expect(params(app.sent('Other/mobile_verify'))).toEqual([{ mobile: '13900001102', code: '112233' }])
    // The householder's number travels as `mobile_yanzheng`, apart from `mobile`, which is
    // reserved for the number the account will get.
    expect(Object.entries(arrOf(lastMove(app).url))).toEqual([
      ['room_id', '1101'],
      ['type', '2'],
      ['chengyuan_id', '901'],
      ['mobile_yanzheng', '13900001102'],
    ])

    // a member always types a number of their own
    expect(app.has('请输入新手机号及验证码')).toBe(true)
    await app.type('请输入11位手机号', '13700000002')
    await app.type('请输入短信验证码', '445566')
    await app.tap('下一步')
    // Once the member's own number is confirmed, `mobile_yanzheng` is gone and `mobile` takes its
    // place, so the registration cannot use the householder's number.
    expect(Object.entries(arrOf(lastMove(app).url))).toEqual([
      ['room_id', '1101'],
      ['type', '2'],
      ['chengyuan_id', '901'],
      ['mobile', '13700000002'],
    ])
    await app.type('请输入用户昵称', '小溪')
    await app.tap('登录')
    expect(params(app.sent('Login/register_qelvani'))).toEqual([
      { mobile: '13700000002', room_id: '1101', chengyuan_id: '901', type: '2', nickname: '小溪' },
    ])
  })

  it('stays on the proof with the server message when the code is refused', async () => {
    const app = await open('/pages/login/chengyuan?room_id=1101&type=2&chengyuan_id=901', {
      'Other/mobile_verify': { code: 400, msg: '验证码错误或已失效', data: '' },
    })
    await app.type('请输入短信验证码', '000000')
    await app.tap('下一步')
    expect(app.lastToast()).toMatchObject({ title: '验证码错误或已失效', duration: 3500 })
    expect(app.route()).toBe('pages/login/chengyuan')
    expect(moves(app)).toEqual([])
  })
})

describe('what the wizard steps ask for when shown', () => {
  // Builds the `arr` value the way the addresses carry it: JSON, then escaped for the query.
  const arr = (state: Record<string, string>) => encodeURIComponent(JSON.stringify(state))
  const reserved = { room_id: '1102', type: '1', mobile: '13900001102', chengyuan_id: '702' }

  // Each row names a step, its entry address and the full list of endpoints it may ask. The last
  // two steps live on the address alone and ask for nothing.
  it.each([
    [
      'the identity step',
      '/pages/login/shenfen?room_id=1102',
      ['Index/community_floor_room_chengyuan', 'Index/patriarch_details'],
    ],
    [
      'the reserved numbers',
      '/pages/login/shoujihao?type=1&room_id=1102&chengyuan_id=702',
      ['Index/community_floor_room_chengyuan'],
    ],
    ['the name check', `/pages/login/yanzheng?arr=${arr(reserved)}`, ['Index/patriarch_details']],
    ['the member proof', '/pages/login/chengyuan?room_id=1101&type=2&chengyuan_id=901', ['Index/patriarch_details']],
    ['the code check', `/pages/login/yanzhengma?arr=${arr(reserved)}`, []],
    ['the nickname step', `/pages/login/nicheng?arr=${arr(reserved)}`, []],
  ])('%s asks again on every show for %j and for nothing else', async (_, entry, endpoints) => {
    const app = await open(entry)
    // Sorted because only which endpoints were asked, and how often, is checked, not the order in
    // which requests leave.
    const asked = () => app.records.requests.map((r) => r.endpoint).sort()
    expect(asked()).toEqual([...endpoints].sort())
    // Covering the page and coming back gives it a second show without mounting it again.
    await app.stack.navigateTo('/pages/login/login')
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    // Exactly twice the first list, which also shows that the login page in between asked for
    // nothing.
    expect(asked()).toEqual([...endpoints, ...endpoints].sort())
  })

  it('asks the identity step’s rows again from page 1 with the chosen type when shown again', async () => {
    const app = await open('/pages/login/shenfen?room_id=1101')
    await app.tap('我是家庭成员')
    await reachBottom(app)
    await app.stack.navigateTo('/pages/login/login')
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    // Opening, choosing, reaching the bottom, returning: the return keeps type 2 but goes back
    // from page 2 to page 1.
    expect(params(app.sent('Index/community_floor_room_chengyuan')).map((p) => [p.type, p.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
      ['2', '2'],
      ['2', '1'],
    ])
    expect(app.text()).toContain('林小溪')
  })
})

describe('the code and nickname steps', () => {
  // Only type 1 without `pan` gets the form with the code alone. Every other case, even a state
  // that cannot be parsed, falls to the form that asks for a number too.
  it.each([
    ['type 1 with pan=1', { room_id: '1102', type: '1', chengyuan_id: '702' }, '&pan=1', '请输入新手机号及验证码'],
    [
      'type 1 without pan',
      { room_id: '1102', type: '1', mobile: '13900001102', chengyuan_id: '702' },
      '',
      '请输入验证码',
    ],
    ['type 2', { room_id: '1101', type: '2', chengyuan_id: '901', mobile_yanzheng: '1' }, '', '请输入新手机号及验证码'],
    ['a state that is not JSON', 'not json', '', '请输入新手机号及验证码'],
  ])('shows the right form for %s', async (_, state, extra, heading) => {
    // A text is passed on as it is, so the last case really puts broken JSON into the address.
    const arr = encodeURIComponent(typeof state === 'string' ? state : JSON.stringify(state))
    const app = await open(`/pages/login/yanzhengma?arr=${arr}${extra}`)
    expect(app.has(heading)).toBe(true)
  })

  it('only shows the message of a refused registration and keeps the nickname', async () => {
    const arr = encodeURIComponent(
      JSON.stringify({ room_id: '1102', type: '1', mobile: '13900001102', chengyuan_id: '702' }),
    )
    const app = await open(`/pages/login/nicheng?arr=${arr}`, {
      'Login/register_qelvani': { code: 400, msg: '请先验证手机号', data: '' },
    })
    await app.type('请输入用户昵称', '老王')
    await app.tap('登录')
    expect(app.toastTexts()).toEqual(['请先验证手机号'])
    // Past the 1500 ms after which a successful registration would leave the page.
    await app.advance(3000)
    expect(moves(app)).toEqual([])
    expect(app.store.has('user_miyao')).toBe(false)
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入用户昵称"]')!.value).toBe('老王')
    // and may be tried again
    await app.tap('登录')
    // A refusal frees the button again, whereas after a success the second tap sent nothing.
    expect(app.sent('Login/register_qelvani')).toHaveLength(2)
  })
})
