/*
 * Follows a payment from the hand-off to its follow-up and checks the toasts, provider calls and
 * callbacks that result. The hand-off and the pay-password gate run against the fake platform on a
 * clock the test advances. The browser adapter is called directly on real timers, and the tests
 * click the buttons of the sheet it puts into the document. These adapter tests switch the shared
 * `settings.demo`, which is put back after each of them. The last cases check `readOrder` alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { handOffPayment, payPasswordGate } from '@/common/payment'
import { platform } from '@/platform'
import { readOrder, webPayment } from '@/platform/web/payment'
import { settings } from '@/settings'
import { mountApp } from '../support/app'
import type { ScriptedReply } from '../support/fake-platform'

const ALIPAY = 'com.eg.android.AlipayGphone'
/**
 * One shared object: the hand-off test compares it by identity, while the sheet and `readOrder`
 * tests read `out_trade_no` and `total_amount` from it.
 */
const ORDER = { appid: 'wx1', prepayid: 'p', out_trade_no: 'QF7', total_amount: '61.50' }

/**
 * A screen that asks the server for nothing: on real timers the dispatcher would open the home
 * while a test waits, and its requests would mix with the payment sheet's.
 */
const QUIET_SCREEN = '/pages/shangjiaduan/denglu'

describe('the payment hand-off', () => {
  it.each([
    // provider, Alipay installed, the provider's answer, toast, reaches the provider, follow-up
    ['wxpay', false, 'pays', ['支付成功', undefined], true, 'paid'],
    ['wxpay', false, 'cancels', ['放弃支付', 1500], true, 'failed'],
    ['alipay', true, 'pays', ['支付成功', undefined], true, 'paid'],
    ['alipay', true, 'cancels', ['放弃支付', 1500], true, 'failed'],
    ['alipay', false, 'pays', ['支付宝应用未安装', 1500], false, 'none'],
  ] as const)(
    '%s, Alipay installed %s, provider %s: %j',
    async (provider, installed, answer, toast, reached, followUp) => {
      const app = await mountApp({
        installedApps: installed ? [ALIPAY] : [],
        // Returning normally means paid, and throwing means the provider gave up. In the row
        // without Alipay this is never reached, so its answer has no effect.
        payment: async () => {
          if (answer === 'cancels') throw new Error('cancelled')
        },
      })
      // Each callback is noted with the milliseconds since the hand-off began, so both its choice
      // and its delay can be checked.
      const ran: Array<[string, number]> = []
      const started = app.now()
      await handOffPayment(provider, ORDER, {
        paid: () => ran.push(['paid', app.now() - started]),
        failed: () => ran.push(['failed', app.now() - started]),
      })
      expect(app.records.toasts.map((t) => [t.title, t.duration])).toEqual([toast])
      expect(app.records.toasts[0]!.icon).toBe('none')
      expect(app.records.payments.length).toBe(reached ? 1 : 0)
      // the very object the server sent, not a copy
      if (reached) {
        expect(app.records.payments[0]!.provider).toBe(provider)
        expect(app.records.payments[0]!.orderInfo).toBe(ORDER)
      }
      // Stops one millisecond short of the paid follow-up. By now a failed payment has already
      // called back at 0, while a paid one has only shown its toast.
      await app.advance(999)
      expect(ran).toEqual(followUp === 'failed' ? [['failed', 0]] : [])
      await app.advance(1)
      // The last millisecond brings the paid callback at exactly 1000. With Alipay missing,
      // neither callback runs, since no payment was attempted.
      expect(ran).toEqual(followUp === 'paid' ? [['paid', 1000]] : followUp === 'failed' ? [['failed', 0]] : [])
    },
  )
})

describe('the pay-password gate', () => {
  it.each([
    ['no user record yet', undefined, true],
    ['a pay password set', { pay_password: '1' }, true],
    ['no pay password', { pay_password: '' }, false],
  ])('with %s lets the payment through: %s', async (_, user, passes) => {
    const app = await mountApp({ entry: '/pages/wuye/wuyefei_list?room_id=1', storage: { user_miyao: 't' } })
    // The verdict comes back at once, while the move to the password page follows 1500 ms later. A
    // missing user record passes; only a record with an empty password is stopped.
    expect(payPasswordGate(user)).toBe(passes)
    await app.advance(1499)
    expect(app.route()).toBe('pages/wuye/wuyefei_list')
    await app.advance(1)
    if (passes) {
      expect(app.records.toasts).toEqual([])
      expect(app.route()).toBe('pages/wuye/wuyefei_list')
    } else {
      expect(app.records.toasts).toMatchObject([{ title: '请先填写支付密码', icon: 'none', duration: 1500 }])
      expect(app.route()).toBe('pages/set/zhifumima')
    }
  })
})

