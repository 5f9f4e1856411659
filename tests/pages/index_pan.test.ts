/*
 * Checks the start screen, which reads the stored panduan marker and after 500 ms hands over to
 * the resident home or the merchant screen. Time moves only through app.advance, so the tests can
 * stop one millisecond before the handover and inspect the state there. While waiting, the
 * resident home is already built but hidden, and it sends its requests once it is shown.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../support/app'

describe('the entry dispatcher', () => {
  // Markers may be stored as numbers or strings. The resident home is a tab and is reached with
  // switchTab, the merchant screen with redirectTo.
  it.each([
    ['absent', undefined, { op: 'switchTab', url: '/pages/index/index' }],
    ['0', 0, { op: 'switchTab', url: '/pages/index/index' }],
    ['"0"', '0', { op: 'switchTab', url: '/pages/index/index' }],
    ['1', 1, { op: 'redirectTo', url: '/pages/shangjiaduan/shang_shou' }],
    ['"1"', '1', { op: 'redirectTo', url: '/pages/shangjiaduan/shang_shou' }],
  ])('with the side marker %s opens its side 500 ms after showing', async (_, side, expected) => {
    // For the absent case the key is left out entirely, not stored as undefined.
    const app = await mountApp({ storage: side === undefined ? {} : { panduan: side } })
    expect(app.route()).toBe('pages/index/index_pan')
    await app.advance(499)
    // The reLaunch is the launch itself, which is why the next check skips the first record.
    expect(app.records.navigations.map((n) => n.op)).toEqual(['reLaunch'])
    await app.advance(1)
    expect(app.records.navigations.slice(1)).toMatchObject([{ ...expected, at: 500 }])
    expect(app.route()).toBe(expected.url.slice(1))
    // Both operations remove the dispatcher from the stack, so going back cannot return to it.
    expect(app.stack.state.stack).toHaveLength(1)
  })

  it('builds the resident home during the wait and sends its requests only once it opens', async () => {
    const app = await mountApp({ storage: { user_miyao: 'token-1' } })
    await app.advance(499)
    // Found by its route attribute, because the current page is still the dispatcher.
    const home = app.el.querySelector<HTMLElement>('.q-page[data-route="pages/index/index"]')
    expect(home?.style.display).toBe('none')
    expect(app.records.requests).toEqual([])
    await app.advance(1)
    // Same element as before: the prepared home is shown, not built a second time.
    expect(app.page()).toBe(home)
    expect(app.records.requests.map((r) => r.endpoint)).toContain('User/user_info')
  })

  it('builds no home for the merchant side', async () => {
    const app = await mountApp({ storage: { panduan: 1 } })
    await app.advance(499)
    expect(app.el.querySelector('.q-page[data-route="pages/index/index"]')).toBeNull()
  })

  // 2 and 'x' match neither side and leave the screen empty well past the 500 ms. The '' row takes
  // the other branch below and opens the resident home, just as an absent marker does.
  it.each([2, 'x', ''])('stays blank with the marker %j', async (side) => {
    const app = await mountApp({ storage: { panduan: side } })
    await app.advance(2000)
    if (side === '') expect(app.route()).toBe('pages/index/index')
    else {
      expect(app.route()).toBe('pages/index/index_pan')
      expect(app.text()).toBe('')
    }
  })

  it('stores the socket flag 0 at every launch and shows the resident tab bar on the home', async () => {
    // Starting from 1 proves that the launch writes the 0.
    const app = await mountApp({ storage: { is_socket_tuisong: 1 } })
    expect(app.store.get('is_socket_tuisong')).toBe(0)
    await app.advance(500)
    expect(app.el.querySelector('.q-tabbar__item.is-selected')?.textContent?.trim()).toBe('首页')
  })

  it('only logs a push message and opens nothing', async () => {
    const app = await mountApp()
    // Waits out the handover first, so its navigation is not counted against the push message.
    await app.advance(500)
    const before = app.records.navigations.length
    app.push({ title: 'hello' })
    await app.flush()
    expect(app.records.navigations.length).toBe(before)
    expect(app.records.logs.some((l) => l.values[0] === '通知栏点击事件：')).toBe(true)
  })
})
