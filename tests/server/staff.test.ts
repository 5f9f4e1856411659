// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { repairEndpoints } from '../../server/api/repairs'
import { Params } from '../../server/core/params'
import type { AuthedContext } from '../../server/core/registry'
import { Store } from '../../server/core/store'
import { api, login, manualClock, testApp } from './helpers'

/**
 * The helpers below read these bindings when they are called, so each test talks to the app, clock
 * and tokens that beforeEach has just made. The tokens object lives for the whole run; its four
 * entries are overwritten before each test.
 */
let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
const tokens: Record<string, string> = {}
beforeEach(async () => {
  clock = manualClock()
  app = await testApp({ now: clock.now })
  for (const [who, mobile] of Object.entries({
    resident: '13800000001',
    worker: '13800000002',
    courier: '13800000003',
    otherCourier: '13800000004',
  })) {
    // Logins run one after another because each is followed by a move of the shared clock. Four
    // advances of 61 seconds make 244, so a test begins 4 minutes 4 seconds after the clock's
    // start. The expected times 16:04, 17:04 and 16:14 below count on this: a fifth login would
    // move the first of them to 16:05.
    tokens[who] = await login(app, mobile)
    clock.advance(61_000)
  }
})
afterEach(() => app.close())

type Who = 'resident' | 'worker' | 'courier' | 'otherCourier'
/**
 * The token is spread in last, so a form cannot replace the caller. Only the body comes back,
 * because the tests judge the code inside it, 200 or 400, and not the HTTP status. The names in
 * Who must match the keys of the loop in beforeEach, or the token would be undefined.
 */
const as = async (who: Who, endpoint: string, form: Record<string, string> = {}) =>
  (await api(app, endpoint, { ...form, user_miyao: tokens[who]! })).body

/**
 * Back office calls carry no user token and post JSON. The HTTP status is returned beside the body
 * because a refusal of these routes is checked by status 400.
 */
