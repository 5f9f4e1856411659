import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { settleFeePayment } from './api/fees'
import { settleMallTrade } from './api/mall-orders'
import { dispatchRepair, repairWorker, replyToMessage, replyToReport } from './api/repairs'
import { assignDelivery, reviewApplication } from './api/platform'
import { settleRecharge } from './api/recharge'
import { reviewGoods } from './api/shop-goods'
import { decidePlatformRefund } from './api/shop-orders'
import { failTripGroup } from './api/trips'
import { reviewWithdrawal } from './api/withdrawal'
import type { Bucket } from './bucket'
import { fail, ok, Refusal } from './core/envelope'
import { formValues, Params } from './core/params'
import type { PasswordTries, PayPasswords } from './core/passwords'
import type { RequestLimits } from './core/rate-limit'
import type { SmsCodes } from './core/sms'
import type { Store } from './core/store'
import type { Tokens } from './core/tokens'
import type { SocketHub } from './socket'

export interface DevDeps {
  store: Store
  tokens: Tokens
  shopTokens: Tokens
  sms: SmsCodes
  bucket: Bucket
  sockets: SocketHub
  now: () => number
  payPasswords: PayPasswords
  merchantLogins: PasswordTries
  limits: RequestLimits
}

type DevHandler = (params: Params, reply: FastifyReply) => unknown

/** Reads query and form together, and turns a refused param into a 400 reply. */
function devRoute(handler: DevHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const values = { ...formValues(request.query), ...formValues(request.body) }
    try {
      return await handler(new Params(values), reply)
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      return reply.code(400).send(fail(400, error.message))
    }
  }
}

/** The user id of the seed or registered resident with this login number. */
function residentByPhone(store: Store, params: Params): number {
  const user = store.userByMobile(params.text('phone', { max: 20 }))
  if (!user) throw new Refusal('该手机号未注册')
  return user.id
}

/**
 * `/dev/*`: what a person or a test does in place of the back office and the phone.
 * Registered only in demo and test mode.
 */
export function registerDevRoutes(app: FastifyInstance, deps: DevDeps): void {
  app.get(
    '/dev/sms',
    devRoute((params, reply) => {
      const phone = params.text('phone', { required: true, max: 20 })
      const code = deps.sms.lastCode(phone)
      if (code === undefined) return reply.code(404).send({ phone, error: 'no text code sent to this number' })
      return { phone, code }
    }),
  )

  app.post(
    '/dev/reset',
    devRoute(() => {
      deps.store.reset()
      deps.tokens.reset()
      deps.shopTokens.reset()
      deps.sms.reset()
      deps.bucket.reset()
      deps.sockets.reset()
      deps.payPasswords.reset()
      deps.merchantLogins.reset()
      deps.limits.reset()
      return ok('', 'ok')
    }),
  )

  app.get(
    '/dev/socket',
    devRoute((params) => {
      const uid = params.id('uid')
      return { uid, frames: deps.sockets.framesFrom(uid) }
    }),
  )

  // The resident is named by `uid` or by the `phone` they log in with; every other key rides along.
  app.post(
    '/dev/socket/push',
    devRoute((params) => {
      const uid = params.has('phone') ? residentByPhone(deps.store, params) : params.id('uid')
      const type = params.int('type')
      const extra = Object.fromEntries(
        Object.entries(params.values).filter(([key]) => !['uid', 'phone', 'type'].includes(key)),
      )
      return ok({ uid, sent: deps.sockets.push(uid, { type, ...extra }) }, 'ok')
    }),
  )

  // The provider's notice that the resident paid: form `out_trade_no` of the order information. A notice
  // is never refused once the money moved: what can no longer settle is recorded as returned.
  app.post(
    '/dev/pay/settle',
    devRoute((params) => {
      const tradeNo = params.text('out_trade_no', { required: true, max: 64 })
      const at = deps.now()
      return (
        settleMallTrade(deps.store, tradeNo, at) ??
        settleRecharge(deps.store, tradeNo, at) ??
        settleFeePayment(deps.store, tradeNo, at)
      )
    }),
  )

  // The office dispatches a repair (form `id`, worker `uid`); the worker's phone gets a new-order notice.
  app.post(
    '/dev/repair/dispatch',
    devRoute((params) => {
      const worker = dispatchRepair(deps.store.data, params.id('id'), params.id('uid'), deps.now())
      return ok({ sent: deps.sockets.push(worker, { type: 3 }) }, 'ok')
    }),
  )

  // The office warns a repair worker (form `uid`) of an overdue order: an overdue-order notice.
  app.post(
    '/dev/repair/overdue',
    devRoute((params) => {
      const worker = repairWorker(deps.store.data, params.id('uid'))
      return ok({ sent: deps.sockets.push(worker, { type: 4 }) }, 'ok')
    }),
  )

  // The office's reply to a report (form `leibie` 1 repair or 2 incident, `id`, `reply`).
  app.post(
    '/dev/repair/reply',
    devRoute((params) => {
      const kind = params.int('leibie', { min: 1, max: 2 }) as 1 | 2
      const reply = params.text('reply', { required: true, max: 500 })
      replyToReport(deps.store.data, kind, params.id('id'), reply, deps.now())
      return ok('', 'ok')
    }),
  )

  // The back office's HTML reply to a message (form `id`, `reply`).
  app.post(
    '/dev/message/reply',
    devRoute((params) => {
      replyToMessage(deps.store.data, params.id('id'), params.text('reply', { required: true, max: 5000 }))
      return ok('', 'ok')
    }),
  )

  // The back office's review of an application: form `kind` (1 to 4), `id`, `state` (1 approve,
  // 2 reject) and an optional `reply`.
  app.post(
    '/dev/application/review',
    devRoute((params) =>
      reviewApplication(
        deps.store,
        params.int('kind', { min: 1, max: 4 }),
        params.id('id'),
        params.int('state', { min: 1, max: 2 }),
        params.text('reply', { max: 200 }),
      ),
    ),
  )

  // The back office assigns a courier to a delivery application: form `id` and the courier's `uid`.
  app.post(
    '/dev/delivery/assign',
    devRoute((params) => assignDelivery(deps.store, params.id('id'), params.id('uid'))),
  )

  // The back office's review of a withdrawal: form `id` and `state` (1 paid out, 2 rejected and refunded).
  app.post(
    '/dev/money/review',
    devRoute((params) => reviewWithdrawal(deps.store, params.id('id'), params.int('state'))),
  )

  // The back office's review of a merchant's goods: form `goods_id` and `state` (1 approved, 2 rejected).
  app.post(
    '/dev/goods/review',
    devRoute((params) => reviewGoods(deps.store, params.id('goods_id'), params.int('state'))),
  )

  // The platform's decision on a refund request of its own goods or a trip (shop 0): form `order_id`,
  // `state_refund` (2 approve, 4 reject) and an optional `refund_describe_reject`.
  app.post(
    '/dev/refund/review',
    devRoute((params) => decidePlatformRefund(deps.store, params, deps.now())),
  )

  // The platform closes a running trip group short of its size (form `id`): it fails, and its paid
  // orders are refunded.
  app.post(
    '/dev/trip/fail',
    devRoute((params) => {
      failTripGroup(deps.store.data, params.id('id'), deps.now())
      return ok('', 'ok')
    }),
  )

  app.post(
    '/dev/socket/close',
    devRoute((params) => ok({ closed: deps.sockets.closeUser(params.id('uid')) }, 'ok')),
  )
}
