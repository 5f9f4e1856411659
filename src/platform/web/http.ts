import { installPorts, type HttpPort, type HttpReply } from '../index'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failureText(err: unknown): string {
  if (err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError')) return '请求超时'
  return err instanceof Error && err.message ? err.message : '网络连接失败'
}

export const webHttp: HttpPort = {
  async request({ url, method, form = {}, timeoutMs }): Promise<HttpReply> {
    const body = new URLSearchParams(form).toString()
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
    let text: string
    try {
      text = await res.text()
    } catch (err) {
      throw new Error(failureText(err), { cause: err })
    }
    return { status: res.status, body: parseBody(text) }
  },

  upload({ url, fields, fileField, file, timeoutMs, onProgress }) {
    // XHR rather than fetch: only XHR reports upload progress.
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const data = new FormData()
      for (const [key, value] of fields) data.append(key, value)
      data.append(fileField, file.blob, file.name)
      xhr.open('POST', url)
      xhr.timeout = timeoutMs
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress?.(Math.floor((e.loaded / e.total) * 100))
      }
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
      xhr.onerror = () => reject(new Error('网络连接失败'))
      xhr.ontimeout = () => reject(new Error('请求超时'))
      xhr.send(data)
    })
  },

  async download({ url, timeoutMs }) {
    let res: Response
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
    } catch (err) {
      throw new Error(failureText(err), { cause: err })
    }
    const blob = await res.blob()
    const name = url.split('/').pop() || 'download'
    return { status: res.status, file: { path: url, name, size: blob.size, type: blob.type, blob } }
  },
}

export function install(): void {
  installPorts({ http: webHttp })
}
