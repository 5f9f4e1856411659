/*
 * Runs the same tests over every entry of `noticeKinds`: its list, its detail and its publish
 * form, with one more test for the job form. Routes and endpoints are taken from the kind, while
 * what a person should see comes from `SEEN`, which is indexed by the kind's `area`. `open` mounts
 * a screen with scripted replies and replaces the screens it leads to by blank ones. Handlers may
 * return a promise made by `later`, so a test decides when, and in which order, replies and
 * uploads finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { noticeKinds, type NoticeKind } from '@/common/notices/kinds'
import { platform, type LocalFile } from '@/platform'
import { mountApp, press, type Harness } from '../support/app'
import type { RecordedRequest, ScriptedReply, UploadRecordReply } from '../support/fake-platform'

/**
 * The source of every `describe.each` below. A kind added to the table is tested at once and needs
 * an entry in `SEEN` under its `area`.
 */
const KINDS = Object.values(noticeKinds)

const NEWS = '/pages/news/new_xq'
/**
 * Spread into both `PRICED` and the general kind's fields, as these forms show the same
 * placeholder for the content.
 */
const DETAILS = { content: '请输入详细信息' }
/**
 * Fields common to the house and second-hand forms. The price is not among them because each sends
 * it under a name of its own.
 */
const PRICED = { title: '请输入发布标题', label: '请输入发布标签', ...DETAILS }
/**
 * In these two forms each toast repeats the placeholder of the missing field, so one list yields
 * both halves of every pair in `checks`.
 */
const PRICED_CHECKS = ['请输入发布标题', '请输入发布标签', '请输入价格', '请输入详细信息']

/**
 * What a person sees of each kind, written out here rather than read from the kind table, so that
 * a wrong entry there fails. `fields` maps each sent field to the placeholder it is typed into;
 * `checks` are the toasts of an empty form, in order, each cleared by typing into its placeholder.
 */
const SEEN = {
  guanggao: {
    // The order the server lists each request's parameters in.
    listKeys: ['page', 'type'],
    addKeys: ['title', 'num_tian', 'content', 'img_data'],
    tabs: undefined,
    choices: undefined,
    side: undefined,
    rules: { text: '赚岚豆说明', url: `${NEWS}?name=${encodeURIComponent('赚岚豆说明')}&id=20`, onlyTab: undefined },
    empty: true,
    caption: '详情说明',
    apply: '申请中介',
    label: false,
    fields: { title: '请输入发布标题', ...DETAILS },
    checks: [
      ['请输入发布标题', '请输入发布标题'],
      ['请输入详细信息', '请输入详细信息'],
    ],
  },
  zhiye: {
    // The order the server lists each request's parameters in.
    listKeys: ['page', 'type_work', 'type'],
    addKeys: ['title', 'type_work', 'content', 'num_tian', 'img_data', 'salary_range', 'label'],
    tabs: ['求职信息', '雇佣信息'],
    choices: ['求职', '雇佣'],
    side: 'type_work',
    rules: { text: '规则说明', url: `${NEWS}?name=${encodeURIComponent('规则说明')}&id=21`, onlyTab: '雇佣信息' },
    empty: true,
    caption: '职位说明',
    apply: '申请中介',
    label: true,
    fields: {
      title: '请输入求职名称',
      label: '请输入发布标签',
      salary_range: '请输入期望薪资',
      content: '请输入工作经验及经历',
    },
    checks: [
      ['请输入发布标签', '请输入发布标签'],
      ['请输入求职名称', '请输入发布标题'],
      ['请输入期望薪资', '请输入期望薪资'],
      ['请输入工作经验及经历', '请输入详细信息'],
    ],
  },
  fangwu: {
    // The order the server lists each request's parameters in.
    listKeys: ['page', 'type_issue', 'type'],
    addKeys: ['title', 'type_issue', 'content', 'num_tian', 'img_data', 'price_scope', 'label'],
    tabs: ['我要租售', '我要租购'],
    choices: ['我要租购', '我要租售'],
    side: 'type_issue',
    rules: { text: '规则说明', url: `${NEWS}?name=${encodeURIComponent('房屋规则说明')}&id=22`, onlyTab: undefined },
    empty: false,
    caption: '房屋说明',
    apply: '申请中介',
    label: false,
    fields: { ...PRICED, price_scope: '请输入价格' },
    checks: PRICED_CHECKS.map((text) => [text, text]),
  },
  xianzhi: {
    // The order the server lists each request's parameters in.
    listKeys: ['page', 'type_transfer', 'type'],
    addKeys: ['title', 'type_transfer', 'content', 'num_tian', 'img_data', 'price', 'label'],
    tabs: ['求购', '转让'],
    choices: ['求购', '转让'],
    side: 'type_transfer',
    rules: { text: '规则说明', url: `${NEWS}?name=${encodeURIComponent('闲置规则说明')}&id=23`, onlyTab: undefined },
    empty: false,
    caption: '详细说明',
    apply: '申请配送',
    label: false,
    fields: { ...PRICED, price: '请输入价格' },
    checks: PRICED_CHECKS.map((text) => [text, text]),
  },
} satisfies Record<string, { checks: string[][]; fields: Record<string, string> } & Record<string, unknown>>
/**
 * A component that renders nothing, so a stubbed screen makes no requests and adds no text.
 */
