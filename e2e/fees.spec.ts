import type { Page } from '@playwright/test'
import { expect, openApp, residentToken, test } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`)

// Resident 302 (周师傅) has room 2101 (one bill owing 2.50, 30.00 岚豆 to spend), garage A-01, and no
// pay password; room 1201 of 岚湾花园 belongs to the householder 13800000001, another seed resident.
test('binds a house by its householder’s code, sets a pay password through the gate, pays a house in 岚豆 and a garage bill through WeChat Pay', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000)
  await openApp(page, server, { user_miyao: await residentToken(server, '13800000002') })
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await page.locator('.q-tabbar__item', { hasText: '物业费' }).dispatchEvent('click')

  // Bind the house at the cascade's first rows, with the code sent to its householder's phone.
  const tab = screen(page, 'pages/wuye/wuyefei')
  await expect(tab.locator('.wuyefei__row')).toHaveCount(2)
  await tab.getByText('添加房屋+').click()
  const dialog = tab.locator('.wuyefei__dialog', { hasText: '添加房屋' })
  await expect(dialog.locator('.wheel-row', { hasText: '选择房号' })).toContainText('1201')
  await dialog.getByRole('button', { name: '发送验证码' }).click()
  await expect(dialog.getByRole('button', { name: /秒后点击$/ })).toBeVisible()
  await dialog.getByPlaceholder('请输入短信验证码').fill(await server.devSms('13800000001'))
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(tab.locator('.wuyefei__row', { hasText: '林小岚' })).toContainText('岚湾花园1栋1单元1201')

  // Paying all of house 2101 in 岚豆: the gate sends the resident to set a pay password first.
  await tab.locator('.wuyefei__row', { hasText: '周师傅' }).click()
  const house = screen(page, 'pages/wuye/wuyefei_list')
  await expect(house.locator('.fee-bills__row')).toHaveCount(2)
  await expect(house.locator('.fee-bills__row', { hasText: '2026-02-01' })).toContainText('已欠费')
  await house.getByRole('button', { name: '全部缴纳' }).click()
  await house.locator('.pay-ways__row', { hasText: '岚豆支付' }).first().click()
  await house.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请先填写支付密码')).toBeVisible()
  const setting = screen(page, 'pages/set/zhifumima')
  await expect(setting).toBeVisible()

  await setting.getByPlaceholder('请输入手机号码').fill('13800000002')
  await setting.getByRole('button', { name: '获取验证码' }).click()
  await expect(setting.getByRole('button', { name: /秒后点击$/ })).toBeVisible()
  await setting.getByPlaceholder('请输入验证码').fill(await server.devSms('13800000002'))
  await setting.getByPlaceholder('请输入密码', { exact: true }).fill('246810')
  await setting.getByPlaceholder('请输入确认密码').fill('246810')
  await setting.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(house).toBeVisible()

  // Back on the bill list the dialog still offers its choice; the new password pays.
  await house.getByPlaceholder('请输入支付密码').fill('246810')
  await house.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('缴费成功')).toBeVisible()
  await expect(house.locator('.fee-bills__row', { hasText: '2026-02-01' })).toContainText('已缴费')
  await expect(house.locator('.pay-ways')).toBeHidden()
  await house.locator('.screen-header__back').click()
  await expect(house).toHaveCount(0)

  // One garage bill through the simulated WeChat Pay sheet; no pay password goes with it.
  await tab.locator('.wuyefei__row', { hasText: 'A-01' }).click()
  const garage = screen(page, 'pages/wuye/cekulist')
  await expect(garage).toBeVisible()
  const bill = garage.locator('.fee-bills__row', { hasText: '2026-02-01' })
  await expect(bill).toContainText('已欠费')
  await bill.getByRole('button', { name: '去交费' }).click()
  await garage.locator('.pay-ways__row', { hasText: '微信支付' }).first().click()
  await expect(garage.getByPlaceholder('请输入支付密码')).toHaveCount(0)
  await garage.getByRole('button', { name: '确定' }).click()
  const sheet = page.locator('.q-pay-sheet')
  await expect(sheet).toContainText('支付金额：¥120.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(bill).toContainText('已缴费')
  await garage.locator('.screen-header__back').click()

  // The payment records list the house's paid bills.
  await tab.getByRole('button', { name: '交费记录' }).click()
  const records = screen(page, 'pages/wuye/jilu')
  await expect(records.locator('.jilu__tab.is-chosen')).toHaveText('周师傅')
  await expect(records.locator('.jilu__row')).toHaveCount(2)
  await expect(records.locator('.jilu__row', { hasText: '2026-02-01~2026-02-28' })).toContainText('2.50')
})
