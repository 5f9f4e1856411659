/*
 * Drives the home's realtime notices through a mounted app whose sockets open, fail, drop and
 * receive when a test says so, while app.advance moves the time on. Showing the home calls
 * Socketpush, which leads to a connection, a bind frame once it is open, and then a heartbeat;
 * notices come back as a dot or a banner in the page's text. The tests judge this by the list of
 * sockets, the frames sent on them and the stored flag is_socket_tuisong.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NEW_ORDER_TEXT, NOTICE_SOUND, OVERDUE_ORDER_TEXT } from '@/common/home/notice-alert'
import { useRealtimeNotices } from '@/common/home/realtime'
import { RECONNECT_CAP_MS, STABLE_MS } from '@/common/home/realtime-client'
import { userToken } from '@/common/library/func'
import { logOut } from '@/common/session'
import { platform, type SocketConnection } from '@/platform'
import { onShow, type ScreenLoader } from '@/platform/router'
import { settings } from '@/settings'
import { mountApp } from '../support/app'
import type { FakeSocket } from '../support/fake-platform'

/** A home that binds user 301 on every show while logged in, and shows the notices it got. */
const home: ScreenLoader = async () => ({
  default: defineComponent({
    setup() {
      const { notices, Socketpush } = useRealtimeNotices()
      // Asked for in onShow and not once in setup, so that coming back to the tab asks for a bind
      // again.
      onShow(() => {
        if (userToken()) Socketpush(301)
      })
      return () => h('div', [notices.dot ? '[dot]' : '', notices.banner ? notices.bannerText : ''])
    },
  }),
})
const blank: ScreenLoader = async () => ({ default: { render: () => null } })

// Compared as text, so the members' order counts: the token follows `uid` and `type` in the bind,
// and the heartbeat carries none.
const BIND = '{"uid":301,"type":0,"user_miyao":"tok-1"}'
const BEAT = '{"uid":301,"type":999}'

/**
 * Mounts the app logged in and with the flag preset to 1, so the 0 read after the first show
 * proves that connecting resets it.
 */
async function start() {
  const app = await mountApp({
    entry: '/pages/index/index',
    storage: { user_miyao: 'tok-1', is_socket_tuisong: 1 },
    screens: { 'pages/index/index': home, 'pages/user/user': blank },
  })
  const sockets = app.records.sockets
  return {
    ...app,
    sockets,
    // A function, because a reconnection appends a socket; a test that still needs the earlier one
    // keeps it in a variable first.
    last: () => sockets[sockets.length - 1]!,
    flag: () => app.store.get('is_socket_tuisong'),
    async showAgain() {
      await platform.router.switchTab('/pages/user/user')
      await platform.router.switchTab('/pages/index/index')
      await app.flush()
    },
  }
}

afterEach(() => vi.restoreAllMocks())

