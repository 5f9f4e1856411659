/*
 * Exercises small helpers that screens share: the single-flight guard, toasts and the confirm
 * modal, the tab badge, navigation and picture addresses. The guard cases call the helper bare and
 * steer its chain through a promise they settle themselves. The cases that touch the platform
 * mount an app first, call the helper, then read what the harness recorded. The helpers are not
 * handed the app, so the mount has to come before the call. Delays are checked by stepping the
 * clock with `advance`.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { UNREAD_TAB_INDEX } from '@/app.config'
import { staticImage } from '@/common/assets'
import { confirmModal, useOutcome, warn } from '@/common/feedback'
import { showUnreadBadge } from '@/common/unread-badge'
import { goBack, openScreen } from '@/common/navigation'
import { useSingleFlight } from '@/common/single-flight'
import { mountApp } from '../support/app'

/** A promise the test settles when it wants, to see the guard while a chain is under way. */
function pending() {
  // The executor runs at once, so `settle` is assigned before `pending` returns; the `!` tells
  // TypeScript so.
  let settle!: (ok: boolean) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('no')))))
  return { promise, settle }
}

describe('the single-flight guard', () => {
  it.each([
    ['resolves', true],
    ['rejects', false],
  ])('runs one chain at a time and opens again once it %s', async (_, ok) => {
    const flight = useSingleFlight()
    const first = pending()
    let calls = 0
    // Only the first call gets the held promise. Later calls return undefined, so the closing run
    // ends without another `settle`.
    const chain = () => (++calls === 1 ? first.promise : undefined)
    // Catching here turns a failure into the value 'rejected', which can be compared below and
    // leaves no rejection unhandled while the test does other things.
    const running = flight.run(chain).catch(() => 'rejected')
    expect(flight.busy.value).toBe(true)
    // This has to resolve without waiting for the first chain: `settle` comes only afterwards, so
    // a guard that queued the call would hang the test.
    await flight.run(chain)
    expect(calls).toBe(1)
    first.settle(ok)
    expect(await running).toBe(ok ? undefined : 'rejected')
    expect(flight.busy.value).toBe(false)
    await flight.run(chain)
    expect(calls).toBe(2)
  })

  it('opens again after a chain that throws at once', async () => {
    const flight = useSingleFlight()
    await expect(
      flight.run(() => {
        // Throws before any promise exists, so the guard has to turn it into a rejection and still
        // clear `busy`.
        throw new Error('bad')
      }),
    ).rejects.toThrow('bad')
    expect(flight.busy.value).toBe(false)
  })

  it('stays closed for good after a chain that marked it done, but not for another guard', async () => {
    const flight = useSingleFlight()
    const other = useSingleFlight()
    // The chain itself ends normally here. It is the call to `done` that keeps `busy` true
    // afterwards.
    await flight.run(() => flight.done())
    expect(flight.busy.value).toBe(true)
    const later = vi.fn()
    await flight.run(later)
    expect(later).not.toHaveBeenCalled()
    // The same spy runs through the second guard, so the closed state belongs to one
    // `useSingleFlight` call and is not shared.
    await other.run(later)
    expect(later).toHaveBeenCalledTimes(1)
  })
})

