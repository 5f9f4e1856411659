// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, login, RESIDENT, testApp } from './helpers'

/**
 * Both are renewed before each test, so a switched community or another change made by one test
 * does not reach the next.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = await login(app)
})
afterEach(() => app.close())

const as = (user_miyao: string, endpoint: string, form: Record<string, string> = {}) =>
  api(app, endpoint, { ...form, user_miyao })

describe('User/user_info', () => {
  // The complete set of keys in the reply. A field added to or dropped from the endpoint fails the
  // comparison below until this list follows.
  const FIELDS = [
    'user_id',
    'nickname',
    'head',
    'mobile',
    'rank_name',
    'room_number',
    'community_id_shop',
    'community_name_shop',
    'num_unread_zong',
    'is_weixiu',
    'price_landou',
    'price_lanbei',
    'price_landou_conversion',
    'pay_password',
    'open_id',
    'alipay_name',
    'alipay_user_name',
    'bank',
    'bank_card',
  ]

  // The title uses up the first three columns through its placeholders; the fourth, whether an
  // avatar is expected, serves the check alone.
  it.each([
    // mobile, staff role, pay password marker, has avatar
    ['13800000001', 0, '1', true],
    ['13800000002', 1, '', false],
    ['13800000003', 2, '1', true],
    ['13800000004', 3, '', false],
  ])('gives %s its record: is_weixiu %i, pay_password %j', async (mobile, role, marker, hasHead) => {
    // The resident's token from beforeEach is used again, as a number gets a text code only once a
    // minute and no clock is moved here.
    const res = await as(mobile === RESIDENT ? token : await login(app, mobile), 'User/user_info')
    const info = res.body.data.user_info
    // Both sides are sorted, so the order of the keys does not matter. The spread makes a copy
    // first, because sort changes its array in place and FIELDS is shared by the four cases.
    expect(Object.keys(info).sort()).toEqual([...FIELDS].sort())
    expect(info).toMatchObject({ mobile, is_weixiu: role, pay_password: marker })
    // A user without an avatar gets an empty string, which /^$/ matches, and not a missing field;
    // otherwise the address is absolute and lies under /uploads/.
    expect(info.head).toMatch(hasHead ? /^http:\/\/[^/]+\/uploads\// : /^$/)
    // the hash (or anything like it) never leaves the server
    expect(res.text).not.toMatch(/scrypt|\$[0-9a-f]{16,}/)
  })

  it('sends amounts as text with two decimals and counts as numbers', async () => {
    // For this resident the balance is 1250.00, so its value in yuan reads 125.00.
    const info = (await as(token, 'User/user_info')).body.data.user_info
    expect(info).toMatchObject({ user_id: 301, community_id_shop: 1, community_name_shop: '岚湾花园' })
    expect(info.num_unread_zong).toBeGreaterThan(0)
    for (const key of ['price_landou', 'price_lanbei', 'price_landou_conversion'])
      expect(info[key]).toMatch(/^\d+\.\d{2}$/)
    // 岚豆 in yuan follows the platform's rate of 10 per yuan
    expect(Number(info.price_landou_conversion)).toBe(Number(info.price_landou) / 10)
  })

  it('serves the avatar it names', async () => {
    const { head } = (await as(token, 'User/user_info')).body.data.user_info
    // The avatar address is absolute, but inject hands requests to the app without a network, so
    // the path is enough.
    const res = await app.inject({ method: 'GET', url: new URL(head).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG begins with the byte 0x89 followed by the letters PNG. The slice from 1 up to, but not
    // including, 4 takes just those letters.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('community switch', () => {
  it('pages the communities by 10 and marks the one in use', async () => {
    const page1 = (await as(token, 'User/community_cut', { page: '1' })).body.data.list
    const page2 = (await as(token, 'User/community_cut', { page: '2' })).body.data.list
    const page3 = (await as(token, 'User/community_cut', { page: '3' })).body.data.list
    // Thirteen communities fill one page and leave three on the second. A page past the end is an
    // empty list, not an error.
    expect([page1.length, page2.length, page3.length]).toEqual([10, 3, 0])
    const all = [...page1, ...page2]
    // Thirteen distinct ids mean that no row was repeated across the page border and none was
    // lost.
    expect(new Set(all.map((row: { id: number }) => row.id)).size).toBe(13)
    // Comparing the filtered list as a whole proves that exactly one community carries the mark.
    expect(all.filter((row: { is_shiyong: number }) => row.is_shiyong === 1)).toEqual([
      { id: 1, name: '岚湾花园', is_shiyong: 1 },
    ])
    // A limit sent by the client replaces the usual ten.
    expect((await as(token, 'User/community_cut', { page: '1', limit: '5' })).body.data.list).toHaveLength(5)
  })

  it('switches to a community of the resident and moves the mark', async () => {
    expect((await as(token, 'User/community_cut_update', { id: '12' })).body).toMatchObject({
      code: 200,
      msg: '切换成功',
    })
    // The switch is read back through two other endpoints, since the community shop id of the user
    // and the mark in the list must agree.
    const info = (await as(token, 'User/user_info')).body.data.user_info
    expect(info.community_id_shop).toBe(12)
    const page2 = (await as(token, 'User/community_cut', { page: '2' })).body.data.list
    expect(page2.find((row: { id: number }) => row.id === 12).is_shiyong).toBe(1)
    // switching to the one in use is fine too
    expect((await as(token, 'User/community_cut_update', { id: '12' })).body.code).toBe(200)
  })

  // Community 14 does exist but belongs to the user 13800000004, as the last test of this block
  // shows, so the first case tests ownership and the second existence.
  it.each([
    ['another resident’s community', '14'],
    ['a community that does not exist', '999'],
  ])('refuses %s and keeps the one in use', async (_case, id) => {
    expect((await as(token, 'User/community_cut_update', { id })).body.code).toBe(400)
    expect((await as(token, 'User/user_info')).body.data.user_info.community_id_shop).toBe(1)
  })

  it('each resident sees only their own communities', async () => {
    const other = await login(app, '13800000004')
    // No page is sent, and the list is still answered.
    const list = (await as(other, 'User/community_cut')).body.data.list
    expect(list.map((row: { id: number }) => row.id)).toEqual([3, 14])
  })
})

describe('other user endpoints', () => {
  it('accepts a push client id', async () => {
    expect((await as(token, 'User/cid_update', { cid: 'device-cid-1' })).body.code).toBe(200)
  })

  it('lists only the resident’s own house bindings as addresses', async () => {
    const list = (await as(token, 'User/address_list', { page: '1' })).body.data.list
    // This check has to come first: every() is true for an empty array, so the next line alone
    // would pass on an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((row: { patriarch_name: string }) => row.patriarch_name !== '周师傅')).toBe(true)
    expect(list[0]).toEqual(
      expect.objectContaining({ room_id: expect.any(Number), community_name: expect.any(String) }),
    )
  })
})

describe('Index/config', () => {
  // The cases below only read settings, so one app serves them all, beside the one that the outer
  // beforeEach makes for each test.
  let open: FastifyInstance
  beforeAll(async () => {
    open = await testApp()
    // Vitest runs a function returned from beforeAll as the teardown of the block, which closes
    // the shared app.
    return () => open.close()
  })

  // The field with the trailing space is deliberate: it must be answered, and under the key
  // without the space.
  it.each([
    ['platform_is_check', 'platform_is_check'],
    ['platform_phone', 'platform_phone'],
    ['platform_is_shangmen', 'platform_is_shangmen'],
    ['describe_guize ', 'describe_guize'],
    ['landou_huancuan', 'landou_huancuan'],
    ['landou_huancuan_explain', 'landou_huancuan_explain'],
  ])('answers %j under %j without a login', async (field, key) => {
    const res = await api(open, 'Index/config', { field })
    expect(res.body.code).toBe(200)
    expect(Object.keys(res.body.data)).toEqual([key])
    expect(typeof res.body.data[key]).toBe('string')
  })

  // The names constructor and __proto__ exist on every plain object by inheritance. A bare lookup
  // would find something for them, so they must be refused like an unknown setting.
  it.each(['no_such_setting', 'constructor', '__proto__', ''])('refuses the field %j', async (field) => {
    expect((await api(open, 'Index/config', { field })).body.code).toBe(400)
  })
})

it('a login token is tied to its user', async () => {
  // A second login leaves the first token working: each of the two still answers with its own
  // user.
  const worker = await login(app, '13800000002')
  expect((await as(worker, 'User/user_info')).body.data.user_info.mobile).toBe('13800000002')
  expect((await as(token, 'User/user_info')).body.data.user_info.mobile).toBe(RESIDENT)
})
