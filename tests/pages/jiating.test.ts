/*
 * Checks the household members screen: its list, paging, the dialog for adding a member and its
 * back arrow. A helper opens the screen above another one with scripted replies for the list and
 * the add request. The page numbers sent to the list endpoint serve as the main evidence of when
 * the screen loads, continues or starts over. Simulated time separates the message, the delayed
 * reload and the closing of the dialog.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../support/app'
import type { RequestHandler, ScriptedReply } from '../support/fake-platform'

const JIATING = '/pages/jiating/jiating'
/**
 * is_login_dangqian marks the current user and is_register a registered member; MEMBER has
 * neither, nor a mobile number.
 */
const SELF = { name: '林小岚', mobile: '13800000001', is_login_dangqian: 1, is_register: 1 }
const MEMBER = { name: '林小溪', mobile: '', is_login_dangqian: 0, is_register: 0 }
/**
 * Accepts unknown rows because one test sends '' where a list would be.
 */
const members = (rows: unknown) => ({ code: 200, msg: '', data: { list_chengyuan: rows } })

/**
 * The list reply may be a function, for tests whose rows depend on the page; a fixed reply answers
 * each page with the same rows.
 */
async function open(
  list: ScriptedReply | RequestHandler,
  add: ScriptedReply = { code: 200, msg: '添加成功', data: '' },
) {
  // The household screen is opened from the user centre, so there is a screen to go back to.
  const app = await mountApp({
    entry: '/pages/news/newlist',
    storage: { user_miyao: 'tok' },
    server: { 'User/family_member': list, 'User/family_member_add': add },
    screens: { 'pages/news/newlist': async () => ({ default: { render: () => null } }) },
  })
  await app.stack.navigateTo(JIATING)
  await app.flush()
  return app
}

/**
 * Pages are sent as strings, so expectations read '1', not 1.
 */
const pages = (app: Harness) => app.sent('User/family_member').map((r) => r.params.page)
/**
 * The dialog is recognised by its title. The button '+添加成员' contains the same words, so this
 * relies on has() matching a whole text and not a part of it.
 */
const dialogOpen = (app: Harness) => app.has('添加成员')
/** Lets the dialog's closing animation run its frames. */
const settle = (app: Harness) => app.advance(100)

/**
 * Raises the scroll-end event on the top page directly, without real scrolling, and waits for the
 * next page to load.
 */
async function reachBottom(app: Harness) {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}

describe('the household members', () => {
  it('marks the current user and shows who has registered', async () => {
    const app = await open(
      members([SELF, { ...MEMBER, name: '林小海', mobile: '13700000002', is_register: 1 }, MEMBER]),
    )
    expect(pages(app)).toEqual(['1'])
    const rows = [...app.page()!.querySelectorAll('.jiating__row')].map((r) =>
      r.textContent!.replace(/\s+/g, ' ').trim(),
    )
    expect(rows).toEqual(['林小岚（用户当前昵称）已注册13800000001', '林小海已注册13700000002', '林小溪未注册'])
    const pictures = [...app.page()!.querySelectorAll('.jiating__pic')].map((p) => p.getAttribute('src'))
    // The current user has a different picture from the others. The second and third rows share
    // one although only the second is registered, so registration does not affect the picture.
    expect(pictures[0]).not.toBe(pictures[1])
    expect(pictures[1]).toBe(pictures[2])
  })

  it('shows the empty state for an empty list', async () => {
    const app = await open(members(''))
    expect(app.has('暂无数据~')).toBe(true)
  })

  it('appends later pages, and after being shown again starts over from page 1', async () => {
    const app = await open((req) =>
      members(req.params.page === '1' ? [SELF] : [{ ...MEMBER, name: `第${req.params.page}页` }]),
    )
    await reachBottom(app)
    expect(pages(app)).toEqual(['1', '2'])
    expect(app.text()).toContain('第2页')
    // The app went to the back and came to the front: shown again, nothing is asked.
    await app.stack.navigateTo('/pages/news/newlist')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(pages(app)).toEqual(['1', '2'])
    // Being shown again sends nothing but resets the paging, so this scroll asks for page 1
    // instead of 3, and its rows replace the old ones, which is why 第2页 disappears.
    await reachBottom(app)
    expect(pages(app)).toEqual(['1', '2', '1'])
    expect(app.text()).not.toContain('第2页')
  })

  it('adds a member, then closes the dialog and reloads page 1 one second after the message', async () => {
    const app = await open(members([SELF]))
    // Loading page 2 first makes the later reload visible as a return to page 1.
    await reachBottom(app)
    await app.tap('+添加成员')
    expect(dialogOpen(app)).toBe(true)
    // With no name typed, confirming only shows a message: no request is sent and the dialog stays
    // open.
    await app.tap('确定')
    expect(app.records.toasts).toMatchObject([{ title: '请输入姓名', icon: 'none', duration: 1500 }])
    expect(app.sent('User/family_member_add')).toEqual([])
    expect(dialogOpen(app)).toBe(true)

    await app.type('请输入成员名称', '林小河')
    await app.tap('确定')
    expect(app.sent('User/family_member_add').map((r) => r.params)).toEqual([{ name: '林小河', user_miyao: 'tok' }])
    expect(app.lastToast()).toMatchObject({ title: '添加成功', icon: 'none', duration: 3500 })
    // One millisecond short of the second, neither the close nor the reload may have happened.
    await app.advance(999)
    expect(dialogOpen(app)).toBe(true)
    expect(pages(app)).toEqual(['1', '2'])
    await app.advance(1)
    expect(pages(app)).toEqual(['1', '2', '1'])
    // The title stays in the page until the closing animation ends, so checking earlier would
    // still find the dialog.
    await settle(app)
    expect(dialogOpen(app)).toBe(false)
    // the typed name stays for the next opening
    await app.tap('+添加成员')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入成员名称"]')!.value).toBe('林小河')
  })

  it('keeps the dialog open with the name when the add is refused, and keeps the name after a cancel', async () => {
    const app = await open(members([SELF]), { code: 400, msg: '该成员已存在', data: '' })
    await app.tap('+添加成员')
    await app.type('请输入成员名称', '林小溪')
    await app.tap('确定')
    expect(app.lastToast()).toMatchObject({ title: '该成员已存在' })
    // Twice the delay used after a success, which rules out a late close or reload following the
    // refusal.
    await app.advance(2000)
    expect(dialogOpen(app)).toBe(true)
    expect(pages(app)).toEqual(['1'])
    await app.tap('取消')
    await settle(app)
    expect(dialogOpen(app)).toBe(false)
    await app.tap('+添加成员')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入成员名称"]')!.value).toBe('林小溪')
  })

  it('goes back with its own back arrow', async () => {
    const app = await open(members([SELF]))
    // The shell draws no title bar here, so the arrow in the screen's own header is the one being
    // tested.
    expect(app.el.querySelector('.q-titlebar')).toBeNull()
    await app.tapSelector('.screen-header__back')
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
    expect(app.route()).toBe('pages/news/newlist')
  })
})
