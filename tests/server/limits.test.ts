// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CODE_SENDS_PER_ADDRESS, CODE_SENDS_WINDOW_MS } from '../../server/api/other'
import { HOUSEHOLDER_LOOKUPS, LOOKUP_WINDOW_MS } from '../../server/api/places'
import { MERCHANT_ACCOUNT_TRIES, MERCHANT_LOGINS_PER_MINUTE } from '../../server/api/shop'
import { PAY_LOCK_MS } from '../../server/core/passwords'
import { MAX_WRONG_TRIES, MAX_WRONG_TRIES_PER_CODE } from '../../server/core/sms'
import { SEED_MERCHANT } from '../../server/seeds/merchant'
import { api, login, manualClock, RESIDENT, testApp } from './helpers'

/** Every scrypt the server starts, counted, so a test can tell a refusal made before any hash. */
const hashes = vi.hoisted(() => ({ started: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    hashes.started += 1
    return crypto.scrypt(...args)
  }
  return { ...crypto, default: { ...crypto, scrypt }, scrypt }
})

const START = Date.parse('2026-03-01T08:00:00Z')
const OWNER = '127.0.0.1'
const STRANGER = '10.0.0.66'
const NEW_NUMBER = '13700000001'
const LOCKED = '密码错误次数过多，请15分钟后再试'

let clock: ReturnType<typeof manualClock>
let app: FastifyInstance

