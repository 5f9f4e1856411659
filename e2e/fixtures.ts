import { test as base, expect, type Page } from '@playwright/test'
import { loginToken, startServer } from '../scripts/demo-server'

export interface DemoServer {
  url: string
  /** The last text code the demo server sent to a number. */
  devSms(phone: string): Promise<string>
  /** Posts a form to a dev route. */
  devPost(path: string, form?: Record<string, string>): Promise<unknown>
  devGet(path: string): Promise<unknown>
}

/**
 * Tests get a demo server of their worker, reset to its seed before each test, and a page at phone
 * size with storage empty, not yet navigated (call `openApp`).
 */
export const test = base.extend<{ server: DemoServer }, { demo: { url: string } }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demo = await startServer()
      await use({ url: demo.url })
      demo.stop()
    },
    { scope: 'worker' },
  ],
  server: async ({ demo }, use) => {
    await fetch(demo.url + '/dev/reset', { method: 'POST' })
    const server: DemoServer = {
      url: demo.url,
      async devSms(phone) {
        const res = await fetch(`${demo.url}/dev/sms?phone=${encodeURIComponent(phone)}`)
        if (!res.ok) throw new Error(`no text code for ${phone}`)
        return ((await res.json()) as { code: string }).code
      },
      async devPost(path, form = {}) {
        const res = await fetch(demo.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        })
        return res.json()
      },
      async devGet(path) {
        return (await fetch(demo.url + path)).json()
      },
    }
    await use(server)
  },
})

/** Opens the app at its start, optionally with values already in storage. */
export async function openApp(page: Page, server: DemoServer, stored: Record<string, unknown> = {}): Promise<void> {
  if (Object.keys(stored).length) {
    await page.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem('qelvani:' + k, JSON.stringify(v))
    }, stored)
  }
  await page.goto(server.url + '/')
}

/**
 * Logs a seed resident in over HTTP as the login screen would (text code, then login) and gives
 * the token, for tests that start already logged in: `openApp(page, server, { user_miyao })`.
 */
/** Logs a resident in over the API, as the login screen would, and gives the token. */
export function residentToken(server: DemoServer, phone = '13800000001'): Promise<string> {
  return loginToken(server, phone)
}

/** The route of the screen on top. */
export async function currentRoute(page: Page): Promise<string | null> {
  return page.locator('.q-page:visible').last().getAttribute('data-route')
}

export { expect }