const blank = { render: () => null }
/** Screens the notice screens open that are not under test here. */
const STUBS = Object.fromEntries(
  ['pages/news/new_xq', ...KINDS.flatMap((k) => [k.routes.apply, k.routes.records].map((r) => r.slice(1)))].map((p) => [
    p,
    async () => ({ default: blank }),
  ]),
)

/** A notice record as the server lists it, its texts marked with where it came from. */
function row(kind: NoticeKind, id: string, fields: Record<string, unknown> = {}) {
  // The digits of the id end the phone number, padded to four: '42' gives 13900000042 and '1-2-3'
  // gives 13900000123. A kind without `extra` gets neither a label nor a price field, and `fields`
  // comes last so that a test can override anything.
  return {
    id,
    title: `标题${id}`,
    content: `内容${id}`,
    img_data: [] as string[],
    time_add: '2026-03-01 08:00',
    nickname: `邻居${id}`,
    head: `https://img.test/head/${id}.png`,
    mobile: `1390000${id.replace(/\D/g, '').padStart(4, '0').slice(-4)}`,
    ...(kind.extra ? { label: `标签${id}`, [kind.extra]: `${id}元` } : {}),
    ...fields,
  }
}

/** A deferred answer the test settles when it wants. */
function later<T>() {
  // The `!` is sound because a promise runs its executor at once, so `resolve` is set before
  // `later` returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A scripted endpoint that may answer at once or with a promise, and so can be held open by the
 * test.
 */
type Handler = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>

/** Pages of ten rows per side, ids "<side>-<page>-<n>"; an empty page after the second. */
function listServer(kind: NoticeKind, empty = false): Handler {
  return (req) => {
    const field = SEEN[kind.area].side
    // Takes the side from the request itself, so the ids on screen prove which side was asked for.
    // The kind without sides uses '0'.
    const side = field ? req.params[field] : '0'
    const page = Number(req.params.page)
    // Page 1 of side 2 gives the ids '2-1-0' to '2-1-9'. From page 3 on, or with `empty` set, the
    // list has no rows.
    const list = empty || page > 2 ? [] : Array.from({ length: 10 }, (_, n) => row(kind, `${side}-${page}-${n}`))
    return { code: 200, msg: '', data: { list } }
  }
}

/**
 * `extra` is spread last, so an option named there, such as `storage` or `screens`, replaces the
 * one set here as a whole and is not merged with it.
 */
async function open(
  url: string,
  server: Record<string, ScriptedReply | Handler>,
  extra: Parameters<typeof mountApp>[0] = {},
) {
  return mountApp({ entry: url, storage: { user_miyao: 'tok-1' }, server, screens: STUBS, ...extra })
}

/**
 * Strips the prefix that `row` puts before the id in a title, leaving the ids in the order shown.
 */
const idsShown = (app: Harness) =>
  Array.from(app.page()!.querySelectorAll('.row .title')).map((el) => el.textContent!.replace('标题', ''))
/**
 * Looks just at navigations recorded after position `from`, so a test notes the length first and
 * then acts. Other fields of a record are dropped to allow `toEqual`.
 */
const navigationsAfter = (app: Harness, from: number) =>
  app.records.navigations.slice(from).map(({ op, url }) => ({ op, url }))
const reachBottom = async (app: Harness) => {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}

describe.each(KINDS.map((k) => [k.area, k] as const))('the %s notice list', (_, kind) => {
  const field = SEEN[kind.area].side
  // An empty object for the kind without sides, so the same expectation can be spread into the
  // parameters of every kind.
  const sideParams = (side: number) => (field ? { [field]: String(side) } : {})

  it('loads page 1 of side 1, appends on reaching the bottom, and starts over after coming back', async () => {
    const app = await open(kind.routes.list, { [kind.endpoints.list]: listServer(kind) })
    expect(app.sent(kind.endpoints.list).map((r) => r.params)).toEqual([
      { page: '1', type: '1', ...sideParams(1), user_miyao: 'tok-1' },
    ])
    // The comparison above ignores the order of keys; this one fixes it, with the token last.
    expect(Object.keys(app.sent(kind.endpoints.list)[0]!.params)).toEqual([...SEEN[kind.area].listKeys, 'user_miyao'])
    const first = field ? '1-1-' : '0-1-'
    expect(idsShown(app)).toEqual(Array.from({ length: 10 }, (_, n) => first + n))
    await reachBottom(app)
    expect(idsShown(app)).toHaveLength(20)
    // The eleventh row must be the first of page 2: '1-1-' becomes '1-2-', and with 0 appended
    // '1-2-0'.
    expect(idsShown(app)[10]).toBe(first.replace('-1-', '-2-') + 0)

    // Some kinds open the detail from the whole row, others only from its upper part, so the tap
    // goes to the part the kind names.
    await app.tapSelector(kind.list.opensFrom === 'row' ? '.row' : '.row .upper')
    expect(app.records.navigations.at(-1)).toMatchObject({
      op: 'navigateTo',
      url: `${kind.routes.detail}?id=${first}0`,
    })
    await platform.router.navigateBack(1)
    await app.flush()
    // Shown again: nothing is asked until the bottom is reached, and then page 1 replaces the rows.
    expect(app.sent(kind.endpoints.list)).toHaveLength(2)
    // After the return the page counter has started over: this bottom asks for page 1, not page 3,
    // and ten rows instead of twenty show that it replaced them.
    await reachBottom(app)
    expect(app.sent(kind.endpoints.list).at(-1)!.params.page).toBe('1')
    expect(idsShown(app)).toHaveLength(10)
  })

  // Only the kinds with sides have tabs.
  if (field)
    it('lists the other side under its tab, and reloads a tab tapped again', async () => {
      const app = await open(kind.routes.list, { [kind.endpoints.list]: listServer(kind) })
      const [tab1, tab2] = SEEN[kind.area].tabs!
      // Brings the first side to page 2, so the request for page 1 after the change of tab shows
      // that the counter does not carry over.
      await reachBottom(app)
      await app.tap(tab2)
      expect(app.sent(kind.endpoints.list).at(-1)!.params).toMatchObject({ page: '1', type: '1', ...sideParams(2) })
      expect(idsShown(app)).toEqual(Array.from({ length: 10 }, (_, n) => `2-1-${n}`))
      expect(app.page()!.querySelector('.tab.on')!.textContent).toBe(tab2)
      await app.tap(tab1)
      await app.tap(tab1)
      // Joins page and side of the last two requests into one text each. '11' twice means that
      // both taps asked for page 1 of side 1, the second although that tab was already chosen.
      expect(
        app
          .sent(kind.endpoints.list)
          .slice(-2)
          .map((r) => r.params.page + r.params[field!]),
      ).toEqual(['11', '11'])
      expect(idsShown(app)).toHaveLength(10)
    })

  it('shows the row as its kind does and opens the detail only from its own part', async () => {
    // General and job rows show the poster's avatar; house and second-hand rows a fixed picture.
    const head = kind.area === 'guanggao' || kind.area === 'zhiye'
    // The empty `head` forces the fallback picture, whose file name then tells the two groups of
    // kinds apart.
    const app = await open(kind.routes.list, {
      [kind.endpoints.list]: { code: 200, msg: '', data: { list: [row(kind, '7', { head: '' })] } },
    })
    const text = app.page()!.querySelector('.row')!.textContent!
    expect(text).toContain('邻居7')
    expect(text).toContain('2026-03-01 08:00发布')
    if (kind.extra) expect(text).toContain(`标签7`)
    if (kind.area === 'xianzhi') expect(app.has('￥7元')).toBe(true)
    if (kind.area === 'guanggao') expect(text).toContain('内容7')
    expect(app.page()!.querySelector<HTMLImageElement>('.row .avatar')!.getAttribute('src')).toMatch(
      head ? /avatar\.svg$/ : /notice_poster\.svg$/,
    )
    // The poster lies outside the part that opens the detail in the kinds with sides, so nothing
    // may be recorded for them. In the general kind the same tap opens it.
    const before = app.records.navigations.length
    await app.tapSelector('.row .poster')
    expect(navigationsAfter(app, before)).toEqual(
      kind.area === 'guanggao' ? [{ op: 'navigateTo', url: `${kind.routes.detail}?id=7` }] : [],
    )
  })

  // The kinds with sides carry a call button on each row.
  if (field)
    it('calls the poster after the confirmation, and does nothing on cancel', async () => {
      const app = await open(
        kind.routes.list,
        { [kind.endpoints.list]: { code: 200, msg: '', data: { list: [row(kind, '7')] } } },
        { modalAnswers: [false, true] },
      )
      const before = app.records.navigations.length
      await app.tap('联系电话')
      expect(app.records.calls).toEqual([])
      await app.tap('联系电话')
      expect(app.records.modals.map((m) => m.content)).toEqual(['是否立即拨打电话', '是否立即拨打电话'])
      expect(app.records.calls).toEqual(['13900000007'])
      // The button sits inside the row, so this makes sure that tapping it does not open the
      // detail as well.
      expect(navigationsAfter(app, before)).toEqual([])
    })

  it(`shows ${SEEN[kind.area].empty ? '"暂无数据~"' : 'nothing'} under an empty first page`, async () => {
    const app = await open(kind.routes.list, { [kind.endpoints.list]: listServer(kind, true) })
    expect(app.has('暂无数据~')).toBe(SEEN[kind.area].empty)
  })

  it('opens the publish form, the records and the fixed article', async () => {
    const app = await open(kind.routes.list, { [kind.endpoints.list]: listServer(kind) })
    const rules = SEEN[kind.area].rules
    // Where the link belongs to one tab, it must be absent on the tab shown first and appear after
    // changing over.
    if (rules.onlyTab) {
      expect(app.has(rules.text)).toBe(false)
      await app.tap(rules.onlyTab)
    }
    const before = app.records.navigations.length
    await app.tap(rules.text)
    await platform.router.navigateBack(1)
    await app.tap('中介记录')
    await platform.router.navigateBack(1)
    // The general list's entry is the title-bar button; the others draw it in their own header.
    await app.tap('发布信息')
    // The two returns are recorded as navigations too; the filter leaves the three openings in the
    // order of the taps.
    expect(navigationsAfter(app, before).filter((n) => n.op === 'navigateTo')).toEqual([
      { op: 'navigateTo', url: rules.url },
      { op: 'navigateTo', url: kind.routes.records },
      { op: 'navigateTo', url: kind.routes.form },
    ])
  })
})

describe.each(KINDS.map((k) => [k.area, k] as const))('the %s notice detail', (_, kind) => {
  const pictures = ['https://bucket.test/a', 'https://bucket.test/b', 'https://bucket.test/c']

  it('shows the notice once, previews a picture alone, calls the poster and opens the application', async () => {
    const app = await open(`${kind.routes.detail}?id=42`, {
      [kind.endpoints.detail]: { code: 200, msg: '', data: row(kind, '42', { img_data: pictures, head: '' }) },
    })
    // Compared as a whole array, so a second request during opening would fail here.
    expect(app.sent(kind.endpoints.detail).map((r) => r.params)).toEqual([{ id: '42', user_miyao: 'tok-1' }])
    const text = app.text()
    expect(text).toContain('标题42')
    expect(text).toContain(SEEN[kind.area].caption)
    expect(text).toContain('内容42')
    expect(text).toContain('2026-03-01 08:00发布')
    if (kind.extra) expect(text).toContain('42元')
    // `row` gives a label to every kind with an `extra` field, but the detail shows it for the job
    // kind alone. The equality checks both its presence there and its absence elsewhere.
    expect(text.includes('标签42')).toBe(SEEN[kind.area].label)
    expect(app.page()!.querySelector('.avatar')!.getAttribute('src')).toMatch(/avatar\.svg$/)

    const shown = app.page()!.querySelectorAll<HTMLImageElement>('.picture')
    expect(Array.from(shown).map((img) => img.getAttribute('src'))).toEqual(pictures)
    // Presses the third picture. The preview receives a list with just that one, so `current` is 0
    // and not 2.
    press(shown[2]!)
    expect(app.records.previews).toEqual([{ urls: ['https://bucket.test/c'], current: 0 }])

    await app.tap('联系电话')
    expect(app.records.calls).toEqual(['13900000042'])
    await app.tap(SEEN[kind.area].apply)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: `${kind.routes.apply}?id=42` })
    await platform.router.navigateBack(1)
    await app.flush()
    // Still one request after the return: the detail loads on opening and not on each show.
    expect(app.sent(kind.endpoints.detail)).toHaveLength(1)
  })

  it('shows the picture caption alone without pictures, and still opens the application after a refusal', async () => {
    const app = await open(`${kind.routes.detail}?id=9`, {
      [kind.endpoints.detail]: { code: 400, msg: '该信息不存在或已下架' },
    })
    expect(app.toastTexts()).toEqual(['该信息不存在或已下架'])
    expect(app.has('相关图片')).toBe(true)
    expect(app.page()!.querySelectorAll('.picture')).toHaveLength(0)
    // The id comes from the page's address and not from the reply, so the application opens even
    // though no notice was loaded.
    await app.tap(SEEN[kind.area].apply)
    expect(app.records.navigations.at(-1)).toMatchObject({ url: `${kind.routes.apply}?id=9` })
  })
})

