/*
 * Drives the report chooser, its two forms and the record lists in a mounted app whose server
 * answers from a script. Each test opens a screen, taps and types as a person would, then reads
 * three things: the requests sent, the navigations made and what the page shows. The form tests
 * run once for each entry of a table, so both forms are held to one behaviour and differ only in
 * endpoints, parameter order and texts. Replies settle only after a flush and delays pass only
 * when the clock is advanced, so these steps must stay between an action and its check.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../support/app'
import type { RecordedRequest, ScriptedReply } from '../support/fake-platform'

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Ids and names count from 1: base 110 with a count of 5 gives ids 111 to 115 and 水电1 to 水电5. The
 * number in a name is thus its position on the wheel plus one.
 */
const subs = (base: number, name: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: base + i + 1, name: `${name}${i + 1}` }))

// Five subs, none, two, five again: enough to move the kept sub position across every case.
const CATEGORIES = [
  { id: 11, name: '水电', sublevel: subs(110, '水电', 5) },
  { id: 12, name: '门窗', sublevel: [] },
  { id: 13, name: '家电', sublevel: subs(130, '家电', 2) },
  { id: 14, name: '公共', sublevel: subs(140, '公共', 5) },
]

/** What a person sees of each form, written out so a wrong entry in the kind table fails. */
const FORMS = [
  {
    entry: '报修',
    route: 'pages/baoxiu/baoxiutijiao',
    categories: 'House/incident_baoxiu_cat',
    submit: 'House/incident_baoxiu_add',
    keys: ['cat_id', 'content', 'user_miyao'],
    placeholder: '请填写报修内容',
    empty: '请输入内容',
    button: '报修记录',
    records: `/pages/baoxiu/jilu?leibie=1&name=${encodeURIComponent('报修记录')}`,
  },
  {
    entry: '报事',
    route: 'pages/baoxiu/baoshitijiao',
    categories: 'House/incident_cat',
    submit: 'House/incident_add',
    keys: ['content', 'cat_id', 'user_miyao'],
    placeholder: '请填写报事内容',
    empty: '请填写报事内容',
    button: '报事记录',
    records: `/pages/baoxiu/jilu?leibie=2&name=${encodeURIComponent('报事记录')}`,
  },
] as const

/**
 * One of the two table entries with its literal values, which "as const" keeps; without it the
 * endpoints and keys would widen to plain strings.
 */
type Form = (typeof FORMS)[number]

/** Opens a form from the chooser, as the home tile leads there. */
async function openForm(
  form: Form,
  categories: ScriptedReply = ok(CATEGORIES),
  submit?: ScriptedReply | (() => Promise<ScriptedReply>),
) {
  // Mounts the chooser and not the form, so the tap on the entry is tested too. Both record
  // endpoints are scripted because the button on the form leads to a list that asks one of them. A
  // submit given as a function lets a test hold the reply back.
  const app = await mountApp({
    entry: '/pages/baoxiu/baoxiu',
    storage: { user_miyao: 'tok-301' },
    server: {
      [form.categories]: categories,
      [form.submit]: submit ?? ok('', '提交成功'),
      'House/incident_baoxiu': ok({ list: [] }),
      'House/incident_baoshi': ok({ list: [] }),
    },
  })
  // Nothing has been sent before the tap, so every request counted later comes from the form or
  // the screens opened from it.
  expect(app.records.requests).toEqual([])
  await app.tap(form.entry)
  expect(app.route()).toBe(form.route)
  return app
}

const wheelRows = (app: Harness) => Array.from(app.page()!.querySelectorAll<HTMLElement>('.wheel-row'))
/**
 * One text for each wheel on the page. A list of one entry therefore means that the second wheel
 * is not drawn, not that it is empty.
 */
const shown = (app: Harness) => wheelRows(app).map((r) => r.querySelector('.wheel-row__value')?.textContent)

