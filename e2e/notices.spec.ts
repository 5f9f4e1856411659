/*
 * Covers notices from both sides: publishing a paid second-hand item, and the layout of a short
 * advertisement. The first test carries values forward instead of fixing them: the balance before,
 * the quoted cost and the uploaded picture addresses are read from the page and compared later
 * with the user centre and the detail screen. The second test jumps straight to its screen and
 * compares positions.
 */
import { makePng } from '../server/pictures'
import { expect, openApp, residentToken, test } from './fixtures'

const PHONE = '13800000001'

/** Logs the resident in over HTTP, as the login screen would, and gives the token. */

test('a resident publishes a second-hand item with two pictures, pays three days in 岚豆 and finds it listed', async ({
  page,
  server,
}) => {
  await openApp(page, server, { user_miyao: await residentToken(server, PHONE) })
  const screen = (route: string) => page.locator(`.q-page[data-route="${route}"]`)
  const tabBar = (text: string) => page.locator('.q-tabbar__item', { hasText: text })

  // The home's popup advertisement covers it when first built.
  await screen('pages/index/index').getByRole('button', { name: '关闭' }).click()
  await tabBar('我的').click()
  const balance = screen('pages/user/user').locator('.user__amount').first()
  // `textContent` reads once, so the test first waits for a real amount with two decimals.
  // Otherwise an empty or placeholder text could become 0 or NaN and spoil the later subtraction.
  await expect(balance).toHaveText(/^\d+\.\d{2}$/)
  const before = Number(await balance.textContent())

  await tabBar('首页').click()
  await screen('pages/index/index').getByText('闲置转让', { exact: true }).click()
  const list = screen('pages/xianzhi/xianzhi')
  await expect(list.locator('.row').first()).toBeVisible()
  await list.getByRole('button', { name: '发布信息' }).click()

  const form = screen('pages/xianzhi/xianzhi_fabu')
  await expect(form.getByText('需花费岚豆：5.00')).toBeVisible()
  await form.getByRole('button', { name: '转让', exact: true }).click()
  await form.getByPlaceholder('请输入发布标题').fill('九成新折叠自行车')
  await form.getByPlaceholder('请输入发布标签').fill('自提')
  await form.getByPlaceholder('请输入价格').fill('260')
  await form.getByPlaceholder('请输入详细信息').fill('骑过半年，送车锁。')
  await form.getByAltText('增加').click()
  await form.getByAltText('增加').click()
  // Two clicks on the plus take the count from one day to three, and the price follows: 3 × 5.00 =
  // 15.00.
  await expect(form.locator('.days')).toHaveText('3')
  await expect(form.getByText('需花费岚豆：15.00')).toBeVisible()
  const quote = Number(await form.locator('.cost b').textContent())

  // Listening starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByAltText('添加图片').click()
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: makePng(40, [200, 40, 40], [250, 250, 250]) },
    { name: 'side.png', mimeType: 'image/png', buffer: makePng(40, [40, 40, 200], [250, 250, 250]) },
  ])
  const thumbs = form.locator('.thumb .pic')
  await expect(thumbs).toHaveCount(2)
  // Read only after both thumbnails exist, because `evaluateAll` does not wait and would return a
  // shorter list.
  const addresses = await thumbs.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')!))
  for (const address of addresses) expect(address.startsWith(`${server.url}/bucket/`)).toBe(true)

  await form.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // The form goes back to the list by itself.
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: '返回' }).click()

  await tabBar('我的').click()
  // `toFixed(2)` restores the two decimals that `Number` drops: 1250.00 less 15.00 is 1235,
  // compared as "1235.00".
  await expect(balance).toHaveText((before - quote).toFixed(2))

  await tabBar('首页').click()
  await screen('pages/index/index').getByText('闲置转让', { exact: true }).click()
  await list.getByRole('button', { name: '转让', exact: true }).click()
  const row = list.locator('.row', { hasText: '九成新折叠自行车' })
  await expect(row).toContainText('￥260')
  await row.locator('.upper').click()

  const detail = screen('pages/xianzhi/xianzhi_xq')
  await expect(detail.getByText('九成新折叠自行车')).toBeVisible()
  await expect(detail.getByText('骑过半年，送车锁。')).toBeVisible()
  const pictures = detail.locator('.picture')
  await expect(pictures).toHaveCount(2)
  // Compares the arrays in order, so the pictures must be the same ones and in the order they were
  // uploaded.
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(addresses)
  // `naturalWidth` stays 0 until an image has loaded, hence the poll. `every` is true for an empty
  // list, so the count of two above must be checked first.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
})

test('a short notice keeps its footer actions at the bottom of the screen', async ({ page, server }) => {
  await openApp(page, server, { user_miyao: await residentToken(server) })
  await expect(page.locator('.q-page[data-route="pages/index/index"]')).toBeVisible()
  await page.evaluate(() =>
    (window as unknown as { __qelvaniRelaunch: (url: string) => Promise<void> }).__qelvaniRelaunch(
      '/pages/guanggao/xiangqing?id=1',
    ),
  )
  const detail = page.locator('.q-page[data-route="pages/guanggao/xiangqing"]')
  // The text must be in place before measuring, since `boundingBox` gives the layout of that
  // moment.
  await expect(detail.locator('.content')).toHaveText('详情请电话联系，欢迎邻居们转告。')
  const screenBox = (await detail.boundingBox())!
  const footerBox = (await detail.locator('.footer').boundingBox())!
  // Compares the bottom edges, y plus height, of footer and screen; less than one pixel of
  // difference allows for fractional layout.
  expect(Math.abs(footerBox.y + footerBox.height - (screenBox.y + screenBox.height))).toBeLessThan(1)
})