/** What is typed into a placeholder: blanks for a title, which count as filled. */
const typed = (placeholder: string) => (/标题|名称/.test(placeholder) ? '   ' : `${placeholder}的值`)

/** Taps "立即支付" on the empty form, then types each missing field in turn and taps again. */
async function fillInCheckOrder(app: Harness, kind: NoticeKind) {
  for (const [placeholder] of SEEN[kind.area].checks) {
    await app.tap('立即支付')
    await app.type(placeholder!, typed(placeholder!))
  }
}

/**
 * Five for each day: one day gives '5.00', two give '10.00'. The price therefore shows which
 * number of days was sent.
 */
const quoteServer: Handler = (req) => ({
  code: 200,
  msg: '',
  data: { price_landou: `${Number(req.params.num_tian) * 5}.00` },
})

const picked = (n: number): LocalFile[] =>
  Array.from({ length: n }, (_, i) => ({
    path: `p${i}.png`,
    name: `p${i}.png`,
    size: 10,
    type: 'image/png',
    blob: new Blob(['x']),
  }))

describe.each(KINDS.map((k) => [k.area, k] as const))('the %s publish form', (_, kind) => {
  it('quotes one day on opening, checks its fields in screen order and publishes what was typed', async () => {
    const app = await open(kind.routes.form, {
      'Platform/calculate_landou': quoteServer,
      [kind.endpoints.add]: { code: 200, msg: '发布成功' },
    })
    expect(app.sent('Platform/calculate_landou').map((r) => r.params.num_tian)).toEqual(['1'])
    expect(app.has('需花费岚豆：5.00')).toBe(true)
    await fillInCheckOrder(app, kind)
    expect(app.records.toasts.map(({ title, duration }) => [title, duration])).toEqual(
      SEEN[kind.area].checks.map(([, text]) => [text, 3500]),
    )
    expect(app.sent(kind.endpoints.add)).toEqual([])
    const seen = SEEN[kind.area]
    // Side 1 is preselected, so the second choice is tapped to show that the choice reaches the
    // request as '2'.
    if (seen.choices) await app.tap(seen.choices[1]!)
    await app.tap('立即支付')
    const sent = app.sent(kind.endpoints.add)
    expect(sent).toHaveLength(1)
    // With no picture chosen, `img_data` is still sent, as the JSON text of an empty array.
    const expected: Record<string, string> = { num_tian: '1', img_data: '[]', user_miyao: 'tok-1' }
    // Titles are expected as the three blanks that were typed: they pass the check for a missing
    // field and go out untrimmed.
    for (const [field, placeholder] of Object.entries(seen.fields)) expected[field] = typed(placeholder)
    if (seen.side) expected[seen.side] = '2'
    expect(sent[0]!.params).toEqual(expected)
    expect(Object.keys(sent[0]!.params)).toEqual([...seen.addKeys, 'user_miyao'])
    // The outcome toast, and back to the list a second later.
    expect(app.lastToast()).toMatchObject({ title: '发布成功', duration: 3500 })
    const before = app.records.navigations.length
    // Nothing may happen up to 999 ms; the next millisecond brings the return, while the toast of
    // 3500 ms is still due.
    await app.advance(999)
    expect(app.records.navigations.length).toBe(before)
    await app.advance(1)
    expect(navigationsAfter(app, before)).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('shows the quote for the days now chosen, whatever order the replies come in', async () => {
    // Holds every quote request with its days, in the order asked, so that the test can answer
    // them in another order.
    const replies: Array<{ days: string; answer: ReturnType<typeof later<ScriptedReply>> }> = []
    const app = await open(kind.routes.form, {
      'Platform/calculate_landou': (req) => {
        const answer = later<ScriptedReply>()
        replies.push({ days: req.params.num_tian!, answer })
        return answer.promise
      },
    })
    const settle = async (i: number) => {
      const { days, answer } = replies[i]!
      answer.resolve({ code: 200, msg: '', data: { price_landou: `${days}天价` } })
      await app.flush()
    }
    await app.tapSelector('.plus')
    await app.tapSelector('.plus')
    expect(app.page()!.querySelector('.days')!.textContent).toBe('3')
    expect(replies.map((r) => r.days)).toEqual(['1', '2', '3'])
    // Replies arrive newest first. Those for 2 and 1 days come after the one for 3 and must not
    // overwrite it, since 3 is the number now chosen.
    await settle(2)
    await settle(1)
    await settle(0)
    expect(app.has('需花费岚豆：3天价')).toBe(true)
    // Back to 2: the footer waits for that count's own reply.
    await app.tapSelector('.minus')
    expect(app.has('需花费岚豆：3天价')).toBe(true)
    // Index 3 is the fourth request, caused by the minus. Until it is answered the earlier price
    // stays, and the late reply for 2 days from before is not reused.
    await settle(3)
    expect(app.has('需花费岚豆：2天价')).toBe(true)
  })

  // The count cannot fall below one, yet the tap still asks for a price: one request from opening
  // and one from the minus.
  it('stays at one day on minus, with its toast and a quote all the same', async () => {
    const app = await open(kind.routes.form, { 'Platform/calculate_landou': quoteServer })
    await app.tapSelector('.minus')
    expect(app.page()!.querySelector('.days')!.textContent).toBe('1')
    expect(app.lastToast()).toMatchObject({ title: '发布天数最少为一天哦~', duration: 3500 })
    expect(app.sent('Platform/calculate_landou')).toHaveLength(2)
  })

  it('sends one add request for a double tap, and another only after a refusal', async () => {
    // One deferred reply per request that reaches the server, so its length would also grow if the
    // double tap got through.
    const answers: Array<ReturnType<typeof later<ScriptedReply>>> = []
    const app = await open(kind.routes.form, {
      'Platform/calculate_landou': quoteServer,
      [kind.endpoints.add]: () => {
        answers.push(later<ScriptedReply>())
        return answers.at(-1)!.promise
      },
    })
    await fillInCheckOrder(app, kind)
    await app.tap('立即支付')
    await app.tap('立即支付')
    // The first request is still unanswered, so the second tap falls into the time when sending is
    // blocked.
    expect(app.sent(kind.endpoints.add)).toHaveLength(1)
    answers[0]!.resolve({ code: 400, msg: '岚豆余额不足，请先充值' })
    await app.flush()
    expect(app.lastToast()!.title).toBe('岚豆余额不足，请先充值')
    // The refusal lifts the block, and the fields are still filled, so this tap goes straight
    // through.
    await app.tap('立即支付')
    expect(app.sent(kind.endpoints.add)).toHaveLength(2)
    answers[1]!.resolve({ code: 200, msg: '发布成功' })
    await app.flush()
    // After a success the form remains open for a moment before it returns. A tap in that time
    // must not publish the notice again.
    await app.tap('立即支付')
    expect(app.sent(kind.endpoints.add)).toHaveLength(2)
  })

  it('waits for every picked picture before publishing, keeping them in upload order', async () => {
    // One entry per upload, in the order started, which lets the test finish them out of order.
    const uploads: Array<ReturnType<typeof later<UploadRecordReply>>> = []
    const app = await open(
      kind.routes.form,
      { 'Platform/calculate_landou': quoteServer, [kind.endpoints.add]: { code: 200, msg: '发布成功' } },
      {
        pickedImages: picked(3),
        upload: () => {
          uploads.push(later<UploadRecordReply>())
          return uploads.at(-1)!.promise
        },
      },
    )
    await fillInCheckOrder(app, kind)
    await app.tapSelector('.add')
    // Signing takes real time (Web Crypto), so wait for the uploads to start.
    await vi.waitFor(() => expect(app.records.uploads).toHaveLength(3), { interval: 5 })
    // The storage key of each upload, read from its form fields; the picture addresses expected
    // below are built from these.
    const keys = app.records.uploads.map((u) => Object.fromEntries(u.fields).key)
    // The third upload succeeds first and the first one fails, which leaves the second pending for
    // the tap below.
    uploads[2]!.resolve({ status: 200 })
    uploads[0]!.resolve({ status: 403 })
    await vi.waitFor(() => expect(app.toastTexts()).toContain('上传失败'), { interval: 5 })
    await app.tap('立即支付')
    // One pending upload is enough to hold back publishing, although another has succeeded and one
    // has failed.
    expect(app.lastToast()!.title).toBe('图片上传中，请稍候')
    expect(app.sent(kind.endpoints.add)).toHaveLength(0)
    uploads[1]!.resolve({ status: 200 })
    await app.flush()
    await vi.waitFor(() => expect(app.page()!.querySelectorAll('.thumb')).toHaveLength(2), { interval: 5 })
    const thumbs = () => Array.from(app.page()!.querySelectorAll('.thumb .pic')).map((img) => img.getAttribute('src'))
    // Pictures stand in the order in which their uploads finished, not in which they were picked:
    // the third, then the second. The failed first one leaves no gap.
    expect(thumbs()).toEqual([keys[2], keys[1]].map((k) => `https://bucket.test/${k}`))
    await app.tap('立即支付')
    // What is published equals what is on screen, in the same order, sent as a JSON text.
    expect(JSON.parse(app.sent(kind.endpoints.add)[0]!.params.img_data!)).toEqual(thumbs())
  })

  it('removes a picture from its place and previews one alone', async () => {
    const app = await open(kind.routes.form, { 'Platform/calculate_landou': quoteServer }, { pickedImages: picked(3) })
    const thumbs = () => Array.from(app.page()!.querySelectorAll('.thumb .pic')).map((img) => img.getAttribute('src'))
    // Uploads end at a time the test does not control, so it flushes and counts again until
    // `total` is reached. `total` includes the pictures already there.
    const pick = async (total: number) => {
      await app.tapSelector('.add')
      await vi.waitFor(
        async () => {
          await app.flush()
          expect(thumbs()).toHaveLength(total)
        },
        { interval: 5 },
      )
    }
    await pick(3)
    // Skips the middle address, since that picture is the one removed next.
    const [a, , c] = thumbs()
    press(app.page()!.querySelectorAll<HTMLElement>('.thumb .del')[1]!)
    await app.flush()
    expect(thumbs()).toEqual([a, c])
    // Three more join the two that remain. The first two places must be unchanged, so new pictures
    // go to the end and do not fill the gap.
    await pick(5)
    expect(thumbs().slice(0, 2)).toEqual([a, c])
    // After the removal the second place belongs to `c`, so the preview must follow the current
    // order and not the original one.
    press(app.page()!.querySelectorAll<HTMLElement>('.thumb .pic')[1]!)
    expect(app.records.previews).toEqual([{ urls: [c], current: 0 }])
  })
})

describe('the job form', () => {
  it('keeps the typed text when the side changes, under the other caption', async () => {
    const app = await open(noticeKinds.zhiye.routes.form, { 'Platform/calculate_landou': quoteServer })
    expect(app.has('工作经验')).toBe(true)
    await app.type('请输入工作经验及经历', '五年收银')
    await app.tap('雇佣')
    expect(app.has('职位需求')).toBe(true)
    // The field is found by its new placeholder but holds the text typed under the old one, so
    // both sides share a single value and only the wording changes.
    expect(app.page()!.querySelector<HTMLTextAreaElement>('[placeholder="请输入职位需求"]')!.value).toBe('五年收银')
  })
})
