import { timeouts } from '../../app.config'
import { createLogger, platform, type SocketConnection, type SocketPort } from '../../platform'
import { settings } from '../../settings'
import { StorageKey } from '../keys'
import { userToken } from '../library/func'
import { onLogout } from '../session'

const log = createLogger(import.meta.url)

export const HEARTBEAT_MS = 20000

/** Reconnection: the first attempt is immediate; attempts that keep failing back off up to this. */
export const RECONNECT_CAP_MS = 10000
const RECONNECT_BASE_MS = 500
/** A connection open this long counts as healthy, and the next loss reconnects at once again. */
export const STABLE_MS = 5000

import type { NoticeType, Uid } from './realtime'

/** The heartbeat: the user's id and type 999. */
const heartbeatFrame = (uid: Uid) => JSON.stringify({ uid, type: 999 })
/**
 * The bind: the user's id, type 0, and the stored token after them, so the server can bind the id
 * only for the user it belongs to (a server that does not check it ignores the extra member).
 */
const bindFrame = (uid: Uid) => JSON.stringify({ uid, type: 0, user_miyao: userToken() })

const isBound = () => String(platform.storage.get(StorageKey.socketBound)) === '1'
const setBound = (value: 0 | 1) => platform.storage.set(StorageKey.socketBound, value)

/** The notice type of a server frame, compared by value (a "3" counts as 3), or undefined. */
export function noticeType(text: string): NoticeType | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (value === null || typeof value !== 'object') return undefined
  const raw = (value as { type?: unknown }).type
  const type = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  return type === 2 || type === 3 || type === 4 ? type : undefined
}

/**
 * The one realtime connection of the app. Each connection's handlers are installed once, when it
 * is opened, and events of a connection that is no longer the current one are ignored, so one
 * frame has one effect and a replaced connection can never start a second reconnection.
 */
export class RealtimeClient {
  private conn?: SocketConnection
  private opened = false
  private openedAt = 0
  private uid?: Uid
  private heartbeat?: ReturnType<typeof setInterval>
  private retry?: ReturnType<typeof setTimeout>
  private opening?: ReturnType<typeof setTimeout>
  /** Losses in a row without a connection that stayed open. */
  private failures = 0
  /** Who hears the notices: the resident home that is built now. */
  listener?: (type: NoticeType) => void

  constructor(private readonly port: SocketPort) {}

  /** Binds this phone to the user: connects when needed, or sends the bind message again. */
  Socketpush(uid: Uid): void {
    this.uid = uid
    if (!this.conn) this.connect()
    else if (this.opened) void this.sendBind()
    // Still opening: the bind message goes out when it opens.
  }

  /** Closes the connection for good (log-out): no reconnection, no heartbeat. */
  shutdown(): void {
    const conn = this.conn
    this.conn = undefined
    this.opened = false
    this.uid = undefined
    this.failures = 0
    clearTimeout(this.retry)
    clearTimeout(this.opening)
    this.stopHeartbeat()
    setBound(0)
    conn?.close()
  }

  private connect(): void {
    clearTimeout(this.retry)
    this.retry = undefined
    let conn: SocketConnection
    try {
      conn = this.port.connect(settings.socketUrl)
    } catch (err) {
      log('WebSocket推送或链接失败', err)
      this.scheduleReconnect(false)
      return
    }
    this.conn = conn
    this.opened = false
    // A connection still opening after the time-out has failed, as a refused one has: the socket
    // port has no time-out of its own, and a hung attempt would otherwise never be retried.
    this.opening = setTimeout(() => this.lost(conn, 'WebSocket推送或链接失败'), timeouts.socket)
    conn.onOpen(() => {
      if (conn !== this.conn) return
      clearTimeout(this.opening)
      this.opened = true
      this.openedAt = Date.now()
      void this.sendBind()
    })
    conn.onMessage((text) => {
      if (conn !== this.conn) return
      const type = noticeType(text)
      if (type !== undefined) this.listener?.(type)
    })
    conn.onClose(() => this.lost(conn, 'WebSocket连接已关闭！'))
    conn.onError(() => this.lost(conn, 'WebSocket推送或链接失败'))
  }

  private async sendBind(): Promise<void> {
    const conn = this.conn
    if (!conn || this.uid === undefined) return
    const wasBound = isBound()
    try {
      await conn.send(bindFrame(this.uid))
    } catch {
      if (wasBound) log('WebSocket请求绑定客户端失败！')
      this.stopHeartbeat()
      return
    }
    // An already bound connection keeps the heartbeat it has.
    if (!wasBound) {
      this.Socketheartbeat(conn)
      setBound(1)
    }
  }

  /** Sends the heartbeat message every 20000 ms on this connection. */
  private Socketheartbeat(conn: SocketConnection): void {
    this.stopHeartbeat()
    this.heartbeat = setInterval(() => {
      if (conn !== this.conn || this.uid === undefined) return
      conn.send(heartbeatFrame(this.uid)).then(
        () => {
          setBound(1)
          log('index心跳请求！')
        },
        () => log('index心跳请求失败！'),
      )
    }, HEARTBEAT_MS)
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat)
    this.heartbeat = undefined
  }

  private lost(conn: SocketConnection, message: string): void {
    // A closing connection reports an error and then a close: act on the first one only.
    if (conn !== this.conn) return
    const stayedOpen = this.opened && Date.now() - this.openedAt >= STABLE_MS
    clearTimeout(this.opening)
    this.conn = undefined
    this.opened = false
    this.stopHeartbeat()
    setBound(0)
    log(message)
    // After an error the connection may still be half open; the app holds at most one.
    conn.close()
    this.scheduleReconnect(stayedOpen)
  }

  /** Reconnects while a resident is logged in: at once, then with capped, jittered backoff. */
  private scheduleReconnect(afterHealthyConnection: boolean): void {
    if (afterHealthyConnection) this.failures = 0
    if (!userToken() || this.uid === undefined) return
    const attempt = this.failures++
    if (attempt === 0) {
      this.connect()
      return
    }
    const ceiling = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** (attempt - 1))
    const delay = ceiling / 2 + Math.random() * (ceiling / 2)
    this.retry = setTimeout(() => this.connect(), delay)
  }
}

// One client per installed socket port: the app has one, and each test's fake platform starts afresh.
const clients = new WeakMap<SocketPort, RealtimeClient>()

/** The client of the installed socket port. */
export function client(): RealtimeClient {
  const port = platform.socket
  let found = clients.get(port)
  if (!found) clients.set(port, (found = new RealtimeClient(port)))
  return found
}

/** Closes the realtime connection so that the next person on the phone gets none of the notices. */
export function closeRealtime(): void {
  clients.get(platform.socket)?.shutdown()
}

onLogout(closeRealtime)
