/*
 * Runs one browser test of the logged-in home against the demo server. The token from
 * `residentToken` is put in storage by `openApp`, so no login screen is needed, and the server's
 * `/dev` endpoints then act from outside the page. A pushed notice has to appear on the home
 * before the test closes the advertisement and opens the article.
 */
import { currentRoute, expect, openApp, residentToken, test } from './fixtures'

const RESIDENT_ID = '301'

test('a logged-in resident sees the home, gets an order notice and reads an article whose script never runs', async ({
  page,
  server,
}) => {
  await openApp(page, server, { user_miyao: await residentToken(server) })
  const home = page.locator('.q-page[data-route="pages/index/index"]')
  await expect(home.locator('.home__community')).toHaveText('岚湾花园')
  await expect(home.getByText('岚湾鲜果店新鲜草莓到店')).toBeVisible()
  await expect(home.getByText('社区动态')).toBeVisible()

  // The server has the bind frame once the socket is up; then it pushes a new-order notice.
  await expect
    .poll(async () => {
      const { frames } = (await server.devGet(`/dev/socket?uid=${RESIDENT_ID}`)) as { frames: Array<{ type: number }> }
      return frames.some((f) => f.type === 0)
    })
    .toBe(true)
  await server.devPost('/dev/socket/push', { uid: RESIDENT_ID, type: '3' })
  await expect(home.locator('.home__order')).toHaveText('您有新的订单，请及时接单')

  // The popup advertisement of the first build covers the home until it is closed.
  await home.getByRole('button', { name: '关闭' }).click()
  await home.getByText('周六邻里集市').click()
  const article = page.locator('.q-page[data-route="pages/news/new_xq"]')
  await expect(article.locator('.new-xq__title')).toHaveText('周六邻里集市')
  await expect(article.getByText('邻里集市', { exact: true })).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/news/new_xq')
  await article.getByText('报名方式').click()
  const content = article.locator('.safe-html')
  await expect(content.locator('script, [onerror], [onclick]')).toHaveCount(0)
  await expect(content.locator('a')).not.toHaveAttribute('href', /javascript/)
  // A data attribute that was never set reads as undefined, and `?? null` turns that into the null
  // this assertion expects.
  expect(await page.evaluate(() => document.body.dataset.hacked ?? null)).toBeNull()
})
