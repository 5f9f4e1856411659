// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOUSEHOLDER_LOOKUPS, LOOKUP_WINDOW_MS } from '../../server/api/places'
import { api, login, manualClock, RESIDENT, testApp, textCode } from './helpers'

/**
 * Walks through signing up a resident: choosing a place, looking up the room's householder and
 * members, proving phone numbers by text code, and registering as householder (type 1) or member
 * (type 2). `prove` has to run before `register`, and a member needs two proofs, the new number's
 * and the householder's. Proofs age on the manual clock, which the app shares, so tests expire
 * them by advancing it. The seed rooms stand for different outcomes, and each test starts from a
 * fresh app. The last suite covers the household list and adding members to it.
 */
let clock: ReturnType<typeof manualClock>
let app: FastifyInstance

beforeEach(async () => {
  clock = manualClock()
  app = await testApp({ now: clock.now })
})
afterEach(async () => {
  await app.close()
  // One test fakes `Date`; without this the frozen date would leak into the tests after it.
  vi.useRealTimers()
})

// Seed rooms, one per road of the registration.
const RESERVED_ROOM = '1102' // householder 王建国 (702), not registered, two reserved numbers
const MEMBER_ROOM = '1101' // householder 林小岚 registered as user 301, members 林小溪 (901), 林小海 (902)
const NO_HOUSEHOLDER_ROOM = '1104'
const ROOMLESS_UNIT = '112'
/**
 * The seeded resident of the login helper is this room's householder, so proving this number is
 * what lets a member in.
 */
const MEMBER_ROOM_HOUSEHOLDER_PHONE = RESIDENT
const NEW_NUMBER = '13700000001'

/**
 * Proves a number the way the code step does: a text code, then `Other/mobile_verify`. The clock
 * then moves past the resend pause, so the same number can be sent a code again.
 */
async function prove(mobile: string) {
  const code = await textCode(app, mobile)
  const res = await api(app, 'Other/mobile_verify', { mobile, code })
  expect(res.body.code).toBe(200)
  // A call therefore also ages earlier proofs, and its own, by one minute of the ten they last.
  clock.advance(60_000)
}

const register = (form: Record<string, string>) =>
  api(app, 'Login/register_qelvani', { type: '1', nickname: '新住户', user_miyao: '', ...form })

/**
 * Room 1102 with its own householder 702 is a valid pair; `extra` comes last so that a test can
 * spoil one field.
 */
const householder = (mobile: string, extra: Record<string, string> = {}) =>
  register({ mobile, room_id: RESERVED_ROOM, chengyuan_id: '702', type: '1', ...extra })
const member = (mobile: string, chengyuan_id = '901') =>
  register({ mobile, room_id: MEMBER_ROOM, chengyuan_id, type: '2' })

describe('the place lists', () => {
  it('pages the communities ten at a time and filters them by keyword', async () => {
    const page = async (form: Record<string, string>) => (await api(app, 'Index/community', form)).body.data.list
    expect(await page({ page: '1', keyword: '' })).toHaveLength(10)
    // 14 communities in all: ten, then four, then an empty list rather than an error.
    expect(await page({ page: '2', keyword: '' })).toHaveLength(4)
    expect(await page({ page: '3', keyword: '' })).toEqual([])
    // The keyword may sit anywhere in the name, in the middle for id 1 and at the end for 9 and
    // 11.
    expect(await page({ page: '1', keyword: '湾' })).toEqual([
      { id: 1, name: '岚湾花园' },
      { id: 9, name: '枫林湾' },
      { id: 11, name: '星河湾' },
    ])
    // The fee tab's pickers ask for everything at once.
    expect(await page({ page: '1', keyword: '', limit: '200' })).toHaveLength(14)
  })

  // The name of the parent field changes with the level. A community without buildings answers 200
  // with an empty list, while a unit without rooms is refused in the next test.
  it.each([
    ['Index/community_floor', { community_id: '1' }, ['1栋', '2栋', '3栋']],
    ['Index/community_floor_nuit', { floor_id: '11' }, ['1单元', '2单元']],
    ['Index/community_floor_room', { unit_id: '121' }, ['0101', '0102']],
    ['Index/community_floor', { community_id: '14' }, []],
  ])('%s lists the places under its parent %j', async (endpoint, parent, names) => {
    const res = await api(app, endpoint, { keyword: '', page: '1', ...parent })
    expect(res.body.code).toBe(200)
    expect(res.body.data.list.map((r: { name: string }) => r.name)).toEqual(names)
  })

  it('refuses the room list of a unit without rooms with a message', async () => {
    const res = await api(app, 'Index/community_floor_room', { keyword: '', page: '1', unit_id: ROOMLESS_UNIT })
    expect(res.body).toMatchObject({ code: 400, msg: '该单元暂无房号' })
  })
})

