/*
 * Runs the login screen end to end against the demo server's handlers in the same process, on real
 * timers. Each test has a text code sent to PHONE, reads it back over the server's `/dev/sms`
 * route and then types a right or a wrong one. The handle that closes the server is module state,
 * so the hook after each test can shut it down even when an assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '../support/app'
import { inProcessDemoServer } from '../support/demo-server'

const PHONE = '13800000001'
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

let close: (() => Promise<void>) | undefined
afterEach(async () => {
  await close?.()
  close = undefined
})

/** The login screen on the demo server's own handlers, with a text code already sent to PHONE. */
async function loginWithCodeSent() {
  const demo = await inProcessDemoServer()
  close = () => demo.app.close()
  const app = await mountApp({ entry: '/pages/login/login', server: demo.handler, realTimers: true })
  await app.type('请输入11位手机号', PHONE)
  await app.tap('发送验证码')
  // Timers are real here, so the send needs real time to reach the server before its code is asked
  // for.
  await pause(50)
  const { code } = (await demo.dev(`/dev/sms?phone=${PHONE}`)) as { code: string }
  return { app, code }
}

describe('the login road against the demo server in process', () => {
  it('sends a text code, logs in with it, stores the token and reaches the home tab', async () => {
    const { app, code } = await loginWithCodeSent()
    await app.type('请输入短信验证码', code)
    await app.tap('立即登录')
    await pause(50)
    expect(app.lastToast()).toMatchObject({ title: '登录成功', duration: 1500 })
    const token = app.store.get('user_miyao')
    expect(typeof token).toBe('string')
    expect(app.store.get('panduan')).toBe(0)

    // Waits past the toast's 1500 ms, with 100 ms to spare, before looking for the home tab.
    await pause(1600)
    await app.flush()
    expect(app.route()).toBe('pages/index/index')
    expect(app.sent('User/user_info').at(-1)?.params.user_miyao).toBe(token)
  })

  it('shows the server message for a wrong code and stores nothing', async () => {
    const { app, code } = await loginWithCodeSent()
    // Guarantees a code that differs from the sent one: should the server have issued 000000,
    // 111111 is typed.
    await app.type('请输入短信验证码', code === '000000' ? '111111' : '000000')
    await app.tap('立即登录')
    await pause(50)
    expect(app.lastToast()).toMatchObject({ icon: 'none', duration: 3500 })
    expect(app.lastToast()!.title).not.toBe('')
    expect(app.store.get('user_miyao')).toBeUndefined()
    expect(app.route()).toBe('pages/login/login')
  })
})
