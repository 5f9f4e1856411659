import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { test as base, expect, type Page } from '@playwright/test'

/** A free port on loopback. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface DemoServer {
  url: string
  /** The last text code the demo server sent to a number. */
  devSms(phone: string): Promise<string>
  /** Posts a form to a dev route. */
  devPost(path: string, form?: Record<string, string>): Promise<unknown>
  devGet(path: string): Promise<unknown>
}

async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort()
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), QELVANI_MODE: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited: ${output}`)
    try {
      const res = await fetch(url + '/dev/reset', { method: 'POST' })
      if (res.ok) return { child, url }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error(`demo server did not start: ${output}`)
}

/**
 * Tests get a demo server of their worker, reset to its seed before each test, and a page at phone
 * size with storage empty, not yet navigated (call `openApp`).
 */
export const test = base.extend<{ server: DemoServer }, { demo: { url: string } }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { child, url } = await startServer()
      await use({ url })
      child.kill()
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
export async function residentToken(server: DemoServer, phone = '13800000001'): Promise<string> {
  const post = async (endpoint: string, form: Record<string, string>) => {
    const res = await fetch(`${server.url}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
    return (await res.json()) as { code: number; msg: string; data: { user_miyao?: string } }
  }
  await post('Other/note_send', { phone })
  const reply = await post('Login/login_qelvani', { mobile: phone, code: await server.devSms(phone) })
  if (reply.code !== 200 || !reply.data.user_miyao) throw new Error(`login refused: ${reply.msg}`)
  return reply.data.user_miyao
}

/** The route of the screen on top. */
export async function currentRoute(page: Page): Promise<string | null> {
  return page.locator('.q-page:visible').last().getAttribute('data-route')
}

export { expect }
