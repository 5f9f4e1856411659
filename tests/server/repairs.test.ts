// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, login, manualClock, testApp } from './helpers'

/**
 * Exercises repairs, incidents and messages from the resident's side and the office's side,
 * against a server and clock set up anew before each test, so that a rating, deletion or dispatch
 * does not carry over. Residents call through `as`, which adds their token, and the office acts
 * through `dev`, which posts to the /dev routes. Changes are confirmed by reading the lists or
 * details back as a resident, not just by the answer to the call. Time comes from the manual
 * clock, so expected timestamps are exact strings that depend on the advances made before them.
 */
let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let resident: string
let other: string
beforeEach(async () => {
  clock = manualClock()
  app = await testApp({ now: clock.now })
  resident = await login(app)
  // Reports filed after this step read 16:01, and a further 60 seconds gives the 16:02 of the
  // dispatch test. A different step here can shift both expected strings.
  clock.advance(61_000)
  other = await login(app, '13800000003')
})
afterEach(() => app.close())

/**
 * The token is spread last, so a `user_miyao` inside the form cannot replace the caller's.
 */
const as = (user_miyao: string, endpoint: string, form: Record<string, string> = {}) =>
  api(app, endpoint, { ...form, user_miyao })

/**
 * Hands back the HTTP status beside the parsed body, because the /dev refusals are checked by
 * status, while the resident endpoints are checked by the `code` in their body.
 */
const dev = async (url: string, payload: Record<string, string>) => {
  const res = await app.inject({ method: 'POST', url, payload })
  return { status: res.statusCode, body: res.json() }
}

// Seed: resident 301 (13800000001) has repairs 7001-7012 (state (n-1) % 5, 7005 rated) and incidents
// 8001-8012 (state n % 2); resident 303 (13800000003) has repair 7101 and handled incident 8101.
// Repair tree: 21 without subs, 22 with 221-222, 23 with 231-235; incident tree: 31, 32 (321-322), 33 (331-335).
describe('filing a report', () => {
  // cat_id joins a category and its sub with a comma. The category supplies the title and the sub
  // supplies cat_name, so 23,233 reads back as 水电维修 and 电路跳闸. Category 21 has no subs, so 21,0 is
  // accepted and cat_name repeats the title. The last row leaves out the second part altogether.
  it.each([
    ['House/incident_baoxiu_add', '21,0', 200, '门窗维修', '门窗维修'],
    ['House/incident_baoxiu_add', '23,233', 200, '水电维修', '电路跳闸'],
    ['House/incident_add', '32,322', 200, '环境卫生', '楼道清洁'],
    // a sub of another category, a sub of the other tree, 0 where subs exist, a sub where none exist
    ['House/incident_baoxiu_add', '22,231', 400, '', ''],
    ['House/incident_baoxiu_add', '23,331', 400, '', ''],
    ['House/incident_add', '33,0', 400, '', ''],
    ['House/incident_add', '31,321', 400, '', ''],
    ['House/incident_baoxiu_add', '0,0', 400, '', ''],
    ['House/incident_add', '32', 400, '', ''],
  ])('%s with cat_id %s answers %i', async (endpoint, cat_id, code, title, cat_name) => {
    const res = await as(resident, endpoint, { cat_id, content: '楼上漏水' })
    expect(res.body.code).toBe(code)
    const list = endpoint === 'House/incident_add' ? 'House/incident_baoshi' : 'House/incident_baoxiu'
    // Lists run newest first, so a stored report is the first row of page 1. After a refusal that
    // row is still a seeded one with other content, which shows that nothing was saved.
    const [newest] = (await as(resident, list, { page: '1' })).body.data.list
    if (code === 200) {
      expect(newest).toMatchObject({ title, cat_name, content: '楼上漏水', state: 0, dispose_name: '' })
      expect(newest.time_add).toBe('2026-03-01 16:01')
    } else {
      expect(res.body.msg).not.toBe('')
      expect(newest.content).not.toBe('楼上漏水')
    }
  })

  it('refuses an empty or blank text with the form’s own words', async () => {
    // Both calls carry a valid category, so the text is the only thing left to refuse. The repair
    // gets a single space and the incident an empty string.
    expect((await as(resident, 'House/incident_baoxiu_add', { cat_id: '21,0', content: ' ' })).body).toMatchObject({
      code: 400,
      msg: '请输入内容',
    })
    expect((await as(resident, 'House/incident_add', { content: '', cat_id: '31,0' })).body.msg).toBe('请填写报事内容')
  })
})

