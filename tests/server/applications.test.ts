// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platformEndpoints } from '../../server/api/platform'
import { Params } from '../../server/core/params'
import type { AuthedContext } from '../../server/core/registry'
import { Store } from '../../server/core/store'
import { api, login, manualClock, testApp } from './helpers'

let app: FastifyInstance
let token: string
let clock: ReturnType<typeof manualClock>
// The clock starts at the real time and then moves only when a test advances it. Clock, app and
// token are made anew for each test, so a jump of 400 days can't leak into the next one.
beforeEach(async () => {
  clock = manualClock(Date.now())
  app = await testApp({ now: clock.now })
  token = await login(app)
})
afterEach(() => app.close())

type Form = Record<string, string>
/**
 * Calls an endpoint as the owner of the given token, which is spread in last so that a form can't
 * replace it.
 */
const as = (user_miyao: string, endpoint: string, form: Form = {}) => api(app, endpoint, { ...form, user_miyao })
/**
 * Posts a form to a back office route, which takes no token. Just the parsed body comes back, so
 * callers check the envelope's code and not the HTTP status.
 */
const dev = async (path: string, form: Form) =>
  (
    await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })
  ).json()

/** Per kind: its code, list, application and application list, with the list's side field. */
const KINDS = (
  [
    { code: '1', list: 'Platform/advertising_list', apply: 'Platform/advertising_zhongjie', side: {} },
    { code: '2', list: 'Platform/work_list', apply: 'Platform/work_zhongjie', side: { type_work: '1' } },
    {
      code: '3',
      list: 'Platform/advertising_house',
      apply: 'Platform/advertising_house_zhongjie',
      side: { type_issue: '1' },
    },
    {
      code: '4',
      list: 'Platform/advertising_transfer',
      apply: 'Platform/advertising_transfer_zhongjie',
      side: { type_transfer: '1' },
    },
  ] as Array<{ code: string; list: string; apply: string; side: Form }>
).map((k) => ({ ...k, records: `${k.apply}_list` }))

/** The newest public notice of a kind that another resident posted. */
async function othersNotice(k: (typeof KINDS)[number]) {
  // Skips rows with the resident's own number and takes the first that is left, so it relies on
  // the list being newest first. If every row on page 1 were the resident's, the result would be
  // undefined and reading its id would throw.
  const rows = (await as(token, k.list, { page: '1', type: '1', ...k.side })).body.data.list
  return rows.find((r: { mobile: string }) => r.mobile !== '13800000001')
}
/**
 * Reads page 1 alone. Callers take the first row as the application just filed, which holds while
 * the list is newest first.
 */
const records = async (t: string, endpoint: string) => (await as(t, endpoint, { page: '1' })).body.data.list

