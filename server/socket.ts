import type { Server } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Tokens } from './core/tokens'

/**
 * A frame the app sent: `type` 0 binds the connection to `uid` and carries the login token
 * `user_miyao` as its third member, 999 is the heartbeat.
 */
export interface ClientFrame {
  uid: number
  type: number
  [member: string]: unknown
}

const BIND = 0

/** How many recent frames the dev log keeps per user; older ones are dropped. */
export const FRAMES_KEPT = 50

/** How long a closing client gets to answer the close before its connection is cut. */
const CLOSE_GRACE_MS = 1000

/** How long a connection may stay open unbound, and bound but silent. */
export interface SocketDeadlines {
  bindMs: number
  silenceMs: number
}

/** Reads a client frame; anything that is not a JSON object with a user id and a numeric type is null. */
export function parseFrame(text: string): ClientFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const frame = value as Record<string, unknown>
  // The app sends `uid` as the server gave it, a number, but text digits mean the same user.
  const uid = typeof frame.uid === 'string' && /^[1-9]\d{0,14}$/.test(frame.uid) ? Number(frame.uid) : frame.uid
  if (typeof uid !== 'number' || !Number.isSafeInteger(uid) || uid <= 0) return null
  if (typeof frame.type !== 'number' || !Number.isInteger(frame.type)) return null
  return { ...frame, uid, type: frame.type }
}

/**
 * The realtime socket at `/wss`: binds a connection to the user its token belongs to, records what
 * bound clients send for the dev log and pushes notices to bound users.
 */
export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly frames = new Map<number, ClientFrame[]>()
  private readonly boundTo = new Map<WebSocket, number>()

  constructor(
    private readonly tokens: Tokens,
    deadlines: SocketDeadlines,
  ) {
    this.wss.on('connection', (ws) => {
      // Until it binds, only the bind deadline runs, so frames without a valid bind keep nothing open;
      // once bound, every frame (the heartbeat included) starts the silence deadline over.
      let deadline = this.expireAfter(ws, deadlines.bindMs, 'not bound')
      ws.on('message', (data, isBinary) => {
        if (!isBinary) this.receive(ws, data.toString())
        if (!this.boundTo.has(ws)) return
        clearTimeout(deadline)
        deadline = this.expireAfter(ws, deadlines.silenceMs, 'silent')
      })
      ws.on('close', () => {
        clearTimeout(deadline)
        this.boundTo.delete(ws)
      })
      ws.on('error', () => ws.terminate())
    })
  }

  /**
   * Closes the connection as a policy violation after `ms`; a peer that no longer answers (the
   * usual reason for silence) is cut after the close grace.
   */
  private expireAfter(ws: WebSocket, ms: number, reason: string): NodeJS.Timeout {
    const timer = setTimeout(() => closeWithin(ws, 1008, reason), ms)
    timer.unref()
    return timer
  }

  /** Takes over HTTP upgrades on `/wss`; every other upgrade is refused. */
  attach(server: Server): void {
    server.on('upgrade', (request, socket, head) => {
      const path = (request.url ?? '').split('?', 1)[0]
      if (path !== '/wss') {
        socket.destroy()
        return
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request))
    })
  }

  /**
   * A bind counts only with a token of that very user, so no one receives another's notices; until
   * then, and after a refused bind, the connection's frames are not recorded. The token itself is
   * never kept.
   */
  private receive(ws: WebSocket, text: string): void {
    const frame = parseFrame(text)
    if (!frame) return
    const { user_miyao: token, ...kept } = frame
    if (frame.type === BIND) {
      const owner = typeof token === 'string' ? this.tokens.resolve(token) : undefined
      if (owner !== frame.uid) return
      this.boundTo.set(ws, frame.uid)
    }
    if (this.boundTo.get(ws) !== frame.uid) return
    const list = this.frames.get(frame.uid) ?? []
    list.push(kept as ClientFrame)
    if (list.length > FRAMES_KEPT) list.splice(0, list.length - FRAMES_KEPT)
    this.frames.set(frame.uid, list)
  }

  private connectionsOf(uid: number): WebSocket[] {
    return [...this.boundTo].filter(([ws, owner]) => owner === uid && ws.readyState === ws.OPEN).map(([ws]) => ws)
  }

  framesFrom(uid: number): ClientFrame[] {
    return [...(this.frames.get(uid) ?? [])]
  }

  /** Sends a frame to every open connection bound to the user; returns how many got it. */
  push(uid: number, frame: Record<string, unknown>): number {
    const targets = this.connectionsOf(uid)
    const text = JSON.stringify(frame)
    for (const ws of targets) ws.send(text)
    return targets.length
  }

  /** Closes the user's connections (as a server restart would); returns how many. */
  closeUser(uid: number): number {
    const targets = this.connectionsOf(uid)
    for (const ws of targets) ws.close(1001, 'closed by server')
    return targets.length
  }

  /** Forgets every frame and drops every connection, so no client stays bound to old state. */
  reset(): void {
    this.frames.clear()
    for (const ws of this.wss.clients) ws.terminate()
    this.boundTo.clear()
  }

  /**
   * Closes every connection as "going away" (1001), so phones reconnect to the next server, and cuts
   * those that do not answer the close in time.
   */
  async shutdown(): Promise<void> {
    this.frames.clear()
    this.boundTo.clear()
    const open = [...this.wss.clients]
    const closed = open.map(
      (ws) =>
        new Promise<void>((resolve) => (ws.readyState === ws.CLOSED ? resolve() : ws.once('close', () => resolve()))),
    )
    for (const ws of open) closeWithin(ws, 1001, 'server closing')
    await Promise.all(closed)
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
  }
}

/** Starts the close handshake and cuts the connection if the peer does not answer it in time. */
function closeWithin(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason)
  const cut = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS)
  cut.unref()
  ws.once('close', () => clearTimeout(cut))
}
