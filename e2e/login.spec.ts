/*
 * Walks one resident through a whole session in the browser: text-code login, a community switch
 * and logout. The code comes from the demo server by phone number, and the stored token is read at
 * both ends to show that the session was made and then removed. The steps depend on each other,
 * since the user centre and community list are reached only with that login.
 */
import { currentRoute, expect, openApp, test } from './fixtures'

const PHONE = '13800000001'

test('a resident logs in with a text code, switches the community and logs out', async ({ page, server }) => {
  await openApp(page, server)
  const screen = (route: string) => page.locator(`.q-page[data-route="${route}"]`)
  await expect(screen('pages/index/index')).toBeVisible()
  // The popup advertisement of the home's first build covers it until it is closed.
  await screen('pages/index/index').getByRole('button', { name: '关闭' }).click()

  // Without a login the user centre's first request sends the resident to the login screen.
  await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
  const login = screen('pages/login/login')
  await expect(login).toBeVisible()

  await login.getByPlaceholder('请输入11位手机号').fill(PHONE)
  await login.getByRole('button', { name: '发送验证码' }).click()
  // The label counts down, so the pattern fixes only its ending and matches at whatever second is
  // showing.
  await expect(login.getByRole('button', { name: /秒后点击$/ })).toBeVisible({ timeout: 3000 })
  const code = await server.devSms(PHONE)
  await login.getByPlaceholder('请输入短信验证码').fill(code)
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(screen('pages/index/index')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/index/index')
  // A function rather than a value, because storage must be read afresh each time: not null after
  // login, null after logout.
  const token = () => page.evaluate(() => localStorage.getItem('qelvani:user_miyao'))
  expect(await token()).not.toBeNull()

  await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
  const user = screen('pages/user/user')
  await expect(user.getByText('QelvaniID：A12301')).toBeVisible()
  await expect(user.getByText('林小岚')).toBeVisible()
  await expect(user.getByText('1250.00')).toBeVisible()
  await expect(page.locator('.q-tabbar__badge')).toHaveText('3')

  await user.getByRole('button', { name: '切换小区' }).click()
  const list = screen('pages/user/qiexiaoqu')
  // The locator is looked up again at each use, so the same helper sees the marker move from one
  // row to the other.
  const row = (name: string) => list.locator('.qiexiaoqu__row', { hasText: name })
  await expect(row('岚湾花园')).toContainText('当前使用')
  await row('青溪苑').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('切换小区')
  await expect(dialog).toContainText('是否切换当前小区，切换后商城内商家将会变成切换小区商家')
  await dialog.getByRole('button', { name: '确认切换' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(row('青溪苑')).toContainText('当前使用')
  await expect(row('岚湾花园')).not.toContainText('当前使用')

  await list.getByRole('button', { name: '返回' }).click()
  await expect(user).toBeVisible()
  await user.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出成功！')).toBeVisible()
  await expect(screen('pages/login/login')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/login/login')
  expect(await token()).toBeNull()
})
