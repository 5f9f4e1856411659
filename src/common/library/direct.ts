import { createLogger, platform, type HttpReply } from '../../platform'
import { timeouts } from '../../app.config'
import type { DataOf, EndpointName, Params, ParamsOf } from '../api'
import type { Envelope } from '../types'
import { endpointUrl, formOf } from './func'

const log = createLogger(import.meta.url)

/** The outcome of a direct request, which a screen reads in its own way. */
export type DirectResult<T = unknown> =
  { kind: 'ok'; envelope: Envelope<T> } | { kind: 'refused'; envelope: Envelope<T> } | { kind: 'failed' }

/**
 * A request outside the layer, for the few screens that read the reply themselves: the same
 * encoding and time-out, the parameters exactly as given (the screen adds its own tokens), success
 * is `code` 200 by value (the text "200" too), and a transport failure or a body that is not an
 * envelope is `failed`, which such screens show nothing for.
 */
export async function direct<K extends EndpointName>(
  endpoint: K,
  params: ParamsOf<K>,
): Promise<DirectResult<DataOf<K>>> {
  let reply: HttpReply
  try {
    reply = await platform.http.request({
      url: endpointUrl(endpoint),
      method: 'POST',
      form: formOf(params as Params),
      timeoutMs: timeouts.request,
    })
  } catch (err) {
    log('direct request failed', endpoint, err)
    return { kind: 'failed' }
  }
  const body = reply.body as Partial<Envelope> | null
  if (body === null || typeof body !== 'object' || !('code' in body)) return { kind: 'failed' }
  const envelope = {
    code: Number(body.code),
    msg: typeof body.msg === 'string' ? body.msg : String(body.msg ?? ''),
    data: body.data,
  } as Envelope<DataOf<K>>
  // A loose comparison on purpose: these screens take a text "200" as success too.
  return String(body.code).trim() === '200' ? { kind: 'ok', envelope } : { kind: 'refused', envelope }
}
