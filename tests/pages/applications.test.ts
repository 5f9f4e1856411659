/*
 * Covers applying for a notice, the records of past applications, the user's own posts and the
 * detail of one post. The apply and record suites run once for each entry of `noticeKinds`, taking
 * routes and endpoints from it. A case opens a screen with `open`, answers its requests from a
 * script or by hand through `later`, then compares the requests sent with what the page shows.
 * Several list cases depend on order: reach the bottom, leave and return, reach the bottom again.
 */
import { describe, expect, it } from 'vitest'
import { filled } from '@/common/values'
import { noticeKinds, type NoticeKind } from '@/common/notices/kinds'
import { mountApp, type Harness } from '../support/app'
import type { RecordedRequest, ScriptedReply } from '../support/fake-platform'
import { AWAY_SCREENS, leaveAndReturn, reachBottom } from '../support/screens'

/**
 * Drives the repeated suites, so a kind added to the table is tested too and then needs its own
 * entry in `LINES`.
 */
const KINDS = Object.values(noticeKinds)
const STUBS = AWAY_SCREENS

type Handler = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>

async function open(url: string, server: Record<string, ScriptedReply | Handler>) {
  // The stored 'tok-1' comes back as `user_miyao` in the requests checked below.
  return mountApp({ entry: url, storage: { user_miyao: 'tok-1' }, server, screens: STUBS })
}

/** A deferred answer the test settles when it wants. */
function later<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Parameter names in the order they were sent. `toEqual` ignores key order in objects, so the
 * order needs this separate check.
 */
const keysOf = (app: Harness, endpoint: string) => app.sent(endpoint).map((r) => Object.keys(r.params))
const backs = (app: Harness) => app.records.navigations.filter((n) => n.op === 'navigateBack')

const RULES = {
  code: 200,
  msg: '',
  data: { article_info: { title: '申请须知', content: '<p>请如实<b>填写</b></p>' } },
}

describe.each(KINDS.map((k) => [k.area, k] as const))('the %s application page', (_, kind) => {
  it('shows the rules once and applies for the notice, going back a second after the toast', async () => {
    const app = await open(`${kind.routes.apply}?id=42`, {
      'Index/article_info': RULES,
      [kind.endpoints.apply]: { code: 200, msg: '申请成功，请等待审核' },
    })
    // Comparing the whole list also shows that the article is requested only once.
    expect(app.sent('Index/article_info').map((r) => r.params)).toEqual([{ article_id: '18', user_miyao: 'tok-1' }])
    expect(app.text()).toContain('申请须知')
    expect(app.text()).toContain('请如实填写')
    // The article's text is HTML, rendered rather than shown as tags.
    expect(app.page()!.querySelector('.content b')!.textContent).toBe('填写')

    await app.tap('发起申请')
    expect(app.sent(kind.endpoints.apply).map((r) => r.params)).toEqual([{ id: '42', user_miyao: 'tok-1' }])
    expect(keysOf(app, kind.endpoints.apply)).toEqual([['id', 'user_miyao']])
    expect(app.lastToast()).toMatchObject({ title: '申请成功，请等待审核', duration: 3500 })
    // One millisecond short of the delay, to show that the page does not leave early.
    await app.advance(999)
    expect(backs(app)).toEqual([])
    await app.advance(1)
    expect(backs(app).map((n) => n.url)).toEqual(['1'])
  })

  it('sends nothing for a tap while the application is under way or once it is filed', async () => {
    const answer = later<ScriptedReply>()
    const app = await open(`${kind.routes.apply}?id=7`, {
      'Index/article_info': RULES,
      // Holds the reply back, so that the second tap falls while the first application is still
      // unanswered.
      [kind.endpoints.apply]: () => answer.promise,
    })
    await app.tap('发起申请')
    await app.tap('发起申请')
    expect(app.sent(kind.endpoints.apply)).toHaveLength(1)
    answer.resolve({ code: 200, msg: '申请成功，请等待审核' })
    await app.flush()
    // The reply has succeeded but the 1 s wait has not passed, so the page is still open and its
    // button can be tapped once more.
    await app.tap('发起申请')
    expect(app.sent(kind.endpoints.apply)).toHaveLength(1)
  })

  it('stays after a refusal, and applies again on the next tap', async () => {
    const app = await open(`${kind.routes.apply}?id=7`, {
      'Index/article_info': RULES,
      [kind.endpoints.apply]: { code: 400, msg: '您已申请过该信息，请等待审核' },
    })
    await app.tap('发起申请')
    expect(app.lastToast()!.title).toBe('您已申请过该信息，请等待审核')
    // Twice the delay used after a success, so a pending step back would have shown by now.
    await app.advance(2000)
    expect(backs(app)).toEqual([])
    // Routes in the table begin with a slash, while `route()` gives the path without one.
    expect(app.route()).toBe(kind.routes.apply.slice(1))
    await app.tap('发起申请')
    // Unlike a success, a refusal frees the button, so the count reaches 2.
    expect(app.sent(kind.endpoints.apply)).toHaveLength(2)
  })

  it.each([
    ['refused', { code: 400, msg: '文章不存在' } as ScriptedReply],
    ['lost', new Error('offline') as ScriptedReply],
  ])('applies all the same when the rules article is %s', async (_case, reply) => {
    const app = await open(`${kind.routes.apply}?id=5`, {
      'Index/article_info': reply,
      [kind.endpoints.apply]: { code: 200, msg: '申请成功，请等待审核' },
    })
    // The title element is present but empty, whether the article was refused or lost.
    expect(app.page()!.querySelector('.title')!.textContent).toBe('')
    await app.tap('发起申请')
    expect(app.sent(kind.endpoints.apply)).toHaveLength(1)
    await app.advance(1000)
    expect(backs(app)).toHaveLength(1)
  })
})

