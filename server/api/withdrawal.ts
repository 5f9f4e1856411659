import { randomBytes } from 'node:crypto'
import { ok, Refusal, type Envelope } from '../core/envelope'
import { moveLandou } from '../core/ledger'
import { formatFen, landouPerYuan, LIMITS, parseYuan } from '../core/money'
import { defineEndpoints } from '../core/registry'
import type { Store } from '../core/store'
import type { Payee } from '../seeds/wallet'

/** What WeChat's authorisation gives: letters, digits, "-" and "_". */
const AUTH_CODE = /^[A-Za-z0-9_-]{4,128}$/
/** The merchant account and app that pay WeChat withdrawals out. */
const WECHAT_MERCHANT = { mch_id: '1600000001', app_id: 'wxd0e1f2a3b4c5d6e7' }

/**
 * The back office's decision on a withdrawal awaiting review: 1 paid out, 2 rejected, which gives
 * the held 岚豆 back.
 */
export function reviewWithdrawal(store: Store, id: number, state: number, now = Date.now()): Envelope {
  const request = store.data.wallet.requests.find((r) => r.id === id && r.kind === 1)
  const user = request && store.user(request.user_id)
  if (!request || !user) throw new Refusal('提现申请不存在')
  if (request.state !== 0) throw new Refusal('该申请已审核')
  if (state !== 1 && state !== 2) throw new Refusal('参数格式错误：state')
  if (state === 2) moveLandou(store.data, user, request.landou_fen, '提现驳回退回', now)
  request.state = state
  return ok('', state === 1 ? '审核成功' : '审核驳回')
}

export const withdrawalEndpoints = defineEndpoints({
  // Exchanges a WeChat authorisation code for the caller's open id. The demo has no WeChat to ask:
  // each code is good once and every caller keeps one open id of their own.
  'Login/wechat_openid': {
    auth: true,
    handler({ params, db, user }) {
      const code = params.text('code', { max: 128 })
      if (!AUTH_CODE.test(code) || db.wallet.usedCodes.includes(code)) throw new Refusal('微信授权失败，请重试')
      db.wallet.usedCodes.push(code)
      db.wallet.openIds[user.id] ??= `o${randomBytes(14).toString('base64url')}`
      return ok({ openid: db.wallet.openIds[user.id] })
    },
  },

  // Saves where withdrawals go: the open id issued to this caller (never one sent from elsewhere),
  // or the Alipay name and account.
  'User/user_upload': {
    auth: true,
    handler({ params, db, user }) {
      if (params.has('open_id')) {
        const openId = params.text('open_id', { max: 64 })
        if (openId !== db.wallet.openIds[user.id]) throw new Refusal('微信授权已失效，请重新授权')
        user.open_id = openId
        return ok('', '保存成功')
      }
      const name = params.text('alipay_name', { max: 30 })
      const account = params.text('alipay_user_name', { max: 100 })
      if (!name) throw new Refusal('请输入支付宝姓名')
      if (!account) throw new Refusal('请输入支付宝账号')
      user.alipay_name = name
      user.alipay_user_name = account
      return ok('', '保存成功')
    },
  },

  // `money` is yuan; its 岚豆 are held at once and paid to the payee stored on the account (the
  // sent `bank` and `bank_card` are not trusted). No control offers the bank card.
  'User/tixian': {
    auth: true,
    handler({ params, db, user, now }) {
      const method = params.int('type_tixian', { fallback: 0 })
      if (method === 1) throw new Refusal('暂不支持提现到银行卡')
      if (method !== 2 && method !== 3) throw new Refusal('请选择提现方式')
      if (params.int('type_currency', { fallback: 2 }) !== 2) throw new Refusal('暂不支持该提现类型')
      const moneyFen = parseYuan(params.text('money', { max: 20 }))
      if (moneyFen === null || moneyFen <= 0) throw new Refusal('请输入正确的提现金额')
      if (moneyFen > LIMITS.withdrawalFen) throw new Refusal(`单笔提现不能超过${formatFen(LIMITS.withdrawalFen)}元`)
      const landouFen = moneyFen * landouPerYuan(db.settings)
      if (landouFen > user.landou_fen) throw new Refusal('岚豆余额不足')
      let payee: Payee
      if (method === 2) {
        if (!user.open_id) throw new Refusal('请先授权微信')
        payee = { method, open_id: user.open_id }
      } else {
        if (!user.alipay_name || !user.alipay_user_name) throw new Refusal('请先填写支付宝信息')
        payee = { method, alipay_name: user.alipay_name, alipay_user_name: user.alipay_user_name }
      }
      const at = now()
      moveLandou(db, user, -landouFen, '提现', at)
      db.wallet.requests.push({
        id: db.wallet.next.request++,
        user_id: user.id,
        kind: 1,
        type_currency: 2,
        state: 0,
        money_fen: moneyFen,
        landou_fen: landouFen,
        lanbei_fen: 0,
        at,
        payee,
      })
      if (method === 3) return ok('', '提现申请已提交，请等待审核')
      return ok({ ...WECHAT_MERCHANT, package_info: randomBytes(24).toString('base64') }, '请确认收款')
    },
  },
})
