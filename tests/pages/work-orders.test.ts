/*
 * Drives the work-order list and its detail page in a mounted app against a scripted server. List
 * tests mount through openOrders and detail tests through openDetail; both script replies by
 * endpoint, after which a test taps, reaches the bottom or moves the clock. Results are read from
 * the recorded requests, toasts, modals and navigations and from the rendered rows and stars.
 * Several tests compare parameter names in order, so reordering them in a request fails here even
 * when the values are right.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../support/app'
import type { RecordedRequest, ScriptedReply } from '../support/fake-platform'

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

/**
 * The day uses id % 10 to stay one digit, so ids 1 and 11 both fall on 2026-02-01. A string state
 * is allowed so that an empty one can be scripted, and the default time_pingjia of 0 counts as
 * unrated.
 */
const order = (id: number, state: number | string, time_pingjia: unknown = 0) => ({
  id,
  time_add: `2026-02-0${id % 10} 09:00`,
  state,
  cat_name: `分类${id}`,
  time_pingjia,
})

/**
 * Keys of repairs and incidents are page numbers as strings, because the replies are looked up by
 * the request's page parameter. Replies left out fall back to success.
 */
interface Lists {
  repairs?: Record<string, unknown[]>
  incidents?: Record<string, unknown[]>
  evaluate?: ScriptedReply
  del?: ScriptedReply
  modalAnswers?: boolean[]
}

async function openOrders(lists: Lists = {}) {
  // A page that was not scripted answers with code 200 and an empty list, so a test can run past
  // its last page without an error.
  const page = (pages: Record<string, unknown[]> | undefined) => (r: RecordedRequest) =>
    ok({ list: pages?.[r.params.page!] ?? [] })
  const app = await mountApp({
    entry: '/pages/gongdan/gongdan',
    storage: { user_miyao: 'tok-301' },
    modalAnswers: lists.modalAnswers,
    server: {
      'House/incident_baoxiu': page(lists.repairs),
      'House/incident_baoshi': page(lists.incidents),
      'House/incident_baoxiu_evaluate': lists.evaluate ?? ok('', '评价成功'),
      'House/incident_del': lists.del ?? ok('', '删除成功'),
      'House/incident_renwu_info': ok({ incident_baoxiu: {} }),
      'House/incident_info': ok({ info: {} }),
    },
  })
  return app
}

/**
 * Triggers the bottom hook on the stack's top entry without any scrolling, then flushes so the
 * reply is in the rows before the next check.
 */
const bottom = async (app: Harness) => {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}
/**
 * Page numbers in sending order, so a list that started over shows as a '1' after a '2'.
 */
const pages = (app: Harness, endpoint: string) => app.sent(endpoint).map((r) => r.params.page)
const rowTexts = (app: Harness) =>
  Array.from(app.page()!.querySelectorAll<HTMLElement>('.gongdan__row')).map((el) =>
    el.textContent!.replace(/\s+/g, ' ').trim(),
  )
const starsShown = (app: Harness) => app.page()!.querySelectorAll('.gongdan__star.is-filled').length

