/*
 * Drives the fee tab through a scripted server whose ids link each level to the next: community,
 * building, unit, room, householder. Garage floors and garages follow a second, shorter chain from
 * the same community. Tests mount the tab with a token already stored, let the cascade load, then
 * turn wheels, type and tap, and compare the recorded requests, toasts and texts. The order of the
 * first load is checked exactly, so a new request there changes the expected lists.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, press, type Harness } from '../support/app'
import type { RecordedRequest, ScriptedReply } from '../support/fake-platform'

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
const rows = (...names: Array<[number, string]>) => names.map(([id, name]) => ({ id, name }))

// Two communities: 岚湾花园 with three buildings, 青溪苑 with one; garage floors only in 岚湾花园.
const BUILDINGS: Record<string, Array<{ id: number; name: string }>> = {
  '1': rows([11, '1栋'], [12, '2栋'], [13, '3栋']),
  '2': rows([21, '1栋']),
}
/**
 * Keys are building ids. A unit id is the building id with a 1 appended, so 131 in a request shows
 * that building 13 was chosen.
 */
const UNITS: Record<string, Array<{ id: number; name: string }>> = {
  '11': rows([111, '1单元']),
  '12': rows([121, '1单元']),
  '13': rows([131, '1单元']),
  '21': rows([211, '1单元']),
}
/**
 * Keyed by room id. Room 1102 has no entry, so its lookup is refused with code 400; the test of
 * the forgotten phone depends on that gap.
 */
const HOUSEHOLDERS: Record<string, string> = { '1101': '13800000001', '1301': '13800000003', '2101': '13800000002' }

interface TabOptions {
  /** The room list's answer by unit id. */
  rooms?: Record<string, ScriptedReply>
  unread?: number
  houses?: unknown[]
  /**
   * Keyed by community id and used in place of the default map, so an empty object leaves every
   * community without garage floors.
   */
  garageFloors?: Record<string, Array<{ id: number; name: string }>>
}

function server(options: TabOptions = {}) {
  // Default replies by unit id; options.rooms comes last and replaces single units. Unit 121
  // answers 400, and unit 211 belongs to the community with one building.
  const rooms: Record<string, ScriptedReply> = {
    '111': ok({ list: rows([1101, '1201'], [1102, '1202']) }),
    '121': { code: 400, msg: '该单元暂无房号', data: '' },
    '131': ok({ list: rows([1301, '0101']) }),
    '211': ok({ list: rows([2101, '0303']) }),
    ...options.rooms,
  }
  const floors = options.garageFloors ?? { '1': rows([61, '地下一层'], [62, '地下二层']) }
  // Lookups by id are functions, so the reply follows the parameter each request carries. An
  // unknown id gets an empty string or an empty array as its list, and community 0 takes this path
  // for both buildings and garage floors. Garage names are built from the keyword: typing 1 yields
  // B1-001 with id 6101 and B1-011 with id 6102.
  return {
    'User/user_info': ok({
      user_info: { price_lanbei: '88.50', num_unread_zong: options.unread ?? 3, pay_password: '1' },
    }),
    'House/user_house_list': ok({
      list: options.houses ?? [
        {
          id: 501,
          room_id: 1101,
          patriarch_name: '林小岚',
          community_name: '岚湾花园',
          floor_name: '1栋',
          unit_name: '1单元',
          room_name: '1201',
        },
      ],
    }),
    'House/user_garage_list': ok({
      list: [{ garage_id: 6101, garage_name: 'B1-001', community_name: '岚湾花园', garage_floor_name: '地下一层' }],
    }),
    'Index/article_list': ok({ list: [{ id: 9, title: '缴费通知' }] }),
    'Index/community': ok({ list: rows([1, '岚湾花园'], [2, '青溪苑']) }),
    'Index/community_floor': (r: RecordedRequest) => ok({ list: BUILDINGS[r.params.community_id!] ?? '' }),
    'Index/community_floor_nuit': (r: RecordedRequest) => ok({ list: UNITS[r.params.floor_id!] ?? [] }),
    'Index/community_floor_room': (r: RecordedRequest) => rooms[r.params.unit_id!] ?? ok({ list: '' }),
    'Index/patriarch_details': (r: RecordedRequest) =>
      HOUSEHOLDERS[r.params.room_id!]
        ? ok({ mobile: HOUSEHOLDERS[r.params.room_id!] })
        : { code: 400, msg: '该房间暂无家长信息', data: '' },
    'Index/community_garage_floor': (r: RecordedRequest) => ok({ list: floors[r.params.community_id!] ?? [] }),
    'Index/community_garage': (r: RecordedRequest) =>
      ok({ list: rows([6101, `B1-00${r.params.keyword}`], [6102, `B1-01${r.params.keyword}`]) }),
    'Other/note_send': ok('', '发送成功'),
    'House/user_house_add': ok('', '添加成功'),
    'House/user_garage_add': ok('', '添加成功'),
  }
}

