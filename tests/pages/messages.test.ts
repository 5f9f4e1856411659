// @vitest-environment jsdom
// DOMPurify drops scripts only under jsdom (happy-dom lets them through), and these screens show server HTML.
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { mountApp, type Harness } from '../support/app'
import type { RecordedRequest, ScriptedReply } from '../support/fake-platform'

/**
 * Success envelope for scripted replies. `msg` defaults to an empty text, so a test passes one
 * where it expects the toast to show it.
 */
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

/** Each form as a person sees it, written out here so a wrong entry in the form table fails. */
const FORMS = [
  {
    route: '/pages/falv/falv',
    title: '法律咨询',
    placeholder: '请填写您要咨询的内容',
    label: '咨询内容',
    empty: '请输入咨询内容',
    type: '1',
    records: '/pages/falv/jilu',
    loads: ['Index/team_list', 'Index/article_info'],
  },
  {
    route: '/pages/zhangshang/liuyan',
    title: '招商留言',
    placeholder: '请填写您要留言的内容',
    label: '留言内容',
    empty: '请输入留言内容',
    type: '3',
    records: '/pages/zhangshang/jilu',
    loads: [],
  },
] as const

/**
 * Both forms use the same phone placeholder. It serves to type into the field and, inside an
 * attribute selector, to read the value back.
 */
const PHONE = '请填写您的电话'

/**
 * The default path applies only when `head` is left out. An empty string is kept as given, so
 * `lawyer(2, '')` is a lawyer without a picture.
 */
const lawyer = (n: number, head = `uploads/lawyers/${n}.png`) => ({ head, describe: `律师${n}` })
/**
 * Replies keyed by the `page` parameter, which arrives as text. Page 1 holds two lawyers and pages
 * 2 and 3 one each, so the totals tell which pages were loaded.
 */
const TEAM: Record<string, unknown[]> = {
  '1': [lawyer(1), lawyer(2, '')],
  '2': [lawyer(3)],
  '3': [lawyer(4)],
}

/**
 * Mounts the app on another page and then navigates to the form, so that there is a page
 * underneath to return to after a successful submission. Entries in `server` are spread last and
 * replace the default reply of the same endpoint.
 */
async function openForm(
  route: string,
  server: Record<string, ScriptedReply | ((r: RecordedRequest) => ScriptedReply)> = {},
) {
  const app = await mountApp({
    entry: '/pages/baoxiu/baoxiu',
    storage: { user_miyao: 'tok-301' },
    server: {
      'Index/team_list': (r) => ok({ list: TEAM[r.params.page!] ?? [] }),
      'Index/article_info': ok({
        article_info: { content: '<p>咨询<strong>300元</strong></p><script>window.hacked = 1</script>' },
      }),
      'User/leave_word': ok('', '提交成功'),
      'User/leave_word_list': ok({ list: [] }),
      ...server,
    },
  })
  await app.stack.navigateTo(route)
  // Lets the requests started by opening the form settle before a test looks at the screen.
  await app.flush()
  return app
}

/**
 * Reports the bottom to the page on top of the stack, then waits for whatever it loads.
 */
const bottom = async (app: Harness) => {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}