describe('the householder and the rows of a room', () => {
  it.each([
    [RESERVED_ROOM, { code: 200, data: { id: 702, name: '王建国', mobile: '13900001102', is_register: 0 } }],
    [MEMBER_ROOM, { code: 200, data: { id: 701, name: '林小岚', is_register: 1 } }],
    [NO_HOUSEHOLDER_ROOM, { code: 400, msg: '该房间暂无家长信息' }],
  ])('Index/patriarch_details for room %s', async (room_id, expected) => {
    expect((await api(app, 'Index/patriarch_details', { room_id })).body).toMatchObject(expected)
  })

  it('answers lookups from one address only at a person’s pace, logged in or not', async () => {
    // Request limits count on the wall clock.
    vi.useFakeTimers({ toFake: ['Date'], now: clock.now() })
    // Injects directly to choose the client address, by which the limit counts.
    const lookup = (remoteAddress: string, form: Record<string, string> = {}) =>
      app
        .inject({
          method: 'POST',
          url: '/api/Index/patriarch_details',
          remoteAddress,
          payload: { room_id: RESERVED_ROOM, ...form },
        })
        .then((res) => res.json())
    for (let i = 0; i < HOUSEHOLDER_LOOKUPS; i++) expect((await lookup('10.0.0.7')).code).toBe(200)
    expect(await lookup('10.0.0.7')).toEqual({ code: 400, msg: '查询过于频繁，请稍后再试', data: '' })
    expect((await lookup('10.0.0.8')).code).toBe(200)
    // A token makes no difference: the allowance belongs to the address.
    expect((await lookup('10.0.0.7', { user_miyao: await login(app) })).msg).toBe('查询过于频繁，请稍后再试')
    // `Date` stands still while faked, so this lands exactly one window after the first lookup,
    // and that is already enough.
    vi.setSystemTime(clock.now() + LOOKUP_WINDOW_MS)
    expect((await lookup('10.0.0.7')).data.name).toBe('王建国')
  })

  it.each([
    // The reserved-number step sends keyword 0; it filters nothing there.
    [
      '1',
      RESERVED_ROOM,
      '0',
      [
        { id: 802, mobile: '13900001102' },
        { id: 803, mobile: '13900001122' },
      ],
    ],
    [
      '2',
      MEMBER_ROOM,
      '',
      [
        { id: 901, name: '林小溪' },
        { id: 902, name: '林小海' },
      ],
    ],
    ['2', MEMBER_ROOM, '海', [{ id: 902, name: '林小海' }]],
    // The identity step asks once before a choice is made.
    ['0', MEMBER_ROOM, '', []],
  ])('Index/community_floor_room_chengyuan type %s of room %s, keyword %j', async (type, room_id, keyword, list) => {
    const res = await api(app, 'Index/community_floor_room_chengyuan', { type, room_id, keyword, page: '1' })
    // Exact equality also fixes what is left out: reserved numbers come without a name, members
    // without a phone.
    expect(res.body.data.list).toEqual(list)
  })
})

describe('Other/mobile_verify', () => {
  it('takes the code sent to the number once and refuses a wrong or reused one', async () => {
    const code = await textCode(app, NEW_NUMBER)
    // The next code up, wrapped and padded to six digits: 004211 gives 004212, 999999 gives
    // 000000. It can't equal the real one.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await api(app, 'Other/mobile_verify', { mobile: NEW_NUMBER, code: wrong })).body).toMatchObject({
      code: 400,
      msg: '验证码错误或已失效',
    })
    // The wrong try before it did not use the code up; the success here does.
    expect((await api(app, 'Other/mobile_verify', { mobile: NEW_NUMBER, code })).body.code).toBe(200)
    expect((await api(app, 'Other/mobile_verify', { mobile: NEW_NUMBER, code })).body.code).toBe(400)
  })
})