describe('the browser payment adapter', () => {
  // Read while the block is being set up, before a test changes it.
  const demo = settings.demo
  afterEach(() => void (settings.demo = demo))

  // Looks the button up afresh on each call and gives undefined when there is no sheet or no
  // matching text.
  const button = (text: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('.q-pay-sheet button')).find((b) =>
      b.textContent?.includes(text),
    )

  // Polls up to 100 times, 10 ms apart, so for about a second. It does not throw when time runs
  // out; the expectation after it reports the failure.
  async function until(test: () => unknown) {
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
  }

  it('outside demo mode reports Alipay missing and fails every payment without a request', async () => {
    const app = await mountApp({ realTimers: true })
    settings.demo = false
    expect(await webPayment.isAppInstalled({ androidPackage: ALIPAY, iosScheme: 'alipay://' })).toBe(false)
    await expect(webPayment.pay({ provider: 'wxpay', orderInfo: ORDER })).rejects.toThrow()
    // The sheet must not exist at all; a hidden one would fail this check too.
    expect(document.querySelector('.q-pay-sheet')).toBeNull()
    expect(app.records.requests).toEqual([])
  })

  it.each([
    ['confirmed', 'resolves', { code: 200, msg: '支付成功', data: '' }],
    [
      'confirmed but refused by the server',
      'rejects',
      { status: 400, body: { code: 400, msg: '订单已关闭', data: '' } },
    ],
    ['cancelled', 'rejects', undefined],
  ] as const)('in demo mode shows its own sheet; %s, it %s', async (what, outcome, settleReply) => {
    const app = await mountApp({
      entry: QUIET_SCREEN,
      realTimers: true,
      // The cancelled case has no reply of its own and falls back to code 500, which should never
      // be requested.
      server: () => (settleReply ?? { code: 500 }) as ScriptedReply,
    })
    settings.demo = true
    // The installed platform port lists no apps and answers false, whereas the browser adapter in
    // demo mode answers true for the same package.
    expect(await platform.payment.isAppInstalled({ androidPackage: ALIPAY, iosScheme: '' })).toBe(false)
    expect(await webPayment.isAppInstalled({ androidPackage: ALIPAY, iosScheme: 'alipay://' })).toBe(true)
    const paying = webPayment.pay({ provider: 'alipay', orderInfo: 'app_id=1&out_trade_no=QF9&total_amount=5.00' })
    // Both handlers are attached at once, so a rejection is already handled while the test is busy
    // with the sheet.
    const settled = paying.then(
      () => 'resolves',
      () => 'rejects',
    )
    const sheet = () => document.querySelector<HTMLElement>('.q-pay-sheet')
    // While there is no sheet the first half is true, since undefined is not 'none', so the order
    // number is what holds the wait. It also keeps a sheet showing another order from passing.
    await until(() => sheet()?.style.display !== 'none' && sheet()?.textContent?.includes('QF9'))
    expect(sheet()!.textContent).toContain('¥5.00')
    expect(sheet()!.textContent).toContain('订单号：QF9')
    button(what === 'cancelled' ? '取消' : '确认支付')!.click()
    expect(await settled).toBe(outcome)
    await until(() => sheet()?.style.display === 'none')
    expect(sheet()!.style.display).toBe('none')
    // Cancelling sends nothing. Confirming sends a single request carrying the trade number but
    // not the amount.
    expect(app.records.requests.map((r) => [r.url, r.method, r.params])).toEqual(
      what === 'cancelled' ? [] : [['https://app.test/dev/pay/settle', 'POST', { out_trade_no: 'QF9' }]],
    )
  })

  it('does not report a payment given up when "取消" is tapped while the confirmed one settles', async () => {
    // Replaced by the real resolver once the server gets the request, so the test must wait for
    // that request before calling it.
    let answer: (reply: ScriptedReply) => void = () => {}
    const app = await mountApp({
      entry: QUIET_SCREEN,
      realTimers: true,
      server: () => new Promise<ScriptedReply>((resolve) => (answer = resolve)),
    })
    settings.demo = true
    const settled = webPayment.pay({ provider: 'wxpay', orderInfo: ORDER }).then(
      () => 'resolves',
      () => 'rejects',
    )
    const sheet = () => document.querySelector<HTMLElement>('.q-pay-sheet')
    await until(() => sheet()?.style.display !== 'none' && sheet()?.textContent?.includes('QF7'))
    button('确认支付')!.click()
    await until(() => app.records.requests.length > 0)
    button('取消')!.click()
    // Leaves time for a wrong close to show up before checking that the sheet is still open.
    await new Promise((r) => setTimeout(r, 20))
    expect(sheet()!.style.display).not.toBe('none')
    answer({ code: 200, msg: '支付成功', data: '' })
    expect(await settled).toBe('resolves')
    await until(() => sheet()?.style.display === 'none')
    expect(app.records.requests).toHaveLength(1)
  })

  it.each([
    ['WeChat Pay’s object', 'wxpay', ORDER, { tradeNo: 'QF7', amount: '61.50' }],
    ['Alipay’s query text', 'alipay', 'out_trade_no=QF8&total_amount=1.00', { tradeNo: 'QF8', amount: '1.00' }],
    ['an empty text', 'alipay', '', undefined],
    ['an object without a trade number', 'wxpay', { appid: 'x' }, undefined],
  ] as const)('reads the trade number and amount of %s', (_, provider, info, read) => {
    // For unreadable input `read` is undefined and stays so; otherwise the provider is added to
    // the expected result.
    expect(readOrder(provider, info)).toEqual(read && { provider, ...read })
  })
})
