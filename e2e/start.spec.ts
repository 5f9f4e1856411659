/*
 * Checks which screen the app settles on at start-up and that getting there is quiet. A fresh
 * phone and odd addresses must end on the resident home, a phone with merchant values on the
 * merchant home. The values handed to openApp are what sets these cases apart, and screens are
 * recognised by their data-route attribute.
 */
import { SEED_MERCHANT } from '../server/seeds/merchant'
import { currentRoute, expect, openApp, test } from './fixtures'

test.describe('start-up', () => {
  test('a fresh start passes through the dispatcher to the resident home tab', async ({ page, server }) => {
    await openApp(page, server)
    // The dispatcher is a passing screen, so being attached is enough here; once the home shows,
    // it must be gone.
    await expect(page.locator('.q-page[data-route="pages/index/index_pan"]')).toBeAttached()
    await expect(page.locator('.q-page[data-route="pages/index/index"]')).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/index/index')
    await expect(page.locator('.q-page[data-route="pages/index/index_pan"]')).toHaveCount(0)
    const tabs = page.locator('.q-tabbar__item')
    await expect(tabs).toHaveText(['首页', '物业费', '互动', '我的'])
    await expect(tabs.nth(0)).toHaveClass(/is-selected/)
  })

  test('the first screen logs no console error and fetches nothing from outside the app', async ({ page, server }) => {
    const errors: string[] = []
    const outside: string[] = []
    // All three listeners are attached before openApp, since events from the first load are not
    // replayed to a late listener.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (err) => errors.push(String(err)))
    page.on('request', (request) => {
      const url = new URL(request.url())
      // A data: address has the origin "null" and would otherwise count as outside. For the rest,
      // scheme, host and port must all equal the server's.
      if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== new URL(server.url).origin) {
        outside.push(request.url())
      }
    })
    await openApp(page, server)
    const home = page.locator('.q-page[data-route="pages/index/index"]')
    await expect(home).toBeVisible()
    // Vant's icons are drawn in its icon font: wait for that font to be ready, or to fail.
    await page.evaluate(() => document.fonts.ready)
    // Late requests and errors need time to reach the two arrays before these are compared.
    await page.waitForLoadState('networkidle')
    expect(outside).toEqual([])
    expect(errors).toEqual([])
    // Status strings are returned because FontFace objects cannot leave the page; quotes are
    // stripped since a browser may report the family name with them.
    const iconFont = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status),
    )
    expect(iconFont).not.toContain('error')
  })

  test('a pasted or reloaded address other than the root starts the app as usual', async ({ page, server }) => {
    for (const address of ['/pages/wuye/wuyefei', '/pages/meishi/shang_xq?goods_id=1001', '/nowhere']) {
      // The server must answer even an unknown path with 200, so that the app loads and picks the
      // screen itself. The address passed to expect labels a failure with the loop's current case.
      const reply = await page.goto(server.url + address)
      expect(reply?.status(), address).toBe(200)
      await expect(page.locator('.q-page[data-route="pages/index/index"]'), address).toBeVisible()
    }
  })

  test('a phone last used on the merchant side opens the merchant home instead', async ({ page, server }) => {
    // With a merchant logged in: without one the home's requests are refused and the login follows.
    const login = await fetch(`${server.url}/api/Login/shop_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user_name: SEED_MERCHANT.user_name, password: SEED_MERCHANT.password }).toString(),
    })
    const { shop_miyao } = ((await login.json()) as { data: { shop_miyao: string } }).data
    await openApp(page, server, { panduan: 1, shop_miyao })
    await expect(page.locator('.q-page[data-route="pages/shangjiaduan/shang_shou"]')).toBeVisible()
    await expect(page.getByText('青溪店长')).toBeVisible()
    await expect(page.locator('.q-tabbar')).toHaveCount(0)
  })
})
