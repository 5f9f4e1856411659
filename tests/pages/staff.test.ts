/*
 * Runs one shared suite over two task boards, repair and courier, then tests what is particular to
 * each, the task history and the repair worker's page. A `BOARDS` entry holds the endpoints, field
 * names and texts of a board, and `openBoard` turns it into a mounted app with a scripted server.
 * That server keeps state: an accepted move changes the detail it returns next. The tests then
 * compare the screen with the requests in the order they were sent, and step time by hand around
 * the one-second delay before a refresh.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../support/app'
import type { RecordedRequest, ScriptedReply } from '../support/fake-platform'
import { ok, refused } from '../support/replies'

type Row = Record<string, unknown>

/** What differs between the two boards, as a person and the server see it. */
interface BoardCase {
  name: string
  route: string
  detailRoute: string
  statistics: string
  list: string
  update: string
  /**
   * The key under which the `info` reply nests the task.
   */
  info: string
  member: string
  /**
   * Names the state both in a row and in the parameters of an update, so the scripted server can
   * copy it from one to the other.
   */
  stateField: string
  stats: Record<string, number>
  /**
   * The counters as drawn, number and caption joined: 7 in `stats` becomes `7待完成`.
   */
  counters: string[]
  row: (id: number, state: number) => Row
  phoneField: string
  /** What a row of each state offers on the board: a move's caption and target, the fixed mark, or nothing. */
  offers: Array<[state: number, offer: string | undefined, to?: number]>
  /**
   * A caption in `offers` that has no target state. It is drawn like an offer, but a tap on it
   * does nothing.
   */
  mark?: string
  /**
   * Indexed by state, so `banners[1]` belongs to state 1. It needs one entry for each row of
   * `offers`, because the first shared test draws a row per offer and compares the two lists.
   */
  banners: string[]
  /**
   * The one state whose detail shows the finish time.
   */
  finished: number
  /** The address line of the detail for the row made by `row`. */
  address: string
}

/**
 * The id runs through the texts to tell rows apart. It is padded to four digits, so id 5 gives the
 * mobile `13900000005`.
 */
const repairRow = (id: number, state: number) => ({
  id,
  state,
  name: `业主${id}`,
  mobile: `1390000${String(id).padStart(4, '0')}`,
  community_name: '岚湾花园',
  floor_name: '1栋',
  unit_name: '1单元',
  room_name: '1201',
  cat_name: `分类${id}`,
  content: `内容${id}`,
  time_add: '2026-02-01 09:00',
  time_jiedan: '2026-02-01 11:00',
  time_wancheng: '2026-02-01 15:00',
})

/**
 * The same kind of task under other keys. `shenqing_nuit_name` has to stay spelled this way: the
 * expected address 青溪苑3栋2单元0502 takes its 2单元 from it.
 */
const deliveryRow = (id: number, state_peisong: number) => ({
  id,
  state_peisong,
  title: `物品${id}`,
  shenqing_name: `申请人${id}`,
  shenqing_mobile: `1370000${String(id).padStart(4, '0')}`,
  shenqing_community_name: '青溪苑',
  shenqing_floor_name: '3栋',
  shenqing_nuit_name: '2单元',
  shenqing_room_name: '0502',
  content: `内容${id}`,
  time_add: '2026-02-02 10:00',
  time_wancheng: '2026-02-02 18:00',
})

/**
 * Later tests pick the entries by position, repair first and courier second. State numbers are not
 * shared: 3 is still an open step for a repair, with a move to 4, but the finished state of a
 * delivery.
 */
