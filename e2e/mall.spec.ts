import type { Locator, Page } from '@playwright/test'
import { currentRoute, expect, openApp, residentToken, test } from './fixtures'

const LIST = '.q-page[data-route="pages/meishi/list"]'

/** From the home's mall picture to the platform goods list, with two goods put in the cart. */
async function fillCart(page: Page): Promise<Locator> {
  const home = page.locator('.q-page[data-route="pages/index/index"]')
  // The home's popup advertisement, when it comes up, covers the mall picture.
  const close = home.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout: 2000 }).then(
    () => close.click(),
    () => {},
  )
  await home.locator('.home__mall').click()
  const list = page.locator(LIST)
  await expect(list.locator('.catalogue__category').first()).toHaveText('粮油副食')
  for (const name of ['岚湾有机大米 5kg', '东北黑木耳 250g']) {
    const row = list.locator('.goods-row', { hasText: name })
    await row.locator('.goods-stepper__plus').click()
    // The row's count comes back from the server once the blocker is down.
    await expect(row.locator('.goods-stepper__count')).toHaveValue('1')
    await expect(list.locator('.catalogue__blocker')).toHaveCount(0)
  }
  await expect(list.locator('.cart-bar__badge')).toHaveText('2')
  await expect(list.locator('.cart-bar__price')).toHaveText('￥88.80')
  return list
}

test('buys two goods in 岚豆 behind the pad, sees the balance fall, then buys again through WeChat Pay', async ({
  page,
  server,
}) => {
  const token = await residentToken(server)
  await openApp(page, server, { user_miyao: token })
  await expect(page.locator('.q-page[data-route="pages/index/index"]')).toBeVisible()

  let list = await fillCart(page)
  await list.getByText('去结算').click()
  const sheet = list.locator('.checkout')
  await expect(sheet.getByText('林小岚 13800000001')).toBeVisible()
  await expect(sheet.getByText('岚湾花园1栋1单元1201')).toBeVisible()
  await expect(sheet.getByText('合计：￥88.80')).toBeVisible()
  await sheet.getByText('提交订单').click()
  const pay = list.locator('.pay')
  await pay.locator('.pay__way[data-way="5"]').click()
  await expect(pay.locator('.pay__part')).toHaveText(['岚豆888.00'])
  await pay.getByText('确认提交').click()
  for (const digit of '123456') await list.locator(`.mono-keyboard [data-key="${digit}"]`).click()

  const user = page.locator('.q-page[data-route="pages/user/user"]')
  await expect(user).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/user/user')
  await expect(user.locator('.user__amount').first()).toHaveText('362.00')

  // Again from the home: a new cart, its own order, paid on the simulated WeChat Pay sheet.
  await page.locator('.q-tabbar__item', { hasText: '首页' }).click()
  list = await fillCart(page)
  await list.getByText('去结算').click()
  await list.locator('.checkout').getByText('提交订单').click()
  await list.locator('.pay .pay__way[data-way="1"]').click()
  await expect(list.locator('.pay .pay__part')).toHaveText(['￥88.80'])
  await list.locator('.pay').getByText('确认提交').click()
  const sheetOfWechat = page.locator('.q-pay-sheet')
  await expect(sheetOfWechat).toContainText('支付金额：¥88.80')
  await sheetOfWechat.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(list.locator('.pay')).toBeHidden()
  await expect(list.locator('.checkout')).toBeHidden()
  expect(await currentRoute(page)).toBe('pages/meishi/list')
  // Back from the pay sheet the catalogue is shown again and reloads the emptied cart.
  await expect(list.locator('.cart-bar__badge')).toHaveCount(0)
  await expect(
    list.locator('.goods-row', { hasText: '岚湾有机大米 5kg' }).locator('.goods-stepper__count'),
  ).toHaveCount(0)
  // The ordered lines left the cart, and the money way took no 岚豆.
  const ask = async (endpoint: string, form: Record<string, string> = {}) => {
    const res = await fetch(`${server.url}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...form, user_miyao: token }).toString(),
    })
    return ((await res.json()) as { data: { list: unknown[]; user_info: { price_landou: string } } }).data
  }
  expect((await ask('Goods/shopping', { shop_id: '0' })).list).toEqual([])
  expect((await ask('User/user_info')).user_info.price_landou).toBe('362.00')
})