/** An application record with every field filled, its texts marked with the field they come from. */
function record(fields: Record<string, unknown> = {}) {
  // The given fields come last and replace the defaults, so a case names only what it changes.
  return {
    id: 1,
    state: 0,
    time_add: '2026-03-02 09:30',
    reply_describe: '已联系发布人',
    title: '钢琴',
    content: '九成新',
    label: '自提',
    salary_range: '面议',
    price_scope: '2000元/月',
    num_tian: 30,
    price_landou: '150.00',
    img_data: [] as string[],
    peisong_name: '陈小送',
    peisong_mobile: '13800000003',
    ...fields,
  }
}

/**
 * The lines each kind's card shows for `record()` with a zero price, written out here rather than
 * read from the kind table, so that a wrong entry there fails.
 */
const LINES: Record<string, string[]> = {
  guanggao: ['标题：钢琴', '详情：九成新', '发布天数：30', '回复：已联系发布人'],
  zhiye: ['标题：钢琴', '详情：九成新', '标签：自提', '薪资：面议', '发布天数：30', '回复：已联系发布人'],
  fangwu: ['标题：钢琴', '详情：九成新', '标签：自提', '价格：2000元/月', '发布天数：30', '回复：已联系发布人'],
  xianzhi: [
    '标题：钢琴',
    '详情：九成新',
    '标签：自提',
    '配送员：陈小送',
    '配送电话：13800000003',
    '发布天数：30',
    '回复：已联系发布人',
  ],
}

/**
 * A booking line is read span by span, any other line as a whole, so the values within the booking
 * line can be compared one at a time.
 */
const cardLines = (app: Harness, n = 0) =>
  Array.from(app.page()!.querySelectorAll('.card')[n]!.querySelectorAll('.line > span, .line:not(.booking)')).map(
    (el) => el.textContent!.trim(),
  )
/**
 * Gives the state's text together with its class minus `state`: 'state pending' becomes 'pending',
 * and a bare 'state' becomes ''.
 */
const stateOf = (app: Harness, n: number) => {
  const el = app.page()!.querySelectorAll('.card .state')[n]!
  return [el.textContent!.trim(), el.className.replace('state', '').trim()]
}