/** Turns the n-th wheel to the option with this text and confirms. */
async function turn(app: Harness, n: number, option: string) {
  // Wheel 0 is the category and wheel 1 the sub. Wheel 1 must be on the page, which it is not for
  // a category without subs.
  wheelRows(app)[n]!.click()
  await app.flush()
  // A closed sheet can stay in the page with display "none", so the search takes the first one
  // that is visible.
  const sheet = Array.from(app.page()!.querySelectorAll<HTMLElement>('.van-popup--bottom')).find(
    (p) => p.style.display !== 'none',
  )!
  // The whole trimmed text must match: a search by part would let 水电 hit 水电1 as well.
  const item = Array.from(sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
    (i) => i.textContent?.trim() === option,
  )
  // Fails with the texts the sheet did offer, which tells more than a click on undefined.
  if (!item) throw new Error(`no option "${option}": ${sheet.textContent}`)
  item.click()
  await app.flush()
  // The click on the item only moves the column; the pick reaches the form with the confirm
  // button.
  sheet.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  // Gives the sheet time to close. One still visible could be found first by the next turn and
  // receive its clicks.
  await app.advance(400)
}

describe('the report chooser', () => {
  it('opens the repair form and the incident form and asks for nothing itself', async () => {
    const app = await mountApp({ entry: '/pages/baoxiu/baoxiu', storage: { user_miyao: 't' } })
    expect(app.text()).toContain('请选择服务')
    expect(app.records.requests).toEqual([])
    await app.tap('报修')
    // Back to the chooser, where the second entry can be tapped. The filter below drops this step,
    // as it keeps forward navigations only.
    await app.stack.navigateBack(1)
    await app.tap('报事')
    const opened = app.records.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.url)
    expect(opened).toEqual(['/pages/baoxiu/baoxiutijiao', '/pages/baoxiu/baoshitijiao'])
  })
})

