/*
 * Moves files over HTTP: uploads go through XMLHttpRequest, downloads through fetch. Both hand
 * back whatever status the server answered, so a 403 or 500 still resolves and the caller must
 * check it; a lost connection or a timeout rejects.
 */
import type { DownloadRequest, LocalFile, UploadReply, UploadRequest } from '../index'
import { failureText } from './http'

/** One multipart upload. XHR rather than fetch: only XHR reports upload progress. */
export function upload({ url, fields, fileField, file, timeoutMs, onProgress }: UploadRequest): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const data = new FormData()
    for (const [key, value] of fields) data.append(key, value)
    data.append(fileField, file.blob, file.name)
    xhr.open('POST', url)
    xhr.timeout = timeoutMs
    xhr.upload.onprogress = (e) => {
      // Without a known length the total is 0 and no share can be computed. Rounding down keeps
      // 100 for the last byte: 999 of 1000 reads 99.
      if (e.lengthComputable) onProgress?.(Math.floor((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => reject(new Error('网络连接失败'))
    xhr.ontimeout = () => reject(new Error('请求超时'))
    xhr.send(data)
  })
}

/** Fetches a file. */
export async function download({ url, timeoutMs }: DownloadRequest): Promise<{ status: number; file: LocalFile }> {
  let res: Response
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
  } catch (err) {
    throw new Error(failureText(err), { cause: err })
  }
  const blob = await res.blob()
  // An address ending in "/" has an empty last piece, so the name falls back to "download".
  const name = url.split('/').pop() || 'download'
  return { status: res.status, file: { path: url, name, size: blob.size, type: blob.type, blob } }
}
