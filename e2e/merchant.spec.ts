/*
 * Follows a merchant through a working day in the browser while a resident's balance is watched
 * over HTTP. Two sessions are in play: the merchant logs in on the page, and the resident's token
 * is used only by `landou`. Goods go from creation through a simulated back-office approval, then
 * one order is shipped and another refunded. The refund is checked against the balance read at the
 * start, so that reading must come before any merchant action.
 */
import type { Page } from '@playwright/test'
import { makePng } from '../server/pictures'
import { SEED_MERCHANT } from '../server/seeds/merchant'
import { currentRoute, expect, openApp, residentToken, test, type DemoServer } from './fixtures'

// The screen on show: the stack may hold another copy of it below (the bottom bar and "返回首页" open fresh ones).
const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="pages/${route}"]:visible`)

/** The seed resident's 岚豆 balance, as the user record gives it. */
async function landou(server: DemoServer, token: string): Promise<number> {
  // The request goes from the test process, not the page, so the browser can be logged out or in
  // as a merchant without affecting it. The balance arrives as a string and is converted for
  // arithmetic.
  const res = await fetch(`${server.url}/api/User/user_info`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_miyao: token }).toString(),
  })
  return Number(((await res.json()) as { data: { user_info: { price_landou: string } } }).data.user_info.price_landou)
}

/** Answers the confirm modal "是否确认此操作" (or another content) with "确认". */
async function confirm(page: Page, content = '是否确认此操作') {
  // Waiting for the question first ties the click to the expected modal. `exact` matters because a
  // role name otherwise matches as a substring and could hit other buttons that contain the same
  // word.
  await expect(page.getByText(content)).toBeVisible()
  await page.getByRole('button', { name: '确认', exact: true }).click()
}

test('a merchant creates goods with a picture, ships an order, refunds one, closes the shop and logs out', async ({
  page,
  server,
}) => {
  const resident = await residentToken(server)
  const balanceBefore = await landou(server, resident)

  await openApp(page, server)
  await expect(screen(page, 'index/index')).toBeVisible()
  await screen(page, 'index/index').getByRole('button', { name: '关闭' }).click()
  await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
  await screen(page, 'login/login').getByRole('button', { name: '商家登录' }).click()

  const login = screen(page, 'shangjiaduan/denglu')
  await login.getByPlaceholder('请输入账号').fill(SEED_MERCHANT.user_name)
  await login.getByPlaceholder('请输入密码').fill(SEED_MERCHANT.password)
  await login.getByRole('button', { name: '立即登录' }).click()
  const home = screen(page, 'shangjiaduan/shang_shou')
  await expect(home).toBeVisible()
  await expect(home.getByText('开店中')).toBeVisible()
  await expect(home.getByText('青溪店长')).toBeVisible()

  // New goods with a picture through the server image upload.
  await home.getByText('创建商品').click()
  const form = screen(page, 'shangjiaduan/chuanjian')
  await form.getByPlaceholder('请输入商品名称').fill('岚湾水蜜桃 6个')
  await expect(form.locator('.wheel-row__value')).toHaveText('当季水果')
  await form.getByPlaceholder('请输入商品售价').fill('29.90')
  await form.getByPlaceholder('请输入市场售价').fill('35')
  await form.getByPlaceholder('请输入商品库存').fill('12')
  // The wait is started before the click and deliberately not awaited here. If it began after the
  // click, the chooser event could already have passed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.getByAltText('商品缩略图').click()
  await (
    await chooser
  ).setFiles([{ name: 'peach.png', mimeType: 'image/png', buffer: makePng(40, [250, 160, 160], [250, 250, 250]) }])
  // Waits until the thumbnail points at the server's upload folder. `getAttribute` on the next
  // line reads once without retrying, so without this wait it could return the address from before
  // the upload.
  await expect(form.getByAltText('商品缩略图')).toHaveAttribute('src', new RegExp(`^${server.url}/uploads/shop/`))
  const picture = await form.getByAltText('商品缩略图').getAttribute('src')
  expect((await fetch(picture!)).headers.get('content-type')).toMatch(/^image\//)
  await form.getByRole('button', { name: '提交' }).click()
  const made = screen(page, 'shangjiaduan/chuanjianwan')
  await expect(made).toBeVisible()
  await made.getByRole('button', { name: '返回首页' }).click()

  // In review until the back office approves it; then it can go off sale.
  await expect(home).toBeVisible()
  await home.getByText('商品管理').click()
  const goods = screen(page, 'shangjiaduan/shangpinguanli')
  await goods.getByText('审核中商品').click()
  const row = goods.locator('.goods-row', { hasText: '岚湾水蜜桃 6个' })
  await expect(row.locator('.goods-row__badge')).toHaveText('审核中')
  // While the goods are in review the row offers no action at all; the off-sale button is expected
  // only after approval.
  await expect(row.getByRole('button')).toHaveCount(0)
  // The id exists only once the server has created the goods, so it is taken from the row and
  // handed to the review endpoint.
  const goodsId = await row.getAttribute('data-goods')
  expect(await server.devPost('/dev/goods/review', { goods_id: goodsId!, state: '1' })).toMatchObject({ code: 200 })
  // Moves to another tab so the list shows the new state. `row` is looked up again by name there,
  // so the same locator serves both tabs.
  await goods.getByText('商品列表').click()
  await expect(row.locator('.goods-row__badge')).toHaveText('审核通过')
  await expect(row.getByRole('button', { name: '下架' })).toBeVisible()
  await goods.getByRole('button', { name: '返回' }).click()

  // Ship an order awaiting shipment and approve a pending refund request.
  await expect(home).toBeVisible()
  await home.locator('.merchant-bar__entry', { hasText: '订单' }).click()
  const orders = screen(page, 'shangjiaduan/shang_order')
  await expect(orders).toBeVisible()
  // Found by order number rather than position or state, so the locator still points at this order
  // after its state changes to shipped.
  const toShip = orders.locator('.shop-order', { hasText: 'SHOP000020' })
  await toShip.getByRole('button', { name: '立即发货' }).click()
  const ship = orders.locator('.ship-sheet')
  await expect(ship.locator('.wheel-row__value')).toHaveText('顺丰速运')
  await ship.getByPlaceholder('请输入快递单号').fill('SF20260401')
  await ship.getByPlaceholder('请输入运费').fill('5')
  await ship.getByRole('button', { name: '确定' }).click()
  await confirm(page)
  await expect(page.getByText('发货成功')).toBeVisible()
  await expect(toShip.locator('.shop-order__state')).toHaveText('已发货')
  await expect(toShip.getByRole('button', { name: '订单完成' })).toBeVisible()

  const toRefund = orders.locator('.shop-order', { hasText: 'SHOP000019' })
  await toRefund.getByRole('button', { name: '立即退款' }).click()
  const refund = orders.locator('.refund-sheet')
  await expect(refund.locator('.wheel-row__value')).toHaveText('同意退款')
  await refund.getByRole('button', { name: '确定' }).click()
  await confirm(page)
  await expect(page.getByText('退款成功')).toBeVisible()
  // The button's disappearance shows that the list has caught up with the refund before the
  // balance is read.
  await expect(toRefund.getByRole('button', { name: '立即退款' })).toHaveCount(0)
  // 39.90 paid in 岚豆 at 10 a yuan comes back to the resident.
  expect(await landou(server, resident)).toBeCloseTo(balanceBefore + 399, 2)

  // Close the shop, then log out to the resident login.
  await orders.locator('.merchant-bar__entry', { hasText: '我的' }).click()
  const account = screen(page, 'shangjiaduan/shang_user')
  await account.getByText('开店中').click()
  await confirm(page)
  await expect(account.getByText('闭店中')).toBeVisible()
  await account.getByText('退出登录').click()
  // Logout asks its own question, so the default text of `confirm` would never be found here.
  await confirm(page, '是否确认退出登录')
  await expect(screen(page, 'login/login')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/login/login')
  expect(await page.evaluate(() => localStorage.getItem('qelvani:shop_miyao'))).toBeNull()
})
