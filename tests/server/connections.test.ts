// @vitest-environment node
import { spawn } from 'node:child_process'
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings, STOP_BOUND_MS, type ConnectionSettings } from '../../server/config'
import { testApp } from './helpers'

const started: FastifyInstance[] = []
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next test's
  // clean-up does not get them again.
  await Promise.all(started.splice(0).map((app) => app.close()))
})

/** A listening test server with some connection settings changed. */
async function listening(changed: Partial<ConnectionSettings>) {
  // The settings are spread at both levels, because replacing `connections` outright would drop
  // the values a test does not mention.
  const settings = readSettings({}, 'test')
  const app = await testApp({ settings: { ...settings, connections: { ...settings.connections, ...changed } } })
  started.push(app)
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, port: (app.server.address() as { port: number }).port }
}

interface RawClient {
  socket: Socket
  /** Everything the server sent so far. */
  text(): string
  /** Milliseconds from the connect to the server's close of the connection. */
  closed: Promise<number>
  /**
   * Resolves with whatever has arrived once a full response head is in, or after about two seconds
   * without one. It does not reject, so callers have to check the text themselves.
   */
  answered(): Promise<string>
}

/** A plain TCP client, so a test can send exactly the bytes a stalling client would. */
async function rawClient(port: number, localAddress = '127.0.0.1'): Promise<RawClient> {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  const at = Date.now()
  // Latin-1 maps each byte to one character, so a chunk that ends in the middle of a longer
  // character cannot spoil the text.
  let received = ''
  socket.on('data', (d) => (received += d.toString('latin1')))
  // A socket error without a listener is thrown and would end the test run. Resets are expected
  // here, and the listener added below for the connect fires only once.
  socket.on('error', () => {})
  // Created before the connect is awaited, so a close that follows immediately is not missed. The
  // time counts from the call to `connect`.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - at)))
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('error', reject)
  })
  return {
    socket,
    text: () => received,
    closed,
    async answered() {
      // Looks for a status line and the empty line that ends the headers, up to 200 times with 10
      // ms between looks.
      for (let i = 0; i < 200 && !/^HTTP\/1\.1 \d{3}[^]*\r\n\r\n/.test(received); i++) {
        await new Promise((r) => setTimeout(r, 10))
      }
      return received
    },
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Resolves with the time `work` took, or with Infinity once `limit` has passed without it. */
async function timed(work: Promise<unknown>, limit: number): Promise<number> {
  // Timing starts with this call, not when `work` began. Losing the race does not cancel `work`;
  // it goes on in the background. Returning Infinity instead of rejecting lets a caller state the
  // bound as an ordinary comparison.
  const at = Date.now()
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<number>((resolve) => (timer = setTimeout(() => resolve(Infinity), limit)))
  const done = work.then(() => Date.now() - at)
  const took = await Promise.race([done, late])
  clearTimeout(timer)
  return took
}

/**
 * No route answers this path, so a 404 is the sign that the server took the connection and handled
 * the request.
 */
const GET = 'GET /api/none HTTP/1.1\r\nHost: test\r\n\r\n'
/** The head of a form post whose body the server reads before it answers. */
const postHead = (length: number) =>
  'POST /api/Other/note_send HTTP/1.1\r\nHost: test\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`
const HALF_BODY = postHead(1000) + 'phone=1380'

/** What stalling clients send before they wait. */
const STALLS: [string, (client: RawClient) => Promise<unknown>][] = [
  ['a body that stops after 10 of its 1000 bytes', async (c) => c.socket.write(HALF_BODY)],
  ['headers that never end', async (c) => c.socket.write('GET / HTTP/1.1\r\nHost: test\r\n')],
  ['nothing at all', async () => {}],
  [
    'a kept-alive connection after its answer',
    async (c) => {
      // Waiting for the answer puts the connection into its kept-alive state; stopping right after
      // the write would test a request still in progress.
      c.socket.write(GET)
      expect(await c.answered()).toMatch(/^HTTP\/1\.1 404/)
    },
  ],
]

describe('a stop', () => {
  // Deadlines far off, so only the stop itself can end these connections.
  const farOff = { requestMs: 60_000, headersMs: 60_000, idleMs: 60_000, keepAliveMs: 60_000, stopGraceMs: 300 }
  // The grace of 300 ms plus a second of slack. The test waits up to three times this, so a late
  // stop is reported with its real duration.
  const bound = farOff.stopGraceMs + 1000

  it.each(STALLS)('ends within its grace behind %s', async (_case, stall) => {
    const { app, port } = await listening(farOff)
    const client = await rawClient(port)
    await stall(client)
    // Gives the server time to receive the stalled bytes, so the stop finds the connection in the
    // state the case describes.
    await sleep(50)
    expect(await timed(app.close(), 3 * bound)).toBeLessThan(bound)
    expect(await timed(client.closed, 500)).toBeLessThan(Infinity)
  })

  it('lets a request under way finish when its rest arrives within the grace', async () => {
    // A grace of 1,500 ms leaves ample time for the 200 ms pause before the rest of the body is
    // sent.
    const { app, port } = await listening({ ...farOff, stopGraceMs: 1500 })
    const client = await rawClient(port)
    const body = 'phone=13800000001'
    client.socket.write(postHead(body.length) + body.slice(0, 5))
    await sleep(50)
    // Not awaited yet, because the remaining bytes must be sent while the stop is in progress.
    const closing = app.close()
    await sleep(200)
    client.socket.write(body.slice(5))
    expect(await client.answered()).toMatch(/^HTTP\/1\.1 200[^]*"code":200/)
    await closing
  })

  it('through the process signal ends the demo server within the stated bound', async () => {
    // Its own process group, so the clean-up also stops the node process tsx starts beneath it.
    const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
      env: { ...process.env, QELVANI_MODE: 'test', PORT: '0', QELVANI_STOP_GRACE_MS: '300' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    // Listens from the start, so an exit during start-up is recorded as well.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    try {
      let output = ''
      // The server picks its own port, so it is read from the printed address. Output is collected
      // because one line may arrive in several chunks. An early exit or 20 seconds of waiting
      // rejects with that output; once the port is found, a later reject has no effect.
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          output += d
          const found = /at http:\/\/[^\s:]+:(\d+)/.exec(output)
          if (found) resolve(Number(found[1]))
        })
        child.once('exit', () => reject(new Error(`server exited: ${output}`)))
        setTimeout(() => reject(new Error(`server did not start: ${output}`)), 20_000).unref()
      })
      const client = await rawClient(port)
      await STALLS[0]![1](client)
      await sleep(50)
      child.kill('SIGTERM')
      expect(await timed(exited, 3 * STOP_BOUND_MS)).toBeLessThan(STOP_BOUND_MS)
      // A process ended by the signal itself would report null, so 0 shows that the server handled
      // the signal and finished by itself.
      expect(await exited).toBe(0)
    } finally {
      // The negative id addresses the whole process group, which `detached` made the child the
      // leader of. It is used only when the child has not exited with a code.
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL')
    }
  }, 30_000)
})