describe('applying for a notice', () => {
  it.each(KINDS)('$apply files one under review, lists it first, and refuses a second meanwhile', async (k) => {
    const notice = await othersNotice(k)
    const res = await as(token, k.apply, { id: String(notice.id) })
    expect(res.body).toMatchObject({ code: 200, msg: '申请成功，请等待审核' })
    // The new application is found by position, in front of the seed rows. Its title, content and
    // pictures must equal those of the notice, and state 0 means it awaits review.
    const [first] = await records(token, k.records)
    expect(first).toMatchObject({
      title: notice.title,
      content: notice.content,
      img_data: notice.img_data,
      state: 0,
      reply_describe: '',
    })
    expect(Number(first.num_tian)).toBeGreaterThan(0)
    // The price is a string with two decimals, such as "0.00" in the seed rows, so comparing it as
    // a number would need a conversion.
    expect(first.price_landou).toMatch(/^\d+\.\d{2}$/)
    if (k.code !== '1') expect(first.label).toBe(notice.label)
    // Tests that the key itself is there: kind 4 has it even while empty, and the other kinds must
    // not send it at all.
    expect('peisong_name' in first).toBe(k.code === '4')

    // Same notice, same resident, first application still in state 0. What blocks the repeat is
    // the pending state and not the notice, as the third attempt after the review shows.
    const again = await as(token, k.apply, { id: String(notice.id) })
    expect(again.body).toMatchObject({ code: 400, msg: '您已申请过该信息，请等待审核' })
    // Once reviewed, the resident may ask again.
    expect(
      await dev('/dev/application/review', { kind: k.code, id: String(first.id), state: '2', reply: '不全' }),
    ).toMatchObject({ code: 200 })
    expect((await as(token, k.apply, { id: String(notice.id) })).body.code).toBe(200)
  })

  // The id is looked up together with the kind, so an existing notice sent to another kind's
  // endpoint gets the same answer as an id that was never given out.
  it.each([
    ['a notice of another kind', 'Platform/advertising_transfer_zhongjie', 1],
    ['a notice that does not exist', 'Platform/work_zhongjie', 99_999],
  ])('refuses %s', async (_case, endpoint, id) => {
    const res = await as(token, endpoint, { id: String(id) })
    expect(res.body).toMatchObject({ code: 400, msg: '该信息不存在或已下架' })
  })

  it('refuses a notice whose display days have ended', async () => {
    // Picked before the clock moves, while the notice is still on display. The token is used again
    // after the jump, so the expected 400, and not 300, also needs the login to last that long.
    const notice = await othersNotice(KINDS[0]!)
    // Beyond every seed notice's display days (at most 120).
    clock.advance(400 * 86_400_000)
    const res = await as(token, 'Platform/advertising_zhongjie', { id: String(notice.id) })
    expect(res.body).toMatchObject({ code: 400, msg: '该信息不存在或已下架' })
  })

  it("never lists another resident's applications", async () => {
    // A second resident with no seed applications: the lists start empty for this one and filled
    // for the first, for every kind.
    const other = await login(app, '13800000002')
    for (const k of KINDS) {
      expect((await records(token, k.records)).length).toBeGreaterThan(0)
      expect(await records(other, k.records)).toEqual([])
    }
    const notice = await othersNotice(KINDS[3]!)
    await as(other, KINDS[3]!.apply, { id: String(notice.id) })
    const mine = await records(token, KINDS[3]!.records)
    // Title and state are checked together, because a reviewed seed row could carry the same title
    // without being the application just filed by the other resident.
    expect(mine.some((r: { title: string; state: number }) => r.title === notice.title && r.state === 0)).toBe(false)
    expect(await records(other, KINDS[3]!.records)).toHaveLength(1)
  })
})

describe('the seed applications', () => {
  it.each(KINDS)('$records lists every state, with and without an answer', async (k) => {
    const rows = await records(token, k.records)
    // Exactly one row for each state, so four rows per kind, all on page 1. Adding a seed
    // application for this resident breaks this check.
    expect(rows.map((r: { state: number }) => r.state).sort()).toEqual([0, 1, 2, 3])
    expect(rows.some((r: { reply_describe: string }) => r.reply_describe)).toBe(true)
    expect(rows.some((r: { img_data: string[] }) => r.img_data.length)).toBe(true)
    expect(rows.some((r: { img_data: string[] }) => !r.img_data.length)).toBe(true)
  })

  it('include a zero price and a delivery before and after its courier', async () => {
    expect((await records(token, KINDS[0]!.records)).map((r: { price_landou: string }) => r.price_landou)).toContain(
      '0.00',
    )
    const deliveries = await records(token, KINDS[3]!.records)
    // Name and phone are compared as a pair, so a name from one row can't be matched with a phone
    // from another. A delivery without a courier gives two empty strings.
    const couriers = deliveries.map((r: { peisong_name: string; peisong_mobile: string }) => [
      r.peisong_name,
      r.peisong_mobile,
    ])
    expect(couriers).toContainEqual(['陈小送', '13800000003'])
    expect(couriers).toContainEqual(['', ''])
  })
})