describe('whose reports', () => {
  it('lists only the caller’s reports, ten a page, newest first', async () => {
    const ids = async (endpoint: string, page: string, form: Record<string, string> = {}) =>
      (await as(resident, endpoint, { page, ...form })).body.data.list.map((r: { id: number }) => r.id)
    expect(await ids('House/incident_baoxiu', '1')).toEqual([
      7012, 7011, 7010, 7009, 7008, 7007, 7006, 7005, 7004, 7003,
    ])
    // Twelve seeded repairs fill one page of ten and leave two for the second.
    expect(await ids('House/incident_baoxiu', '2')).toEqual([7002, 7001])
    // Type 0 keeps both states in the list: 8002 is open (2 % 2 = 0) and 8001 is handled (1 % 2 =
    // 1).
    expect(await ids('House/incident_baoshi', '2', { type: '0' })).toEqual([8002, 8001])
    expect((await as(other, 'House/incident_baoshi', { page: '1' })).body.data.list).toHaveLength(1)
  })

  it.each([
    ['House/incident_renwu_info', { id: '7101' }],
    ['House/incident_info', { id: '8101' }],
    ['House/incident_baoxiu_evaluate', { id: '7101', num_xing: '5' }],
    ['House/incident_del', { id: '8101' }],
    // a repair id is no incident, and the other way round
    ['House/incident_info', { id: '7001' }],
    ['House/incident_renwu_info', { id: '8001' }],
  ])('refuses %s on a report that is not the caller’s own', async (endpoint, form) => {
    // Someone else's report and an id of the wrong kind get the same message as a deleted report
    // does further down, so the answer does not reveal that the id exists.
    expect((await as(resident, endpoint, form)).body).toMatchObject({ code: 400, msg: '工单不存在' })
    // what the owner sees is untouched
    expect((await as(other, 'House/incident_renwu_info', { id: '7101' })).body.data.incident_baoxiu.num_xing).toBe(0)
    // Still readable by its owner, so the refused delete removed nothing.
    expect((await as(other, 'House/incident_info', { id: '8101' })).body.code).toBe(200)
  })

  it('gives the filer the detail of a dispatched repair and of a handled incident', async () => {
    // 7003 has state (3 - 1) % 5 = 2, so it already has a worker but no rating, and time_pingjia
    // is an empty string.
    const repair = (await as(resident, 'House/incident_renwu_info', { id: '7003' })).body.data.incident_baoxiu
    expect(repair).toMatchObject({ state: 2, weixiu_name: '周师傅', weixiu_mobile: '13800000002', time_pingjia: '' })
    expect(repair.time_jiedan).not.toBe('')
    const incident = (await as(resident, 'House/incident_info', { id: '8001' })).body.data.info
    // An exact list of keys in order: adding, dropping or reordering a field of the incident
    // detail fails here.
    expect(Object.keys(incident)).toEqual(['cat_name', 'content', 'time_add', 'time_dispose'])
  })
})

describe('rating and deleting', () => {
  it('takes one rating per repair, in any state, 0 to 5 whole stars', async () => {
    // The empty string needs its own refusal, since Number('') is 0 and 0 is a valid rating. None
    // of these attempts uses up the single rating, as the next call still succeeds.
    for (const num_xing of ['6', '-1', '2.5', '']) {
      expect((await as(resident, 'House/incident_baoxiu_evaluate', { id: '7001', num_xing })).body.code).toBe(400)
    }
    // Zero stars is the telling case. An unrated repair also shows num_xing 0, so the stars alone
    // cannot tell whether a rating was given; the second call must be refused all the same.
    const first = await as(resident, 'House/incident_baoxiu_evaluate', { id: '7001', num_xing: '0' })
    expect(first.body).toMatchObject({ code: 200, msg: '评价成功' })
    const second = await as(resident, 'House/incident_baoxiu_evaluate', { id: '7001', num_xing: '5' })
    expect(second.body).toMatchObject({ code: 400, msg: '该工单已评价' })
    const detail = (await as(resident, 'House/incident_renwu_info', { id: '7001' })).body.data.incident_baoxiu
    // The refused 5 did not overwrite the 0, and rating left the repair in its waiting state.
    // time_pingjia is what marks it as rated.
    expect(detail).toMatchObject({ num_xing: 0, state: 0 })
    expect(detail.time_pingjia).not.toBe('')
    // the seeded rated repair was rated before
    expect((await as(resident, 'House/incident_baoxiu_evaluate', { id: '7005', num_xing: '1' })).body.code).toBe(400)
  })

  it('deletes only a handled incident', async () => {
    // 8002 is open (2 % 2 = 0) and must stay; 8001 is handled (1 % 2 = 1) and may go.
    expect((await as(resident, 'House/incident_del', { id: '8002' })).body.code).toBe(400)
    expect((await as(resident, 'House/incident_del', { id: '8001' })).body).toMatchObject({
      code: 200,
      msg: '删除成功',
    })
    expect((await as(resident, 'House/incident_info', { id: '8001' })).body.msg).toBe('工单不存在')
  })
})

