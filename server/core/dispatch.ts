/*
 * Routes each `POST /api/:controller/:action` to its endpoint in the table and answers with an
 * envelope. For a known endpoint, `run` counts the request limits, builds a fresh context from the
 * shared services in `ApiDeps`, resolves the login the endpoint asks for and only then calls the
 * handler. Results, refusals and unexpected errors all leave through `send`, which also records
 * the envelope code for the request's log line.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Bucket } from '../bucket'
import { fail, Refusal, type Envelope } from './envelope'
import { formValues, Params } from './params'
import type { MerchantRecord } from '../seeds/merchant'
import type { Context, Endpoint } from './registry'
import { noteReplyCode } from './request-log'
import type { PasswordTries, PayPasswords } from './passwords'
import { clientAddressOf, TOO_OFTEN, type RequestLimits } from './rate-limit'
import type { SmsCodes } from './sms'
import type { Store } from './store'
import type { Tokens } from './tokens'

export interface ApiDeps {
  store: Store
  tokens: Tokens
  shopTokens: Tokens
  sms: SmsCodes
  bucket: Bucket
  now: () => number
  payPasswords: PayPasswords
  merchantLogins: PasswordTries
  limits: RequestLimits
  /** Where unexpected handler errors go (never the client). */
  onError: (error: unknown) => void
}

/**
 * One object serves every reply of this kind, so nothing may modify it.
 */
const NOT_LOGGED_IN = fail(300, '请先登录')

/** The merchant behind a `shop_miyao`, or undefined for an empty, unknown or resident token. */
export function merchantOf(deps: { store: Store; shopTokens: Tokens }, token: unknown): MerchantRecord | undefined {
  // A repeated form key arrives as an array, so it is turned down here just as an empty text is.
  if (typeof token !== 'string' || token === '') return undefined
  const id = deps.shopTokens.resolve(token)
  return id === undefined ? undefined : deps.store.data.merchant.accounts.find((m) => m.id === id)
}

function send(request: FastifyRequest, reply: FastifyReply, envelope: Envelope, status = 200) {
  // The log's `onResponse` hook reads this code after the reply has gone out, so it is noted
  // before sending.
  noteReplyCode(request, envelope.code)
  return reply.code(status).type('application/json; charset=utf-8').send(envelope)
}

/** A resident's token: it normally rides in the form; uploads send it in the query instead. */
export function residentToken(request: FastifyRequest): string | undefined {
  // The form wins when both carry a token; an empty or repeated one there fails the text test, and
  // the query is tried next.
  return [formValues(request.body).user_miyao, formValues(request.query).user_miyao].find(
    (t): t is string => typeof t === 'string' && t !== '',
  )
}

async function run(endpoint: Endpoint, request: FastifyRequest, deps: ApiDeps): Promise<Envelope> {
  // Counting comes before the login check, so a request turned away later has still used up its
  // allowance.
  const over = await deps.limits.exceeded(endpoint.limits ?? [], request)
  if (over) return fail(400, over.msg ?? TOO_OFTEN)
  const values = formValues(request.body)
  const clientAddress = clientAddressOf(request)
  const ctx: Context = {
    params: new Params(values),
    store: deps.store,
    db: deps.store.data,
    tokens: deps.tokens,
    shopTokens: deps.shopTokens,
    sms: deps.sms.from(clientAddress),
    bucket: deps.bucket,
    now: deps.now,
    origin: `${request.protocol}://${request.host}`,
    payPasswords: deps.payPasswords,
    merchantLogins: deps.merchantLogins,
    clientAddress,
  }
  if (!endpoint.auth) return endpoint.handler(ctx)
  if (endpoint.auth === 'merchant') {
    const merchant = merchantOf(deps, values.shop_miyao)
    const shop = merchant && deps.store.data.mall.shops.find((s) => s.id === merchant.shop_id)
    // A merchant whose `shop_id` matches no shop is answered like one without a login, so a
    // merchant handler can rely on both records.
    if (!merchant || !shop) return NOT_LOGGED_IN
    return endpoint.handler({ ...ctx, merchant, shop })
  }
  // A token that resolves to nothing looks up id 0, so the refusal below relies on no user having
  // that id.
  const user = deps.store.user(deps.tokens.resolve(residentToken(request)) ?? 0)
  if (!user) return NOT_LOGGED_IN
  return endpoint.handler({ ...ctx, user })
}

/** `POST /api/<Controller>/<action>`: always HTTP 200 with an envelope, except unknown endpoints. */
export function registerApi(app: FastifyInstance, endpoints: ReadonlyMap<string, Endpoint>, deps: ApiDeps): void {
  app.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', async (request, reply) => {
    const endpoint = endpoints.get(`${request.params.controller}/${request.params.action}`)
    if (!endpoint) return send(request, reply, fail(400, '接口不存在'), 404)
    try {
      // The `await` keeps a handler's rejection inside this `try`; returning the bare promise to
      // `send` would not even give it an envelope.
      return send(request, reply, await run(endpoint, request, deps))
    } catch (error) {
      // A thrown `Refusal('岚豆余额不足')`, for example, becomes code 400 with that text and HTTP status
      // 200, and is not passed to `onError`.
      if (error instanceof Refusal) return send(request, reply, fail(error.code, error.message))
      deps.onError(error)
      return send(request, reply, fail(500, '服务器繁忙，请稍后再试'))
    }
  })
}

/** Envelopes for what fails before a handler runs (unparsable bodies, unknown paths). */
export function apiErrorEnvelope(statusCode: number): { status: number; envelope: Envelope } {
  // This test must precede the next one, since 404 is also below 500; a 413, by contrast, becomes
  // HTTP 200 with code 400.
  if (statusCode === 404) return { status: 404, envelope: fail(400, '接口不存在') }
  if (statusCode < 500) return { status: 200, envelope: fail(400, '请求格式错误') }
  return { status: 200, envelope: fail(500, '服务器繁忙，请稍后再试') }
}

export { send as sendEnvelope }
