/*
 * Exercises the router and the host that draws its screens, mostly with recorder screens that push
 * their lifecycle hooks into an array owned by the test. Since the screens of a test share that
 * array, the order of hooks across screens can be compared directly, and many tests empty it after
 * setup to judge one operation alone. Operations go through platform.router, or through the app's
 * stack for the system back, and are usually flushed before events or the DOM are read. The route
 * table and the query functions are checked without mounting anything.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { routes } from '@/screens'
import { platform } from '@/platform'
import {
  buildUrl,
  onHide,
  onLoad,
  onReachBottom,
  onReady,
  onShow,
  onTitleButtonTap,
  onUnload,
  parseUrl,
  usePageTimers,
  type ScreenLoader,
} from '@/platform/router'
import { mountApp } from '../support/app'

/** A screen that records its lifecycle under its own name and counts taps it keeps in state. */
function recorder(name: string, events: string[]): ScreenLoader {
  const component = defineComponent({
    setup() {
      // The count lives in the component instance, so a caption that still reads 1 proves the same
      // instance survived; a rebuilt screen would read 0.
      const taps = ref(0)
      // The query is written into the event text, which lets one array comparison check the parsed
      // values along with the hook order.
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onTitleButtonTap(() => events.push(`${name}:title-button`))
      onReachBottom(() => events.push(`${name}:bottom`))
      return () => h('button', { class: 'taps', onClick: () => taps.value++ }, `${name} taps ${taps.value}`)
    },
  })
  // Resolves to an object with a default export, the shape a dynamic import of a screen module
  // would give.
  return () => Promise.resolve({ default: component })
}

function screens(events: string[], paths: string[]) {
  // Screens are keyed by full route path but named by the last segment, so pages/news/newlist logs
  // as newlist. Paths used in one test need distinct last segments to be told apart.
  return Object.fromEntries(paths.map((p) => [p, recorder(p.split('/').pop()!, events)]))
}

/**
 * These first three are ordinary screens, while HOME and USER below are tabs. The difference
 * decides which operations may open them: navigateTo refuses a tab, and switchTab refuses the
 * others.
 */
const A = 'pages/news/newlist'
const B = 'pages/news/new_xq'
const C = 'pages/index/wenzhang'
const HOME = 'pages/index/index'
const USER = 'pages/user/user'

describe('route table', () => {
  it('holds 98 routes, each path once, with the entry dispatcher first', () => {
    expect(routes).toHaveLength(98)
    // A repeated path would leave the length at 98 but make the set smaller.
    expect(new Set(routes.map((r) => r.path)).size).toBe(98)
    expect(routes[0]).toMatchObject({ path: 'pages/index/index_pan', ownHeader: true, quit: true })
  })

  it('marks the four tabs and gives title-bar buttons to exactly five screens', () => {
    // This is the order of the route table, which differs from the order of the entries in the tab
    // bar.
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/user/user',
      'pages/hudong/hudong',
      'pages/wuye/wuyefei',
    ])
    expect(Object.fromEntries(routes.filter((r) => r.titleButton).map((r) => [r.path, r.titleButton]))).toEqual({
      'pages/baoxiu/baoxiutijiao': '报修记录',
      'pages/baoxiu/baoshitijiao': '报事记录',
      'pages/guanggao/guanggaopingtai': '发布信息',
      'pages/falv/falv': '留言记录',
      'pages/zhangshang/liuyan': '留言记录',
    })
  })
})

