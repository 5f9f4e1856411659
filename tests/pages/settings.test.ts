/*
 * Mounts the app on the settings, phone-number and login-password screens against a scripted
 * server, then checks what was recorded: requests, toasts, modals and navigations. The tests build
 * a new app per case, with the token already in storage except where a test empties it. Tests of a
 * delay move time by hand with `advance`, often stopping one millisecond short to show that
 * nothing has happened yet. The avatar upload cannot be stepped that way, so its helper polls for
 * the saving request instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { onLogout } from '@/common/session'
import type { LocalFile, PermissionState } from '@/platform'
import { mountApp, type Harness } from '../support/app'
import type { FakeOptions } from '../support/fake-platform'

const SET = '/pages/set/set'
const TOKEN = { user_miyao: 'tok-7' }
/**
 * Code 200 marks success; the refusals below use 400. The message is the text a screen shows as
 * its toast.
 */
const ok = (data: unknown = '', msg = '') => ({ code: 200, msg, data })
/**
 * Overrides are spread last, so `user({ head: 'x' })` keeps the default number. With no override
 * `head` is empty, which is what makes the screen fall back to its default avatar.
 */
const user = (fields: Record<string, unknown> = {}) =>
  ok({ user_info: { head: '', mobile: '13800000001', num_unread_zong: 0, ...fields } })

/**
 * The blob holds the three characters of `png`, in agreement with `size: 3`.
 */
const picture: LocalFile = {
  path: 'a.png',
  name: 'a.png',
  size: 3,
  type: 'image/png',
  blob: new Blob(['png'], { type: 'image/png' }),
}

/**
 * The options are merged one level deep: a test that passes `server` replaces the whole map, so it
 * must list each endpoint it needs again, `User/head_upload` included.
 */
async function openSet(options: FakeOptions = {}) {
  return mountApp({
    entry: SET,
    storage: TOKEN,
    pickedImages: [picture],
    server: { 'User/user_info': user(), 'User/head_upload': ok('', '修改成功') },
    ...options,
  })
}

/** Taps the avatar row; signing an upload takes real time, so wait until its address is saved. */
async function tapAvatar(app: Harness, uploads = 1) {
  await app.tap('点击修改头像')
  // `uploads` is the total number of saving requests since the mount, not the number added by this
  // tap. Pass 0 when no upload should follow; the wait is then skipped.
  if (uploads) await vi.waitFor(() => expect(app.sent('User/head_upload')).toHaveLength(uploads))
  await app.flush()
}

/**
 * The `src` property gives the resolved address, not the attribute as written, so the default
 * picture is matched by the end of its path.
 */
const avatar = (app: Harness) => app.page()!.querySelector<HTMLImageElement>('.set__avatar')!.src

/**
 * Android is told about storage space and iOS about the photo album. The whole text is compared,
 * so any change of wording on the screen has to be made here too.
 */
const ANDROID_TEXT =
  '我们需要访问您的存储空间来读取相册图片，用于设置和修改您的头像。我们承诺不会读取您的其他文件，仅用于头像上传功能。'
const IOS_TEXT =
  '我们需要访问您的相册来读取照片，用于设置和修改您的头像。我们承诺不会读取您的其他照片，仅用于头像上传功能。'

