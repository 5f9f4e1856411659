/*
 * Checks the login screen alone against scripted replies and a clock the test advances by hand.
 * `openLogin` mounts the screen with a server that accepts the login, and a test overrides
 * storage, replies or the push id to reach one branch. After the taps, the tests compare the
 * recorded requests, toasts and navigations with the stored token and side, so both what happened
 * and what must not have happened are pinned.
 */
import { describe, expect, it } from 'vitest'
import { installPorts } from '@/platform'
import { mountApp } from '../support/app'
import type { FakeOptions } from '../support/fake-platform'

const LOGIN = '/pages/login/login'
/**
 * The token is a number on purpose: after a login the store must hold it as the text '98765'.
 */
const OK = { code: 200, msg: '登录成功', data: { user_miyao: 98765 } }

async function openLogin(options: FakeOptions = {}) {
  // The options are spread last, so a `server` given there replaces the whole default table and is
  // not merged with it.
  const app = await mountApp({
    entry: LOGIN,
    server: { 'Login/login_qelvani': OK, 'User/cid_update': { code: 200, msg: '', data: '' } },
    ...options,
  })
  return app
}

describe('the login screen', () => {
  it('shows its texts and an empty form, also when a resident is logged in already', async () => {
    const app = await openLogin({ storage: { user_miyao: 'still-here' } })
    for (const text of [
      '您好，欢迎入驻Qelvani！',
      '手机号',
      '验证码',
      '发送验证码',
      '立即登录',
      '商家登录',
      '没有账号？去注册 >>',
    ]) {
      expect(app.has(text), text).toBe(true)
    }
    const mobile = app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入11位手机号"]')!
    expect(mobile.value).toBe('')
    expect(mobile.maxLength).toBe(11)
    expect(mobile.inputMode).toBe('numeric')
    expect(app.page()!.querySelector<HTMLInputElement>('[placeholder="请输入短信验证码"]')!.value).toBe('')
    // Opening the screen must send nothing, even with a token in storage.
    expect(app.records.requests).toEqual([])
  })

  // With both fields empty only the number's toast appears, so the number is checked before the
  // code.
  it.each([
    ['the number is empty', '', '123456', '请输入手机号'],
    ['the code is empty', '13800000001', '', '请输入验证码'],
    ['both are empty', '', '', '请输入手机号'],
  ])('stops with its own toast when %s', async (_, mobile, code, toast) => {
    const app = await openLogin()
    await app.type('请输入11位手机号', mobile)
    await app.type('请输入短信验证码', code)
    await app.tap('立即登录')
    expect(app.records.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none', duration: 1500 })])
    expect(app.records.requests).toEqual([])
  })

  it.each([
    ['a push client id', 'cid-abc', true],
    ['no push client id', new Error('no push'), false],
    ['a push service that never answers', 'never', false],
  ])(
    'logs in, stores the token and the resident side, and opens the home 1500 ms later with %s',
    async (_, pushId, sendsCid) => {
      const app = await openLogin({
        storage: { user_miyao: 'previous', panduan: 1 },
        pushClientId: pushId instanceof Error ? pushId : pushId === 'never' ? undefined : pushId,
      })
      // A promise that never settles stands for a silent push service. It is installed after
      // mounting, which replaces the port the mount set up; a login that waited for the id would
      // hang here.
      if (pushId === 'never') {
        installPorts({ push: { clientId: () => new Promise<string>(() => {}), onMessage: () => {} } })
      }
      // The format is the server's to judge: a short number goes out as typed.
      await app.type('请输入11位手机号', '1380000')
      await app.type('请输入短信验证码', '246810')
      await app.tap('立即登录')
      // The old token still goes out with the login request and is replaced only once the reply is
      // accepted.
      expect(app.sent('Login/login_qelvani').map((r) => r.params)).toEqual([
        { mobile: '1380000', code: '246810', user_miyao: 'previous' },
      ])
      expect(app.records.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'none', duration: 1500 })])
      expect(app.store.get('user_miyao')).toBe('98765')
      expect(app.store.get('panduan')).toBe(0)

      // The single navigation at 1499 ms is the `reLaunch` that opened the screen. One millisecond
      // later the tab switch joins it, stamped 1500.
      await app.advance(1499)
      expect(app.records.navigations).toEqual([expect.objectContaining({ op: 'reLaunch' })])
      await app.advance(1)
      expect(app.records.navigations.slice(1)).toEqual([{ op: 'switchTab', url: '/pages/index/index', at: 1500 }])
      expect(app.route()).toBe('pages/index/index')
      // The push id goes out under the new token, '98765' and not 'previous'. Without an id no
      // request is made, and the failure adds no toast to the one already shown.
      expect(app.sent('User/cid_update').map((r) => r.params)).toEqual(
        sendsCid ? [{ cid: 'cid-abc', user_miyao: '98765' }] : [],
      )
      expect(app.records.toasts).toHaveLength(1)
    },
  )

  it('keeps the fields, stores nothing and stays when the server refuses', async () => {
    const app = await openLogin({
      storage: { panduan: 1 },
      server: { 'Login/login_qelvani': { code: 400, msg: '验证码错误或已失效', data: '' } },
    })
    await app.type('请输入11位手机号', '13800000001')
    await app.type('请输入短信验证码', '000000')
    await app.tap('立即登录')
    // Runs far beyond the 1500 ms of a successful login, so a navigation that was merely delayed
    // would show up too.
    await app.advance(5000)
    expect(app.toastTexts()).toEqual(['验证码错误或已失效'])
    expect(app.store.has('user_miyao')).toBe(false)
    expect(app.store.get('panduan')).toBe(1)
    expect(app.route()).toBe('pages/login/login')
    expect(app.records.navigations).toHaveLength(1)
    const page = app.page()!
    expect(page.querySelector<HTMLInputElement>('[placeholder="请输入11位手机号"]')!.value).toBe('13800000001')
    expect(page.querySelector<HTMLInputElement>('[placeholder="请输入短信验证码"]')!.value).toBe('000000')
  })

  // Code 200 alone is not enough: the reply must also carry a usable token. An object is refused
  // as well, where turning it into text would store a meaningless value.
  it.each([
    ['no data', ''],
    ['no token', { user_id: 5 }],
    ['an empty token', { user_miyao: '' }],
    ['a null token', { user_miyao: null }],
    ['a token that is no text', { user_miyao: { a: 1 } }],
  ])('takes a success with %s as a refusal: its own toast, nothing stored, the screen stays', async (_, data) => {
    const app = await openLogin({
      storage: { user_miyao: 'previous', panduan: 1 },
      server: { 'Login/login_qelvani': { code: 200, msg: '登录成功', data } },
    })
    await app.type('请输入11位手机号', '13800000001')
    await app.type('请输入短信验证码', '246810')
    await app.tap('立即登录')
    await app.advance(5000)
    expect(app.records.toasts).toEqual([
      expect.objectContaining({ title: '登录失败，请重试', icon: 'none', duration: 1500 }),
    ])
    // The earlier token and side survive, so nothing may be written before the new token has been
    // checked.
    expect(app.store.get('user_miyao')).toBe('previous')
    expect(app.store.get('panduan')).toBe(1)
    expect(app.route()).toBe('pages/login/login')
    expect(app.records.navigations).toHaveLength(1)
  })

  it('sends a text code to the typed number with the login variant of the button', async () => {
    const app = await openLogin({ server: { 'Other/note_send': { code: 200, msg: '发送成功', data: '' } } })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('发送验证码')
    expect(app.sent('Other/note_send').map((r) => r.params.phone)).toEqual(['13800000001'])
    // The countdown label is read one second after the tap, when it stands at 60.
    await app.advance(1000)
    expect(app.has('60秒后点击')).toBe(true)
  })

  it.each([
    ['商家登录', '/pages/shangjiaduan/denglu'],
    ['没有账号？去注册 >>', '/pages/login/xiaoqu'],
  ])('"%s" opens %s on top of the login', async (text, url) => {
    const app = await openLogin()
    await app.tap(text)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url })
    // Whether or not that screen is there yet, the login stays where it was.
    expect(app.stack.state.stack[0]!.route.path).toBe('pages/login/login')
  })
})