describe('Login/register_qelvani refuses without the proofs', () => {
  it('refuses a number that was only sent a code, or proved more than ten minutes ago', async () => {
    await textCode(app, NEW_NUMBER)
    expect((await householder(NEW_NUMBER)).body).toMatchObject({ code: 400, msg: '请先验证手机号' })
    // The text code above was sent without moving the clock, so the resend pause has to pass
    // before `prove` asks for another.
    clock.advance(60_000)
    await prove(NEW_NUMBER)
    // With the minute spent in `prove` the proof is now 11 minutes old.
    clock.advance(10 * 60_000)
    expect((await householder(NEW_NUMBER)).body).toMatchObject({ code: 400, msg: '请先验证手机号' })
  })

  it('refuses a member whose householder phone was not proved within ten minutes', async () => {
    await prove(NEW_NUMBER)
    expect((await member(NEW_NUMBER)).body).toMatchObject({ code: 400, msg: '请先通过家长的短信验证' })
    await prove(MEMBER_ROOM_HOUSEHOLDER_PHONE)
    clock.advance(10 * 60_000)
    // Renews the new number, whose proof had aged as well. At the next call it is 1 minute old and
    // the householder's 12, so the refusal concerns the latter.
    await prove(NEW_NUMBER)
    expect((await member(NEW_NUMBER)).body).toMatchObject({ code: 400, msg: '请先通过家长的短信验证' })
  })

  // Each row departs from a valid registration at one point: a room already taken, with its own
  // householder; an id of another room; a room with no householder; a used number.
  it.each<[string, Record<string, string>, string]>([
    ['a room whose householder has registered', { room_id: MEMBER_ROOM, chengyuan_id: '701' }, '该房间家长已注册'],
    ['another room’s householder id', { chengyuan_id: '703' }, '家长信息不符'],
    ['a room without a householder on record', { room_id: NO_HOUSEHOLDER_ROOM }, '该房间暂无家长信息'],
    ['a number that already has an account', { mobile: '13800000002' }, '该手机号已注册'],
  ])('refuses a proved householder registration for %s', async (_, extra, message) => {
    // The number that will be sent has to be the one proved, or the answer would be about the
    // missing proof instead.
    await prove(extra.mobile ?? NEW_NUMBER)
    expect((await householder(NEW_NUMBER, extra)).body).toMatchObject({ code: 400, msg: message })
  })

  it('refuses a member that is not of the room', async () => {
    await prove(NEW_NUMBER)
    await prove(MEMBER_ROOM_HOUSEHOLDER_PHONE)
    // Member 901 belongs to room 1101, not 1102. With both numbers proved, the answer is about the
    // member and not about a proof.
    const res = await register({ mobile: NEW_NUMBER, room_id: RESERVED_ROOM, chengyuan_id: '901', type: '2' })
    expect(res.body).toMatchObject({ code: 400, msg: '该成员不存在' })
  })
})

describe('Login/register_qelvani with the proofs', () => {
  it('registers a householder with a reserved number, who then logs in and is the room’s householder', async () => {
    await prove('13900001122')
    const res = await householder('13900001122', { nickname: '老王' })
    expect(res.body).toMatchObject({ code: 200, msg: '注册成功' })
    const info = await api(app, 'User/user_info', { user_miyao: res.body.data.user_miyao })
    expect(info.body.data.user_info).toMatchObject({ nickname: '老王', mobile: '13900001122', community_id_shop: 1 })
    const houses = await api(app, 'User/address_list', { user_miyao: res.body.data.user_miyao, page: '1' })
    // Room id and room name differ here, 1102 against 1202, so a mix-up of the two would show.
    expect(houses.body.data.list).toMatchObject([{ room_id: 1102, patriarch_name: '王建国', room_name: '1202' }])
    expect((await api(app, 'Index/patriarch_details', { room_id: RESERVED_ROOM })).body.data.is_register).toBe(1)
    // the existing login takes the new account
    const token = await login(app, '13900001122')
    expect((await api(app, 'User/user_info', { user_miyao: token })).body.data.user_info.nickname).toBe('老王')
    // and the room has its householder now
    await prove(NEW_NUMBER)
    expect((await householder(NEW_NUMBER)).body).toMatchObject({ code: 400, msg: '该房间家长已注册' })
  })

  it('registers a member once, spending the householder’s proof', async () => {
    await prove(MEMBER_ROOM_HOUSEHOLDER_PHONE)
    await prove(NEW_NUMBER)
    const res = await member(NEW_NUMBER)
    expect(res.body.code).toBe(200)
    const token = res.body.data.user_miyao
    const family = await api(app, 'User/family_member', { user_miyao: token, page: '1' })
    // The household row carries the nickname from the form, no longer the seeded member name.
    expect(family.body.data.list_chengyuan).toContainEqual({
      name: '新住户',
      mobile: NEW_NUMBER,
      is_login_dangqian: 1,
      is_register: 1,
    })
    // the registered member is no longer offered
    const rows = await api(app, 'Index/community_floor_room_chengyuan', { type: '2', room_id: MEMBER_ROOM, page: '1' })
    expect(rows.body.data.list).toEqual([{ id: 902, name: '林小海' }])
    // one householder proof served one member
    await prove('13700000002')
    // Member 902 is free and the new number is proved, so the spent proof is the sole obstacle.
    expect((await member('13700000002', '902')).body).toMatchObject({ msg: '请先通过家长的短信验证' })
    // and the registered member cannot register again
    await prove(MEMBER_ROOM_HOUSEHOLDER_PHONE)
    // Both numbers have a recent proof now; the default member 901 is what gets refused.
    expect((await member('13700000002')).body).toMatchObject({ code: 400, msg: '该成员已注册' })
  })
})

