/*
 * Follows one second-hand item through a resident's screens and the demo server's HTTP routes in a
 * single session. The title read from the first list row ties the steps together: it is looked for
 * on the detail screen, in the application record and in the API's list. Each stage needs the one
 * before it, since the review and courier assignment use the id of the application filed through
 * the page.
 */
import { expect, openApp, residentToken, test } from './fixtures'

test('a resident applies for delivery of a second-hand item, follows it to its courier, then finds an own post', async ({
  page,
  server,
}) => {
  const token = await residentToken(server)
  await openApp(page, server, { user_miyao: token })
  // Locators are looked up again at each use, so these constants still work after a screen is left
  // and reopened.
  const screen = (route: string) => page.locator(`.q-page[data-route="${route}"]`)
  const tabBar = (text: string) => page.locator('.q-tabbar__item', { hasText: text })
  const titleBarBack = () => page.locator('.q-titlebar').getByRole('button', { name: '返回' })

  // The home's popup advertisement covers it when first built.
  await screen('pages/index/index').getByRole('button', { name: '关闭' }).click()
  await screen('pages/index/index').getByText('闲置转让', { exact: true }).click()
  const list = screen('pages/xianzhi/xianzhi')
  const row = list.locator('.row').first()
  await expect(row).toBeVisible()
  // Trimmed because the filed title is later compared with `toBe`, which allows no stray
  // whitespace.
  const title = (await row.locator('.title').textContent())!.trim()
  await row.locator('.upper').click()

  const detail = screen('pages/xianzhi/xianzhi_xq')
  await expect(detail.getByText(title, { exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '申请配送' }).click()
  const apply = screen('pages/xianzhi/xianzhi_zhong')
  await expect(apply.getByRole('heading', { name: '申请规则' })).toBeVisible()
  await apply.getByRole('button', { name: '发起申请' }).click()
  await expect(page.getByText('申请成功，请等待审核')).toBeVisible()
  // The page goes back to the detail by itself.
  await expect(detail).toBeVisible()
  await titleBarBack().click()

  await list.getByText('中介记录', { exact: true }).click()
  const records = screen('pages/xianzhi/xianzhi_jilu')
  const card = records.locator('.card', { hasText: `标题：${title}` }).first()
  await expect(card.locator('.state')).toHaveText('待审核')
  await expect(card).not.toContainText('配送员：')

  // The back office approves it and assigns the courier 13800000003.
  const listed = await fetch(`${server.url}/api/Platform/advertising_transfer_zhongjie_list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page: '1', user_miyao: token }).toString(),
  })
  // Takes the first entry as the application just filed; the title check guards that before its id
  // is used.
  const filed = ((await listed.json()) as { data: { list: Array<{ id: number; title: string }> } }).data.list[0]!
  expect(filed.title).toBe(title)
  // `devPost` ignores the HTTP status, so the `code` in the body is what proves the call worked.
  expect(
    await server.devPost('/dev/application/review', { kind: '4', id: String(filed.id), state: '1' }),
  ).toMatchObject({ code: 200 })
  expect(await server.devPost('/dev/delivery/assign', { id: String(filed.id), uid: '303' })).toMatchObject({
    code: 200,
  })

  // Both changes were made outside the page, so the records are left and opened afresh before the
  // new state is expected.
  await titleBarBack().click()
  await list.getByText('中介记录', { exact: true }).click()
  await expect(card.locator('.state')).toHaveText('审核通过')
  await expect(card).toContainText('配送员：陈小送')
  await expect(card).toContainText('配送电话：13800000003')
  await titleBarBack().click()
  await list.getByRole('button', { name: '返回' }).click()

  await tabBar('我的').click()
  await screen('pages/user/user').getByText('我的发布', { exact: true }).click()
  const posts = screen('pages/fabu/wodefabu')
  await posts.getByRole('button', { name: '闲置转让' }).click()
  const own = posts.locator('.row').first()
  await expect(own.locator('.kind')).toHaveText('闲置转让')
  const ownTitle = (await own.locator('.title').textContent())!.trim()
  await own.getByRole('button', { name: '查看详情' }).click()

  const post = screen('pages/fabu/fabu_xq')
  await expect(post.getByText(ownTitle, { exact: true })).toBeVisible()
  await expect(post.locator('.kind')).toHaveText('闲置转让')
  // Checks the format, not the amount: 5.00 passes, 5 or 5.0 does not.
  await expect(post.getByText(/^支付岚豆：\d+\.\d{2}$/)).toBeVisible()
})