describe('deadlines of a running server', () => {
  // Each case shortens one of these, so a connection cut within seconds can be put down to that
  // deadline.
  const long = { requestMs: 60_000, headersMs: 60_000, idleMs: 60_000, keepAliveMs: 60_000 }
  /** Sends one byte every 100 ms, so the connection is never idle. */
  const trickle = (client: RawClient, text: string) => {
    let i = 0
    // The timer is cleared when the connection closes; without that it would keep firing after the
    // test.
    const timer = setInterval(() => {
      if (i < text.length && !client.socket.destroyed) client.socket.write(text[i++]!)
    }, 100)
    void client.closed.then(() => clearInterval(timer))
    return timer
  }

  it.each<[string, Partial<ConnectionSettings>, (client: RawClient) => void]>([
    [
      'a body trickling a byte at a time outlives the request deadline',
      { requestMs: 600 },
      (c) => {
        // At ten bytes a second the 1,000 bytes would take 100 seconds, far beyond the 600 ms
        // deadline, while the steady flow keeps the idle deadline out of play.
        c.socket.write(postHead(1000))
        trickle(c, 'x'.repeat(1000))
      },
    ],
    [
      'headers trickling a byte at a time outlive the headers deadline',
      { headersMs: 600 },
      (c) => trickle(c, 'GET / HTTP/1.1\r\nHost: test\r\n' + 'X-Slow: y\r\n'.repeat(100)),
    ],
    [
      'a half-sent body goes silent for longer than the idle deadline',
      { idleMs: 600 },
      (c) => c.socket.write(HALF_BODY),
    ],
    ['a kept-alive connection waits longer than its deadline', { keepAliveMs: 600 }, (c) => c.socket.write(GET)],
  ])('cuts the connection when %s', async (_case, deadline, behave) => {
    const { port } = await listening({ ...long, ...deadline })
    const client = await rawClient(port)
    behave(client)
    const took = await timed(client.closed, 5000)
    // The lower bound shows that the deadline ended the connection and not an immediate refusal.
    // It is below 600 ms because timing starts after the connect, when part of the deadline may
    // have passed.
    expect(took).toBeGreaterThanOrEqual(500)
    expect(took).toBeLessThan(3000)
  })
})

describe('connections per client address', () => {
  it('refuses connections over the cap, answers another address meanwhile, and counts a closed one out', async () => {
    const { port } = await listening({ perAddress: 3 })
    const held = await Promise.all([1, 2, 3].map(() => rawClient(port)))
    for (const client of held) client.socket.write(GET)
    // The answers prove that the three connections were admitted. They stay open afterwards,
    // because HTTP/1.1 keeps a connection alive by default, and so go on filling the cap.
    for (const client of held) expect(await client.answered()).toMatch(/^HTTP\/1\.1 404/)

    const over = await rawClient(port)
    over.socket.write(GET)
    expect(await timed(over.closed, 1000)).toBeLessThan(Infinity)
    // The extra connection is closed without a single byte of response.
    expect(over.text()).toBe('')

    // Binding to a second loopback address makes this client look like a different machine, so the
    // cap must be counted per address and not in total.
    const other = await rawClient(port, '127.0.0.2')
    other.socket.write(GET)
    expect(await other.answered()).toMatch(/^HTTP\/1\.1 404/)

    held[0]!.socket.destroy()
    await held[0]!.closed
    // The client sees its own close first; the pause lets the server notice it and lower the count
    // before the next connection arrives.
    await sleep(50)
    const next = await rawClient(port)
    next.socket.write(GET)
    expect(await next.answered()).toMatch(/^HTTP\/1\.1 404/)
    // Dropped here so that closing the server in `afterEach` does not have to deal with
    // connections still held open.
    for (const client of [...held, other, next]) client.socket.destroy()
  })
})