async function openTab(options: TabOptions = {}) {
  const app = await mountApp({
    entry: '/pages/wuye/wuyefei',
    storage: { user_miyao: 'tok-301' },
    server: server(options),
  })
  return app
}

/** Turns the wheel of a dialog row to the option with this text and confirms it. */
async function pick(app: Harness, label: string, option: string, dialog = '添加房屋') {
  // Searching inside one dialog ties the label to that dialog's meaning; in the garage dialog the
  // row 选择单元 turns the garage floors.
  const popup = dialogOf(app, dialog)
  const row = Array.from(popup.querySelectorAll<HTMLElement>('.wheel-row')).find((r) =>
    r.textContent?.startsWith(label),
  )!
  press(row)
  await app.flush()
  // Several sheets can sit in the popup at once, so the open one is told apart by its display
  // style.
  const sheet = Array.from(popup.querySelectorAll<HTMLElement>('.van-popup--bottom')).find(
    (p) => p.style.display !== 'none',
  )!
  const item = Array.from(sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
    (i) => i.textContent?.trim() === option,
  )
  // The error carries the sheet's whole text, so a wrong option or an unloaded list can be read
  // from the failure message.
  if (!item) throw new Error(`no option "${option}" under ${label}: ${sheet.textContent}`)
  press(item)
  await app.flush()
  press(sheet.querySelector<HTMLElement>('.van-picker__confirm')!)
  // Callers read the follow-up requests right after this returns, so the clock has to run on past
  // the confirm press.
  await app.advance(400)
}

/**
 * The dialogs are in the page even before they are opened, which lets wheel values be read without
 * tapping an add button. The ending ! hides a missing dialog from the type checker, so a wrong
 * title fails at the caller's first use.
 */
const dialogOf = (app: Harness, title: string) =>
  Array.from(app.page()!.querySelectorAll<HTMLElement>('.wuyefei__dialog')).find((d) => d.textContent?.includes(title))!

const wheel = (app: Harness, label: string, dialog = '添加房屋') =>
  Array.from(dialogOf(app, dialog).querySelectorAll<HTMLElement>('.wheel-row'))
    .find((r) => r.textContent?.startsWith(label))
    ?.querySelector('.wheel-row__value')?.textContent

const order = (app: Harness, from = 0) => app.records.requests.slice(from).map((r) => r.endpoint)

describe('the fee tab', () => {
  it('loads bindings, places, the user and the fee notices on every show, and sets the unread badge', async () => {
    const app = await openTab()
    // The slice stops at five because the lower levels of the cascade follow once the community
    // reply is in.
    expect(order(app).slice(0, 5)).toEqual([
      'House/user_house_list',
      'House/user_garage_list',
      'Index/community',
      'User/user_info',
      'Index/article_list',
    ])
    const params = (endpoint: string) => app.sent(endpoint).map(({ params: { user_miyao: _, ...p } }) => p)
    expect(params('House/user_house_list')).toEqual([{ page: '1' }])
    expect(params('House/user_garage_list')).toEqual([{ page: '1', limit: '200' }])
    expect(params('Index/community')).toEqual([{ page: '1', limit: '200' }])
    expect(params('Index/article_list')).toEqual([{ act_id: '44' }])
    expect(app.text()).toContain('岚贝余额：88.50')
    expect(app.text()).toContain('林小岚岚湾花园1栋1单元1201')
    expect(app.text()).toContain('B1-001岚湾花园 地下一层 B1-001')
    expect(app.el.querySelector('.q-tabbar__badge')?.textContent).toBe('3')
    expect(app.text()).not.toContain('缴费通知')

    await app.tap('林小岚')
    expect(app.records.navigations.at(-1)).toMatchObject({ url: '/pages/wuye/wuyefei_list?room_id=1101' })
    await app.stack.navigateBack(1)
    await app.tap('B1-001')
    expect(app.records.navigations.at(-1)).toMatchObject({ url: '/pages/wuye/cekulist?garage_id=6101' })
    await app.stack.navigateBack(1)
    await app.flush()
    // One load from mounting and one from each of the two returns to the tab make three.
    expect(app.sent('House/user_house_list')).toHaveLength(3)
    await app.tap('交费记录')
    expect(app.records.navigations.at(-1)).toMatchObject({ url: '/pages/wuye/jilu' })
  })

  it('shows the empty state without bindings and leaves the badge alone without unread messages', async () => {
    const app = await mountApp({
      entry: '/pages/wuye/wuyefei',
      storage: { user_miyao: 'tok-301' },
      server: { ...server({ unread: 0, houses: [] }), 'House/user_garage_list': ok({ list: '' }) },
    })
    expect(app.findByText('暂无数据~')).toHaveLength(2)
    expect(app.el.querySelector('.q-tabbar__badge')).toBeNull()
  })
})