/** Pages of ten records with ids "<page>-<n>"; nothing after the second. */
const pagedRecords: Handler = (req) => {
  // Parameters arrive as text, so the page is converted before it is compared.
  const page = Number(req.params.page)
  // Page 2 gives the ids '2-0' to '2-9', and page 3 gives an empty list.
  const list =
    page > 2 ? [] : Array.from({ length: 10 }, (_, n) => record({ id: `${page}-${n}`, title: `${page}-${n}` }))
  return { code: 200, msg: '', data: { list } }
}
const titlesShown = (app: Harness) =>
  Array.from(app.page()!.querySelectorAll('.card .line:first-of-type')).map((el) =>
    el.textContent!.replace('标题：', ''),
  )

describe.each(KINDS.map((k) => [k.area, k] as const))('the %s application records', (_, kind) => {
  it('shows the lines of the kind in order, leaving out empty and zero values', async () => {
    const app = await open(kind.routes.records, {
      [kind.endpoints.applyList]: {
        code: 200,
        msg: '',
        data: {
          list: [
            record({ price_landou: '0.00' }),
            record({
              id: 2,
              title: '',
              content: '0',
              label: 0,
              num_tian: '0',
              price_landou: '5.00',
              reply_describe: '',
            }),
          ],
        },
      },
    })
    // The price of '0.00' keeps the 支付岚豆 line out, which is why `LINES` has none.
    expect(cardLines(app, 0)).toEqual(LINES[kind.area])
    // The second record blanks title, content, label, days and reply, so just the salary, price or
    // courier lines remain, followed by the price of 5.00. For guanggao that leaves the price line
    // alone; for xianzhi it leaves two courier lines and the price.
    const second = LINES[kind.area]!.filter((l) => /^(薪资|价格|配送)/.test(l)).concat('支付岚豆：5.00')
    expect(cardLines(app, 1)).toEqual(second)
  })

  it('names the states it knows, and shows only the time for another one', async () => {
    const app = await open(kind.routes.records, {
      [kind.endpoints.applyList]: {
        code: 200,
        msg: '',
        data: { list: [0, 1, 2, 3, '1'].map((state, id) => record({ id, state })) },
      },
    })
    // State 3 has no name and no class, while the text '1' is treated like the number 1.
    expect([0, 1, 2, 3, 4].map((n) => stateOf(app, n))).toEqual([
      ['待审核', 'pending'],
      ['审核通过', 'approved'],
      ['审核驳回', 'rejected'],
      ['', ''],
      ['审核通过', 'approved'],
    ])
    expect(app.page()!.querySelectorAll('.card')[3]!.textContent).toContain('2026-03-02 09:30')
  })

  it('previews a card from the tapped picture on, among that card only', async () => {
    const pictures = ['https://bucket.test/a', 'https://bucket.test/b', 'https://bucket.test/c']
    const app = await open(kind.routes.records, {
      [kind.endpoints.applyList]: {
        code: 200,
        msg: '',
        data: { list: [record({ img_data: ['https://bucket.test/x'] }), record({ id: 2, img_data: pictures })] },
      },
    })
    expect(app.page()!.querySelectorAll('.card')[0]!.querySelectorAll('.picture')).toHaveLength(1)
    // Clicks the second picture of the second card. The recorded position counts from 0, hence 1,
    // and the first card's picture must not be among the addresses.
    app.page()!.querySelectorAll<HTMLElement>('.card')[1]!.querySelectorAll<HTMLElement>('.picture')[1]!.click()
    expect(app.records.previews).toEqual([{ urls: pictures, current: 1 }])
  })

  it('loads page 1, appends the next at the bottom, and starts over at the bottom after a return', async () => {
    const app = await open(kind.routes.records, { [kind.endpoints.applyList]: pagedRecords })
    expect(app.sent(kind.endpoints.applyList).map((r) => r.params)).toEqual([{ page: '1', user_miyao: 'tok-1' }])
    expect(keysOf(app, kind.endpoints.applyList)).toEqual([['page', 'user_miyao']])
    await reachBottom(app)
    expect(titlesShown(app)).toHaveLength(20)
    // Ten rows come from page 1, so index 10 is the first row of page 2.
    expect(titlesShown(app)[10]).toBe('2-0')
    await leaveAndReturn(app)
    // Returning sends nothing by itself: the count is still the 2 from before leaving.
    expect(app.sent(kind.endpoints.applyList)).toHaveLength(2)
    await reachBottom(app)
    expect(app.sent(kind.endpoints.applyList).at(-1)!.params.page).toBe('1')
    // Page 1 replaces the 20 rows and is not added to them.
    expect(titlesShown(app)).toEqual(Array.from({ length: 10 }, (_, n) => `1-${n}`))
  })

  it('keeps the rows and the counter after a refused page, and shows nothing for an empty list', async () => {
    let refuse = false
    const app = await open(kind.routes.records, {
      // `refuse` is read on every request, so switching it between two scrolls changes the next
      // reply.
      [kind.endpoints.applyList]: (req) =>
        refuse
          ? { code: 400, msg: '请稍后再试' }
          : Number(req.params.page) === 1
            ? pagedRecords(req)
            : { code: 200, msg: '', data: { list: [] } },
    })
    refuse = true
    await reachBottom(app)
    expect(titlesShown(app)).toHaveLength(10)
    refuse = false
    await reachBottom(app)
    // The counter moves on only after an accepted page: page 2 is refused, so the next scroll asks
    // for 2 again.
    expect(app.sent(kind.endpoints.applyList).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    // Page 2 came back empty, but the rows of page 1 are still there, so the empty text must stay
    // away.
    expect(app.has('暂无数据~')).toBe(false)
  })
})

describe('the courier lines of a delivery', () => {
  it('stay hidden until a courier is assigned', async () => {
    const kind = noticeKinds.xianzhi
    // Two deliveries in one list: the first has blank courier fields, the second keeps the default
    // name and number.
    const app = await open(kind.routes.records, {
      [kind.endpoints.applyList]: {
        code: 200,
        msg: '',
        data: { list: [record({ peisong_name: '', peisong_mobile: '' }), record({ id: 2, state: 1 })] },
      },
    })
    expect(cardLines(app, 0).filter((l) => l.startsWith('配送'))).toEqual([])
    expect(cardLines(app, 1).filter((l) => l.startsWith('配送'))).toEqual(['配送员：陈小送', '配送电话：13800000003'])
  })
})

describe('whether a value fills a line', () => {
  // Blank text and anything that reads as zero, such as '0.00', leave the line out. Text that is
  // not purely a number, such as '0元', fills it.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['0元', true],
    ['0.5', true],
    [30, true],
    ['面议', true],
  ])('%j → %s', (value, expected) => {
    expect(filled(value)).toBe(expected)
  })
})

