import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Whom a request limit counts for: the client address, or the resident behind the request's
 * `user_miyao` (a request without a valid one is not counted by such a limit).
 */
export type LimitedBy = 'address' | 'resident'

/** At most `max` requests of an endpoint in `windowMs`, counted per `per`. */
export interface RequestLimit {
  per: LimitedBy
  max: number
  windowMs: number
  /** The refusal's text (default `TOO_OFTEN`). */
  msg?: string
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/**
 * The address a request is counted under. An IPv6 client holds a whole /64, so the block counts as
 * one address; otherwise one phone could pass for millions.
 */
export function clientAddressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

type Counter = ReturnType<FastifyInstance['createRateLimit']>

/**
 * The endpoints' request limits, each counted by `@fastify/rate-limit` in a store of its own. The
 * counts live on the wall clock, as the plugin keeps them.
 */
export class RequestLimits {
  private readonly counters = new Map<RequestLimit, Counter>()

  constructor(
    private readonly app: FastifyInstance,
    private readonly residentOf: (request: FastifyRequest) => number | undefined,
  ) {}

  private keyOf(per: LimitedBy, request: FastifyRequest): string | undefined {
    if (per === 'address') return clientAddressOf(request)
    const resident = this.residentOf(request)
    return resident === undefined ? undefined : String(resident)
  }

  /**
   * Counts the request against each of `limits` that applies to it, and gives the first one it
   * goes over, if any.
   */
  async exceeded(limits: readonly RequestLimit[], request: FastifyRequest): Promise<RequestLimit | undefined> {
    let over: RequestLimit | undefined
    for (const limit of limits) {
      if (this.keyOf(limit.per, request) === undefined) continue
      const count = await this.counterOf(limit)(request)
      if (!count.isAllowed && count.isExceeded) over ??= limit
    }
    return over
  }

  private counterOf(limit: RequestLimit): Counter {
    let counter = this.counters.get(limit)
    if (!counter) {
      counter = this.app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request) => this.keyOf(limit.per, request) ?? '',
      })
      this.counters.set(limit, counter)
    }
    return counter
  }

  /** Forgets every count: each limit starts a fresh store when next used. */
  reset(): void {
    this.counters.clear()
  }
}