describe('the settings screen', () => {
  it('asks for the user record and shows its avatar, or the default one', async () => {
    const app = await openSet()
    // Comparing the whole list pins two things: a single request went out, and the token was its
    // sole parameter.
    expect(app.sent('User/user_info').map((r) => r.params)).toEqual([TOKEN])
    expect(avatar(app)).toMatch(/static\/images\/avatar\.svg$/)
    const other = await openSet({ server: { 'User/user_info': user({ head: 'https://bucket.test/h1' }) } })
    expect(avatar(other)).toBe('https://bucket.test/h1')
  })

  it('gives way to the login without asking anything when nobody is logged in', async () => {
    const app = await openSet({ storage: {} })
    // No request at all means the missing token is noticed before the user record is asked for.
    expect(app.records.requests).toEqual([])
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/login/login' })
  })

  // The explanation appears on a phone platform whose permission is not yet granted; web opens the
  // picker even when the permission reads `denied`. An undefined answer stands for a case where no
  // modal may appear.
  it.each([
    // platform, permission, answer of "权限说明", its text, picker opened
    ['web', 'denied', undefined, undefined, true],
    ['android', 'granted', undefined, undefined, true],
    ['android', 'denied', true, ANDROID_TEXT, true],
    ['android', 'undetermined', false, ANDROID_TEXT, false],
    ['ios', 'granted', undefined, undefined, true],
    ['ios', 'undetermined', true, IOS_TEXT, true],
    ['ios', 'denied', false, IOS_TEXT, false],
  ] as const)('avatar on %s with the permission %s: answer %j', async (os, permission, answer, text, picked) => {
    const app = await openSet({
      system: { platform: os },
      photosPermission: permission as PermissionState,
      modalAnswers: answer === undefined ? [] : [answer],
    })
    await tapAvatar(app, picked ? 1 : 0)
    // An empty expected list also fails on an unexpected modal, which covers the web and granted
    // rows.
    expect(app.records.modals).toEqual(
      text
        ? [expect.objectContaining({ title: '权限说明', content: text, confirmText: '好的', cancelText: '取消' })]
        : [],
    )
    expect(app.records.uploads).toHaveLength(picked ? 1 : 0)
    expect(app.sent('User/head_upload')).toHaveLength(picked ? 1 : 0)
    if (!picked)
      expect(app.records.toasts).toEqual([
        expect.objectContaining({ title: '取消权限申请', icon: 'none', duration: 1500 }),
      ])
  })

  // Two refusals are scripted because each tap must raise its own modal: the first refusal is not
  // remembered.
  it('asks again on every tap while the permission is missing', async () => {
    const app = await openSet({
      system: { platform: 'android' },
      photosPermission: 'denied',
      modalAnswers: [false, false],
    })
    await tapAvatar(app, 0)
    await tapAvatar(app, 0)
    expect(app.records.modals).toHaveLength(2)
  })

  it('shows the uploaded picture at once, saves its address, then reloads the record', async () => {
    // The server hands out the saved address once the upload was accepted. It differs from the
    // address the upload produced, so the last check can pass only if the avatar comes from the
    // reloaded record.
    let saved = false
    const app = await openSet({
      server: {
        'User/user_info': () => user({ head: saved ? 'https://bucket.test/saved' : '' }),
        'User/head_upload': () => ((saved = true), ok('', '修改成功')),
      },
    })
    await tapAvatar(app)
    const [upload] = app.sent('User/head_upload')
    // `toEqual` and `toMatchObject` ignore the order of keys, so the order of the parameters is
    // checked on the key list.
    expect(Object.keys(upload!.params)).toEqual(['user_miyao', 'head'])
    expect(upload!.params).toMatchObject({
      user_miyao: 'tok-7',
      head: expect.stringMatching(/^https:\/\/bucket\.test\/\w+$/),
    })
    expect(app.lastToast()).toMatchObject({ title: '修改成功', icon: 'none', duration: 3500 })
    expect(app.sent('User/user_info')).toHaveLength(2)
    expect(avatar(app)).toBe('https://bucket.test/saved')
  })

  it('keeps the new picture on screen when the server refuses it', async () => {
    const app = await openSet({
      server: { 'User/user_info': user(), 'User/head_upload': { code: 400, msg: '头像地址无效' } },
    })
    await tapAvatar(app)
    expect(app.toastTexts()).toEqual(['头像地址无效'])
    // The record has an empty `head`, so a bucket address on screen can come only from the upload.
    // The count of one below shows that a refusal triggers no reload.
    expect(avatar(app)).toMatch(/^https:\/\/bucket\.test\//)
    expect(app.sent('User/user_info')).toHaveLength(1)
  })

  it.each([
    ['安全退出', [], '退出成功！'],
    ['注销账号', [true], '注销成功！'],
  ])(
    '"%s" ends the login here without the server: token gone, socket closed, login 1500 ms later',
    async (row, answers, toast) => {
      // A counter rather than a flag, so that a logout announced twice fails as well.
      let closed = 0
      // The listener is registered outside the mounted app, so it has to be removed in `finally`;
      // otherwise a failed assertion would leave it registered for later tests.
      const unregister = onLogout(() => closed++)
      try {
        const app = await openSet({ modalAnswers: answers })
        // Taken after the mount, so the first load of the record is not counted. The same number
        // at the end proves that nothing was sent, up to and including the redirect.
        const before = app.records.requests.length
        await app.tap(row)
        if (row === '注销账号') {
          expect(app.records.modals).toEqual([
            expect.objectContaining({
              title: '提示',
              content: '是否注销账号？一旦注销不可恢复，请谨慎操作',
              cancelText: '取消',
              confirmText: '确认',
            }),
          ])
        }
        expect(app.store.has('user_miyao')).toBe(false)
        expect(closed).toBe(1)
        expect(app.records.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none', duration: 1500 })])
        // 1499 ms still shows the settings screen and one more reaches 1500, so a redirect that
        // comes early or late fails.
        await app.advance(1499)
        expect(app.route()).toBe('pages/set/set')
        await app.advance(1)
        expect(app.records.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/login/login' })
        expect(app.records.requests.length).toBe(before)
      } finally {
        unregister()
      }
    },
  )

  it('keeps the login when the deletion is cancelled', async () => {
    const app = await openSet({ modalAnswers: [false] })
    await app.tap('注销账号')
    // 2000 ms lies beyond the 1500 ms delay of a real logout, so a redirect that was wrongly
    // scheduled would have happened by now.
    await app.advance(2000)
    expect(app.store.get('user_miyao')).toBe('tok-7')
    expect(app.route()).toBe('pages/set/set')
  })

  // The document rows carry an `id` and a percent-encoded `name` in the query; the other two rows
  // open plain routes.
  it.each([
    ['手机号码', '/pages/set/shoujihao'],
    ['隐私政策', '/pages/news/new_xq?id=15&name=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96'],
    ['用户协议', '/pages/news/new_xq?id=14&name=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'],
    ['外部广告免责声明', '/pages/news/new_xq?id=25&name=' + encodeURIComponent('外部广告免责声明')],
    ['支付密码', '/pages/set/zhifumima'],
  ])('"%s" opens %s', async (row, url) => {
    const app = await openSet()
    await app.tap(row)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })
})

describe('the phone-number screen', () => {
  it('sends empty fields as they are, in order, and goes back a second after the server’s message', async () => {
    const app = await mountApp({
      entry: '/pages/set/shoujihao',
      storage: TOKEN,
      server: { 'User/mobile_upload': ok('', '修改成功') },
    })
    // Nothing was typed: the screen makes no check of its own and leaves judging the empty fields
    // to the server.
    await app.tap('提交')
    const [sent] = app.sent('User/mobile_upload')
    expect(Object.keys(sent!.params)).toEqual(['user_miyao', 'mobile', 'code'])
    expect(sent!.params).toEqual({ user_miyao: 'tok-7', mobile: '', code: '' })
    expect(app.lastToast()).toMatchObject({ title: '修改成功', icon: 'none', duration: 3500 })
    await app.advance(999)
    expect(app.records.navigations.filter((n) => n.op === 'navigateBack')).toEqual([])
    await app.advance(1)
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('sends the code to the typed number and keeps the fields when the server refuses', async () => {
    const app = await mountApp({
      entry: '/pages/set/shoujihao',
      storage: TOKEN,
      server: { 'Other/note_send': ok(), 'User/mobile_upload': { code: 400, msg: '该手机号码已被其他账号使用' } },
    })
    await app.type('请输入新手机号码', '13700000009')
    await app.tap('获取验证码')
    expect(app.sent('Other/note_send').map((r) => r.params.phone)).toEqual(['13700000009'])
    await app.type('请输入验证码', '123456')
    await app.tap('提交')
    expect(app.sent('User/mobile_upload')[0]!.params).toMatchObject({ mobile: '13700000009', code: '123456' })
    expect(app.toastTexts()).toEqual(['该手机号码已被其他账号使用'])
    // A success goes back after 1000 ms; waiting twice as long shows that a refusal schedules no
    // such step.
    await app.advance(2000)
    expect(app.route()).toBe('pages/set/shoujihao')
  })
})

describe('the login-password screen', () => {
  // The user record is scripted because this screen has no phone field: the code goes to the
  // `mobile` found there.
  async function openXgmm() {
    return mountApp({
      entry: '/pages/set/xgmm',
      storage: TOKEN,
      server: {
        'User/user_info': user({ mobile: '13800000001' }),
        'Other/note_send': ok(),
        'User/password_edit': ok('', '修改成功'),
      },
    })
  }

  // The rows fix the order of the checks: password present, both equal, code present. Two empty
  // passwords are equal, yet the first message wins; an empty repetition counts as a mismatch and
  // has no message of its own.
  it.each([
    ['', '', '1', '请输入密码'],
    ['abc123', 'abc124', '1', '密码输入不一致'],
    ['abc123', '', '1', '密码输入不一致'],
    ['abc123', 'abc123', '', '请输入验证码'],
  ])('with %j, %j and code %j says %s and sends nothing', async (pwd, repwd, code, toast) => {
    const app = await openXgmm()
    if (pwd) await app.type('请输入密码', pwd)
    if (repwd) await app.type('请输入确认密码', repwd)
    if (code) await app.type('请输入验证码', code)
    await app.tap('提交')
    // One toast in the whole list means the checks stop at the first failure.
    expect(app.records.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none', duration: 3500 })])
    expect(app.sent('User/password_edit')).toEqual([])
  })

  it('sends the code to the account’s own number, then the passwords in order, and opens the user centre', async () => {
    const app = await openXgmm()
    await app.tap('获取验证码')
    expect(app.sent('Other/note_send').map((r) => r.params.phone)).toEqual(['13800000001'])
    await app.type('请输入密码', 'abc123')
    await app.type('请输入确认密码', 'abc123')
    await app.type('请输入验证码', '654321')
    await app.tap('提交')
    const [sent] = app.sent('User/password_edit')
    expect(Object.keys(sent!.params)).toEqual(['user_miyao', 'password', 'password2', 'code'])
    expect(sent!.params).toEqual({ user_miyao: 'tok-7', password: 'abc123', password2: 'abc123', code: '654321' })
    await app.advance(1000)
    // The user centre is reached with `switchTab`, unlike the phone-number screen, which goes
    // back.
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/user/user' })
  })
})
