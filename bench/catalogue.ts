import type { Browser, Page } from '@playwright/test'
import { storageFor } from './browser'
import { loginToken } from '../scripts/demo-server'
import { verdict, type Row } from './table'

const VIEWPORT = { width: 412, height: 823 }
const PAGES = 100
const PAGE_SIZE = 10
const ROWS = PAGES * PAGE_SIZE
const FRAMES = 240
const MIN_FPS = 58
const LIST = '.q-page[data-route="pages/meishi/list"]'

/** A goods row of the platform list; the pictures are the seed's, so they load like real ones. */
function goodsRow(n: number) {
  return {
    goods_id: 100000 + n,
    img: `uploads/goods/${1001 + (n % 20)}.png`,
    name: `好物 ${n}`,
    price: '59.90',
    price_market: '69.90',
    commission_landou: '3.00',
    commission_lanbei: '3.00',
    mum_xiadan: 0,
    cart_id: 0,
    stocks: 99,
  }
}

/** Answers the goods pages from a list of 1000 goods; the rest of the screen talks to the demo server. */
async function serveThousandGoods(page: Page): Promise<void> {
  await page.route('**/api/Goods/goods_list', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const n = Number(form.get('page')) || 1
    const list = n <= PAGES ? Array.from({ length: PAGE_SIZE }, (_, i) => goodsRow((n - 1) * PAGE_SIZE + i)) : []
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { list } }),
    })
  })
}

/** From the home's mall picture to the platform goods list. */
async function openCatalogue(page: Page, url: string): Promise<void> {
  await page.goto(url + '/')
  const home = page.locator('.q-page[data-route="pages/index/index"]')
  await home.waitFor()
  // The home's popup advertisement, when it comes up, covers the mall picture.
  const close = home.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => close.click(),
    () => {},
  )
  await home.locator('.home__mall').click()
  await page.locator(`${LIST} .goods-row`).first().waitFor()
}

/** Scrolls the goods column to its bottom until every page is in, as a person would. */
async function loadAllPages(page: Page): Promise<number> {
  const column = page.locator(`${LIST} .catalogue__goods`)
  for (let loaded = PAGE_SIZE; loaded < ROWS; loaded += PAGE_SIZE) {
    await column.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector as string).length > (count as number),
      [`${LIST} .goods-row`, loaded],
    )
  }
  return column.locator('.goods-row').count()
}

/**
 * Frame intervals while the column scrolls from its top, a fixed distance each frame. Sent as
 * text: the bench runs under tsx, whose helpers would not exist in the page.
 */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('${LIST} .catalogue__goods')
    el.scrollTop = 0
    const gaps = []
    let last = 0
    const step = (t) => {
      if (last) gaps.push(t - last)
      last = t
      el.scrollTop += 48
      if (gaps.length < ${FRAMES}) requestAnimationFrame(step)
      else resolve(gaps)
    }
    requestAnimationFrame(step)
  })`)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * The goods catalogue with 1000 goods paged in: the median frame rate while its goods column
 * scrolls at phone size with the CPU slowed four times, and how many rows it mounts for them.
 */
export async function catalogueScrollRows(browser: Browser, url: string): Promise<Row[]> {
  // Another seed resident than the start-up runs': the demo server allows one text code a minute per number.
  const token = await loginToken({ url }, '13800000003')
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: storageFor(url, token) })
  try {
    const page = await context.newPage()
    await serveThousandGoods(page)
    await openCatalogue(page, url)
    const mounted = await loadAllPages(page)
    const ids = await page
      .locator(`${LIST} .goods-row`)
      .evaluateAll((rows) => new Set(rows.map((r) => r.getAttribute('data-goods'))).size)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const fps = 1000 / median(await scrollFrames(page))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return [
      {
        name: 'Goods catalogue, 1000 goods paged in: median frame rate',
        value: `${fps.toFixed(1)} fps`,
        // A 60 Hz display's frames, with room for the timer noise of a shared machine.
        budget: `≥ ${MIN_FPS} fps`,
        result: verdict(fps >= MIN_FPS),
      },
      {
        name: 'Goods catalogue, 1000 goods paged in: rows mounted',
        value: `${mounted} (${ids} distinct)`,
        budget: `= ${ROWS}, no row twice`,
        result: verdict(mounted === ROWS && ids === ROWS),
      },
    ]
  } finally {
    await context.close()
  }
}
