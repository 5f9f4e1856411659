import type { Bucket } from '../bucket'
import type { SeedData, UserRecord } from '../seed'
import type { ShopRecord } from '../seeds/mall'
import type { MerchantRecord } from '../seeds/merchant'
import { Refusal, type Envelope } from './envelope'
import type { PasswordTries, PayPasswords } from './passwords'
import type { RequestLimit } from './rate-limit'
import type { Params } from './params'
import type { CallerCodes } from './sms'
import type { Store } from './store'
import type { Tokens } from './tokens'

/** What every handler gets. */
export interface Context {
  params: Params
  store: Store
  /** Shortcut to `store.data`, the current tables. */
  db: SeedData
  tokens: Tokens
  /** Merchant login tokens (`shop_miyao`), a map of their own. */
  shopTokens: Tokens
  /** Text codes, with wrong tries counted against this request's client address. */
  sms: CallerCodes
  /** The bucket stand-in, to check that an uploaded picture's object exists. */
  bucket: Bucket
  now: () => number
  /** `protocol://host` the request came to, for building full picture addresses. */
  origin: string
  /** The pay password check with its attempt limit. */
  payPasswords: PayPasswords
  /** The merchant login's password check, with the same attempt limit per account. */
  merchantLogins: PasswordTries
  /** The address the request came from, as request limits and wrong-try counts know it. */
  clientAddress: string
}

export interface AuthedContext extends Context {
  user: UserRecord
}

/** A merchant endpoint's context: the merchant behind `shop_miyao` and the shop it runs. */
export interface MerchantContext extends Context {
  merchant: MerchantRecord
  shop: ShopRecord
}

/**
 * The context with its tables and user read again, for a handler that has awaited something and
 * must decide on the state of now.
 */
export function reread(ctx: AuthedContext): AuthedContext {
  const user = ctx.store.user(ctx.user.id)
  if (!user) throw new Refusal('请先登录', 300)
  return { ...ctx, db: ctx.store.data, user }
}

type Reply = Envelope | Promise<Envelope>

/**
 * An API endpoint: `auth: true` ones only run with a valid `user_miyao`, `auth: 'merchant'` ones only
 * with a valid `shop_miyao` (a resident's token is none). A request over one of its `limits` is
 * refused before anything else, the handler included.
 */
export type Endpoint = (
  | { auth: true; handler(ctx: AuthedContext): Reply }
  | { auth: 'merchant'; handler(ctx: MerchantContext): Reply }
  | { auth: false; handler(ctx: Context): Reply }
) & { limits?: readonly RequestLimit[] }

/** Endpoints of one controller module, keyed "Controller/action". */
export type Endpoints = Record<string, Endpoint>

export function defineEndpoints<const T extends Endpoints>(endpoints: T): T {
  return endpoints
}

/** Joins controller modules into one table; a key defined twice is a programming error. */
export function joinEndpoints(...modules: Endpoints[]): ReadonlyMap<string, Endpoint> {
  const table = new Map<string, Endpoint>()
  for (const module of modules) {
    for (const [key, endpoint] of Object.entries(module)) {
      if (table.has(key)) throw new Error(`endpoint defined twice: ${key}`)
      table.set(key, endpoint)
    }
  }
  return table
}