beforeEach(async () => {
  // Request limits count on the wall clock, codes and locks on the app's: both move together here.
  vi.useFakeTimers({ toFake: ['Date'], now: START })
  clock = manualClock(START)
  app = await testApp({ now: clock.now })
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

function advance(ms: number) {
  clock.advance(ms)
  vi.setSystemTime(clock.now())
}

const shopLogin = (password: string, address: string, user_name: string = SEED_MERCHANT.user_name) =>
  api(app, 'Login/shop_login', { user_name, password }, address).then((r) => r.body)

/** The code last sent to a number, as its phone shows it. */
const lastCode = async (phone: string): Promise<string> =>
  (await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().code
const send = (phone: string, address = OWNER) => api(app, 'Other/note_send', { phone }, address).then((r) => r.body)
/** A six-digit code that is surely not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('the merchant login', () => {
  it('answers one address at a person’s pace, known names or not, and refuses the rest before any hash', async () => {
    const tries = Array.from({ length: MERCHANT_LOGINS_PER_MINUTE - 1 }, (_, i) =>
      shopLogin('guess', '10.0.0.5', `nobody${i}`),
    )
    for (const reply of await Promise.all(tries)) expect(reply.msg).toBe('账号或密码错误')
    expect((await shopLogin(SEED_MERCHANT.password, '10.0.0.5')).code).toBe(200)

    const hashed = hashes.started
    expect(hashed).toBeGreaterThanOrEqual(MERCHANT_LOGINS_PER_MINUTE)
    for (const user_name of [SEED_MERCHANT.user_name, 'nobody']) {
      expect(await shopLogin(SEED_MERCHANT.password, '10.0.0.5', user_name)).toEqual({
        code: 400,
        msg: '操作过于频繁，请稍后再试',
        data: '',
      })
    }
    expect(hashes.started).toBe(hashed)

    expect((await shopLogin(SEED_MERCHANT.password, '10.0.0.6')).code).toBe(200)
    advance(60_000)
    expect((await shopLogin(SEED_MERCHANT.password, '10.0.0.5')).code).toBe(200)
  })

  it.each<[string, (i: number) => string]>([
    ['one address', () => STRANGER],
    // a phone on IPv6 holds a whole /64 and may send from any address in it
    ['addresses of one IPv6 /64', (i) => `2001:db8:0:1::${i + 1}`],
  ])('locks out only the stranger at %s after five wrong passwords', async (_, stranger) => {
    for (let i = 0; i < 4; i++) expect((await shopLogin('guess', stranger(i))).msg).toBe('账号或密码错误')
    expect((await shopLogin('guess', stranger(4))).msg).toBe(LOCKED)
    expect((await shopLogin(SEED_MERCHANT.password, stranger(5))).msg).toBe(LOCKED)
    expect((await shopLogin(SEED_MERCHANT.password, OWNER)).code).toBe(200)
    // and the stranger's lock does not end with the owner's login
    expect((await shopLogin(SEED_MERCHANT.password, stranger(6))).msg).toBe(LOCKED)
  })

  it('locks the account for everyone once wrong passwords pile up from many addresses', async () => {
    const addresses = Array.from({ length: Math.ceil(MERCHANT_ACCOUNT_TRIES / 4) }, (_, i) => `10.1.${i}.1`)
    // Four from each address, never enough to lock one address alone.
    await Promise.all(
      addresses.map(async (address) => {
        for (let i = 0; i < 4; i++) await shopLogin('guess', address)
      }),
    )
    expect((await shopLogin(SEED_MERCHANT.password, OWNER)).msg).toBe(LOCKED)
    advance(PAY_LOCK_MS)
    expect((await shopLogin(SEED_MERCHANT.password, OWNER)).code).toBe(200)
  })
})

/** Each request that checks a text code: how to send it, and the number whose code it checks. */
const CODE_CHECKS = [
  { endpoint: 'Login/login_qelvani', phone: RESIDENT, form: (code: string) => ({ mobile: RESIDENT, code }) },
  { endpoint: 'Other/mobile_verify', phone: NEW_NUMBER, form: (code: string) => ({ mobile: NEW_NUMBER, code }) },
  {
    endpoint: 'User/mobile_upload',
    phone: NEW_NUMBER,
    form: (code: string, user_miyao: string) => ({ mobile: NEW_NUMBER, code, user_miyao }),
  },
]

describe.each(CODE_CHECKS)('$endpoint', ({ endpoint, phone, form }) => {
  const check = (code: string, token: string, address: string) =>
    api(app, endpoint, form(code, token), address).then((r) => r.body)

  it('counts wrong codes per address: a stranger’s tries leave the code good for its owner', async () => {
    // another resident, for the endpoint behind a login
    const token = await login(app, '13800000002')
    expect((await send(phone)).code).toBe(200)
    const code = await lastCode(phone)
    for (let i = 0; i < MAX_WRONG_TRIES; i++) expect((await check(wrong(code), token, STRANGER)).code).toBe(400)
    // the stranger is done with this code, right or not
    expect((await check(code, token, STRANGER)).msg).toBe('验证码错误或已失效')
    expect((await check(code, token, OWNER)).code).toBe(200)
  })
})

describe('text codes', () => {
  it('voids a code once wrong tries pile up from many addresses', async () => {
    expect((await send(RESIDENT)).code).toBe(200)
    const code = await lastCode(RESIDENT)
    const perAddress = MAX_WRONG_TRIES - 1
    for (let i = 0; i < MAX_WRONG_TRIES_PER_CODE; i++) {
      const address = `10.2.${Math.floor(i / perAddress)}.1`
      await api(app, 'Login/login_qelvani', { mobile: RESIDENT, code: wrong(code) }, address)
    }
    expect((await api(app, 'Login/login_qelvani', { mobile: RESIDENT, code })).body.msg).toBe('验证码错误或已失效')
  })

  it('sends one address codes for a few dozen numbers an hour, while another address is still sent its own', async () => {
    const number = (i: number) => `139${String(i).padStart(8, '0')}`
    for (let i = 0; i < CODE_SENDS_PER_ADDRESS; i++) expect((await send(number(i), '10.0.0.3')).code).toBe(200)
    expect(await send(number(CODE_SENDS_PER_ADDRESS), '10.0.0.3')).toEqual({
      code: 400,
      msg: '发送过于频繁，请稍后再试',
      data: '',
    })
    expect((await send(RESIDENT, '10.0.0.4')).code).toBe(200)
    advance(CODE_SENDS_WINDOW_MS)
    expect((await send(number(CODE_SENDS_PER_ADDRESS), '10.0.0.3')).code).toBe(200)
  })

  it('forgets every count at /dev/reset', async () => {
    for (let i = 0; i < CODE_SENDS_PER_ADDRESS; i++) await send(`139${String(i).padStart(8, '0')}`)
    expect((await send(RESIDENT)).msg).toBe('发送过于频繁，请稍后再试')
    await app.inject({ method: 'POST', url: '/dev/reset' })
    expect((await send(RESIDENT)).code).toBe(200)
  })

  it.each([
    ['sent nothing', async () => '123456'],
    ['typed a wrong code', async () => wrong(await lastCode('13900000009'))],
  ])('tells whether a number is registered only with its right code: an unregistered number %s', async (_, code) => {
    await send('13900000009')
    const res = await api(app, 'Login/login_qelvani', { mobile: '13900000009', code: await code() })
    expect(res.body.msg).toBe('验证码错误或已失效')
  })
})

describe('the householder lookup for residents logged in', () => {
  const lookup = (user_miyao: string, address: string) =>
    api(app, 'Index/patriarch_details', { room_id: '1102', user_miyao }, address).then((r) => r.body)

  /** The token and the address of the i-th lookup. */
  type Caller = (tokens: string[], i: number) => [token: string, address: string]
  it.each<[string, Caller]>([
    ['one account from many addresses', (tokens, i) => [tokens[0]!, `10.3.${i}.1`]],
    ['many accounts from one address', (tokens, i) => [tokens[i % 2]!, '10.4.0.1']],
  ])('is limited for %s', async (_, caller) => {
    const tokens = [await login(app, RESIDENT), await login(app, '13800000002')]
    for (let i = 0; i < HOUSEHOLDER_LOOKUPS; i++) expect((await lookup(...caller(tokens, i))).code).toBe(200)
    expect(await lookup(...caller(tokens, HOUSEHOLDER_LOOKUPS))).toEqual({
      code: 400,
      msg: '查询过于频繁，请稍后再试',
      data: '',
    })
    // someone else from elsewhere is still answered
    expect((await lookup(await login(app, '13800000003'), '10.5.0.1')).code).toBe(200)
    advance(LOOKUP_WINDOW_MS)
    expect((await lookup(...caller(tokens, HOUSEHOLDER_LOOKUPS))).code).toBe(200)
  })
})

describe('User/mobile_upload', () => {
  // Without its code the change of number must not tell a resident which numbers belong to someone.
  it.each([
    ['a wrong code', (code: string) => wrong(code), '验证码错误或已失效'],
    ['its right code', (code: string) => code, '该手机号码已被其他账号使用'],
  ])('tells a number is taken only with %s', async (_, typed, msg) => {
    const token = await login(app)
    const taken = '13800000002'
    expect((await send(taken)).code).toBe(200)
    const code = await lastCode(taken)
    const res = await api(app, 'User/mobile_upload', { mobile: taken, code: typed(code), user_miyao: token })
    expect(res.body).toMatchObject({ code: 400, msg })
  })
})
