/*
 * Browser tests that take two staff roles, a repair worker and a courier, through their task
 * boards and detail screens. Setup for the worker goes through the server directly: a resident's
 * API call files a repair and a dev endpoint dispatches it. From there on each step is a tap in
 * the page. Every change of state passes through confirmMove, and the tests then read the new
 * state from the row or the detail banner. Board and detail hold their own copies of a task, so
 * the order of going back, scrolling and checking matters.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, residentToken, test, type DemoServer } from './fixtures'

/**
 * Both values must belong to one account: the phone logs the page in, while the uid tells the dev
 * endpoints whose socket to inspect and who gets the repair.
 */
const WORKER = { phone: '13800000002', uid: '302' }

/** Calls the API as a logged-in resident, as the resident's own phone would. */
async function asResident(server: DemoServer, token: string, endpoint: string, form: Record<string, string>) {
  // The token is written after the spread, so it wins over a user_miyao that a caller might put in
  // the form.
  const res = await fetch(`${server.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...form, user_miyao: token }).toString(),
  })
  return (await res.json()) as { code: number; data: { list: Array<{ id: number }> } }
}

/**
 * A locator is looked up again at each use, so a screen's locator can be made before that screen
 * opens and still serves after coming back to it.
 */
const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`)

/** Confirms the modal "是否确认此操作" and waits for the server's message. */
async function confirmMove(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否确认此操作')
  await dialog.getByRole('button', { name: '确认' }).click()
  // The toast of an earlier move may still be fading out.
  await expect(page.getByText('操作成功').last()).toBeVisible()
}

/** Scrolls a screen's box to its end, as a finger would, so its list asks for the next page. */
async function reachBottom(box: Locator) {
  // Going to the top first makes the second jump a real movement even when the box already rests
  // at its end; scrolling to the current position fires no scroll event.
  await box.evaluate((el) => el.scrollTo({ top: 0 }))
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a repair worker takes a newly dispatched repair from the home banner to the task history', async ({
  page,
  server,
}) => {
  // Two accounts take part: the page runs with the worker's token, while the resident acts through
  // the API alone.
  const resident = await residentToken(server)
  const worker = await residentToken(server, WORKER.phone)
  await openApp(page, server, { user_miyao: worker })
  const home = screen(page, 'pages/index/index')
  await home.getByRole('button', { name: '关闭' }).click()
  await expect
    .poll(async () => {
      // The dispatch further down waits until the server lists a frame of type 0 for this uid, as
      // sign that the page's socket is up. Dispatched earlier, the order could pass before the
      // page is listening.
      const { frames } = (await server.devGet(`/dev/socket?uid=${WORKER.uid}`)) as { frames: Array<{ type: number }> }
      return frames.some((f) => f.type === 0)
    })
    .toBe(true)

  // A resident files a repair and the office dispatches it to the worker.
  await asResident(server, resident, 'House/incident_baoxiu_add', { cat_id: '21,0', content: '阳台推拉门卡住了' })
  // The new repair's id is taken from the top of page 1, which relies on the list putting the
  // latest repair first. With an empty list, filed is undefined and the next line throws.
  const [filed] = (await asResident(server, resident, 'House/incident_baoxiu', { page: '1' })).data.list
  await server.devPost('/dev/repair/dispatch', { id: String(filed!.id), uid: WORKER.uid })
  await expect(home.locator('.home__order')).toHaveText('您有新的订单，请及时接单')
  // The banner shakes for as long as it is shown, so it never holds still for the click's checks.
  await home.locator('.home__order').click({ force: true })

  const board = screen(page, 'pages/weixiu/weixiu')
  // The first row is resolved anew on each use, so the steps below rely on this repair staying on
  // top through all its states.
  const task = board.locator('.task-row').first()
  await expect(board.locator('.staff-board__counter').first()).toContainText('11')
  await expect(task).toContainText('业主姓名：林小岚')
  await expect(task).toContainText('业主地址：岚湾花园1栋1单元1201')
  // This title was not sent with the repair. The form held cat_id 21,0 and the content, so the
  // title comes from the server's side, and the content is checked on the detail screen.
  await expect(task).toContainText('工单标题：门窗维修')
  await expect(task.locator('.task-row__state')).toHaveText('待接单')
  await task.getByRole('button', { name: '接单' }).click()
  await confirmMove(page)
  await expect(task.locator('.task-row__state')).toHaveText('已接单')

  await task.getByText('查看详情').click()
  const detail = screen(page, 'pages/weixiu/weixiu_xq')
  await expect(detail.locator('.task-detail__banner')).toHaveText('已接单')
  await expect(detail).toContainText('工单内容：阳台推拉门卡住了')
  await detail.getByRole('button', { name: '到达现场' }).click()
  await confirmMove(page)
  await expect(detail.locator('.task-detail__banner')).toHaveText('到达现场')
  await expect(detail.getByRole('button', { name: '已完成' })).toBeVisible()
  // Checked after the banner has changed, because a negative check would also pass on a screen
  // that has not drawn its data yet.
  await expect(detail).not.toContainText('完成时间：')

  // The board was not told; reaching its bottom loads page 1 again in place of its rows.
  await page.locator('.screen-header__back:visible').click()
  await expect(task.locator('.task-row__state')).toHaveText('已接单')
  await reachBottom(board)
  await expect(task.locator('.task-row__state')).toHaveText('到达现场')
  // Ten rows show that the reload replaced the list. Page 1 appended to an earlier page of ten
  // would make 20.
  await expect(board.locator('.task-row')).toHaveCount(10)

  await task.getByRole('button', { name: '已完成' }).click()
  await confirmMove(page)
  await expect(task.locator('.task-row__state')).toHaveText('已完成')
  await expect(task.locator('.task-row__button')).toHaveCount(0)

  await board.getByRole('button', { name: '我的' }).click()
  const mine = screen(page, 'pages/weixiu/wode')
  await expect(mine).toContainText('周师傅')
  await expect(mine.locator('.wode__mobile')).toHaveText(WORKER.phone)
  await mine.getByText('历史任务').click()
  const history = screen(page, 'pages/weixiu/lishi')
  const finished = history.locator('.task-row').first()
  await expect(finished).toContainText('工单标题：门窗维修')
  await expect(finished.locator('.task-row__state')).toHaveCount(0)
  await finished.getByText('查看详情').click()
  // Same route as the detail opened from the board. The strict locator needs a single match, so
  // that earlier screen must have left the page by now.
  const done = screen(page, 'pages/weixiu/weixiu_xq')
  await expect(done.locator('.task-detail__banner')).toHaveText('已完成')
  await expect(done).toContainText('完成时间：')
})

