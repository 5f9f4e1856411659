import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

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

/** A demo server that the browser tests and the bench start for themselves. */
export interface DemoServer {
  url: string
  /** Stops the server and everything it started. */
  stop(): void
}

/**
 * Starts the demo server in test mode on a free port, serving the dist/ folder last built, and
 * resolves once it answers (with its seed fresh).
 */
export async function startServer(root = process.cwd()): Promise<DemoServer> {
  const port = await freePort()
  // Its own process group, so stopping it also stops the node process tsx starts beneath it.
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), QELVANI_MODE: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const stop = () => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      child.kill('SIGTERM')
    }
  }
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited: ${output}`)
    try {
      const res = await fetch(url + '/dev/reset', { method: 'POST' })
      if (res.ok) return { url, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  stop()
  throw new Error(`demo server did not start: ${output}`)
}

async function postForm(
  url: string,
  form: Record<string, string>,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/** Logs a resident in through the API as the login screen would, and returns the token. */
export async function loginToken(server: { url: string }, mobile: string): Promise<string> {
  const sent = await postForm(`${server.url}/api/Other/note_send`, { phone: mobile })
  if (sent.code !== 200) throw new Error(`Other/note_send refused: ${sent.msg}`)
  const sms = await fetch(`${server.url}/dev/sms?phone=${encodeURIComponent(mobile)}`)
  if (!sms.ok) throw new Error(`no text code for ${mobile}`)
  const { code } = (await sms.json()) as { code: string }
  const login = await postForm(`${server.url}/api/Login/login_qelvani`, { mobile, code })
  const token = (login.data as { user_miyao?: string } | null)?.user_miyao
  if (login.code !== 200 || !token) throw new Error(`Login/login_qelvani refused: ${login.msg}`)
  return token
}