const POSTS = '/pages/fabu/wodefabu'
const DETAIL = '/pages/fabu/fabu_xq'

/** One of the user's own notices as a list gives it, marked with its kind and side. */
function post(kind: NoticeKind, id: string, fields: Record<string, unknown> = {}) {
  // Kind and id go into the title, so a row shows which endpoint supplied it: 'guanggao-1a' is the
  // first row of the kind with code 1.
  return {
    id,
    title: `${kind.area}-${id}`,
    content: `内容${id}`,
    img_data: [] as string[],
    time_add: '2026-03-01 08:00',
    nickname: '林小岚',
    head: '',
    mobile: '13800000001',
    num_tian: 30,
    price_landou: '150.00',
    time_check: '2026-03-01 08:00',
    time_jiezhi: '2026-03-31 08:00',
    order_sn: `NB${id}`,
    ...fields,
  }
}

/** Each kind's list endpoint: page 1 holds "<n>a" and "<n>b", other pages nothing. */
const postsServer = Object.fromEntries(
  KINDS.map((kind) => [
    kind.endpoints.list,
    ((req) => ({
      code: 200,
      msg: '',
      data: { list: req.params.page === '1' ? [post(kind, `${kind.code}a`), post(kind, `${kind.code}b`)] : [] },
    })) as Handler,
  ]),
)
const postTitles = (app: Harness) => Array.from(app.page()!.querySelectorAll('.row .title')).map((el) => el.textContent)
/**
 * The address of the latest screen opened on top, or undefined if none was.
 */
const lastOpened = (app: Harness) => app.records.navigations.filter((n) => n.op === 'navigateTo').at(-1)?.url

