import { createHash } from 'node:crypto'
import { formatFen } from './money'

export type PayProvider = 'wxpay' | 'alipay'

/** What a money payment hands to the provider: its trade number, amount and what it pays for. */
export interface ProviderTrade {
  trade_no: string
  money_fen: number
  provider: PayProvider
  subject: string
}

/**
 * The order information the provider's SDK takes, as the server prepares it: an object for WeChat
 * Pay, one signed query text for Alipay. The demo adds the trade number and amount its pay sheet
 * shows and its settle route looks up.
 */
export function providerOrderInfo(trade: ProviderTrade, now: number): Record<string, string> | string {
  const amount = formatFen(trade.money_fen)
  const sign = createHash('sha256').update(`${trade.trade_no}:${amount}`).digest('hex').slice(0, 32)
  if (trade.provider === 'wxpay') {
    return {
      appid: 'wxd0e1f2a3b4c5d6e7',
      partnerid: '1600000001',
      prepayid: `wx${trade.trade_no}`,
      package: 'Sign=WXPay',
      noncestr: sign.slice(0, 16),
      timestamp: String(Math.floor(now / 1000)),
      sign,
      out_trade_no: trade.trade_no,
      total_amount: amount,
    }
  }
  return new URLSearchParams({
    app_id: '2021000000000001',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    out_trade_no: trade.trade_no,
    total_amount: amount,
    subject: trade.subject,
    sign,
  }).toString()
}
