import { timeouts } from '../../app.config'
import { createLogger, platform, type LocalFile, type UploadReply } from '../../platform'
import { settings } from '../../settings'
import { loading, msg, randomString } from './func'

const log = createLogger(import.meta.url)

/** The largest file the upload policy allows, in bytes (50 MiB). */
export const UPLOAD_FILE_SIZE = 52428800

/** When the upload policy stops being accepted; the same policy serves every upload until then. */
export const POLICY_EXPIRATION = '2032-01-01T12:00:00.000Z'

/** What the bucket answers for a refused upload is never shown; the user sees this instead. */
export const UPLOAD_FAILED_TEXT = '上传失败'

/** Shown when the video picker closes without a video. */
export const VIDEO_CANCELLED_TEXT = '取消选择视频'

/** Whether a file goes up as a picture or as a video. */
export type FileKind = 'image' | 'video'

/** The bucket's reply to a stored upload, with where the file now lives. */
export interface OssUploadReply extends UploadReply {
  /** The stored file's full address: the bucket address, "/" and the object key. */
  fileSrc: string
  /** The object key. */
  file_name: string
}

/** Runs once per stored file; failures never reach it. */
export type UploadContinuation = (reply: OssUploadReply) => void

/**
 * A second callback that callers may pass for failures. It is never called: the user learns of a
 * failure from the toast alone, and the caller simply gets no continuation.
 */
export type IgnoredFailureCallback = (...args: never[]) => unknown

const utf8 = (text: string) => new TextEncoder().encode(text)

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * The POST policy as the bucket reads it: Base64 of the compact JSON with the expiration and the
 * one size condition. Built anew for every upload, so a policy issued by the server can take its
 * place here without the callers changing.
 */
export function getPolicy(): string {
  const policy = { expiration: POLICY_EXPIRATION, conditions: [['content-length-range', 0, UPLOAD_FILE_SIZE]] }
  return base64(utf8(JSON.stringify(policy)))
}

/**
 * The signature of a policy text: Base64 of the raw HMAC-SHA1 of the text under the access key
 * secret. The secret comes from the settings and is never sent; the result must never be logged.
 */
export async function getSignature(policy: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    utf8(settings.oss.accessKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8(policy))))
}

interface SignedForm {
  key: string
  fields: Array<[string, string]>
}

/** The form fields of one upload, in the order the bucket expects them before the file. */
async function signedForm(file: LocalFile): Promise<SignedForm> {
  const policy = getPolicy()
  const signature = await getSignature(policy)
  const key = randomString(32)
  return {
    key,
    fields: [
      ['name', file.path],
      ['key', key],
      ['policy', policy],
      ['OSSAccessKeyId', settings.oss.accessId],
      ['success_action_status', '200'],
      ['signature', signature],
    ],
  }
}

/** A failure takes the place of the progress overlay with its own toast. */
function showFailure(text: string): void {
  platform.ui.hideLoading()
  msg(text)
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function showProgress(reported: number): void {
  loading('上传进度: ' + Math.floor(reported) + '%')
  if (reported === 100) platform.ui.hideLoading()
}

/** Posts one signed form; the upload starts before this returns its promise. */
async function send(cont: UploadContinuation, file: LocalFile, form: SignedForm, kind: FileKind): Promise<void> {
  let reply: UploadReply
  try {
    reply = await platform.http.upload({
      url: settings.oss.host,
      fields: form.fields,
      fileField: 'file',
      file,
      timeoutMs: timeouts.upload,
      onProgress: showProgress,
    })
  } catch (err) {
    log('upload failed', kind, form.key, err)
    showFailure(failureText(err))
    return
  }
  // A platform that never reported 100 % would otherwise leave the masked overlay up.
  platform.ui.hideLoading()
  if (reply.status !== 200) {
    log('bucket refused the upload', kind, form.key, reply.status, reply.body)
    showFailure(UPLOAD_FAILED_TEXT)
    return
  }
  try {
    cont({ ...reply, fileSrc: settings.oss.host + '/' + form.key, file_name: form.key })
  } catch (err) {
    log('upload continuation failed', err)
  }
}

/** The signed form of one upload, or undefined after telling the user that it failed. */
async function trySign(file: LocalFile): Promise<SignedForm | undefined> {
  try {
    return await signedForm(file)
  } catch (err) {
    // Web Crypto is missing outside secure contexts; tell the user as for any failed upload.
    log('signing failed', err)
    showFailure(failureText(err))
    return undefined
  }
}

/**
 * Uploads one file to the bucket at the root under a fresh random key, showing the progress
 * overlay, and runs `cont` once with the reply and the stored file's address when the bucket
 * answers 200. A refusal toasts "上传失败" and a transport failure the platform's text; neither
 * runs `cont`. The promise settles when the upload has ended, whatever its outcome.
 */
export async function uploadFile(cont: UploadContinuation, file: LocalFile, kind: FileKind = 'image'): Promise<void> {
  const form = await trySign(file)
  if (form) await send(cont, file, form, kind)
}

async function pickImages(count: number): Promise<LocalFile[]> {
  try {
    return await platform.media.chooseImage({ count, compressed: true })
  } catch (err) {
    // Closing the album is the user's choice, so nothing is shown.
    log('chooseImage fail', err)
    return []
  }
}

/** Picks one picture from the album, compressed, and uploads it; `cont` runs once when stored. */
export async function upImage(cont: UploadContinuation, _fail?: IgnoredFailureCallback): Promise<void> {
  const [file] = await pickImages(1)
  if (file) await uploadFile(cont, file)
}

/**
 * Picks up to nine pictures, compressed, and uploads them all at once, in the picker's order;
 * `cont` runs once per stored picture, in the order the uploads complete.
 */
export async function upImage2(cont: UploadContinuation, _fail?: IgnoredFailureCallback): Promise<void> {
  const files = await pickImages(9)
  // Sign first, then start every upload in one go, so they begin in the picker's order even
  // though the signatures may come back in any order.
  const forms = await Promise.all(files.map(trySign))
  await Promise.all(forms.map((form, i) => form && send(cont, files[i]!, form, 'image')))
}

/** Picks one video and uploads it; closing the picker toasts "取消选择视频". */
export async function upVideo(cont: UploadContinuation, _fail?: IgnoredFailureCallback): Promise<void> {
  let file: LocalFile
  try {
    file = await platform.media.chooseVideo()
  } catch (err) {
    log('chooseVideo fail', err)
    msg(VIDEO_CANCELLED_TEXT)
    return
  }
  await uploadFile(cont, file, 'video')
}

/** The object-storage upload, reached by screens as `$oss`. */
export const oss = { upImage, upImage2, upVideo, uploadFile, getPolicy, getSignature }
