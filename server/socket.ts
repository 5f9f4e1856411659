import type { Server } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'

/** A frame the app sent: `type` 0 binds the connection to `uid`, 999 is the heartbeat. */
export interface ClientFrame {
  uid: number
  type: number
  [member: string]: unknown
}

const BIND = 0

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

/** The realtime socket at `/wss`: records what clients send and pushes notices to bound users. */
export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly frames = new Map<number, ClientFrame[]>()
  private readonly boundTo = new Map<WebSocket, number>()

  constructor() {
    this.wss.on('connection', (ws) => {
      ws.on('message', (data, isBinary) => {
        if (!isBinary) this.receive(ws, data.toString())
      })
      ws.on('close', () => this.boundTo.delete(ws))
      ws.on('error', () => ws.terminate())
    })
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

  private receive(ws: WebSocket, text: string): void {
    const frame = parseFrame(text)
    if (!frame) return
    if (frame.type === BIND) this.boundTo.set(ws, frame.uid)
    const list = this.frames.get(frame.uid) ?? []
    list.push(frame)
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

  shutdown(): Promise<void> {
    this.reset()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