describe('the back office', () => {
  it('reviews an application awaiting review once, and refuses a state outside 1 and 2', async () => {
    const notice = await othersNotice(KINDS[1]!)
    await as(token, KINDS[1]!.apply, { id: String(notice.id) })
    const [row] = await records(token, KINDS[1]!.records)
    // Kind and id are fixed here while the form adds state and reply, so the calls below all aim
    // at the same application.
    const review = (form: Form) => dev('/dev/application/review', { kind: '2', id: String(row.id), ...form })
    // State 3 occurs in the seed rows but can't be set by a review. This refusal and the next, for
    // a kind that doesn't match the id, must leave the application open, since the valid review
    // after them has to succeed.
    expect(await review({ state: '3' })).toMatchObject({ code: 400 })
    expect(await dev('/dev/application/review', { kind: '1', id: String(row.id), state: '1' })).toMatchObject({
      code: 400,
    })
    expect(await review({ state: '1', reply: '已联系发布人' })).toMatchObject({ code: 200 })
    expect(await review({ state: '2' })).toMatchObject({ code: 400, msg: '该申请已审核' })
    // The refused second review must change nothing: the state stays 1, not 2, and the first reply
    // is kept.
    expect((await records(token, KINDS[1]!.records))[0]).toMatchObject({ state: 1, reply_describe: '已联系发布人' })
  })

  it('assigns a courier to a delivery once, approving it, and only to a courier', async () => {
    const k = KINDS[3]!
    const notice = await othersNotice(k)
    await as(token, k.apply, { id: String(notice.id) })
    const [row] = await records(token, k.records)
    expect(row).toMatchObject({ peisong_name: '', peisong_mobile: '' })
    const assign = (uid: string) => dev('/dev/delivery/assign', { id: String(row.id), uid })
    // User 302 exists but is no courier. The refusal must not use up the one assignment, because
    // the next call has to succeed.
    expect(await assign('302')).toMatchObject({ code: 400, msg: '该用户不是配送员' })
    // The application was never reviewed, so state going from 0 to 1 shows that assigning a
    // courier also approves it.
    expect(await assign('304')).toMatchObject({ code: 200, data: { state: 1, state_peisong: 1 } })
    // The message is about the earlier assignment, not about the user, and the check below makes
    // sure the first courier stays in place.
    expect(await assign('303')).toMatchObject({ code: 400, msg: '该配送已指派' })
    expect((await records(token, k.records))[0]).toMatchObject({
      state: 1,
      peisong_name: '吴快递',
      peisong_mobile: '13800000004',
    })
  })
})

describe('a delivery application', () => {
  /** Files a delivery for a notice as a seed user straight through the handler, and gives the stored record. */
  function fileAs(userId: number) {
    // Each call gets its own store and needs neither app nor token, which gives access to stored
    // fields that the lists don't have to show.
    const store = new Store()
    const user = store.user(userId)!
    // reverse works in place, so it runs on a copy; otherwise it would reorder the store's own
    // notices. The result is the last kind 4 notice posted by someone else.
    const notice = [...store.data.board.notices].reverse().find((n) => n.kind === 4 && n.user_id !== userId)!
    // The cast through unknown lets a hand-made object pass as a full context. If the handler
    // starts to read a further member, it gets undefined here and the type checker stays silent.
    const ctx = {
      params: new Params({ id: String(notice.id) }),
      store,
      db: store.data,
      // Just after the notice was added, so it is still within its display days whatever the real
      // date is.
      now: () => notice.added_at + 1,
      origin: 'http://demo.test',
      user,
    } as unknown as AuthedContext
    const endpoint = platformEndpoints['Platform/advertising_transfer_zhongjie'] as {
      handler(c: AuthedContext): unknown
    }
    endpoint.handler(ctx)
    // Relies on the handler adding the new application at the end of the array.
    return store.data.board.applications.at(-1)!
  }

  // User 301 has a bound house and user 303 has none. For the latter the four address fields must
  // be empty strings and not missing, with the application still filed.
  it.each([
    [
      301,
      {
        shenqing_name: '林小岚',
        shenqing_mobile: '13800000001',
        shenqing_community_name: '岚湾花园',
        shenqing_floor_name: '1栋',
        shenqing_nuit_name: '1单元',
        shenqing_room_name: '1201',
      },
    ],
    [
      303,
      {
        shenqing_name: '陈小送',
        shenqing_mobile: '13800000003',
        shenqing_community_name: '',
        shenqing_floor_name: '',
        shenqing_nuit_name: '',
        shenqing_room_name: '',
      },
    ],
  ])('of user %i keeps the name, phone and first bound house for the courier', (userId, expected) => {
    expect(fileAs(userId)).toMatchObject({ ...expected, state: 0, state_peisong: 0, peisong_uid: 0 })
  })
})
