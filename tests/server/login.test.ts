// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../server/app'
import { api, manualClock, RESIDENT, testApp, textCode } from './helpers'

const UNREGISTERED = '13900000009'
let clock: ReturnType<typeof manualClock>
let app: FastifyInstance

// Each test gets its own app and its own hand-moved clock, so no sent code, send interval or
// wrong-try count carries over, and waits of minutes take no real time.
beforeEach(async () => {
  clock = manualClock()
  app = await testApp({ now: clock.now })
})
afterEach(() => app.close())

/**
 * No client address is passed, so each try comes from loopback and wrong codes add up against one
 * address.
 */
const loginWith = (code: string, mobile = RESIDENT) => api(app, 'Login/login_qelvani', { mobile, code })
/** A six-digit code that is surely not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('Other/note_send', () => {
  it.each([
    ['13800000001', 200],
    ['11800000001', 200], // the login variant lets a second digit 1 through
    ['19912345678', 200],
    ['12800000001', 400],
    ['10800000001', 400],
    ['1380000000', 400],
    ['138000000011', 400],
    ['1380000000a', 400],
    ['', 400],
  ])('takes %s with code %i', async (phone, code) => {
    const res = await api(app, 'Other/note_send', { phone })
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toBe(code === 200 ? '发送成功' : '手机号码不符合要求')
  })

  it('never puts the code in the reply and keeps it off the console in test mode', async () => {
    // The spy only records and still lets output through. It has to be in place before the send,
    // or a code printed by that request would be missed.
    const log = vi.spyOn(console, 'log')
    try {
      const res = await api(app, 'Other/note_send', { phone: RESIDENT })
      const code = (await app.inject({ method: 'GET', url: `/dev/sms?phone=${RESIDENT}` })).json().code
      expect(code).toMatch(/^\d{6}$/)
      // Searching the raw reply text catches the code in any field, not just in `data`.
      expect(res.text).not.toContain(code)
      expect(log.mock.calls.flat().join('\n')).not.toContain(code)
    } finally {
      log.mockRestore()
    }
  })

  // Test mode lets the browser roads ask again after a second; demo mode keeps a person's minute.
  it.each([
    ['demo', 60_000],
    ['test', 1000],
  ] as const)('sends once per interval per number in %s mode', async (mode, interval) => {
    // `app` is about to be rebound and `afterEach` closes only what it then holds, so the app from
    // `beforeEach` must be closed here.
    await app.close()
    app = await buildApp({ mode, now: clock.now, showTextCode: () => {} })
    await textCode(app, RESIDENT)
    // One millisecond short of the interval: in demo mode the repeat is refused at 59,999 ms and
    // accepted at 60,000. That last send also shows that a refused request does not restart the
    // wait.
    clock.advance(interval - 1)
    expect((await api(app, 'Other/note_send', { phone: RESIDENT })).body).toMatchObject({
      code: 400,
      msg: '发送过于频繁，请稍后再试',
    })
    // another number is not held back
    expect((await api(app, 'Other/note_send', { phone: '13800000002' })).body.code).toBe(200)
    clock.advance(1)
    expect((await api(app, 'Other/note_send', { phone: RESIDENT })).body.code).toBe(200)
  })
})

describe('Login/login_qelvani', () => {
  it('logs in with a fresh code and gives a new token for each login', async () => {
    const first = await loginWith(await textCode(app, RESIDENT))
    expect(first.body).toMatchObject({ code: 200, msg: '登录成功' })
    // `textCode` throws when a send is refused, so the clock must pass the send interval before
    // the same number asks again.
    clock.advance(60_000)
    const second = await loginWith(await textCode(app, RESIDENT))
    const tokens = [first.body.data.user_miyao, second.body.data.user_miyao]
    expect(tokens[0]).toMatch(/^[\w-]{24,}$/)
    expect(tokens[1]).not.toBe(tokens[0])
    // Both tokens are tried after the second login, so a new login must leave the earlier session
    // working.
    for (const user_miyao of tokens) {
      expect((await api(app, 'User/user_info', { user_miyao })).body.data.user_info.mobile).toBe(RESIDENT)
    }
  })

  it('refuses an unregistered number even with the code sent to it', async () => {
    const code = await textCode(app, UNREGISTERED)
    expect((await loginWith(code, UNREGISTERED)).body).toEqual({ code: 400, msg: '该手机号未注册', data: '' })
  })

  it.each([
    ['no number', { mobile: '', code: '123456' }, '请输入手机号'],
    ['no code', { mobile: RESIDENT, code: '' }, '请输入验证码'],
    ['a number that was sent nothing', { mobile: '13800000002', code: '123456' }, '验证码错误或已失效'],
  ])('refuses %s', async (_case, form, msg) => {
    expect((await api(app, 'Login/login_qelvani', form)).body).toEqual({ code: 400, msg, data: '' })
  })

  it('takes a code once', async () => {
    const code = await textCode(app, RESIDENT)
    expect((await loginWith(code)).body.code).toBe(200)
    // The clock has not moved since the first login, so it is use, not age, that ends the code.
    expect((await loginWith(code)).body).toMatchObject({ code: 400, msg: '验证码错误或已失效' })
  })

  // The five-minute life excludes its end: a code works at 299,999 ms and is dead at 300,000.
  it.each([
    [5 * 60_000 - 1, 200],
    [5 * 60_000, 400],
  ])('after %i ms the code answers %i', async (wait, code) => {
    const sent = await textCode(app, RESIDENT)
    clock.advance(wait)
    expect((await loginWith(sent)).body.code).toBe(code)
  })

  // The fifth wrong try is the one that kills the code; after four, the right code still logs in.
  it.each([
    [4, 200],
    [5, 400],
  ])('after %i wrong tries the right code answers %i', async (tries, code) => {
    const sent = await textCode(app, RESIDENT)
    for (let i = 0; i < tries; i++) expect((await loginWith(wrong(sent))).body.code).toBe(400)
    expect((await loginWith(sent)).body.code).toBe(code)
  })

  it('a fresh code after a lockout works again', async () => {
    const locked = await textCode(app, RESIDENT)
    for (let i = 0; i < 5; i++) await loginWith(wrong(locked))
    // A minute is enough to be allowed another send but well inside the first code's five minutes,
    // so the login works because the new code starts its own count, not because the old one
    // expired.
    clock.advance(60_000)
    expect((await loginWith(await textCode(app, RESIDENT))).body.code).toBe(200)
  })
})
