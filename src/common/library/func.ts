import { createLogger, platform, type HttpReply, type ToastIcon } from '../../platform'
import { settings } from '../../settings'
import { timeouts } from '../../app.config'
import type { DataOf, EndpointName, Params, ParamsOf } from '../api'
import { StorageKey } from '../keys'
import { goBack, openScreen } from '../navigation'
import type { Envelope } from '../types'

const log = createLogger(import.meta.url)

/** Runs on a success code (200, 201, 202) with the reply's envelope and the whole exchange. */
export type Continuation<T = unknown> = (envelope: Envelope<T>, reply: HttpReply) => void

/** What the shared toast shows when the transport fails. */
export const TRANSPORT_FAILURE_TEXT = '数据请求失败'

const SUCCESS_CODES = new Set([200, 201, 202])

/** The app logo, shown for a picture without a path. */
export const LOGO = '../../static/images/logo.png'

const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** The body, when it is a reply envelope with a numeric code; otherwise undefined. */
export function envelopeOf(body: unknown): Envelope | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
  const env = body as Partial<Envelope>
  if (typeof env.code !== 'number') return undefined
  return { code: env.code, msg: typeof env.msg === 'string' ? env.msg : String(env.msg ?? ''), data: env.data }
}

/** Form fields of a parameter map; lists and nested records travel as JSON text. */
export function formOf(params: Params): Record<string, string> {
  const form: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    if (value === null) form[key] = ''
    else if (typeof value === 'object') form[key] = JSON.stringify(value)
    else form[key] = String(value)
  }
  return form
}

/** The stored resident token as text (empty when logged out). */
export function userToken(): string {
  const value = platform.storage.get(StorageKey.userToken)
  return value === undefined || value === null ? '' : String(value)
}

/** The address of an endpoint on the application server. */
export function endpointUrl(endpoint: string): string {
  return settings.apiBase + endpoint
}

/** Shows a toast: iconless and 3500 ms unless told otherwise. */
export function msg(title: string, icon: ToastIcon = 'none', duration = 3500): void {
  platform.ui.toast({ title, icon, duration })
}

function later(ms: number, go: () => void): void {
  // These follow-ups may outlive the screen that asked: the reply decides where the app goes.
  setTimeout(go, ms)
}

/** What the layer does for a code that does not run the continuation. */
function react(env: Envelope): void {
  // A caller's loading overlay would wait for a continuation that will not run: lower it here.
  platform.ui.hideLoading()
  switch (env.code) {
    case 300:
      openScreen('/pages/login/login', 'redirectTo')
      return
    case 400:
    case 405:
      msg(env.msg)
      return
    case 401:
      msg(env.msg)
      later(1000, () => goBack())
      return
    case 404:
      msg(env.msg)
      later(1000, () => openScreen('/pages/index/index', 'switchTab'))
      return
    case 302:
      msg(env.msg)
      later(500, () => openScreen('/pages/set/xxejmm'))
      return
    case 301:
      msg(env.msg)
      later(500, () => openScreen('/pages/user/smrz'))
  }
}

/**
 * One exchange with the server: the parameters form-encoded with the stored `user_miyao` written
 * over any the caller gave, then one dispatch on the reply's numeric `code`. The status code is
 * not consulted, and nothing is retried. The promise settles once the exchange has ended,
 * whatever its outcome, so callers can lower blockers of their own.
 */
export async function request<T = unknown>(
  url: string,
  params: Params = {},
  cont?: Continuation<T>,
  method: 'GET' | 'POST' = 'GET',
): Promise<void> {
  const form = formOf({ ...params, user_miyao: userToken() })
  let reply: HttpReply
  try {
    reply = await platform.http.request({ url, method, form, timeoutMs: timeouts.request })
  } catch (err) {
    log('request failed', url, err)
    platform.ui.hideLoading()
    msg(TRANSPORT_FAILURE_TEXT)
    return
  }
  const env = envelopeOf(reply.body)
  if (!env) {
    log('reply is not an envelope', url, reply.status)
    platform.ui.hideLoading()
    return
  }
  if (!SUCCESS_CODES.has(env.code)) {
    react(env)
    return
  }
  try {
    cont?.(env as Envelope<T>, reply)
  } catch (err) {
    log('continuation failed', url, err)
  }
}

/**
 * Posts to an endpoint through the request layer. Called with a continuation alone, it sends only
 * `user_miyao`.
 */
export function post<K extends EndpointName>(endpoint: K, cont?: Continuation<DataOf<K>>): Promise<void>
export function post<K extends EndpointName>(
  endpoint: K,
  params: ParamsOf<K>,
  cont?: Continuation<DataOf<K>>,
): Promise<void>
export function post<K extends EndpointName>(
  endpoint: K,
  paramsOrCont?: ParamsOf<K> | Continuation<DataOf<K>>,
  cont?: Continuation<DataOf<K>>,
): Promise<void> {
  if (typeof paramsOrCont === 'function') return request(endpointUrl(endpoint), {}, paramsOrCont, 'POST')
  return request(endpointUrl(endpoint), (paramsOrCont ?? {}) as Params, cont, 'POST')
}

/** The masked loading overlay. */
export function loading(title: string, mask = true): void {
  platform.ui.loading({ title, mask })
}

/** Sends a resident who is not logged in to the login screen. */
export function validate(): void {
  if (!userToken()) openScreen('/pages/login/login', 'redirectTo')
}

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function is_mobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

/** The address of a picture: the logo when there is no path, a full address as it is. */
export function show_img(base: string, path: string | null | undefined): string {
  if (!path) return LOGO
  if (path.includes('://')) return path
  return base + path
}

/** Random text for object keys, from an alphabet without look-alike characters. */
export function randomString(length = 32): string {
  let out = ''
  for (let i = 0; i < length; i++) out += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)]
  return out
}

/** The shared library, reached by screens as `$func`. */
export const func = { post, request, msg, loading, validate, is_mobile, show_img, randomString }
