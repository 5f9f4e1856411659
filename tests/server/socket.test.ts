// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { readSettings } from '../../server/config'
import { FRAMES_KEPT } from '../../server/socket'
import { login, testApp } from './helpers'

/**
 * Drives the realtime socket with real `ws` clients against listening servers. A client opens
 * `/wss` and binds itself with a type 0 frame carrying uid and token; from then on its frames are
 * recorded and pushes reach it. Tests act through the dev routes and read the record back with
 * `framesOf`, while `until` waits for binds to be processed before anything is pushed. One server
 * is shared and reset after each test, so tokens must be fetched anew; the closing and deadline
 * suites start their own.
 */
let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testApp()
  base = await listen(app)
})
afterAll(() => app.close())
afterEach(() => app.inject({ method: 'POST', url: '/dev/reset' }))

/**
 * Port 0 lets the system pick a free port; swapping http for ws turns the returned address into
 * one a socket client takes.
 */
const listen = async (server: FastifyInstance) =>
  (await server.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')

/** Tokens of residents 301 and 302, fresh after each reset. */
async function tokens() {
  return { 301: await login(app, '13800000001'), 302: await login(app, '13800000002') }
}

/** A client that keeps every frame it receives. */
async function connect(path = '/wss', at = base) {
  const ws = new WebSocket(at + path)
  const received: unknown[] = []
  // Attached before the wait for the opening, so a frame arriving right after it is not lost.
  ws.on('message', (data) => received.push(JSON.parse(data.toString())))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Kept as a promise from the start: it can be awaited long after the close has happened and
  // still gives the code.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  return {
    ws,
    received,
    closed,
    send: (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
}

const framesOf = async (uid: number) => (await app.inject({ method: 'GET', url: `/dev/socket?uid=${uid}` })).json()
const dev = (url: string, form: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })

/** Waits until the server has recorded `count` frames from a user. */
async function until(uid: number, count: number) {
  // Up to 100 rounds with 10 ms pauses, a second and a little more. More frames than asked for
  // also end the wait.
  for (let i = 0; i < 100; i++) {
    const { frames } = await framesOf(uid)
    if (frames.length >= count) return frames
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`server never recorded ${count} frames from ${uid}`)
}

describe('realtime socket', () => {
  it('records bind and heartbeat frames in order without the token, and ignores malformed ones', async () => {
    const token = (await tokens())[301]
    const client = await connect()
    for (const junk of [
      'not json',
      '[1,2]',
      'null',
      '{"type":0}',
      '{"uid":0,"type":0}',
      '{"uid":301,"type":"x"}',
      '{"uid":-1,"type":0}',
    ]) {
      client.send(junk)
    }
    client.send({ uid: 301, type: 0, user_miyao: token })
    client.send({ uid: 301, type: 999 })
    // A uid sent as text is accepted and recorded as a number.
    client.send({ uid: '301', type: 999 })
    const frames = await until(301, 3)
    // Frames of one connection arrive in order, so the junk sent earlier has been handled by now
    // and left no trace.
    expect(frames).toEqual([
      { uid: 301, type: 0 },
      { uid: 301, type: 999 },
      { uid: 301, type: 999 },
    ])
    expect(JSON.stringify(frames)).not.toContain(token)
    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    client.ws.close()
  })

  it.each([
    ['no token', (_: Record<number, string>) => undefined],
    ['an unknown token', () => 'not-a-token'],
    ['the token of another resident', (t: Record<number, string>) => t[302]],
    ['a token that is not text', () => 301],
  ])('binds no one with %s, and records nothing from that connection', async (_case, tokenOf) => {
    const known = await tokens()
    const intruder = await connect()
    const owner = await connect()
    // With no token the value is undefined, and JSON leaves the key out altogether.
    intruder.send({ uid: 301, type: 0, user_miyao: tokenOf(known) })
    intruder.send({ uid: 301, type: 999 })
    owner.send({ uid: 301, type: 0, user_miyao: known[301] })
    await until(301, 1)
    expect((await dev('/dev/socket/push', { uid: '301', type: '2' })).json().data).toEqual({ uid: 301, sent: 1 })
    // Gives a wrongly sent push time to arrive; without the pause the empty list would prove
    // little.
    await new Promise((r) => setTimeout(r, 50))
    expect(intruder.received).toEqual([])
    expect(owner.received).toEqual([{ type: 2 }])
    expect((await framesOf(301)).frames).toEqual([{ uid: 301, type: 0 }])
    for (const c of [intruder, owner]) c.ws.close()
  })

  it('keeps only the most recent frames of a user', async () => {
    const client = await connect()
    client.send({ uid: 301, type: 0, user_miyao: (await tokens())[301] })
    // With the bind, FRAMES_KEPT + 11 frames go out, so the bind and the heartbeats 1 to 10 fall
    // out of the record.
    for (let n = 1; n <= FRAMES_KEPT + 10; n++) client.send({ uid: 301, type: 999, n })
    await until(301, FRAMES_KEPT)
    // The capped count is reached before the last heartbeats are in and does not grow further, so
    // the wait above can't tell when they have arrived.
    await new Promise((r) => setTimeout(r, 50))
    const { frames } = await framesOf(301)
    expect(frames).toHaveLength(FRAMES_KEPT)
    expect(frames.at(-1)).toEqual({ uid: 301, type: 999, n: FRAMES_KEPT + 10 })
    client.ws.close()
  })

  it('pushes to the connections bound to the user and no one else', async () => {
    const t = await tokens()
    const [mine, again, theirs, unbound] = await Promise.all([connect(), connect(), connect(), connect()])
    mine.send({ uid: 301, type: 0, user_miyao: t[301] })
    again.send({ uid: 302, type: 0, user_miyao: t[302] })
    again.send({ uid: 301, type: 0, user_miyao: t[301] }) // the last bind wins
    theirs.send({ uid: 302, type: 0, user_miyao: t[302] })
    await until(301, 2)
    // The two for 302 are the bind of `theirs` and the first bind of `again`.
    await until(302, 2)

    const res = await dev('/dev/socket/push', { uid: '301', type: '3', note: 'new order' })
    expect(res.json()).toEqual({ code: 200, msg: 'ok', data: { uid: 301, sent: 2 } })
    await new Promise((r) => setTimeout(r, 50))
    // The form's text '3' arrives as a number, further fields pass through, and the uid is left
    // out.
    expect(mine.received).toEqual([{ type: 3, note: 'new order' }])
    expect(again.received).toEqual([{ type: 3, note: 'new order' }])
    expect(theirs.received).toEqual([])
    expect(unbound.received).toEqual([])
    for (const c of [mine, again, theirs, unbound]) c.ws.close()
  })

  it('tells the repair worker of a dispatched repair with a new-order notice, and not the resident', async () => {
    const [worker, resident] = await Promise.all([connect(), connect()])
    const token = await tokens()
    worker.send({ uid: 302, type: 0, user_miyao: token[302] })
    resident.send({ uid: 301, type: 0, user_miyao: token[301] })
    await until(302, 1)
    await until(301, 1)
    const res = await dev('/dev/repair/dispatch', { id: '7001', uid: '302' })
    expect(res.json()).toMatchObject({ code: 200, data: { sent: 1 } })
    await new Promise((r) => setTimeout(r, 50))
    expect(worker.received).toEqual([{ type: 3 }])
    expect(resident.received).toEqual([])
    for (const c of [worker, resident]) c.ws.close()
  })

  it('pushes to a resident named by the login number', async () => {
    const client = await connect()
    client.send({ uid: 302, type: 0, user_miyao: (await tokens())[302] })
    await until(302, 1)
    const res = await dev('/dev/socket/push', { phone: '13800000002', type: '2' })
    expect(res.json().data).toEqual({ uid: 302, sent: 1 })
    await new Promise((r) => setTimeout(r, 50))
    expect(client.received).toEqual([{ type: 2 }])
    // A number without an account is refused outright instead of answering with a `sent` of 0.
    expect((await dev('/dev/socket/push', { phone: '13900000000', type: '2' })).statusCode).toBe(400)
    client.ws.close()
  })

  it('closes the user’s connections on request', async () => {
    const t = await tokens()
    const mine = await connect()
    const theirs = await connect()
    mine.send({ uid: 301, type: 0, user_miyao: t[301] })
    theirs.send({ uid: 302, type: 0, user_miyao: t[302] })
    await until(301, 1)
    await until(302, 1)
    expect((await dev('/dev/socket/close', { uid: '301' })).json().data).toEqual({ closed: 1 })
    await mine.closed
    expect(theirs.ws.readyState).toBe(WebSocket.OPEN)
    // The closed connection is also unbound: a push finds nobody, which gives a count of 0 and not
    // an error.
    expect((await dev('/dev/socket/push', { uid: '301', type: '2' })).json().data).toEqual({ uid: 301, sent: 0 })
    theirs.ws.close()
  })

  it.each([
    ['/dev/socket/push', { type: '2' }],
    ['/dev/socket/push', { uid: '301', type: 'two' }],
    ['/dev/socket/close', { uid: 'x' }],
  ])('%s refuses %j', async (url, form) => {
    expect((await dev(url, form)).statusCode).toBe(400)
  })

  it('reset forgets the frames and drops the connections', async () => {
    const client = await connect()
    client.send({ uid: 301, type: 0, user_miyao: (await tokens())[301] })
    await until(301, 1)
    await app.inject({ method: 'POST', url: '/dev/reset' })
    await client.closed
    expect((await framesOf(301)).frames).toEqual([])
  })

  it('refuses upgrades on any other path', async () => {
    // The refused handshake raises the client's error event, on which `connect` rejects.
    await expect(connect('/other')).rejects.toThrow()
  })
})

describe('closing the server', () => {
  it('closes open sockets as going away, so the close ends and phones reconnect elsewhere', async () => {
    // A server of its own, since the shared one must stay up for the reset after this test.
    const closing = await testApp()
    const client = await connect('/wss', await listen(closing))
    const started = Date.now()
    await closing.close()
    expect(await client.closed).toBe(1001)
    expect(Date.now() - started).toBeLessThan(900)
  })
})

describe('socket deadlines', () => {
  const { socketBindMs: BIND, socketSilenceMs: SILENCE } = { socketBindMs: 400, socketSilenceMs: 800 }
  let timed: FastifyInstance
  let at: string
  let token: string
  beforeAll(async () => {
    const settings = readSettings({}, 'test')
    const connections = { ...settings.connections, socketBindMs: BIND, socketSilenceMs: SILENCE }
    timed = await testApp({ settings: { ...settings, connections } })
    at = await listen(timed)
    // One token serves all the cases here: the reset after each test goes to the shared app, not
    // to this one.
    token = await login(timed, '13800000001')
  })
  afterAll(() => timed.close())

  type Client = Awaited<ReturnType<typeof connect>>
  /** Sends a frame and gives the time it went. */
  const sent = (c: Client, frame: unknown) => {
    c.send(frame)
    return Date.now()
  }
  const bind = async (c: Client) => sent(c, { uid: 301, type: 0, user_miyao: token })
  /** Sends a heartbeat every 150 ms for `ms` or until the server closes; gives the time of the last. */
  const beat = async (c: Client, ms: number) => {
    let last = Date.now()
    for (const end = last + ms; Date.now() < end && c.ws.readyState === WebSocket.OPEN;) {
      last = sent(c, { uid: 301, type: 999 })
      // The pause is well below the 800 ms silence limit, so a bound connection does not count as
      // silent while this runs.
      await new Promise((r) => setTimeout(r, 150))
    }
    return last
  }

  // Each case gives the moment its deadline should run from: the opening while unbound, the last
  // frame once bound.
  it.each<[string, number, (c: Client, opened: number) => Promise<number>]>([
    ['never binds', BIND, async (_c, opened) => opened],
    [
      'binds with a token that is no one’s',
      BIND,
      async (c, opened) => (sent(c, { uid: 301, type: 0, user_miyao: 'not-a-token' }), opened),
    ],
    ['sends heartbeats but never binds', BIND, async (c, opened) => (await beat(c, 3 * BIND), opened)],
    ['binds and then goes silent', SILENCE, bind],
    [
      'binds and keeps up its heartbeat past both deadlines',
      SILENCE,
      async (c) => (await bind(c), beat(c, 2 * SILENCE)),
    ],
  ])('closes a connection that %s once its deadline has passed', async (_case, deadline, behave) => {
    const client = await connect('/wss', at)
    // Taken after the handshake, so possibly a little later than the server's own start; the
    // measured time can then fall slightly short of the deadline.
    const opened = Date.now()
    let closedAt = Infinity
    // Noted the moment it happens, because `behave` may still be sending heartbeats then and the
    // await below would come too late to measure it.
    void client.closed.then(() => (closedAt = Date.now()))
    // The unbound heartbeat case asks for 1200 ms of beats but is cut off near 400; the bound one
    // beats for 1600 ms, past both deadlines, and its 800 start from the last beat.
    const from = await behave(client, opened)
    expect(await client.closed).toBe(1008)
    // The window is 360 to 1100 ms for the bind deadline and 720 to 1500 for silence. A bound
    // connection closed amid its heartbeats would miss the lower bound, its last beat being only
    // some 150 ms old.
    expect(closedAt - from).toBeGreaterThanOrEqual(deadline * 0.9)
    expect(closedAt - from).toBeLessThan(deadline + 700)
  })
})
