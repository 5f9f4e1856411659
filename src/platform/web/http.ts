/*
 * Sends form requests through fetch and returns the status with the parsed body. An error status
 * such as 500 resolves like any other reply; a failed or timed-out exchange rejects with the text
 * from `failureText`, keeping the original error as `cause`.
 */
import { installPorts, type HttpPort, type HttpReply } from '../index'

/**
 * Text that is not JSON, an empty body included, comes back unchanged.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function failureText(err: unknown): string {
  if (err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError')) return '请求超时'
  return err instanceof Error && err.message ? err.message : '网络连接失败'
}

export const webHttp: HttpPort = {
  async request({ url, method, form = {}, timeoutMs }): Promise<HttpReply> {
    const body = new URLSearchParams(form).toString()
    // A GET carries its form in the address: `/a?x=1` with `{ y: '2' }` becomes `/a?x=1&y=2`.
    const target = method === 'GET' && body ? url + (url.includes('?') ? '&' : '?') + body : url
    let res: Response
    try {
      res = await fetch(target, {
        method,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
        body: method === 'POST' ? body : undefined,
        signal: AbortSignal.timeout(timeoutMs),
        credentials: 'omit',
      })
    } catch (err) {
      throw new Error(failureText(err), { cause: err })
    }
    // The timeout signal still runs while the body is read, so this step can fail after the
    // headers have arrived.
    let text: string
    try {
      text = await res.text()
    } catch (err) {
      throw new Error(failureText(err), { cause: err })
    }
    return { status: res.status, body: parseBody(text) }
  },

  // Uploads and downloads load on first use; most starts never send a file.
  upload: async (req) => (await import('./transfer')).upload(req),
  download: async (req) => (await import('./transfer')).download(req),
}

export function install(): void {
  installPorts({ http: webHttp })
}