describe('my work orders', () => {
  it('fetches both first pages on load, then pages only the shown tab, and starts over after a show', async () => {
    const app = await openOrders({
      repairs: { '1': [order(1, 0)], '2': [order(2, 0)] },
      incidents: { '1': [order(11, 0)], '2': [order(12, 0)] },
    })
    expect(app.records.requests.map((r) => [r.endpoint, Object.keys(r.params), r.params.type])).toEqual([
      ['House/incident_baoxiu', ['page', 'user_miyao'], undefined],
      ['House/incident_baoshi', ['page', 'type', 'user_miyao'], '0'],
    ])
    await bottom(app)
    expect(pages(app, 'House/incident_baoxiu')).toEqual(['1', '2'])
    await app.tap('报事')
    await bottom(app)
    expect(pages(app, 'House/incident_baoshi')).toEqual(['1', '2'])
    expect(pages(app, 'House/incident_baoxiu')).toEqual(['1', '2'])
    expect(rowTexts(app)).toHaveLength(2)

    // back from the detail nothing loads, and the next bottom asks for page 1 of the shown list
    const before = app.records.requests.length
    await app.tapSelector('.gongdan__link')
    expect(app.records.navigations.at(-1)!.url).toBe('/pages/gongdan/gongdan_xq?id=11&url=2')
    await app.stack.navigateBack(1)
    await app.flush()
    // The slice begins before the tap on the link, so a list reload on the way back would appear
    // here beside the detail's own request.
    expect(app.records.requests.slice(before).map((r) => r.endpoint)).toEqual(['House/incident_info'])
    await bottom(app)
    // The counter starts over at 1, and that reply replaces the rows instead of adding to them:
    // two rows before, one after.
    expect(pages(app, 'House/incident_baoshi')).toEqual(['1', '2', '1'])
    expect(rowTexts(app)).toHaveLength(1)
    // The hidden tab's counter was reset by the same return, although its list was not on screen
    // then.
    await app.tap('报修')
    await bottom(app)
    expect(pages(app, 'House/incident_baoxiu')).toEqual(['1', '2', '1'])
  })

  it('captions each state by tab and offers "评价" on unrated repairs and "删除" on handled incidents', async () => {
    const app = await openOrders({
      repairs: {
        '1': [
          order(1, 0, 0),
          order(2, 1, ''),
          order(3, 2, '0'),
          order(4, 3, '2026-02-04 10:00'),
          order(5, 4),
          order(6, 7),
          // an empty state is none of the table's, not 0
          order(7, ''),
        ],
      },
      incidents: { '1': [order(11, 0), order(12, 1), order(13, 2), order(14, '')] },
    })
    const lines = rowTexts(app)
    // States 3, 4 and 7 share one caption, and a row without a known caption gives undefined.
    expect(lines.map((t) => t.match(/待处理|待接单|处理中|已完成|已处理/)?.[0])).toEqual([
      '待处理',
      '待接单',
      '处理中',
      '已完成',
      '已完成',
      '已完成',
      undefined,
    ])
    // A row loses the button only through a real time in time_pingjia, as order 4 does; 0, '' and
    // '0' all count as unrated, whatever the state.
    expect(lines.map((t) => t.includes('评价'))).toEqual([true, true, true, false, true, true, true])
    expect(lines[0]).toContain('工单类型：报修')
    expect(lines[0]).toContain('发布标题：分类1')
    const tones = Array.from(app.page()!.querySelectorAll('.gongdan__state')).map((el) => el.className)
    // Seven rows give six tones, since the row with the empty state draws no state element.
    expect(tones.map((c) => c.replace(/.*q-tone-/, ''))).toEqual(['green', 'blue', 'red', 'grey', 'grey', 'grey'])
    await app.tapSelector('.gongdan__link')
    expect(app.records.navigations.at(-1)!.url).toBe('/pages/gongdan/gongdan_xq?id=1&url=1')
    await app.stack.navigateBack(1)
    await app.tap('报事')
    const incidents = rowTexts(app)
    // The same numbers read differently on this tab: 1 means handled, and 2, which has a caption
    // for repairs, has none here.
    expect(incidents.map((t) => [t.match(/待处理|已处理/)?.[0], t.includes('删除')])).toEqual([
      ['待处理', false],
      ['已处理', true],
      [undefined, false],
      [undefined, false],
    ])
    expect(incidents[0]).toContain('工单类型：报事')
  })

  it('turns stars by the tap rule and keeps the count from one repair to the next', async () => {
    const app = await openOrders({ repairs: { '1': [order(1, 0), order(2, 4)] } })
    const [first, second] = Array.from(app.page()!.querySelectorAll<HTMLElement>('.gongdan__button'))
    first!.click()
    await app.flush()
    expect(app.has('评价工单')).toBe(true)
    expect(starsShown(app)).toBe(0)
    // Each pair is the star tapped and the count shown after it, and each starts from the count
    // before. Tapping an empty star n fills up to n, and tapping a filled one leaves n - 1: 0
    // becomes 3, then tapping 2 leaves 1.
    const taps: Array<[number, number]> = [
      [3, 3],
      [2, 1], // a filled star empties down to the one before it
      [1, 0],
      [5, 5],
      [5, 4],
      [4, 3],
    ]
    for (const [star, after] of taps) {
      await app.tapSelector(`.gongdan__star[alt="${star}星"]`)
      expect(starsShown(app)).toBe(after)
    }
    await app.tap('取消')
    await app.advance(400)
    expect(app.has('评价工单')).toBe(false)
    second!.click()
    await app.flush()
    // Cancelling closed the dialog but kept the count, so the 3 left by the last tap on order 1 is
    // what order 2 opens with and sends.
    expect(starsShown(app)).toBe(3)
    await app.tap('确定')
    const [sent] = app.sent('House/incident_baoxiu_evaluate')
    expect(sent!.params).toEqual({ id: '2', num_xing: '3', user_miyao: 'tok-301' })
    // toEqual ignores key order, so the order of the parameters needs its own check.
    expect(Object.keys(sent!.params)).toEqual(['id', 'num_xing', 'user_miyao'])
  })

  it('sends 0 stars, keeps the dialog open for 1000 ms, then closes it and reloads the repairs', async () => {
    const app = await openOrders({ repairs: { '1': [order(1, 0)], '2': [order(2, 0)] } })
    await bottom(app)
    await app.tap('评价')
    await app.tap('确定')
    // Confirming without touching a star still sends the request; zero is a valid rating here.
    expect(app.sent('House/incident_baoxiu_evaluate')[0]!.params.num_xing).toBe('0')
    expect(app.lastToast()).toMatchObject({ title: '评价成功', duration: 3500 })
    // The steps of 999 and 1 pin the delay: nothing has reloaded at 999 ms, and the request for
    // page 1 is out at exactly 1000.
    await app.advance(999)
    expect(app.has('评价工单')).toBe(true)
    expect(pages(app, 'House/incident_baoxiu')).toEqual(['1', '2'])
    await app.advance(1)
    expect(pages(app, 'House/incident_baoxiu')).toEqual(['1', '2', '1'])
    // the dialog's closing fade
    await app.advance(400)
    expect(app.has('评价工单')).toBe(false)
    expect(rowTexts(app)).toHaveLength(1)
  })

  it('leaves the dialog open with its count after a refused rating', async () => {
    const app = await openOrders({
      repairs: { '1': [order(1, 0)] },
      evaluate: { code: 400, msg: '该工单已评价', data: '' },
    })
    await app.tap('评价')
    await app.tapSelector('.gongdan__star[alt="2星"]')
    await app.tap('确定')
    // Twice the delay used after a success, so a close or reload wrongly started by the refusal
    // would have happened by now.
    await app.advance(2000)
    expect(app.lastToast()!.title).toBe('该工单已评价')
    expect(app.has('评价工单')).toBe(true)
    expect(starsShown(app)).toBe(2)
    expect(pages(app, 'House/incident_baoxiu')).toEqual(['1'])
  })

  it('deletes a handled incident only after the red confirm, then reloads the incidents 1000 ms later', async () => {
    // Modal answers are used up in order: the first tap on delete is declined and must send
    // nothing, the second is confirmed.
    const app = await openOrders({ incidents: { '1': [order(12, 1)] }, modalAnswers: [false, true] })
    await app.tap('报事')
    await app.tap('删除')
    expect(app.records.modals[0]).toMatchObject({
      title: '提示',
      content: '是否确认删除',
      cancelText: '取消',
      confirmText: '确认',
      confirmColor: 'var(--q-danger)',
    })
    expect(app.sent('House/incident_del')).toEqual([])
    await app.tap('删除')
    const [sent] = app.sent('House/incident_del')
    expect(Object.keys(sent!.params)).toEqual(['id', 'user_miyao'])
    expect(sent!.params.id).toBe('12')
    expect(app.lastToast()).toMatchObject({ title: '删除成功', duration: 3500 })
    await app.advance(999)
    expect(pages(app, 'House/incident_baoshi')).toEqual(['1'])
    await app.advance(1)
    expect(pages(app, 'House/incident_baoshi')).toEqual(['1', '1'])
  })
})

