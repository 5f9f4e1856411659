import { timeouts } from '../../app.config'
import { createLogger, platform, type LocalFile, type UploadReply } from '../../platform'
import { endpointUrl, envelopeOf, userToken } from '../library/func'
import { shopToken } from './session'

const log = createLogger(import.meta.url)

/**
 * The server image upload of the merchant screens: one compressed picture from the album goes to
 * `Ad/file_upload` in the field "imageData", with both login tokens in the query (a merchant with no
 * resident login has an empty `user_miyao`, which the server could not tell from anyone).
 *
 * Resolves the `data` of whatever envelope the server answers as the picture's path, without a look
 * at `code`: a refusal with an empty `data` gives "", which empties the caller's field. Resolves
 * undefined, and shows nothing, when the picker is left, the upload fails or the body is no
 * envelope: the caller's field then stays as it was.
 */
export async function uploadServerImage(): Promise<string | undefined> {
  let file: LocalFile | undefined
  try {
    ;[file] = await platform.media.chooseImage({ count: 1, compressed: true })
  } catch {
    return undefined
  }
  if (!file) return undefined
  const query = new URLSearchParams({ user_miyao: userToken(), shop_miyao: shopToken() })
  let reply: UploadReply
  try {
    reply = await platform.http.upload({
      url: `${endpointUrl('Ad/file_upload')}?${query}`,
      fields: [],
      fileField: 'imageData',
      file,
      timeoutMs: timeouts.upload,
    })
  } catch (err) {
    log('server image upload failed', err)
    return undefined
  }
  let body: unknown
  try {
    body = JSON.parse(reply.body)
  } catch {
    log('server image upload: the reply is not JSON', reply.status)
    return undefined
  }
  const envelope = envelopeOf(body)
  if (!envelope) return undefined
  const { data } = envelope
  if (typeof data === 'string') return data
  return typeof data === 'number' ? String(data) : ''
}
