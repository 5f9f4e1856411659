import { currentRoute, expect, openApp, test } from './fixtures'

test.describe('start-up', () => {
  test('a fresh start passes through the dispatcher to the resident home tab', async ({ page, server }) => {
    await openApp(page, server)
    await expect(page.locator('.q-page[data-route="pages/index/index_pan"]')).toBeAttached()
    await expect(page.locator('.q-page[data-route="pages/index/index"]')).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/index/index')
    await expect(page.locator('.q-page[data-route="pages/index/index_pan"]')).toHaveCount(0)
    const tabs = page.locator('.q-tabbar__item')
    await expect(tabs).toHaveText(['首页', '物业费', '互动', '我的'])
    await expect(tabs.nth(0)).toHaveClass(/is-selected/)
  })

  test('a phone last used on the merchant side opens the merchant home instead', async ({ page, server }) => {
    await openApp(page, server, { panduan: 1 })
    await expect(page.locator('.q-page[data-route="pages/shangjiaduan/shang_shou"]')).toBeVisible()
    await expect(page.locator('.q-tabbar')).toHaveCount(0)
  })
})
