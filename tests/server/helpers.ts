import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../../server/app'
import { Store } from '../../server/core/store'
import { makePng } from '../../server/pictures'
import { SEED_PAY_PASSWORD, type SeedData } from '../../server/seed'
import { SEED_MERCHANT } from '../../server/seeds/merchant'

export const RESIDENT = '13800000001'

/** A clock the test moves by hand. */
export function manualClock(start = Date.parse('2026-03-01T08:00:00Z')) {
  let t = start
  return {
    now: () => t,
    advance(ms: number) {
      t += ms
    },
  }
}

/**
 * A test app over a fresh seed that `change` may alter first, with the store it serves, so a test
 * can read what a request stored or moved.
 */
export async function seededApp(
  change?: (db: SeedData) => void,
  opts: Partial<AppOptions> = {},
): Promise<{ app: FastifyInstance; store: Store }> {
  const store = new Store()
  change?.(store.data)
  return { app: await testApp({ ...opts, store }), store }
}

export function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ mode: 'test', ...opts })
}

export interface Reply {
  status: number
  // Replies are read field by field in assertions; typing every payload here would add nothing.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: { code: number; msg: string; data: any }
  text: string
}

/**
 * POSTs a form to `/api/<endpoint>`; list values are sent as repeated keys. `remoteAddress` is the
 * client address the server sees (default: loopback).
 */
export async function api(
  app: FastifyInstance,
  endpoint: string,
  form: Record<string, string | string[]> = {},
  remoteAddress?: string,
): Promise<Reply> {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(form)) for (const v of [value].flat()) body.append(key, v)
  const res = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
    ...(remoteAddress && { remoteAddress }),
  })
  return { status: res.statusCode, body: res.json(), text: res.body }
}

/** Sends a text code to a number and reads it back the way a test reads the phone. */
export async function textCode(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await api(app, 'Other/note_send', { phone })
  if (sent.body.code !== 200) throw new Error(`note_send refused: ${sent.body.msg}`)
  const res = await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })
  return res.json().code
}

/** Logs a seed resident in and gives the token. */
export async function login(app: FastifyInstance, mobile = RESIDENT): Promise<string> {
  const code = await textCode(app, mobile)
  const res = await api(app, 'Login/login_qelvani', { mobile, code })
  if (res.body.code !== 200) throw new Error(`login refused: ${res.body.msg}`)
  return res.body.data.user_miyao
}

/** Logs the seed merchant in and gives the merchant token. */
export async function merchantLogin(app: FastifyInstance): Promise<string> {
  const res = await api(app, 'Login/shop_login', {
    user_name: SEED_MERCHANT.user_name,
    password: SEED_MERCHANT.password,
  })
  if (res.body.code !== 200) throw new Error(`shop_login refused: ${res.body.msg}`)
  return res.body.data.shop_miyao
}

/**
 * Buys goods as the checkout does and pays in 岚豆 with the seed pay password: a cart line
 * (`num_type` 0, `num` units of the shop's cart) or a group unit (`num_type` 2). Gives the order id.
 */
export async function buyWithLandou(
  app: FastifyInstance,
  user_miyao: string,
  goods: { goods_id: string; shop_id: string; num?: string; num_type?: '0' | '2' },
): Promise<string> {
  const { goods_id, shop_id, num = '1', num_type = '0' } = goods
  const as = async (endpoint: string, form: Record<string, string>) => {
    const res = await api(app, endpoint, { ...form, user_miyao })
    if (res.body.code !== 200) throw new Error(`${endpoint} refused: ${res.body.msg}`)
    return res.body
  }
  const added = await as('Goods/shopping_upload', { goods_id, num, num_type, shop_id })
  const cart_id = JSON.stringify([added.data.cart_id])
  const { order_sn } = (await as('Order/order', { cart_id, address_id: '0' })).data
  const form = { order_sn, type_courier: '0', address_id: '0', describe: '', pay_type: '5', cart_id }
  const order_id = String((await as('Order/order_create', { ...form, warehouse_id: '0' })).data.order_id)
  await as('Order/order_pay', { order_id, pay_password: SEED_PAY_PASSWORD, pay_type: '5' })
  return order_id
}

/** POSTs a form to a `/dev/` route, as the back office or the provider would, and gives the reply body. */
export async function dev(
  app: FastifyInstance,
  url: string,
  form: Record<string, string> = {},
  // The dev routes answer their own shapes; assertions read them field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<any> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
  return res.json()
}

/** Posts a picture to the server image upload as the merchant screens do, the tokens in the query. */
export async function serverUpload(
  app: FastifyInstance,
  query: Record<string, string>,
  bytes: Buffer = makePng(8, [1, 2, 3], [4, 5, 6]),
): Promise<{ code: number; msg: string; data: string }> {
  const boundary = 'qelvaniboundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="imageData"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: `/api/Ad/file_upload?${new URLSearchParams(query)}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return res.json()
}