describe('the work-order detail', () => {
  const REPAIR = {
    state: 2,
    cat_name: '水管漏水',
    content: '厨房漏水',
    weixiu_name: '周师傅',
    weixiu_mobile: '13800000002',
    time_add: '02-01 09:00',
    time_zhipai: '02-01 10:00',
    time_jiedan: '02-01 11:00',
    time_wancheng: '',
    time_pingjia: '',
    num_xing: 3,
  }
  const INCIDENT = { cat_name: '楼道清洁', content: '楼道有垃圾', time_add: '02-02 09:00', time_dispose: '02-02 17:00' }

  async function openDetail(query: string, repair: Record<string, unknown> = REPAIR) {
    return mountApp({
      entry: `/pages/gongdan/gongdan_xq?${query}`,
      storage: { user_miyao: 'tok-301' },
      server: {
        'House/incident_renwu_info': ok({ incident_baoxiu: repair }),
        'House/incident_info': ok({ info: INCIDENT }),
      },
    })
  }

  // Each case gives the query, the endpoints expected, the texts and the star count. An unknown
  // url value such as 9 requests nothing and falls back to the repair layout with empty fields.
  it.each([
    [
      'url=1',
      ['House/incident_renwu_info'],
      [
        '师傅已接单，等待师傅处理...',
        '工单类型：报修',
        '工单标题：水管漏水',
        '姓名：周师傅',
        '联系电话：13800000002',
        '师傅已接单02-01 11:00',
      ],
      3,
    ],
    [
      'url=2',
      ['House/incident_info'],
      ['工单类型：报事', '工单内容：楼道有垃圾', '提交时间02-02 09:00', '处理时间02-02 17:00'],
      0,
    ],
    ['url=9', [], ['工单类型：报修', '姓名：', '评价等级'], 0],
  ])('with %s loads once and shows its layout', async (query, endpoints, texts, stars) => {
    const app = await openDetail(`id=7003&${query}`)
    expect(app.records.requests.map((r) => r.endpoint)).toEqual(endpoints)
    // With url=9 there are no requests, so these loops check nothing and the endpoint comparison
    // above carries that case.
    for (const r of app.records.requests) expect(Object.keys(r.params)).toEqual(['id', 'user_miyao'])
    for (const r of app.records.requests) expect(r.params.id).toBe('7003')
    for (const text of texts) expect(app.text()).toContain(text)
    expect(app.page()!.querySelectorAll('.xq__star')).toHaveLength(stars)
    if (query === 'url=2') expect(app.text()).not.toContain('师傅信息')
  })

  it.each([
    [0, '等待派单...', 0],
    [1, '指派完成，等待师傅接单...', 5],
    [3, '您的问题已完成', 7],
    [4, '您的问题已完成', 2.9],
  ])('a repair in state %i reads "%s"', async (state, line, num_xing) => {
    const app = await openDetail('id=1&url=1', { ...REPAIR, state, num_xing })
    expect(app.page()!.querySelector('.xq__progress')!.textContent).toBe(line)
    // The rating is rounded down and capped at five: 2.9 draws 2 stars, 7 draws 5.
    expect(app.page()!.querySelectorAll('.xq__star')).toHaveLength(Math.min(5, Math.floor(num_xing)))
  })
})
