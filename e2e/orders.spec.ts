/*
 * Takes orders through the browser from purchase to after-sales. A search leads to a goods detail,
 * whose cart, checkout and payment pad produce a new order; that order is then put up for refund
 * and opened to read. The second half leaves it alone and pays an order that was already in the
 * seed data, checking that it moves between the list's tabs. Both halves share one page and login,
 * so each step starts on the screen the last one left.
 */
import { currentRoute, expect, openApp, residentToken, test } from './fixtures'

const screen = (route: string) => `.q-page[data-route="${route}"]`

test('finds a goods by search, buys two in 岚豆, asks for a refund, reads the order, and pays a seeded order again by WeChat Pay', async ({
  page,
  server,
}) => {
  const token = await residentToken(server)
  await openApp(page, server, { user_miyao: token })
  const home = page.locator(screen('pages/index/index'))
  await expect(home).toBeVisible()
  // The home's popup advertisement, when it comes up, covers the mall picture.
  const close = home.getByRole('button', { name: '关闭' })
  // The advertisement is optional: if it does not show within two seconds the wait rejects, and
  // the empty second handler lets the test go on. An error from the click itself is not swallowed,
  // because both handlers belong to the same `then`.
  await close.waitFor({ state: 'visible', timeout: 2000 }).then(
    () => close.click(),
    () => {},
  )
  await home.locator('.home__mall').click()
  await page.locator(screen('pages/meishi/list')).locator('.search-bar__field').click()

  const search = page.locator(screen('pages/meishi/sousuo'))
  // Types key by key so that each character raises its own input event; the results are expected
  // without pressing any search button.
  await search.getByPlaceholder('请输入您想要搜索的').pressSequentially('黑木耳')
  const found = search.locator('.goods-row', { hasText: '东北黑木耳 250g' })
  await expect(found).toContainText('预计返利：1.45岚豆')
  await found.locator('.goods-row__name').click()

  const detail = page.locator(screen('pages/meishi/shang_xq'))
  await expect(detail.locator('.showcase__name')).toHaveText('东北黑木耳 250g')
  await detail.locator('.goods-stepper__plus').click()
  // Each click is followed by a wait for its count, so the second one starts from a settled 1 and
  // not from a stepper still updating.
  await expect(detail.locator('.goods-stepper__count')).toHaveValue('1')
  await detail.locator('.goods-stepper__plus').click()
  await expect(detail.locator('.goods-stepper__count')).toHaveValue('2')
  await expect(detail.locator('.cart-bar__badge')).toHaveText('2')
  // Two at 28.90 each make 57.80.
  await expect(detail.locator('.cart-bar__price')).toHaveText('￥57.80')

  await detail.getByText('去结算').click()
  await expect(detail.locator('.checkout').getByText('岚湾花园1栋1单元1201')).toBeVisible()
  await detail.locator('.checkout').getByText('提交订单').click()
  await detail.locator('.pay .pay__way[data-way="5"]').click()
  await detail.locator('.pay').getByText('确认提交').click()
  for (const digit of '123456') await detail.locator(`.mono-keyboard [data-key="${digit}"]`).click()

  const user = page.locator(screen('pages/user/user'))
  await expect(user).toBeVisible()
  await user.getByText('商城订单').click()

  const orders = page.locator(screen('pages/order/order'))
  // The order just placed is expected at the top. The locator is looked up again at each use, so
  // the refund state below is read from whichever order is then first.
  const bought = orders.locator('.order').first()
  await expect(bought).toContainText('东北黑木耳 250g')
  await expect(bought).toContainText('X2')
  await expect(bought.locator('.order__status')).toHaveText('待发货')
  await bought.getByRole('button', { name: '申请售后' }).click()
  const afterSales = orders.locator('.after-sales')
  await afterSales.getByText('我要退款').click()
  await afterSales.getByPlaceholder('请输入退款描述').fill('买多了')
  await afterSales.getByRole('button', { name: '确定' }).click()
  await expect(bought.locator('.order__status')).toHaveText('退款申请中')
  await expect(afterSales).toBeHidden()

  await bought.locator('.order__line').first().click()
  const read = page.locator(screen('pages/order/dddx'))
  await expect(read.locator('.order-detail__row', { hasText: '订单状态' })).toContainText('退款申请中')
  await expect(read.locator('.order-detail__row', { hasText: '支付方式' })).toContainText('岚豆支付')
  await expect(read).toContainText('东北黑木耳 250g')
  await page.goBack()
  await expect(orders).toBeVisible()

  // A seeded unpaid order, paid again on the simulated WeChat Pay sheet.
  await orders.locator('.orders__tab', { hasText: '待付款' }).click()
  // The match is by goods name within the chosen tab, so after payment the order leaves this tab
  // and the count drops to 0. The same goods are then found under the shipment tab.
  const unpaid = orders.locator('.order', { hasText: '岚湾有机大米 5kg' })
  await expect(unpaid.locator('.order__status')).toHaveText('待付款')
  await unpaid.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('是否确认支付？')).toBeVisible()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  const sheet = orders.locator('.pay-again')
  await sheet.getByText('微信支付').click()
  await sheet.getByRole('button', { name: '确定' }).click()
  const wechat = page.locator('.q-pay-sheet')
  await expect(wechat).toContainText('支付金额：¥59.90')
  await wechat.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(unpaid).toHaveCount(0)
  await orders.locator('.orders__tab', { hasText: '待发货' }).click()
  await expect(orders.locator('.order', { hasText: '岚湾有机大米 5kg' }).locator('.order__status')).toHaveText('待发货')
  expect(await currentRoute(page)).toBe('pages/order/order')
})