const dev = async (url: string, payload: Record<string, string>) => {
  const res = await app.inject({ method: 'POST', url, payload })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Keeps the order of the list, so a toEqual on the result checks the sorting as well as the
 * members.
 */
const ids = (body: { data: { list: Array<{ id: number }> } }) => body.data.list.map((r) => r.id)

// Seed: worker 302 has 13 tasks: 7201-7204 of resident 304 (states 1 to 4, dispatched last) and
// nine of resident 301's repairs 7001-7012 (state (n-1) % 5, all but state 0). Courier 303 has the
// deliveries 14 (state 1, of 301), 17 (state 2) and 18 (state 3, both of 304); delivery 13 of 301
// awaits assignment.
describe('the repair task board', () => {
  it('counts and lists the worker’s tasks, the latest dispatch first, and the history holds the finished ones', async () => {
    // 7204, 7010 and 7005 are in state 4 and count as finished; the other ten, in states 1 to 3,
    // are open. By the formula above 7012 has (12 - 1) % 5 = 1, while 7001, 7006 and 7011 come to
    // 0 and so appear in no list here.
    expect((await as('worker', 'House/incident_renwu_statistics')).data).toEqual({
      num_daiwancheng: 10,
      num_wancheng: 3,
    })
    const first = await as('worker', 'House/incident_renwu_list', { page: '1' })
    // A page holds ten rows, so 13 tasks split into 10 and 3. The four tasks of resident 304 lead
    // because they were dispatched last.
    expect(ids(first)).toEqual([7204, 7203, 7202, 7201, 7012, 7010, 7009, 7008, 7007, 7005])
    expect(ids(await as('worker', 'House/incident_renwu_list', { page: '2' }))).toEqual([7004, 7003, 7002])
    // toEqual fixes the whole row: a field added to the list reply fails here until it is written
    // down too.
    expect(first.data.list[4]).toEqual({
      id: 7012,
      state: 1,
      name: '林小岚',
      mobile: '13800000001',
      community_name: '岚湾花园',
      floor_name: '1栋',
      unit_name: '1单元',
      room_name: '1201',
      cat_name: '门窗维修',
    })
    expect(ids(await as('worker', 'House/incident_renwu_list', { page: '1', state: '4' }))).toEqual([7204, 7010, 7005])
    // a newly dispatched repair lands on page 1, and the filer's address comes with it
    await as('resident', 'House/incident_baoxiu_add', { cat_id: '21,0', content: '阳台门关不上' })
    // The resident's own list puts the latest repair first, which is how the test learns the id of
    // the one just filed.
    const [filed] = ids(await as('resident', 'House/incident_baoxiu', { page: '1' }))
    await dev('/dev/repair/dispatch', { id: String(filed), uid: '302' })
    const [newest] = (await as('worker', 'House/incident_renwu_list', { page: '1' })).data.list
    expect(newest).toMatchObject({ id: filed, state: 1, name: '林小岚', room_name: '1201', cat_name: '门窗维修' })
  })

  it('moves a task one step at a time, stamping acceptance and completion, for the filer to see', async () => {
    const move = (state: string) => as('worker', 'House/incident_renwu_update', { id: '7012', state })
    // a jump of two steps, a step back to 1, and a state beyond the last are refused
    for (const state of ['3', '1', '5']) expect((await move(state)).code).toBe(400)
    expect(await move('2')).toMatchObject({ code: 200, msg: '操作成功' })
    // The task already stands in state 2, so asking for 2 again, as a double tap would, is
    // answered with the hint to refresh instead of a second success.
    expect((await move('2')).msg).toBe('工单状态已变化，请刷新后再试')
    // The hour passes after acceptance and before the last two moves. Without it both stamps would
    // read 16:04 and the test could not tell one from the other.
    clock.advance(3_600_000)
    expect((await move('3')).code).toBe(200)
    expect((await move('4')).code).toBe(200)
    const detail = (await as('resident', 'House/incident_renwu_info', { id: '7012' })).data.incident_baoxiu
    expect(detail).toMatchObject({ state: 4, time_jiedan: '2026-03-01 16:04', time_wancheng: '2026-03-01 17:04' })
    // Filer and worker read the same record through the same endpoint, so the two views must be
    // equal field by field.
    const seen = (await as('worker', 'House/incident_renwu_info', { id: '7012' })).data.incident_baoxiu
    expect(seen).toEqual(detail)
    // One task has gone from open to finished: 10 and 3 become 9 and 4.
    expect((await as('worker', 'House/incident_renwu_statistics')).data).toEqual({
      num_daiwancheng: 9,
      num_wancheng: 4,
    })
  })

  // The cases cover a wrong role, a repair of another state and a repair of another worker. The
  // closing "as const" keeps the second column as literal names, which the Who parameter needs; as
  // plain strings they would not type-check.
  it.each([
    ['a resident calling the board', 'resident', 'House/incident_renwu_statistics', {}],
    ['a resident listing tasks', 'resident', 'House/incident_renwu_list', { page: '1' }],
    ['a courier listing repair tasks', 'courier', 'House/incident_renwu_list', { page: '1' }],
    ['the filer moving their own repair', 'resident', 'House/incident_renwu_update', { id: '7012', state: '2' }],
    ['a worker moving a repair not dispatched', 'worker', 'House/incident_renwu_update', { id: '7001', state: '1' }],
    ['a worker reading a repair not dispatched to him', 'worker', 'House/incident_renwu_info', { id: '7101' }],
  ] as const)('refuses %s', async (_, who, endpoint, form) => {
    expect((await as(who, endpoint, form)).code).toBe(400)
    // The worker still has the seeded ten open tasks, so the refused call has neither finished one
    // nor put a new one on his board.
    expect((await as('worker', 'House/incident_renwu_statistics')).data.num_daiwancheng).toBe(10)
  })

  it('refuses a move and a read by another repair worker', () => {
    // This test builds its own store and calls the handlers directly, so the changed role below
    // stays out of the app that beforeEach started.
    const store = new Store()
    // a second worker in the seed's place of a plain resident
    const other = store.user(304)!
    // With the role of a repair worker the user passes the role check, which leaves the ownership
    // of the task as the ground for refusal.
    other.is_weixiu = 1
    // The context holds just the fields listed here, and the cast hides the rest from the type
    // checker. A handler that starts to read another context field will find it undefined in this
    // test.
    const call = (endpoint: string, form: Record<string, string>) =>
      (repairEndpoints[endpoint as keyof typeof repairEndpoints] as { handler(c: AuthedContext): unknown }).handler({
        params: new Params(form),
        store,
        db: store.data,
        now: () => 0,
        origin: 'http://demo.test',
        user: other,
      } as unknown as AuthedContext)
    // The handlers must throw synchronously for toThrow to see it; a rejected promise would slip
    // past. Another worker's task is reported as not existing, in the same words for a move and a
    // read.
    expect(() => call('House/incident_renwu_update', { id: '7012', state: '2' })).toThrow('工单不存在')
    expect(() => call('House/incident_renwu_info', { id: '7012' })).toThrow('工单不存在')
    // User 304 filed 7201 to 7204 himself, yet both counts are 0: the board counts tasks
    // dispatched to the caller, not repairs filed by him.
    expect(call('House/incident_renwu_statistics', {})).toMatchObject({ data: { num_daiwancheng: 0, num_wancheng: 0 } })
    expect(store.data.repairs.reports.find((r) => r.id === 7012)!.state).toBe(1)
  })

  it('pushes an overdue-order notice to a repair worker only', async () => {
    // A notice that reaches no device is still a success, with sent at 0. The courier 303 is
    // refused for his role.
    expect((await dev('/dev/repair/overdue', { uid: '302' })).body).toMatchObject({ code: 200, data: { sent: 0 } })
    expect((await dev('/dev/repair/overdue', { uid: '303' })).status).toBe(400)
  })
})

describe('the courier task board', () => {
  it('counts, lists and moves the courier’s deliveries one step at a time', async () => {
    // State 3 is the finished one here, where repairs run to 4: deliveries 14 and 17 are open and
    // 18 is completed.
    expect((await as('courier', 'Platform/advertising_transfer_task_statistics')).data).toEqual({
      num_unfinished: 2,
      num_completed: 1,
    })
    const list = await as('courier', 'Platform/advertising_transfer_task_list', { page: '1' })
    // The states 3, 2, 1 belong to deliveries 18, 17 and 14, so row 2 is delivery 14, the one the
    // rest of the test moves.
    expect(list.data.list.map((r: { state_peisong: number }) => r.state_peisong)).toEqual([3, 2, 1])
    expect(Object.keys(list.data.list[2])).toEqual(['id', 'state_peisong', 'title', 'shenqing_name', 'shenqing_mobile'])
    const id = String(list.data.list[2].id)
    const move = (state_peisong: string) =>
      as('courier', 'Platform/advertising_transfer_zhongjie_state_update', { id, state_peisong })
    // From state 1 these are a jump of two steps, the state it already has, and a state beyond the
    // last.
    for (const state of ['3', '1', '4']) expect((await move(state)).code).toBe(400)
    expect((await move('2')).code).toBe(200)
    // Ten minutes on top of the 4:04 spent on the logins give the completion time 16:14 expected
    // below.
    clock.advance(600_000)
    expect((await move('3')).code).toBe(200)
    expect((await move('3')).code).toBe(400)
    const info = (await as('courier', 'Platform/advertising_transfer_zhongjie_info', { id })).data.info
    expect(info).toMatchObject({
      state_peisong: 3,
      shenqing_name: '林小岚',
      shenqing_mobile: '13800000001',
      shenqing_community_name: '岚湾花园',
      shenqing_floor_name: '1栋',
      shenqing_nuit_name: '1单元',
      shenqing_room_name: '1201',
      time_wancheng: '2026-03-01 16:14',
      peisong_mobile: '13800000003',
    })
    // The applicant gets the same record as the courier, with the courier's number in it.
    expect((await as('resident', 'Platform/advertising_transfer_zhongjie_info', { id })).data.info).toEqual(info)
  })

  it.each([
    ['a resident calling the board', 'resident', 'Platform/advertising_transfer_task_statistics', {}],
    ['a repair worker listing deliveries', 'worker', 'Platform/advertising_transfer_task_list', { page: '1' }],
    [
      'another courier moving a delivery',
      'otherCourier',
      'Platform/advertising_transfer_zhongjie_state_update',
      {
        id: '14',
        state_peisong: '2',
      },
    ],
    [
      'the applicant moving their own delivery',
      'resident',
      'Platform/advertising_transfer_zhongjie_state_update',
      {
        id: '14',
        state_peisong: '2',
      },
    ],
    ['another courier reading a delivery', 'otherCourier', 'Platform/advertising_transfer_zhongjie_info', { id: '14' }],
    ['a third resident reading a delivery', 'worker', 'Platform/advertising_transfer_zhongjie_info', { id: '14' }],
    [
      'a courier reading a delivery not assigned yet',
      'courier',
      'Platform/advertising_transfer_zhongjie_info',
      {
        id: '13',
      },
    ],
  ] as const)('refuses %s', async (_, who, endpoint, form) => {
    expect((await as(who, endpoint, form)).code).toBe(400)
    // Delivery 14 is the last row of the courier's list. Reading it after each refusal shows that
    // the delivery named in most of these cases has kept its state 1.
    const [row] = (await as('courier', 'Platform/advertising_transfer_task_list', { page: '1' })).data.list.slice(-1)
    expect(row).toMatchObject({ id: 14, state_peisong: 1 })
  })

  it('lists an unassigned delivery on no board until the back office assigns it', async () => {
    const listed = async (who: Who) => ids(await as(who, 'Platform/advertising_transfer_task_list', { page: '1' }))
    // The second courier starts with an empty board, so the single row seen later can come only
    // from the assignment.
    expect(await listed('otherCourier')).toEqual([])
    await dev('/dev/delivery/assign', { id: '13', uid: '304' })
    expect(await listed('otherCourier')).toEqual([13])
    expect(await listed('courier')).not.toContain(13)
  })
})