describe.each(FORMS)('the $entry form', (form) => {
  it('loads the categories on every show and after every pick, keeping both positions where the lists reach', async () => {
    const app = await openForm(form)
    // Comparing the key lists checks two things at once: one request so far, and the token as its
    // single parameter.
    expect(app.sent(form.categories).map((r) => Object.keys(r.params))).toEqual([['user_miyao']])
    expect(shown(app)).toEqual(['水电', '水电1'])
    expect(wheelRows(app).map((r) => r.querySelector('.wheel-row__label')?.textContent)).toEqual(['类型', '类型'])

    await turn(app, 1, '水电3')
    expect(app.sent(form.categories)).toHaveLength(2)
    expect(shown(app)).toEqual(['水电', '水电3'])
    // five subs again: the third; two subs: the first
    await turn(app, 0, '公共')
    // The sub position stays at 2 (the third option) while the list under it changes, so 水电3 turns
    // into 公共3.
    expect(shown(app)).toEqual(['公共', '公共3'])

    // a show (back from the records) loads again and keeps both positions
    await app.tap(form.button)
    expect(app.records.navigations.at(-1)!.url).toBe(form.records)
    await app.stack.navigateBack(1)
    await app.flush()
    // Four loads: the opening, the two picks and the return from the records.
    expect(app.sent(form.categories)).toHaveLength(4)
    expect(shown(app)).toEqual(['公共', '公共3'])

    await turn(app, 0, '家电')
    // 家电 has two subs, so position 2 lies past the end and falls back to the first.
    expect(shown(app)).toEqual(['家电', '家电1'])
    await turn(app, 0, '门窗')
    expect(shown(app)).toEqual(['门窗'])
    await app.type(form.placeholder, '  ')
    await app.tap('确认提交')
    const [sent] = app.sent(form.submit)
    // blanks pass; the category without subs goes with 0
    expect(sent!.params).toMatchObject({ cat_id: '12,0', content: '  ' })
    // The key lists are compared as arrays because toMatchObject ignores order, and the two forms
    // send the same three keys in different orders.
    expect(Object.keys(sent!.params)).toEqual(form.keys)

    await turn(app, 0, '水电')
    // The earlier third position is not remembered across 家电 and 门窗: 水电 comes back with its first
    // sub.
    expect(shown(app)).toEqual(['水电', '水电1'])
  })

  it.each([
    ['an empty list', ok([])],
    ['an empty text', ok('')],
  ])('keeps the placeholder and sends "0,0" with %s of categories', async (_, reply) => {
    // The second case has a string where the list should be; the form must treat it like a list
    // without entries.
    const app = await openForm(form, reply)
    expect(shown(app)).toEqual(['请选择'])
    await app.type(form.placeholder, '门坏了')
    await app.tap('确认提交')
    expect(app.sent(form.submit)[0]!.params.cat_id).toBe('0,0')
  })

  it('refuses an empty text with its own toast and sends nothing', async () => {
    const app = await openForm(form)
    await app.tap('确认提交')
    expect(app.lastToast()).toMatchObject({ title: form.empty, icon: 'none', duration: 3500 })
    expect(app.sent(form.submit)).toEqual([])
  })

  it('sends one report per tap while it is on its way, shows the outcome and goes back 1000 ms later', async () => {
    // Receives the resolve function of the latest submit. Each submit makes a new promise, so a
    // reply is given only when the test calls this.
    let answer!: (reply: ScriptedReply) => void
    const app = await openForm(form, ok(CATEGORIES), () => new Promise((resolve) => (answer = resolve)))
    await app.type(form.placeholder, '漏水')
    await app.tap('确认提交')
    await app.tap('确认提交')
    expect(app.sent(form.submit)).toHaveLength(1)
    answer(ok('', '提交成功'))
    await app.flush()
    expect(app.lastToast()).toMatchObject({ title: '提交成功', duration: 3500 })
    // after the reply a tap sends again
    await app.tap('确认提交')
    // This second report is never answered, so the return checked below follows from the first
    // reply.
    expect(app.sent(form.submit)).toHaveLength(2)
    // 999 ms and then 1 ms pin the delay from both sides: still on the form just before, back on
    // the chooser at 1000.
    await app.advance(999)
    expect(app.route()).toBe(form.route)
    await app.advance(1)
    expect(app.route()).toBe('pages/baoxiu/baoxiu')
  })

  it('stays with its text after a refusal', async () => {
    const app = await openForm(form, ok(CATEGORIES), { code: 400, msg: '请选择类型', data: '' })
    await app.type(form.placeholder, '漏水')
    await app.tap('确认提交')
    // Twice the delay of the successful case, so a return wrongly started by the refusal would
    // have happened by now.
    await app.advance(2000)
    expect(app.lastToast()!.title).toBe('请选择类型')
    expect(app.route()).toBe(form.route)
    expect(app.page()!.querySelector('textarea')!.value).toBe('漏水')
  })
})

/**
 * The extra fields are spread last and replace the defaults; without them a row has neither an
 * assignee nor a reply.
 */
const row = (id: number, state: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title: `标题${id}`,
  content: `内容${id}`,
  cat_name: `分类${id}`,
  time_add: '2026-02-01 09:00',
  dispose_name: '',
  dispose_mobile: '',
  state,
  reply_describe: '',
  ...extra,
})