const BOARDS: BoardCase[] = [
  {
    name: 'repair task board',
    route: '/pages/weixiu/weixiu',
    detailRoute: '/pages/weixiu/weixiu_xq',
    statistics: 'House/incident_renwu_statistics',
    list: 'House/incident_renwu_list',
    update: 'House/incident_renwu_update',
    info: 'House/incident_renwu_info',
    member: 'incident_baoxiu',
    stateField: 'state',
    stats: { num_daiwancheng: 7, num_wancheng: 3 },
    counters: ['7待完成', '3已完成'],
    row: repairRow,
    phoneField: 'mobile',
    offers: [
      [0, undefined],
      [1, '接单', 2],
      [2, '到达现场', 3],
      [3, '已完成', 4],
      [4, undefined],
    ],
    banners: ['待指派', '待接单', '已接单', '到达现场', '已完成'],
    finished: 4,
    // the detail writes the community and the room only
    address: '业主地址：岚湾花园1201',
  },
  {
    name: 'courier task board',
    route: '/pages/peisong/peisong',
    detailRoute: '/pages/peisong/peisong_xq',
    statistics: 'Platform/advertising_transfer_task_statistics',
    list: 'Platform/advertising_transfer_task_list',
    update: 'Platform/advertising_transfer_zhongjie_state_update',
    info: 'Platform/advertising_transfer_zhongjie_info',
    member: 'info',
    stateField: 'state_peisong',
    stats: { num_unfinished: 5, num_completed: 2 },
    counters: ['5未完成', '2已完成'],
    row: deliveryRow,
    phoneField: 'shenqing_mobile',
    offers: [
      [0, undefined],
      [1, '接单', 2],
      [2, '订单已送达', 3],
      [3, '订单已完成'],
    ],
    mark: '订单已完成',
    banners: ['待指派', '待接单', '已接单', '已完成'],
    finished: 3,
    address: '业主地址：青溪苑3栋2单元0502',
  },
]

interface Script {
  /**
   * Keyed by the page number as a string, the form in which the request carries it. A page that is
   * not listed answers with an empty list.
   */
  pages?: Record<string, Row[]>
  update?: ScriptedReply
  /**
   * The task the detail shows at first; accepted moves then change its state.
   */
  detail?: Row
  modalAnswers?: boolean[]
  callPermission?: boolean
}

/**
 * `entry` lets a test start on the detail page without passing through the board.
 */
async function openBoard(b: BoardCase, script: Script = {}, entry = b.route) {
  // Belongs to this one mount, so a move in one test cannot leak into the next.
  let detail = script.detail ?? {}
  return mountApp({
    entry,
    storage: { user_miyao: 'tok-302' },
    modalAnswers: script.modalAnswers,
    callPermission: script.callPermission,
    server: {
      [b.statistics]: ok(b.stats),
      [b.list]: (r: RecordedRequest) => ok({ list: script.pages?.[r.params.page!] ?? [] }),
      // Just a reply with code 200 moves the detail on; a refusal leaves it alone. Parameters
      // arrive as strings, so `'2'` is turned back into the number 2 that the rows use.
      [b.update]: (r: RecordedRequest) => {
        const reply = script.update ?? ok('', '操作成功')
        // the detail the server gives next has moved on
        if ((reply as { code?: number }).code === 200)
          detail = { ...detail, [b.stateField]: Number(r.params[b.stateField]) }
        return reply
      },
      // A function, because it must read `detail` at the time of each request; a fixed reply would
      // keep showing the state before the move.
      [b.info]: () => ok({ [b.member]: detail }),
    },
  })
}

const rows = (app: Harness) => Array.from(app.page()!.querySelectorAll<HTMLElement>('.task-row'))
/**
 * Runs of whitespace from the markup's layout collapse into one space, so the expected texts don't
 * depend on indentation.
 */
const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim()
const lines = (row: Element) => Array.from(row.querySelectorAll('.task-row__line'), text)
/**
 * Reports the bottom to the page on top of the stack, then flushes so that the next page of rows
 * is drawn before the test goes on.
 */
const bottom = async (app: Harness) => {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}
/**
 * `from` is a request count noted earlier. Requests without a page give an empty string, so
 * counters and lists can be compared in one sequence.
 */
const sentSince = (app: Harness, from: number) =>
  app.records.requests.slice(from).map((r) => [r.endpoint, r.params.page ?? ''])

