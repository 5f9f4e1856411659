/*
 * Fills the socket port with the browser's WebSocket: connecting opens one at once, and the
 * returned object passes calls and events through to it.
 */
import { installPorts, type SocketConnection } from '../index'

function connect(url: string): SocketConnection {
  const ws = new WebSocket(url)
  return {
    send(text) {
      // While connecting, ws.send would throw; once closing, it would drop the text silently. Both
      // become a rejection here.
      if (ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket not open'))
      try {
        ws.send(text)
        return Promise.resolve()
      } catch (err) {
        return Promise.reject(err)
      }
    },
    close: () => ws.close(),
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (e) => typeof e.data === 'string' && cb(e.data)),
    onClose: (cb) => ws.addEventListener('close', () => cb()),
    onError: (cb) => ws.addEventListener('error', (e) => cb(e)),
  }
}

export function install(): void {
  installPorts({ socket: { connect } })
}
