import type { ScriptedReply } from './fake-platform'

/** A success envelope. */
export const ok = (data: unknown, msg = '成功') => ({ code: 200, msg, data })
/** A refusal the request layer toasts. */
export const refused = (msg: string) => ({ code: 400, msg, data: '' })

/** A reply the test sends when it wants, to see what the screen does while it waits. */
export function held() {
  let release!: (reply: ScriptedReply) => void
  const reply = new Promise<ScriptedReply>((r) => (release = r))
  return { handler: () => reply, release }
}

/** Goods row n of a goods list (goods 1000 + n); with a cart line (500 + n) when some are in the cart. */
export const goodsRow = (n: number, mum_xiadan = 0) => ({
  goods_id: 1000 + n,
  img: `uploads/goods/${1000 + n}.png`,
  name: `好物${n}`,
  price: '59.90',
  price_market: '69.90',
  commission_landou: '2.00',
  commission_lanbei: '3.00',
  mum_xiadan,
  cart_id: mum_xiadan ? 500 + n : 0,
  stocks: 7,
})
