/*
 * Plays both sides of two service requests: the browser acts as the resident, while the server's
 * `/dev` endpoints stand in for the back office. A repair is filed, dispatched and rated, then a
 * legal message is sent and answered with HTML. Between the two sides, `asResident` fetches the
 * record's id over HTTP, because the `/dev` calls need it. A change made on the server is seen
 * only after the screen is opened again, so the order of navigation matters.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, residentToken, test, type DemoServer } from './fixtures'

const PHONE = '13800000001'
const WORKER = '302'

/** Calls the API as the logged-in resident, for the ids the back office acts on. */
async function asResident(server: DemoServer, token: string, endpoint: string, form: Record<string, string>) {
  // `user_miyao` is spread in last, so the given token wins even if `form` carried one. Only the
  // list is returned, which suits the paged endpoints used below.
  const res = await fetch(`${server.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...form, user_miyao: token }).toString(),
  })
  return ((await res.json()) as { data: { list: Array<{ id: number }> } }).data.list
}

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`)
/**
 * The title bar is looked up on the page, not inside a `.q-page`, so these helpers act on
 * whichever screen is on show.
 */
const titleButton = (page: Page, text: string) => page.locator('.q-titlebar__button', { hasText: text })
const back = (page: Page) => page.locator('.q-titlebar__back').click()

test('a resident files a repair, sees it dispatched, rates it, and reads the HTML reply to a legal message', async ({
  page,
  server,
}) => {
  const token = await residentToken(server, PHONE)
  await openApp(page, server, { user_miyao: token })
  const home = screen(page, 'pages/index/index')
  // The home's popup advertisement covers it when first built.
  await home.getByRole('button', { name: '关闭' }).click()

  await home.getByText('报修报事', { exact: true }).click()
  await screen(page, 'pages/baoxiu/baoxiu').getByText('报修', { exact: true }).click()
  const form = screen(page, 'pages/baoxiu/baoxiutijiao')
  await expect(form.locator('.wheel-row__value').first()).toHaveText('门窗维修')
  // 水电维修 has five sub-categories; take the third.
  await form.locator('.wheel-row').first().click()
  // `:visible` picks the items of the open picker, since columns of a closed one may still be in
  // the document.
  await page.locator('.van-picker-column__item:visible', { hasText: '水电维修' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  // An array checks the number of rows and their order. Choosing a new category has also set the
  // second row to 水管漏水, so the sub-category must be picked after the category.
  await expect(form.locator('.wheel-row__value')).toHaveText(['水电维修', '水管漏水'])
  await form.locator('.wheel-row').nth(1).click()
  await page.locator('.van-picker-column__item:visible', { hasText: '电路跳闸' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.locator('.wheel-row__value')).toHaveText(['水电维修', '电路跳闸'])
  await form.getByPlaceholder('请填写报修内容').fill('客厅插座冒火花')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(screen(page, 'pages/baoxiu/baoxiu')).toBeVisible()

  await screen(page, 'pages/baoxiu/baoxiu').getByText('报修', { exact: true }).click()
  await titleButton(page, '报修记录').click()
  const records = screen(page, 'pages/baoxiu/jilu')
  await expect(page.locator('.q-titlebar__title')).toHaveText('报修记录')
  const newest = records.locator('.records__item').first()
  await expect(newest).toContainText('水电维修')
  await expect(newest).toContainText('类型：电路跳闸')
  await expect(newest.locator('.records__state')).toHaveText('待处理')
  await expect(newest).not.toContainText('被指派人')

  // Takes the first entry of page one as the repair just filed, matching the first row checked
  // above. `filed!` fails at once if the list is empty.
  const [filed] = await asResident(server, token, 'House/incident_baoxiu', { page: '1' })
  await server.devPost('/dev/repair/dispatch', { id: String(filed!.id), uid: WORKER })
  // The records load again on the next show.
  await back(page)
  await titleButton(page, '报修记录').click()
  await expect(newest.locator('.records__state')).toHaveText('已指派')
  await expect(newest).toContainText('被指派人姓名：周师傅')
  await expect(newest).toContainText('被指派人手机号码：13800000002')

  // Three steps back leave the records, the form and the repair start screen, ending at the home
  // where the tab bar can be used.
  for (let i = 0; i < 3; i++) await back(page)
  await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
  await screen(page, 'pages/user/user').getByText('我的工单', { exact: true }).click()
  const orders = screen(page, 'pages/gongdan/gongdan')
  const order = orders.locator('.gongdan__row').first()
  await expect(order).toContainText('发布标题：电路跳闸')
  await expect(order).toContainText('待接单')
  // Rating is open while the order still waits to be accepted, so no worker step is needed before
  // it.
  await order.getByRole('button', { name: '评价' }).click()
  await expect(orders.getByText('评价工单')).toBeVisible()
  await orders.getByAltText('4星').click()
  await expect(orders.locator('.gongdan__star.is-filled')).toHaveCount(4)
  await orders.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(orders.getByText('评价工单')).toBeHidden()
  await expect(order).toContainText('发布标题：电路跳闸')
  // Once rated, the order stays in the list but loses its rating button, so it cannot be rated
  // twice from here.
  await expect(order.getByRole('button', { name: '评价' })).toHaveCount(0)
  await order.getByText('查询详情').click()
  const detail = screen(page, 'pages/gongdan/gongdan_xq')
  await expect(detail.getByText('指派完成，等待师傅接单...')).toBeVisible()
  await expect(detail.locator('.xq__star')).toHaveCount(4)

  await detail.getByRole('button', { name: '返回' }).click()
  await orders.getByRole('button', { name: '返回' }).click()
  await page.locator('.q-tabbar__item', { hasText: '首页' }).click()
  await home.getByText('法律咨询', { exact: true }).click()
  const legal = screen(page, 'pages/falv/falv')
  await legal.getByRole('button', { name: '收费标准' }).click()
  await expect(legal.locator('.message-form__dialog-body td', { hasText: '300元/份' })).toBeVisible()
  await legal.getByRole('button', { name: '关闭' }).click()
  await legal.getByPlaceholder('请填写您要咨询的内容').fill('物业费上涨是否合规？')
  await legal.getByPlaceholder('请填写您的电话').fill(PHONE)
  await legal.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(home).toBeVisible()

  // The id of the message sent above, again taken from the first entry of the first page.
  const [message] = await asResident(server, token, 'User/leave_word_list', { page: '1', type: '1' })
  // Mixes wanted markup with a script that would leave a mark on the body if it ran. The checks
  // below need the bold text kept as an element and the script element gone.
  const reply =
    '<p>建议先查看<strong>物业合同</strong>的调价条款。</p><script>document.body.dataset.hacked = "reply"</script>'
  await server.devPost('/dev/message/reply', { id: String(message!.id), reply })
  await home.getByText('法律咨询', { exact: true }).click()
  await titleButton(page, '留言记录').click()
  const row = screen(page, 'pages/falv/jilu').locator('.records__item').first()
  await expect(row).toContainText('物业费上涨是否合规？')
  await expect(row.locator('.message-records__state')).toHaveText('已回复')
  await expect(row.locator('.message-records__reply strong')).toHaveText('物业合同')
  await expect(row.locator('script')).toHaveCount(0)
  // Checked after the bold text has appeared, so the reply is known to be rendered by then;
  // earlier, an unset mark would prove nothing.
  expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined()
})
