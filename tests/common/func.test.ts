/*
 * Tests the request layer against a mounted app whose server replies are scripted, reading the
 * effects back from the app's records of requests, toasts, overlays and navigations. Most tests go
 * through onScreen, which leaves a second screen open above the list, so that a reply has
 * somewhere to go back to. Time moves only when a test advances it, which makes the delayed
 * navigations measurable to the millisecond. The tests of post cover its reactions to each reply,
 * those of direct the absence of such reactions, and the rest call the helpers.
 */
import { describe, expect, it } from 'vitest'
import { envelopeOf, is_mobile, post, randomString, show_img, validate } from '@/common/library/func'
import { direct } from '@/common/library/direct'
import { platform } from '@/platform'
import { mountApp } from '../support/app'
import type { ScriptedReply } from '../support/fake-platform'

const LIST = '/pages/news/newlist'

/** Mounts the app on the article list (a plain screen above which the layer can navigate). */
async function onScreen(
  reply: ScriptedReply,
  storage: Record<string, unknown> = { user_miyao: 'tok-1' },
  /** Runs on the article list before the screen above it opens. */
  below?: () => void,
) {
  const app = await mountApp({
    entry: LIST,
    storage,
    server: { 'User/user_info': reply },
    screens: {
      'pages/news/newlist': async () => ({ default: { render: () => null } }),
      'pages/news/new_xq': async () => ({ default: { render: () => null } }),
      // The 404 reaction switches to the home tab, whose own requests would meet this test's reply.
      'pages/index/index': async () => ({ default: { render: () => null } }),
    },
  })
  // This has to run before the next screen opens: an overlay raised here then belongs to the list
  // and outlives the closing of the screen above it.
  below?.()
  await platform.router.navigateTo('/pages/news/new_xq')
  await app.flush()
  return app
}

