import { timeouts } from '../../app.config'
import { settings } from '../../settings'
import { announceAppVisibility } from './device'
import { ALIPAY_APP } from '../apps'
import { installPorts, platform, type PaymentPort, type PaymentProvider } from '../index'

/** What the simulated pay sheet shows and settles: read from the order information as text. */
export interface SimulatedOrder {
  provider: PaymentProvider
  tradeNo: string
  amount: string
}

/**
 * The trade number and amount of a demo server's order information: WeChat Pay's is an object,
 * Alipay's a signed query text. Anything else is an order no provider would take.
 */
export function readOrder(provider: PaymentProvider, orderInfo: unknown): SimulatedOrder | undefined {
  let fields: Record<string, unknown> | undefined
  if (typeof orderInfo === 'string' && orderInfo !== '') fields = Object.fromEntries(new URLSearchParams(orderInfo))
  else if (orderInfo && typeof orderInfo === 'object' && !Array.isArray(orderInfo))
    fields = orderInfo as Record<string, unknown>
  const tradeNo = fields?.out_trade_no
  if (typeof tradeNo !== 'string' || tradeNo === '') return undefined
  return { provider, tradeNo, amount: String(fields?.total_amount ?? '') }
}

/** The demo server's stand-in for the provider's notice that the resident paid. */
async function settle(tradeNo: string): Promise<void> {
  const reply = await platform.http.request({
    url: new URL('/dev/pay/settle', settings.apiBase).toString(),
    method: 'POST',
    form: { out_trade_no: tradeNo },
    timeoutMs: timeouts.request,
  })
  const body = reply.body as { code?: unknown } | null
  if (reply.status !== 200 || body?.code !== 200) throw new Error('支付未完成')
}

/**
 * A browser has neither WeChat Pay nor Alipay. Outside demo mode a payment in money fails honestly
 * (Alipay reported missing, WeChat Pay rejected); in demo mode our own pay sheet, loaded only when
 * a payment starts, lets a person confirm or cancel, and a confirmation settles the order on the
 * demo server. The sheet stands for the payment app, so the app is hidden while it is up and shown
 * when it closes, as a return from that app would show the screen on top again.
 */
export const webPayment: PaymentPort = {
  async isAppInstalled({ androidPackage }) {
    return settings.demo && androidPackage === ALIPAY_APP.androidPackage
  },
  async pay({ provider, orderInfo }) {
    if (!settings.demo) throw new Error('浏览器中无法调起支付')
    const order = readOrder(provider, orderInfo)
    if (!order) throw new Error('订单信息无效')
    const { confirmSimulatedPayment } = await import('./payment-sheet')
    announceAppVisibility(false)
    try {
      await confirmSimulatedPayment(order, () => settle(order.tradeNo))
    } finally {
      announceAppVisibility(true)
    }
  },
}

export function install(): void {
  installPorts({ payment: webPayment })
}