describe('the household members', () => {
  it('lists the household of the room bound in the community in use, marking the current user', async () => {
    const token = await login(app)
    const res = await api(app, 'User/family_member', { user_miyao: token, page: '1' })
    // Members who have not registered have an empty phone, and the row of the caller is the one
    // flagged as current.
    expect(res.body.data.list_chengyuan).toEqual([
      { name: '林小岚', mobile: RESIDENT, is_login_dangqian: 1, is_register: 1 },
      { name: '林小溪', mobile: '', is_login_dangqian: 0, is_register: 0 },
      { name: '林小海', mobile: '', is_login_dangqian: 0, is_register: 0 },
      { name: '林小月', mobile: '13800000005', is_login_dangqian: 0, is_register: 1 },
    ])
  })

  it('adds a member to that room, whom the member road then offers', async () => {
    const token = await login(app)
    const add = (name: string) => api(app, 'User/family_member_add', { user_miyao: token, name })
    expect((await add('林小河')).body).toMatchObject({ code: 200, msg: '添加成功' })
    expect((await add('林小河')).body).toMatchObject({ code: 400, msg: '该成员已存在' })
    expect((await add('')).body.code).toBe(400)
    const rows = await api(app, 'Index/community_floor_room_chengyuan', { type: '2', room_id: MEMBER_ROOM, page: '1' })
    expect(rows.body.data.list.map((r: { name: string }) => r.name)).toContain('林小河')
  })

  // A name of two spaces counts as empty. The control-character rule also covers U+202E, which is
  // invisible but reverses the direction of the text after it.
  it.each([
    ['nothing', '  ', '请输入姓名'],
    ['a line break', '林小\n河', '成员名称不能包含控制字符'],
    ['a tab', '林\t河', '成员名称不能包含控制字符'],
    ['a direction override', '林\u202e河', '成员名称不能包含控制字符'],
    ['21 characters', '林'.repeat(21), '成员名称不能超过20个字'],
    ['a long text', 'x'.repeat(5000), '成员名称不能超过20个字'],
  ])('refuses a member name of %s in the household screen’s words', async (_, name, msg) => {
    const token = await login(app)
    const before = await api(app, 'User/family_member', { user_miyao: token, page: '1' })
    expect((await api(app, 'User/family_member_add', { user_miyao: token, name })).body).toEqual({
      code: 400,
      msg,
      data: '',
    })
    const rows = await api(app, 'User/family_member', { user_miyao: token, page: '1' })
    // Compared with the list read before the try: a refused name must leave no row behind.
    expect(rows.body.data.list_chengyuan).toEqual(before.body.data.list_chengyuan)
  })

  it('takes a member name of exactly 20 characters, counted as characters', async () => {
    const token = await login(app)
    // This character takes two UTF-16 units, so the string has a `length` of 40; a limit on
    // `length` would refuse it.
    const name = '𠮷'.repeat(20)
    expect((await api(app, 'User/family_member_add', { user_miyao: token, name })).body.code).toBe(200)
  })

  it('lets only a resident bound to a room add members, and nobody logged out', async () => {
    const unbound = await login(app, '13800000004')
    // Code 400 is for a resident without a room, 300 for a caller without a login.
    expect((await api(app, 'User/family_member_add', { user_miyao: unbound, name: '某人' })).body).toMatchObject({
      code: 400,
      msg: '您还未绑定房屋，不能添加成员',
    })
    expect((await api(app, 'User/family_member_add', { user_miyao: '', name: '某人' })).body.code).toBe(300)
    expect((await api(app, 'User/family_member', { user_miyao: '', page: '1' })).body.code).toBe(300)
  })
})