describe('the house cascade', () => {
  it('runs level by level on show and looks up the householder of the room at the kept positions', async () => {
    const app = await openTab()
    // Both children of the community, buildings and garage floors, are requested before the units.
    // The notice list is filtered out because it is not part of the cascade.
    expect(order(app).filter((e) => e.startsWith('Index/') && e !== 'Index/article_list')).toEqual([
      'Index/community',
      'Index/community_floor',
      'Index/community_garage_floor',
      'Index/community_floor_nuit',
      'Index/community_floor_room',
      'Index/patriarch_details',
    ])
    expect(app.sent('Index/community_floor_nuit')[0]!.params).toMatchObject({ floor_id: '11', page: '1', limit: '200' })
    expect(app.sent('Index/patriarch_details')[0]!.params.room_id).toBe('1101')

    await app.tap('添加房屋+')
    await pick(app, '选择楼号', '3栋')
    expect(app.sent('Index/community_floor_nuit').at(-1)!.params.floor_id).toBe('13')
    expect(app.sent('Index/patriarch_details').at(-1)!.params.room_id).toBe('1301')

    // the next show loads the cascade again and keeps the third building
    const before = app.records.requests.length
    // Leaving for another tab and returning fires the show again; the mark taken in before limits
    // the search to requests of this second load.
    await app.stack.switchTab('/pages/index/index')
    await app.stack.switchTab('/pages/wuye/wuyefei')
    await app.flush()
    expect(
      app.records.requests.slice(before).find((r) => r.endpoint === 'Index/community_floor_nuit')!.params.floor_id,
    ).toBe('13')
    expect(app.sent('Index/patriarch_details').at(-1)!.params.room_id).toBe('1301')
    expect(wheel(app, '选择楼号')).toBe('3栋')

    // a community with a single building falls back to its first row
    await pick(app, '选择小区', '青溪苑')
    // The kept building position is 2, counting from 0, but 青溪苑 has one row, so position 0 is
    // used: building 21, unit 211, room 2101.
    expect(wheel(app, '选择楼号')).toBe('1栋')
    expect(app.sent('Index/community_floor_nuit').at(-1)!.params.floor_id).toBe('21')
    expect(app.sent('Index/patriarch_details').at(-1)!.params.room_id).toBe('2101')
  })

  it.each([
    ['an empty list', ok({ list: [] })],
    ['an empty text', ok({ list: '' })],
  ])('with %s of communities offers "您暂无小区可选" and still loads community 0', async (_, reply) => {
    const app = await mountApp({
      entry: '/pages/wuye/wuyefei',
      storage: { user_miyao: 'tok-301' },
      server: { ...server(), 'Index/community': reply },
    })
    expect(wheel(app, '选择小区')).toBe('您暂无小区可选')
    expect(app.sent('Index/community_floor')[0]!.params.community_id).toBe('0')
    expect(app.sent('Index/community_garage_floor')[0]!.params.community_id).toBe('0')
  })

  // The room list is a direct request: its own token, 200 by value, 400 meaning no rooms.
  it.each([
    ['code 200 with rooms', ok({ list: rows([1101, '1201']) }), '1201', '1101', []],
    ['a text code "200"', { code: '200', msg: '', data: { list: rows([1101, '1201']) } }, '1201', '1101', []],
    ['code 200 and no rooms', ok({ list: '' }), '该楼号暂无房间可选', '0', ['该房间暂无家长信息']],
    ['code 400', { code: 400, msg: 'none', data: '' }, '该楼号暂无房间可选', undefined, []],
    [
      'code 300, read as any other refusal',
      { code: 300, msg: '请先登录', data: '' },
      '请选择房间',
      undefined,
      ['请先登录'],
    ],
    ['a transport failure', new Error('offline'), '请选择房间', undefined, []],
  ] as const)('reads %s', async (_, reply, shown, lookedUp, toasts) => {
    const app = await openTab({ rooms: { '111': reply } })
    expect(app.sent('Index/community_floor_room')[0]!.params).toEqual({
      page: '1',
      limit: '200',
      unit_id: '111',
      user_miyao: 'tok-301',
    })
    expect(wheel(app, '选择房号')).toBe(shown)
    // Room 0 is looked up when the list comes back empty with code 200, and that lookup brings the
    // householder toast; undefined means no lookup at all. Code 400 stays quiet, while code 300
    // shows the server's text.
    expect(app.sent('Index/patriarch_details').map((r) => r.params.room_id)).toEqual(lookedUp ? [lookedUp] : [])
    expect(app.records.toasts.map((t) => t.title)).toEqual(toasts)
    if (toasts.length) expect(app.lastToast()).toMatchObject({ icon: 'none' })
    // The route is unchanged even for code 300, so no login page opens from this request.
    expect(app.route()).toBe('pages/wuye/wuyefei')
  })

  it('forgets the householder phone after a refused lookup, so no code goes to another room', async () => {
    const app = await openTab()
    await app.tap('添加房屋+')
    // The first load has already looked up the phone of room 1101; moving to room 1102, which has
    // none, must clear it. If it stayed, the code would go to 13800000001 for the wrong room.
    await pick(app, '选择房号', '1202')
    expect(app.sent('Index/patriarch_details').at(-1)!.params.room_id).toBe('1102')
    expect(app.lastToast()!.title).toBe('该房间暂无家长信息')
    await app.tap('发送验证码')
    expect(app.lastToast()).toMatchObject({ title: '手机号码不符合要求', duration: 1500 })
    expect(app.sent('Other/note_send')).toHaveLength(0)

    await pick(app, '选择房号', '1201')
    await app.tap('发送验证码')
    expect(app.sent('Other/note_send').map((r) => r.params.phone)).toEqual(['13800000001'])
  })

  it('adds a house with the code, then closes the dialog and reloads the bindings 1500 ms later', async () => {
    const app = await openTab()
    await app.tap('添加房屋+')
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: '请输入验证码', icon: 'none', duration: 1500 })
    expect(app.sent('House/user_house_add')).toHaveLength(0)

    await app.type('请输入短信验证码', '246810')
    await app.tap('确定')
    expect(app.sent('House/user_house_add').map((r) => r.params)).toEqual([
      { room_id: '1101', code: '246810', user_miyao: 'tok-301' },
    ])
    expect(app.lastToast()).toMatchObject({ title: '添加成功', icon: 'none', duration: 1500 })
    // 1499 ms and then 1 ms pin the delay from both sides: still one house list request, then two.
    await app.advance(1499)
    expect(app.sent('House/user_house_list')).toHaveLength(1)
    await app.advance(1)
    expect(app.sent('House/user_house_list')).toHaveLength(2)
    expect(app.sent('House/user_garage_list')).toHaveLength(2)
    await app.advance(400)
    expect(app.has('添加房屋')).toBe(false)
  })
})