describe('queries', () => {
  it.each([
    ['a value with &, # and ?', { name: 'a&b=c#d?e', id: '7' }],
    ['Chinese text', { name: '报修记录', leibie: '1' }],
    ['a percent sign', { name: '100%' }],
  ])('survive a round trip with %s', (_, query) => {
    const url = buildUrl('/pages/baoxiu/jilu', query)
    // The leading slash is dropped in parsing, so the path comes back in the form the route table
    // uses.
    expect(parseUrl(url)).toEqual({ path: 'pages/baoxiu/jilu', query })
  })

  // Malformed input must not throw: a lone percent sign stays as it is, a key without an equals
  // sign gets an empty string, unencoded Chinese passes through, and the last of two equal keys
  // wins.
  it.each([
    ['/pages/a/b?name=100%&id=3', { name: '100%', id: '3' }],
    ['/pages/a/b?name=%E4%B8%AD&x', { name: '中', x: '' }],
    ['/pages/a/b?name=报修记录&wen_id=5', { name: '报修记录', wen_id: '5' }],
    ['/pages/a/b?id=1&id=2', { id: '2' }],
  ])('parses %s tolerantly', (url, query) => {
    expect(parseUrl(url)).toEqual({ path: 'pages/a/b', query })
  })
})

describe('the page stack', () => {
  it('runs load with the query, then show, then ready on first open, and hide/show when covered', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}?id=3&name=x`, screens: screens(events, [A, B]) })
    expect(events).toEqual([`newlist:load:{"id":"3","name":"x"}`, 'newlist:show', 'newlist:ready'])

    // Emptied in place because the recorders hold a reference to this very array; a new array
    // would receive nothing.
    events.length = 0
    await platform.router.navigateTo(`/${B}?id=9`)
    await app.flush()
    expect(events).toEqual(['newlist:hide', 'new_xq:load:{"id":"9"}', 'new_xq:show', 'new_xq:ready'])

    events.length = 0
    await platform.router.navigateBack()
    await app.flush()
    // The closed screen is torn down before the one below is shown, and the uncovered screen gets
    // no second load or ready.
    expect(events).toEqual(['new_xq:unload', 'newlist:show'])
    expect(app.route()).toBe(A)
  })

  it('keeps a covered screen mounted with its state', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A, B]) })
    await app.tap('newlist taps 0')
    await platform.router.navigateTo(`/${B}`)
    await app.flush()
    await platform.router.navigateBack()
    await app.flush()
    expect(app.has('newlist taps 1')).toBe(true)
  })

  it('replaces the top with redirectTo and pops several with navigateBack(n)', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A, B, C]) })
    await platform.router.navigateTo(`/${B}`)
    await platform.router.redirectTo(`/${C}`)
    await app.flush()
    // The redirect takes the place of B only, so A stays underneath.
    expect(app.stack.state.stack.map((e) => e.route.path)).toEqual([A, C])
    expect(events).toContain('new_xq:unload')

    await platform.router.navigateTo(`/${B}`)
    await app.flush()
    events.length = 0
    // Going back further than the stack is deep stops at the first screen. From A, C, B the two
    // upper ones close from the top down, and C is not shown on the way.
    await platform.router.navigateBack(5)
    await app.flush()
    expect(app.stack.state.stack.map((e) => e.route.path)).toEqual([A])
    expect(events).toEqual(['new_xq:unload', 'wenzhang:unload', 'newlist:show'])
  })

  it('builds a tab once, keeps it across switches, and closes the other screens on a switch', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A, HOME, USER]) })
    await platform.router.switchTab(`/${HOME}`)
    await app.flush()
    await app.tap('index taps 0')
    await platform.router.switchTab(`/${USER}`)
    await app.flush()
    await platform.router.switchTab(`/${HOME}`)
    await app.flush()
    // One load and one ready in spite of two switches to this tab; the return adds only a show.
    expect(events.filter((e) => e.startsWith('index:'))).toEqual([
      'index:load:{}',
      'index:show',
      'index:ready',
      'index:hide',
      'index:show',
    ])
    expect(events).toContain('newlist:unload')
    expect(app.has('index taps 1')).toBe(true)
    // The other tab has been opened as well but is not listed: the stack holds the tab on show and
    // what lies above it.
    expect(app.stack.state.stack.map((e) => e.route.path)).toEqual([HOME])
  })

  it('builds a prepared tab hidden and hookless, and a switch to it shows that same build', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A, HOME]) })
    events.length = 0
    platform.router.prepare!(`/${HOME}`)
    // The preparation is scheduled, not done within the call, so the clock has to run, even by
    // zero, before the page exists.
    await app.advance(0)
    const built = app.el.querySelector<HTMLElement>(`.q-page[data-route="${HOME}"]`)
    expect(built?.style.display).toBe('none')
    expect(events).toEqual([])
    expect(app.route()).toBe(A)

    await platform.router.switchTab(`/${HOME}`)
    await app.flush()
    // Load waits for the switch although the component was built earlier, so a prepared screen
    // starts its work only once it is really opened.
    expect(events).toEqual(['newlist:unload', 'index:load:{}', 'index:show', 'index:ready'])
    // Compares the element itself, which rules out a second build that merely looks the same.
    expect(app.page()).toBe(built)
    expect(built?.style.display).toBe('')
  })

  it('opens a tab once when the switch comes before its prepared build is done', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A, HOME]) })
    platform.router.prepare!(`/${HOME}`)
    // Held without awaiting, so that the clock can run the pending build while the switch is still
    // under way; the two must end in a single page.
    const opening = platform.router.switchTab(`/${HOME}`)
    await app.advance(0)
    await opening
    await app.flush()
    expect(app.el.querySelectorAll(`.q-page[data-route="${HOME}"]`)).toHaveLength(1)
    expect(events.filter((e) => e.startsWith('index:'))).toEqual(['index:load:{}', 'index:show', 'index:ready'])
  })

  it('builds nothing ahead once another screen opened before the build began', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A, B, HOME]) })
    platform.router.prepare!(`/${HOME}`)
    await platform.router.navigateTo(`/${B}`)
    // Runs the clock past the moment of the scheduled build, which has to notice that another
    // screen was opened and give up.
    await app.advance(0)
    expect(app.el.querySelector(`.q-page[data-route="${HOME}"]`)).toBeNull()
    expect(events.some((e) => e.startsWith('index:'))).toBe(false)
  })

  // The operation is a function of the router so that it runs inside the test, after the app is
  // mounted and the tab prepared.
  it.each([
    ['navigateTo', (r: typeof platform.router) => r.navigateTo(`/${B}`)],
    ['redirectTo', (r: typeof platform.router) => r.redirectTo(`/${B}`)],
    ['reLaunch', (r: typeof platform.router) => r.reLaunch(`/${B}`)],
  ] as const)('drops a prepared tab with its teardown when %s opens another screen', async (_, op) => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A, B, HOME]) })
    platform.router.prepare!(`/${HOME}`)
    await app.advance(0)
    events.length = 0
    await op(platform.router)
    await app.flush()
    expect(app.el.querySelector(`.q-page[data-route="${HOME}"]`)).toBeNull()
    // Unload arrives here without a load before it, so a screen's unload handler cannot count on
    // anything its load would have set up.
    expect(events.filter((e) => e.startsWith('index:'))).toEqual(['index:unload'])

    // A later switch builds the tab afresh and starts it as usual.
    events.length = 0
    await platform.router.switchTab(`/${HOME}`)
    await app.flush()
    expect(events.filter((e) => e.startsWith('index:'))).toEqual(['index:load:{}', 'index:show', 'index:ready'])
  })

  it('rebuilds everything on reLaunch', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${HOME}`, screens: screens(events, [A, HOME]) })
    await platform.router.navigateTo(`/${A}`)
    await app.flush()
    events.length = 0
    await platform.router.reLaunch(`/${HOME}`)
    await app.flush()
    // The target is the tab already at the bottom of the stack, yet it is not reused: everything
    // closes from the top down, and then a new instance loads.
    expect(events).toEqual(['newlist:unload', 'index:unload', 'index:load:{}', 'index:show', 'index:ready'])
  })

  it.each([
    ['a route not in the table', 'navigateTo', '/pages/set/xxejmm'],
    ['a route whose screen file does not exist', 'navigateTo', '/pages/index/mx2'],
    ['a tab opened with navigateTo', 'navigateTo', `/${USER}`],
    ['a screen that is not a tab, by switchTab', 'switchTab', `/${B}`],
  ] as const)('refuses %s quietly and keeps the current screen', async (_, op, url) => {
    const events: string[] = []
    // Every route of the table has its screen file now, so the missing one is taken out here.
    const missing = { 'pages/index/mx2': undefined as unknown as ScreenLoader }
    const app = await mountApp({ entry: `/${A}`, screens: { ...screens(events, [A, USER]), ...missing } })
    // A refusal reaches the caller as a rejected promise, while on screen nothing changes; the
    // other trace is the log entry checked below.
    await expect(platform.router[op](url)).rejects.toThrow()
    await app.flush()
    expect(app.route()).toBe(A)
    expect(app.records.logs.some((l) => l.values[0] === 'navigation refused:')).toBe(true)
    // The checks come before the current screen is touched. Hiding it first would leave it hidden
    // with nothing opened over it.
    expect(events).not.toContain('newlist:hide')
  })

  it.each([
    ['a quit tab', HOME],
    ['a screen that is not a quit screen', A],
  ])('stays on %s alone when a programmatic back asks to go back', async (_, entry) => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${entry}`, screens: screens(events, [A, HOME]) })
    events.length = 0
    await platform.router.navigateBack()
    // With one screen on the stack, any count is a no-op: no hook runs and the app does not quit,
    // which is left to the system back action.
    await platform.router.navigateBack(3)
    await app.flush()
    expect(app.records.quits).toBe(0)
    expect(app.route()).toBe(entry)
    expect(events).toEqual([])
  })

  it('closes the top screen on the system back action and leaves the app only from a lone screen', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${HOME}`, screens: screens(events, [A, B, HOME]) })
    await platform.router.navigateTo(`/${A}`)
    await platform.router.navigateTo(`/${B}`)
    await app.flush()
    // The back button in the title bar closes the top screen just as the system action below does.
    await app.tapSelector('.q-titlebar__back')
    expect(app.route()).toBe(A)
    await app.stack.systemBack()
    await app.flush()
    expect(app.route()).toBe(HOME)
    expect(app.records.quits).toBe(0)
    // HOME is alone now, so this call asks the app to quit. The request is counted and the screen
    // stays in place.
    await app.stack.systemBack()
    expect(app.records.quits).toBe(1)
    expect(app.route()).toBe(HOME)
  })

  it.each([
    ['navigateTo hides the covered screen', (r: typeof platform.router) => r.navigateTo(`/${C}`), ['new_xq:hide']],
    [
      'redirectTo closes the screen it replaces',
      (r: typeof platform.router) => r.redirectTo(`/${C}`),
      ['new_xq:unload'],
    ],
    [
      'switchTab hides the tab below and closes the rest',
      (r: typeof platform.router) => r.switchTab(`/${USER}`),
      ['new_xq:unload', 'newlist:unload', 'index:hide'],
    ],
    [
      'navigateBack to the tab closes the screens above it and shows it',
      (r: typeof platform.router) => r.navigateBack(2),
      ['new_xq:unload', 'newlist:unload', 'index:show'],
    ],
  ] as const)('%s', async (_, op, expected) => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${HOME}`, screens: screens(events, [A, B, C, HOME, USER]) })
    // Builds the stack HOME, A, B that each case starts from; the array is emptied afterwards so
    // that only the operation's own hooks count.
    await platform.router.navigateTo(`/${A}`)
    await platform.router.navigateTo(`/${B}`)
    await app.flush()
    events.length = 0
    await op(platform.router)
    await app.flush()
    // Only the lifecycle of the screens already open: a new screen's own load and show follow.
    expect(events.filter((e) => !/:(load|show|ready)/.test(e) || e === 'index:show')).toEqual(expected)
    expect(app.records.quits).toBe(0)
  })

  it('shows the top screen again on a return to the app and hides it on leaving, once each', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${HOME}`, screens: screens(events, [A, HOME]) })
    await platform.router.navigateTo(`/${A}`)
    await app.flush()
    events.length = 0
    // Each visibility state is reported twice in a row, and the repeat must not run the hook
    // again.
    app.visibility(false)
    app.visibility(false)
    app.visibility(true)
    app.visibility(true)
    await app.flush()
    expect(events).toEqual(['newlist:hide', 'newlist:show'])
  })

  it.each([
    ['the system back', () => platform.router.navigateBack()],
    ['a redirect', () => platform.router.redirectTo(`/${C}`)],
    ['a relaunch', () => platform.router.reLaunch(`/${C}`)],
    ['a tab switch', () => platform.router.switchTab(`/${HOME}`)],
  ])('lowers the masked overlay of a screen closed by %s, and only that one', async (_, close) => {
    const app = await mountApp({ entry: `/${A}`, screens: screens([], [A, B, C, HOME]) })
    await platform.router.navigateTo(`/${B}`)
    await app.flush()
    // Raised while B is on top, so the overlay belongs to B and has to go when B closes. Left up,
    // its mask would block the screen that follows.
    platform.ui.loading({ title: '加载中', mask: true })
    await close()
    await app.flush()
    expect(app.overlayUp()).toBe(false)

    // An overlay raised below stays while a screen opened over it comes and goes.
    await platform.router.reLaunch(`/${A}`)
    platform.ui.loading({ title: '加载中', mask: true })
    // This time the overlay belongs to A, so closing B on top of it must not lower it.
    await platform.router.navigateTo(`/${B}`)
    await platform.router.navigateBack()
    await app.flush()
    expect(app.overlayUp()).toBe(true)
  })

  it('clears the timers of a screen when it is closed and starts none after', async () => {
    const fired: string[] = []
    const timed = defineComponent({
      setup() {
        const timers = usePageTimers()
        timers.setTimeout(() => fired.push('timeout'), 1000)
        timers.setInterval(() => fired.push('tick'), 400)
        // As a reply arriving after the screen closed would.
        onUnload(() => setTimeout(() => timers.setInterval(() => fired.push('late'), 100), 0))
        return () => h('div', 'timed')
      },
    })
    const app = await mountApp({
      entry: `/${A}`,
      screens: { ...screens([], [A]), [B]: () => Promise.resolve({ default: timed }) },
    })
    await platform.router.navigateTo(`/${B}`)
    // At 500 ms only the tick at 400 has fired. The next tick at 800 and the timeout at 1000 fall
    // within the later advance, so either would be recorded if closing had not cleared it.
    await app.advance(500)
    await platform.router.navigateBack()
    await app.advance(2000)
    expect(fired).toEqual(['tick'])
  })
})

