/*
 * Follows a resident's 岚豆 balance through the wallet. The first test chains a recharge, a transfer
 * and an Alipay withdrawal, each starting from the balance the last one left, and then reads them
 * back from the ledger and the withdrawal records. The second withdraws to WeChat through two
 * simulated sheets. Amounts are entered in yuan for recharges and withdrawals but in 岚豆 for
 * transfers, at ten 岚豆 to the yuan.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, residentToken, test } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`)

// 13800000001 (林小岚) holds 1250.00 岚豆; 林小月 (13800000005) is a registered member of the household.
test('recharges a tier through WeChat Pay, transfers 岚豆 to a member, withdraws to Alipay and finds all three in the ledger and the records', async ({
  page,
  server,
}) => {
  // Three payments and their records run in one test, which needs more than the 30 seconds the
  // config allows.
  test.setTimeout(90_000)
  await openApp(page, server, { user_miyao: await residentToken(server) })
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  // dispatchEvent sends the click straight to the tab without checking that it can be reached, so
  // a popup lying over the home cannot block it.
  await page.locator('.q-tabbar__item', { hasText: '我的' }).dispatchEvent('click')
  const user = screen(page, 'pages/user/user')
  await expect(user).toContainText('1250.00当前岚豆数量')

  // A tier of 100 yuan on the simulated WeChat Pay sheet: 1000 岚豆 and its 12 岚贝.
  await user.getByRole('button', { name: '充值', exact: true }).click()
  const recharge = screen(page, 'pages/user/recharge')
  // hasText matches part of the text, and click needs a single match, so no other tier may contain
  // 100.00.
  await recharge.locator('.recharge__tier', { hasText: '100.00' }).click()
  await recharge.getByRole('button', { name: '微信支付' }).click()
  await recharge.getByRole('button', { name: '立即充值(￥100.00元 )' }).click()
  const sheet = page.locator('.q-pay-sheet')
  await expect(sheet).toContainText('支付金额：¥100.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await recharge.locator('.screen-header__back').click()
  // 1250.00 plus the 1000 bought for 100 yuan.
  await expect(user).toContainText('2250.00当前岚豆数量')
  // With the tier's 12 included, so the count stood at 88.50 before.
  await expect(user).toContainText('100.50当前岚贝数量')

  // 50 岚豆 to the member.
  await user.getByRole('button', { name: '岚豆转账' }).click()
  const transfer = screen(page, 'pages/user/landouzhuan')
  // No option is picked afterwards: the transfer goes to the member the select already holds, and
  // the ledger row naming 林小月 confirms who that was.
  await expect(transfer.locator('select')).toContainText('林小月')
  await transfer.getByPlaceholder('请输入转账数量').fill('50')
  await transfer.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('转账成功')).toBeVisible()
  // 2250.00 less 50, so the transfer carries no fee.
  await expect(user).toContainText('2200.00当前岚豆数量')

  // 10 yuan to the saved Alipay account.
  await user.getByRole('button', { name: '提现', exact: true }).click()
  const withdrawal = screen(page, 'pages/user/tixian')
  // 2200 岚豆 at ten to the yuan make 220.00.
  await expect(withdrawal).toContainText('折合人民币220.00元')
  // A pattern is used because the button's label also carries the method currently chosen.
  await withdrawal.getByRole('button', { name: /提现方式/ }).click()
  await withdrawal.getByRole('button', { name: '提现到支付宝' }).click()
  await withdrawal.locator('.tixian__card input').fill('10')
  await withdrawal.getByRole('button', { name: '支付宝提现' }).click()
  await expect(withdrawal.getByPlaceholder('请输入支付宝账号')).toHaveValue('lin.xiaolan@example.com')
  await withdrawal.getByRole('button', { name: '确认并提交' }).click()
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
  // The 10 entered was yuan and costs 100 岚豆: 2200.00 becomes 2100.00.
  await expect(user).toContainText('2100.00当前岚豆数量')

  // The three movements, newest first, on the ledger tab.
  await page.locator('.q-tabbar__item', { hasText: '互动' }).dispatchEvent('click')
  const ledger = screen(page, 'pages/hudong/hudong')
  const rows = ledger.locator('.hudong__row')
  await expect(rows.nth(0)).toContainText('提现')
  await expect(rows.nth(0)).toContainText('-100.00')
  // Each ledger row shows the balance after its movement, so the newest one must equal the figure
  // on the user screen.
  await expect(rows.nth(0)).toContainText('剩余：2100.00')
  await expect(rows.nth(1)).toContainText('转账给林小月')
  await expect(rows.nth(1)).toContainText('-50.00')
  await expect(rows.nth(2)).toContainText('充值')
  await expect(rows.nth(2)).toContainText('+1000.00')
  await ledger.getByRole('button', { name: '支出' }).click()
  await expect(rows.nth(0)).toContainText('剩余：2100.00')
  await expect(rows.nth(1)).toContainText('转账给林小月')

  // The withdrawal awaits review in the withdrawal records.
  await page.locator('.q-tabbar__item', { hasText: '我的' }).dispatchEvent('click')
  await user.getByRole('button', { name: '提现', exact: true }).click()
  await withdrawal.getByRole('button', { name: '提现记录' }).click()
  const records = screen(page, 'pages/index/mx2')
  const first = records.locator('.mx2__row').first()
  await expect(first).toContainText('提现')
  await expect(first).toContainText('待审核')
  // The records give the withdrawal in yuan, where the ledger shows the same one as -100.00 岚豆.
  await expect(first).toContainText('10.00')
})

// The closing balance counts from 1250.00 again, so this test needs freshly seeded data and must
// not inherit the 2100.00 left by the one above.
test('withdraws to WeChat through the simulated authorisation and transfer confirmation', async ({ page, server }) => {
  await openApp(page, server, { user_miyao: await residentToken(server) })
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await page.locator('.q-tabbar__item', { hasText: '我的' }).dispatchEvent('click')
  const user = screen(page, 'pages/user/user')
  await user.getByRole('button', { name: '提现', exact: true }).click()
  const withdrawal = screen(page, 'pages/user/tixian')
  // WeChat is the method preselected, so none is chosen here.
  await expect(withdrawal).toContainText('提现方式微信')
  await withdrawal.locator('.tixian__card input').fill('5')
  await withdrawal.getByRole('button', { name: '微信提现' }).click()
  // The order is fixed: permission is granted first, and the transfer sheet to confirm comes after
  // it.
  await page.locator('.q-wechat-auth').getByRole('button', { name: '允许' }).click()
  const confirm = page.locator('.q-wechat-transfer')
  await expect(confirm).toContainText('商户号：1600000001')
  await confirm.getByRole('button', { name: '确认收款' }).click()
  await expect(confirm).toBeHidden()
  await expect(withdrawal).toBeVisible()
  await withdrawal.locator('.screen-header__back').click()
  // 5 yuan cost 50 岚豆, taking 1250.00 to 1200.00.
  await expect(user).toContainText('1200.00当前岚豆数量')
})
