// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { testApp } from './helpers'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testApp()
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')
})
afterAll(() => app.close())
afterEach(() => app.inject({ method: 'POST', url: '/dev/reset' }))

/** A client that keeps every frame it receives. */
async function connect(path = '/wss') {
  const ws = new WebSocket(base + path)
  const received: unknown[] = []
  ws.on('message', (data) => received.push(JSON.parse(data.toString())))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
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
  for (let i = 0; i < 100; i++) {
    const { frames } = await framesOf(uid)
    if (frames.length >= count) return frames
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`server never recorded ${count} frames from ${uid}`)
}

describe('realtime socket', () => {
  it('records bind and heartbeat frames in order, and ignores malformed ones', async () => {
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
    client.send({ uid: 301, type: 0 })
    client.send({ uid: 301, type: 999 })
    client.send({ uid: '301', type: 999 })
    const frames = await until(301, 3)
    expect(frames).toEqual([
      { uid: 301, type: 0 },
      { uid: 301, type: 999 },
      { uid: 301, type: 999 },
    ])
    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    client.ws.close()
  })

  it('pushes to the connections bound to the user and no one else', async () => {
    const [mine, again, theirs, unbound] = await Promise.all([connect(), connect(), connect(), connect()])
    mine.send({ uid: 301, type: 0 })
    again.send({ uid: 302, type: 0 })
    again.send({ uid: 301, type: 0 }) // the last bind wins
    theirs.send({ uid: 302, type: 0 })
    await until(301, 2)
    await until(302, 2)

    const res = await dev('/dev/socket/push', { uid: '301', type: '3', note: 'new order' })
    expect(res.json()).toEqual({ code: 200, msg: 'ok', data: { sent: 2 } })
    await new Promise((r) => setTimeout(r, 50))
    expect(mine.received).toEqual([{ type: 3, note: 'new order' }])
    expect(again.received).toEqual([{ type: 3, note: 'new order' }])
    expect(theirs.received).toEqual([])
    expect(unbound.received).toEqual([])
    for (const c of [mine, again, theirs, unbound]) c.ws.close()
  })

  it('tells the repair worker of a dispatched repair with a new-order notice, and not the resident', async () => {
    const [worker, resident] = await Promise.all([connect(), connect()])
    worker.send({ uid: 302, type: 0 })
    resident.send({ uid: 301, type: 0 })
    await until(302, 1)
    await until(301, 1)
    const res = await dev('/dev/repair/dispatch', { id: '7001', uid: '302' })
    expect(res.json()).toMatchObject({ code: 200, data: { sent: 1 } })
    await new Promise((r) => setTimeout(r, 50))
    expect(worker.received).toEqual([{ type: 3 }])
    expect(resident.received).toEqual([])
    for (const c of [worker, resident]) c.ws.close()
  })

  it('closes the user’s connections on request', async () => {
    const mine = await connect()
    const theirs = await connect()
    mine.send({ uid: 301, type: 0 })
    theirs.send({ uid: 302, type: 0 })
    await until(301, 1)
    await until(302, 1)
    expect((await dev('/dev/socket/close', { uid: '301' })).json().data).toEqual({ closed: 1 })
    await mine.closed
    expect(theirs.ws.readyState).toBe(WebSocket.OPEN)
    expect((await dev('/dev/socket/push', { uid: '301', type: '2' })).json().data).toEqual({ sent: 0 })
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
    client.send({ uid: 301, type: 0 })
    await until(301, 1)
    await app.inject({ method: 'POST', url: '/dev/reset' })
    await client.closed
    expect((await framesOf(301)).frames).toEqual([])
  })

  it('refuses upgrades on any other path', async () => {
    await expect(connect('/other')).rejects.toThrow()
  })
})