describe('the office', () => {
  it('dispatches a waiting repair to a repair worker and tells the worker', async () => {
    // One obstacle per row: the wrong kind of user, a repair whose state is (2 - 1) % 5 = 1
    // instead of 0, and an id that no repair has.
    const refused = [
      { id: '7001', uid: '303' }, // a courier, not a repair worker
      { id: '7002', uid: '302' }, // already dispatched
      { id: '7999', uid: '302' },
    ]
    for (const form of refused) expect((await dev('/dev/repair/dispatch', form)).status).toBe(400)
    // Moves the clock on so that the dispatch time, 16:02, can be told from the 16:01 set up
    // before the test.
    clock.advance(60_000)
    const sent = await dev('/dev/repair/dispatch', { id: '7001', uid: '302' })
    // `sent` is 0 because this test opens no socket for the worker. The dispatch succeeds
    // regardless of whether the notice reaches anyone.
    expect(sent.body).toMatchObject({ code: 200, data: { sent: 0 } })
    // 7001 is the oldest of the twelve repairs, hence the last row of page 2.
    const [row] = (await as(resident, 'House/incident_baoxiu', { page: '2' })).body.data.list.slice(-1)
    expect(row).toMatchObject({ id: 7001, state: 1, dispose_name: '周师傅', dispose_mobile: '13800000002' })
    const detail = (await as(resident, 'House/incident_renwu_info', { id: '7001' })).body.data.incident_baoxiu
    expect(detail).toMatchObject({ weixiu_name: '周师傅', time_zhipai: '2026-03-01 16:02' })
  })

  it('replies to reports, handling an open incident, and answers messages in HTML', async () => {
    // leibie 2 goes with an incident id here. 8002 starts open, and the reply is what fills in
    // time_dispose.
    await dev('/dev/repair/reply', { leibie: '2', id: '8002', reply: '已清理' })
    const incident = (await as(resident, 'House/incident_info', { id: '8002' })).body.data.info
    expect(incident.time_dispose).not.toBe('')
    // The contact is free text: 'abc' is accepted, and only an empty one is refused in the tests
    // below.
    await as(resident, 'User/leave_word', { mobile: 'abc', describe: '合同问题', type: '1' })
    // The new message heads its list, which also supplies the id that the office needs for its
    // reply.
    const [mine] = (await as(resident, 'User/leave_word_list', { page: '1', type: '1' })).body.data.list
    expect(mine).toMatchObject({ describe: '合同问题', is_check: 0, describe_reply: '' })
    await dev('/dev/message/reply', { id: String(mine.id), reply: '<p>请<b>带上合同</b>来访</p>' })
    const [answered] = (await as(resident, 'User/leave_word_list', { page: '1', type: '1' })).body.data.list
    // The markup comes back exactly as the office sent it, neither escaped nor stripped.
    expect(answered).toMatchObject({ is_check: 1, describe_reply: '<p>请<b>带上合同</b>来访</p>' })
  })
})

describe('messages and the legal team', () => {
  // Each row breaks one field and keeps the others valid, so the message identifies the check that
  // failed. Types 1 and 3 are accepted elsewhere in these tests; 2 is not.
  it.each([
    [{ mobile: '1', describe: '', type: '1' }, '请输入咨询内容'],
    [{ mobile: '', describe: '问', type: '3' }, '请输入联系方式'],
    [{ mobile: '1', describe: '问', type: '2' }, '参数格式错误：type'],
  ])('refuses a message %o', async (form, msg) => {
    expect((await as(resident, 'User/leave_word', form)).body).toMatchObject({ code: 400, msg })
  })

  it('keeps each resident’s messages by type', async () => {
    await as(resident, 'User/leave_word', { mobile: '1', describe: '招商', type: '3' })
    const business = (await as(resident, 'User/leave_word_list', { page: '1', type: '3' })).body.data.list
    // The second text is seeded. Exact equality shows both the order, newest first, and that
    // messages of other types stay out.
    expect(business.map((m: { describe: string }) => m.describe)).toEqual([
      '招商',
      '想在小区开一家便利店，怎么联系招商？',
    ])
    expect((await as(other, 'User/leave_word_list', { page: '1', type: '3' })).body.data.list).toEqual([])
  })

  it('lists the lawyers over two pages, some without a picture, and the fee schedule holds a script to drop', async () => {
    const page = async (n: string) => (await api(app, 'Index/team_list', { page: n })).body.data.list
    // The awaits inside the array run one after the other. Fourteen lawyers split into ten and
    // four.
    const [first, second] = [await page('1'), await page('2')]
    expect([first.length, second.length]).toEqual([10, 4])
    expect(first.some((l: { head: string }) => l.head === '')).toBe(true)
    // `head` is stored without a leading slash, so one is added to form the URL. The first lawyer
    // must be one of those with a picture.
    const picture = await app.inject({ method: 'GET', url: '/' + first[0].head })
    expect(picture.headers['content-type']).toBe('image/png')
    const article = (await api(app, 'Index/article_info', { article_id: '19' })).body.data.article_info
    // The article is served with its script still in the content, so whatever displays it has a
    // real one to drop.
    expect(article.content).toContain('<script>')
  })
})