describe.each(BOARDS)('the $name', (b) => {
  it('asks for the counters and page 1 at once and offers each state its move', async () => {
    // One row per state in the order of `offers`, with ids from 1, so the lists read from the
    // screen line up with `offers` and `banners`.
    const app = await openBoard(b, { pages: { '1': b.offers.map(([state], i) => b.row(i + 1, state)) } })
    expect(app.records.requests.map((r) => [r.endpoint, Object.keys(r.params)])).toEqual([
      [b.statistics, ['user_miyao']],
      [b.list, ['page', 'user_miyao']],
    ])
    expect(Array.from(app.page()!.querySelectorAll('.staff-board__counter'), text)).toEqual(b.counters)
    // A row without a button yields undefined, the same value `offers` holds for a state that has
    // nothing to offer.
    const shown = rows(app).map((el) => el.querySelector('.task-row__button')?.textContent?.trim())
    expect(shown).toEqual(b.offers.map(([, offer]) => offer))
    expect(rows(app).map((el) => el.querySelector('.task-row__state')?.textContent)).toEqual(b.banners)
    // a fixed mark is no button: a tap asks nothing
    if (b.mark) {
      await app.tap(b.mark)
      expect(app.records.modals).toEqual([])
    }
  })

  // Keeps the offers that have a target: states 1 to 3 for repairs, 1 and 2 for deliveries. The
  // courier's fixed mark has no target and drops out.
  it.each(b.offers.filter(([, , to]) => to))(
    'moves a row in state %i after "确认", then fetches the counters and page 1 a second later',
    async (state, _caption, to) => {
      // The first tap is cancelled and the second confirmed. Page 2 is there so that the refresh
      // has something to discard.
      const app = await openBoard(b, {
        pages: { '1': [b.row(1, state)], '2': [b.row(2, 1)] },
        modalAnswers: [false, true],
      })
      await bottom(app)
      expect(rows(app)).toHaveLength(2)
      // the counters' caption "已完成" may read like the button: tap the row's own
      await app.tapSelector('.task-row__button')
      expect(app.records.modals[0]).toMatchObject({ title: '提示', content: '是否确认此操作', answer: false })
      expect(app.sent(b.update)).toEqual([])
      // Counted after the cancelled tap, so the move itself is request `before + 1`; at 999 ms it
      // must still be the last one.
      const before = app.records.requests.length
      await app.tapSelector('.task-row__button')
      const [move] = app.sent(b.update)
      expect(Object.keys(move!.params)).toEqual(['id', b.stateField, 'user_miyao'])
      expect(move!.params).toMatchObject({ id: '1', [b.stateField]: String(to) })
      expect(app.lastToast()).toMatchObject({ title: '操作成功', duration: 3500 })
      await app.advance(999)
      expect(app.records.requests).toHaveLength(before + 1)
      await app.advance(1)
      // The refresh asks for the counters first and then for page 1, although page 2 had been
      // loaded.
      expect(sentSince(app, before + 1)).toEqual([
        [b.statistics, ''],
        [b.list, '1'],
      ])
      // page 1 replaced both rows
      expect(rows(app)).toHaveLength(1)
    },
  )

  it('leaves the board as it was when the server refuses a move', async () => {
    const app = await openBoard(b, { pages: { '1': [b.row(1, 1)] }, update: refused('工单状态已变化') })
    const before = app.records.requests.length
    await app.tap('接单')
    expect(app.lastToast()!.title).toBe('工单状态已变化')
    await app.advance(2000)
    // The extra request is the refused move itself: after two seconds there is still no refresh.
    expect(app.records.requests).toHaveLength(before + 1)
    // the guard is open again
    await app.tap('接单')
    expect(app.sent(b.update)).toHaveLength(2)
  })

  it('dials the row’s number after the confirm, or shows the refusal toast', async () => {
    const granted = await openBoard(b, { pages: { '1': [b.row(5, 1)] } })
    // No answer is scripted and the call still goes out, so this test relies on the harness
    // confirming a modal by default.
    await granted.tapSelector('.task-row__call')
    expect(granted.records.modals[0]).toMatchObject({ content: '是否立即拨打电话' })
    expect(granted.records.calls).toEqual([b.row(5, 1)[b.phoneField]])
    const denied = await openBoard(b, { pages: { '1': [b.row(5, 1)] }, callPermission: false })
    await denied.tapSelector('.task-row__call')
    expect(denied.records.calls).toEqual([])
    expect(denied.lastToast()).toMatchObject({ title: '请开启拨号权限', icon: 'error' })
  })

  it('opens the detail, whose move refreshes only the detail; back on the board, the bottom loads page 1 again', async () => {
    const app = await openBoard(b, {
      pages: { '1': [b.row(1, 1)], '2': [b.row(2, 1)] },
      detail: b.row(1, 1),
    })
    await bottom(app)
    expect(rows(app)).toHaveLength(2)
    await app.tap('查看详情')
    expect(app.records.navigations.at(-1)!.url).toBe(`${b.detailRoute}?id=1`)
    const [asked] = app.sent(b.info)
    expect(Object.keys(asked!.params)).toEqual(['id', 'user_miyao'])
    expect(app.text()).toContain(b.banners[1])
    const before = app.records.requests.length
    await app.tap('接单')
    expect(app.sent(b.update).at(-1)!.params).toMatchObject({ id: '1', [b.stateField]: '2' })
    await app.advance(1000)
    // On the detail a move reloads the detail alone; neither the counters nor the list are asked
    // for.
    expect(sentSince(app, before + 1)).toEqual([[b.info, '']])
    expect(app.page()!.querySelector('.task-detail__banner')!.textContent).toBe(b.banners[2])

    await app.stack.navigateBack(1)
    await app.flush()
    // The two requests are the move and the reload of the detail. Coming back sends nothing, so
    // the board still shows task 1 in state 1 while the server has it in state 2.
    expect(app.records.requests).toHaveLength(before + 2)
    expect(rows(app).map((el) => el.querySelector('.task-row__state')!.textContent)).toEqual([
      b.banners[1],
      b.banners[1],
    ])
    await bottom(app)
    // Coming back resets the paging but not the rows: the next bottom asks for page 1 instead of
    // 3, and its single row replaces the two on screen.
    expect(app.sent(b.list).map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(rows(app)).toHaveLength(1)
  })

  // The position of a banner is its state, so each state is drawn once.
  it.each(b.banners.map((banner, state) => [state, banner] as const))(
    'draws a detail in state %i with the banner "%s" and the bar of that state',
    async (state, banner) => {
      const app = await openBoard(b, { detail: b.row(9, state) }, `${b.detailRoute}?id=9`)
      expect(app.page()!.querySelector('.task-detail__banner')!.textContent).toBe(banner)
      const bar = app.page()!.querySelector('.task-detail__bar')
      // Every state has its row in `offers`, hence the `!`. The caption is undefined where no bar
      // is expected, which matches a bar that isn't found.
      const offer = b.offers.find(([s]) => s === state)![1]
      expect(bar?.textContent?.trim()).toBe(offer)
      // The test for `b.mark` matters on the repair board: there both mark and offer can be
      // undefined, and comparing them alone would demand a dimmed bar in state 0.
      expect(!!bar?.querySelector('.is-dimmed')).toBe(!!b.mark && offer === b.mark)
      // Both row builders fill `time_wancheng` in any state, so it is the state, not a missing
      // value, that hides the line.
      expect(app.text().includes('完成时间：')).toBe(state === b.finished)
      const shown = app.text()
      expect(shown).toContain(b.address)
      expect(shown).toContain(`联系电话：${b.row(9, state)[b.phoneField]}`)
      expect(shown).toContain('提交时间：')
      expect(shown).toContain('工单内容：内容9')
    },
  )
})

describe('the repair task board', () => {
  it('writes the address parts without separators and leads to the worker’s page', async () => {
    const app = await openBoard(BOARDS[0]!, { pages: { '1': [repairRow(3, 2)] } })
    // The board writes all four parts of the address, 岚湾花园, 1栋, 1单元 and 1201, where the detail
    // leaves out the middle two.
    expect(lines(rows(app)[0]!)).toEqual(['业主姓名：业主3', '业主地址：岚湾花园1栋1单元1201', '工单标题：分类3'])
    await app.tap('我的')
    expect(app.records.navigations.at(-1)!.url).toBe('/pages/weixiu/wode')
  })

  it('shows the finish time of a finished task and the submit time as filed', async () => {
    const app = await openBoard(BOARDS[0]!, { detail: repairRow(4, 4) }, '/pages/weixiu/weixiu_xq?id=4')
    expect(app.text()).toContain('提交时间：2026-02-01 09:00')
    expect(app.text()).toContain('完成时间：2026-02-01 15:00')
  })
})

describe('the courier task board', () => {
  it('shows the title, the applicant and the phone, and a header text that is no link', async () => {
    const app = await openBoard(BOARDS[1]!, { pages: { '1': [deliveryRow(3, 2)] } })
    expect(lines(rows(app)[0]!)).toEqual(['工单标题：物品3', '业主姓名：申请人3', '联系电话：13700000003'])
    // The navigation count before the tap; a header text that acted as a link would raise it.
    const before = app.records.navigations.length
    await app.tap('配送员')
    expect(app.records.navigations).toHaveLength(before)
  })
})

describe('the task history', () => {
  const finished = (id: number) => repairRow(id, 4)

  // The page asks for state 4, yet the server also returns a row in state 3. That shows how rows
  // are drawn: a finished one has no state label, another one keeps its banner, and neither gets a
  // button.
  it('lists finished tasks with neither call nor state button and opens the repair detail', async () => {
    const app = await mountApp({
      entry: '/pages/weixiu/lishi',
      storage: { user_miyao: 'tok-302' },
      server: {
        'House/incident_renwu_list': (r) =>
          ok({ list: r.params.page === '1' ? [finished(1), repairRow(2, 3)] : [finished(3)] }),
        'House/incident_renwu_info': ok({ incident_baoxiu: finished(1) }),
      },
    })
    const [asked] = app.sent('House/incident_renwu_list')
    expect(Object.keys(asked!.params)).toEqual(['page', 'state', 'user_miyao'])
    expect(asked!.params).toMatchObject({ page: '1', state: '4' })
    expect(app.has('历史任务')).toBe(true)
    expect(rows(app).map((el) => el.querySelector('.task-row__state')?.textContent)).toEqual([undefined, '到达现场'])
    expect(app.page()!.querySelectorAll('.task-row__call, .task-row__button')).toHaveLength(0)
    expect(lines(rows(app)[0]!)).toContain('业主地址：岚湾花园1栋1单元1201')
    await bottom(app)
    expect(rows(app)).toHaveLength(3)
    await app.tap('查看详情')
    expect(app.records.navigations.at(-1)!.url).toBe('/pages/weixiu/weixiu_xq?id=1')
    await app.stack.navigateBack(1)
    await app.flush()
    await bottom(app)
    // Paging starts over after the detail, as on the boards: page 1 comes again and its two rows
    // replace the three.
    expect(app.sent('House/incident_renwu_list').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(rows(app)).toHaveLength(2)
  })
})

describe('the repair worker’s page', () => {
  const user = (fields: Row = {}) => ({
    user_id: 302,
    nickname: '周师傅',
    head: 'https://cdn.example.com/head/302.png',
    mobile: '13800000002',
    ...fields,
  })

  async function openPage(script: { head?: string; change?: ScriptedReply } = {}) {
    // The number the server holds. An accepted change overwrites it, so the new number reaches the
    // page through the next `User/user_info`.
    let mobile = '13800000002'
    return mountApp({
      entry: '/pages/weixiu/wode',
      storage: { user_miyao: 'tok-302' },
      server: {
        'User/user_info': () =>
          ok({ user_info: user({ mobile, ...(script.head !== undefined && { head: script.head }) }) }),
        'Other/note_send': ok(''),
        'User/mobile_upload': (r) => {
          const reply = script.change ?? ok('', '修改成功')
          // A refused change leaves the stored number as it was.
          if ((reply as { code?: number }).code === 200) mobile = r.params.mobile!
          return reply
        },
      },
    })
  }
  // Reads the attribute as written, without resolving it against the page's address.
  const avatar = (app: Harness) => app.page()!.querySelector<HTMLImageElement>('.wode__avatar')!.getAttribute('src')
  // Finds an input by its placeholder and throws if it is not in the page, so call it while the
  // dialog is open.
  const field = (app: Harness, placeholder: string) =>
    app.page()!.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!.value

  it('reads user_info once on load and shows the avatar, or the default one', async () => {
    const app = await openPage()
    expect(app.records.requests.map((r) => [r.endpoint, Object.keys(r.params)])).toEqual([
      ['User/user_info', ['user_miyao']],
    ])
    expect(avatar(app)).toBe('https://cdn.example.com/head/302.png')
    expect(app.text()).toContain('周师傅')
    await app.tap('历史任务')
    expect(app.records.navigations.at(-1)!.url).toBe('/pages/weixiu/lishi')
    await app.stack.navigateBack(1)
    await app.flush()
    // Still one request: coming back from the history does not load the record again.
    expect(app.sent('User/user_info')).toHaveLength(1)
    const plain = await openPage({ head: '' })
    expect(avatar(plain)).toMatch(/static\/images\/avatar\.svg$/)
  })

  it('asks for a number before sending a change, and sends an empty code as typed', async () => {
    const app = await openPage({ change: refused('验证码错误') })
    await app.tap('修改联系电话')
    // The number is still empty, so the page stops here with its own toast. An empty code is not
    // checked that way and goes to the server.
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: '请输入手机号', icon: 'none', duration: 1500 })
    expect(app.sent('User/mobile_upload')).toEqual([])
    await app.type('请输入你要修改的手机号码', '13912345678')
    await app.tap('确定')
    const [sent] = app.sent('User/mobile_upload')
    expect(Object.keys(sent!.params)).toEqual(['user_miyao', 'mobile', 'code'])
    expect(sent!.params).toEqual({ user_miyao: 'tok-302', mobile: '13912345678', code: '' })
    // refused: the dialog stays with both fields as typed
    await app.advance(2000)
    expect(app.lastToast()!.title).toBe('验证码错误')
    expect(field(app, '请输入你要修改的手机号码')).toBe('13912345678')
    expect(app.has('手机号码')).toBe(true)
  })

  it('keeps both fields across closing and opening, and shows the new number after a change', async () => {
    const app = await openPage()
    await app.tap('修改联系电话')
    await app.type('请输入你要修改的手机号码', '13912345678')
    await app.tap('发送验证码')
    expect(app.sent('Other/note_send').map((r) => r.params.phone)).toEqual(['13912345678'])
    await app.type('请输入短信验证码', '246810')
    // Cancelling hides the dialog without clearing it, so both values must be there when it opens
    // again.
    await app.tap('取消')
    await app.tap('修改联系电话')
    expect(field(app, '请输入你要修改的手机号码')).toBe('13912345678')
    expect(field(app, '请输入短信验证码')).toBe('246810')
    await app.tap('确定')
    expect(app.sent('User/mobile_upload')[0]!.params).toMatchObject({ mobile: '13912345678', code: '246810' })
    expect(app.lastToast()).toMatchObject({ title: '修改成功', duration: 3500 })
    // The dialog stays open for the whole second after the success; the record is reloaded at 1000
    // ms, not earlier.
    await app.advance(999)
    expect(app.has('手机号码')).toBe(true)
    expect(app.sent('User/user_info')).toHaveLength(1)
    await app.advance(1)
    expect(app.sent('User/user_info')).toHaveLength(2)
    // the dialog's closing fade
    await app.advance(400)
    expect(app.has('手机号码')).toBe(false)
    // The number comes from the reloaded record, which proves that the page shows what the server
    // stored.
    expect(app.page()!.querySelector('.wode__mobile')!.textContent).toBe('13912345678')
  })
})
