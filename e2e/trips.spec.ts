/*
 * Drives one resident through the travel pages in a single browser session: joining a group trip
 * paid in 岚豆, then proposing a destination and joining someone else's. The steps depend on each
 * other, since the order check needs the payment and the wishes are reached by navigating back
 * from the orders. Locators are lazy, so those for the home and the list, made early, are used
 * again on the second visit.
 */
import { expect, openApp, residentToken, test } from './fixtures'

const HOME = '.q-page[data-route="pages/index/index"]'
const route = (path: string) => `.q-page[data-route="${path}"]`

test('joins a trip from the home’s "周边游" in 岚豆 and finds it awaiting departure, then proposes and joins wishes', async ({
  page,
  server,
}) => {
  const token = await residentToken(server)
  await openApp(page, server, { user_miyao: token })
  const home = page.locator(HOME)
  await expect(home).toBeVisible()
  // The home's popup advertisement, when it comes up, covers the service cards.
  const close = home.getByRole('button', { name: '关闭' })
  // The two-argument form swallows only the timeout when no advertisement appears; a failed click
  // on the button still fails the test.
  await close.waitFor({ state: 'visible', timeout: 2000 }).then(
    () => close.click(),
    () => {},
  )
  await home.locator('.home__card', { hasText: '周边游' }).click()

  const list = page.locator(route('pages/lvyou/lvyou'))
  const card = list.locator('.trip', { hasText: '西溪湿地半日游' })
  await expect(card.locator('.trip__state')).toHaveText('进行中')
  // Three joined and one missing make the group of four, so this purchase fills it and the order
  // below can await departure.
  await expect(card.locator('.trip__count')).toContainText('已有3人参团，还差1人')
  await card.click()

  const detail = page.locator(route('pages/lvyou/lvyou_xq'))
  // The running group closes at 08:00 (UTC+8) ten days after the server's start.
  const closing = new Date(Date.now() + 8 * 3_600_000 + 10 * 86_400_000).toISOString().slice(0, 10)
  // Adding eight hours before taking the UTC date yields the UTC+8 date: 20:00 UTC on the 1st
  // becomes 04:00 on the 2nd, plus ten days gives the 12th.
  await expect(detail.getByText(`4人团（截止时间：${closing} 08:00）`)).toBeVisible()
  await expect(detail.getByText('预计返利：5.00岚贝')).toBeVisible()
  await expect(detail.locator('.travel__member-mobile').first()).toHaveText('138****0002')
  await detail.getByText('立即拼团').click()
  const pay = detail.locator('.pay')
  await expect(pay.locator('.pay__part')).toHaveText(['￥99.00'])
  await pay.locator('.pay__way[data-way="5"]').click()
  await expect(pay.locator('.pay__part')).toHaveText(['岚豆990.00'])
  await pay.getByText('确认提交').click()
  // The sixth digit submits by itself; no confirm click follows.
  for (const digit of '123456') await detail.locator(`.mono-keyboard [data-key="${digit}"]`).click()

  const user = page.locator(route('pages/user/user'))
  await expect(user).toBeVisible()
  await user.getByText('旅游订单').click()
  const orders = page.locator(route('pages/order/lvyou_order'))
  const bought = orders.locator('.order', { hasText: '西溪湿地半日游' }).first()
  await expect(bought.locator('.order__status')).toHaveText('待出行')

  // Wishes: from the travel list's foot, propose one, then join another resident's.
  await page.goBack()
  await page.locator('.q-tabbar__item', { hasText: '首页' }).click()
  await home.locator('.home__card', { hasText: '周边游' }).click()
  await list.getByText('我想去目的地 +').click()
  const wishes = page.locator(route('pages/lvyou/lixiang'))
  await expect(wishes.locator('.wish').first()).toContainText('我已参与')
  await wishes.getByText('发起目的地+').click()
  const form = page.locator(route('pages/lvyou/woqu'))
  await form.getByPlaceholder('请输入目的地').fill('稻城亚丁')
  await form.getByText('请选择年月').click()
  await page.locator('.van-picker__confirm:visible').click()
  await form.getByPlaceholder('请输入姓名').fill('林小岚')
  // Differs from the account's mobile, so the later check proves the wish shows the typed number.
  await form.getByPlaceholder('请输入电话').fill('0571-12345678')
  await form.getByText('确定发起').click()
  await expect(page.getByText('发起成功')).toBeVisible()
  await expect(wishes).toBeVisible()
  const mine = wishes.locator('.wish', { hasText: '稻城亚丁' })
  await expect(mine).toContainText('0571-12345678')

  const other = wishes.locator('.wish', { hasText: '乌镇' })
  await other.getByText('我也想去+').click()
  await expect(page.getByText('参与成功')).toBeVisible()
  // An array here matches an ordered subset, so earlier joiners may be listed too.
  await expect(other.locator('.wish__joiner')).toContainText(['13800000001'])
  await expect(other.getByText('我也想去+')).toHaveCount(0)
})