describe('the realtime socket', () => {
  it('on the first show connects, binds once open and beats every 20000 ms', async () => {
    const app = await start()
    expect(app.sockets).toHaveLength(1)
    expect(app.last().url).toBe(settings.socketUrl)
    expect(app.last().sent).toEqual([])
    expect(app.flag()).toBe(0)

    app.last().open()
    await app.flush()
    expect(app.last().sent).toEqual([BIND])
    expect(app.flag()).toBe(1)
    await app.advance(19999)
    expect(app.last().sent).toEqual([BIND])
    await app.advance(1)
    await app.advance(20000)
    expect(app.last().sent).toEqual([BIND, BEAT, BEAT])
    expect(app.records.logs.filter((l) => l.values[0] === 'index心跳请求！')).toHaveLength(2)
  })

  it('binds with the token stored at the time of the bind and writes no token to the log', async () => {
    const app = await start()
    app.last().open()
    await app.flush()
    // The token changes between two shows on one connection, so a bind built from a token
    // remembered at connect time would still carry tok-1.
    app.store.set('user_miyao', 'tok-2')
    await app.showAgain()
    expect(app.last().sent).toEqual([BIND, BIND.replace('tok-1', 'tok-2')])
    await app.advance(20000)
    expect(app.last().sent.at(-1)).toBe(BEAT)
    expect(JSON.stringify(app.records.logs)).not.toMatch(/tok-[12]/)
  })

  it('binds again on the same connection at a later show, keeping one heartbeat', async () => {
    const app = await start()
    app.last().open()
    await app.advance(10000)
    await app.showAgain()
    await app.showAgain()
    expect(app.sockets).toHaveLength(1)
    expect(app.last().sent).toEqual([BIND, BIND, BIND])
    // After this step the connection is 40000 ms old, with beats at 20000 and 40000. A timer
    // restarted by the shows at 10000 would have beaten once, at 30000, and one timer per bind
    // would have given four beats.
    await app.advance(30000)
    expect(app.last().sent.filter((f) => f === BEAT)).toHaveLength(2)
  })

  it('sends the bind of a show that came while the connection was opening only once it opens', async () => {
    const app = await start()
    // This is the second request to bind, and a single frame after the open answers both.
    await app.showAgain()
    expect(app.sockets).toHaveLength(1)
    expect(app.last().sent).toEqual([])
    app.last().open()
    await app.flush()
    expect(app.last().sent).toEqual([BIND])
  })

  it('after a server close while logged in reconnects at once and binds with type 0 and a fresh heartbeat', async () => {
    const app = await start()
    const first = app.last()
    first.open()
    // Long enough for one beat, at 20000. The first socket's next beat would fall at 40000, after
    // the drop, so its single beat at the end shows that its timer was stopped.
    await app.advance(30000)
    first.drop()
    await app.flush()
    expect(app.flag()).toBe(0)
    expect(app.sockets).toHaveLength(2)
    const second = app.last()
    expect(second.sent).toEqual([])
    second.open()
    await app.flush()
    expect(second.sent).toEqual([BIND])
    await app.advance(20000)
    expect(second.sent).toEqual([BIND, BEAT])
    expect(first.sent).toEqual([BIND, BEAT])
    expect(app.records.logs.some((l) => l.values[0] === 'WebSocket连接已关闭！')).toBe(true)
  })

  it('reconnects once for an error followed by a close, and closes the failed connection', async () => {
    const app = await start()
    const first = app.last()
    first.open()
    await app.flush()
    // The error alone closes the socket and starts a new connection. The close that follows for
    // the same socket has to be ignored, or a second reconnection would run beside the first.
    first.fail()
    await app.flush()
    expect(first.closed).toBe(true)
    expect(app.sockets).toHaveLength(2)
    first.drop()
    await app.flush()
    expect(app.sockets).toHaveLength(2)
  })

  it('stays disconnected after a close once the resident is logged out', async () => {
    const app = await start()
    app.last().open()
    await app.flush()
    // The token goes before the drop, because being logged in matters at the moment the close
    // arrives.
    app.store.delete('user_miyao')
    app.last().drop()
    await app.advance(60000)
    expect(app.sockets).toHaveLength(1)
    expect(app.flag()).toBe(0)
  })

  it('closes the connection at log-out, so no heartbeat, reconnection or notice follows', async () => {
    const app = await start()
    app.last().open()
    await app.flush()
    logOut()
    await app.advance(60000)
    expect(app.last().closed).toBe(true)
    expect(app.sockets).toHaveLength(1)
    expect(app.last().sent).toEqual([BIND])
    expect(app.flag()).toBe(0)
    // A frame that the closed socket still delivers must not reach the page.
    app.last().receive('{"type":3}')
    await app.flush()
    expect(app.text()).toBe('')
  })

  it('spaces attempts that keep failing, at most 10 s apart, and reconnects at once after a healthy connection', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    const app = await start()
    const times: number[] = []
    for (let i = 0; i < 10; i++) {
      const count = app.sockets.length
      app.last().fail()
      // Time moves in steps of 50 ms until a new socket appears, so a measured time can be up to
      // 50 ms late, and the same 50 is allowed above the cap below. The first failure is answered
      // without a step, which leaves times[0] at 0.
      while (app.sockets.length === count) await app.advance(50)
      times.push(app.now())
    }
    // After slice(1) the index i points at the attempt before t, so ten times give nine gaps:
    // times of 0, 300 and 900 would give 300 and 600.
    const gaps = times.slice(1).map((t, i) => t - times[i]!)
    expect(times[0]).toBe(0)
    expect(gaps[0]).toBeGreaterThan(200)
    expect(gaps.every((gap, i) => i === 0 || gap >= gaps[i - 1]!)).toBe(true)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(RECONNECT_CAP_MS + 50)
    // The gaps must come close to the cap; a constant short delay would pass the checks before
    // this one.
    expect(gaps.at(-1)).toBeGreaterThan(RECONNECT_CAP_MS - 1000)

    app.last().open()
    await app.advance(STABLE_MS)
    const count = app.sockets.length
    app.last().drop()
    await app.flush()
    expect(app.sockets).toHaveLength(count + 1)
  })

  it('stops the heartbeat when a bind cannot be sent, and the next show binds and beats again', async () => {
    const app = await start()
    const sock = app.last() as FakeSocket & SocketConnection
    // Bound before the method is replaced, so the original can be put back and still works on this
    // socket.
    const send = sock.send.bind(sock)
    sock.send = () => Promise.reject(new Error('busy'))
    sock.open()
    await app.advance(40000)
    expect(sock.sent).toEqual([])
    expect(app.flag()).toBe(0)
    sock.send = send
    await app.showAgain()
    await app.advance(20000)
    expect(sock.sent).toEqual([BIND, BEAT])
  })

  it('on a bound connection whose bind cannot be sent logs it, stops the heartbeat and binds later without a new one', async () => {
    const app = await start()
    const sock = app.last() as FakeSocket & SocketConnection
    const send = sock.send.bind(sock)
    sock.open()
    await app.flush()
    sock.send = () => Promise.reject(new Error('busy'))
    await app.showAgain()
    expect(app.records.logs.some((l) => l.values[0] === 'WebSocket请求绑定客户端失败！')).toBe(true)
    // The first bind went through, so the flag stays 1 here, while in the test before this one no
    // bind was sent and it stayed 0.
    expect(app.flag()).toBe(1)
    sock.send = send
    // Sending works again, so a timer still running would show up as beats in these 40000 ms.
    await app.advance(40000)
    expect(sock.sent).toEqual([BIND])
    await app.showAgain()
    await app.advance(40000)
    expect(sock.sent).toEqual([BIND, BIND])
  })

  it('gives up on a connection still opening after 60000 ms and tries a new one', async () => {
    const app = await start()
    const first = app.last()
    await app.advance(59999)
    expect(app.sockets).toHaveLength(1)
    await app.advance(1)
    expect(first.closed).toBe(true)
    expect(app.sockets).toHaveLength(2)
    app.last().open()
    // The limit applies to opening alone: an open connection outlives the same 60000 ms, with
    // beats at 20000, 40000 and 60000.
    await app.advance(60000)
    expect(app.sockets).toHaveLength(2)
    expect(app.last().sent).toEqual([BIND, BEAT, BEAT, BEAT])
  })

  it('shows the banner for frames 3, 4, 3 with their texts and sound, a dot for "2", and ignores the rest', async () => {
    const app = await start()
    app.last().open()
    const banners: string[] = []
    for (const frame of ['{"type":3}', '{"type":4,"order":1}', '{"type":"3"}']) {
      app.last().receive(frame)
      await app.flush()
      banners.push(app.text())
    }
    expect(banners).toEqual([NEW_ORDER_TEXT, OVERDUE_ORDER_TEXT, NEW_ORDER_TEXT])
    expect(app.records.sounds).toEqual([NOTICE_SOUND, NOTICE_SOUND, NOTICE_SOUND])
    expect(NOTICE_SOUND).toMatch(/static\/images\/xinxiaoxizhuyichashou\.mp3$/)

    // These cover text that is not JSON, JSON without a type field, and types that have no notice.
    for (const junk of ['not json', '{"type":5}', '{"type":999}', 'null', '[2]', '{"type":""}'])
      app.last().receive(junk)
    await app.flush()
    expect(app.text()).toBe(NEW_ORDER_TEXT)
    app.last().receive('{"type":"2"}')
    await app.flush()
    // The dot joins the banner instead of replacing it, and it adds no sound to the three of the
    // banners.
    expect(app.text()).toBe('[dot]' + NEW_ORDER_TEXT)
    expect(app.records.sounds).toHaveLength(3)
  })
})