describe('the feedback helpers', () => {
  it('warns with an iconless 1500 ms toast', async () => {
    const app = await mountApp({ entry: '/pages/news/newlist' })
    warn('请输入姓名')
    expect(app.records.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: '请输入姓名', icon: 'none', duration: 1500 },
    ])
  })

  // Columns: case name, scripted answers, content, options, expected result, and the fields the
  // modal must show. With no content the default question appears. An Error as the answer makes
  // the modal fail to open, which counts as false and not as a rejection.
  it.each([
    ['a confirm', [true], undefined, {}, true, { content: '是否确认此操作', confirmText: '确认' }],
    ['a cancel', [false], '保存图片？', {}, false, { content: '保存图片？', confirmText: '确认' }],
    ['a modal that fails to open', [new Error('no ui')], undefined, {}, false, {}],
    ['own button text', [true], '确认删除？', { confirmText: '删除' }, true, { confirmText: '删除' }],
  ] as const)('resolves the confirm modal after %s', async (_, answers, content, options, expected, shown) => {
    // `as const` makes the answers a readonly tuple; the spread hands over a mutable copy.
    const app = await mountApp({ entry: '/pages/news/newlist', modalAnswers: [...answers] })
    expect(await confirmModal(content, options)).toBe(expected)
    // The fake records a modal once it has opened.
    expect(app.records.modals).toEqual(
      answers[0] instanceof Error
        ? []
        : [expect.objectContaining({ title: '提示', cancelText: '取消', showCancel: true, ...shown })],
    )
  })

  it.each([
    ['a number above 0', 3, '3'],
    ['a text above 0', '12', '12'],
    ['0', 0, undefined],
    ['"0"', '0', undefined],
    ['nothing', undefined, undefined],
    ['a text that is no number', 'x', undefined],
  ])('puts %s on the fee tab badge only when above 0', async (_, total, shown) => {
    const app = await mountApp({ entry: '/pages/news/newlist' })
    showUnreadBadge(total)
    // The badge is text even for a number: 3 becomes '3'.
    expect(app.stack.state.badges[UNREAD_TAB_INDEX]).toBe(shown)
  })

  it('leaves a badge already set when the total falls to 0', async () => {
    const app = await mountApp({ entry: '/pages/news/newlist' })
    showUnreadBadge(5)
    // A total of 0 neither writes nor clears, so the '5' stays.
    showUnreadBadge(0)
    expect(app.stack.state.badges[UNREAD_TAB_INDEX]).toBe('5')
  })

  it('shows the outcome for 3500 ms and runs its follow-up on the screen timers, never after the screen closed', async () => {
    const ran: string[] = []
    let outcome!: ReturnType<typeof useOutcome>
    const screen = defineComponent({
      setup() {
        // Called inside `setup` to tie the follow-ups to this screen, and kept outside so the test
        // can trigger it later.
        outcome = useOutcome()
        return () => h('p', 'outcome')
      },
    })
    const app = await mountApp({
      entry: '/pages/news/new_xq',
      screens: { 'pages/news/new_xq': () => Promise.resolve({ default: screen }) },
    })
    // Without a delay the follow-up waits 1000 ms: nothing at 999, run at 1000. The next call asks
    // for 2000 ms from the same start.
    outcome('提交成功', () => ran.push('default'))
    outcome('已取消', () => ran.push('late'), 2000)
    expect(app.records.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['提交成功', 'none', 3500],
      ['已取消', 'none', 3500],
    ])
    await app.advance(999)
    expect(ran).toEqual([])
    await app.advance(1)
    expect(ran).toEqual(['default'])
    await app.stack.reLaunch('/pages/news/newlist')
    // 1000 ms have already passed, so 'late' would be due halfway through this step. Its absence
    // shows that closing the screen cancelled it.
    await app.advance(2000)
    expect(ran).toEqual(['default'])
  })
})

describe('opening a screen', () => {
  it.each([
    ['navigateTo', undefined, ['pages/index/index', 'pages/news/newlist']],
    ['redirectTo', 'redirectTo', ['pages/news/newlist']],
    ['reLaunch', 'reLaunch', ['pages/news/newlist']],
  ] as const)('opens with %s', async (op, how, stack) => {
    const app = await mountApp({ entry: '/pages/index/index', storage: { user_miyao: 't' } })
    openScreen('/pages/news/newlist?act_id=1', how)
    await app.flush()
    expect(app.records.navigations.at(-1)).toMatchObject({ op, url: '/pages/news/newlist?act_id=1' })
    // `navigateTo` keeps the entry screen below the new one, while the other two leave just the
    // new one.
    expect(app.stack.state.stack.map((e) => e.route.path)).toEqual(stack)
  })

  it('stays on the current screen, without an unhandled refusal, for a route that is not in the table', async () => {
    const refusals: unknown[] = []
    const onRefusal = (reason: unknown) => refusals.push(reason)
    process.on('unhandledRejection', onRefusal)
    try {
      // Real timers, because the `setImmediate` awaited below would not fire by itself under a
      // faked clock.
      const app = await mountApp({ entry: '/pages/news/newlist', realTimers: true })
      openScreen('/pages/nowhere/none')
      goBack(5)
      await app.flush()
      // Node reports unhandled rejections after the microtasks have drained, so the list is read
      // one event-loop turn later.
      await new Promise((resolve) => setImmediate(resolve))
      expect(app.route()).toBe('pages/news/newlist')
      expect(refusals).toEqual([])
    } finally {
      process.off('unhandledRejection', onRefusal)
    }
  })

  it('goes back the given number of screens', async () => {
    const app = await mountApp({ entry: '/pages/index/index', storage: { user_miyao: 't' } })
    openScreen('/pages/news/newlist')
    await app.flush()
    openScreen('/pages/news/new_xq?id=1')
    await app.flush()
    // Three screens are stacked by now; going back two leaves the entry screen.
    goBack(2)
    await app.flush()
    expect(app.route()).toBe('pages/index/index')
  })
})

describe('the app picture address', () => {
  it('lies under the build base, with the name as given', () => {
    expect(staticImage('pay_alipay.svg')).toBe(import.meta.env.BASE_URL + 'static/images/pay_alipay.svg')
  })
})
