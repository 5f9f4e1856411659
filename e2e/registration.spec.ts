import type { Locator, Page } from '@playwright/test'
import { currentRoute, expect, openApp, test, type DemoServer } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`)

/**
 * Opens a tab. The click goes to the tab itself: the home's own pop-ups (an ad, the notification
 * hint) may cover the tab bar at any moment, and they are not what these tests are about.
 */
const openTab = (page: Page, name: string) => page.locator('.q-tabbar__item', { hasText: name }).dispatchEvent('click')

/** From a fresh start to the first registration step: the user centre sends a logged-out resident to the login. */
async function startRegistration(page: Page, server: DemoServer) {
  await openApp(page, server)
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await openTab(page, '我的')
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '没有账号？去注册 >>' }).click()
}

/** Picks the community, building, unit and room, each step opening the next. */
async function pickRoom(page: Page, room: string) {
  const steps: Array<[string, string]> = [
    ['pages/login/xiaoqu', '岚湾花园'],
    ['pages/login/louhao', '1栋'],
    ['pages/login/danyuan', '1单元'],
    ['pages/login/fanghao', room],
  ]
  for (const [route, row] of steps) {
    await screen(page, route).locator('.place-step__row', { hasText: row }).click()
  }
  await expect(screen(page, 'pages/login/shenfen')).toBeVisible()
}

/** Asks for a text code and types the one the demo server sent. */
async function enterCode(step: Locator, server: DemoServer, phone: string) {
  await step.getByRole('button', { name: '发送验证码' }).click()
  await expect(step.getByRole('button', { name: /秒后点击$/ })).toBeVisible({ timeout: 3000 })
  await step.getByPlaceholder('请输入短信验证码').fill(await server.devSms(phone))
  await step.getByRole('button', { name: '下一步' }).click()
}

/** The nickname step registers; the app then lands on the home tab logged in as that nickname. */
async function finish(page: Page, nickname: string) {
  const step = screen(page, 'pages/login/nicheng')
  await step.getByPlaceholder('请输入用户昵称').fill(nickname)
  await step.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('qelvani:user_miyao'))).not.toBeNull()
  await openTab(page, '我的')
  await expect(screen(page, 'pages/user/user').getByText(nickname)).toBeVisible()
}

test.describe('registration', () => {
  test('a householder registers with a reserved number', async ({ page, server }) => {
    await startRegistration(page, server)
    await pickRoom(page, '1202')
    await screen(page, 'pages/login/shenfen').getByText('我是家长').click()

    const numbers = screen(page, 'pages/login/shoujihao')
    await expect(numbers.getByText('13900001102')).toBeVisible()
    await numbers.getByText('13900001122').click()

    const code = screen(page, 'pages/login/yanzhengma')
    await expect(code.getByText('请输入验证码')).toBeVisible()
    await enterCode(code, server, '13900001122')
    await finish(page, '老王')
  })

  test('a member registers under a name the householder added', async ({ page, server }) => {
    await startRegistration(page, server)
    await pickRoom(page, '1201')
    const identity = screen(page, 'pages/login/shenfen')
    // this room's householder has registered already
    await expect(identity.locator('.shenfen__option.is-taken')).toHaveText('我是家长')
    await identity.getByText('我是家庭成员').click()
    await identity.getByText('林小溪').click()

    const proof = screen(page, 'pages/login/chengyuan')
    await expect(proof.getByText('验证码已发送到138****0001')).toBeVisible()
    await enterCode(proof, server, '13800000001')

    const code = screen(page, 'pages/login/yanzhengma')
    await expect(code.getByText('请输入新手机号及验证码')).toBeVisible()
    await code.getByPlaceholder('请输入11位手机号').fill('13700000009')
    await enterCode(code, server, '13700000009')
    await finish(page, '小溪')

    // the household now shows the new member as registered, marked as the current user
    await screen(page, 'pages/user/user').getByText('家庭成员').click()
    const household = screen(page, 'pages/jiating/jiating')
    await expect(household.locator('.jiating__row', { hasText: '小溪（用户当前昵称）' })).toContainText('已注册')
    await expect(household.locator('.jiating__row', { hasText: '林小海' })).toContainText('未注册')
  })
})