describe('post', () => {
  // The stored "tok-1" must replace the forged token. The form carries text only, so the list [1,
  // 2] goes out as "[1,2]" and the number 1 as "1".
  it('sends the stored token over any the caller gave, form-encoded, lists as JSON text', async () => {
    const app = await onScreen({ code: 200, msg: '', data: {} })
    await post('User/user_info', { user_miyao: 'forged', ids: [1, 2], page: 1 }, () => {})
    expect(app.records.requests.at(-1)).toMatchObject({
      url: 'https://app.test/api/User/user_info',
      method: 'POST',
      params: { user_miyao: 'tok-1', ids: '[1,2]', page: '1' },
    })
  })

  // The second argument may be the continuation itself, with no parameters before it. The token
  // field is still sent when storage holds none, as an empty text rather than being left out.
  it('with a continuation alone sends only the token, the empty text when logged out', async () => {
    const app = await onScreen({ code: 200, msg: '', data: {} }, {})
    let ran = 0
    await post('User/user_info', () => ran++)
    expect(app.records.requests.at(-1)!.params).toEqual({ user_miyao: '' })
    expect(ran).toBe(1)
  })

  // The code inside the envelope decides, not the HTTP status: a reply with status 500 whose body
  // says 200 still counts as a success.
  it.each([
    ['200', { code: 200, msg: 'ok', data: { a: 1 } }],
    ['201', { code: 201, msg: 'ok', data: { a: 1 } }],
    ['202', { code: 202, msg: 'ok', data: { a: 1 } }],
    [
      'an envelope with 200 behind a server-error status',
      { status: 500, body: { code: 200, msg: 'ok', data: { a: 1 } } },
    ],
  ])('runs the continuation with the envelope for %s, without a toast', async (_, reply) => {
    const app = await onScreen(reply as ScriptedReply)
    const seen: unknown[] = []
    await post('User/user_info', (env) => seen.push(env.data))
    // Comparing the whole list also proves that the continuation ran exactly once.
    expect(seen).toEqual([{ a: 1 }])
    expect(app.records.toasts).toEqual([])
  })

  // What the layer does for each code that does not run the continuation: the toast, then where
  // the app goes and when (relative to the reply).
  it.each([
    [300, [], [{ op: 'redirectTo', url: '/pages/login/login', after: 0 }]],
    [400, ['refused'], []],
    [405, ['refused'], []],
    [401, ['refused'], [{ op: 'navigateBack', url: '1', after: 1000 }]],
    [404, ['refused'], [{ op: 'switchTab', url: '/pages/index/index', after: 1000 }]],
    [302, ['refused'], [{ op: 'navigateTo', url: '/pages/set/xxejmm', after: 500 }]],
    [301, ['refused'], [{ op: 'navigateTo', url: '/pages/user/smrz', after: 500 }]],
    [500, [], []],
    [203, [], []],
  ])('reacts to code %i', async (code, toasts, navigations) => {
    const app = await onScreen({ code, msg: 'refused', data: '' })
    // Opening the screens has already recorded navigations, so only those after this count belong
    // to the reply.
    const before = app.records.navigations.length
    const sentAt = app.now()
    let ran = false
    await post('User/user_info', () => (ran = true))
    // Stopping one millisecond short of 1000 separates the two delays. For code 302 the navigation
    // at 500 is already counted here, while for code 401 the count is still 0 and the next
    // millisecond brings it.
    await app.advance(999)
    const early = app.records.navigations.slice(before).length
    await app.advance(1)
    expect(ran).toBe(false)
    expect(app.records.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toasts.map((t) => [t, 'none', 3500]))
    const made = app.records.navigations.slice(before).map((n) => ({ op: n.op, url: n.url, after: n.at - sentAt }))
    expect(made).toEqual(navigations)
    expect(early).toBe(navigations.filter((n) => n.after < 1000).length)
  })

  // With nothing beneath the screen, going back must not quit the app. The navigation is still
  // requested and recorded, but the stack keeps its single entry.
  it.each([
    [401, 'navigateBack'],
    [404, 'switchTab'],
  ])('leaves the app where it is on code %i when the screen is alone on the stack', async (code, op) => {
    const app = await mountApp({
      entry: '/pages/index/index',
      server: { 'User/user_info': { code, msg: 'refused', data: '' } },
      screens: { 'pages/index/index': async () => ({ default: { render: () => null } }) },
    })
    await post('User/user_info', () => {})
    await app.advance(1000)
    expect(app.records.navigations.at(-1)?.op).toBe(op)
    expect(app.records.quits).toBe(0)
    expect(app.stack.state.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  // Code 302 asks for /pages/set/xxejmm, which has no row in the route table, so the request must
  // leave the open screen in place. Advancing by 600 gets past the 500 delay before the route is
  // read.
  it('keeps the current screen for the two routes outside the table', async () => {
    const app = await onScreen({ code: 302, msg: 'x', data: '' })
    await post('User/user_info', () => {})
    await app.advance(600)
    expect(app.route()).toBe('pages/news/new_xq')
  })

  // The code must be a number in an object; the text "200" is not accepted here, although direct
  // requests do accept it.
  it.each([
    ['a text code "200"', { code: '200', msg: 'ok', data: {} }],
    ['a body that is not JSON', 'Bad Gateway'],
    ['a JSON list', { status: 200, body: [1, 2] }],
    ['a null body', { status: 200, body: null }],
    ['an object without a code', { status: 200, body: { msg: 'x' } }],
  ])('does nothing at all for %s, but lowers a loading overlay', async (_, reply) => {
    const app = await onScreen(reply as ScriptedReply)
    // The overlay is raised first so that its lowering can be seen, the one effect such a reply
    // may have.
    platform.ui.loading({ title: '加载中', mask: true })
    let ran = false
    await post('User/user_info', () => (ran = true))
    // Twice the longest delay in the reaction table, so a late navigation would have shown by now.
    await app.advance(2000)
    expect(ran).toBe(false)
    expect(app.records.toasts).toEqual([])
    expect(app.records.loading.at(-1)).toMatchObject({ hidden: true })
    expect(app.route()).toBe('pages/news/new_xq')
  })

  // The overlay is raised on the screen below, so a screen the reply closes does not take it along:
  // only the layer lowers it.
  it.each([
    ['code 300', { code: 300, msg: 'refused', data: '' }, 'down'],
    ['code 400', { code: 400, msg: 'refused', data: '' }, 'down'],
    ['code 405', { code: 405, msg: 'refused', data: '' }, 'down'],
    ['code 401', { code: 401, msg: 'refused', data: '' }, 'down'],
    ['code 404', { code: 404, msg: 'refused', data: '' }, 'down'],
    ['code 302', { code: 302, msg: 'refused', data: '' }, 'down'],
    ['code 301', { code: 301, msg: 'refused', data: '' }, 'down'],
    ['a code outside the table', { code: 500, msg: 'refused', data: '' }, 'down'],
    ['a malformed reply', { status: 502, body: '<html>' }, 'down'],
    ['a transport failure', new Error('timeout'), 'down'],
    // The continuation runs: lowering is the caller's, once its work is done.
    ['a success', { code: 200, msg: '', data: '' }, 'up'],
  ])('after %s the overlay is %s, and no toast stood under it', async (_, reply, state) => {
    const up = state === 'up'
    const raise = () => platform.ui.loading({ title: '加载中', mask: true })
    // Passing undefined selects the default storage with its token, and raise runs while the list
    // is still the top screen.
    const app = await onScreen(reply as ScriptedReply, undefined, raise)
    let ran = false
    await post('User/user_info', () => (ran = true))
    expect(ran).toBe(up)
    expect(app.overlayUp()).toBe(up)
    // A refusal that shows a toast must lower the overlay first; a toast shown while it is still
    // up would be recorded here.
    expect(app.records.overlaidToasts).toEqual([])
    // By now the delayed navigations have run as well, and closing or switching screens must not
    // have changed the overlay's state.
    await app.advance(1000)
    expect(app.overlayUp()).toBe(up)
  })

  // Awaiting post without a catch is part of the check, since a rejected promise would fail the
  // test. The single recorded request shows that a failure is not retried.
  it('toasts "数据请求失败" on a transport failure and settles its promise', async () => {
    const app = await onScreen(new Error('timeout'))
    let ran = false
    await post('User/user_info', () => (ran = true))
    expect(ran).toBe(false)
    expect(app.records.toasts).toMatchObject([{ title: '数据请求失败', icon: 'none', duration: 3500 }])
    expect(app.records.requests.filter((r) => r.endpoint === 'User/user_info')).toHaveLength(1)
  })
})

describe('direct requests', () => {
  // The three kinds separate an accepted envelope, an envelope with another code, and no usable
  // envelope at all. Code 300, which makes post redirect to the login, is merely "refused" here
  // and left to the caller.
  it.each([
    ['code 200', { code: 200, msg: 'ok', data: 1 }, 'ok'],
    ['a text "200"', { code: '200', msg: 'ok', data: 1 }, 'ok'],
    ['code 400', { code: 400, msg: 'no', data: '' }, 'refused'],
    ['code 300', { code: 300, msg: 'login', data: '' }, 'refused'],
    ['a body that is not an envelope', 'oops', 'failed'],
    ['a null body', { status: 200, body: null }, 'failed'],
    ['a transport failure', new Error('offline'), 'failed'],
  ])('read %s as %s, showing nothing and going nowhere themselves', async (_, reply, kind) => {
    const app = await onScreen(reply as ScriptedReply)
    const before = app.records.navigations.length
    const result = await direct('User/user_info', { user_miyao: 'own' })
    await app.advance(2000)
    expect(result.kind).toBe(kind)
    // The caller's token goes out unchanged, although storage holds "tok-1"; post would have
    // replaced it.
    expect(app.records.requests.at(-1)!.params).toEqual({ user_miyao: 'own' })
    expect(app.records.toasts).toEqual([])
    expect(app.records.navigations.length).toBe(before)
  })
})

describe('envelopeOf', () => {
  // A list can carry a `code` member once parsed by a platform that is not JSON.parse.
  const listWithCode = Object.assign([{ a: 1 }], { code: 200, msg: 'ok', data: 1 })
  // A reply counts as an envelope only if it is a plain object with a numeric code, so a list is
  // refused even when it carries one. A numeric msg is turned into text, 7 becoming "7", so
  // callers can show it directly.
  it.each([
    ['null', null, undefined],
    ['a list', [{ code: 200 }], undefined],
    ['a list with a code member', listWithCode, undefined],
    ['a text', '{"code":200}', undefined],
    ['a text code', { code: '200', msg: 'ok' }, undefined],
    ['an envelope with a numeric msg', { code: 400, msg: 7, data: 'x' }, { code: 400, msg: '7', data: 'x' }],
  ])('reads %s', (_, body, expected) => {
    expect(envelopeOf(body)).toEqual(expected)
  })
})

describe('helpers', () => {
  // A valid number has exactly 11 digits and starts with 1, and a second digit of 0, 1 or 2 is
  // refused. The leading space shows that the text is matched whole and not trimmed.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
  ])('is_mobile(%s) is %s', (text, ok) => {
    expect(is_mobile(text)).toBe(ok)
  })

  // An absent or empty path falls back to the bundled logo, a full address passes through
  // untouched, and only a relative path gets the base put in front.
  it.each([
    ['', '../../static/images/logo.png'],
    [undefined, '../../static/images/logo.png'],
    ['https://bucket.test/abc', 'https://bucket.test/abc'],
    ['uploads/goods/1.png', 'https://app.test/uploads/goods/1.png'],
  ])('show_img of %s', (path, address) => {
    expect(show_img('https://app.test/', path)).toBe(address)
  })

  it('randomString gives 32 characters by default from the alphabet without look-alikes', () => {
    const samples = Array.from({ length: 200 }, () => randomString())
    // The pattern leaves out letters and digits that are easily confused, such as I, l, O, 0, 1
    // and 9, and its anchors check the length of 32 too.
    expect(samples.every((s) => /^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}$/.test(s))).toBe(true)
    expect(new Set(samples).size).toBe(200)
    expect(randomString(5)).toHaveLength(5)
  })

  it('validate sends a logged-out resident to the login screen and leaves a logged-in one', async () => {
    const app = await onScreen({ code: 200, msg: '', data: {} }, {})
    validate()
    await app.flush()
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/login/login' })
    platform.storage.set('user_miyao', 'tok')
    // Counting after the first redirect means that the second call, made with a token stored, must
    // add no navigation of its own.
    const count = app.records.navigations.length
    validate()
    expect(app.records.navigations.length).toBe(count)
  })
})