describe('the host', () => {
  it('draws the route title and background, hides it for own-header screens, and sets titles', async () => {
    const screensUsed = screens([], ['pages/login/xiaoqu', 'pages/login/login', A])
    const app = await mountApp({ entry: '/pages/login/xiaoqu', screens: screensUsed })
    // Looked up anew on each call, because the bar is missing from the DOM while an own-header
    // screen is on top.
    const bar = () => app.el.querySelector<HTMLElement>('.q-titlebar')
    expect(bar()?.textContent).toContain('选择小区')
    expect(bar()?.style.background).toBe('var(--q-registration)')

    await platform.router.navigateTo('/pages/login/login')
    await app.flush()
    expect(bar()).toBeNull()

    await platform.router.redirectTo(`/${A}`)
    await app.flush()
    // Replaces the title that came from the route while the screen is open.
    platform.router.setTitle('报修记录')
    await app.flush()
    expect(bar()?.textContent).toContain('报修记录')
  })

  it('sends a title-bar tap to the screen that declares the button', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: '/pages/falv/falv', screens: screens(events, ['pages/falv/falv']) })
    await app.tap('留言记录')
    expect(events).toContain('falv:title-button')
  })

  it('shows the tab bar on tab screens with the selected entry and the badge on index 1', async () => {
    const app = await mountApp({ entry: `/${HOME}`, screens: screens([], [HOME, USER, A]) })
    const items = () => Array.from(app.el.querySelectorAll<HTMLElement>('.q-tabbar__item'))
    expect(items().map((i) => i.textContent?.trim())).toEqual(['首页', '物业费', '互动', '我的'])
    expect(items()[0]!.classList.contains('is-selected')).toBe(true)
    // The selected entry has its own image, marked by the _1 suffix, while the others keep the
    // plain one.
    expect(items()[0]!.querySelector('img')!.getAttribute('src')).toContain('nav1_1.png')
    expect(items()[1]!.querySelector('img')!.getAttribute('src')).toContain('nav2.png')

    // The index counts from zero, so the badge lands on the second entry.
    platform.router.setTabBarBadge(1, '3')
    await app.flush()
    expect(items()[1]!.querySelector('.q-tabbar__badge')?.textContent).toBe('3')

    await app.tap('我的')
    expect(app.route()).toBe(USER)
    expect(items()[3]!.classList.contains('is-selected')).toBe(true)

    await platform.router.navigateTo(`/${A}`)
    await app.flush()
    // The bar is hidden by style and stays in the DOM, and the selected entry is still marked when
    // the tab is uncovered.
    expect(app.el.querySelector<HTMLElement>('.q-tabbar')!.style.display).toBe('none')
    await platform.router.navigateBack()
    await app.flush()
    expect(app.el.querySelector<HTMLElement>('.q-tabbar')!.style.display).toBe('')
    expect(items()[3]!.classList.contains('is-selected')).toBe(true)
  })

  it('asks the top screen for its next page when scrolled to the bottom, once per arrival', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A]) })
    const page = app.page()!
    Object.defineProperty(page, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(page, 'clientHeight', { value: 800, configurable: true })
    // With 2000 of content in a box of 800 the end is at 1200. 500 is far away, 1190 counts as the
    // bottom, 1195 is the same arrival, 600 leaves it, and 1200 is the second arrival.
    for (const top of [500, 1190, 1195, 600, 1200]) {
      page.scrollTop = top
      page.dispatchEvent(new Event('scroll'))
    }
    expect(events.filter((e) => e === 'newlist:bottom')).toHaveLength(2)
  })

  it('asks again when a page arrived while a fling stayed at the bottom, and not before it arrives', async () => {
    const events: string[] = []
    const app = await mountApp({ entry: `/${A}`, screens: screens(events, [A]) })
    const page = app.page()!
    Object.defineProperty(page, 'clientHeight', { value: 800, configurable: true })
    const fired = () => events.filter((e) => e === 'newlist:bottom').length
    // content height, scroll position, bottoms reached by then
    const flight = [
      [2000, 1200, 1],
      // Still at the bottom, the page not yet there.
      [2000, 1190, 1],
      // The next page has arrived, and momentum carries the box to its new end.
      [3000, 2200, 2],
      [3000, 2200, 2],
      [4000, 3200, 3],
    ] as const
    // The box does not leave the bottom between the steps in a way the screen could see, so the
    // grown content is what allows another request: 1190 of 2000 stays at one, while 2200 of 3000
    // makes two.
    for (const [height, top, bottoms] of flight) {
      // Redefined on each round, which works because the property is configurable; a fixed one
      // would throw as soon as the height changed.
      Object.defineProperty(page, 'scrollHeight', { value: height, configurable: true })
      page.scrollTop = top
      page.dispatchEvent(new Event('scroll'))
      expect(fired()).toBe(bottoms)
    }
  })
})