// Nothing is filed or dispatched here: the courier works on orders the server already holds, and
// reaches the board from the 我的 tab instead of a banner.
test('a courier accepts a delivery on the board and reports another delivered in its detail', async ({
  page,
  server,
}) => {
  await openApp(page, server, { user_miyao: await residentToken(server, '13800000003') })
  await screen(page, 'pages/index/index').getByRole('button', { name: '关闭' }).click()
  await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
  await screen(page, 'pages/user/user').getByText('配送管理', { exact: true }).click()

  const board = screen(page, 'pages/peisong/peisong')
  // The counters agree with the three rows below: 已接单 and 待接单 make the 2 unfinished, 已完成 the 1
  // finished.
  await expect(board.locator('.staff-board__counter')).toHaveText(['2未完成', '1已完成'])
  const rows = board.locator('.task-row')
  await expect(rows.locator('.task-row__state')).toHaveText(['已完成', '已接单', '待接单'])
  // A finished delivery keeps a button with a closing label, whereas a finished repair row has no
  // button at all.
  await expect(rows.first().locator('.task-row__button')).toHaveText('订单已完成')
  await expect(rows.nth(2)).toContainText('业主姓名：林小岚')
  await rows.nth(2).getByRole('button', { name: '接单' }).click()
  await confirmMove(page)
  await expect(rows.locator('.task-row__state')).toHaveText(['已完成', '已接单', '已接单'])

  await rows.nth(1).getByText('查看详情').click()
  const detail = screen(page, 'pages/peisong/peisong_xq')
  await expect(detail).toContainText('业主地址：白鹭洲2栋3单元0801')
  await detail.getByRole('button', { name: '订单已送达' }).click()
  await confirmMove(page)
  await expect(detail.locator('.task-detail__banner')).toHaveText('已完成')
  await expect(detail).toContainText('完成时间：')
  await expect(detail.getByRole('button', { name: '订单已完成' })).toBeDisabled()

  await page.locator('.screen-header__back:visible').click()
  // The detail has completed this order, yet the row keeps its old state: going back does not
  // refetch the board, and no scroll to the end has asked for page 1.
  await expect(rows.nth(1).locator('.task-row__state')).toHaveText('已接单')
})
