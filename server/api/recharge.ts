import { ok, Refusal, type Envelope } from '../core/envelope'
import { moveLandou, recordReturned } from '../core/ledger'
import { formatFen, landouPerYuan, LIMITS, parseYuan } from '../core/money'
import { providerOrderInfo, type PayProvider } from '../core/provider-order'
import { defineEndpoints } from '../core/registry'
import type { Store } from '../core/store'

/** Trade numbers of recharges start with this, so the settle route can tell them apart. */
const TRADE_PREFIX = 'QR'
const MIN_FEN = 1_000

/** `type_pay` of a recharge: 2 WeChat Pay, 3 Alipay. */
const PROVIDERS: Record<number, PayProvider> = { 2: 'wxpay', 3: 'alipay' }

/**
 * The provider's notice that a recharge was paid: credits money × rate 岚豆 and the tier's 岚贝 and
 * marks the request done, which lists it among the recharges. A request no longer waiting for its
 * payment returns the money instead. Undefined for a trade number that is not a recharge's; a
 * repeated notice changes nothing.
 */
export function settleRecharge(store: Store, tradeNo: string, now = Date.now()): Envelope | undefined {
  if (!tradeNo.startsWith(TRADE_PREFIX)) return undefined
  const request = store.data.wallet.requests.find((r) => r.kind === 0 && r.trade_no === tradeNo)
  const user = request && store.user(request.user_id)
  if (!request || !user) throw new Refusal('订单不存在')
  if (request.state === 1) return ok('', '已支付')
  if (request.state !== 0) {
    recordReturned(store.data, { user_id: user.id, money_fen: request.money_fen, trade_no: tradeNo }, now)
    return ok('', '订单已关闭，款项已退回')
  }
  moveLandou(store.data, user, request.landou_fen, '充值', now)
  user.lanbei_fen += request.lanbei_fen
  request.state = 1
  return ok('', '支付成功')
}

export const rechargeEndpoints = defineEndpoints({
  'User/config_recharge': {
    auth: true,
    handler: ({ db }) =>
      ok({
        list: db.wallet.tiers.map((t) => ({
          id: t.id,
          money: formatFen(t.money_fen),
          price_lanbei_song: formatFen(t.lanbei_fen),
        })),
      }),
  },

  // The recharge screen asks for it on every show and shows nothing of it.
  'User/platform_chongzhi': {
    auth: true,
    handler: () => ok([]),
  },

  // A tier is priced from the server's own table, whatever `money` says; a typed amount must read
  // as yuan within the bounds, or any amount would buy a tier's bonus.
  'User/chongzhi': {
    auth: true,
    handler({ params, db, user, now }) {
      const provider = PROVIDERS[params.int('type_pay', { fallback: 0 })]
      if (!provider) throw new Refusal('请选择支付方式')
      if (params.int('type_currency', { fallback: 2 }) !== 2) throw new Refusal('暂不支持该充值类型')
      const tierId = params.int('recharge_id', { min: 0, fallback: 0 })
      let moneyFen: number
      let lanbeiFen = 0
      if (tierId) {
        const tier = db.wallet.tiers.find((t) => t.id === tierId)
        if (!tier) throw new Refusal('充值档位不存在')
        moneyFen = tier.money_fen
        lanbeiFen = tier.lanbei_fen
      } else {
        const typed = parseYuan(params.text('money', { max: 20 }))
        if (typed === null) throw new Refusal('请输入正确的充值金额')
        if (typed < MIN_FEN) throw new Refusal('充值金额最低10元~')
        if (typed > LIMITS.rechargeFen) throw new Refusal(`单笔充值不能超过${formatFen(LIMITS.rechargeFen)}元`)
        moneyFen = typed
      }
      const at = now()
      const id = db.wallet.next.request++
      const trade_no = `${TRADE_PREFIX}${at}${String(id).padStart(4, '0')}`
      db.wallet.requests.push({
        id,
        user_id: user.id,
        kind: 0,
        type_currency: 2,
        state: 0,
        money_fen: moneyFen,
        landou_fen: moneyFen * landouPerYuan(db.settings),
        lanbei_fen: lanbeiFen,
        at,
        trade_no,
      })
      return ok(providerOrderInfo({ trade_no, money_fen: moneyFen, provider, subject: '岚豆充值' }, at), '请完成支付')
    },
  },
})
