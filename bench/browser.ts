import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'
import { requestProbe, SHOWN_SIGNAL, startupProbe } from './probes'
import type { Opening } from './screens'

export const HOME = 'pages/index/index'
/** The dispatcher waits this long before it opens the home; the app's own start-up rule, not a cost of ours. */
export const DISPATCH_WAIT_MS = 500
const VIEWPORT = { width: 412, height: 823 }

/** The system Chromium, found as the browser tests find it; never a downloaded one. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
}

/** Storage as the app keeps it: `qelvani:` keys holding JSON. */
export function storageFor(url: string, token: string | undefined) {
  const values: Record<string, unknown> = { panduan: 0 }
  if (token) values.user_miyao = token
  return {
    cookies: [],
    origins: [
      {
        origin: url,
        localStorage: Object.entries(values).map(([k, v]) => ({ name: 'qelvani:' + k, value: JSON.stringify(v) })),
      },
    ],
  }
}

declare global {
  interface Window {
    __shownAt?: number
    __longTasks?: { start: number; duration: number }[]
    __benchSent?: { url: string; method: string; route: string | null }[]
    __qelvaniRelaunch?: (url: string) => Promise<void>
  }
}

/** Blocking time: the part beyond 50 ms of every long task that began before the end. */
export function blockingTime(tasks: { start: number; duration: number }[], end: number): number {
  return tasks.filter((t) => t.start < end).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
}

export interface StartupRun {
  /** From navigation to the first content, less the dispatcher's wait for the app. */
  startupMs: number
  blockingMs: number
}

/**
 * One cold start in a fresh context at phone size with the CPU slowed four times: from
 * navigation to the moment `selector` first shows, and the blocking time until then.
 */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  storage?: ReturnType<typeof storageFor>,
): Promise<{ shownAt: number; blockingMs: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: storage })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: startupProbe(selector) })
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN_SIGNAL, timeout: 30000 })
    await page.goto(url + '/')
    await shown
    // Let the long task that showed the content finish and be reported.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))))
    const { shownAt, tasks } = await page.evaluate(() => ({
      shownAt: window.__shownAt!,
      tasks: window.__longTasks!,
    }))
    return { shownAt, blockingMs: blockingTime(tasks, shownAt) }
  } finally {
    await context.close()
  }
}

/** One cold start of the app, logged in, to the resident home's page shown. */
export async function startupRun(browser: Browser, url: string, token: string): Promise<StartupRun> {
  const { shownAt, blockingMs } = await coldStart(browser, url, `.q-page[data-route="${HOME}"]`, storageFor(url, token))
  return { startupMs: shownAt - DISPATCH_WAIT_MS, blockingMs }
}

/** One cold start of the floor page, to its one button shown; it has no wait to take off. */
export async function floorStartupRun(browser: Browser, url: string): Promise<StartupRun> {
  const { shownAt, blockingMs } = await coldStart(browser, url, 'button')
  return { startupMs: shownAt, blockingMs }
}

/** API requests under way, and when one last began or ended. */
interface Traffic {
  busy: number
  last: number
}

/** Waits until no API request has been under way or begun for a second. */
async function settle(page: Page, traffic: Traffic): Promise<void> {
  const deadline = Date.now() + 15000
  while (Date.now() < deadline) {
    if (traffic.busy === 0 && Date.now() - traffic.last > 1000) return
    await page.waitForTimeout(100)
  }
  throw new Error('requests did not settle within 15 s')
}

async function waitShown(page: Page, route: string): Promise<void> {
  await page.locator(`.q-page[data-route="${route}"]`).waitFor({ state: 'visible', timeout: 15000 })
}

/**
 * Waits until the screen `route` opened from the home is up: shown, or built and already given way
 * to another screen (logged out, the login can take a refused screen's place before it is ever
 * painted, and its requests are still its own).
 */
async function waitOpened(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    ([route, home]) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.q-page')]
      const own = pages.find((p) => p.dataset.route === route)
      if (!own) return false
      if (own.checkVisibility()) return true
      return pages.some((p) => p !== own && p.dataset.route !== home && p.checkVisibility())
    },
    [route, HOME] as const,
    { timeout: 15000, polling: 100 },
  )
}

/** The endpoints of the API POSTs that the screen `route` sends during one show, in a fresh context. */
export async function showRequests(
  browser: Browser,
  url: string,
  token: string | undefined,
  route: string,
  open: Opening,
): Promise<string[]> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, storageState: storageFor(url, token) })
  try {
    const page = await context.newPage()
    const traffic: Traffic = { busy: 0, last: Date.now() }
    const api = (u: string) => new URL(u).pathname.startsWith('/api/')
    const count = (step: number) => (r: { url(): string }) => {
      if (!api(r.url())) return
      traffic.busy += step
      traffic.last = Date.now()
    }
    page.on('request', count(1))
    page.on('requestfinished', count(-1))
    page.on('requestfailed', count(-1))
    await page.addInitScript({ content: requestProbe })
    await page.goto(url + '/')
    await waitShown(page, HOME)
    await settle(page, traffic)
    // Requests noted before the screen is opened are the home's and never count, even when a
    // relaunch lands on a route the home shares.
    let from = 0
    if (open.kind === 'relaunch') {
      from = await page.evaluate(() => window.__benchSent!.length)
      await page.evaluate((u) => window.__qelvaniRelaunch!(u), open.url)
      await waitOpened(page, route)
      await settle(page, traffic)
    } else if (open.kind !== 'start') {
      // The popup advertisement of the home's first build covers the tab bar until it is closed.
      const close = page.locator(`.q-page[data-route="${HOME}"]`).getByRole('button', { name: '关闭' })
      if (await close.isVisible()) await close.click()
      await page.locator('.q-tabbar__item', { hasText: open.text }).click()
      await waitOpened(page, route)
      await settle(page, traffic)
    }
    const sent = await page.evaluate(() => window.__benchSent!)
    return sent
      .slice(from)
      .filter((s) => s.method === 'POST' && s.route === route && api(s.url))
      .map((s) => decodeURIComponent(new URL(s.url).pathname.replace(/^\/api\//, '')))
  } finally {
    await context.close()
  }
}
