/*
 * Checks the button that requests a text code, in its login and settings variants, by mounting a
 * one-button screen against a scripted server and stepping the clock. `withButton` builds that
 * screen and hands back readers for its label, dimming and state, and `countdown` writes out the
 * labels to expect. Both variants send to the same endpoint, but login counts from the tap
 * whatever the reply, and settings only from an accepted reply. The last cases close the screen
 * while a countdown or a request is still open.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useTextCode, type TextCode, type TextCodeVariant } from '@/common/text-code'
import { platform } from '@/platform'
import { mountApp, press } from '../support/app'
import type { FakeOptions } from '../support/fake-platform'

const SCREEN = 'pages/news/newlist'
const OTHER = 'pages/news/new_xq'
const ACCEPTED = { code: 200, msg: '发送成功', data: '' }
const REFUSED = { code: 400, msg: '发送过于频繁，请稍后再试', data: '' }

/**
 * Opens a bare screen carrying one text-code button for a number field, and hands back the
 * button's state so a test can also watch it after the screen is closed.
 */
async function withButton(variant: TextCodeVariant, number: string, server: FakeOptions['server'] = {}) {
  // Opening the screen again adds another state, so `state()` gives the newest, while a state
  // fetched earlier still belongs to the closed screen.
  const buttons: TextCode[] = []
  const screen = defineComponent({
    setup() {
      const phone = ref(number)
      const code = useTextCode(variant, phone)
      buttons.push(code)
      return () =>
        h('div', [
          h('input', {
            placeholder: 'phone',
            value: phone.value,
            // Writes typed text back to the ref given to `useTextCode`, so the next tap works with
            // the edited number.
            onInput: (e: Event) => (phone.value = (e.target as HTMLInputElement).value),
          }),
          h('button', { class: { dimmed: code.dimmed.value }, onClick: code.tap }, code.label.value),
        ])
    },
  })
  const app = await mountApp({
    entry: '/' + SCREEN,
    server: { 'Other/note_send': ACCEPTED, ...server },
    screens: {
      [SCREEN]: async () => ({ default: screen }),
      // A second screen without a button, so that a redirect can close the first.
      [OTHER]: async () => ({ default: { render: () => h('p', 'elsewhere') } }),
    },
  })
  // Looked up on each call, because a redirect replaces the page and its button.
  const button = () => app.page()!.querySelector('button')!
  return {
    app,
    state: () => buttons[buttons.length - 1]!,
    label: () => button().textContent,
    dimmed: () => button().classList.contains('dimmed'),
    // Presses, then returns the flush promise, so awaiting `tap` also waits for the reply to be
    // handled.
    tap: () => (press(button()), app.flush()),
    /** The label at the tap and after each of the next `seconds` seconds. */
    async labels(seconds: number) {
      // The list has `seconds` + 1 entries, as the first is read before any time passes.
      const seen = [button().textContent]
      for (let s = 0; s < seconds; s++) {
        await app.advance(1000)
        seen.push(button().textContent)
      }
      return seen
    },
  }
}

/**
 * Both ends are included: `countdown(60, 0)` gives 61 labels and `countdown(60, 1)` gives 60.
 */
const countdown = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `${from - i}秒后点击`)

describe('the login variant', () => {
  it.each([
    ['accepted', ACCEPTED],
    ['refused', REFUSED],
    ['lost in transport', new Error('offline')],
  ])('counts 60 down to 0 from the tap and is ready at 62 s when the send is %s', async (_, reply) => {
    const b = await withButton('login', '13800000001', { 'Other/note_send': reply })
    expect(b.label()).toBe('发送验证码')
    await b.tap()
    expect(b.app.sent('Other/note_send').map((r) => r.params)).toEqual([{ phone: '13800000001', user_miyao: '' }])
    expect(b.dimmed()).toBe(true)
    const labels = await b.labels(62)
    // 63 labels for 62 seconds: unchanged at the tap, 60 after 1 s, 0 after 61 s, ready at 62 s.
    // The ready label differs from the one shown before the first send.
    expect(labels).toEqual(['发送验证码', ...countdown(60, 0), '获取验证码'])
    expect(b.dimmed()).toBe(false)
    expect(b.state().ready.value).toBe(true)
  })

  it('ignores taps while blocked, even after the number was edited, and sends again once ready', async () => {
    const b = await withButton('login', '13800000001')
    await b.tap()
    await b.app.advance(30000)
    // '123' breaks the number rule, yet no toast follows the tap, so the block is checked before
    // the number.
    await b.app.type('phone', '123')
    await b.tap()
    expect(b.app.sent('Other/note_send')).toHaveLength(1)
    expect(b.app.records.toasts).toEqual([])
    await b.app.type('phone', '13900000002')
    // 30 s and 32 s make 62 s since the tap, the moment the button is ready again.
    await b.app.advance(32000)
    await b.tap()
    expect(b.app.sent('Other/note_send').map((r) => r.params.phone)).toEqual(['13800000001', '13900000002'])
  })
})