describe('the garage binding', () => {
  it('searches as the resident types, and a tapped suggestion fills the field without searching', async () => {
    const app = await openTab()
    await app.tap('添加车库+')
    // Turning the floor alone sends no search, since the number field is still empty.
    await pick(app, '选择单元', '地下二层', '添加车库')
    expect(app.sent('Index/community_garage')).toHaveLength(0)
    await app.type('请输入车库号', '1')
    expect(app.sent('Index/community_garage').map((r) => r.params)).toEqual([
      { page: '1', floor_id: '62', keyword: '1', user_miyao: 'tok-301' },
    ])
    // Keyword 1 gave B1-001 and B1-011; the second carries id 6102, which the final request must
    // send.
    await app.tap('B1-011')
    const field = app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入车库号"]')!
    expect(field.value).toBe('B1-011')
    expect(app.page()!.querySelector<HTMLElement>('.wuyefei__suggestions')!.style.display).toBe('none')
    expect(app.sent('Index/community_garage')).toHaveLength(1)

    // a new floor with a number typed searches at once
    await pick(app, '选择单元', '地下一层', '添加车库')
    expect(app.sent('Index/community_garage').at(-1)!.params).toMatchObject({ floor_id: '61', keyword: 'B1-011' })

    await app.tap('确定')
    // Still the id of the tapped row, after the floor change and the new search.
    expect(app.sent('House/user_garage_add').map((r) => r.params.garage_id)).toEqual(['6102'])
  })

  it('asks for a garage floor first where the community has none', async () => {
    const app = await openTab({ garageFloors: {} })
    await app.tap('添加车库+')
    expect(wheel(app, '选择单元', '添加车库')).toBe('该小区暂无车库可选')
    // Each input brings the toast again, and neither reaches the search endpoint, as no floor can
    // be chosen.
    await app.type('请输入车库号', '1')
    await app.type('请输入车库号', '12')
    expect(app.toastTexts()).toEqual(['请先选择单元', '请先选择单元'])
    expect(app.sent('Index/community_garage')).toHaveLength(0)
  })
})