describe('the report records', () => {
  async function openRecords(leibie: string, pages: Record<string, unknown[]>) {
    // Answers by the page asked for; a page missing from the map comes back as an empty list.
    const list = (r: RecordedRequest) => ok({ list: pages[r.params.page!] ?? [] })
    return mountApp({
      entry: `/pages/baoxiu/jilu?leibie=${leibie}&name=${encodeURIComponent(leibie === '1' ? '报修记录' : '报事记录')}`,
      storage: { user_miyao: 'tok-301' },
      server: { 'House/incident_baoxiu': list, 'House/incident_baoshi': list },
    })
  }

  // State, caption and tone. The text "4" must read like the number 4, and a state outside the
  // table, such as 9, falls back to 已处理 in green.
  const CAPTIONS: Array<[unknown, string, string]> = [
    [0, '待处理', 'red'],
    [1, '已指派', 'red'],
    [2, '已接单', 'green'],
    [3, '已处理', 'green'],
    [4, '已完成', 'green'],
    [9, '已处理', 'green'],
    ['4', '已完成', 'green'],
    // Empty and missing states are values outside the table too.
    ['', '已处理', 'green'],
    [null, '已处理', 'green'],
    [undefined, '已处理', 'green'],
  ]

  it.each([
    ['1', 'House/incident_baoxiu', '报修记录', '标题'],
    ['2', 'House/incident_baoshi', '报事记录', '内容'],
  ])(
    'with leibie %s lists %s under its name, with captions, assignees and replies',
    async (leibie, endpoint, name, shows) => {
      // Ids are the index plus one. Only the second row has an assignee and a reply, which leaves
      // the first as the check that both blocks stay away when empty.
      const rows = CAPTIONS.map(([state], i) =>
        row(
          i + 1,
          state,
          i === 1 ? { dispose_name: '周师傅', dispose_mobile: '13800000002', reply_describe: '明天上门' } : {},
        ),
      )
      const app = await openRecords(leibie, { '1': rows })
      expect(app.records.requests.map((r) => [r.endpoint, Object.keys(r.params)])).toEqual([
        [endpoint, ['page', 'user_miyao']],
      ])
      expect(app.el.querySelector('.q-titlebar__title')!.textContent).toBe(name)
      const items = Array.from(app.page()!.querySelectorAll<HTMLElement>('.records__item'))
      expect(items.map((el) => el.querySelector('.records__title')!.textContent)).toEqual(
        rows.map((r) => `${shows}${r.id}`),
      )
      expect(
        items.map((el) => {
          const state = el.querySelector('.records__state')!
          // Cuts everything up to the tone prefix, so "q-tone-red" leaves "red". The tone must be
          // the last class, or the rest would stay in the result.
          return [state.textContent!.trim(), state.className.replace(/.*q-tone-/, '')]
        }),
      ).toEqual(CAPTIONS.map(([, text, tone]) => [text, tone]))
      expect(items[0]!.textContent).toContain('类型：分类1')
      expect(items[0]!.textContent).not.toContain('被指派人')
      expect(items[0]!.querySelector('.records__reply')).toBeNull()
      // The caption of this row, state 1, is red, so the green elements in it are the two assignee
      // lines alone.
      const assignees = Array.from(items[1]!.querySelectorAll('.q-tone-green')).map((el) => el.textContent!.trim())
      expect(assignees).toEqual(['被指派人姓名：周师傅', '被指派人手机号码：13800000002'])
      expect(items[1]!.querySelector('.records__reply')!.textContent).toBe('回复：明天上门')
    },
  )

  it('starts again at page 1 on every show and appends pages 2 and 3 at the bottom', async () => {
    const app = await openRecords('1', { '1': [row(1, 0)], '2': [row(2, 0)], '3': [row(3, 0)] })
    const titles = () => Array.from(app.page()!.querySelectorAll('.records__title')).map((el) => el.textContent)
    app.stack.reachBottom(app.stack.top!)
    await app.flush()
    expect(titles()).toEqual(['标题1', '标题2'])
    await app.stack.navigateTo('/pages/baoxiu/baoxiu')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(titles()).toEqual(['标题1'])
    for (let i = 0; i < 2; i++) {
      app.stack.reachBottom(app.stack.top!)
      await app.flush()
    }
    // The second 1 is the return to the screen: page 2 is asked for again after it, so the counter
    // restarts together with the rows.
    expect(app.sent('House/incident_baoxiu').map((r) => r.params.page)).toEqual(['1', '2', '1', '2', '3'])
    expect(titles()).toEqual(['标题1', '标题2', '标题3'])
  })

  it('shows the empty state for an empty list', async () => {
    // The empty map makes page 1 an empty list.
    const app = await openRecords('2', {})
    expect(app.has('暂无数据~')).toBe(true)
  })
})