describe('my posts', () => {
  it('lists the own general notices on opening, each with its booking and link', async () => {
    const app = await open(POSTS, postsServer)
    const sent = app.sent('Platform/advertising_list')
    expect(sent.map((r) => r.params)).toEqual([{ type: '2', page: '1', user_miyao: 'tok-1' }])
    expect(keysOf(app, 'Platform/advertising_list')).toEqual([['type', 'page', 'user_miyao']])
    expect(postTitles(app)).toEqual(['guanggao-1a', 'guanggao-1b'])
    // Runs of whitespace become one space, so line breaks in the markup do not break the text
    // comparison.
    const text = app.page()!.querySelector('.row')!.textContent!.replace(/\s+/g, ' ')
    for (const part of ['2026-03-01 08:00', '已发布', '广告信息', '展示时间：2026-03-01 08:00 至 2026-03-31 08:00']) {
      expect(text).toContain(part)
    }
    expect(text).toContain('发布天数：30')
    expect(text).toContain('150.00')
    await app.tap('查看详情')
    expect(lastOpened(app)).toBe(`${DETAIL}?id=1a&type=1`)
  })

  // Kinds without a side are filtered out, which is what allows `kind.side!` in the body. The
  // general notices have the case above.
  it.each(KINDS.filter((k) => k.side).map((k) => [k.caption, k] as const))(
    'lists both sides under %s, with the empty side field after the page',
    async (caption, kind) => {
      const app = await open(POSTS, postsServer)
      await app.tap(caption)
      const sent = app.sent(kind.endpoints.list)
      // The side field is sent as an empty text and must not be left out.
      expect(sent.map((r) => r.params)).toEqual([{ type: '2', page: '1', [kind.side!.field]: '', user_miyao: 'tok-1' }])
      expect(keysOf(app, kind.endpoints.list)).toEqual([['type', 'page', kind.side!.field, 'user_miyao']])
      expect(postTitles(app)).toEqual([`${kind.area}-${kind.code}a`, `${kind.area}-${kind.code}b`])
      // The row's caption and the highlighted tab are checked apart, since a refused switch can
      // make them differ, as the next case shows.
      expect(app.page()!.querySelector('.row .kind')!.textContent).toBe(caption)
      expect(app.page()!.querySelector('.tab.on')!.textContent!.trim()).toBe(caption)
      await app.tap('查看详情')
      expect(lastOpened(app)).toBe(`${DETAIL}?id=${kind.code}a&type=${kind.code}`)
    },
  )

  it('keeps the rows after a refused tab switch, and each still opens its own kind', async () => {
    // Spread first, then overridden: just the housing list refuses, and the others still answer.
    const app = await open(POSTS, { ...postsServer, 'Platform/advertising_house': { code: 400, msg: '请稍后再试' } })
    await app.tap('房屋租赁')
    expect(app.lastToast()!.title).toBe('请稍后再试')
    expect(postTitles(app)).toEqual(['guanggao-1a', 'guanggao-1b'])
    expect(app.page()!.querySelector('.row .kind')!.textContent).toBe('广告信息')
    // The row takes its kind from the list it came with and not from the tab tapped last, so the
    // link still ends in type=1.
    await app.tap('查看详情')
    expect(lastOpened(app)).toBe(`${DETAIL}?id=1a&type=1`)
  })

  it('drops a late reply of the tab left behind', async () => {
    const general = later<ScriptedReply>()
    let first = true
    const app = await open(POSTS, {
      ...postsServer,
      'Platform/advertising_list': (req) => {
        // Only the opening request is held; a later one for this list would get the normal reply.
        if (!first) return postsServer['Platform/advertising_list']!(req)
        first = false
        return general.promise
      },
    })
    await app.tap('闲置转让')
    expect(postTitles(app)).toEqual(['xianzhi-4a', 'xianzhi-4b'])
    // Answers the first tab's request after the second tab has been filled. The row named 'late'
    // must not appear.
    general.resolve({ code: 200, msg: '', data: { list: [post(noticeKinds.guanggao, 'late')] } })
    await app.flush()
    expect(postTitles(app)).toEqual(['xianzhi-4a', 'xianzhi-4b'])
    await reachBottom(app)
    // The late reply must not disturb the page counter either: the second tab goes on from 1 to 2.
    expect(app.sent('Platform/advertising_transfer').map((r) => r.params.page)).toEqual(['1', '2'])
  })

  it('starts over at the bottom after coming back from a post, on the selected tab', async () => {
    const app = await open(POSTS, postsServer)
    await app.tap('职业推荐')
    await reachBottom(app)
    expect(app.sent('Platform/work_list').map((r) => r.params.page)).toEqual(['1', '2'])
    await leaveAndReturn(app)
    // Still 2 requests, so coming back loads nothing until the bottom is reached.
    expect(app.sent('Platform/work_list')).toHaveLength(2)
    await reachBottom(app)
    expect(app.sent('Platform/work_list').at(-1)!.params.page).toBe('1')
    // The general list was asked once, on opening, so starting over stays with the selected tab.
    expect(app.sent('Platform/advertising_list')).toHaveLength(1)
  })

  it('shows the empty state for a tab without posts', async () => {
    const app = await open(POSTS, {
      ...postsServer,
      'Platform/advertising_list': { code: 200, msg: '', data: { list: [] } },
    })
    expect(app.has('暂无数据~')).toBe(true)
    await app.tap('房屋租赁')
    // This tab has rows, so the empty text has to disappear with the switch.
    expect(app.has('暂无数据~')).toBe(false)
  })
})