describe('the settings variant', () => {
  it('starts counting only once the server accepts, from 60 down to 1, and is ready at 61 s', async () => {
    // Assigned when the request reaches the fake server, so it can be called only after the tap.
    let answer!: (reply: typeof ACCEPTED) => void
    const b = await withButton('settings', '13800000001', {
      'Other/note_send': () => new Promise((resolve) => (answer = resolve)),
    })
    expect(b.label()).toBe('获取验证码')
    await b.tap()
    // Nothing moves while the server has not answered, and a second tap sends nothing.
    await b.app.advance(5000)
    // No countdown is running yet, so the block must start with the tap itself.
    await b.tap()
    expect(b.label()).toBe('获取验证码')
    expect(b.app.sent('Other/note_send')).toHaveLength(1)

    answer(ACCEPTED)
    await b.app.flush()
    const labels = await b.labels(61)
    // 62 labels for 61 seconds: after 1 the label goes straight back, with no 0 as in the login
    // variant.
    expect(labels).toEqual(['获取验证码', ...countdown(60, 1), '获取验证码'])
    expect(b.state().ready.value).toBe(true)
    expect(b.dimmed()).toBe(false)
  })

  it('takes no tap during the countdown: no request, no toast', async () => {
    const b = await withButton('settings', '13800000001')
    await b.tap()
    await b.app.advance(20000)
    await b.tap()
    expect(b.app.sent('Other/note_send')).toHaveLength(1)
    expect(b.app.records.toasts).toEqual([])
    // Still counting at this point: the settings variant blocks taps without dimming the button.
    expect(b.dimmed()).toBe(false)
  })

  it.each([
    ['refused', REFUSED, REFUSED.msg],
    ['lost in transport', new Error('offline'), '数据请求失败'],
  ])('stays blocked for as long as the screen is open when the send is %s', async (_, reply, toast) => {
    const b = await withButton('settings', '13800000001', { 'Other/note_send': reply })
    await b.tap()
    expect(b.app.toastTexts()).toEqual([toast])
    // 120 s is well beyond the 61 s a countdown takes, so no timer lifts this block.
    await b.app.advance(120000)
    await b.tap()
    expect(b.label()).toBe('获取验证码')
    expect(b.app.sent('Other/note_send')).toHaveLength(1)
    expect(b.app.toastTexts()).toEqual([toast])

    // Opened again, the screen has a fresh, ready button.
    await platform.router.redirectTo('/' + SCREEN)
    await b.app.flush()
    await b.tap()
    expect(b.app.sent('Other/note_send')).toHaveLength(2)
  })
})

describe('the number rule', () => {
  // The variants differ on numbers starting with 11, which only login lets through. Both refuse 12
  // and a twelve-digit number.
  it.each<[TextCodeVariant, string, boolean]>([
    ['login', '11012345678', true],
    ['login', '12012345678', false],
    ['login', '1380000000', false],
    ['login', '138000000011', false],
    ['login', '', false],
    ['settings', '13800000001', true],
    ['settings', '11012345678', false],
    ['settings', '12012345678', false],
    ['settings', '138000000011', false],
  ])('the %s variant, given %j, sends: %s', async (variant, number, sent) => {
    const b = await withButton(variant, number)
    await b.tap()
    expect(b.app.sent('Other/note_send')).toHaveLength(sent ? 1 : 0)
    if (sent) return
    expect(b.app.records.toasts).toEqual([
      expect.objectContaining({
        title: '手机号码不符合要求',
        icon: 'none',
        duration: variant === 'login' ? 1500 : 3500,
      }),
    ])
    // A refused number leaves the button ready and as it was.
    expect(b.state().ready.value).toBe(true)
    expect(b.dimmed()).toBe(false)
    // Had a countdown started, the label would have changed within these 2 s.
    await b.app.advance(2000)
    expect(b.label()).toBe(variant === 'login' ? '发送验证码' : '获取验证码')
  })
})

describe('a closed screen', () => {
  it('is not touched by a login countdown that was running', async () => {
    const b = await withButton('login', '13800000001')
    await b.tap()
    await b.app.advance(5000)
    const closed = b.state()
    await platform.router.redirectTo('/' + OTHER)
    await b.app.flush()
    await b.app.advance(70000)
    // The label shows 60 after 1 s, hence 56 after 5 s. It still reads 56 after another 70 s, so
    // nothing wrote to it once the screen closed.
    expect(closed.label.value).toBe('56秒后点击')
    // No timer is left waiting, so the countdown was cancelled and not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gets no settings countdown from a reply that arrives after it closed', async () => {
    let answer!: (reply: typeof ACCEPTED) => void
    const b = await withButton('settings', '13800000001', {
      'Other/note_send': () => new Promise((resolve) => (answer = resolve)),
    })
    await b.tap()
    const closed = b.state()
    await platform.router.redirectTo('/' + OTHER)
    await b.app.flush()
    // The accepted reply would normally start the countdown. After the close it must neither
    // change the label nor start a timer.
    answer(ACCEPTED)
    await b.app.advance(5000)
    expect(closed.label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})