describe.each(FORMS)('the $title form', (form) => {
  it('loads what it presents and checks the text, then the phone, which takes any text', async () => {
    const app = await openForm(form.route)
    expect(app.el.querySelector('.q-titlebar__title')!.textContent).toBe(form.title)
    expect(app.text()).toContain(form.label)
    expect(app.records.requests.map((r) => r.endpoint)).toEqual(form.loads)

    // The first tap finds both fields empty and names only the text; the second, with the text
    // filled in, names the phone. Each tap thus gives one toast, and neither sends a request.
    await app.tap('确认提交')
    await app.type(form.placeholder, '楼上漏水')
    await app.tap('确认提交')
    expect(app.toastTexts()).toEqual([form.empty, '请输入联系方式'])
    expect(app.lastToast()).toMatchObject({ icon: 'none', duration: 3500 })
    expect(app.sent('User/leave_word')).toEqual([])

    // The value is no phone number on purpose: it must go out unchanged, which shows that the form
    // asks for some text and not for a format.
    await app.type(PHONE, 'abc')
    await app.tap('确认提交')
    const sent = app.sent('User/leave_word')
    expect(sent).toHaveLength(1)
    // Comparing the key array also fixes the order of the parameters, which `toMatchObject` below
    // does not look at.
    expect(Object.keys(sent[0]!.params)).toEqual(['mobile', 'describe', 'type', 'user_miyao'])
    expect(sent[0]!.params).toMatchObject({ mobile: 'abc', describe: '楼上漏水', type: form.type })
    expect(app.lastToast()).toMatchObject({ title: '提交成功', duration: 3500 })
    // The two steps pin the return to exactly 1000 ms after the success. The toast lasts 3500 ms,
    // so leaving the form does not wait for it.
    await app.advance(999)
    expect(app.route()).toBe(form.route.slice(1))
    await app.advance(1)
    expect(app.route()).toBe('pages/baoxiu/baoxiu')
  })

  it('opens its records from the title bar and keeps what was typed on the way back', async () => {
    // The refusal keeps the form open with both fields filled, which the way to the records and
    // back then depends on.
    const app = await openForm(form.route, { 'User/leave_word': { code: 400, msg: '提交太频繁', data: '' } })
    await app.type(form.placeholder, '问一下')
    await app.type(PHONE, '138')
    await app.tap('确认提交')
    // Waits longer than the 1000 ms after which a success leaves the form, so still being on the
    // route proves that a refusal schedules no return.
    await app.advance(1500)
    expect(app.route()).toBe(form.route.slice(1))
    await app.tap('留言记录')
    expect(app.route()).toBe(form.records.slice(1))
    await app.stack.navigateBack(1)
    await app.flush()
    expect(app.page()!.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('问一下')
    expect(app.page()!.querySelector<HTMLInputElement>(`[placeholder="${PHONE}"]`)!.value).toBe('138')
  })
})

describe('the legal team dialog', () => {
  // Reads the dialog as pairs of name and picture address. A row without an `img` throws here, so
  // a lawyer without a picture must still get a default one.
  const lines = (app: Harness) =>
    Array.from(app.page()!.querySelectorAll<HTMLElement>('.message-form__lawyer')).map((el) => [
      el.textContent!.trim(),
      el.querySelector('img')!.getAttribute('src'),
    ])

  it('shows pages 1 to 3 after two bottoms, and page 1 alone after a return and another bottom', async () => {
    const app = await openForm('/pages/falv/falv')
    // Opening the form has already asked for page 1, so the two bottoms bring pages 2 and 3.
    await bottom(app)
    await bottom(app)
    expect(app.sent('Index/team_list').map((r) => Object.keys(r.params))).toEqual([
      ['page', 'user_miyao'],
      ['page', 'user_miyao'],
      ['page', 'user_miyao'],
    ])
    await app.tap('法律团队')
    expect(app.has('法律团队')).toBe(true)
    // The rows of all three pages stand together in page order. An uploaded path gets
    // `settings.imgBase` in front, while the empty `head` of the second lawyer leads to the
    // default picture.
    expect(lines(app)).toEqual([
      ['律师1', settings.imgBase + 'uploads/lawyers/1.png'],
      ['律师2', expect.stringContaining('lawyer_default.svg')],
      ['律师3', settings.imgBase + 'uploads/lawyers/3.png'],
      ['律师4', settings.imgBase + 'uploads/lawyers/4.png'],
    ])
    await app.tapSelector('.message-form__close')
    await app.tap('留言记录')
    await app.stack.navigateBack(1)
    await app.flush()
    await bottom(app)
    // Return and bottom together add a single request, and it asks for page 1 rather than page 4.
    // Its two rows then replace the four shown before.
    expect(app.sent('Index/team_list').map((r) => r.params.page)).toEqual(['1', '2', '3', '1'])
    await app.tap('法律团队')
    expect(lines(app).map(([text]) => text)).toEqual(['律师1', '律师2'])
  })

  it('shows the fee schedule as rich text without its script, and stays empty after a refusal', async () => {
    const app = await openForm('/pages/falv/falv')
    expect(app.sent('Index/article_info')[0]!.params).toEqual({ article_id: '19', user_miyao: 'tok-301' })
    await app.tap('收费标准')
    const body = app.page()!.querySelector('.message-form__dialog-body')!
    // Finding a real `strong` element shows that the markup was rendered and not printed as text;
    // the next check shows that the script was dropped from it.
    expect(body.querySelector('strong')!.textContent).toBe('300元')
    expect(body.innerHTML).not.toContain('script')

    // A second app is mounted for the refusal, so nothing loaded by the first can fill the dialog.
    // The dialog still opens, with an empty body.
    const refused = await openForm('/pages/falv/falv', {
      'Index/article_info': { code: 400, msg: '文章不存在', data: '' },
    })
    await refused.tap('收费标准')
    expect(refused.page()!.querySelector('.message-form__dialog-body')!.textContent!.trim()).toBe('')
  })
})

// The two routes share every test below and differ in the `type` they must send, the same value
// their form submits with.
describe.each([
  ['/pages/falv/jilu', '1'],
  ['/pages/zhangshang/jilu', '3'],
])('the message records at %s', (route, type) => {
  // One row for each caption case: `is_check` 1 reads as replied, 0 as waiting, and 2 gets no
  // caption at all.
  const ROWS = [
    {
      describe: '装修纠纷',
      add_time: '02-10 09:30',
      is_check: 1,
      describe_reply: '<p>请<b>带上合同</b></p><script>window.hacked = 1</script>',
    },
    { describe: '邻里噪音', add_time: '02-11 10:00', is_check: 0, describe_reply: '' },
    { describe: '其他', add_time: '02-12 10:00', is_check: 2, describe_reply: '' },
  ]

  // A page missing from `pages` is answered with `list: ''` instead of an array, so the screen has
  // to take an empty text as no rows.
  async function openRecords(pages: Record<string, unknown[]>) {
    return mountApp({
      entry: route,
      storage: { user_miyao: 'tok-301' },
      server: { 'User/leave_word_list': (r) => ok({ list: pages[r.params.page!] ?? '' }) },
    })
  }

  it('lists the messages with their captions and the replies as rich text', async () => {
    const app = await openRecords({ '1': ROWS })
    const [sent] = app.sent('User/leave_word_list')
    expect(Object.keys(sent!.params)).toEqual(['page', 'type', 'user_miyao'])
    expect(sent!.params).toMatchObject({ page: '1', type })
    const items = Array.from(app.page()!.querySelectorAll<HTMLElement>('.records__item'))
    // `?? null` turns the `undefined` of a row without a caption element into a value that the
    // expected array can state.
    expect(items.map((el) => el.querySelector('.message-records__state')?.textContent ?? null)).toEqual([
      '已回复',
      '待回复',
      null,
    ])
    expect(items[0]!.textContent).toContain('02-10 09:30')
    const reply = items[0]!.querySelector('.message-records__reply')!
    expect(reply.querySelector('b')!.textContent).toBe('带上合同')
    expect(reply.innerHTML).not.toContain('script')
    // An empty reply must leave out the reply element altogether, not draw an empty one.
    expect(items[1]!.querySelector('.message-records__reply')).toBeNull()
  })

  it('loads page 1 again on every show and appends later pages at the bottom; an empty text shows the empty state', async () => {
    // Each page has a different single row, so two rows after the bottom mean that page 2 was
    // appended.
    const app = await openRecords({ '1': [ROWS[1]], '2': [ROWS[2]] })
    await bottom(app)
    expect(app.page()!.querySelectorAll('.records__item')).toHaveLength(2)
    await app.stack.navigateTo('/pages/baoxiu/baoxiu')
    await app.stack.navigateBack(1)
    await app.flush()
    // The last '1' comes from the return itself, as no bottom is reached after it. One row
    // remaining shows that the reload replaced both pages.
    expect(app.sent('User/leave_word_list').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(app.page()!.querySelectorAll('.records__item')).toHaveLength(1)

    // With no pages given, page 1 itself is answered with the empty text.
    const empty = await openRecords({})
    expect(empty.has('暂无数据~')).toBe(true)
  })
})