describe('the post detail', () => {
  // Types 1 to 4 each have their own endpoint and caption. An unlisted number, an empty type and a
  // letter fall back to the general notice.
  it.each([
    ['1', 'Platform/advertising_info', '广告信息'],
    ['2', 'Platform/work_info', '职业推荐'],
    ['3', 'Platform/advertising_house_info', '房屋租赁'],
    ['4', 'Platform/advertising_transfer_info', '闲置转让'],
    ['5', 'Platform/advertising_info', '广告信息'],
    ['', 'Platform/advertising_info', '广告信息'],
    ['x', 'Platform/advertising_info', '广告信息'],
  ])('type %j loads once through %s', async (type, endpoint, caption) => {
    const pictures = ['https://bucket.test/a', 'https://bucket.test/b']
    // Every row gets the same general notice as data, so the expected caption has to come from the
    // type in the address, while the title stays 'guanggao-9'.
    const app = await open(`${DETAIL}?id=9&type=${type}`, {
      [endpoint]: { code: 200, msg: '', data: post(noticeKinds.guanggao, '9', { img_data: pictures }) },
    })
    // Looks at the requests to every endpoint, so an extra call elsewhere fails too.
    expect(app.records.requests.map((r) => r.endpoint)).toEqual([endpoint])
    expect(keysOf(app, endpoint)).toEqual([['id', 'user_miyao']])
    expect(app.sent(endpoint)[0]!.params.id).toBe('9')
    const text = app.text()
    for (const part of [
      '已发布',
      '发布信息',
      caption,
      'guanggao-9',
      '内容9',
      '展示时间：2026-03-01 08:00 至 2026-03-31 08:00',
      '发布天数：30',
      '支付岚豆：150.00',
      'NB9',
    ]) {
      expect(text).toContain(part)
    }
    const shown = app.page()!.querySelectorAll<HTMLImageElement>('.picture')
    expect(Array.from(shown).map((img) => img.getAttribute('src'))).toEqual(pictures)
    shown[0]!.click()
    // Pictures here do not open a preview when tapped, unlike those on the record cards.
    expect(app.records.previews).toEqual([])
    await leaveAndReturn(app)
    // Unlike the lists, which reload at the bottom after a return, the detail keeps what it
    // loaded.
    expect(app.sent(endpoint)).toHaveLength(1)
  })

  it('shows its fixed texts with blank fields when the notice cannot be loaded', async () => {
    const app = await open(`${DETAIL}?id=9&type=3`, {
      'Platform/advertising_house_info': { code: 400, msg: '该信息不存在或已下架' },
    })
    expect(app.toastTexts()).toEqual(['该信息不存在或已下架'])
    // Both dates are empty, so just the label and the 至 between them are left.
    expect(app.text()).toContain('展示时间： 至')
    expect(app.page()!.querySelectorAll('.picture')).toHaveLength(0)
  })
})
